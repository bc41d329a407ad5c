/*
 * Exercises phone registration from input checks to the page that follows. The pure functions are
 * called directly; useRegister runs against a fake backend whose two routes a test can swap, with
 * UI calls recorded in uiLog and navigation replaced by spies. Fake timers hold back the pause
 * between the success toast and the next page, so a successful submit has to be started, the clock
 * advanced, and only then the promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/platform/http'
import { uiLog } from '@/test/fakeUi'
import { ReplyRefused } from '@/shell/request/kit'
import { fakeRequest, throws, type FakeRoute } from '@/test/fakeRequest'
import { navigateTo, reLaunch } from '@/shell/pages/nav'
import { getData, setData } from '@/shell/store/store'
import { checkRegister, registerPath, storeRegistration, useRegister, type RegisterForm, type RegisterPage } from './register'

// Vitest hoists this above the imports, so register.ts gets the same fake module that exports
// uiLog, and its toasts and loadings can be read there.
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
// buildUrl stays real because the relaunch test compares an encoded address; the two spies return
// undefined, so awaiting them ends at once.
vi.mock('@/shell/pages/nav', async () => ({ reLaunch: vi.fn(), navigateTo: vi.fn(), buildUrl: (await import('@/shell/pages/url')).buildUrl }))

/**
 * Fake routes are keyed by path alone: a call is found under this key although its url carries the
 * whole form as a query.
 */
const REGISTER = '/app/Login/registerCode'
const SETTING_3 = '/app/common/type/3'

/**
 * These defaults pass the checks of both pages, so a row overrides only what it tests. A row that
 * changes password must change qrPassword too, or the comparison fault could hide the expected
 * one.
 */
const form = (f: Partial<RegisterForm> = {}): RegisterForm => ({
  mobile: '13500001599',
  code: '123456',
  password: 'secret',
  qrPassword: 'secret',
  invitation: '',
  qdCodeion: '',
  registerCode: '否',
  showAgree: true,
  ...f,
})

/**
 * The token sits beside user, not inside it, and overrides reach user only. The "&" and spaces in
 * the welcome text are there to show up missing encoding later.
 */
const registered = (user: Record<string, unknown> = {}) => ({
  code: 0,
  msg: 'success',
  token: 'tok-new',
  user: { userId: 10001, phone: '13500001599', invitationCode: 'LM10001', qdCode: '', registerSuccessMsg: '欢迎 & 加入', ...user },
})

describe('checkRegister', () => {
  // Rows with two faults pin the order: "abcde" against "abcdx" reports the length on register but
  // the mismatch on registerApp. A null means the form may be sent; six characters is the shortest
  // password that gets there.
  it.each<[string, RegisterPage, Partial<RegisterForm>, string | null]>([
    ['an empty phone first', 'register', { mobile: '', code: '', password: '', showAgree: false }, '请输入账号'],
    ['a phone of any length passes', 'register', { mobile: '135' }, null],
    ['an empty code', 'register', { code: '' }, '请输入验证码'],
    ['an empty password', 'register', { password: '', qrPassword: '' }, '请设置密码'],
    ['5 characters', 'register', { password: 'abcde', qrPassword: 'abcde' }, '密码位数必须大于六位'],
    ['6 characters pass', 'register', { password: 'abcdef', qrPassword: 'abcdef' }, null],
    ['6 characters typed differently', 'register', { password: 'abcdef', qrPassword: 'abcdeg' }, '两次密码不一致'],
    ['5 characters typed differently: length first', 'register', { password: 'abcde', qrPassword: 'abcdx' }, '密码位数必须大于六位'],
    ['an unticked box', 'register', { showAgree: false }, '请先同意《隐私政策》和《用户协议》'],
    ['no inviter while setting 3 is 是: not asked here', 'register', { registerCode: '是' }, null],
    ['5 characters typed differently: comparison first', 'registerApp', { password: 'abcde', qrPassword: 'abcdx' }, '两次密码输入不一致'],
    ['5 characters typed the same', 'registerApp', { password: 'abcde', qrPassword: 'abcde' }, '密码位数必须大于六位'],
    ['no inviter while setting 3 is 是', 'registerApp', { registerCode: '是', showAgree: false }, '请输入邀请码'],
    ['no inviter while setting 3 is 否', 'registerApp', { registerCode: '否' }, null],
    ['no inviter before the setting arrived', 'registerApp', { registerCode: '' }, null],
    ['an inviter while setting 3 is 是, box unticked', 'registerApp', { registerCode: '是', invitation: 'LM1', showAgree: false }, '请先同意《隐私政策》和《用户协议》'],
  ])('%s (%s)', (_case, page, f, expected) => {
    expect(checkRegister(page, form(f))).toBe(expected)
  })
})

