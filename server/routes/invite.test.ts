/*
 * Runs the invite routes and two media paths through injected requests, with one server shared by
 * nearly all cases and the seed restored before each test. Pictures are compared byte for byte
 * with codes drawn here, which proves the address inside them without decoding a PNG. Later cases
 * spy on the QR library to count drawings and use invented client addresses to reach the
 * per-client limit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { buildServer } from '../app'
import { settings } from '../settings'
import { reseed } from '../state'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true })
})
afterAll(() => app.close())
beforeEach(() => reseed())

/**
 * The options must equal those in invite.ts: whole PNG buffers are compared, so another margin or
 * width would fail even with the right address.
 */
const qr = (text: string) => QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 320 })
const codeUrl = (scene: string) => `/api/app/invite/code.png?page=pages%2Findex%2Findex&scene=${encodeURIComponent(scene)}`

const getinvite = async (body: unknown) => {
  const r = await app.inject({ method: 'POST', url: '/api/app/invite/getinvite', payload: body as object })
  return r.json() as { code: number; msg: string; data: { url: string } | null }
}

describe('getinvite', () => {
  it.each([
    ['a drama scene', 'c:7&o:7001&q:LM1001', 'pages/index/index'],
    ['a signed-out drama scene ending in "q:"', 'c:7&o:7001&q:', 'pages/index/index'],
    ['a goods scene', 'id:12', 'shop/goods/goods'],
  ])('should answer a code address for %s', async (_name, scene, page) => {
    const out = await getinvite({ invitationCode: scene, page })
    expect(out.code).toBe(0)
    // The answer is a path without a host, which URL parses only with a base. searchParams undoes
    // the encoding, so a scene's own "&" must survive the round trip.
    const url = new URL(out.data!.url, 'http://x')
    expect(url.pathname).toBe('/api/app/invite/code.png')
    expect(Object.fromEntries(url.searchParams)).toEqual({ page, scene })
  })

  it.each([
    ['no scene', { page: 'pages/index/index' }],
    ['a scene with a slash', { invitationCode: 'c:7/../x', page: 'pages/index/index' }],
    ['a scene with spaces', { invitationCode: 'c:7 &o:1', page: 'pages/index/index' }],
    ['a pair without its colon', { invitationCode: 'c7', page: 'pages/index/index' }],
    ['an empty pair', { invitationCode: 'c:7&&o:1', page: 'pages/index/index' }],
    ['a scene longer than 64', { invitationCode: 'c:' + '1'.repeat(63), page: 'pages/index/index' }],
    ['a scene that is not text', { invitationCode: ['c:1'], page: 'pages/index/index' }],
    ['a page with its leading slash', { invitationCode: 'c:1', page: '/pages/index/index' }],
    ['a page that is no route', { invitationCode: 'c:1', page: 'pages/evil' }],
    ['an address for a page', { invitationCode: 'c:1', page: 'https://example.com/' }],
  ])('should refuse %s with "参数有误"', async (_name, body) => {
    // The long scene is 2 + 63 = 65 characters, one past SCENE_MAX. The array would pass the
    // pattern, since a regular expression reads ['c:1'] as "c:1"; the typeof check is what refuses
    // it.
    expect(await getinvite(body)).toMatchObject({ code: 500, msg: '参数有误', data: null })
  })

  it('should serve the code as a PNG readable from any origin, leading to the public address of the page with the scene', async () => {
    const out = await getinvite({ invitationCode: 'c:7&o:7001&q:LM1001', page: 'pages/index/index' })
    // Can be set after getinvite has answered, because the base is read only when the picture is
    // asked for. Settings are shared by the tests, hence the finally.
    settings.webBase = 'https://lumora.example'
    try {
      // the Host header names nothing the code leads to
      const r = await app.inject({ url: out.data!.url, headers: { host: 'evil.test:4173' } })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe('image/png')
      expect(r.headers['access-control-allow-origin']).toBe('*')
      expect(Buffer.compare(r.rawPayload, await qr('https://lumora.example/pages/index/index?scene=c%3A7%26o%3A7001%26q%3ALM1001'))).toBe(0)
    } finally {
      settings.webBase = ''
    }
  })

  it('should lead to the address the server was started at when no setting names one', async () => {
    const other = await buildServer({ test: true, publicAddress: 'http://127.0.0.1:4173' })
    try {
      const r = await other.inject({ url: '/api/app/invite/code.png?page=pages%2Findex%2Findex&scene=id%3A3', headers: { host: 'evil.test' } })
      expect(Buffer.compare(r.rawPayload, await qr('http://127.0.0.1:4173/pages/index/index?scene=id%3A3'))).toBe(0)
    } finally {
      await other.close()
    }
  })

  it.each(['/api/app/invite/code.png?page=pages%2Findex%2Findex&scene=c%3A1%20x', '/api/app/invite/code.png?page=nowhere&scene=c%3A1', '/api/app/invite/code.png'])(
    'should not draw a code for a query it would refuse: %s',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404)
    },
  )
})

