/*
 * Checks pngSize against hand-built headers, including rejected input and a view that starts
 * inside a larger buffer.
 */
import { describe, expect, it } from 'vitest'
import { pngSize } from './album'

function png(width: number, height: number): Uint8Array {
  // 8 signature bytes plus a 25-byte IHDR chunk; the checksum stays zero because pngSize does not
  // read it.
  const b = new Uint8Array(33)
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  const v = new DataView(b.buffer)
  v.setUint32(16, width)
  v.setUint32(20, height)
  return b
}

describe('pngSize', () => {
  it.each([
    ['a PNG header', png(1500, 2844), { width: 1500, height: 2844 }],
    ['a big-endian size above 65535', png(70000, 1), { width: 70000, height: 1 }],
    ['zero size', png(0, 10), null],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(30).fill(0)]), null],
    ['cut short', png(10, 10).slice(0, 20), null],
  ])('%s', (_name, bytes, size) => {
    expect(pngSize(bytes)).toEqual(size)
  })

  it('should read a header inside a larger buffer', () => {
    const outer = new Uint8Array(50)
    outer.set(png(3, 4), 10)
    // The subarray shares its buffer at offset 10, so this fails if pngSize ignores byteOffset.
    expect(pngSize(outer.subarray(10))).toEqual({ width: 3, height: 4 })
  })
})
