/**
 * What the media folder gives out. Covers, avatars and other pictures are public; an
 * episode's clip only through the signed episode route, which grants its one request.
 *
 * A cover is also kept as WebP copies at the widths a card box asks for (sized/, made by
 * make-pictures.sh): a request for a cover with `w` (the pixel width its box needs) gets
 * the smallest copy at least that wide, and a browser that takes WebP gets WebP.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media')

const PICTURE = /\.(?:jpe?g|png|webp|gif|avif|svg)$/i

const granted = new WeakSet<FastifyRequest>()

/** Lets this request be answered with a clip: its address was checked by the caller. */
export function grantClip(req: FastifyRequest): void {
  granted.add(req)
}

/** The static files' gate: pictures of the media folder for all, a clip for a granted request. */
function mediaAllowed(pathName: string, root: string | undefined, req: FastifyRequest): boolean {
  if (root !== undefined && root !== MEDIA_DIR) return true
  if (granted.has(req)) return true
  return PICTURE.test(pathName) && !pathName.split('/').includes('clips')
}

/**
 * A picture's content never changes under its address (new content gets a new name), so
 * browsers keep it for a year; a clip's address is signed for a while only.
 */
export const PICTURE_CACHE = 'public, max-age=31536000, immutable'
const CLIP_CACHE = 'public, max-age=3600'

const COVER = /^\/api\/media\/covers\/(\d{1,4})\.jpg$/

/** The WebP copies on disk, as "covers/1-240.webp" → width, read once. */
function listCopies(dir: string): Map<string, number[]> {
  const widths = new Map<string, number[]>()
  const sized = join(dir, 'sized', 'covers')
  if (!existsSync(sized)) return widths
  for (const f of readdirSync(sized)) {
    const m = /^(\d{1,4})-(\d{1,4})\.webp$/.exec(f)
    if (!m) continue
    const list = widths.get(m[1]) ?? []
    list.push(Number(m[2]))
    widths.set(m[1], list)
  }
  for (const list of widths.values()) list.sort((a, b) => a - b)
  return widths
}

let copies: Map<string, number[]> | undefined

/**
 * The copy that answers a cover request, relative to the media folder, or undefined for
 * the file asked for. `url` is the request's own address (path and query).
 */
export function coverCopy(url: string, accept: string | undefined, have: Map<string, number[]> = (copies ??= listCopies(MEDIA_DIR))): string | undefined {
  const q = url.indexOf('?')
  const m = COVER.exec(q < 0 ? url : url.slice(0, q))
  if (!m || !/\bimage\/webp\b/.test(accept ?? '')) return undefined
  const widths = have.get(m[1])
  if (!widths?.length) return undefined
  const w = Number(new URLSearchParams(q < 0 ? '' : url.slice(q + 1)).get('w'))
  // no width asked (or nonsense): the full size, in WebP
  const want = Number.isInteger(w) && w > 0 ? w : Infinity
  const width = widths.find((x) => x >= want) ?? widths[widths.length - 1]
  return `/api/media/sized/covers/${m[1]}-${width}.webp`
}

/** Serves the media folder under /api/media/: pictures for all, clips through sendFile of a granted request. */
export async function registerMedia(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/media/covers/')) return
    // the answer depends on what the browser takes
    reply.header('vary', 'Accept')
    const copy = coverCopy(req.url, req.headers.accept)
    if (copy) req.raw.url = copy
  })
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/api/media/',
    decorateReply: true,
    cacheControl: false,
    allowedPath: mediaAllowed,
    setHeaders(reply, path) {
      // the app's page goes out through this sendFile too, with its own rules
      if (!path.startsWith(MEDIA_DIR)) return
      reply.header('cache-control', PICTURE.test(path) ? PICTURE_CACHE : CLIP_CACHE)
      // the poster painter reads pictures into its canvas: they may be read from any origin
      reply.header('access-control-allow-origin', '*')
    },
  })
}
