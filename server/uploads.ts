/**
 * Uploaded pictures, kept as files in the stand-in's data folder under random names (only
 * their index is in memory), with the member who sent each, so a record may only take a
 * picture its own member uploaded.
 *
 * A picture that a record names (an avatar, feedback, a refund or after-sale application, a
 * review) is never dropped. A member may upload a number of pictures within ten minutes and
 * hold pictures up to a quota; past the quota, the member's own pictures that no record took
 * within the transient time make room first, oldest first, and what room is still missing
 * is refused. Everything starts over with the seed.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { open, rename, unlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { rateLimit } from './limits'
import { MINUTE_MS, settings } from './settings'
import { onSeed } from './state'

type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

interface Upload {
  type: PictureType
  /** the file in the data folder */
  file: string
  size: number
  owner: number
  at: number
  /** a record names it: it stays */
  named: boolean
}

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024
/** where uploads are served, below the app's base address */
const UPLOAD_PREFIX = '/api/alioss/files/'
const TOO_OFTEN = '上传过于频繁，请稍后再试'

const EXT: Record<PictureType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }
const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

const uploads = new Map<string, Upload>()
const byOwner = new Map<number, Set<string>>()
/** room taken by uploads still arriving, per member */
const arriving = new Map<number, number>()
const sends = rateLimit({ max: () => settings.uploadsPerTenMinutes, windowMs: 10 * MINUTE_MS })

// one folder per running stand-in, inside the data folder (or the system's temporary one),
// made on the first upload and removed when the last server of the process closes, or
// when the process ends
let folder: string | undefined
let servers = 0
function uploadFolder(): string {
  if (folder) return folder
  const parent = settings.dataDir || tmpdir()
  mkdirSync(parent, { recursive: true })
  const made = mkdtempSync(join(parent, 'lumora-uploads-'))
  process.once('exit', () => rmSync(made, { recursive: true, force: true }))
  folder = made
  return made
}

/** A server starts using the uploads; the returned function ends its use. */
export function openUploads(): () => void {
  servers++
  let closed = false
  return () => {
    if (closed) return
    closed = true
    if (--servers > 0 || !folder) return
    rmSync(folder, { recursive: true, force: true })
    folder = undefined
    uploads.clear()
    byOwner.clear()
    arriving.clear()
  }
}

onSeed(() => {
  for (const u of uploads.values()) rmSync(u.file, { force: true })
  uploads.clear()
  byOwner.clear()
  arriving.clear()
})

/** The picture type by its first bytes; the name and the declared type count for nothing. */
export function pictureTypeOf(b: Buffer): PictureType | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

const quotaBytes = () => settings.uploadQuotaMb * 1024 * 1024

function heldBy(owner: number): number {
  let n = arriving.get(owner) ?? 0
  for (const name of byOwner.get(owner) ?? []) n += uploads.get(name)?.size ?? 0
  return n
}

function drop(name: string): void {
  const u = uploads.get(name)
  if (!u) return
  uploads.delete(name)
  byOwner.get(u.owner)?.delete(name)
  void unlink(u.file).catch(() => undefined)
}

/** Frees room for `bytes` more among the member's pictures that no record took in time; whether it fits now. */
function makeRoom(owner: number, bytes: number, now: number): boolean {
  const stale = now - settings.transientMinutes * MINUTE_MS
  for (const name of [...(byOwner.get(owner) ?? [])]) {
    if (heldBy(owner) + bytes <= quotaBytes()) break
    const u = uploads.get(name)
    if (u && !u.named && u.at <= stale) drop(name)
  }
  return heldBy(owner) + bytes <= quotaBytes()
}

function index(name: string, u: Upload): string {
  uploads.set(name, u)
  const mine = byOwner.get(u.owner)
  if (mine) mine.add(name)
  else byOwner.set(u.owner, new Set([name]))
  return UPLOAD_PREFIX + name
}

const newName = (type: PictureType) => `${randomBytes(16).toString('hex')}.${EXT[type]}`

/**
 * Room for one upload of the member, taken before its body is read: null when it may
 * come (`settle` must then be called once it is in or given up), else the refusal.
 */
export function admitUpload(owner: number, now = Date.now()): string | null {
  if (sends.full(String(owner), now)) return TOO_OFTEN
  if (!makeRoom(owner, UPLOAD_LIMIT_BYTES, now)) return TOO_OFTEN
  sends.take(String(owner), now)
  arriving.set(owner, (arriving.get(owner) ?? 0) + UPLOAD_LIMIT_BYTES)
  return null
}

/** Gives back the room an admitted upload held while it arrived. */
export function settleUpload(owner: number): void {
  const left = (arriving.get(owner) ?? 0) - UPLOAD_LIMIT_BYTES
  if (left > 0) arriving.set(owner, left)
  else arriving.delete(owner)
}

/** A fresh file in the data folder for an upload to arrive in. */
export function arrivalFile(): string {
  return join(uploadFolder(), `arriving-${randomBytes(12).toString('hex')}`)
}

/** Reads the first bytes of an arrived file. */
export async function headOf(file: string, bytes = 16): Promise<Buffer> {
  const fh = await open(file, 'r')
  try {
    const buf = Buffer.alloc(bytes)
    const { bytesRead } = await fh.read(buf, 0, bytes, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await fh.close()
  }
}

/** Keeps an arrived file as the member's picture and answers its address. */
export async function keepArrived(file: string, type: PictureType, size: number, owner: number, now = Date.now()): Promise<string> {
  const name = newName(type)
  const kept = join(uploadFolder(), name)
  await rename(file, kept)
  return index(name, { type, file: kept, size, owner, at: now, named: false })
}

/** Keeps a picture given whole and answers its address. */
export function keepUpload(type: PictureType, data: Buffer, owner: number, now = Date.now()): string {
  const name = newName(type)
  const file = join(uploadFolder(), name)
  writeFileSync(file, data)
  return index(name, { type, file, size: data.length, owner, at: now, named: false })
}

export function findUpload(name: string): Upload | undefined {
  return NAME.test(name) ? uploads.get(name) : undefined
}

function uploadOfAddress(address: string): Upload | undefined {
  const path = address.replace(/^https?:\/\/[^/]+/i, '')
  if (!path.startsWith(UPLOAD_PREFIX)) return undefined
  return findUpload(path.slice(UPLOAD_PREFIX.length))
}

/** Whether an address is a picture this user uploaded. */
export function isUploadOf(address: string, userId: number): boolean {
  return uploadOfAddress(address)?.owner === userId
}

/** A record took these pictures: they are kept for as long as the stand-in runs. */
export function keepNamedPictures(addresses: readonly string[]): void {
  for (const a of addresses) {
    const u = uploadOfAddress(a)
    if (u) u.named = true
  }
}
