/*
 * Sends hand-built multipart uploads to a real server instance and checks the answers, the files
 * on disk and what is served back. One server and one temporary data folder serve all the tests,
 * while settings, clock and seeded state are reset before each. The first group covers what counts
 * as a picture and how large it may be; the second covers how many pictures are held and which may
 * be dropped. Samples are only a signature with padding, which is enough because the route judges
 * a file by its head.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../app'
import { settings } from '../settings'
import { reseed } from '../state'

let app: FastifyInstance
// the stand-in's data folder, for this file alone
const dataDir = mkdtempSync(join(tmpdir(), 'lumora-upload-test-'))
/**
 * Copied before dataDir is changed, so the original settings can be put back at the end.
 */
const saved = { ...settings }
beforeAll(async () => {
  // The folder is set before the server is built, so that nothing done while building sees the
  // original one.
  settings.dataDir = dataDir
  app = await buildServer({ test: true })
})
afterAll(async () => {
  // The server is closed before its folder is deleted, so it is no longer running when the files
  // go.
  await app.close()
  Object.assign(settings, saved)
  rmSync(dataDir, { recursive: true, force: true })
})
beforeEach(() => {
  vi.useRealTimers()
  // Undoes what a test changed, such as the upload quota, but keeps the temporary folder;
  // restoring saved alone would point uploads at the original data folder.
  Object.assign(settings, { ...saved, dataDir })
  reseed()
})

async function tokenOf(phone: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/__test/signin', payload: { phone } })
  return (res.json() as { token: string }).token
}

/**
 * Builds the body by hand so that tests control the field, the file name and the exact bytes. The
 * part is always declared image/png, whatever it holds, so a differing result can come only from
 * the content. The CRLF before the closing boundary belongs to the delimiter and adds nothing to
 * the file.
 */
function multipart(field: string, name: string, data: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lumora' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, data, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(data: Buffer, token: string, field = 'file', name = 'a.png') {
  const m = multipart(field, name, data)
  const res = await app.inject({ method: 'POST', url: '/api/alioss/upload', payload: m.payload, headers: { ...m.headers, token } })
  return res.json() as { code: number; msg: string; data: unknown }
}

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'image/png', /\.png$/],
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
    ['GIF', GIF, 'image/gif', /\.gif$/],
    ['WebP', WEBP, 'image/webp', /\.webp$/],
  ])('should keep a %s under a random name and serve it with its type', async (_t, data, type, ext) => {
    const token = await tokenOf('13800138000')
    // Content, file name and declared type disagree here: the name ends in .txt and the part says
    // image/png, yet the address must end in the extension of the real content.
    const a = await upload(data, token, 'file', 'x.txt')
    const b = await upload(data, token)
    expect(a.code).toBe(0)
    expect(a.data).toMatch(/^\/api\/alioss\/files\/[0-9a-f]{32}\./)
    expect(a.data).toMatch(ext)
    // The same bytes sent twice get two addresses, so uploads are not merged by content.
    expect(a.data).not.toBe(b.data)
    const res = await app.inject({ method: 'GET', url: String(a.data) })
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(data)).toBe(true)
  })

  it.each([
    ['a text file', Buffer.from('hello, this is not a picture')],
    ['HTML named .png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>')],
    ['a truncated PNG signature', PNG.subarray(0, 5)],
    ['RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')])],
    ['an empty file', Buffer.alloc(0)],
  ])('should refuse %s', async (_what, data) => {
    // Each body is well-formed multipart in the right field, so the content alone causes the
    // refusal. The short PNG sample has 5 of the 8 signature bytes, and a partial match must not
    // count.
    expect(await upload(data, await tokenOf('13800138000'))).toMatchObject({ code: 500, msg: '仅支持图片文件', data: null })
  })

  it.each([
    ['exactly 5 MB', 5 * 1024 * 1024, 0, ''],
    ['one byte over 5 MB', 5 * 1024 * 1024 + 1, 500, '图片不能超过5MB'],
    ['9 MB', 9 * 1024 * 1024, 500, '图片不能超过5MB'],
  ])('should take a picture of %s by its answer', async (_what, size, code, msg) => {
    // The sample's own 40 bytes are subtracted from the padding, so the total is exactly the size
    // asked for. With a PNG head, size is the only possible reason to refuse: 5242880 bytes pass,
    // 5242881 do not.
    const data = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
    const r = await upload(data, await tokenOf('13800138000'))
    expect(r.code).toBe(code)
    if (msg) expect(r.msg).toBe(msg)
  })

  it('should refuse an upload without a sign-in', async () => {
    expect((await upload(PNG, '')).code).toBe(401)
  })

  it('should refuse a file in another field, and a body that is not multipart', async () => {
    const token = await tokenOf('13800138000')
    expect((await upload(PNG, token, 'picture')).code).toBe(500)
    // An object payload is sent as JSON, so the route refuses it before it looks for a file.
    const res = await app.inject({ method: 'POST', url: '/api/alioss/upload', payload: { file: 'x' }, headers: { token } })
    expect(res.json()).toMatchObject({ code: 500 })
  })

  // Encoding turns the slashes of the first name into %2F, so it stays one path segment and
  // reaches the file route as a name. The last one has the 32 hex digits of a real name but an
  // extension no accepted picture type gets.
  it.each(['../../etc/passwd', 'abc.png', '0123456789abcdef0123456789abcdef.svg'])('should serve nothing for the name %j', async (name) => {
    const res = await app.inject({ method: 'GET', url: `/api/alioss/files/${encodeURIComponent(name)}` })
    expect(res.statusCode).toBe(404)
  })
})

