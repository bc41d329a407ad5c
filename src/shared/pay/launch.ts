/**
 * The pay-sheet launch: the phone's WeChat Pay or Alipay sheet opened with the order
 * information the backend answered. Only the sheet's own report counts as paid.
 */
import { rec, str, type Rec } from '@/protocol/read'
import { requestPayment, type PaymentRequest, type PaymentResult, type PayProvider } from '@/platform/payment'

/** The loading title while a money payment is under way. */
export const PAYING = '支付中...'

/**
 * Where the answer holds the order information: the WeChat fields flat in `data`, or in
 * `data.appConfig` with `packageValue`, and `alipayRequest` beside them; or `whole` — `data`
 * is the order information itself, WeChat's fields sent as their JSON text and Alipay's
 * order text as it stands (the gold-bean top-up).
 */
export type WxFieldShape = 'flat' | 'appConfig' | 'whole'

const WX_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign', 'signType'] as const

/** The WeChat Pay order object of an answer's `data`, in the shape the caller names. */
export function wxOrderOf(data: unknown, shape: Exclude<WxFieldShape, 'whole'>): Record<(typeof WX_FIELDS)[number], string> {
  const src: Rec = shape === 'appConfig' ? rec(rec(data).appConfig) : rec(data)
  const out = {} as Record<(typeof WX_FIELDS)[number], string>
  for (const f of WX_FIELDS) out[f] = str(f === 'package' && shape === 'appConfig' ? src.packageValue : src[f])
  return out
}

/** The sheet of a `payType`: 1 WeChat Pay, any other value Alipay. */
export const providerOf = (payType: number): PayProvider => (payType === 1 ? 'wxpay' : 'alipay')

/** What to open for `payType` (or the provider itself) with the answer's `data`. */
export function paySheetRequest(payType: number | PayProvider, data: unknown, shape: WxFieldShape = 'flat'): PaymentRequest {
  const provider = typeof payType === 'number' ? providerOf(payType) : payType
  if (shape === 'whole') return { provider, orderInfo: provider === 'wxpay' ? JSON.stringify(data ?? {}) : str(data) }
  if (provider === 'wxpay') return { provider, orderInfo: wxOrderOf(data, shape) }
  const d = rec(data)
  return { provider, orderInfo: str(shape === 'appConfig' ? rec(d.appConfig).alipayRequest || d.alipayRequest : d.alipayRequest) }
}

/**
 * Opens the phone's pay sheet for `payType` (or the provider) with the pay-sheet
 * parameters `data`. Resolves with the sheet's report (a cancel is a failure); never rejects.
 */
export function launchPaySheet(payType: number | PayProvider, data: unknown, shape: WxFieldShape = 'flat'): Promise<PaymentResult> {
  return requestPayment(paySheetRequest(payType, data, shape)).catch((e: unknown): PaymentResult => ({
    ok: false,
    cancelled: false,
    message: e instanceof Error ? e.message : '支付失败',
  }))
}
