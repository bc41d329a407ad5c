/*
 * Tests the settings page and account deletion together, since both end by removing a fixed set of
 * store keys. Toasts are read from a log, navigation is mocked and timers are faked, while the
 * store functions are the ones the code under test uses. The teen-mode tests load the state and
 * let it settle before they tap, because the meaning of a tap depends on what was loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, switchTab } from '@/shell/pages/nav'
import type { Envelope } from '@/protocol/envelope'
import { fakeRequest } from '@/test/fakeRequest'
import { CLEAR_ON_401, DELETION_KEYS, getData, setData, SIGN_OUT_KEYS, StoreKey, type StoreKeyName } from '@/shell/store/store'
import { uiLog } from '@/test/fakeUi'
import { teenTapStep, useSettings } from './settings'
import { useLogOff } from './logOff'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/shell/pages/nav', () => ({ navigateBack: vi.fn(), switchTab: vi.fn(), navigateTo: vi.fn() }))

const ALL_KEYS = Object.values(StoreKey) as StoreKeyName[]

/**
 * Every key gets a value that names it, so a key that was removed by mistake shows up by name in a
 * failed comparison.
 */
function fillStore(): void {
  for (const k of ALL_KEYS) setData(k, `v-${k}`)
}
/**
 * A removed key reads as the empty string, so this lists the survivors in the order of `ALL_KEYS`.
 */
const left = () => ALL_KEYS.filter((k) => getData(k) !== '')

beforeEach(() => {
  vi.clearAllMocks()
  uiLog.reset()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('sign-out key sets', () => {
  // The comparison includes order. Deletion differs from sign-out in leaving "nonage" and "isVips"
  // alone; the 401 set keeps the avatar, for one, but drops the relation keys.
  it.each([
    ['sign-out', SIGN_OUT_KEYS, ['token', 'userName', 'avatar', 'phone', 'invitationCode', 'sex', 'userId', 'openId', 'zhiFuBao', 'zhiFuBaoName', 'isVIP', 'nonage', 'isVips']],
    ['account deletion', DELETION_KEYS, ['token', 'userName', 'avatar', 'phone', 'invitationCode', 'sex', 'userId', 'openId', 'zhiFuBao', 'zhiFuBaoName', 'isVIP']],
    ['a 401 reply', CLEAR_ON_401, ['token', 'userId', 'phone', 'openId', 'userName', 'relation', 'relation_id', 'isInvitation', 'zhiFuBao', 'zhiFuBaoName']],
  ])('should name the keys of %s in their order', (_what, set, keys) => {
    expect([...set]).toEqual(keys)
  })
})

describe('teen mode', () => {
  // the backend's answers: the member's record (its teen mode), and the switch
  const info = vi.fn<() => Promise<Envelope>>()
  const set = vi.fn<(body: unknown) => Promise<Envelope>>()
  beforeEach(() => {
    // A reset also drops the answers given by the previous test, which clearing the mocks would
    // keep.
    info.mockReset()
    set.mockReset()
    fakeRequest({ 'postT /api/front/user/info': () => info(), '/api/front/user/nonage': (c) => set(c.args) })
  })

  // "Not loaded" wins over a typed password. `target` is the state being asked for, so 1 means
  // teen mode is off now and switches on without a password, while 0 with an empty password has to
  // ask.
  it.each([
    ['not loaded yet', { loaded: false, target: 0, password: '' }, 'reload'],
    ['not loaded, a password typed', { loaded: false, target: 0, password: 'x' }, 'reload'],
    ['off: switching on', { loaded: true, target: 1, password: '' }, 'switch'],
    ['on, no password', { loaded: true, target: 0, password: '' }, 'askPassword'],
    ['on, a password typed', { loaded: true, target: 0, password: 'pw' }, 'switch'],
  ] as const)('should answer a tap %s with %s', (_what, s, step) => {
    expect(teenTapStep(s)).toBe(step)
  })

  // Holds the state between calls, so the read that follows an accepted switch sees the new value.
  // Only switching to 0 checks the password; any text but "right" gets code 500 and leaves the
  // state unchanged.
  function backend(initial: number) {
    let nonage: unknown = initial
    info.mockImplementation(async () => ({ code: 0, msg: '', data: { nonage } }))
    set.mockImplementation(async (arg) => {
      const a = arg as { nonage: number; password: string }
      if (a.nonage === 0 && a.password !== 'right') return { code: 500, msg: '密码错误' }
      nonage = a.nonage
      return { code: 0, msg: '' }
    })
    return { info, set }
  }

  it('should switch on without asking, and mirror each state in the store', async () => {
    const { set } = backend(0)
    const s = useSettings()
    s.load()
    // `load` returns nothing to await, so running the timers is what lets the request behind it
    // finish.
    await vi.runAllTimersAsync()
    expect(s.teen).toMatchObject({ loaded: true, on: false, target: 1 })
    expect(getData('nonage')).toBe(0)
    s.tapTeen()
    await vi.runAllTimersAsync()
    expect(set).toHaveBeenCalledWith({ nonage: 1, password: '' })
    // These values come from the second read that `switchTeen` makes after code 0, not from the
    // switch's own reply: nonage 1 turns `on` to true and `target` to 0.
    expect(s.teen).toMatchObject({ on: true, target: 0, passwordShow: false })
    expect(getData('nonage')).toBe(1)
  })

  it('should ask for the password to switch off, clear it at once, and keep the popup on a refusal', async () => {
    backend(1)
    const s = useSettings()
    s.load()
    await vi.runAllTimersAsync()
    s.tapTeen()
    expect(s.teen.passwordShow).toBe(true)
    s.teen.password = 'wrong'
    s.confirmPassword()
    // Checked without waiting, because the password must be gone from the state before the reply
    // arrives; the request carries its own copy.
    expect(s.teen.password).toBe('')
    await vi.runAllTimersAsync()
    expect(uiLog.texts).toEqual(['密码错误'])
    // A refusal neither reads the state again nor closes the popup, so the next password can be
    // typed straight away.
    expect(s.teen).toMatchObject({ passwordShow: true, on: true })
    expect(getData('nonage')).toBe(1)
    s.teen.password = 'right'
    s.confirmPassword()
    await vi.runAllTimersAsync()
    expect(s.teen).toMatchObject({ passwordShow: false, on: false, target: 1 })
    expect(getData('nonage')).toBe(0)
  })

  it('should clear the typed password on "取消"', async () => {
    backend(1)
    const s = useSettings()
    s.load()
    await vi.runAllTimersAsync()
    s.tapTeen()
    s.teen.password = 'half typed'
    s.cancelPassword()
    // Cancelling sends no request, so teen mode stays on and the next tap asks for the password
    // from an empty field.
    expect(s.teen).toMatchObject({ passwordShow: false, password: '', on: true })
  })

  it('should read the state again on a tap before it loaded, asking nothing', async () => {
    // The first answer has no `data`, which leaves `loaded` false; the second says that teen mode
    // is on.
    info.mockResolvedValueOnce({ code: 0, msg: '' }).mockResolvedValue({ code: 0, msg: '', data: { nonage: 1 } })
    const s = useSettings()
    s.load()
    await vi.runAllTimersAsync()
    expect(s.teen.loaded).toBe(false)
    expect(getData('nonage')).toBe('')
    s.tapTeen()
    await vi.runAllTimersAsync()
    expect(info).toHaveBeenCalledTimes(2)
    expect(set).not.toHaveBeenCalled()
    // The tap only repeated the read. Although teen mode turned out to be on, the popup waits for
    // another tap.
    expect(s.teen).toMatchObject({ loaded: true, on: true, passwordShow: false })
  })

  // Both rows leave `loadTeen` before it writes anything, so the mirrored value 1 survives and the
  // switch still counts as not loaded.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['data that is no record', () => Promise.resolve({ code: 0, msg: '', data: 'x' })],
  ])('should store nothing on %s', async (_what, answer) => {
    info.mockImplementation(answer as never)
    setData('nonage', 1)
    const s = useSettings()
    s.load()
    await vi.runAllTimersAsync()
    expect(getData('nonage')).toBe(1)
    expect(s.teen.loaded).toBe(false)
  })

  it('should show the app version', () => {
    info.mockResolvedValue({ code: 0, msg: '', data: { nonage: 0 } })
    const s = useSettings()
    s.load()
    // The version is read synchronously inside `load`, so no timer has to run first.
    expect(s.ui.version).toBe('1.3.31')
  })
})

