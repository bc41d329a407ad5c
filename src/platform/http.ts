/**
 * The one HTTP core over fetch: base address, header "token" taken from the store at
 * the moment of the call (for the app's own backend only), time-out, and the body encodings. It answers an envelope for
 * every reply the server gives (see toEnvelope) and rejects on a transport failure or a
 * time-out. It logs nothing: URLs and bodies may carry secrets.
 */
import { APIHOST, APIHOST1, APIHOST2, NETWORK_TIMEOUT_MS } from '@/config'
import { failure, toEnvelope, type Envelope } from '@/protocol/envelope'
import { getText } from './storage'

type Encoding = 'none' | 'query' | 'json' | 'form' | 'multipart'
export type Params = Record<string, unknown>

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** a backend path ("/app/x", "app/x?y=1") or an absolute address */
  path: string
  params?: Params
  body?: unknown
  encoding?: Encoding
  /** send the stored token (default true) */
  withToken?: boolean
  base?: string
  timeout?: number
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** Base address, exactly one "/", then the path; absolute addresses pass as they are. */
function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function parsed(url: string): URL | null {
  try {
    return new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href)
  } catch {
    return null
  }
}

/**
 * Whether an address is the app's own backend (under one of its base addresses). Only those
 * get the sign-in token: an absolute address elsewhere never sees it.
 */
export function isOwnBackend(url: string, bases: readonly string[] = [APIHOST, APIHOST1, APIHOST2]): boolean {
  const u = parsed(url)
  if (!u) return false
  return bases.some((base) => {
    const b = parsed(base)
    if (!b || b.origin !== u.origin) return false
    const root = b.pathname.replace(/\/+$/, '')
    return u.pathname === root || u.pathname.startsWith(root + '/')
  })
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Query text of params in their own order; values percent-encoded, absent ones as ''. */
function encodeQuery(params: Params | undefined): string {
  if (!params) return ''
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(v))}`)
    .join('&')
}

function withQuery(url: string, params: Params | undefined): string {
  const q = encodeQuery(params)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

interface Raw {
  status: number
  text: string
}

/**
 * GETs started before the page that asks for them is there (its address was known first):
 * the page's own identical GET, same address and same token, takes the reply instead of
 * asking again. Each is taken once, within a while.
 *
 * The page's inline first script is built from this module too (src/shell/firstGets.ts)
 * and runs before the app's code has arrived: both keep their early GETs in this one
 * store of the page, so the app's requests take what that script started.
 */
interface EarlyGet {
  at: number
  reply: Promise<Raw>
}
declare global {
  var __lumoraEarlyGets: Map<string, EarlyGet> | undefined
}
const early: Map<string, EarlyGet> = (globalThis.__lumoraEarlyGets ??= new Map())
export const EARLY_REPLY_MS = 10_000

function earlyKey(url: string, headers: Record<string, string>): string {
  return `${url}\n${headers.token ?? ''}`
}

const NETWORK_FAILED = '网络连接失败，请检查网络后重试'

interface EarlyStart {
  /**
   * the reply as an envelope, for what else can start once it is in; a lost one as a
   * failure (never a rejection: the page's own request is the one that reports it)
   */
  reply: Promise<Envelope>
  /** false when the same GET was already on its way (this call asked nothing) */
  fresh: boolean
}

/** Starts a GET now that the page to come will make with the same address and token. */
export function prefetchGet(path: string, params?: Params): EarlyStart {
  const url = withQuery(joinUrl(APIHOST, path), params)
  const headers = ownHeaders(url, true)
  const key = earlyKey(url, headers)
  const had = early.get(key)
  const envelope = (raw: Promise<Raw>) =>
    raw.then(
      (r) => toEnvelope(r.status, r.text),
      () => failure(NETWORK_FAILED),
    )
  if (had && Date.now() - had.at < EARLY_REPLY_MS) return { reply: envelope(had.reply), fresh: false }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT_MS)
  const reply = fetch(url, { headers, signal: ctrl.signal, priority: 'high' } as RequestInit)
    .then(async (res) => ({ status: res.status, text: await res.text() }))
    .finally(() => clearTimeout(timer))
  const entry = { at: Date.now(), reply }
  // a failed one is asked again by the page itself (and not taken from here)
  reply.catch(() => early.get(key) === entry && early.delete(key))
  early.set(key, entry)
  return { reply: envelope(reply), fresh: true }
}

/** For tests: forget the GETs started early. */
export function forgetEarlyReplies(): void {
  early.clear()
}

function takeEarly(key: string): Promise<Raw> | undefined {
  const hit = early.get(key)
  if (!hit) return undefined
  early.delete(key)
  return Date.now() - hit.at < EARLY_REPLY_MS ? hit.reply : undefined
}

function ownHeaders(url: string, withToken: boolean): Record<string, string> {
  const headers: Record<string, string> = {}
  if (withToken && isOwnBackend(url)) headers.token = getText('token')
  return headers
}

export async function httpRequest<T = unknown>(req: HttpRequest): Promise<Envelope<T>> {
  const encoding: Encoding = req.encoding ?? (req.method === 'GET' ? 'query' : 'json')
  let url = joinUrl(req.base ?? APIHOST, req.path)
  const headers = ownHeaders(url, req.withToken !== false)
  let body: BodyInit | undefined

  if (encoding === 'query') url = withQuery(url, req.params ?? (req.body as Params | undefined))
  else {
    if (req.params) url = withQuery(url, req.params)
    if (encoding === 'json') {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(req.body ?? {})
    } else if (encoding === 'form') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      body = encodeQuery(req.body as Params | undefined)
    } else if (encoding === 'multipart') {
      body = req.body as FormData
    }
  }

  const prefetched = req.method === 'GET' && body === undefined ? takeEarly(earlyKey(url, headers)) : undefined
  if (prefetched) {
    try {
      const r = await prefetched
      return toEnvelope(r.status, r.text) as Envelope<T>
    } catch {
      // lost on the way: asked again below
    }
  }

  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(url, { method: req.method, headers, body, signal: ctrl.signal })
    const text = await res.text()
    return toEnvelope(res.status, text) as Envelope<T>
  } catch {
    if (ctrl.signal.aborted) throw new TransportError('网络请求超时', true)
    throw new TransportError(NETWORK_FAILED)
  } finally {
    clearTimeout(timer)
  }
}
