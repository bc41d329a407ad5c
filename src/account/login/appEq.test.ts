/*
 * Checks the choice of the download setting by user agent, the addresses `browserAddress` lets
 * through, and `download`, which joins the two: it reads the setting and opens its value in the
 * browser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { browserAddress } from '@/platform/system'
import { fakeRequest, ok, refused } from '@/test/fakeRequest'
import { download, downloadSettingOf } from './appEq'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36'
/**
 * Has `Adr` but not `Android`, so it gets 49 only through the second word of the pattern.
 */
const UC_ADR = 'Mozilla/5.0 (Linux; U; Adr 4.0.3; zh-cn) UCBrowser/9.4'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

describe('downloadSettingOf', () => {
  // The desktop Linux agent matches neither word and falls to 50, like the iPhone.
  it.each([
    [ANDROID, 49],
    [UC_ADR, 49],
    [IPHONE, 50],
    ['Mozilla/5.0 (X11; Linux x86_64)', 50],
  ])('%s asks setting %i', (ua, n) => {
    expect(downloadSettingOf(ua)).toBe(n)
  })
})

describe('browserAddress', () => {
  // A path is resolved against the page's origin and surrounding blanks are dropped; a scheme
  // other than http or https gives null.
  it.each([
    ['https://dl.example.com/app.apk', 'https://dl.example.com/app.apk'],
    ['/api/standin/download/ios', 'https://app.example/api/standin/download/ios'],
    [' http://x.example/a ', 'http://x.example/a'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['itms-services://?action=download', null],
    ['', null],
  ])('%s opens %s', (address, expected) => {
    expect(browserAddress(address, 'https://app.example/pages/login/appEq')).toBe(expected)
  })
})

describe('download', () => {
  beforeEach(() => {
    // Clears the calls recorded on `window.open`, so a case compares only its own.
    vi.clearAllMocks()
  })

  it.each([
    ['the address of the phone', ok({ value: 'https://dl.example.com/a.apk' }), ['https://dl.example.com/a.apk']],
    ['nothing for an empty value', ok({ value: '' }), []],
    ['nothing for a refusal', refused('设置不存在'), []],
    ['nothing for a script address', ok({ value: 'javascript:alert(1)' }), []],
  ])('opens %s', async (_case, answer, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const backend = fakeRequest({ '/app/common/type/49': () => answer })
    await download(ANDROID)
    // The setting is read once in each case, also where nothing is opened afterwards.
    expect(backend.calls.map((c) => c.path)).toEqual(['/app/common/type/49'])
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened)
  })
})
