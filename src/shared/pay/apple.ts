/**
 * The Apple road of a money payment (iOS): the backend makes an order and answers its
 * `orderCode`; Apple in-app purchase charges a fixed product with that code as the
 * application user name; the purchase receipt then goes to the backend, which alone
 * credits the purchase.
 */
import { codeIs, type Envelope } from '@/protocol/envelope'
import { kitPost } from '@/shell/request/kit'
import { num, rec, str } from '@/protocol/read'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { buyAppleProduct, tellNotCredited } from './appleStore'
import { sendPaying } from './sheetRoad'
import { teenBlocked } from './teen'
import { APPLE_PAY_NOTIFY } from '@/shell/request/paths'

export const APPLE_NOTICE_PATH = APPLE_PAY_NOTIFY

/** Whole-drama and single-episode products of the drama purchase. */
export const DramaProduct = { Whole99: 'single9lmrajc', Whole: 'allplaylmrajc', Episode: 'singlelmrajc' } as const

/** The product of a drama purchase: 9.9 元 for the whole drama is its own product. */
export function dramaProductOf(isAll: boolean, coursePrice: unknown): string {
  if (!isAll) return DramaProduct.Episode
  return Math.round(num(coursePrice, NaN) * 100) === 990 ? DramaProduct.Whole99 : DramaProduct.Whole
}

/**
 * How the Apple road ended: `credited` — the backend took the receipt; `notCredited` —
 * bought, but the notice was refused or did not arrive (said in a toast); `cancelled` —
 * the purchase failed or was cancelled; `unavailable` — no Apple channel or product;
 * `refused` — the order call answered another code; `teen`; `error` — the order call
 * did not arrive.
 */
export type AppleOutcome = 'credited' | 'notCredited' | 'cancelled' | 'unavailable' | 'refused' | 'teen' | 'error'

export interface AppleRoadOptions {
  /** the order call with `payType` 3; answers `orderCode` in `data` */
  send: () => Promise<Envelope>
  /** the Apple product bought */
  productId: string
  /** ms between the purchase and the receipt notice (drama 500, VIP 1000) */
  noticeDelay: number
  /** ms after the purchase when the loading shows; the notice's moment unless said */
  loadingDelay?: number
  /** title of that loading indicator ('' untitled) */
  noticeLoading?: string
  /** put before the order call's refusal `msg` */
  failPrefix?: string
  /** runs after the teen-mode check let the payment go on (close the confirm dialog) */
  onStart?: () => void
  /** false when the caller has made the teen-mode check itself */
  teenCheck?: boolean
}

const wait = (ms: number) => (ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve())

/** Sends the receipt notice; true when the backend credited the order. */
async function notify(orderCode: string, receipt: string): Promise<boolean> {
  try {
    const env = await kitPost(APPLE_NOTICE_PATH, { orderCode, receipt })
    return codeIs(env, 0)
  } catch {
    return false
  }
}

/**
 * The Apple road, for the drama, the VIP centre and anything else sold for money on iOS.
 * The caller acts on `credited` (reload what was bought). No loading indicator outlives
 * it. Run it under `guardPayment` so a double tap buys once.
 */
export async function payByApple(opts: AppleRoadOptions): Promise<AppleOutcome> {
  if (opts.teenCheck !== false && teenBlocked()) return 'teen'
  opts.onStart?.()
  try {
    const env = await sendPaying(opts.send)
    if (!env) return 'error'
    const orderCode = str(rec(env.data).orderCode)
    if (!codeIs(env, 0) || orderCode === '') {
      hideLoading()
      toast((opts.failPrefix ?? '') + (env.msg || '下单失败'))
      return 'refused'
    }
    const bought = await buyAppleProduct({ productId: opts.productId, username: orderCode })
    hideLoading()
    if (!bought.ok) return bought.failed === 'purchase' ? 'cancelled' : 'unavailable'

    const loadingAt = opts.loadingDelay ?? opts.noticeDelay
    await wait(Math.min(loadingAt, opts.noticeDelay))
    showLoading(opts.noticeLoading ?? '')
    await wait(Math.max(0, opts.noticeDelay - loadingAt))
    const credited = await notify(orderCode, bought.receipt)
    hideLoading()
    if (!credited) {
      tellNotCredited()
      return 'notCredited'
    }
    return 'credited'
  } finally {
    hideLoading()
  }
}
