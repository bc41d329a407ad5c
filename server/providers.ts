/**
 * Stand-ins for the payment providers (WeChat Pay, Alipay) and Apple's App Store.
 *
 * A backend module that sells something opens a provider order with the amount, the
 * buyer and what to do once paid; the app's sandbox pay sheet confirms it, which is the
 * notification a real backend would receive. Only the buyer can pay it (the sandbox
 * takes the app's sign-in for the payer's own account with the provider), and only
 * while it is open: a provider order is paid at most once, so its `onPaid` runs at most
 * once.
 *
 * The App Store sells the products registered with it, each with its seller's word on
 * whether a user has an open order for it; a purchase needs one and issues a receipt to
 * that user, which a backend redeems once, for that user and the product it was issued
 * for.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { TransientStore } from './transient'

export type Provider = 'wxpay' | 'alipay'

export interface ProviderOrder {
  provider: Provider
  /** WeChat: the prepay id; Alipay: the merchant's trade number */
  ref: string
  /** 元 */
  amount: number
  subject: string
  /** the buyer */
  userId: number
  paid: boolean
  /** closed by the seller before payment: the provider refuses to take it */
  voided?: boolean
  onPaid: () => void
  /** the seller's word, asked as the payment comes in: why it may not be taken now, or null */
  refusal?: () => string | null
}

// transient: an order runs out, as a provider's prepay order does
const orders = new TransientStore<ProviderOrder>()

interface AppleProduct {
  productid: string
  title: string
  /** 元 */
  price: number
}

interface IssuedReceipt {
  productId: string
  userId: number
  transactionId: string
  redeemed: boolean
}

// registered once at start by the modules that sell them; not part of the seed
const appleProducts = new Map<string, { product: AppleProduct; hasOpenOrder: OpenAppleOrder }>()
const receipts = new TransientStore<IssuedReceipt>()

// the app's WeChat application id (the same build setting the app reads)
const WX_APP_ID = process.env.VITE_WX_APP_ID || 'wx0000demo0lumora'

// signs the sandbox order parameters; a fresh key each run, nothing to keep secret on disk
const signingKey = randomBytes(32)

const key = (provider: Provider, ref: string) => `${provider}:${ref}`

export function isProvider(v: unknown): v is Provider {
  return v === 'wxpay' || v === 'alipay'
}

export function openProviderOrder(provider: Provider, amount: number, subject: string, onPaid: () => void, userId: number, refusal?: () => string | null): ProviderOrder {
  const ref = (provider === 'wxpay' ? 'wx' : 'ali') + randomBytes(12).toString('hex')
  const order: ProviderOrder = { provider, ref, amount, subject, userId, paid: false, onPaid, refusal }
  return orders.put(key(provider, ref), String(userId), order)
}

export function findProviderOrder(provider: Provider, ref: string): ProviderOrder | undefined {
  return orders.get(key(provider, ref))
}

/** Records the buyer's payment; the reason when it cannot be paid, else null. */
export function payProviderOrder(provider: Provider, ref: string, userId: number): string | null {
  const order = findProviderOrder(provider, ref)
  // someone else's order is as unknown to this payer as a made-up one
  if (!order || order.userId !== userId) return '订单不存在'
  if (order.paid) return '订单已支付'
  if (order.voided) return '订单已关闭'
  // in the same step as the payment: nothing runs between the seller's word and the grant
  const refused = order.refusal?.()
  if (refused) {
    order.voided = true
    return refused
  }
  order.paid = true
  order.onPaid()
  return null
}

/** Closes an unpaid provider order, so that it can no longer be paid. */
export function voidProviderOrder(provider: Provider, ref: string): void {
  const order = findProviderOrder(provider, ref)
  if (order && !order.paid) order.voided = true
}

function sign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', signingKey).update(text).digest('hex').toUpperCase()
}

/** The eight WeChat Pay order fields of an app payment. */
export function wxPayParams(order: ProviderOrder): Record<string, string> {
  const fields = {
    appid: WX_APP_ID,
    partnerid: '1900000109',
    prepayid: order.ref,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  return { ...fields, sign: sign(fields), signType: 'HMAC-SHA256' }
}

/** The signed Alipay order text of an app payment. */
export function alipayOrderText(order: ProviderOrder): string {
  const biz = JSON.stringify({
    out_trade_no: order.ref,
    total_amount: order.amount.toFixed(2),
    subject: order.subject,
    product_code: 'QUICK_MSECURITY_PAY',
  })
  const fields: Record<string, string> = {
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
    version: '1.0',
    biz_content: biz,
  }
  fields.sign = sign(fields)
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
}

// --- App Store ------------------------------------------------------------------------

/** The seller's word: whether the user has an order for the product that is still to be paid. */
type OpenAppleOrder = (userId: number, productId: string) => boolean

export function registerAppleProducts(list: AppleProduct[], hasOpenOrder: OpenAppleOrder): void {
  for (const product of list) appleProducts.set(product.productid, { product, hasOpenOrder })
}

export function appleProduct(id: string): AppleProduct | undefined {
  return appleProducts.get(id)?.product
}

interface AppleReceipt {
  productid: string
  transactionIdentifier: string
  transactionDate: string
  transactionState: string
  transactionReceipt: string
  payment: { productIdentifier: string; quantity: number; applicationUsername: string }
}

/**
 * A sandbox purchase of a known product by a user with an open order for it: the receipt
 * the phone hands to the app, or the reason it was refused.
 */
export function purchaseAppleProduct(productId: string, applicationUsername: string, userId: number): AppleReceipt | string {
  const entry = appleProducts.get(productId)
  if (!entry) return '无效的商品'
  if (!entry.hasOpenOrder(userId, productId)) return '没有待支付的订单'
  const transactionId = String(1000000000000000n + BigInt('0x' + randomBytes(6).toString('hex')))
  const transactionReceipt = randomBytes(48).toString('base64')
  receipts.put(transactionReceipt, String(userId), { productId, userId, transactionId, redeemed: false })
  return {
    productid: productId,
    transactionIdentifier: transactionId,
    transactionDate: new Date().toISOString(),
    transactionState: '1',
    transactionReceipt,
    payment: { productIdentifier: productId, quantity: 1, applicationUsername },
  }
}

/** Apple's verification statuses that the stand-in uses. */
const RECEIPT_OK = 0
const RECEIPT_MALFORMED = 21002
const RECEIPT_NOT_AUTHENTIC = 21003

/**
 * Redeems the receipt of `userId`'s purchase of `productId`: status 0 the first time, a
 * refusal for a receipt that is malformed, unknown, another user's, for another product
 * or already redeemed.
 */
export function redeemAppleReceipt(receiptJson: string, productId: string, userId: number): number {
  let receipt: unknown
  try {
    receipt = JSON.parse(receiptJson)
  } catch {
    return RECEIPT_MALFORMED
  }
  const text = receipt && typeof receipt === 'object' ? (receipt as Record<string, unknown>).transactionReceipt : undefined
  if (typeof text !== 'string' || text === '') return RECEIPT_MALFORMED
  const issued = receipts.get(text)
  if (!issued || issued.redeemed || issued.productId !== productId || issued.userId !== userId) return RECEIPT_NOT_AUTHENTIC
  issued.redeemed = true
  return RECEIPT_OK
}
