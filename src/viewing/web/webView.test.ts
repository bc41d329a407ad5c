/*
 * Checks which addresses webFrameOf accepts, and that its sandbox rights depend on whether the
 * address shares the app's origin.
 */
import { describe, expect, it } from 'vitest'
import { webFrameOf } from './webView'

const APP = 'https://app.lumora.test'

describe('webFrameOf', () => {
  it.each([
    ['an address with its own query and escapes, whole', 'https://example.com/p?a=1&b=%E4%B8%AD#x', 'https://example.com/p?a=1&b=%E4%B8%AD#x'],
    ['plain http', 'http://example.com', 'http://example.com'],
    ['surrounding spaces cut', '  https://example.com/a  ', 'https://example.com/a'],
  ])('should load %s', (_name, url, src) => {
    const frame = webFrameOf(url, APP)
    expect(frame?.src).toBe(src)
    expect(frame?.sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
  })

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['JavaScript in capitals', 'JavaScript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['a relative path', '/me/setting/about'],
    ['no address', ''],
    ['no query key', undefined],
    ['not an address', 'http://'],
  ])('should load nothing for %s', (_name, url) => {
    expect(webFrameOf(url, APP)).toBeNull()
  })

  it("should never give a page of the app's own origin scripts and same-origin together", () => {
    const sandbox = webFrameOf(`${APP}/pages/index/index`, APP)!.sandbox.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
  })
})
