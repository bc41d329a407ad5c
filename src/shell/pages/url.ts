/**
 * Route URLs. Query values are percent-encoded on the way in (buildUrl) and decoded
 * exactly once on the way out (parseUrl); absent values travel as the empty text.
 */
export type Query = Record<string, string>

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(v))}`)
    .join('&')
  return q ? `${path}?${q}` : path
}

/**
 * A backend path whose values travel in its query: the keys as the backend names them, in
 * exactly the given order; values percent-encoded, absent ones as ''.
 */
export function queryPath(path: string, pairs: ReadonlyArray<readonly [string, unknown]>): string {
  const q = pairs.map(([k, v]) => `${k}=${encodeURIComponent(textOf(v))}`).join('&')
  return q ? `${path}?${q}` : path
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s // a stray "%" stays as typed
  }
}

function parseQuery(search: string): Query {
  const query: Query = {}
  const s = search.replace(/^\?/, '')
  if (!s) return query
  for (const part of s.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = decodeOnce(i < 0 ? part : part.slice(0, i))
    query[k] = i < 0 ? '' : decodeOnce(part.slice(i + 1))
  }
  return query
}

interface ParsedUrl {
  path: string
  query: Query
  search: string
}

/** "/me/detail/detail?id=7" and "me/detail/detail?id=7" both give path "/me/detail/detail". */
export function parseUrl(url: string): ParsedUrl {
  const hash = url.indexOf('#')
  const u = hash < 0 ? url : url.slice(0, hash)
  const i = u.indexOf('?')
  const rawPath = i < 0 ? u : u.slice(0, i)
  const search = i < 0 ? '' : u.slice(i + 1)
  const path = '/' + rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, query: parseQuery(search), search }
}

export function urlOf(path: string, search: string): string {
  return search ? `${path}?${search}` : path
}
