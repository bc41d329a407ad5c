/**
 * The gold-bean top-up, written once: the packages with their badges, the channels by
 * platform and launch switches, and paying a package through a channel. `payPopus` and
 * the player's own popup are two configurations of the one controller (`TopUpVariant`);
 * the wallet pages can hold one as well — the state uses the names their screens bind.
 */
import { reactive } from 'vue'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { arr, num, rec, str } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { getData, getDataText, isSignedIn, StoreKey, switchOn } from '@/shell/store/store'
import { buildUrl } from '@/shell/pages/url'
import { navigateTo } from '@/shell/pages/nav'
import type { PayProvider } from '@/platform/payment'
// the modules, not the index: the player loads the top-up without the pay-method road
import { buyAppleProduct, tellNotCredited } from '@/shared/pay/appleStore'
import { guardPayment } from '@/shared/pay/guard'
import { launchPaySheet, PAYING } from '@/shared/pay/launch'
import { getPlatform, type Platform } from '@/platform/system'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { ALI_TOP_UP, BEAN_BALANCE, EARNINGS_TO_BEANS, IOS_RECEIPT, IOS_TOP_UP_ORDER, TOP_UP_PACKAGES, WX_TOP_UP } from '@/shell/request/paths'

// --- packages ---------------------------------------------------------------------------

/** A gold-bean package. */
export interface PayClassify {
  payClassifyId: number
  /** 元 */
  price: number
  money: number
  giveMoney: number
  /** Apple in-app product identifier; '' when it has none */
  productId: string
  /** badge, set here */
  remarks: string
}

export const BADGE_CHEAPEST = '特惠'
export const BADGE_DEAREST = '80%用户选择'

/** The packages of a reply; entries without an id cannot be paid and are left out. */
export function readPackages(data: unknown): PayClassify[] {
  return arr(data)
    .map(rec)
    .map((p) => ({
      payClassifyId: num(p.payClassifyId),
      price: num(p.price, NaN),
      money: num(p.money),
      giveMoney: num(p.giveMoney),
      productId: str(p.productId),
      remarks: '',
    }))
    .filter((p) => p.payClassifyId > 0)
}

/**
 * The cheapest package gets "特惠", then the dearest "80%用户选择" (the first of equal
 * prices). With one package, or all prices equal, that is the same package, and the
 * second badge wins.
 */
export function withBadges(list: readonly PayClassify[]): PayClassify[] {
  const out = list.map((p) => ({ ...p, remarks: '' }))
  let cheap = -1
  let dear = -1
  out.forEach((p, i) => {
    if (!Number.isFinite(p.price)) return
    if (cheap < 0 || p.price < out[cheap].price) cheap = i
    if (dear < 0 || p.price > out[dear].price) dear = i
  })
  if (cheap >= 0) out[cheap].remarks = BADGE_CHEAPEST
  if (dear >= 0) out[dear].remarks = BADGE_DEAREST
  return out
}

// --- channels ---------------------------------------------------------------------------

export const ChannelId = { Alipay: 1, WeChat: 2, Apple: 3, Earnings: 4 } as const
export type ChannelId = (typeof ChannelId)[keyof typeof ChannelId]

/** An entry of the channel list. */
export interface TopUpChannel {
  id: ChannelId
  text: string
  image: string
}

const PICTURE = '/static/images/pay'
export const CHANNELS: Readonly<Record<ChannelId, TopUpChannel>> = {
  1: { id: 1, text: '支付宝', image: `${PICTURE}/alipay.svg` },
  2: { id: 2, text: '微信', image: `${PICTURE}/wechat.svg` },
  // Apple is shown with the WeChat picture
  3: { id: 3, text: '苹果', image: `${PICTURE}/wechat.svg` },
  4: { id: 4, text: '收益余额', image: `${PICTURE}/earnings.svg` },
}

export interface ChannelSwitches {
  checkIosPay: boolean
  syPaySel: boolean
}

/** iOS with "checkIosPay": Apple alone; everywhere else WeChat (chosen), Alipay, and the earnings under "syPaySel". */
export function channelsFor(platform: Platform, sw: ChannelSwitches): { list: TopUpChannel[]; selected: ChannelId } {
  if (platform === 'ios' && sw.checkIosPay) return { list: [CHANNELS[3]], selected: 3 }
  const list = [CHANNELS[2], CHANNELS[1]]
  if (sw.syPaySel) list.push(CHANNELS[4])
  return { list, selected: 2 }
}

// --- the two configurations -----------------------------------------------------------

export interface TopUpVariant {
  /** whose switch allows loading the balance: a stored token, or the "getMyMoney" switch */
  balanceGate: 'token' | 'getMyMoney'
  /** after which successful top-ups the balance is loaded again */
  balanceAfter: 'appleAndEarnings' | 'every'
  /** Apple products asked for: the fixed pair, or those of the loaded packages */
  appleProducts: 'fixed' | 'packages'
  packageFailPrefix: string
  /** loading title shown at "确认支付"; '' for none */
  payLoading: string
  /** toast when the pay sheet fails; '' for none */
  sheetFailToast: string
  earningsFailPrefix: string
}

