/*
 * Checks the security and preload headers at two levels. The first two groups feed small HTML
 * strings straight to the functions that hash inline scripts and build the `Link` header. The last
 * group writes a one-page build to a temporary directory, starts a server on it and reads the
 * headers of real replies, which shows that the same results reach the app's pages and stay off
 * API replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from './app'
import { contentSecurityPolicy, inlineScriptHashes, pagePreloads } from './headers'

// the hash a browser computes for <script>var inline = 1;</script>
const INLINE = "'sha256-B2yPHKaXnvFWtRChIbabYmUBFZdVfKKXHbWtWidDVF8='"

describe("the hashes of a page's inline scripts", () => {
  // In the line-break case two scripts give one hash: CRLF becomes LF before hashing, which makes
  // both texts equal, and equal hashes are listed once.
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

describe("the page's first files, announced with its reply", () => {
  // The expected texts are compared whole, so the order of the tags in the page counts too. The
  // last case holds a stylesheet address containing `>; rel=preload, <`, which would end its own
  // entry and start a second one if it were copied into the header.
  it.each([
    [
      'a module script and its preloads',
      '<head><script type="module" crossorigin src="/assets/e.js"></script><link rel="modulepreload" crossorigin href="/assets/a.js"></head>',
      '</assets/e.js>; rel=modulepreload, </assets/a.js>; rel=modulepreload',
    ],
    [
      'a stylesheet, asked as the page asks (CORS or not)',
      '<head><link rel="stylesheet" crossorigin href="/assets/a.css"><link rel=stylesheet href=/b.css></head>',
      '</assets/a.css>; rel=preload; as=style; crossorigin, </b.css>; rel=preload; as=style',
    ],
    [
      'each once, and none in a comment',
      '<head><script type="module" src="/e.js"></script><link rel="modulepreload" href="/e.js"><!-- <script type="module" src="/old.js"></script> --></head>',
      '</e.js>; rel=modulepreload',
    ],
    [
      'nothing that is no script file of this origin',
      '<head><script src="/classic.js"></script><script type="module" src="https://cdn.example.com/x.js"></script><link rel="modulepreload" href="//cdn.example.com/x.js"><link rel="stylesheet" href="/a.css>; rel=preload, </evil.js"><link rel="icon" href="/i.png"></head>',
      '',
    ],
  ])('%s', (_name, html, want) => {
    expect(pagePreloads(html)).toBe(want)
  })
})

describe('the content policy of a build with an inline script', () => {
  let dist: string
  let app: FastifyInstance
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lumora-dist-'))
    // Of the three scripts only the first yields a hash: the JSON block is data, and the module
    // has a `src`. That module stands after the head and is still announced, as the whole page is
    // searched for tags.
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><head><script>var inline = 1;</script><script type="application/json" id="lm-files">{}</script></head><script type="module" src="/assets/a.js"></script>',
    )
    app = await buildServer({ test: true, staticDir: dist })
  })
  // The server is closed before the directory it serves from is removed.
  afterAll(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })
  // Splits the policy into its directives. A missing header becomes the text `undefined`, which
  // then fails the comparisons.
  const policy = async (server: FastifyInstance, url: string) => String((await server.inject({ url })).headers['content-security-policy']).split('; ')

  // The second address is a route inside the app with no file of its own in the build, so it shows
  // that the fallback page gets the same policy as the root.
  it.each(['/', '/me/detail/detail?id=1&courseDetailsId=1001'])('lets that script run by its hash and no other inline one (%s)', async (url) => {
    const got = await policy(app, url)
    expect(got.find((d) => d.startsWith('script-src '))).toBe(`script-src 'self' ${INLINE}`)
    // every other directive stays as it is
    const without = (p: string[]) => p.filter((d) => !d.startsWith('script-src '))
    // The comparison policy is built without media origins, so this holds only while the settings
    // name none.
    expect(without(got)).toEqual(without(contentSecurityPolicy().split('; ')))
  })

  it('runs no script at all from a reply that is not a page', async () => {
    // The full list is compared, so a directive added to the policy for non-page replies has to be
    // added here as well.
    expect(await policy(app, '/api/app/common/type/3')).toEqual(["default-src 'none'", "frame-ancestors 'self'"])
  })

  it.each(['/', '/me/detail/detail?id=1'])("announces the page's first script with the page (%s), and with nothing else", async (url) => {
    expect((await app.inject({ url })).headers.link).toBe('</assets/a.js>; rel=modulepreload')
    // An API reply has no page to scan, so the header must be absent, not merely empty.
    expect((await app.inject({ url: '/api/app/common/type/3' })).headers.link).toBeUndefined()
  })

  it('serves a deep link as UTF-8 HTML', async () => {
    const r = await app.inject({ url: '/me/detail/detail?id=1' })
    // Replies also carry `nosniff`, so the browser goes by the declared type, and a deep link has
    // no file extension to derive it from.
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(r.body).toContain('var inline = 1;')
  })
})
