/*
 * Checks the sign-in token rule and the early GET store against a stubbed fetch. The first group
 * feeds addresses to the backend check, then looks at the headers a real call sends. The second
 * starts GETs ahead of time and counts fetch calls to tell a handed-over reply from a fresh
 * request. The stored token and the early store, which sits on globalThis, carry over between
 * calls, so every test has to end with both emptied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_REPLY_MS, forgetEarlyReplies, httpRequest, isOwnBackend, prefetchGet } from './http'
import { setStorageSync } from './storage'

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  forgetEarlyReplies()
})

describe("the sign-in token goes only to the app's own backend", () => {
  const here = location.origin
  it.each([
    ['a path under the base', '/api/app/x', true],
    ['the base itself', '/api', true],
    ['the base on this origin, written out', `${here}/api/app/x?y=1`, true],
    ['a path beside the base', '/apix/app/x', false],
    ['a page of the app, not the backend', '/static/a.png', false],
    ['another origin with the same path', 'https://pay.example.com/api/app/x', false],
    ['the same host on another port', `${location.protocol}//${location.hostname}:1/api/x`, false],
    ['a protocol-relative address elsewhere', '//evil.example/api/x', false],
    ['not an address at all', 'http://[', false],
  ])('%s', (_name, url, own) => {
    expect(isOwnBackend(url, ['/api'])).toBe(own)
  })

  it('takes an absolute backend base as it is', () => {
    expect(isOwnBackend('https://api.lumora.example/api/app/x', ['https://api.lumora.example/api'])).toBe(true)
    expect(isOwnBackend('https://lumora.example/api/app/x', ['https://api.lumora.example/api'])).toBe(false)
  })

  it.each([
    ['a backend path', '/app/course/x', 'tk'],
    ['an absolute address elsewhere', 'https://cdn.example.com/receipt', undefined],
  ])('a call to %s carries the token: %p', async (_name, path, want) => {
    setStorageSync('token', 'tk')
    const seen: Record<string, string>[] = []
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      seen.push(init.headers as Record<string, string>)
      return new Response('{"code":0,"msg":""}', { status: 200 })
    })
    await httpRequest({ method: 'GET', path })
    // For a foreign address the header is left out altogether, hence undefined rather than an
    // empty string.
    expect(seen[0].token).toBe(want)
  })
})

describe('a GET started before its page', () => {
  // The first `fail` calls reject, but are still counted. `data` is the call's number, so a reply
  // shows which request produced it.
  function backend(fail = 0) {
    const calls: { url: string; token?: string }[] = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, token: (init.headers as Record<string, string>).token })
      if (calls.length <= fail) throw new TypeError('network down')
      return new Response(`{"code":0,"msg":"","data":${calls.length}}`, { status: 200 })
    })
    return calls
  }
  const record = (params: Record<string, unknown>) => httpRequest({ method: 'GET', path: '/app/course/x', params })

  it('hands its reply to the same GET, once', async () => {
    const calls = backend()
    prefetchGet('/app/course/x', { id: '1', token: '' })
    prefetchGet('/app/course/x', { id: '1', token: '' })
    expect((await record({ id: '1', token: '' })).data).toBe(1)
    expect(calls).toHaveLength(1)
    // the next one asks the backend again
    expect((await record({ id: '1', token: '' })).data).toBe(2)
  })

  it.each([
    ['other values', () => record({ id: '2', token: '' })],
    ['the values in another order', () => record({ token: '', id: '1' })],
    ['a POST to the address', () => httpRequest({ method: 'POST', path: '/app/course/x?id=1&token=', body: {} })],
  ])('is not taken by a request with %s', async (_name, call) => {
    // The POST builds the very address that was prefetched, id=1&token=, so only the check on the
    // method keeps it from taking the reply.
    const calls = backend()
    prefetchGet('/app/course/x', { id: '1', token: '' })
    await call()
    expect(calls).toHaveLength(2)
  })

  it('is not taken once the sign-in has changed the token', async () => {
    const calls = backend()
    prefetchGet('/app/course/x', { id: '1' })
    setStorageSync('token', 'tk')
    await record({ id: '1' })
    // The token is part of the store's key, so the reply fetched with an empty token no longer
    // matches after sign-in.
    expect(calls.map((c) => c.token)).toEqual(['', 'tk'])
  })

  it('says whether it asked: the same GET already on its way is not asked twice', () => {
    const calls = backend()
    expect(prefetchGet('/app/course/x', { id: '1' }).fresh).toBe(true)
    expect(prefetchGet('/app/course/x', { id: '1' }).fresh).toBe(false)
    expect(calls).toHaveLength(1)
  })

  // the page's inline first script is a bundle of its own of this module: another copy, the page's store shared
  async function inlineCopy() {
    // The reset makes the next import evaluate the module afresh, while its store is still the Map
    // already on globalThis.
    vi.resetModules()
    return import('./http')
  }

  it("hands what the page's inline script started to the app's identical GET, once", async () => {
    const calls = backend()
    const inline = await inlineCopy()
    inline.prefetchGet('/app/course/x', { id: '1', token: '' })
    expect(prefetchGet('/app/course/x', { id: '1', token: '' }).fresh).toBe(false)
    expect((await record({ id: '1', token: '' })).data).toBe(1)
    expect((await record({ id: '1', token: '' })).data).toBe(2)
    expect(calls).toHaveLength(2)
  })

  it.each([
    ['it was lost', 1, () => undefined, 2],
    ['the sign-in changed the token since', 0, () => setStorageSync('token', 'tk'), 2],
  ])("asks again what the page's inline script started when %s", async (_name, fail, between, asked) => {
    const calls = backend(fail)
    const inline = await inlineCopy()
    // `reply` resolves even when the fetch failed, and by then the failed entry has been removed
    // from the store.
    await inline.prefetchGet('/app/course/x', { id: '1' }).reply
    between()
    expect((await record({ id: '1' })).code).toBe(0)
    expect(calls).toHaveLength(asked)
  })

  it('is asked again when it was lost, or is too old', async () => {
    const calls = backend(1)
    // Not awaited: the request takes the entry while it is still in flight, sees it reject and
    // then fetches by itself.
    prefetchGet('/app/course/x', { id: '1' })
    expect((await record({ id: '1' })).code).toBe(0)
    expect(calls).toHaveLength(2)

    // Only Date is faked, so the time-out timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      prefetchGet('/app/course/x', { id: '3' })
      // Age must be strictly below the limit, so one millisecond past it is stale. The stale
      // prefetch and the new request bring the count from 2 to 4.
      vi.setSystemTime(Date.now() + EARLY_REPLY_MS + 1)
      await record({ id: '3' })
      expect(calls).toHaveLength(4)
    } finally {
      vi.useRealTimers()
    }
  })
})
