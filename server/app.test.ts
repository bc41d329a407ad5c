/*
 * Runs the built server through `app.inject`, without opening a port, against a tiny page and
 * script written to a temporary folder. Most tests share one server and its in-memory state, so
 * the sign-in and reset made for the token tests reach the tests after them. The checks cover
 * reply headers, caching, refused paths, dead tokens and oversized bodies. The content policy is
 * fixed while a server is being built, so its tests build short-lived servers of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { buildServer } from './app'
import { originsOf } from './headers'
import { settings } from './settings'

// a build of our own: the page, one script under assets/
let dist: string
let app: FastifyInstance
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lumora-dist-'))
  mkdirSync(join(dist, 'assets'))
  // Has to exist before `buildServer`, which reads the page and throws without it. The script is
  // an external one, so no inline hash joins the policy and `script-src 'self'` can be expected
  // exactly.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/index-abc.js"></script>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {}')
  // `test: true` registers the `/api/__test` routes that the token tests sign in and reset
  // through.
  app = await buildServer({ test: true, staticDir: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string) => app.inject({ url })

describe('the production server', () => {
  it.each([
    ['the app', '/'],
    ['a deep link', '/me/detail/detail?id=1&courseDetailsId=1001'],
  ])('sends the security headers with %s', async (_name, url) => {
    const r = await get(url)
    const csp = String(r.headers['content-security-policy'])
    // Splitting on `; ` compares whole directives, so an extra source after `script-src 'self'`
    // would fail the test, while further directives may be present.
    expect(csp.split('; ')).toEqual(expect.arrayContaining(["script-src 'self'", "frame-ancestors 'self'", "default-src 'self'"]))
    // the player's clips, the painter's pictures and the media source stay allowed
    expect(csp).toMatch(/img-src 'self' data: blob:/)
    expect(csp).toMatch(/media-src 'self' data: blob:/)
    expect([r.headers['x-content-type-options'], r.headers['referrer-policy']]).toEqual(['nosniff', 'no-referrer'])
  })

  it.each([
    ['a script', '/assets/index-abc.js'],
    ['an API reply', '/api/app/banner/selectBannerList?classify=2'],
    ['a picture', '/api/media/covers/1.jpg'],
    ['a path that is not there', '/api/app/nothing'],
    ['a refused body', '/api/app/common/type/3', 'POST'],
  ])('sends %s headers that keep it inert if opened as a page', async (_name, url, method = 'GET') => {
    const r = await app.inject({
      url,
      method: method as 'GET' | 'POST',
      ...(method === 'POST' ? { headers: { 'content-type': 'application/json', 'content-length': String(200 * 1024) }, payload: 'x'.repeat(200 * 1024) } : {}),
    })
    // The `onRequest` hook sets these headers before it can refuse anything, so the 200 KB POST
    // gets them along with its 413. Only a reply whose type is a document has them replaced by the
    // page's policy in `onSend`.
    expect(r.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'self'")
    expect([r.headers['x-content-type-options'], r.headers['referrer-policy']]).toEqual(['nosniff', 'no-referrer'])
  })

  it.each([
    ['the app', '/', 'no-cache'],
    ['a deep link', '/pages/video/video', 'no-cache'],
    ['a deep link with a query', '/me/detail/detail?id=1', 'no-cache'],
    ['a script', '/assets/index-abc.js', 'public, max-age=31536000, immutable'],
  ])('serves %s (%s) with Cache-Control %s', async (_name, url, cache) => {
    const r = await get(url)
    // Deep links match no file. The not-found handler answers them with the index page and status
    // 200, because the path, cut at `?`, has no file extension and is not under `/api/`.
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
    const r = await get(url)
    // The error handler and the not-found handler give this same body, so a path the static files
    // refuse looks just like a missing one.
    expect([r.statusCode, r.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: null }])
  })
})

describe('a token that names no one', () => {
  // Resolves to the reply's JSON, because a stale token is refused with HTTP status 200 and the
  // 401 stands only in the `code` field.
  const call = (method: 'GET' | 'POST', url: string, token: string) =>
    app.inject({ method, url, headers: { token, 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined }).then((r) => r.json() as { code: number })
  let stale: string
  beforeAll(async () => {
    // signed in, then the stand-in restarts: its tokens are gone
    stale = ((await app.inject({ method: 'POST', url: '/api/__test/signin', payload: { phone: '13800138000' } })).json() as { token: string }).token
    // Must follow the sign-in: the token has to have been a real one before the reset forgets it.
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
    // The first address answers 0 without a token, as the last test of this group shows, so its
    // 401 comes from the dead token and not from a route that demands sign-in.
    expect((await call(method, url, stale)).code).toBe(401)
  })

  it.each([
    ['the feed', '/api/app/course/selectCourseDetailsList?page=1&limit=10&randomNum=0'],
    ['a drama with its episodes', '/api/app/course/selectCourseDetailsById?id=1'],
    ['where a drama starts', '/api/app/course/selectCourseDetailsByCourseId?id=1'],
  ])('shows %s as to a signed-out viewer', async (_name, url) => {
    expect((await call('GET', url, stale)).code).toBe(0)
    // The token may also come in the query; the header is left empty here so that only the query
    // names it.
    expect((await call('GET', `${url}&token=${stale}`, '')).code).toBe(0)
  })

  it('does not stand in the way of signing in again', async () => {
    expect((await call('GET', '/api/app/Login/sendMsg/13800138000/login', stale)).code).toBe(0)
    // A client may still send its old token while signing in, and refusing it here would leave
    // that client no way to get a new one.
    expect((await call('POST', `/api/app/Login/registerCode?password=${settings.demoPassword}&phone=13800138000&inviterCode=`, stale)).code).toBe(0)
  })

  it('leaves a signed-out caller alone', async () => {
    expect((await call('GET', '/api/app/banner/selectBannerList?classify=5', '')).code).toBe(0)
  })
})

describe('bodies past the limit', () => {
  const TOO_LARGE = { code: 413, msg: '请求内容过大', data: null }
  // The wrapper adds 14 bytes, so `big(64 * 1024)` is 65,550 bytes against a limit of 65,536.
  const big = (bytes: number) => JSON.stringify({ content: 'x'.repeat(bytes) })

  it.each([
    ['a JSON body', 'application/json', big(64 * 1024)],
    ['a form body', 'application/x-www-form-urlencoded', 'content=' + 'x'.repeat(64 * 1024)],
    ['a multipart body to another route', 'multipart/form-data; boundary=x', '--x\r\n' + 'x'.repeat(64 * 1024)],
    ['a text body', 'text/plain', 'x'.repeat(64 * 1024 + 1)],
  ])('refuses %s over 64 KB with 413 before it is read', async (_name, type, payload) => {
    // Small texts may be parsed along the way, so only calls with more than 60,000 characters
    // count as reading the body.
    const parse = vi.spyOn(JSON, 'parse')
    const r = await app.inject({ method: 'POST', url: '/api/api/front/user/feedback', headers: { 'content-type': type }, payload })
    expect(parse.mock.calls.filter(([text]) => String(text).length > 60_000)).toEqual([])
    expect([r.statusCode, r.json()]).toEqual([413, TOO_LARGE])
  })

  it('refuses a body sent without its size once it passes the limit', async () => {
    // Comes to 71,694 bytes with no declared size. The `onRequest` check takes the size as 0 and
    // lets it through, so the refusal has to come from the framework's count while reading, which
    // the error handler turns into the same 413.
    const body = Readable.from([Buffer.from('{"content":"'), Buffer.alloc(70 * 1024, 'x'), Buffer.from('"}')])
    const r = await app.inject({
      method: 'POST',
      url: '/api/api/front/user/feedback',
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      payload: body,
    })
    expect([r.statusCode, r.json()]).toEqual([413, TOO_LARGE])
  })

  it('takes a body just under the limit to its handler', async () => {
    // 65,516 characters plus the 14 of the wrapper give 65,530 bytes, six under the limit.
    const payload = big(64 * 1024 - 20)
    expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(64 * 1024)
    const r = await app.inject({ method: 'POST', url: '/api/api/front/user/feedback', headers: { 'content-type': 'application/json' }, payload })
    // The request carries no token, so this 401 is the answer to a signed-out caller and shows
    // that the size check let the body pass.
    expect(r.json()).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('answers small requests promptly while 100 bodies of 11 MB arrive', async () => {
    const payload = Buffer.from(big(11 * 1024 * 1024))
    // Not awaited yet, so that the posts overlap with the timed requests below. All of them share
    // one buffer, which spares about 1.1 GB of copies.
    const flood = Array.from({ length: 100 }, () => app.inject({ method: 'POST', url: '/api/api/front/user/feedback', headers: { 'content-type': 'application/json' }, payload }))
    const times: number[] = []
    for (let i = 0; i < 20; i++) {
      const t = performance.now()
      await app.inject({ url: '/api/app/common/type/3' })
      times.push(performance.now() - t)
    }
    const refused = await Promise.all(flood)
    expect(refused.every((r) => r.statusCode === 413)).toBe(true)
    // generous for a busy machine: parsing one such body alone takes far longer
    expect(Math.max(...times)).toBeLessThan(250)
  })
})

describe('the content policy', () => {
  // Builds a new server on each call, because a running one keeps the policy it was built with and
  // would not show a changed setting.
  const policyOf = async () => {
    const other = await buildServer({ test: true, staticDir: dist })
    try {
      return String((await other.inject({ url: '/' })).headers['content-security-policy'])
    } finally {
      await other.close()
    }
  }
  // The space after the name keeps `script-src` from matching a longer name such as
  // `script-src-elem`.
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))

  it('lets pictures, video and HLS segments come from the origins of the setting, and from nowhere else than today without it', async () => {
    const today = await policyOf()
    expect(directive(today, 'img-src')).toBe("img-src 'self' data: blob: https:")
    expect(directive(today, 'media-src')).toBe("media-src 'self' data: blob:")
    // Mixes a comma and a space as separators and repeats one origin; the policy must list each
    // origin once, in the order first seen.
    settings.mediaOrigins = 'https://cdn.example.com, http://media.example.net:8080 https://cdn.example.com'
    try {
      const policy = await policyOf()
      expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https: https://cdn.example.com http://media.example.net:8080")
      expect(directive(policy, 'media-src')).toBe("media-src 'self' data: blob: https://cdn.example.com http://media.example.net:8080")
      expect(directive(policy, 'connect-src')).toBe("connect-src 'self' blob: data: https://cdn.example.com http://media.example.net:8080")
      expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    } finally {
      // The settings object is shared by the whole process, so it is put back even when an
      // expectation fails.
      settings.mediaOrigins = ''
    }
  })

  it.each([
    ['a directive smuggled in', 'https://cdn.example.com; script-src *'],
    ['a path', 'https://cdn.example.com/videos'],
    ['a keyword', "'unsafe-inline'"],
    ['a wildcard', '*'],
  ])('leaves out %s', async (_name, text) => {
    // An unfit entry is dropped whole, not trimmed to its usable part: the address with a path
    // does not become its bare origin. A semicolon would end the directive and begin another in
    // the header.
    expect(originsOf(text)).toEqual([])
  })
})