describe('registerPath', () => {
  it('keeps the key order, percent-encodes each value and sends absent ones empty', () => {
    // Unencoded, "a&b=c" would end the password at "a" and start a parameter "b". The empty
    // channel code still appears, as a bare "qdCode=" at the end.
    expect(registerPath(form({ password: 'a&b=c', qrPassword: 'a&b=c', invitation: 'LM 1', qdCodeion: '' }))).toBe(
      '/app/Login/registerCode?password=a%26b%3Dc&qrPassword=a%26b%3Dc&phone=13500001599&msg=123456&inviterCode=LM%201&platform=app&qdCode=',
    )
  })
})

describe('storeRegistration', () => {
  it('writes the four account keys and no profile keys', () => {
    storeRegistration(registered({ qdCode: 'QD9' }))
    // userId stays the number 10001, since finite numbers are stored unconverted.
    expect([getData('token'), getData('userId'), getData('phone'), getData('invitationCode'), getData('qdCode')]).toEqual(['tok-new', 10001, '13500001599', 'LM10001', 'QD9'])
    expect([getData('userName'), getData('avatar'), getData('sex'), getData('isVips')]).toEqual(['', '', '', ''])
  })

  it('keeps the stored channel code when the answer has an empty one', () => {
    // Seeded first, because the rule only shows when there is an older code that an unconditional
    // write would blank.
    setData('qdCode', 'QD-OLD')
    storeRegistration(registered({ qdCode: '' }))
    expect(getData('qdCode')).toBe('QD-OLD')
  })
})

