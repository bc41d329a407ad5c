/**
 * Code pictures for posters: `getinvite` turns a scene and one of the app's pages into the
 * address of a PNG QR code of the web version's address of that page, the scene in its
 * query key "scene". No sign-in needed: the scene is what the poster's owner put in it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { ROUTES } from '../../src/shell/routes'
import { fail, ok } from '../envelope'
import { settings } from '../settings'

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

function webBaseOf(req: FastifyRequest): string {
  if (settings.webBase) return settings.webBase
  // the address the app itself was reached at
  return `${req.protocol}://${req.host}`
}

const CODE_PATH = '/app/invite/code.png'

export default function register(app: FastifyInstance): void {
  app.post('/app/invite/getinvite', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const { invitationCode, page } = body
    if (!validScene(invitationCode) || !validPage(page)) return fail('参数有误')
    const query = new URLSearchParams({ page, scene: invitationCode })
    return ok(req, { url: `/api${CODE_PATH}?${query}` })
  })

  // the picture itself, drawn from the checked query on each request (posters ask once)
  app.get(CODE_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    if (!validScene(q.scene) || !validPage(q.page)) return reply.code(404).send(fail('参数有误', 404))
    const png = await QRCode.toBuffer(codeTarget(webBaseOf(req), q.page, q.scene), { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 320 })
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Access-Control-Allow-Origin', '*')
      .send(png)
  })
}
