/**
 * The pay-sheet launch and the pay-sheet road of a money payment. The backend makes the
 * order and answers the pay-sheet parameters; the phone's WeChat Pay or Alipay sheet
 * takes the money. Only the sheet's own report counts as paid.
 */
import { codeIs, successCodeOf, type Envelope } from '@/protocol/envelope'
import { failureText } from '@/shell/request/kit'
import { rec, str, type Rec } from '@/protocol/read'
import { requestPayment, type PaymentRequest, type PaymentResult } from '@/platform/payment'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { teenBlocked } from './teen'

/** Where the answer holds the WeChat fields: flat in `data`, or in `data.appConfig` with `packageValue`. */
export type WxFieldShape = 'flat' | 'appConfig'

const WX_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign', 'signType'] as const

/** The WeChat Pay order object of an answer's `data`, in the shape the caller names. */
export function wxOrderOf(data: unknown, shape: WxFieldShape): Record<(typeof WX_FIELDS)[number], string> {
  const src: Rec = shape === 'appConfig' ? rec(rec(data).appConfig) : rec(data)
  const out = {} as Record<(typeof WX_FIELDS)[number], string>
  for (const f of WX_FIELDS) out[f] = str(f === 'package' && shape === 'appConfig' ? src.packageValue : src[f])
  return out
}

/** What to open for `payType`: 1 WeChat Pay, any other value Alipay with `alipayRequest`. */
export function paySheetRequest(payType: number, data: unknown, shape: WxFieldShape = 'flat'): PaymentRequest {
  if (payType === 1) return { provider: 'wxpay', orderInfo: wxOrderOf(data, shape) }
  const d = rec(data)
  return { provider: 'alipay', orderInfo: str(shape === 'appConfig' ? rec(d.appConfig).alipayRequest || d.alipayRequest : d.alipayRequest) }
}

/**
 * Opens the phone's pay sheet for `payType` with the pay-sheet parameters `data`.
 * Resolves with the sheet's report (a cancel is a failure); never rejects.
 */
export function launchPaySheet(payType: number, data: unknown, shape: WxFieldShape = 'flat'): Promise<PaymentResult> {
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
  /** the payment call's backend path: its family gives the success code */
  path?: string
  /** the success code where no path is named (default 0) */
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
 * a reload 1000 ms later). Wrap it in `singleFlight` so a double tap pays once.
 */
export async function payBySheet(opts: SheetPayOptions): Promise<SheetPayOutcome> {
  if (opts.teenCheck !== false && teenBlocked()) return 'teen'
  try {
    const env = await sendPaying(opts.send)
    if (!env) return 'error'
    opts.onReply?.(env)
    if (!codeIs(env, opts.path === undefined ? (opts.successCode ?? 0) : successCodeOf(opts.path))) {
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
