/*
 * Checks the phone sign-in from input check to relaunch, with a fake backend, a fake clock and the
 * real store. The pure parts come first: the order of the input faults, the query sent for each
 * tab, and the keys a successful answer writes. The toLogin cases then run the whole path: the
 * form is filled, the tap sends one request, and the answer leads to store writes and a delayed
 * relaunch or to a toast with the form kept. The teen-mode fetch runs beside that path and must
 * never hold it up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { TransportError } from '@/platform/http'
import { reLaunch } from '@/shell/pages/nav'
import { fakeRequest, throws, type FakeRoute } from '@/test/fakeRequest'
import { getData, setData } from '@/shell/store/store'
import { checkLogin, LOGO_FALLBACK, signInPath, storeSignIn, useLoginPhone, type LoginForm } from './loginPhone'

// Plain spies stand in for the UI here, so the cases can check the exact arguments of a toast, its
// duration and icon included.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), setKitLoading: vi.fn() }))
vi.mock('@/shell/pages/nav', async () => ({ reLaunch: vi.fn(), buildUrl: (await import('@/shell/pages/url')).buildUrl }))

const SIGN_IN = '/app/Login/registerCode'
const TEEN_MODE = '/api/front/user/info'
const relaunch = vi.mocked(reLaunch)

const USER = {
  userId: 1001,
  userName: '剧迷小林',
  avatar: '/api/media/avatar/1001.png',
  phone: '13800138000',
  invitationCode: 'LM1001',
  sex: 1,
  qdCode: 'QD01',
  registerSuccessMsg: '欢迎回来 & 好运',
}
const signedIn = (user: Partial<typeof USER> = {}) => ({ code: 0, msg: 'success', data: null, token: 'tok-123', user: { ...USER, ...user } })

/**
 * Passes every check on the password tab; a case overrides just the fields it is about. The code
 * is empty, so switching to tab 1 alone gives a fault.
 */
const form = (f: Partial<LoginForm> = {}): LoginForm => ({
  current: 0,
  mobile: '13800138000',
  password: 'lumora123',
  code: '',
  checked: true,
  ...f,
})

describe('checkLogin', () => {
  // Rows leave later fields faulty too, which proves the order and not just the text: an empty
  // phone is reported although the password is empty and the box unticked. The length test accepts
  // 11 characters only, hence the rows with 10 and 12.
  it.each<[string, Partial<LoginForm>, string | null]>([
    ['an empty phone', { mobile: '', password: '', checked: false }, '请输入手机号'],
    ['10 characters, before the secret or the box', { mobile: '1380013800', password: '', checked: false }, '请输入正确的手机号'],
    ['12 characters, before the secret or the box', { mobile: '138001380001', password: '', checked: false }, '请输入正确的手机号'],
    ['an empty password', { password: '', checked: false }, '请输入密码'],
    ['an empty code on the SMS tab, password typed', { current: 1, code: '' }, '请输入密码'],
    ['an unticked box', { checked: false }, '请先认真阅读条例并同意勾选'],
    ['an SMS tab with a code', { current: 1, password: '', code: '123456' }, null],
    ['a password tab with a password', {}, null],
  ])('%s', (_case, f, expected) => {
    expect(checkLogin(form(f))).toBe(expected)
  })
})

describe('signInPath', () => {
  it('puts the password, the phone and an empty inviter in the query, in that order, percent-encoded', () => {
    // Each reserved character must be escaped, or it would change the query: '&' would end the
    // value and '#' would cut off the rest. The space becomes %20 and a literal plus %2B, so the
    // two stay distinct.
    expect(signInPath(form({ password: 'a&b=c %+#' }))).toBe('/app/Login/registerCode?password=a%26b%3Dc%20%25%2B%23&phone=13800138000&inviterCode=')
  })

  it('sends the code as msg on the SMS tab, never the password typed on the other tab', () => {
    // The default form still holds the password 'lumora123', so this also shows that the hidden
    // tab's secret stays out of the request.
    expect(signInPath(form({ current: 1, code: '042917' }))).toBe('/app/Login/registerCode?msg=042917&phone=13800138000&inviterCode=')
  })
})

