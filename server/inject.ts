/**
 * For backend tests: the stand-in backend in test mode, called in-process. Requests are
 * written as the app sends them (below "/api", form or JSON bodies, header "token").
 */
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'

export interface Reply {
  code: number | string
  msg: string
  data?: unknown
  [extra: string]: unknown
}

interface TestBackend {
  /** a token of a demo user */
  signIn(phone: string): Promise<string>
  get(path: string, query?: Record<string, unknown>, token?: string): Promise<Reply>
  postForm(path: string, body?: Record<string, unknown>, token?: string): Promise<Reply>
  postJson(path: string, body?: unknown, token?: string): Promise<Reply>
}

const qs = (v: Record<string, unknown> = {}) =>
  Object.entries(v)
    .map(([k, x]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(x ?? ''))}`)
    .join('&')

/** One backend for the calling test file, back at the seed before each of its tests. */
export function useTestBackend(): TestBackend {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer({ test: true, logger: false })
  })
  afterAll(async () => {
    await app.close()
  })
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/api/__test/reset' })
  })

  const send = async (method: 'GET' | 'POST', url: string, token = '', body?: string, type?: string): Promise<Reply> => {
    const headers: Record<string, string> = { token }
    if (type) headers['content-type'] = type
    const res = await app.inject({ method, url: '/api' + url, headers, payload: body })
    return res.json() as Reply
  }
  return {
    async signIn(phone) {
      const res = await app.inject({ method: 'POST', url: '/api/__test/signin', payload: { phone } })
      return (res.json() as { token: string }).token
    },
    get: (path, query, token) => send('GET', query ? `${path}?${qs(query)}` : path, token),
    postForm: (path, body, token) => send('POST', path, token, qs(body), 'application/x-www-form-urlencoded'),
    postJson: (path, body, token) => send('POST', path, token, JSON.stringify(body ?? {}), 'application/json'),
  }
}
