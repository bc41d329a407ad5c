/**
 * The pay-sheet road of a money payment: the backend makes the order and answers the
 * pay-sheet parameters; the phone's sheet takes the money.
 */
import { codeIs, successCodeOf, type Envelope } from '@/protocol/envelope'
import { failureText } from '@/shell/request/kit'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { launchPaySheet, PAYING, type WxFieldShape } from './launch'
import { teenBlocked } from './teen'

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