/** The shared bottom popup that pages hold. */
export const PAY_POPUS: Readonly<TopUpVariant> = {
  balanceGate: 'token',
  balanceAfter: 'appleAndEarnings',
  appleProducts: 'fixed',
  packageFailPrefix: '',
  payLoading: '',
  sheetFailToast: '',
  earningsFailPrefix: '',
}

/** The episode player's own popup. */
export const PLAYER_TOP_UP: Readonly<TopUpVariant> = {
  balanceGate: 'getMyMoney',
  balanceAfter: 'every',
  appleProducts: 'packages',
  packageFailPrefix: '充值列表：',
  payLoading: PAYING,
  sheetFailToast: '支付失败',
  earningsFailPrefix: '支付失败：',
}

export const FIXED_APPLE_PRODUCTS: readonly string[] = ['sixzuan', 'shierzuan']

export const AGREEMENT_TOAST = '请阅读并同意《付费须知说明》'
/** An Apple receipt the backend did not accept; the viewer must know the beans did not arrive. */
export const RECEIPT_REFUSED_TOAST = '充值未到账：支付凭证未通过校验'

export const WALLET_PAGE = '/me/wallet/wallet'

// Successful top-ups of this app run, by any holder. A popup that opened the wallet page
// notes the count, and on coming back a higher one is a top-up made there for it.
let topUpsDone = 0

// --- the controller -----------------------------------------------------------------------

export interface TopUpState {
  /** the player's popup is open (payPopus is shown by its holder) */
  visible: boolean
  /** the packages, in display order */
  wallet: PayClassify[]
  /** index of the selected package */
  current: number
  packagesLoading: boolean
  /** the gold-bean balance */
  moneyNum: number
  openLists: TopUpChannel[]
  /** id of the selected channel */
  openWay: ChannelId | 0
  moneyTips: string
  /** the agreement box */
  checked: boolean
  /** the unlock price shown, in gold beans */
  payPrice: number
  appleProducts: string[]
  appleOrderId: string
  paying: boolean
}

export interface TopUpHooks {
  /** after every successful top-up (and the balance reload its variant asks for) */
  onSuccess?: () => unknown
}

const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : NETWORK_FAILED
}

/** Apple's answer: `status` of the reply (or of its data); anything but 0 is not accepted. */
function receiptStatus(env: Envelope): number {
  return num(env.status, num(rec(env.data).status, -1))
}

