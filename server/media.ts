/**
 * What the media folder gives out. Covers, avatars and other pictures are public; an
 * episode's clip only through the signed episode route, which grants its one request.
 */
import type { FastifyRequest } from 'fastify'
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
export function mediaAllowed(pathName: string, root: string | undefined, req: FastifyRequest): boolean {
  if (root !== undefined && root !== MEDIA_DIR) return true
  if (granted.has(req)) return true
  return PICTURE.test(pathName) && !pathName.split('/').includes('clips')
}
