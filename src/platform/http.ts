/**
 * The one HTTP core over fetch: base address, header "token" taken from the store at
 * the moment of the call (for the app's own backend only), time-out, and the body encodings. It answers an envelope for
 * every reply the server gives (see toEnvelope) and rejects on a transport failure or a
 * time-out. It logs nothing: URLs and bodies may carry secrets.
 */
import { APIHOST, APIHOST1, APIHOST2, NETWORK_TIMEOUT_MS } from '@/config'
import { toEnvelope, type Envelope } from '@/core/envelope'
import { getText } from './storage'

export type Encoding = 'none' | 'query' | 'json' | 'form' | 'multipart'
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
export function joinUrl(base: string, path: string): string {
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
export function encodeQuery(params: Params | undefined): string {
  if (!params) return ''
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(v))}`)
    .join('&')
}

export function withQuery(url: string, params: Params | undefined): string {
  const q = encodeQuery(params)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

export async function httpRequest<T = unknown>(req: HttpRequest): Promise<Envelope<T>> {
  const encoding: Encoding = req.encoding ?? (req.method === 'GET' ? 'query' : 'json')
  let url = joinUrl(req.base ?? APIHOST, req.path)
  const headers: Record<string, string> = {}
  if (req.withToken !== false && isOwnBackend(url)) headers.token = getText('token')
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

  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(url, { method: req.method, headers, body, signal: ctrl.signal })
    const text = await res.text()
    return toEnvelope(res.status, text) as Envelope<T>
  } catch (e) {
    if (ctrl.signal.aborted) throw new TransportError('网络请求超时', true)
    throw new TransportError('网络连接失败，请检查网络后重试')
  } finally {
    clearTimeout(timer)
  }
}
