/**
 * `Request`: the request service of every page. It names no reply rule, so every reply
 * reaches the caller whatever its code (401 included); only a transport failure or a
 * time-out rejects.
 */
import type { Params } from '@/platform/http'
import type { Envelope } from '@/protocol/envelope'
import { send } from './core'

export type { Params }

export const Request = {
  /** GET without parameters */
  get<T = unknown>(path: string): Promise<Envelope<T>> {
    return send<T>({ method: 'GET', path })
  },
  /** GET with the parameters in the query */
  getT<T = unknown>(path: string, params?: Params): Promise<Envelope<T>> {
    return send<T>({ method: 'GET', path, params })
  },
  /** POST of the body (JSON) */
  post<T = unknown>(path: string, body?: unknown, opts: { withToken?: boolean } = {}): Promise<Envelope<T>> {
    return send<T>({ method: 'POST', path, body, encoding: 'json', withToken: opts.withToken })
  },
  /** POST of the body as a form; leave the body out when the values stand in the path's query */
  postT<T = unknown>(path: string, body?: Params): Promise<Envelope<T>> {
    return send<T>({ method: 'POST', path, body: body ?? {}, encoding: 'form' })
  },
  /** POST of the body as JSON (an object or an array) */
  postJson<T = unknown>(path: string, body: object): Promise<Envelope<T>> {
    return send<T>({ method: 'POST', path, body, encoding: 'json' })
  },
}

export type RequestService = typeof Request
