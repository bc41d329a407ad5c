/**
 * Picture upload: one file in the field "file", a picture by its content, at most 5 MB,
 * written to the data folder as it arrives; the member's room is checked before the body
 * is read. Uploaded pictures are served from there.
 */
import { createReadStream, createWriteStream } from 'node:fs'
import { unlink } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { admitUpload, arrivalFile, findUpload, headOf, keepArrived, pictureTypeOf, settleUpload, UPLOAD_LIMIT_BYTES } from '../uploads'
import { requireUser } from '../users'

/** The one route that takes a large body. */
export const UPLOAD_ROUTE = '/api/alioss/upload'

const TOO_LARGE = '图片不能超过5MB'
const NOT_PICTURE = '仅支持图片文件'

export default function register(app: FastifyInstance): void {
  app.post('/alioss/upload', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    if (!req.isMultipart()) return fail('请选择图片')
    const refused = admitUpload(user.userId)
    if (refused) return fail(refused)
    const file = arrivalFile()
    let kept = false
    try {
      // one byte over the limit is enough to know it is too large
      const part = await req.file({ limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'file') return fail('请选择图片')
      const out = createWriteStream(file)
      await pipeline(part.file, out)
      if (part.file.truncated) return fail(TOO_LARGE)
      const type = pictureTypeOf(await headOf(file))
      if (!type) return fail(NOT_PICTURE)
      const address = await keepArrived(file, type, out.bytesWritten, user.userId)
      kept = true
      return ok(req, address)
    } catch (e) {
      const code = (e as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(TOO_LARGE)
      return fail('上传失败')
    } finally {
      settleUpload(user.userId)
      if (!kept) await unlink(file).catch(() => undefined)
    }
  })

  app.get('/alioss/files/:name', async (req, reply) => {
    const found = findUpload(String((req.params as Record<string, unknown>).name))
    if (!found) return reply.code(404).send(fail('图片不存在', 404))
    return (
      reply
        .type(found.type)
        .header('Content-Length', found.size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        // posters draw uploaded avatars into a canvas
        .header('Access-Control-Allow-Origin', '*')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(createReadStream(found.file))
    )
  })
}
