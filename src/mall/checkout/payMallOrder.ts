/**
 * Paying a mall order through the WeChat Pay or Alipay sheet: `payment` with the order
 * number, then the sheet. Checkout, the order list and order details all pay this way;
 * each decides what follows.
 *
 *   caller       order number               appId   WeChat fields from   teen check
 *   checkout     `orderNo` of orderCreate   —       data.appConfig       its own, before orderCreate
 *   order list   the order's `orderId`      —       data.appConfig       here, before payment
 *   details      the page's order number    the WeChat application id  data   here, before payment
 */
import { api } from '@/shell/request/api'
import { toast } from '@/platform/ui'
import { payBySheet, type SheetPayOutcome } from '@/shared/pay'
import type { Envelope } from '@/protocol/envelope'
import { str } from '@/protocol/read'
import { isOrderNo } from '@/mall/mall'
import { apiPath } from '@/shell/request/apiTable'

export interface MallPayment {
  orderNo: string
  /** the pay method's value: 1 WeChat Pay, any other Alipay */
  payType: number
  /** the WeChat application id; given, the WeChat fields are read flat from `data` */
  appId?: string
  /** false when the caller has made the teen-mode check itself */
  teenCheck?: boolean
  /** the `payment` answer, whatever its code (a refusal's `msg` is already shown) */
  onReply?: (env: Envelope) => void
  /** a refusal shows the answer's `message`, falling back to `msg` when it has none */
  messageFirst?: boolean
}

export const payChannelOf = (payType: number) => (payType === 1 ? 'weixinAppAndroid' : 'appAliPay')
export const payTypeTextOf = (payType: number) => (payType === 1 ? 'weixin' : 'alipay')

/** The arguments of `payment`. */
export function paymentArgs(p: Pick<MallPayment, 'orderNo' | 'payType' | 'appId'>): Record<string, string> {
  const args: Record<string, string> = { orderNo: p.orderNo, payChannel: payChannelOf(p.payType), payType: payTypeTextOf(p.payType) }
  if (p.appId !== undefined) args.appId = p.appId
  return args
}

/**
 * Pays the order: `paid` when the sheet reported the payment, `cancelled` when the sheet
 * failed or was cancelled, `refused` when `payment` answered another code (its `msg`
 * shown), `teen` when teen mode stopped it, `error` when the call did not arrive.
 */
export function payMallOrder(p: MallPayment): Promise<SheetPayOutcome> {
  if (!isOrderNo(p.orderNo)) {
    toast('订单号有误')
    return Promise.resolve('error')
  }
  return payBySheet({
    payType: p.payType,
    send: p.messageFirst ? () => api.payment(paymentArgs(p)).then((env) => ({ ...env, msg: str(env.message) || env.msg })) : () => api.payment(paymentArgs(p)),
    fields: p.appId === undefined ? 'appConfig' : 'flat',
    path: apiPath('payment'),
    teenCheck: p.teenCheck ?? true,
    onReply: p.onReply,
  })
}
