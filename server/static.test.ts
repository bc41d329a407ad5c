/*
 * Checks how the server delivers a built page, its assets and JSON replies: the encoding chosen
 * and the caching headers sent with it. All tests share one server over a temporary build folder
 * and reach it through Fastify's inject, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { buildServer } from './app'

const PAGE = `<!doctype html><title>Lumora剧场</title>${'<link rel="modulepreload" href="/assets/a.js">'.repeat(40)}`
let dist: string
let app: FastifyInstance
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lumora-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  // Both compressed copies hold the same PAGE, so every case below must decode to identical text.
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(PAGE))
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(PAGE))
  writeFileSync(join(dist, 'assets', 'app-abc.js'), 'export {}')
  app = await buildServer({ test: true, staticDir: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe("a deep link to the app's page", () => {
  // Each row gives the header sent, the encoding expected and its decoder; undefined means no
  // Content-Encoding header at all.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('with Accept-Encoding %s comes as %s, never cached without asking', async (accept, encoding, decode) => {
    // No file in the folder matches this path, so index.html has to answer.
    const r = await app.inject({ url: '/me/detail/detail?id=1&courseDetailsId=1001', headers: { 'accept-encoding': accept } })
    expect([r.statusCode, r.headers['content-encoding'], r.headers['cache-control']]).toEqual([200, encoding, 'no-cache'])
    expect(String(r.headers['content-type'])).toMatch(/^text\/html/)
    // Without Vary, a shared cache could hand brotli bytes to a client that asked for identity.
    expect(r.headers.vary).toMatch(/Accept-Encoding/)
    expect(decode(r.rawPayload).toString()).toBe(PAGE)
  })

  it('keeps hashed assets for a year', async () => {
    const r = await app.inject({ url: '/assets/app-abc.js' })
    // 31536000 seconds is 365 days.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })
})

describe('JSON replies', () => {
  it('go compressed to a client that takes it, and as they are otherwise', async () => {
    const url = '/api/app/course/selectCourseDetailsById?id=10&token='
    const plain = await app.inject({ url })
    const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    const gz = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    // Brotli is listed last in the request yet must win over gzip, so list order does not decide.
    expect([plain.headers['content-encoding'], br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual([undefined, 'br', 'gzip'])
    // A plain body of 3000 bytes, for example, would have to shrink below 1000.
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json())
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json())
    for (const r of [plain, br, gz]) expect(r.headers.vary).toMatch(/Accept-Encoding/)
  })

  it('leave a small reply as it is', async () => {
    const r = await app.inject({ url: '/api/app/nothing', headers: { 'accept-encoding': 'br' } })
    // The body is parsed without decoding, so compressed bytes would fail here too; the 404
    // checked is the envelope's code, not the HTTP status.
    expect([r.headers['content-encoding'], r.json()]).toEqual([undefined, { code: 404, msg: '接口不存在', data: null }])
  })
})
