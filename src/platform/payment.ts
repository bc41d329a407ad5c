/**
 * The phone's payment sheet for providers "wxpay" and "alipay", as a sandbox: the sheet
 * names the provider and the amount, and on "支付" has the provider stand-in record the
 * payment — the notification the backend acts on. The payment goes with the sign-in,
 * which stands for the payer's own account with the provider. It reports success only then; a
 * cancel, or an order the provider does not know, is a failure. It never rejects.
 */
import { codeIs } from '@/protocol/envelope'
import { num, rec, str } from '@/protocol/read'
import { httpRequest } from './http'
import { openSheet } from './present'

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** WeChat: the order fields (an object or its JSON text); Alipay: the signed order text */
  orderInfo: unknown
}

export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean; message: string }

const TITLES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The provider's reference of the order: WeChat's prepay id, Alipay's trade number. */
export function orderRefOf(provider: PayProvider, orderInfo: unknown): string {
  if (provider === 'wxpay') {
    let fields: unknown = orderInfo
    if (typeof orderInfo === 'string') {
      try {
        fields = JSON.parse(orderInfo)
      } catch {
        return ''
      }
    }
    return str(rec(fields).prepayid)
  }
  if (typeof orderInfo !== 'string') return ''
  try {
    return str(rec(JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '')).out_trade_no)
  } catch {
    return ''
  }
}

export async function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  const { provider } = req
  const ref = orderRefOf(provider, req.orderInfo)
  const outcome = await openSheet({
    brand: provider,
    title: TITLES[provider],
    confirmText: '支付',
    async load() {
      if (!ref) throw new Error('订单信息有误')
      const env = await httpRequest({ method: 'GET', path: '/sandbox/pay/order', params: { provider, ref }, withToken: false })
      if (!codeIs(env, 0)) throw new Error(env.msg || '订单信息有误')
      const order = rec(env.data)
      if (order.paid === true) throw new Error('订单已支付')
      return { amount: num(order.amount), subject: str(order.subject) }
    },
    async confirm() {
      const env = await httpRequest({ method: 'POST', path: '/sandbox/pay/confirm', body: { provider, ref }, encoding: 'json' })
      return codeIs(env, 0) ? null : env.msg || '支付失败'
    },
    // no sheet to show (none registered, or it failed to load): a failure, never a rejection
  }).catch((e: unknown) => (e instanceof Error ? e : new Error('支付失败')))
  if (outcome instanceof Error) return { ok: false, cancelled: false, message: outcome.message || '支付失败' }
  return outcome === 'confirmed' ? { ok: true } : { ok: false, cancelled: true, message: '支付已取消' }
}