describe('what uploads hold', () => {
  // The size must be at least the 40 bytes of PNG, or Buffer.alloc throws on a negative length.
  const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)])
  const status = async (address: unknown) => (await app.inject({ method: 'GET', url: String(address) })).statusCode

  it('keeps each picture as a file in the data folder, not in memory', async () => {
    const data = Buffer.concat([PNG, Buffer.from('the bytes of one picture')])
    const r = await upload(data, await tokenOf('13800138000'))
    const name = String(r.data).split('/').pop()!
    // Takes the first folder with this prefix, so the test relies on there being only one in the
    // data folder.
    const [folder] = readdirSync(dataDir).filter((f) => f.startsWith('lumora-uploads-'))
    expect(readFileSync(join(dataDir, folder, name)).equals(data)).toBe(true)
  })

  it("keeps a member's avatar and feedback pictures whatever another member uploads, who is refused past 30 in ten minutes", async () => {
    const a = await tokenOf('13500001601')
    const avatar = (await upload(PNG, a)).data
    const evidence = (await upload(JPEG, a)).data
    const save = await app.inject({ method: 'POST', url: '/api/app/user/updateUsers', payload: { userName: '会员', avatar }, headers: { token: a } })
    expect(save.json()).toMatchObject({ code: 0 })
    const fb = await app.inject({
      method: 'POST',
      url: '/api/api/front/user/feedback',
      payload: { content: '画面卡顿', contactInfo: 'qq 10001', urls: [evidence] },
      headers: { token: a },
    })
    expect(fb.json()).toMatchObject({ code: 0 })

    const b = await tokenOf('13900139000')
    const answers = []
    // Uploads run one after another, so the accepted ones are exactly the first 30 and answers 30
    // to 299 must all be refused. They run on the real clock and have to fit within the ten
    // minutes.
    for (let i = 0; i < 300; i++) answers.push(await upload(PNG, b))
    expect(answers.filter((r) => r.code === 0)).toHaveLength(30)
    expect(answers.slice(30).every((r) => r.code === 500 && r.msg === '上传过于频繁，请稍后再试')).toBe(true)
    // Both pictures of the first member are held by a record, one by the profile and one by the
    // feedback, and must outlast the other member's 300 attempts.
    expect([await status(avatar), await status(evidence)]).toEqual([200, 200])
  })

  it('takes pictures up to the quota; past it only pictures no record took in time make room', async () => {
    // Only Date is faked; the real timers keep running, so the server's asynchronous work is not
    // stalled.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), toFake: ['Date'] })
    // a quota of 11 MB: room for a picture of 5 MB is kept while 1 MB pictures arrive
    settings.uploadQuotaMb = 11
    const token = await tokenOf('13800138000')
    const sent = []
    for (let i = 0; i < 8; i++) sent.push(await upload(picture(1024 * 1024), token))
    // Room for a full 5 MB is needed before the body is read. With 6 MB held, 6 + 5 = 11 still
    // fits, so the seventh passes; with 7 MB held, 12 is over the quota and the eighth is refused.
    expect(sent.map((r) => r.code)).toEqual([0, 0, 0, 0, 0, 0, 0, 500])
    expect(sent[7].msg).toBe('上传过于频繁，请稍后再试')
    const avatar = sent[0].data
    // Saving the profile makes the oldest picture one that a record holds, so it may no longer be
    // dropped for room.
    await app.inject({ method: 'POST', url: '/api/app/user/updateUsers', payload: { userName: '剧迷小林', avatar }, headers: { token } })

    // within the transient time nothing is dropped for room
    vi.setSystemTime(new Date('2026-03-01T10:29:00Z'))
    // This picture has only 40 bytes, but the room is checked for the largest size, so it is
    // refused as well.
    expect((await upload(PNG, token)).code).toBe(500)
    // later, the oldest picture no record took goes; the avatar stays
    vi.setSystemTime(new Date('2026-03-01T10:31:00Z'))
    expect((await upload(PNG, token)).code).toBe(0)
    // Dropping one picture of 1 MB is enough, as 6 + 5 = 11 fits again. So the second upload is
    // gone, while the third, equally old and unrecorded, must still be served.
    expect([await status(avatar), await status(sent[1].data), await status(sent[2].data)]).toEqual([200, 404, 200])
  })
})
