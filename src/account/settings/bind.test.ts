/*
 * Covers the change of the bound phone: the field checks, the request path, and the submit with
 * its loading, toast, store update and step back. The route calls whatever `reply` holds at that
 * moment, so a test can change the answer between two submits. Toasts and loadings are read from a
 * log, and time is faked so that the wait before stepping back is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/http'
import { uiLog } from '@/test/fakeUi'
import { ReplyRefused } from '@/shell/request/kit'
import { fakeRequest, heldReply, throws, type FakeRoute } from '@/test/fakeRequest'
import { navigateBack } from '@/shell/pages/nav'
import { getData, setData } from '@/shell/store/store'
import { changePhonePath, checkChangePhone, useChangePhone } from './bind'

// The factory returns the same module that `uiLog` comes from, so what the code under test shows
// can be read in that log.
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/shell/pages/nav', () => ({ navigateBack: vi.fn() }))

const PATH = '/app/user/updatePhone'
let reply: FakeRoute
let backend: ReturnType<typeof fakeRequest>

describe('checkChangePhone', () => {
  // The phone is checked before the code, so two empty fields name the phone. "135" passes, as
  // this check looks for emptiness and not for length.
  it.each([
    [{ mobile: '', code: '' }, '请输入手机号'],
    [{ mobile: '135', code: '' }, '请输入验证码'],
    [{ mobile: '135', code: '1' }, null],
  ])('%o gives %s', (f, expected) => {
    expect(checkChangePhone(f)).toBe(expected)
  })

  it('puts the new number and the code in the query', () => {
    expect(changePhonePath({ mobile: '13500001599', code: '0 1' })).toBe('/app/user/updatePhone?phone=13500001599&msg=0%201')
  })
})

describe('useChangePhone', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    uiLog.reset()
    vi.useFakeTimers()
    // An old number different from the form's lets the tests tell a stored change from a kept
    // number.
    setData('phone', '13500001503')
    backend = fakeRequest({ [PATH]: (c) => reply(c) })
  })
  afterEach(() => vi.useRealTimers())

  function filled() {
    const c = useChangePhone()
    Object.assign(c.form, { mobile: '13500001599', code: '123456' })
    return c
  }

  it('disables 确定 while changing, stores the new number and steps back 1000 ms after "更换成功"', async () => {
    const held = heldReply()
    reply = held.route
    const c = filled()
    const run = c.submit()
    expect(c.form.logining).toBe(true)
    expect(uiLog.loadings).toEqual(['更换中...'])
    // This second tap lands while the first request is still held; the single flight must keep it
    // from posting again, hence one call below.
    void c.submit()
    held.reply({ code: 0, msg: 'success', data: null })
    // Advancing by 0 lets the pending promises settle without reaching the 1000 ms wait, so the
    // store and the toast are seen before the step back.
    await vi.advanceTimersByTimeAsync(0)
    expect(getData('phone')).toBe('13500001599')
    expect(uiLog.texts).toEqual(['更换成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await run
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(backend.to(PATH)).toHaveLength(1)
    // After a success the button stays disabled, because `submit` resets `logining` on a failed
    // change only.
    expect(c.form.logining).toBe(true)
  })

  // A refusal joins "更换失败" and the backend's message, while a refused 401 must add no toast of its
  // own.
  it.each([
    ['a refusal', () => (reply = () => ({ code: 500, msg: '该手机号已被其他账号绑定', data: null })), ['更换失败该手机号已被其他账号绑定']],
    ['a transport failure', () => (reply = throws(new TransportError('网络请求超时', true))), ['网络请求超时']],
    ['a 401 the sign-in rules took', () => (reply = throws(new ReplyRefused(401))), []],
  ])('lets 确定 work again after %s, the old number kept', async (_case, arrange, texts) => {
    arrange()
    const c = filled()
    await c.submit()
    expect(c.form.logining).toBe(false)
    expect(uiLog.showing === 'loading').toBe(false)
    expect(uiLog.texts).toEqual(texts)
    expect(getData('phone')).toBe('13500001503')
    // The second submit succeeds and must reach the backend, which shows that neither the flight
    // nor `logining` stayed locked.
    reply = () => ({ code: 0, msg: 'success', data: null })
    const again = c.submit()
    await vi.advanceTimersByTimeAsync(1000)
    await again
    expect(backend.to(PATH)).toHaveLength(2)
  })
})
