/*
 * Checks the binding of a phone to a sign-in, first for the three app pages and then for the
 * WeChat web form. The pure parts, `checkBind`, `bindBody`, `checkWebBind` and `webBindBody`, are
 * called directly; the composables run against a faked backend. Their results are read from the
 * store, from the log of the fake UI and from the mocked navigation. The web cases run on fake
 * timers because a successful bind waits before it steps back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/http'
import { toast as platformToast } from '@/platform/ui'
import { uiLog } from '@/test/fakeUi'
import { fakeRequest, ok, refused } from '@/test/fakeRequest'
import { navigateBack, switchTab } from '@/shell/pages/nav'
import { getData, setData } from '@/shell/store/store'
import { bindBody, checkBind, checkWebBind, useBindPhone, useWebBind, webBindBody, type BindForm, type BindPage } from './bindPhone'

// The fake toast is wrapped in a mock so that its options, such as the position, can be read from
// the calls, while the fake itself still runs.
vi.mock('@/platform/ui', async () => {
  const fake = await import('@/test/fakeUi')
  return { ...fake, toast: vi.fn(fake.toast) }
})
vi.mock('@/shell/pages/nav', () => ({ switchTab: vi.fn(), navigateBack: vi.fn() }))
// Any platform but 'ios' makes `useBindPhone` set `sysPhone` to 1.
vi.mock('@/platform/system', () => ({ getPlatform: vi.fn(() => 'android') }))

/**
 * A form that passes `checkBind` on all three pages, so a case names only the fields it spoils.
 * The password has six characters, the fewest the check accepts.
 */
const form = (f: Partial<BindForm> = {}): BindForm => ({
  phone: '13500001599',
  code: '123456',
  password: 'secret',
  invitation: '',
  required: '否',
  showAgree: false,
  platform: 'app',
  sysPhone: 1,
  ...f,
})

/**
 * Code 0 with a token counts as signed in. The name and picture are there to show which of the two
 * flows stores them.
 */
const bound = { code: 0, msg: 'success', data: null, token: 'tok-bound', user: { userId: 10001, userName: '新名字', avatar: 'https://x/a.png', phone: '13500001599' } }

describe('checkBind', () => {
  // The expected pair is the text and whether the platform shows it at the bottom. The first row
  // has three faults at once, phone, code and password, and must report only the phone.
  it.each<[string, BindPage, Partial<BindForm>, [string, boolean] | null]>([
    ['a 10-digit phone, before anything else', 'wxmobile', { phone: '1350000159', code: '', password: '' }, ['手机号不正确', true]],
    ['phonebind opened without a phone', 'phonebind', { phone: '' }, ['手机号不正确', true]],
    ['a 5-digit code, before the password', 'wxmobile', { code: '12345', password: '' }, ['验证码不正确', true]],
    ['a 5-digit code on iosmobile', 'iosmobile', { code: '12345' }, ['验证码不正确', true]],
    ['no code on phonebind, which sends none', 'phonebind', { code: '' }, null],
    ['an empty password', 'iosmobile', { password: '' }, ['请设置密码', false]],
    ['5 characters', 'phonebind', { password: 'abcde' }, ['密码位数必须大于六位', false]],
    ['no inviter while required', 'wxmobile', { required: '是' }, ['请填写邀请码', false]],
    ['no inviter while optional, the 同意 mark empty', 'wxmobile', { required: '否', showAgree: false }, null],
  ])('%s (%s)', (_case, page, f, expected) => {
    expect(checkBind(page, form(f))).toEqual(expected)
  })
})

describe('bindBody', () => {
  beforeEach(() => {
    setData('qdCodeion', 'QD-C')
    setData('weixinToken', 'wx-token')
    setData('unionid', 'u-1')
    setData('weixinOpenid', 'o-1')
  })

  it.each<[BindPage, string[]]>([
    ['wxmobile', ['password', 'phone', 'code', 'platform', 'inviterCode', 'qdCode', 'sysPhone', 'token', 'unionid', 'wxOpenId']],
    ['iosmobile', ['password', 'phone', 'code', 'inviterCode', 'qdCode', 'platform', 'sysPhone', 'appleId']],
    ['phonebind', ['password', 'phone', 'inviterCode', 'qdCode', 'sysPhone']],
  ])('%s sends its fields in order', (page, keys) => {
    // `Object.keys` follows the order of insertion, so this pins the order of the fields as well
    // as their names.
    expect(Object.keys(bindBody(page, form({ invitation: 'LM1' })))).toEqual(keys)
  })

  it('takes the identity and channel code from the store, an absent key as the empty text', () => {
    expect(bindBody('wxmobile', form())).toMatchObject({ qdCode: 'QD-C', token: 'wx-token', unionid: 'u-1', wxOpenId: 'o-1', inviterCode: '' })
    // The setup above writes no Apple id, and the key still has to be sent, as ''.
    expect(bindBody('iosmobile', form()).appleId).toBe('')
  })
})

