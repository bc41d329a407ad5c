/** Picture upload: one file in the field "file", a picture by its content, at most 5 MB. */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { findUpload, keepUpload, pictureTypeOf, UPLOAD_LIMIT_BYTES } from '../uploads'
import { requireUser } from '../users'

const TOO_LARGE = '图片不能超过5MB'
const NOT_PICTURE = '仅支持图片文件'

export default function register(app: FastifyInstance): void {
  app.post('/alioss/upload', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    if (!req.isMultipart()) return fail('请选择图片')
    let data: Buffer
    try {
      // one byte over the limit is enough to know it is too large
      const part = await req.file({ limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 } })
      if (!part || part.fieldname !== 'file') return fail('请选择图片')
      data = await part.toBuffer()
    } catch (e) {
      const code = (e as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(TOO_LARGE)
      return fail('上传失败')
    }
    if (data.length > UPLOAD_LIMIT_BYTES) return fail(TOO_LARGE)
    const type = pictureTypeOf(data)
    if (!type) return fail(NOT_PICTURE)
    return ok(req, keepUpload(type, data, user.userId))
  })

  app.get('/alioss/files/:name', async (req, reply) => {
    const found = findUpload(String((req.params as Record<string, unknown>).name))
    if (!found) return reply.code(404).send(fail('图片不存在', 404))
    return reply
      .type(found.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      // posters draw uploaded avatars into a canvas
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(found.data)
  })
}
