/**
 * Code pictures for posters: `getinvite` turns a scene and one of the app's pages into the
 * address of a PNG QR code of the web version's address of that page, the scene in its
 * query key "scene". No sign-in needed: the scene is what the poster's owner put in it.
 *
 * The address in a code is the public one (a setting, else the address the stand-in was
 * started at), never the request's Host header, so the picture depends on its query alone.
 * Drawn codes are kept (the least recently asked for going first); drawing takes the main
 * thread, so codes are drawn one at a time, each client may have a number drawn a minute,
 * and a queue too long is refused.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { ROUTES } from '../../src/protocol/pages'
import { fail, ok } from '../envelope'
import { rateLimit } from '../limits'
import { MINUTE_MS, settings } from '../settings'
import { onSeed } from '../state'

/** key:value pairs joined by "&", letters and digits only; a value may be empty ("q:" when signed out). */
const SCENE = /^[A-Za-z0-9]+:[A-Za-z0-9]*(?:&[A-Za-z0-9]+:[A-Za-z0-9]*)*$/
export const SCENE_MAX = 64

const PAGES = new Set(ROUTES.map((r) => r.path.slice(1)))

export function validScene(v: unknown): v is string {
  return typeof v === 'string' && v.length <= SCENE_MAX && SCENE.test(v)
}

export function validPage(v: unknown): v is string {
  return typeof v === 'string' && PAGES.has(v)
}

/** The web version's address the code leads to. */
export function codeTarget(webBase: string, page: string, scene: string): string {
  return `${webBase.replace(/\/+$/, '')}/${page}?scene=${encodeURIComponent(scene)}`
}

/** Where the app is served when the server was not told (the README's address of `npm start`). */
export const DEFAULT_PUBLIC_ADDRESS = 'http://127.0.0.1:5173'

declare module 'fastify' {
  interface FastifyInstance {
    /** the address the app is served at, as the server was started */
    publicAddress: string
  }
}

/** The web version's public address: the setting's, else the one the server was started with. */
export const publicAddressOf = (req: FastifyRequest) => settings.webBase || req.server.publicAddress || DEFAULT_PUBLIC_ADDRESS

const CODE_PATH = '/app/invite/code.png'
/** codes waiting to be drawn past this many are refused: the server is busy */
const MAX_WAITING = 64

const drawn = new Map<string, Promise<Buffer>>()
const drawsByClient = rateLimit({ max: () => settings.codesPerMinute, windowMs: MINUTE_MS })
let queue: Promise<unknown> = Promise.resolve()
let waiting = 0

onSeed(() => drawn.clear())

/** Draws one code after the ones before it, letting other requests run in between. */
function drawInTurn(text: string): Promise<Buffer> {
  waiting++
  const turn = queue.then(async () => {
    await new Promise((r) => setImmediate(r))
    return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 320 })
  })
  queue = turn.catch(() => undefined).finally(() => waiting--)
  return turn
}

/** The code picture of a page and scene: from memory, else drawn; 'often' or 'busy' when it must wait. */
function codePicture(address: string, page: string, scene: string, client: string): Promise<Buffer> | 'busy' | 'often' {
  const text = codeTarget(address, page, scene)
  const known = drawn.get(text)
  if (known) {
    // the most recently asked for go last
    drawn.delete(text)
    drawn.set(text, known)
    return known
  }
  if (drawsByClient.full(client)) return 'often'
  if (waiting >= MAX_WAITING) return 'busy'
  drawsByClient.take(client)
  const picture = drawInTurn(text)
  drawn.set(text, picture)
  picture.catch(() => drawn.delete(text))
  while (drawn.size > settings.codeCacheSize) drawn.delete(drawn.keys().next().value!)
  return picture
}

export default function register(app: FastifyInstance): void {
  app.post('/app/invite/getinvite', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const { invitationCode, page } = body
    if (!validScene(invitationCode) || !validPage(page)) return fail('参数有误')
    const query = new URLSearchParams({ page, scene: invitationCode })
    return ok(req, { url: `/api${CODE_PATH}?${query}` })
  })

  // the picture itself, for the checked query
  app.get(CODE_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    if (!validScene(q.scene) || !validPage(q.page)) return reply.code(404).send(fail('参数有误', 404))
    const picture = codePicture(publicAddressOf(req), q.page, q.scene, req.ip)
    if (picture === 'often') return reply.code(429).header('Retry-After', '60').send(fail('请求过于频繁，请稍后再试', 429))
    if (picture === 'busy') return reply.code(503).header('Retry-After', '5').send(fail('服务器繁忙，请稍后再试', 503))
    return (
      reply
        .header('Content-Type', 'image/png')
        // for the browser that asked only: no shared cache keeps one client's code for another
        .header('Cache-Control', 'private, max-age=3600')
        .header('Access-Control-Allow-Origin', '*')
        .send(await picture)
    )
  })
}