describe('useBindPhone', () => {
  let backend: ReturnType<typeof fakeRequest>
  beforeEach(() => {
    vi.clearAllMocks()
    uiLog.reset()
    // Setting 3 answers 是 because the form starts with 否: a page that reads the setting can be
    // told from iosmobile, which does not.
    backend = fakeRequest({
      '/app/common/type/3': () => ok({ value: '是', min: '' }),
      '/app/Login/wxBindMobile': () => bound,
      '/app/Login/iosBindMobile': () => bound,
      '/app/Login/bindMobile': () => bound,
    })
  })

  it.each<[BindPage, string]>([
    ['wxmobile', '是'],
    ['phonebind', '是'],
    ['iosmobile', '否'],
  ])('%s reads setting 3 into required: %s', async (page, required) => {
    const b = useBindPhone(page)
    await b.load({ phone: '13500001599' })
    expect(b.form.required).toBe(required)
    expect(backend.to('/app/common/type/3')).toHaveLength(page === 'iosmobile' ? 0 : 1)
    // All three pages get the same query, but only phonebind takes its number from it.
    expect(b.form.phone).toBe(page === 'phonebind' ? '13500001599' : '')
  })

  it('stores the phone, token and user id, and no name or picture, then opens the home tab', async () => {
    const b = useBindPhone('wxmobile')
    // `load` is not called, so `required` is the 否 of `form()` and the empty invitation passes.
    Object.assign(b.form, form())
    await b.startReg()
    expect(uiLog.loadings).toEqual(['登陆中...'])
    expect(uiLog.showing).toBeNull()
    expect([getData('mobile'), getData('token'), getData('userId')]).toEqual(['13500001599', 'tok-bound', 10001])
    // The reply carries both a name and a picture, so empty texts show that neither was written.
    expect([getData('userName'), getData('avatar')]).toEqual(['', ''])
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('tells the first two faults at the bottom, and the rest through the queue', async () => {
    const b = useBindPhone('iosmobile')
    Object.assign(b.form, form({ code: '12345' }))
    await b.startReg()
    // `form()` puts the six-digit code back, so this run gets past the code check and stops at the
    // three-character password.
    Object.assign(b.form, form({ password: 'abc' }))
    await b.startReg()
    // The queue's toast ends in the platform's toast too; the missing position is what tells the
    // two routes apart.
    expect(vi.mocked(platformToast).mock.calls).toEqual([
      ['验证码不正确', { icon: 'none', position: 'bottom' }],
      ['密码位数必须大于六位', { icon: 'none' }],
    ])
    expect(backend.to('/app/Login/iosBindMobile')).toHaveLength(0)
  })

  // The transport failure shows its bare reason, since `sendWithLoading` tells it and returns
  // null; the refusals come back as replies and get the prefix 绑定失败.
  it.each([
    ['a refusal', () => refused('该手机号已绑定其他账号'), ['绑定失败该手机号已绑定其他账号']],
    ['a 401', () => refused('请先登录', 401), ['绑定失败请先登录']],
    ['a transport failure', () => Promise.reject(new TransportError('网络请求超时', true)), ['网络请求超时']],
  ])('keeps the inputs and ends the loading on %s', async (_case, answer, texts) => {
    fakeRequest({ '/app/Login/bindMobile': answer as never })
    const b = useBindPhone('phonebind')
    Object.assign(b.form, form())
    await b.startReg()
    // A toast may be on show by now, so only the loading indicator is ruled out.
    expect(uiLog.showing === 'loading').toBe(false)
    expect(uiLog.texts).toEqual(texts)
    expect(b.form.password).toBe('secret')
    expect(getData('token')).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('the WeChat web bind', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    uiLog.reset()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // The web form asks only for a code that is not empty, so '1' passes here where `checkBind`
  // wants six characters.
  it.each([
    [{ mobile: '', code: '' }, '请输入手机号'],
    [{ mobile: '1350000159', code: '' }, '请输入正确的手机号'],
    [{ mobile: '13500001599', code: '' }, '请输入验证码'],
    [{ mobile: '13500001599', code: '1' }, null],
  ])('checks %o: %s', (f, expected) => {
    expect(checkWebBind(f)).toBe(expected)
  })

  it('sends the web sign-in from the store without the token, then stores the account and steps back', async () => {
    setData('openId', 'oWeb_1')
    setData('openidnickname', '网页用户')
    setData('inviterCode', 'LM1503')
    // The picture is emptied so that the fallback logo has to be stored in its place.
    const backend = fakeRequest({ '/app/Login/registerCode': () => ({ ...bound, user: { ...bound.user, avatar: '' } }) })
    expect(Object.keys(webBindBody({ mobile: '1', code: '2' }))).toEqual(['phone', 'wxId', 'userId', 'inviterCode', 'avatar', 'userName', 'msg'])
    const w = useWebBind()
    Object.assign(w.form, { mobile: '13500001599', code: '654321' })
    // Not awaited yet: `toLogin` ends with a delay that passes only when the fake clock is moved,
    // so awaiting it here would hang.
    const run = w.toLogin()
    // Moving the clock by 0 ms lets the pending promises settle: the request is answered and the
    // account stored, while the delay before stepping back is still running.
    await vi.advanceTimersByTimeAsync(0)
    const [call] = backend.to('/app/Login/registerCode')
    expect(call.method).toBe('post')
    expect(call.args).toEqual({ phone: '13500001599', wxId: 'oWeb_1', userId: '', inviterCode: 'LM1503', avatar: '', userName: '网页用户', msg: '654321' })
    // The third argument holds the request options; `call.args` above covers only the body.
    expect(vi.mocked((await import('@/shell/request/request')).Request.post).mock.calls[0][2]).toEqual({ withToken: false })
    expect(uiLog.texts).toEqual(['绑定成功'])
    expect([getData('token'), getData('userName'), getData('avatar'), getData('phone')]).toEqual(['tok-bound', '新名字', '../../static/images/logo.png', '13500001599'])
    // Covers the whole delay of 1000 ms, after which `run` can finish and the page steps back
    // once.
    await vi.advanceTimersByTimeAsync(1000)
    await run
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