describe('media for the painter', () => {
  it.each(['/api/media/covers/1.jpg', '/api/media/avatar/1002.png'])('should serve %s with CORS', async (url) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('drawing codes', () => {
  it('draws a code once however often it is asked for, for the browser alone to keep', async () => {
    const draw = vi.spyOn(QRCode, 'toBuffer')
    // The cache holds the promise of a picture, not the finished buffer, so requests arriving
    // during the first drawing join it. They also take nothing from the client's allowance, which
    // is charged only for a new drawing.
    const replies = await Promise.all(Array.from({ length: 200 }, () => app.inject({ url: codeUrl('c:9&o:9001&q:LM1002') })))
    expect(replies.every((r) => r.statusCode === 200 && r.rawPayload.equals(replies[0].rawPayload))).toBe(true)
    expect(draw).toHaveBeenCalledTimes(1)
    expect(replies[0].headers['cache-control']).toMatch(/^private\b/)
  })

  it('keeps the codes asked for most recently, within its size', async () => {
    const draw = vi.spyOn(QRCode, 'toBuffer')
    const size = settings.codeCacheSize
    settings.codeCacheSize = 2
    try {
      // Asked for in turn, as the order decides what is dropped. With room for two, the cache goes
      // 1; 1,2; 2,1; then 3 pushes out 2, leaving 1,3; then 3,1; and 2 is drawn again, pushing out
      // 3.
      for (const scene of ['id:1', 'id:2', 'id:1', 'id:3', 'id:1', 'id:2']) await app.inject({ url: codeUrl(scene) })
      // id:1 stayed (asked for again each time), id:2 made room for id:3 and was drawn anew
      expect(draw.mock.calls.map(([text]) => String(text).split('scene=')[1])).toEqual(['id%3A1', 'id%3A2', 'id%3A3', 'id%3A2'])
    } finally {
      settings.codeCacheSize = size
    }
  })

  it('draws 30 new codes a minute for one client, and refuses it more with the envelope', async () => {
    const from = (remoteAddress: string, scene: string) => app.inject({ url: codeUrl(scene), remoteAddress })
    // Scenes id:0 to id:30 are all new, so the 31st finds the allowance spent. Thirty waiting
    // drawings stay below MAX_WAITING, so the refusal is 429 and not the 503 of a full queue.
    const mine = await Promise.all(Array.from({ length: 31 }, (_, i) => from('10.0.0.1', `id:${i}`)))
    expect(mine.slice(0, 30).every((r) => r.statusCode === 200)).toBe(true)
    expect([mine[30].statusCode, mine[30].json()]).toEqual([429, { code: 429, msg: '请求过于频繁，请稍后再试', data: null }])
    // a drawn code is still served, and another client is not held back
    expect((await from('10.0.0.1', 'id:0')).statusCode).toBe(200)
    expect((await from('10.0.0.2', 'id:99')).statusCode).toBe(200)
  })

  it('lets other requests through while codes are drawn', async () => {
    let drawnSoFar = 0
    // One client per code keeps the limit out of play. The queue yields with setImmediate before
    // each drawing, so the plain request below can finish while some codes are still undrawn; the
    // final await keeps leftover drawings out of the next test.
    const draws = Array.from({ length: 30 }, (_, i) => app.inject({ url: codeUrl(`q:${i}`), remoteAddress: `10.0.1.${i}` }).then(() => drawnSoFar++))
    await app.inject({ url: '/api/app/common/type/3' })
    expect(drawnSoFar).toBeLessThan(30)
    await Promise.all(draws)
  })
})
