import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { inlineScriptHashes } from './headers'

// the hash a browser computes for <script>var inline = 1;</script>
const INLINE = "'sha256-B2yPHKaXnvFWtRChIbabYmUBFZdVfKKXHbWtWidDVF8='"

describe('the hashes of a page\'s inline scripts', () => {
  it.each([
    ['a classic script', '<script>var inline = 1;</script>', [INLINE]],
    ['one with a script type, in any case', '<SCRIPT type="text/javascript">var inline = 1;</SCRIPT>', [INLINE]],
    ['a module', '<script type=module>var inline = 1;</script>', [INLINE]],
    ['its line breaks as the parser reads them', '<script>var inline\r\n= 1;</script><script>var inline\n= 1;</script>', ["'sha256-AGq+yrCWPBmTru4A/4/6S2HMQVqzF+G7kBzQ153+se0='"]],
    ['none for a script file', '<script type="module" crossorigin src="/assets/a.js"></script>', []],
    ['none for a data block', '<script type="application/json" id="lm-files">{"pages":{}}</script>', []],
    ['each once', '<script>var inline = 1;</script><p></p><script>var inline = 1;</script>', [INLINE]],
  ])('%s', (_name, html, want) => {
    expect(inlineScriptHashes(html)).toEqual(want)
  })
})

describe('the content policy of a build with an inline script', () => {
  let dist: string
  let app: FastifyInstance
  let plain: FastifyInstance
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lumora-dist-'))
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><head><script>var inline = 1;</script><script type="application/json" id="lm-files">{}</script></head><script type="module" src="/assets/a.js"></script>',
    )
    app = await buildServer({ test: true, staticDir: dist })
    plain = await buildServer({ test: true })
  })
  afterAll(async () => {
    await Promise.all([app.close(), plain.close()])
    rmSync(dist, { recursive: true, force: true })
  })
  const policy = async (server: FastifyInstance, url: string) => String((await server.inject({ url })).headers['content-security-policy']).split('; ')

  it.each(['/', '/me/detail/detail?id=1&courseDetailsId=1001', '/api/app/common/type/3'])('lets that script run by its hash and no other inline one (%s)', async (url) => {
    const got = await policy(app, url)
    expect(got.find((d) => d.startsWith('script-src '))).toBe(`script-src 'self' ${INLINE}`)
    // every other directive stays as it is
    const without = (p: string[]) => p.filter((d) => !d.startsWith('script-src '))
    expect(without(got)).toEqual(without(await policy(plain, url)))
  })

  it('serves a deep link as UTF-8 HTML', async () => {
    const r = await app.inject({ url: '/me/detail/detail?id=1' })
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(r.body).toContain('var inline = 1;')
  })
})
