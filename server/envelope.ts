/** Reply envelopes, with the success code of the path's family. */
import type { FastifyRequest } from 'fastify'
import { backendPath, successCodeOf, type Envelope } from '../src/protocol/envelope'

/** Success envelope for the request's path family. */
export function ok(req: FastifyRequest, data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { code: successCodeOf(backendPath(req.url)), msg: 'success', data, ...extra }
}

/** A refusal: code 500 unless said, with a reason a user can read. */
export function fail(msg: string, code = 500, extra: Record<string, unknown> = {}): Envelope {
  return { code, msg, data: null, ...extra }
}
