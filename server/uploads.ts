/**
 * Uploaded pictures, kept in memory under random names, with the user who sent each, so a
 * profile may only take a picture its own user uploaded.
 */
import { randomBytes } from 'node:crypto'
import { onSeed } from './state'

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

export interface Upload {
  type: PictureType
  data: Buffer
  owner: number
}

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024
/** where uploads are served, below the app's base address */
export const UPLOAD_PREFIX = '/api/alioss/files/'
// the oldest go first once this many are held
const MAX_HELD = 300

const EXT: Record<PictureType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

const uploads = new Map<string, Upload>()

onSeed(() => uploads.clear())

/** The picture type by its first bytes; the name and the declared type count for nothing. */
export function pictureTypeOf(b: Buffer): PictureType | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

/** Keeps a picture and answers its address. */
export function keepUpload(type: PictureType, data: Buffer, owner: number): string {
  const name = `${randomBytes(16).toString('hex')}.${EXT[type]}`
  uploads.set(name, { type, data, owner })
  while (uploads.size > MAX_HELD) uploads.delete(uploads.keys().next().value!)
  return UPLOAD_PREFIX + name
}

export function findUpload(name: string): Upload | undefined {
  return /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name) ? uploads.get(name) : undefined
}

/** Whether an address is a picture this user uploaded. */
export function isUploadOf(address: string, userId: number): boolean {
  const path = address.replace(/^https?:\/\/[^/]+/i, '')
  if (!path.startsWith(UPLOAD_PREFIX)) return false
  return findUpload(path.slice(UPLOAD_PREFIX.length))?.owner === userId
}