describe('useRegister', () => {
  let register: FakeRoute
  let setting: FakeRoute
  let backend: ReturnType<typeof fakeRequest>
  beforeEach(() => {
    vi.clearAllMocks()
    uiLog.reset()
    vi.useFakeTimers()
    // "否" makes the inviter optional, so registerApp tests without an invitation still reach the
    // backend.
    setting = () => ({ code: 0, msg: 'success', data: { value: '否', min: '' } })
    register = () => registered()
    // The arrows look up the variables at call time; passing register and setting directly would
    // ignore a test's later reassignment.
    backend = fakeRequest({ [REGISTER]: (c) => register(c), [SETTING_3]: (c) => setting(c) })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function opened(page: RegisterPage, query: Record<string, string> = {}) {
    const r = useRegister(page)
    await r.load(query)
    // form() would overwrite what load just filled in with its own defaults, so the three loaded
    // fields are handed back as overrides.
    Object.assign(r.form, form({ invitation: r.form.invitation, qdCodeion: r.form.qdCodeion, registerCode: r.form.registerCode }))
    return r
  }

  it('takes the codes from the store on register and from the link on registerApp', async () => {
    setData('invitation', 'LM1503')
    setData('qdCodeion', 'QD-STORE')
    const fromStore = useRegister('register')
    // The link values are decoys: on register the store must win over the query.
    await fromStore.load({ invitation: 'IGNORED', qdCode: 'IGNORED' })
    expect(fromStore.form).toMatchObject({ invitation: 'LM1503', qdCodeion: 'QD-STORE', registerCode: '否' })
    const fromLink = useRegister('registerApp')
    await fromLink.load({ invitation: 'LM7', qdCode: 'QD 77' })
    expect(fromLink.form).toMatchObject({ invitation: 'LM7', qdCodeion: 'QD 77' })
    const bare = useRegister('registerApp')
    // The store still holds LM1503 here, so empty fields prove that registerApp does not fall back
    // to it.
    await bare.load({})
    expect(bare.form).toMatchObject({ invitation: '', qdCodeion: '' })
    expect(backend.to(SETTING_3).map((c) => [c.method, c.url])).toContainEqual(['kitGet', SETTING_3])
  })

  it.each([
    ['a refusal', { code: 500, msg: '设置不存在', data: null }],
    ['a transport failure', new TransportError('网络连接失败，请检查网络后重试')],
  ])('leaves the invitation row without a field after %s of setting 3', async (_case, answer) => {
    // One table covers both ways to fail: an Error is thrown by the route, anything else is
    // returned as its reply.
    setting = answer instanceof Error ? throws(answer) : () => answer
    const r = useRegister('register')
    await r.load({})
    // An empty value means the setting is unknown, which differs from "否"; the failure also stays
    // silent, without a toast.
    expect(r.form.registerCode).toBe('')
    expect(uiLog.texts).toEqual([])
  })

  it('relaunches the home tab 1000 ms after "注册成功", with the welcome text', async () => {
    const r = await opened('register')
    // Not awaited yet: the promise settles only after the delay, and the frozen clock would leave
    // the test hanging.
    const run = r.submit()
    // Advancing by zero lets the pending promises run, so the reply is handled and stored while
    // the delay timer is still waiting.
    await vi.advanceTimersByTimeAsync(0)
    expect(uiLog.loadings).toEqual(['注册中...'])
    expect(uiLog.texts).toEqual(['注册成功'])
    expect(getData('token')).toBe('tok-new')
    // 999 ms and then 1 ms pin the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(reLaunch).not.toHaveBeenCalled()
    // This tap falls inside the delay, after the reply has arrived; the single call counted at the
    // end shows that the flight covers the wait as well as the request.
    void r.submit() // busy until the relaunch
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index?registerSuccessMsg=%E6%AC%A2%E8%BF%8E%20%26%20%E5%8A%A0%E5%85%A5')
    expect(backend.to(REGISTER)).toHaveLength(1)
  })

  it('opens the download page after a registration from the link', async () => {
    const r = await opened('registerApp', { invitation: 'LM1503', qdCode: 'QD1' })
    const run = r.submit()
    await vi.advanceTimersByTimeAsync(1000)
    await run
    // The link's codes travel through load and the form into the query, under the names
    // inviterCode and qdCode.
    expect(backend.to(REGISTER)[0].url).toContain('&inviterCode=LM1503&platform=app&qdCode=QD1')
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/appEq')
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('explains a refusal in the popup on register and in a toast on registerApp, inputs kept', async () => {
    register = () => ({ code: 500, msg: '该手机号已注册', data: null })
    const r = await opened('register')
    // Can be awaited directly, as a refusal returns before the delay begins.
    await r.submit()
    expect(r.refusal).toEqual({ show: true, title: '注册失败', message: '该手机号已注册' })
    // Null means that the loading was closed and no toast took its place: on register the popup
    // alone carries the reason.
    expect(uiLog.showing).toBeNull()
    expect(r.form).toMatchObject({ mobile: '13500001599', password: 'secret', code: '123456' })

    const app = await opened('registerApp')
    await app.submit()
    // The toast joins the prefix and the backend's reason into one text, and the popup state stays
    // untouched.
    expect(uiLog.texts).toEqual(['注册失败该手机号已注册'])
    expect(app.refusal.show).toBe(false)
    expect(getData('token')).toBe('')
  })

  // Code 0 alone is no registration: without a token it goes the refusal way, so even "success"
  // ends up behind the failure prefix. The refused 401 expects no text, since the page adds no
  // toast of its own there.
  it.each([
    ['a transport failure', () => (register = throws(new TransportError('网络请求超时', true))), ['网络请求超时']],
    ['a reply the sign-in rules took', () => (register = throws(new ReplyRefused(401))), []],
    ['code 0 without a token', () => (register = () => ({ code: 0, msg: 'success', data: null })), ['注册失败success']],
    ['a refusal without a reason', () => (register = () => ({ code: 500, msg: '', data: null })), ['注册失败，请稍后重试']],
  ])('ends the loading on %s and registers nothing', async (_case, arrange, texts) => {
    arrange()
    const r = await opened('registerApp')
    await r.submit()
    // Some rows leave a toast showing and one leaves nothing, so "not loading" is the condition
    // they share.
    expect(uiLog.showing === 'loading').toBe(false)
    expect(uiLog.texts).toEqual(texts)
    expect(getData('token')).toBe('')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
