/**
 * `uploadPicture`: one picked picture sent as the multipart field "file" to
 * "/alioss/upload" under the backend base address, with the stored token. It counts only
 * when the backend answers code 0 with an address the app can show.
 */
import { codeIs, type Envelope } from '@/protocol/envelope'
import { str } from '@/protocol/read'
import { PICTURE_UPLOAD } from '@/shell/request/paths'
import { send } from '@/shell/request/core'

export const UPLOAD_PATH = PICTURE_UPLOAD

export type UploadResult = { ok: true; url: string } | { ok: false; msg: string }

const FAILED = '上传失败'

/** An http(s) address, or a path on this origin ("/x", not "//host/x"). */
export function isShowableAddress(url: string): boolean {
  if (/\s/.test(url)) return false
  return /^https?:\/\/[^/?#]+/i.test(url) || /^\/(?![/\\])/.test(url)
}

/** Reads the upload reply: the address on success, else the backend's reason or "上传失败". */
export function uploadReply(env: Envelope): UploadResult {
  const url = str(env.data).trim()
  if (codeIs(env, 0) && isShowableAddress(url)) return { ok: true, url }
  return { ok: false, msg: !codeIs(env, 0) && env.msg.trim() !== '' ? env.msg : FAILED }
}

/** Sends one picture; never rejects. */
export async function uploadPicture(file: Blob, name = file instanceof File ? file.name : 'picture'): Promise<UploadResult> {
  const form = new FormData()
  form.append('file', file, name)
  try {
    return uploadReply(await send({ method: 'POST', path: UPLOAD_PATH, body: form, encoding: 'multipart' }))
  } catch {
    return { ok: false, msg: FAILED }
  }
}