describe('storeSignIn', () => {
  it('writes the keys in order, with their types', () => {
    const keys: string[] = []
    // Bound before the spy is installed; calling localStorage.setItem from inside the mock would
    // call the mock again without end.
    const setItem = localStorage.setItem.bind(localStorage)
    vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      keys.push(k.replace('lumora:', ''))
      setItem(k, v)
    })
    storeSignIn(signedIn())
    // The write order is part of the contract, so moving a setData in storeSignIn breaks this
    // case. The token comes first, and qdCode comes last because it is written only when not
    // empty.
    expect(keys).toEqual(['token', 'userId', 'userName', 'avatar', 'phone', 'invitationCode', 'sex', 'isVips', 'isWxIosPay', 'qdCode'])
    // The ids and sex must come back as numbers, not as texts such as '1001'; isVips and
    // isWxIosPay are constants that the answer does not supply.
    expect([getData('token'), getData('userId'), getData('sex'), getData('isVips'), getData('isWxIosPay')]).toEqual(['tok-123', 1001, 1, '是', true])
  })

  it('stores the logo for an empty avatar', () => {
    storeSignIn(signedIn({ avatar: '' }))
    expect(getData('avatar')).toBe(LOGO_FALLBACK)
  })

  it.each([
    ['', 'QD-OLD'],
    ['QD02', 'QD02'],
  ])('with qdCode "%s" leaves "%s" stored', (qdCode, stored) => {
    // Seeds the channel code of an earlier sign-in, so the empty row can show that it survives and
    // the other row that it is replaced.
    setData('qdCode', 'QD-OLD')
    storeSignIn(signedIn({ qdCode }))
    expect(getData('qdCode')).toBe(stored)
  })

  it('stores empty texts, not "undefined", for a malformed user', () => {
    // The user is a text instead of an object; every field read from it must fall back to empty,
    // and the avatar to the logo.
    storeSignIn({ code: 0, msg: '', token: 'tok', user: 'broken' })
    expect([getData('userId'), getData('userName'), getData('avatar')]).toEqual(['', '', LOGO_FALLBACK])
  })
})

