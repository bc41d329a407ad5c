/*
 * Checks the path from a picked picture to an address the app can show. `uploadReply` and
 * `isShowableAddress` are tested as pure functions; `uploadPicture` is run with `httpRequest`
 * spied on, so the request that would leave the app can be inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import * as http from '@/platform/http'
import { isShowableAddress, uploadPicture, uploadReply } from './upload'

describe('upload reply', () => {
  // Code 0 alone is not success: the address must also pass `isShowableAddress`. When it does not,
  // the message is the general "上传失败", since the envelope's own text then says "success". A
  // refusal keeps its reason unless that is blank after trimming.
  it.each([
    ['an address on this origin', { code: 0, msg: 'success', data: '/api/alioss/files/ab.png' }, { ok: true, url: '/api/alioss/files/ab.png' }],
    ['an https address', { code: 0, msg: '', data: 'https://cdn.example.com/a.jpg' }, { ok: true, url: 'https://cdn.example.com/a.jpg' }],
    ['code 0 as text', { code: '0', msg: '', data: 'http://x.example/a.png' }, { ok: true, url: 'http://x.example/a.png' }],
    ['a refusal with its reason', { code: 500, msg: '仅支持图片文件', data: null }, { ok: false, msg: '仅支持图片文件' }],
    ['a refusal without a reason', { code: 500, msg: ' ', data: null }, { ok: false, msg: '上传失败' }],
    ['code 0 without an address', { code: 0, msg: 'success', data: null }, { ok: false, msg: '上传失败' }],
    ['code 0 with an object', { code: 0, msg: 'success', data: { url: '/a.png' } }, { ok: false, msg: '上传失败' }],
    ['a script address', { code: 0, msg: 'success', data: 'javascript:alert(1)' }, { ok: false, msg: '上传失败' }],
    ['another host without a scheme', { code: 0, msg: 'success', data: '//evil.example/a.png' }, { ok: false, msg: '上传失败' }],
    ['a data address', { code: 0, msg: 'success', data: 'data:image/png;base64,AAAA' }, { ok: false, msg: '上传失败' }],
    ['a relative name', { code: 0, msg: 'success', data: 'a.png' }, { ok: false, msg: '上传失败' }],
  ])('should read %s', (_what, env, expected) => {
    expect(uploadReply(env)).toEqual(expected)
  })

  it.each([
    ['/a b.png', false],
    ['/\\evil.example/a.png', false],
    ['https://', false],
    ['HTTPS://CDN.EXAMPLE/A.PNG', true],
  ])('should tell whether %j can be shown', (url, yes) => {
    expect(isShowableAddress(url)).toBe(yes)
  })
})

describe('uploadPicture', () => {
  it('should send one picture as the field "file" to the upload path, with the token', async () => {
    const spy = vi.spyOn(http, 'httpRequest').mockResolvedValue({ code: 0, msg: '', data: '/api/alioss/files/x.png' })
    const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' })
    expect(await uploadPicture(file)).toEqual({ ok: true, url: '/api/alioss/files/x.png' })
    const req = spy.mock.calls[0][0]
    expect(req).toMatchObject({ method: 'POST', path: '/alioss/upload', encoding: 'multipart' })
    // Passes when the option is absent or true; only an explicit false would send the picture
    // without the token.
    expect(req.withToken).not.toBe(false)
    // The file is read back out of the form, so its name and its three bytes are checked as they
    // would be sent.
    const sent = (req.body as FormData).get('file') as File
    expect(sent.name).toBe('me.png')
    expect(sent.size).toBe(3)
  })

  it('should answer a transport failure as a failed upload', async () => {
    vi.spyOn(http, 'httpRequest').mockRejectedValue(new http.TransportError('网络请求超时', true))
    // A plain Blob has no name, so this call also goes through the default file name.
    expect(await uploadPicture(new Blob(['x']))).toEqual({ ok: false, msg: '上传失败' })
  })
})
