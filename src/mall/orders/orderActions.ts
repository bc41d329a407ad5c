/**
 * The moves of an order that the list and the details share: cancel, receipt, delete and
 * pay. One run per order at a time, so a double tap sends one request; each resolves with
 * whether the move was done, after its own toast. The pages decide what follows.
 */
import { Request } from '@/shell/request/request'
import { codeIs } from '@/protocol/envelope'
import { failureText } from '@/shell/request/kit'
import { keyedFlight } from '@/shell/request/flight'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { teenBlocked, type SheetPayOutcome } from '@/shared/pay'
import { payMallOrder } from '@/mall/checkout/payMallOrder'
import { isId } from './order'
import { ORDER_CANCEL, ORDER_DELETE, ORDER_TAKE } from '@/shell/request/paths'

export const CANCEL_PATH = ORDER_CANCEL
export const TAKE_PATH = ORDER_TAKE
export const DELETE_PATH = ORDER_DELETE

/** done: the backend answered 200; refused: another code (its `msg` shown); lost: no answer */
type MoveOutcome = 'done' | 'refused' | 'lost'

export function createOrderActions() {
  const flight = keyedFlight<string>()

  async function post(path: string, id: string, loading?: string): Promise<MoveOutcome> {
    if (loading) showLoading(loading)
    try {
      const env = await Request.postT(path, { id })
      if (loading) hideLoading()
      if (codeIs(env, 200)) return 'done'
      toast(env.msg)
      return 'refused'
    } catch (e) {
      if (loading) hideLoading()
      const text = failureText(e)
      if (text) toast(text)
      return 'lost'
    }
  }

  /** Runs `fn` once per order and move at a time; a second tap while it runs answers undefined. */
  async function once<T>(key: string, fn: () => Promise<T>): Promise<T | undefined> {
    let out: T | undefined
    await flight(key, async () => {
      out = await fn()
    })
    return out
  }

  return {
    /** "取消订单": needs the numeric key; "取消成功" on success. */
    cancel(id: string): Promise<MoveOutcome | undefined> {
      if (!isId(id)) {
        toast('缺少订单号无法取消订单')
        return Promise.resolve(undefined)
      }
      return once(`cancel:${id}`, async () => {
        const r = await post(CANCEL_PATH, id, '正在取消中')
        if (r === 'done') toast('取消成功', { icon: 'success' })
        return r
      })
    },
    /** "确认收货": "已确认收货" on success. */
    take(id: string): Promise<MoveOutcome | undefined> {
      if (!isId(id)) return Promise.resolve(undefined)
      return once(`take:${id}`, async () => {
        const r = await post(TAKE_PATH, id)
        if (r === 'done') toast('已确认收货')
        return r
      })
    },
    /** "删除订单": "删除成功" only when the backend says so. */
    remove(id: string): Promise<MoveOutcome | undefined> {
      if (!isId(id)) return Promise.resolve(undefined)
      return once(`del:${id}`, async () => {
        const r = await post(DELETE_PATH, id)
        if (r === 'done') toast('删除成功', { icon: 'success' })
        return r
      })
    },
    /**
     * Pays the order through the sheet after the teen-mode check; `appId` for the caller that
     * reads the WeChat fields flat. `onSheet` runs as soon as the sheet has been asked to open.
     */
    pay(orderNo: string, payType: number, opts: { appId?: string; onSheet?: () => void } = {}): Promise<SheetPayOutcome | undefined> {
      return once(`pay:${orderNo}`, async () => {
        if (teenBlocked()) return 'teen' as const
        return payMallOrder({
          orderNo,
          payType,
          appId: opts.appId,
          teenCheck: false,
          messageFirst: opts.appId === undefined,
          onReply: (env) => {
            if (codeIs(env, 200)) opts.onSheet?.()
          },
        })
      })
    },
  }
}
