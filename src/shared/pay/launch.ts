/**
 * The pay-sheet launch and the pay-sheet road of a money payment. The backend makes the
 * order and answers the pay-sheet parameters; the phone's WeChat Pay or Alipay sheet
 * takes the money. Only the sheet's own report counts as paid.
 */
import { codeIs, type Envelope } from '@/protocol/envelope'
import { failureText } from '@/shell/request/kit'
import { rec, str, type Rec } from '@/protocol/read'
import { requestPayment, type PaymentRequest, type PaymentResult, type PayProvider } from '@/platform/payment'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { teenBlocked } from './teen'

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
  return requestPayment(paySheetRequest(payType, data, shape)).catch(
    (e: unknown): PaymentResult => ({ ok: false, cancelled: false, message: e instanceof Error ? e.message : '支付失败' }),
  )
}

/**
 * How a sheet payment ended: `paid` — the sheet reported success; `cancelled` — the
 * sheet failed or was cancelled; `refused` — the payment call answered another code;
 * `teen` — teen mode stopped it before any call; `error` — the call did not arrive.
 */
export type SheetPayOutcome = 'paid' | 'cancelled' | 'refused' | 'teen' | 'error'

export interface SheetPayOptions {
  /** the method chosen, as sent (`payType`) */
  payType: number
  /** the payment call; it answers the pay-sheet parameters in `data` */
  send: () => Promise<Envelope>
  fields?: WxFieldShape
  /** success code of the payment call (the mall's family answers 200) */
  successCode?: 0 | 200
  /** put before the refusal's `msg` in its toast ("vip" on the purchases) */
  failPrefix?: string
  /** false when the caller has made the teen-mode check itself */
  teenCheck?: boolean
  /** runs when the call answers, whatever its code */
  onReply?: (env: Envelope) => void
}

export const PAYING = '支付中...'

/**
 * A road's payment call under "支付中...". Null when the call did not arrive: the
 * indicator ends and the failure is told. Otherwise the indicator stays for the road.
 */
export async function sendPaying(send: () => Promise<Envelope>): Promise<Envelope | null> {
  showLoading(PAYING)
  try {
    return await send()
  } catch (e) {
    hideLoading()
    const text = failureText(e)
    if (text) toast(text)
    return null
  }
}

/**
 * The pay-sheet road: teen-mode check, "支付中...", the payment call, then the sheet.
 * The loading indicator ends on every outcome; the caller acts on `paid` (for instance
 * a reload 1000 ms later). Run it under `guardPayment` so a double tap pays once.
 */
export async function payBySheet(opts: SheetPayOptions): Promise<SheetPayOutcome> {
  if (opts.teenCheck !== false && teenBlocked()) return 'teen'
  try {
    const env = await sendPaying(opts.send)
    if (!env) return 'error'
    opts.onReply?.(env)
    if (!codeIs(env, opts.successCode ?? 0)) {
      toast((opts.failPrefix ?? '') + env.msg)
      return 'refused'
    }
    const result = await launchPaySheet(opts.payType, env.data, opts.fields ?? 'flat')
    hideLoading()
    return result.ok ? 'paid' : 'cancelled'
  } finally {
    hideLoading()
  }
}
