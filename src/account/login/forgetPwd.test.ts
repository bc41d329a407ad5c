/*
 * Checks the forgotten-password form with the UI, the page navigation and the backend replaced by
 * fakes. The pure helpers are called directly: the input check must name the first fault and the
 * path builder must encode its values. The composable is then driven through submit: a case sets
 * the backend's answer, fills the reactive form and reads the toasts, the loading and the
 * navigation spy. The clock is fake, so the wait before the page change is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/http'
import { uiLog } from '@/test/fakeUi'
import { ReplyRefused } from '@/shell/request/kit'
import { fakeRequest, throws, type FakeRoute } from '@/test/fakeRequest'
import { navigateTo } from '@/shell/pages/nav'
import { checkReset, resetPath, useForgetPwd, type ResetForm } from './forgetPwd'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/shell/pages/nav', () => ({ navigateTo: vi.fn() }))

/**
 * The route installed before each case calls this variable at request time, so a case can assign
 * its answer after the fake backend is set up.
 */
let reply: FakeRoute
const form = (f: Partial<ResetForm> = {}): ResetForm => ({ mobile: '13500001503', code: '123456', password: 'x', QRpassword: 'x', ...f })

describe('checkReset', () => {
  it.each<[string, Partial<ResetForm>, string | null]>([
    ['an empty phone', { mobile: '', code: '', password: '' }, '请输入手机号'],
    ['an empty code', { code: '', password: '' }, '请输入验证码'],
    ['an empty password', { password: '', QRpassword: '' }, '请输入密码'],
    ['differing passwords', { password: 'abcdef', QRpassword: 'abcdeg' }, '两次密码不一致'],
    ['one character typed twice: the backend decides', { password: 'x', QRpassword: 'x' }, null],
    ['a short phone: the backend decides', { mobile: '135' }, null],
  ])('%s', (_case, f, expected) => {
    expect(checkReset(form(f))).toBe(expected)
  })

  it('builds the query in its order, every value encoded', () => {
    expect(resetPath(form({ password: 'a&b#', QRpassword: 'a&b#' }))).toBe('/app/Login/forgetPwd?pwd=a%26b%23&phone=13500001503&msg=123456')
  })
})

describe('useForgetPwd', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    uiLog.reset()
    vi.useFakeTimers()
    fakeRequest({ '/app/Login/forgetPwd': (c) => reply(c) })
  })
  afterEach(() => vi.useRealTimers())

  it('opens the sign-in page 1000 ms after "修改密码成功"', async () => {
    reply = () => ({ code: 0, msg: 'success', data: null })
    const r = useForgetPwd()
    Object.assign(r.form, form())
    const run = r.submit()
    // Advancing by 0 ms lets the pending promises settle without using up any of the 1000 ms wait,
    // so the success toast is seen before the page change.
    await vi.advanceTimersByTimeAsync(0)
    expect(uiLog.loadings).toEqual(['正在修改密码中...'])
    expect(uiLog.texts).toEqual(['修改密码成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/loginPhone')
  })

  // The second column holds functions because the table is built before the cases run; each sets
  // its answer only when called.
  it.each([
    ['a refusal', () => (reply = () => ({ code: 500, msg: '验证码错误或已过期', data: null })), ['修改密码验证码错误或已过期']],
    ['a transport failure', () => (reply = throws(new TransportError('网络请求超时', true))), ['网络请求超时']],
    ['a reply the sign-in rules took', () => (reply = throws(new ReplyRefused(201))), []],
  ])('keeps the fields and ends the loading on %s', async (_case, arrange, texts) => {
    arrange()
    const r = useForgetPwd()
    Object.assign(r.form, form())
    await r.submit()
    expect(uiLog.showing === 'loading').toBe(false)
    expect(uiLog.texts).toEqual(texts)
    expect(r.form).toEqual(form())
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
