/*
 * Checks the poster code routes from request to picture, on one test server shared by the cases. A
 * scene and a page are posted, the address that comes back is taken apart or fetched, and the PNG
 * is compared with one drawn here. The same bad values are tried on both routes, because the
 * picture address can be called without asking for it first. The last cases check that cover and
 * avatar images can be read from other origins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { buildServer } from '../app'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true })
})
afterAll(() => app.close())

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
    // The scene travels under the name invitationCode but comes back as "scene" in the address.
    const out = await getinvite({ invitationCode: scene, page })
    expect(out.code).toBe(0)
    // The answer is a path without a host, so a dummy base is needed to parse it.
    const url = new URL(out.data!.url, 'http://x')
    expect(url.pathname).toBe('/api/app/invite/code.png')
    expect(Object.fromEntries(url.searchParams)).toEqual({ page, scene })
  })

  // Each row breaks one rule. The long scene is 2 + 63 = 65 characters, one over the limit; the
  // array would pass the pattern once turned into text, so only the type check stops it.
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
    expect(await getinvite(body)).toMatchObject({ code: 500, msg: '参数有误', data: null })
  })

  it('should serve the code as a PNG readable from any origin, leading to the page with the scene', async () => {
    const out = await getinvite({ invitationCode: 'c:7&o:7001&q:LM1001', page: 'pages/index/index' })
    // With no web base configured, the code's address is built from this host, port included.
    const r = await app.inject({ url: out.data!.url, headers: { host: 'lumora.test:4173' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/png')
    expect(r.headers['access-control-allow-origin']).toBe('*')
    // Colons and ampersands in the scene are encoded, so it stays one query value. The drawing
    // options must equal the route's, or the bytes differ.
    const expected = await QRCode.toBuffer('http://lumora.test:4173/pages/index/index?scene=c%3A7%26o%3A7001%26q%3ALM1001', {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 1,
      width: 320,
    })
    expect(Buffer.compare(r.rawPayload, expected)).toBe(0)
  })

  it.each([
    '/api/app/invite/code.png?page=pages%2Findex%2Findex&scene=c%3A1%20x',
    '/api/app/invite/code.png?page=nowhere&scene=c%3A1',
    '/api/app/invite/code.png',
  ])('should not draw a code for a query it would refuse: %s', async (url) => {
    // Refusals here are a real 404, unlike getinvite, which puts its code in the body.
    expect((await app.inject({ url })).statusCode).toBe(404)
  })
})

describe('media for the painter', () => {
  it.each(['/api/media/covers/1.jpg', '/api/media/avatar/1002.png'])('should serve %s with CORS', async (url) => {
    const r = await app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['access-control-allow-origin']).toBe('*')
  })
})
