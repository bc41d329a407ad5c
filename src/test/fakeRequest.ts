/**
 * Fakes the request layer at its seams, `Request` and the kit client (and so the `api`
 * table, which calls the kit): each call is answered by the route of its path (the query
 * left out), or of its method and path ("postT /x": only that method reaches it), and
 * recorded. A route may return a promise, or throw to stand for a transport
 * failure. A call of a path without a route fails the test, even when the code under
 * test takes the error as a transport failure. The kit's reply rules do not run: a route's
 * envelope reaches the caller as it stands.
 */
import { onTestFinished, vi } from 'vitest'
import { Request } from '@/shell/request/request'
import * as kit from '@/shell/request/kit'
import type { Envelope } from '@/protocol/envelope'

export interface FakeCall {
  method: 'get' | 'getT' | 'post' | 'postT' | 'postJson' | 'kitGet' | 'kitPost'
  /** the path as called, query included */
  url: string
  path: string
  /** the parameters or the body */
  args: Record<string, unknown> | undefined
}

export type FakeRoute = (call: FakeCall) => Envelope | Promise<Envelope>

export function fakeRequest(routes: Record<string, FakeRoute>) {
  const calls: FakeCall[] = []
  const answer = (method: FakeCall['method']) => async (url: string, args?: unknown) => {
    const path = url.split('?')[0]
    const call: FakeCall = { method, url, path, args: args as Record<string, unknown> | undefined }
    calls.push(call)
    const route = routes[`${method} ${path}`] ?? routes[path]
    if (!route) {
      unrouted.push(`${method} ${path}`)
      throw new Error(`no fake route for ${method} ${path}`)
    }
    return route(call)
  }
  const unrouted: string[] = []
  onTestFinished(() => {
    if (unrouted.length) throw new Error(`calls without a fake route: ${unrouted.join(', ')}`)
  })
  for (const m of ['get', 'getT', 'post', 'postT', 'postJson'] as const) {
    vi.spyOn(Request, m).mockImplementation(answer(m) as never)
  }
  for (const m of ['kitGet', 'kitPost'] as const) {
    vi.spyOn(kit, m).mockImplementation(answer(m) as never)
  }
  return {
    calls,
    /** the calls of one path */
    to: (path: string) => calls.filter((c) => c.path === path),
    /** the arguments of each call of one path */
    argsTo: (path: string) => calls.filter((c) => c.path === path).map((c) => c.args),
  }
}

/**
 * A reply the test gives when it chooses: `route` answers every call with a promise that
 * `reply` settles (all the calls waiting, in order).
 */
export function heldReply() {
  const waiting: ((env: Envelope) => void)[] = []
  return {
    route: (() => new Promise<Envelope>((resolve) => waiting.push(resolve))) as FakeRoute,
    /** how many calls wait for their reply */
    get waiting(): number {
      return waiting.length
    },
    /** answers the oldest waiting call */
    reply(env: Envelope): void {
      const next = waiting.shift()
      if (!next) throw new Error('no call waits for a reply')
      next(env)
    },
  }
}

/** A route that fails as the transport does, with this error. */
export const throws =
  (e: unknown): FakeRoute =>
  () => {
    throw e
  }

export const ok = <T>(data?: T, extra: Record<string, unknown> = {}): Envelope<T> => ({ code: 0, msg: 'success', data, ...extra })
export const refused = (msg: string, code: number | string = 500): Envelope<never> => ({ code, msg })