describe('toLogin', () => {
  let signIn: FakeRoute
  let teenMode: FakeRoute
  let backend: ReturnType<typeof fakeRequest>
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers()
    signIn = () => signedIn()
    teenMode = () => ({ code: 0, msg: 'success', data: { nonage: 1 } })
    // The routes look up signIn and teenMode on each request, so a case can replace either handler
    // after this setup, even between two submissions.
    backend = fakeRequest({ [SIGN_IN]: (c) => signIn(c), [TEEN_MODE]: (c) => teenMode(c) })
    relaunch.mockResolvedValue()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function page(f: Partial<LoginForm> = {}) {
    const p = useLoginPhone()
    // Fills the reactive form in place; toLogin reads that same object, so replacing it would
    // leave the submission with the empty fields.
    Object.assign(p.form, form(f))
    return p
  }

  it('stops at the first input fault with a 1000 ms toast and sends nothing', async () => {
    await page({ checked: false }).toLogin()
    expect(toast).toHaveBeenCalledWith('请先认真阅读条例并同意勾选', { duration: 1000, icon: 'none' })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(showLoading).not.toHaveBeenCalled()
    expect(backend.calls).toEqual([])
  })

  it('signs in, fetches teen mode and relaunches the member tab 500 ms after the answer', async () => {
    // With a teen-mode answer that never comes, the relaunch can happen only if toLogin does not
    // await that fetch.
    teenMode = () => new Promise(() => {}) // the teen-mode fetch never answers
    const run = page().toLogin()
    await vi.advanceTimersByTimeAsync(0)
    expect(showLoading).toHaveBeenCalledWith('正在登录中...')
    expect(backend.to(SIGN_IN).map((c) => [c.method, c.url])).toEqual([['kitPost', '/app/Login/registerCode?password=lumora123&phone=13800138000&inviterCode=']])
    expect(getData('token')).toBe('tok-123')
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(backend.to(TEEN_MODE).map((c) => [c.method, c.url, c.args])).toEqual([['postT', TEEN_MODE, undefined]])
    // 499 ms and then 1 ms pin the delay to exactly 500 ms, counted from the answer and not from
    // the tap.
    await vi.advanceTimersByTimeAsync(499)
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/me/index?registerSuccessMsg=%E6%AC%A2%E8%BF%8E%E5%9B%9E%E6%9D%A5%20%26%20%E5%A5%BD%E8%BF%90')
    await run
  })

  it('writes "nonage" when the teen-mode fetch answers', async () => {
    const run = page().toLogin()
    // The sign-in promise settles only after the 500 ms wait, so the fake clock must move before
    // run is awaited, or the case would hang.
    await vi.advanceTimersByTimeAsync(500)
    await run
    expect(getData('nonage')).toBe(1)
  })

  it.each([
    ['a refusal', { code: 500, msg: '请求被拒绝' }],
    ['a transport failure', new TransportError('网络请求超时', true)],
  ])('leaves "nonage" as it was on %s of the teen-mode fetch', async (_case, answer) => {
    // The seed 0 differs from the 1 that the default teen-mode route answers, so a write by
    // mistake would show.
    setData('nonage', 0)
    // An Error in the table becomes a route that throws, anything else a normal reply; both must
    // end silently.
    teenMode = answer instanceof Error ? throws(answer) : () => answer
    const run = page().toLogin()
    await vi.advanceTimersByTimeAsync(500)
    await run
    expect(getData('nonage')).toBe(0)
    expect(toast).toHaveBeenCalledTimes(1) // "登录成功" only
  })

  it('sends one request and relaunches once for taps while a sign-in is in flight', async () => {
    const p = page()
    const run = p.toLogin()
    void p.toLogin()
    // 200 ms puts the third tap inside the 500 ms wait, when the request is over but the flight is
    // not; the 300 ms below complete the wait.
    await vi.advanceTimersByTimeAsync(200)
    void p.toLogin() // after the answer, before the relaunch
    await vi.advanceTimersByTimeAsync(300)
    await run
    expect(backend.to(SIGN_IN)).toHaveLength(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('shows the backend msg on a refusal and keeps every input', async () => {
    signIn = () => ({ code: 500, msg: '账号或密码错误', data: null })
    const p = page({ password: 'wrong-pass' })
    await p.toLogin()
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('账号或密码错误', { duration: 1000, icon: 'none' })
    expect(p.form).toMatchObject({ mobile: '13800138000', password: 'wrong-pass', checked: true, current: 0 })
    expect(getData('token')).toBe('')
    // Twice the relaunch delay, so a relaunch scheduled by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunch).not.toHaveBeenCalled()
    // A refusal ends the flight at once, so the next tap sends a second request without a new
    // page.
    await p.toLogin()
    expect(backend.to(SIGN_IN)).toHaveLength(2)
  })

  // The first row has a msg, but "success" would mislead after a failed sign-in, so the general
  // text replaces it. The second has no msg to show and gets the same text.
  it.each([
    ['code 0 without a token', { code: 0, msg: 'success', user: USER }, '登录失败，请稍后重试'],
    ['a refusal without msg', { code: 500, msg: '' }, '登录失败，请稍后重试'],
  ])('does not sign in on %s', async (_case, answer, text) => {
    signIn = () => answer
    await page().toLogin()
    expect(toast).toHaveBeenCalledWith(text, { duration: 1000, icon: 'none' })
    expect(getData('token')).toBe('')
  })

  it('ends the loading on a transport failure with its reason', async () => {
    signIn = throws(new TransportError('网络连接失败，请检查网络后重试'))
    await page().toLogin()
    // The loading is shown before the request, so the failure path has to close it itself before
    // the reason is told.
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试', { duration: 1000, icon: 'none' })
  })
})
