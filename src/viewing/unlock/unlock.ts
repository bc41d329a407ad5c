/**
 * The gold-bean unlock of the episode player: create an order for the whole drama or the
 * episode in view, pay it from the balance, and when the balance is short open the
 * top-up popup and pay the same order again after a successful top-up.
 *
 * The player hands in what it owns as hooks (its cell in view, its dialog, its top-up
 * popup, its refresh); everything else is here. Money actions run single-flight: a
 * double tap makes one order and one charge.
 *
 * A payment whose reply is lost may still have been charged, and an order the backend
 * refuses may be for something the viewer owns already: both reload the drama at once,
 * so what is owned opens without a second charge.
 */
import { codeIs } from '@/protocol/envelope'
import { ReplyRefused, SIGN_IN_RULES, underRules } from '@/shell/request/core'
import { loginGate } from '@/shell/request/loginGate'
import { num, rec, str } from '@/protocol/read'
import { Request, type Params } from '@/shell/request/request'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { guardPayment } from '@/shared/pay/guard'
import { PAYING } from '@/shared/pay/launch'
import { createTopUp, PLAYER_TOP_UP, type TopUp } from '@/viewing/topUp/topUp'
import { ORDER_CREATE, PAY_ORDERS } from '@/shell/request/paths'

/** 1: the whole drama; 2: the episode in view. */
export type UnlockKind = 1 | 2

export interface UnlockCell {
  courseId: number | string
  courseDetailsId: number | string
  /** the episode's address; empty while it is locked */
  videoUrl?: string
}

export interface UnlockHooks {
  /** the drama and the episode of the cell in view, at the moment of the pick */
  currentCell(): UnlockCell | undefined
  closeDialog(): void
  /** opens the top-up popup with the order's amount as the unlock price */
  openTopUp(price: number): void
  closeTopUp(): void
  /** reloads the drama in refresh mode at the current cell's episode */
  refreshPlayer(): unknown
  /** an order was paid from the balance */
  paid?(): void
}

export interface UnlockOptions {
  /** from a paid unlock to the refresh */
  refreshDelayMs?: number
  /**
   * Waits between further tries when paying right after a top-up is refused: the
   * provider's notification may reach the backend a moment after the sheet closed.
   */
  retryDelaysMs?: readonly number[]
  /** before the reason an order was not created; the player's is "购买单集：" */
  orderFailPrefix?: string
}

export interface RememberedOrder {
  ordersId: string
  payMoney: number
}

type Outcome = 'paid' | 'refused' | 'signIn'

interface Payment {
  outcome: Outcome
  msg: string
}

/** A payment that failed in transport; its toast and its reload are done. */
class PaymentLost extends Error {}
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : '网络连接失败，请检查网络后重试'
}

