/*
 * Checks the chooser of sign-in methods: which controls each platform gets, and what follows the
 * WeChat or Apple sheet. The platform sheets, the UI and the navigation are mocked, while the
 * store and the URL builder are real. A case sets what the sheet and the backend return, calls a
 * sign-in method, then reads the requests, the toasts, the stored keys and the page opened. The
 * outcomes covered are a finished sign-in, a detour to a bind page, a refusal told in a toast, and
 * a stop before any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appleLogin, wechatLogin } from '@/platform/auth'
import { uiLog } from '@/test/fakeUi'
import { fakeRequest, refused } from '@/test/fakeRequest'
import { navigateTo, reLaunch } from '@/shell/pages/nav'
import { getData } from '@/shell/store/store'
import { chooserFlags, useLoginChooser } from './login'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/platform/auth', () => ({ wechatLogin: vi.fn(), appleLogin: vi.fn() }))
// The real buildUrl stays in the mock, so the relaunch address below is checked with its true
// percent-encoding.
vi.mock('@/shell/pages/nav', async () => ({ navigateTo: vi.fn(), reLaunch: vi.fn(), buildUrl: (await import('@/shell/pages/url')).buildUrl }))

const WX = { code: 'c1', access_token: 'at1', openid: 'o1' }
/**
 * Holds all that a finished sign-in needs: code 0, a token and a user id. The avatar is empty, so
 * the stored value must be the fallback logo.
 */
const signedIn = {
  code: 0,
  msg: 'success',
  data: null,
  token: 'tok-wx',
  user: { userId: 1501, userName: '微信剧友', avatar: '', phone: '13500001501', registerSuccessMsg: '欢迎回来' },
}

describe('chooserFlags', () => {
  it.each([
    ['ios', true, { isopen: true, phoneLogin: true, weixinLogin: false, CheckiosLogin: true }],
    ['android', true, { isopen: true, phoneLogin: true, weixinLogin: false, CheckiosLogin: false }],
    ['web', false, { isopen: false, phoneLogin: false, weixinLogin: false, CheckiosLogin: false }],
  ] as const)('on %s with WeChat offered %s', (platform, offered, flags) => {
    expect(chooserFlags(platform, offered)).toEqual(flags)
  })
})

describe('signing in with WeChat or Apple', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    uiLog.reset()
    vi.useFakeTimers()
    vi.mocked(wechatLogin).mockResolvedValue(WX)
    vi.mocked(appleLogin).mockResolvedValue({ identityToken: 'it1', user: 'apple-1' })
  })
  afterEach(() => vi.useRealTimers())

  // Names the platform outright, so the result does not depend on where the tests run, and ticks
  // the agreement box unless told otherwise.
  function chooser(agreed = true) {
    const c = useLoginChooser('ios')
    c.state.checked = agreed
    return c
  }

  it('asks for the box before opening any sheet', async () => {
    const c = chooser(false)
    await c.bingwx()
    await c.ioslogin()
    // One toast for each method: both test the box before they open their sheet.
    expect(uiLog.texts).toEqual(['请先认真阅读条例并同意勾选', '请先认真阅读条例并同意勾选'])
    expect(wechatLogin).not.toHaveBeenCalled()
    expect(appleLogin).not.toHaveBeenCalled()
  })

  it('does nothing when the sheet is cancelled', async () => {
    vi.mocked(wechatLogin).mockResolvedValue(null)
    const backend = fakeRequest({})
    await chooser().bingwx()
    expect(backend.calls).toEqual([])
    expect(uiLog.texts).toEqual([])
  })

  it('ends a bound sign-in as the phone sign-in does', async () => {
    // The teen-mode fetch is refused here on purpose: nothing waits for it, so the refusal may
    // neither add a toast nor hold back the relaunch.
    const backend = fakeRequest({ '/app/Login/wxAppLogin': () => signedIn, '/api/front/user/info': () => refused('x') })
    const run = chooser().bingwx()
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.to('/app/Login/wxAppLogin')[0].args).toEqual({ token: 'at1', wxOpenId: 'o1', code: 'c1' })
    expect(uiLog.texts).toEqual(['登录成功'])
    expect([getData('token'), getData('userId'), getData('avatar')]).toEqual(['tok-wx', 1501, '../../static/images/logo.png'])
    expect(backend.to('/api/front/user/info')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await run
    expect(reLaunch).toHaveBeenCalledWith('/pages/me/index?registerSuccessMsg=%E6%AC%A2%E8%BF%8E%E5%9B%9E%E6%9D%A5')
  })

  it('keeps the identity a refusal carries and opens the WeChat bind page', async () => {
    // A refusal with all three identity fields leads to the bind page instead of a toast. They are
    // stored under other names: access_token as weixinToken, openid as weixinOpenid.
    fakeRequest({ '/app/Login/wxAppLogin': () => ({ ...refused('请先绑定手机号'), access_token: 'at1', unionid: 'u1', openid: 'o1' }) })
    await chooser().appweixinLo()
    expect([getData('weixinToken'), getData('unionid'), getData('weixinOpenid')]).toEqual(['at1', 'u1', 'o1'])
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/wxmobile')
    expect(uiLog.showing === 'loading').toBe(false)
  })

  // The second row carries only access_token, and an identity with a part absent counts as none.
  // The third has code 0 but no token, so it is no sign-in either, and its msg lands behind the
  // "登录失败" prefix.
  it.each([
    ['without the identity', refused('微信授权已失效，请重新登录'), '登录失败微信授权已失效，请重新登录'],
    ['with part of it', { ...refused('请先绑定手机号'), access_token: 'at1' }, '登录失败请先绑定手机号'],
    ['of code 0 without a token', { code: 0, msg: 'success', data: null }, '登录失败success'],
  ])('tells a refusal %s and opens nothing', async (_case, answer, text) => {
    fakeRequest({ '/app/Login/wxAppLogin': () => answer })
    await chooser().bingwx()
    expect(uiLog.texts).toEqual([text])
    expect(navigateTo).not.toHaveBeenCalled()
    // The identity is checked whole before the first store write, so a partial one leaves no key
    // behind.
    expect(getData('weixinToken')).toBe('')
  })

  it('keeps the Apple id the backend confirmed and opens the Apple bind page', async () => {
    const backend = fakeRequest({ '/app/Login/appleLogin': () => ({ ...refused('请先绑定手机号'), appleId: 'apple-1' }) })
    await chooser().ioslogin()
    // Only the identity token is sent; the user field from the sheet is not, and the id stored
    // next is read from the reply.
    expect(backend.to('/app/Login/appleLogin')[0].args).toEqual({ identityToken: 'it1' })
    expect(getData('appleId')).toBe('apple-1')
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/iosmobile')
  })

  it('sends one sign-in for a double tap', async () => {
    const backend = fakeRequest({ '/app/Login/appleLogin': () => ({ ...refused('请先绑定手机号'), appleId: 'apple-1' }) })
    const c = chooser()
    // Both calls start before the first sheet has answered, so the second must join or be dropped
    // by the flight instead of opening another sheet.
    await Promise.all([c.ioslogin(), c.ioslogin()])
    expect(appleLogin).toHaveBeenCalledTimes(1)
    expect(backend.calls).toHaveLength(1)
  })
})
