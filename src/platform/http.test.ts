/*
 * Checks which addresses count as the app's own backend, and that the token header of a request
 * follows that answer. The address cases pass their own bases to isOwnBackend, while the last
 * group goes through httpRequest with a stubbed fetch that records the headers, so it relies on
 * the configured bases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, isOwnBackend } from './http'
import { setStorageSync } from './storage'

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('the sign-in token goes only to the app\'s own backend', () => {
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
    // The base "/api" resolves against the page's address, so the origin must match too. The path
    // must equal "/api" or start with "/api/", which is why "/apix/app/x" fails.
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
    // For an address elsewhere the header must be absent altogether; an empty string would fail
    // here.
    expect(seen[0].token).toBe(want)
  })
})
