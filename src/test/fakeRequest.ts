/**
 * Fakes `Request` at its one seam: each call is answered by the route of its path (the
 * query left out) and recorded. A route may return a promise, or throw to stand for a
 * transport failure. Unknown paths fail the test.
 */
import { vi } from 'vitest'
import { Request } from '@/shell/request/request'
import type { Envelope } from '@/protocol/envelope'

export interface FakeCall {
  method: 'get' | 'getT' | 'post' | 'postT' | 'postJson'
  /** the path as called, query included */
  url: string
  path: string
  args: Record<string, unknown> | undefined
}

export type FakeRoute = (call: FakeCall) => Envelope | Promise<Envelope>

export function fakeRequest(routes: Record<string, FakeRoute>) {
  const calls: FakeCall[] = []
  const answer = (method: FakeCall['method']) => async (url: string, args?: unknown) => {
    const path = url.split('?')[0]
    const call: FakeCall = { method, url, path, args: args as Record<string, unknown> | undefined }
    calls.push(call)
    const route = routes[path]
    if (!route) throw new Error(`no fake route for ${method} ${path}`)
    return route(call)
  }
  for (const m of ['get', 'getT', 'post', 'postT', 'postJson'] as const) {
    vi.spyOn(Request, m).mockImplementation(answer(m) as never)
  }
  return {
    calls,
    /** the calls of one path */
    to: (path: string) => calls.filter((c) => c.path === path),
  }
}

export const ok = <T>(data?: T, extra: Record<string, unknown> = {}): Envelope<T> => ({ code: 0, msg: 'success', data, ...extra })
export const refused = (msg: string, code: number | string = 500): Envelope<never> => ({ code, msg })