export function createTopUp(variant: Readonly<TopUpVariant>, hooks: TopUpHooks = {}) {
  const state = reactive<TopUpState>({
    visible: false,
    wallet: [],
    current: 0,
    packagesLoading: false,
    moneyNum: 0,
    openLists: [],
    openWay: 0,
    moneyTips: '',
    checked: false,
    payPrice: 0,
    appleProducts: [...FIXED_APPLE_PRODUCTS],
    appleOrderId: '',
    paying: false,
  })
  let packagesSeq = 0
  let balanceSeq = 0
  /** the top-up count when this popup opened the wallet page; null when it has not */
  let walletMark: number | null = null

  async function loadPackages(): Promise<void> {
    const seq = ++packagesSeq
    state.packagesLoading = true
    try {
      const env = await Request.getT(TOP_UP_PACKAGES)
      if (seq !== packagesSeq) return
      if (!codeIs(env, 0)) {
        toast(variant.packageFailPrefix + env.msg)
        return
      }
      state.wallet = withBadges(readPackages(env.data))
      if (state.current >= state.wallet.length) state.current = 0
      if (variant.appleProducts === 'packages') state.appleProducts = state.wallet.map((p) => p.productId).filter((id) => id !== '')
    } catch (e) {
      if (seq === packagesSeq) toast(variant.packageFailPrefix + messageOf(e))
    } finally {
      if (seq === packagesSeq) state.packagesLoading = false
    }
  }

  /** The balance, when the variant's switch allows it; a failure keeps the shown one. */
  async function loadBalance(): Promise<void> {
    const allowed = variant.balanceGate === 'token' ? isSignedIn() : getDataText(StoreKey.getMyMoney) !== ''
    if (!allowed) return
    const seq = ++balanceSeq
    try {
      const env = await Request.getT(BEAN_BALANCE)
      if (seq === balanceSeq && codeIs(env, 0)) state.moneyNum = num(rec(env.data).money, state.moneyNum)
    } catch {
      // the shown balance stays; the next moment reads it again
    }
  }

  /** The channel list (with its default choice) and the tips text. */
  function loadChannels(): void {
    const { list, selected } = channelsFor(getPlatform(), {
      checkIosPay: switchOn(StoreKey.checkIosPay),
      syPaySel: switchOn(StoreKey.syPaySel),
    })
    state.openLists = list
    state.openWay = selected
    state.moneyTips = getDataText(StoreKey.moneyTips)
  }

  /** Opens the player's popup with the unlock price; the packages load for its payment. */
  function open(price: number): void {
    state.payPrice = price
    state.visible = true
    void loadPackages()
  }

  function close(): void {
    state.visible = false
  }

  function selectPackage(index: number): void {
    if (index >= 0 && index < state.wallet.length) state.current = index
  }

  function selectChannel(id: ChannelId): void {
    if (state.openLists.some((c) => c.id === id)) state.openWay = id
  }

  function toggleAgreement(): void {
    state.checked = !state.checked
  }

  /** "查看明细": the wallet page, whose top-ups count for this popup once it is back. */
  function openWallet(): void {
    walletMark = topUpsDone
    void navigateTo(WALLET_PAGE)
  }

  /**
   * The holder's page shows again. After a top-up on the wallet page this popup opened,
   * it goes on as after its own: the balance, then the holder's success (which pays the
   * pending unlock again). True when it did.
   */
  async function resume(): Promise<boolean> {
    if (walletMark === null) return false
    const toppedUp = topUpsDone > walletMark
    walletMark = null
    if (!toppedUp) return false
    await loadBalance()
    await hooks.onSuccess?.()
    return true
  }

  async function viaSheet(provider: PayProvider, path: string, pkg: PayClassify): Promise<boolean> {
    const env = await Request.postT(path, { classify: 1, payClassifyId: pkg.payClassifyId })
    if (!codeIs(env, 0)) {
      hideLoading()
      toast('支付信息有误')
      return false
    }
    // the answer is the order information itself: WeChat's fields go as their JSON text
    const result = await launchPaySheet(provider, env.data, 'whole')
    hideLoading()
    if (result.ok) {
      showLoading('支付成功')
      return true
    }
    if (variant.sheetFailToast) toast(variant.sheetFailToast)
    return false
  }

  async function viaApple(pkg: PayClassify): Promise<boolean> {
    const env = await Request.postT(IOS_TOP_UP_ORDER, { payClassifyId: pkg.payClassifyId, userId: getData(StoreKey.userId) })
    const orderId = str(rec(env.data).orderId)
    if (!codeIs(env, 0, true) || orderId === '') {
      toast('支付失败!')
      return false
    }
    state.appleOrderId = orderId
    const bought = await buyAppleProduct({
      productId: pkg.productId,
      ask: state.appleProducts,
      beforeSheet: () => {
        hideLoading()
        showLoading('充值中，请勿离开！')
      },
    })
    if (!bought.ok) {
      hideLoading()
      // no channel is told like product information that failed
      toast(bought.failed === 'purchase' ? '支付失败' : '获取支付通道失败：' + (bought.message || NETWORK_FAILED))
      return false
    }
    showLoading('查询结果中，请勿离开！')
    // the receipt travels in the query, as the backend reads it
    const reply = await Request.postT(buildUrl(IOS_RECEIPT, { receipt: bought.receipt, ordersId: orderId }))
    hideLoading()
    if (receiptStatus(reply) === 0) {
      toast('支付成功', { duration: 2000, icon: 'success' })
      return true
    }
    tellNotCredited(RECEIPT_REFUSED_TOAST)
    return false
  }

  async function viaEarnings(pkg: PayClassify): Promise<boolean> {
    const env = await Request.postT(EARNINGS_TO_BEANS, { payClassifyId: pkg.payClassifyId, userId: getData(StoreKey.userId) })
    if (codeIs(env, 0, true)) {
      hideLoading()
      toast('支付成功')
      return true
    }
    toast(variant.earningsFailPrefix + env.msg)
    return false
  }

  function payBy(channel: ChannelId | 0, pkg: PayClassify): Promise<boolean> {
    switch (channel) {
      case 2:
        return viaSheet('wxpay', WX_TOP_UP, pkg)
      case 1:
        return viaSheet('alipay', ALI_TOP_UP, pkg)
      case 3:
        return viaApple(pkg)
      case 4:
        return viaEarnings(pkg)
      default:
        return Promise.resolve(false)
    }
  }

  /** "确认支付": a double tap makes one top-up. True when it succeeded. */
  const pay = guardPayment(async (): Promise<boolean> => {
    if (!state.checked) {
      toast(AGREEMENT_TOAST)
      return false
    }
    const pkg = state.wallet[state.current]
    if (!pkg) return false
    const channel = state.openWay
    state.paying = true
    if (variant.payLoading) showLoading(variant.payLoading)
    try {
      let paid: boolean
      try {
        paid = await payBy(channel, pkg)
      } catch (e) {
        hideLoading()
        toast(messageOf(e))
        return false
      }
      if (!paid) return false
      topUpsDone++
      if (variant.balanceAfter === 'every' || channel === 3 || channel === 4) await loadBalance()
      await hooks.onSuccess?.()
      return true
    } finally {
      // no indicator outlives the payment (a toast that replaced it stays)
      hideLoading()
      state.paying = false
    }
  })

  return { state, variant, loadPackages, loadBalance, loadChannels, open, close, selectPackage, selectChannel, toggleAgreement, openWallet, resume, pay }
}

export type TopUp = ReturnType<typeof createTopUp>
