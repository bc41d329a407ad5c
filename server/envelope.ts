/** Reply envelopes, with the success code of the path's family. */
import type { FastifyRequest } from 'fastify'

export interface Envelope {
  code: number | string
  msg: string
  data?: unknown
  [extra: string]: unknown
}

const MALL_FAMILIES = ['/api/front/order', '/api/front/cart', '/api/front/product', '/api/front/reply']

/** Path below the base address ("/api"), without the query. */
export function backendPath(url: string): string {
  const p = url.split('?')[0]
  return p.startsWith('/api/') ? p.slice(4) : p
}

export function successCodeOf(path: string): 0 | 200 {
  return MALL_FAMILIES.some((f) => path === f || path.startsWith(f + '/')) ? 200 : 0
}

/** Success envelope for the request's path family. */
export function ok(req: FastifyRequest, data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { code: successCodeOf(backendPath(req.url)), msg: 'success', data, ...extra }
}

/** A refusal: code 500 unless said, with a reason a user can read. */
export function fail(msg: string, code = 500, extra: Record<string, unknown> = {}): Envelope {
  return { code, msg, data: null, ...extra }
}