export function createUnlock(hooks: UnlockHooks, opts: UnlockOptions = {}) {
  const refreshDelay = opts.refreshDelayMs ?? 1000
  const retryDelays = opts.retryDelaysMs ?? [800, 1200, 2000]
  const orderFail = opts.orderFailPrefix ?? '购买单集：'
  let remembered: RememberedOrder | null = null
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  // one flight for every money action of the unlock
  const flight = guardPayment((job: () => Promise<void>) => job())

  /** Creates the order and remembers it; false (after its toast) when there is none. */
  async function createOrder(kind: UnlockKind): Promise<boolean> {
    const cell = hooks.currentCell()
    if (!cell) return false
    const params: Params = { courseId: cell.courseId }
    if (kind === 2) {
      // without the episode the backend would sell the whole drama
      if (!/^\d+$/.test(str(cell.courseDetailsId))) {
        toast(orderFail + '剧集信息有误')
        return false
      }
      params.courseDetailsId = cell.courseDetailsId
    }
    const env = await Request.getT(ORDER_CREATE, params)
    if (!codeIs(env, 0)) {
      toast(orderFail + env.msg)
      // it may be owned already (a payment whose reply was lost): what is owned opens
      await reloadOwned()
      return false
    }
    const orders = rec(rec(env.data).orders)
    const ordersId = str(orders.ordersId)
    if (ordersId === '') {
      toast(orderFail + '订单信息有误')
      return false
    }
    remembered = { ordersId, payMoney: num(orders.payMoney) }
    return true
  }

  /** Reloads the drama now; an episode in view that opened needs neither dialog nor top-up. */
  async function reloadOwned(): Promise<void> {
    try {
      await hooks.refreshPlayer()
    } catch {
      // the player keeps what it shows; the next pick asks the backend again
    }
    if (hooks.currentCell()?.videoUrl) {
      hooks.closeTopUp()
      hooks.closeDialog()
    }
  }

  async function payOnce(order: RememberedOrder): Promise<Payment> {
    let env
    try {
      // a sign-in that is no longer valid is not a short balance: the sign-in rule takes it
      env = await underRules(Request.postT(PAY_ORDERS, { orderId: order.ordersId }), SIGN_IN_RULES)
    } catch (e) {
      if (e instanceof ReplyRefused) return { outcome: 'signIn', msg: '' }
      // the charge may have gone through with its reply lost: look before anything else
      hideLoading()
      toast(messageOf(e))
      await reloadOwned()
      throw new PaymentLost()
    }
    if (codeIs(env, 0)) return { outcome: 'paid', msg: '' }
    return { outcome: 'refused', msg: env.msg }
  }

  function settle(order: RememberedOrder, outcome: Outcome): void {
    if (outcome === 'signIn') return
    if (outcome === 'paid') {
      hideLoading()
      toast('已解锁，支付' + order.payMoney + '金豆')
      hooks.closeTopUp()
      hooks.closeDialog()
      hooks.paid?.()
      clearTimeout(refreshTimer)
      refreshTimer = setTimeout(() => hooks.refreshPlayer(), refreshDelay)
      return
    }
    hooks.closeDialog()
    hooks.openTopUp(order.payMoney)
  }

  /** Runs a money action with its loading indicator, which ends however it goes. */
  function run(job: () => Promise<void>): Promise<void> {
    return flight(async () => {
      showLoading(PAYING)
      try {
        await job()
      } catch (e) {
        // a lost payment has told the viewer already
        if (!(e instanceof PaymentLost)) {
          hideLoading()
          toast(messageOf(e))
        }
      } finally {
        hideLoading()
      }
    }) as Promise<void>
  }

  /** The viewer picked an offer of the unlock dialog. */
  function pick(kind: UnlockKind): Promise<void> {
    if (flight.busy) return Promise.resolve()
    if (!loginGate()) return Promise.resolve()
    return run(async () => {
      if (!(await createOrder(kind))) return
      const order = remembered!
      settle(order, (await payOnce(order)).outcome)
    })
  }

  /** A top-up succeeded: pay the remembered order again, a few tries before asking for more. */
  function afterTopUp(): Promise<void> {
    const order = remembered
    if (!order) return Promise.resolve()
    return run(async () => {
      let payment = await payOnce(order)
      for (const wait of retryDelays) {
        if (payment.outcome !== 'refused') break
        await sleep(wait)
        payment = await payOnce(order)
      }
      // still short after the top-up: the backend says why, and the popup stays for more
      if (payment.outcome === 'refused') {
        hideLoading()
        toast(payment.msg || '金豆余额不足，请先充值')
      }
      settle(order, payment.outcome)
    })
  }

  /** The page goes away: no refresh after it. */
  function dispose(): void {
    clearTimeout(refreshTimer)
    refreshTimer = undefined
  }

  return {
    pick,
    afterTopUp,
    dispose,
    /** the last created order, which a top-up pays */
    get remembered(): RememberedOrder | null {
      return remembered
    },
    get busy(): boolean {
      return flight.busy
    },
  }
}

export type Unlock = ReturnType<typeof createUnlock>

/**
 * The player's unlock with its own top-up popup: a successful top-up reloads the balance
 * (under "getMyMoney") and pays the remembered order again.
 */
export function createPlayerUnlock(hooks: Omit<UnlockHooks, 'openTopUp' | 'closeTopUp'>, opts?: UnlockOptions): { unlock: Unlock; topUp: TopUp } {
  const topUp = createTopUp(PLAYER_TOP_UP, { onSuccess: () => unlock.afterTopUp() })
  const unlock = createUnlock(
    {
      ...hooks,
      openTopUp: (price) => topUp.open(price),
      closeTopUp: () => topUp.close(),
      // the popup shows the balance the payment left
      paid: () => void topUp.loadBalance(),
    },
    opts,
  )
  return { unlock, topUp }
}
