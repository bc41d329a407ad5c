/*
 * Checks how cover pictures are answered, from the files on disk up to whole requests. The first
 * suite compares the catalogue with the media folder, so it needs the real pictures in place. The
 * second calls coverCopy with its own table of widths, which makes its cases independent of that
 * folder. The last sends requests through one app, built before the tests and closed after them,
 * and checks the bytes and headers that come back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app'
import { dramas, episodesOf } from './catalog'
import { coverCopy, MEDIA_DIR, PICTURE_CACHE } from './media'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true })
})
afterAll(() => app.close())

const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'

describe('the demo covers', () => {
  it('gives every drama a cover of its own, and its episodes the same one', () => {
    const covers = [...dramas.values()].map((d) => d.titleImg)
    expect(new Set(covers).size).toBe(dramas.size)
    for (const d of dramas.values()) {
      expect(existsSync(join(MEDIA_DIR, d.titleImg.replace('/api/media/', '')))).toBe(true)
      // Comparing sets also fails for a drama without episodes, because an empty set does not
      // equal a set of one picture.
      expect(new Set(episodesOf(d.courseId).map((e) => e.titleImg))).toEqual(new Set([d.titleImg]))
    }
  })

  it('keeps WebP copies of every cover at 160 and 240 pixels and at full size', () => {
    for (const d of dramas.values()) {
      for (const w of [160, 240, 330]) expect(existsSync(join(MEDIA_DIR, 'sized', 'covers', `${d.courseId}-${w}.webp`))).toBe(true)
    }
  })
})

describe('which copy answers a cover request', () => {
  // Widths must ascend, because the first one that is wide enough wins: for w=200, 160 is too
  // narrow and 240 is taken.
  const have = new Map([['7', [160, 240, 330]]])
  it.each([
    ['/api/media/covers/7.jpg?w=200', WEBP, '/api/media/sized/covers/7-240.webp'],
    ['/api/media/covers/7.jpg?w=240', WEBP, '/api/media/sized/covers/7-240.webp'],
    ['/api/media/covers/7.jpg?w=1', WEBP, '/api/media/sized/covers/7-160.webp'],
    // wider than any copy: the full size
    ['/api/media/covers/7.jpg?w=1200', WEBP, '/api/media/sized/covers/7-330.webp'],
    ['/api/media/covers/7.jpg', WEBP, '/api/media/sized/covers/7-330.webp'],
    ['/api/media/covers/7.jpg?w=abc', WEBP, '/api/media/sized/covers/7-330.webp'],
    ['/api/media/covers/7.jpg?w=-5', WEBP, '/api/media/sized/covers/7-330.webp'],
    // a browser without WebP gets the picture as it is
    ['/api/media/covers/7.jpg?w=200', 'image/png,image/*', undefined],
    ['/api/media/covers/7.jpg?w=200', undefined, undefined],
    // no copies of it, or not a cover address at all
    ['/api/media/covers/8.jpg?w=200', WEBP, undefined],
    ['/api/media/covers/7.png?w=200', WEBP, undefined],
    ['/api/media/covers/../covers/7.jpg?w=200', WEBP, undefined],
    ['/api/media/covers//7.jpg?w=200', WEBP, undefined],
    ['/api/media/avatar/7.jpg?w=200', WEBP, undefined],
  ])('%s (Accept %s) → %s', (url, accept, copy) => {
    // An undefined result means that the request goes on to the file it named.
    expect(coverCopy(url, accept, have)).toBe(copy)
  })
})

describe('serving a cover', () => {
  it('sends the WebP copy its box asks for to a browser that takes WebP, and the JPEG to one that does not', async () => {
    const webp = await app.inject({ url: '/api/media/covers/12.jpg?w=200', headers: { accept: WEBP } })
    expect([webp.statusCode, webp.headers['content-type']]).toEqual([200, 'image/webp'])
    // Cover 12 at w=200 must be the 240 copy byte for byte; the content type alone would not tell
    // one width from another.
    expect(webp.rawPayload.equals(readFileSync(join(MEDIA_DIR, 'sized/covers/12-240.webp')))).toBe(true)
    const jpeg = await app.inject({ url: '/api/media/covers/12.jpg?w=200', headers: { accept: 'image/*' } })
    expect([jpeg.statusCode, jpeg.headers['content-type']]).toEqual([200, 'image/jpeg'])
    for (const r of [webp, jpeg]) {
      // Both answers share one address, so a cache has to keep them apart by Accept, for the JPEG
      // as well as the WebP.
      expect(r.headers.vary).toMatch(/\bAccept\b/)
      expect(r.headers['cache-control']).toBe(PICTURE_CACHE)
      expect(r.headers['access-control-allow-origin']).toBe('*')
    }
  })

  it('keeps a long lifetime for every picture and a short one for a clip', async () => {
    const pic = await app.inject({ url: '/api/media/banners/1.svg' })
    expect(pic.headers['cache-control']).toBe(PICTURE_CACHE)
    const [ep] = episodesOf(1)
    const record = (await app.inject({ url: '/api/app/course/selectCourseDetailsById?id=1&token=' })).json() as {
      data: { listsDetail: { courseDetailsId: number; videoUrl: string }[] }
    }
    // The clip's address is taken from the course details, since a clip is served only through its
    // signed route.
    const url = record.data.listsDetail.find((e) => e.courseDetailsId === ep.courseDetailsId)!.videoUrl
    const clip = await app.inject({ url, headers: { range: 'bytes=0-9' } })
    expect([clip.statusCode, clip.headers['cache-control']]).toEqual([206, 'public, max-age=3600'])
  })
})