describe('sign-out', () => {
  it('should remove exactly the sign-out keys and go back after 1500 ms', async () => {
    fillStore()
    const s = useSettings()
    s.signOut()
    // Both sides are sorted, so this compares which keys are left and not their order.
    expect(left().sort()).toEqual(ALL_KEYS.filter((k) => !SIGN_OUT_KEYS.includes(k)).sort())
    expect(uiLog.texts).toEqual(['退出登录成功'])
    // One millisecond short of the delay must not navigate; the next one must.
    await vi.advanceTimersByTimeAsync(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('account deletion', () => {
  const post = vi.fn<(path: string, body: unknown) => Promise<Envelope>>()
  beforeEach(() => {
    post.mockReset()
    fakeRequest({ 'postJson /app/message/insertMessage': (c) => post(c.url, c.args) })
  })

  it("should send the request with the store's user id, remove the deletion keys and open the member tab", async () => {
    fillStore()
    // A number replaces the filler text, to show that the id is sent with the type it has in the
    // store.
    setData('userId', 1103)
    post.mockResolvedValue({ code: 0, msg: '' })
    const d = useLogOff()
    d.show.value = true
    // Two confirmations at once must share one request. Awaiting them does not hang on the faked
    // clock, because `confirm` schedules the tab switch without waiting for it.
    await Promise.all([d.confirm(), d.confirm()])
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/app/message/insertMessage', { state: 3, content: '我要注销账号', userId: 1103 })
    expect(left().sort()).toEqual(ALL_KEYS.filter((k) => !DELETION_KEYS.includes(k)).sort())
    expect(getData('nonage')).toBe('v-nonage')
    expect(getData('isVips')).toBe('v-isVips')
    expect(d.show.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(switchTab).toHaveBeenCalledWith('/pages/me/index')
  })

  // Here a 401 is treated like any other refusal, with its message shown. A plain error ends in
  // the general network text. In each case `confirm` returns before it closes the popup or removes
  // a key.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: '请稍后再试' }), '请稍后再试'],
    ['a 401 reply', () => Promise.resolve({ code: 401, msg: '请先登录' }), '请先登录'],
    ['a transport failure', () => Promise.reject(new Error('offline')), '网络连接失败，请检查网络后重试'],
  ])('should keep everything and the popup open on %s', async (_what, answer, text) => {
    fillStore()
    post.mockImplementation(answer as never)
    const d = useLogOff()
    d.show.value = true
    await d.confirm()
    expect(left()).toEqual(ALL_KEYS)
    expect(d.show.value).toBe(true)
    expect(uiLog.texts).toEqual([text])
  })
})
