/**
 * The reply envelope and the success-code rule, spoken alike by the app and the stand-in
 * backend. Every reply reaches pages as an envelope; a body that is not one becomes a
 * failure envelope with a readable `msg`. Plain TypeScript: the server imports it too.
 */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data?: T
  [extra: string]: unknown
}

/** Code of the failure envelopes made on the client (no backend sends it). */
export const CLIENT_FAILURE = -1

export function failure(msg: string, extra: Record<string, unknown> = {}): Envelope<never> {
  return { code: CLIENT_FAILURE, msg, data: undefined, ...extra }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Turns a reply body (text) and its HTTP status into an envelope. Never throws. */
export function toEnvelope(status: number, text: string): Envelope {
  let body: unknown
  try {
    body = text === '' ? undefined : JSON.parse(text)
  } catch {
    body = undefined
  }
  if (isRecord(body) && 'code' in body && (typeof body.code === 'number' || typeof body.code === 'string')) {
    const msg = typeof body.msg === 'string' ? body.msg : body.msg === undefined || body.msg === null ? '' : String(body.msg)
    return { ...body, code: body.code, msg } as Envelope
  }
  if (status >= 500) return failure(`服务器开小差了（${status}），请稍后再试`)
  if (status >= 400) return failure(`请求失败（${status}）`)
  return failure('服务器返回的数据无法识别，请稍后再试')
}

/**
 * Compares a code by value: the text "12" equals 12, but the empty text equals nothing.
 * With `strict` only the number itself counts.
 */
export function codeIs(env: Pick<Envelope, 'code'> | null | undefined, expected: number, strict = false): boolean {
  if (!env) return false
  const c = env.code
  if (typeof c === 'number') return c === expected
  if (strict || typeof c !== 'string' || c.trim() === '') return false
  return Number(c) === expected
}

/**
 * The path families whose success code is 200: the mall's orders, cart, products and
 * reviews (with or without the leading "/", a query after).
 */
const MALL_FAMILY = /^\/*api\/front\/(?:order|cart|product|reply)(?:[/?]|$)/

/** The path below the base address ("/api"), without its query, as the families name it. */
export function backendPath(url: string): string {
  const p = url.split('?')[0]
  return p.startsWith('/api/') ? p.slice(4) : p
}

/** The success code of a backend path: 200 for the mall families, 0 for everything else. */
export function successCodeOf(path: string): 0 | 200 {
  return MALL_FAMILY.test(path) ? 200 : 0
}

/** Success by the path's family (by value). */
export function isSuccess(env: Envelope | null | undefined, path: string): boolean {
  return codeIs(env, successCodeOf(path))
}
