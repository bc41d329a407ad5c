/**
 * Orders paid with money (元): a drama, an episode, a membership. The selling module
 * prices the sale from its own data and says what a payment grants, and what would make it
 * buy nothing; this module opens the order on its road (WeChat Pay, Alipay or Apple),
 * answers what the app needs to pay it, and grants at most once — when the provider
 * stand-in reports the payment, or when the App Store receipt of the order's product is
 * redeemed. Whether the sale still buys something is asked in that same step, so a second
 * order for what the first one bought is refused and charges nothing. An order is a
 * transient record: it runs out, paid or not.
 */
import { randomBytes } from 'node:crypto'
import { TransientStore } from './transient'
import { alipayOrderText, openProviderOrder, redeemAppleReceipt, wxPayParams, type ProviderOrder } from './providers'

/** The `payType` of a money payment: 1 WeChat Pay, 2 Alipay, 3 Apple in-app purchase. */
type PayRoad = 'wxpay' | 'alipay' | 'apple'

export function payRoadOf(payType: unknown): PayRoad | undefined {
  const t = typeof payType === 'number' ? String(payType) : typeof payType === 'string' ? payType.trim() : ''
  return t === '1' ? 'wxpay' : t === '2' ? 'alipay' : t === '3' ? 'apple' : undefined
}

export interface Sale {
  userId: number
  /** 元, from the seller's own data */
  amount: number
  subject: string
  /** the App Store product sold on the Apple road */
  appleProductId: string
  /** what the payment gives; runs at most once per order */
  grant: () => void
  /** why the payment would buy nothing now (the buyer owns it by then), or null */
  owned?: () => string | null
}

interface MoneyOrder {
  orderCode: string
  road: PayRoad
  sale: Sale
  paid: boolean
  provider?: ProviderOrder
}

const orders = new TransientStore<MoneyOrder>()

const ownedBy = (sale: Sale) => sale.owned?.() ?? null

function settle(order: MoneyOrder): void {
  if (order.paid) return
  order.paid = true
  order.sale.grant()
}

/** Opens an order for a sale on a road; WeChat and Alipay orders get their provider order at once. */
export function openMoneyOrder(road: PayRoad, sale: Sale): MoneyOrder {
  const order: MoneyOrder = { orderCode: 'MO' + Date.now().toString(36).toUpperCase() + randomBytes(6).toString('hex').toUpperCase(), road, sale, paid: false }
  if (road !== 'apple')
    order.provider = openProviderOrder(
      road,
      sale.amount,
      sale.subject,
      () => settle(order),
      sale.userId,
      () => ownedBy(sale),
    )
  return orders.put(order.orderCode, String(sale.userId), order)
}

/**
 * What the app pays with: WeChat's eight fields (flat, or in `appConfig` with
 * `packageValue`), `alipayRequest`, or the Apple road's `orderCode`.
 */
export function payData(order: MoneyOrder, shape: 'flat' | 'appConfig' = 'flat'): Record<string, unknown> {
  if (order.road === 'apple') return { orderCode: order.orderCode }
  const p = order.provider!
  if (order.road === 'alipay') {
    const alipayRequest = alipayOrderText(p)
    return shape === 'appConfig' ? { orderCode: order.orderCode, appConfig: { alipayRequest } } : { alipayRequest }
  }
  const wx = wxPayParams(p)
  if (shape === 'flat') return wx
  const { package: packageValue, ...rest } = wx
  return { orderCode: order.orderCode, appConfig: { ...rest, packageValue } }
}

/**
 * Whether a user has an unpaid Apple order for a product that still buys something: what
 * the App Store asks before it sells.
 */
export function hasOpenAppleOrder(userId: number, productId: string): boolean {
  return orders.ownedBy(String(userId)).some((o) => o.road === 'apple' && !o.paid && o.sale.appleProductId === productId && ownedBy(o.sale) === null)
}

/** Only codes of our own alphabet are looked up. */
export const ORDER_CODE = /^MO[0-9A-Z]{1,40}$/

type NoticeResult = { ok: true; granted: boolean } | { ok: false; msg: string }

/**
 * The Apple receipt notice of a user for one of their orders: the receipt is redeemed
 * once, for the order's product. A repeat for an order already credited succeeds and
 * grants nothing.
 */
export function creditAppleOrder(userId: number, orderCode: string, receiptJson: string): NoticeResult {
  const order = ORDER_CODE.test(orderCode) ? orders.get(orderCode) : undefined
  if (!order || order.sale.userId !== userId || order.road !== 'apple') return { ok: false, msg: '订单不存在' }
  if (order.paid) return { ok: true, granted: false }
  // owned by now: the receipt is left unredeemed, for an order that buys something
  const owned = ownedBy(order.sale)
  if (owned) return { ok: false, msg: owned }
  const status = redeemAppleReceipt(receiptJson, order.sale.appleProductId, userId)
  if (status !== 0) return { ok: false, msg: '支付凭证校验失败' }
  settle(order)
  return { ok: true, granted: true }
}

/** Same amount in 元, to the fen. */
export function sameYuan(a: unknown, b: number): boolean {
  const n = typeof a === 'number' ? a : typeof a === 'string' && a.trim() !== '' ? Number(a) : NaN
  return Number.isFinite(n) && Math.round(n * 100) === Math.round(b * 100)
}
