/**
 * Picture files and the photo album. The browser has no album: saving a picture is a
 * download under the name the caller gives.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'

interface ImageInfo {
  /** the address the picture can be saved from */
  path: string
  width: number
  height: number
  type: string
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24) return null
  for (let i = 0; i < PNG_SIGNATURE.length; i++) if (bytes[i] !== PNG_SIGNATURE[i]) return null
  // the first chunk is IHDR: length (4), type (4), then width and height, big-endian
  if (String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]) !== 'IHDR') return null
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const width = view.getUint32(16)
  const height = view.getUint32(20)
  return width > 0 && height > 0 ? { width, height } : null
}

/** The picture information of a file: rejects when it cannot be read or is no PNG picture. */
export async function getImageInfo(path: string): Promise<ImageInfo> {
  if (!path) throw new Error('no picture')
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(path, { signal: controller.signal })
    if (!res.ok) throw new Error(`picture not readable (${res.status})`)
    const size = pngSize(new Uint8Array(await res.arrayBuffer()))
    if (!size) throw new Error('not a PNG picture')
    return { path, ...size, type: 'png' }
  } finally {
    clearTimeout(timer)
  }
}

/** Saves a picture to the album: here a download named `fileName`. */
export async function saveImageToPhotosAlbum(path: string, fileName: string): Promise<void> {
  if (!path) throw new Error('no picture')
  const a = document.createElement('a')
  a.href = path
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}
