/*
 * Tests the server from buildServer as it runs in production, with a static build and the API in
 * one process. A temporary folder stands for the build, and requests are injected into the app, so
 * no port is opened. The first group checks headers, caching and refused paths; the second checks
 * what a token from before a reset may still reach. Both share one app and its in-memory state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { settings } from './settings'

// a build of our own: the page, one script under assets/
let dist: string
let app: FastifyInstance
// The build has to be on disk before buildServer runs, which throws when index.html is missing
// from staticDir. The test option adds the /api/__test/ routes that the second group signs in and
// resets with.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lumora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/index-abc.js"></script>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {}')
  app = await buildServer({ test: true, staticDir: dist })
})
afterAll(async () => {
  // The app is closed before its folder is removed, so nothing is still serving from it.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string) => app.inject({ url })

describe('the production server', () => {
  it.each([
    ['the app', '/'],
    ['a deep link', '/me/detail/detail?id=1&courseDetailsId=1001'],
    ['a script', '/assets/index-abc.js'],
    ['an API reply', '/api/app/banner/selectBannerList?classify=2'],
    ['a picture', '/api/media/covers/1.jpg'],
    ['a path that is not there', '/api/app/nothing'],
  ])('sends the security headers with %s', async (_name, url) => {
    // The headers are set in an onRequest hook, ahead of any route, so even the unknown path must
    // carry them; the status is not checked here.
    const r = await get(url)
    const csp = String(r.headers['content-security-policy'])
    // Each directive must match in full, in any order, and others may stand beside them. An extra
    // source in script-src would fail this.
    expect(csp.split('; ')).toEqual(expect.arrayContaining(["script-src 'self'", "frame-ancestors 'self'", "default-src 'self'"]))
    // the player's clips, the painter's pictures and the media source stay allowed
    expect(csp).toMatch(/img-src 'self' data: blob:/)
    expect(csp).toMatch(/media-src 'self' data: blob:/)
    expect([r.headers['x-content-type-options'], r.headers['referrer-policy']]).toEqual(['nosniff', 'no-referrer'])
  })

  it.each([
    ['the app', '/', 'no-cache'],
    ['a deep link', '/pages/video/video', 'no-cache'],
    ['a deep link with a query', '/me/detail/detail?id=1', 'no-cache'],
    ['a script', '/assets/index-abc.js', 'public, max-age=31536000, immutable'],
  ])('serves %s (%s) with Cache-Control %s', async (_name, url, cache) => {
    // Deep links name no file in the build, so the not-found handler answers them with index.html
    // and has to set no-cache itself.
    const r = await get(url)
    expect([r.statusCode, r.headers['cache-control']]).toEqual([200, cache])
  })

  it.each([
    '/api/media//covers/1.jpg',
    '/api/media/..%2f..%2fpackage.json',
    '/api/media/covers/%2e%2e/%2e%2e/app.ts',
    '/assets//index-abc.js',
    '/assets/..%2f..%2fpackage.json',
    '//index.html',
  ])('answers the refused path %s with 404', async (url) => {
    // The JSON body is compared as well as the status: falling back to the app's page would answer
    // 200 with HTML.
    const r = await get(url)
    expect([r.statusCode, r.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: null }])
  })
})

describe('a token that names no one', () => {
  // Sends the token as a header and returns the parsed body, whose code carries the outcome. A
  // POST gets an empty JSON object as its body.
  const call = (method: 'GET' | 'POST', url: string, token: string) =>
    app.inject({ method, url, headers: { token, 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined }).then((r) => r.json() as { code: number })
  let stale: string
  beforeAll(async () => {
    // signed in, then the stand-in restarts: its tokens are gone
    stale = ((await app.inject({ method: 'POST', url: '/api/__test/signin', payload: { phone: '13800138000' } })).json() as { token: string }).token
    // The reset empties the state of the shared app, so data made by an earlier test would not
    // outlast it.
    await app.inject({ method: 'POST', url: '/api/__test/reset' })
  })

  it.each<['GET' | 'POST', string]>([
    ['GET', '/api/app/banner/selectBannerList?classify=5'],
    ['GET', '/api/app/courseCollect/selectByUserId?page=1&limit=10&classify=1'],
    ['POST', '/api/app/courseCollect/insertCourseCollect'],
    ['GET', '/api/app/moneyDetails/selectUserMoney'],
    ['GET', '/api/app/payClassify/selectPayClassifyList'],
    ['POST', '/api/sandbox/pay/confirm'],
  ])('answers %s %s with 401', async (method, url) => {
    // The code is read from the body because the hook sends its refusal without setting an HTTP
    // error status.
    expect((await call(method, url, stale)).code).toBe(401)
  })

  it.each([
    ['the feed', '/api/app/course/selectCourseDetailsList?page=1&limit=10&randomNum=0'],
    ['a drama with its episodes', '/api/app/course/selectCourseDetailsById?id=1'],
    ['where a drama starts', '/api/app/course/selectCourseDetailsByCourseId?id=1'],
  ])('shows %s as to a signed-out viewer', async (_name, url) => {
    // The token goes first in the header, then in the query with an empty header, since either way
    // must leave these pages open.
    expect((await call('GET', url, stale)).code).toBe(0)
    expect((await call('GET', `${url}&token=${stale}`, '')).code).toBe(0)
  })

  it('does not stand in the way of signing in again', async () => {
    // Both sign-in steps carry the stale token; refusing them would leave its holder no way to get
    // a new one.
    expect((await call('GET', '/api/app/Login/sendMsg/13800138000/login', stale)).code).toBe(0)
    expect((await call('POST', `/api/app/Login/registerCode?password=${settings.demoPassword}&phone=13800138000&inviterCode=`, stale)).code).toBe(0)
  })

  it('leaves a signed-out caller alone', async () => {
    // This address answers 401 to the stale token above, so the empty token alone makes the
    // difference.
    expect((await call('GET', '/api/app/banner/selectBannerList?classify=5', '')).code).toBe(0)
  })
})
