/*
 * Covers the real-name screen: masking and recognising identity numbers, what each review state
 * displays, what stops a submission, and the composable from load to confirm. The composable talks
 * to two fake routes, one giving the member's record and one taking the submission. A loaded
 * number is held masked and so fails the pattern, which is why the full path has to retype it
 * before confirming; a successful confirm then reloads the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeRequest, type FakeRoute } from '@/test/fakeRequest'
import type { Envelope } from '@/protocol/envelope'
import { setData } from '@/shell/store/store'
import { uiLog } from '@/test/fakeUi'
import { isIdCard, maskIdCard, realNameView, submitCheck, useRealName } from './realame'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

describe('identity numbers', () => {
  // The mask has eight asterisks whatever it hides: a 15-digit number loses five digits, "90030",
  // yet comes out 18 characters long like the others.
  it.each([
    ['110105199003071234', '110105********1234'],
    ['110105900307123', '110105********7123'],
    ['11010519900307123X', '110105********123X'],
    ['', ''],
  ])('should mask %j as %j', (n, masked) => {
    expect(maskIdCard(n)).toBe(masked)
  })

  // The masked number, the one with a space, the misplaced X and the letter Y are all 18
  // characters long, so only the character rule can reject them, not the length.
  it.each([
    ['15 digits', '110105900307123', true],
    ['18 digits', '110105199003071234', true],
    ['17 digits and X', '11010519900307123X', true],
    ['17 digits and x', '11010519900307123x', true],
    ['16 digits', '1101051990030712', false],
    ['17 digits', '11010519900307123', false],
    ['17 digits and another letter', '11010519900307123Y', false],
    ['X not last', '1101051990030712X3', false],
    ['a masked number', '110105********1234', false],
    ['a number with a space', '110105 99003071234', false],
    ['full-width digits', '１１０１０５１９９００３０７１２３', false],
  ])('should take %s by the pattern: %s', (_what, n, ok) => {
    expect(isIdCard(n)).toBe(ok)
  })
})

describe('the real-name screen', () => {
  // Rows list only the fields that matter, as toMatchObject ignores the rest. Review locks the
  // form but keeps it, passing replaces it and removes the button, and a rejection opens it again.
  it.each([
    [
      'no record',
      { status: null, exists: false },
      { headingNote: '', passed: false, readonly: false, button: '立即提交', agreementRow: true, shield: false, subline: '请仔细填写身份信息，认证通过不能再次修改' },
    ],
    ['under review', { status: 0, exists: true }, { headingNote: '（审核中）', passed: false, readonly: true, button: '审核中', agreementRow: false, shield: false }],
    ['passed', { status: 1, exists: true }, { headingNote: '', passed: true, button: null, agreementRow: false, shield: true, subline: '信息已加密，实时保障您的隐私安全' }],
    ['rejected', { status: 2, exists: true }, { headingNote: '（审核未通过，请修改信息）', passed: false, readonly: false, button: '立即提交', agreementRow: true }],
  ] as const)('should show %s', (_what, s, view) => {
    expect(realNameView(s)).toMatchObject(view)
  })

  // Each row leaves later faults in place to pin the order: the number "1" is off the pattern, yet
  // an empty name is reported before it.
  it.each([
    ['an unticked box first', { checked: false, idCard: '', realName: '' }, 'agreement'],
    ['an empty number before an empty name', { checked: true, idCard: '', realName: '' }, 'noNumber'],
    ['an empty name', { checked: true, idCard: '1', realName: '' }, 'noName'],
    ['a number off the pattern', { checked: true, idCard: '1', realName: '赵六' }, 'pattern'],
    ['nothing', { checked: true, idCard: '110105199003071234', realName: '赵六' }, null],
  ])('should stop a submission on %s', (_what, s, stop) => {
    expect(submitCheck(s)).toBe(stop)
  })
})

describe('useRealName', () => {
  // the backend's answers: the member's record, and the submission
  let info: FakeRoute
  // A mock rather than a plain route, so tests can count submissions and compare the body, which
  // is passed in as c.args.
  const auth = vi.fn<(body: unknown) => Promise<Envelope>>()
  beforeEach(() => {
    uiLog.reset()
    // Without a token load returns before asking for the record, and the tests that load one would
    // see only the initial state.
    setData('token', 'tok')
    // Resetting drops the prepared answer as well as the calls, so a test that submits has to set
    // its own.
    auth.mockReset()
    info = () => ({ code: 0, msg: '', data: { authInfo: null } })
    fakeRequest({ '/api/front/user/info': (c) => info(c), '/api/front/user/realNameAuth': (c) => auth(c.args) })
  })

  // Replaces what the next load receives; state that is already loaded does not change.
  const record = (authInfo: unknown) => (info = () => ({ code: 0, msg: '', data: { authInfo } }))

  it('should hold a loaded number only masked', async () => {
    record({ id: 7, idCard: '31010419851212567X', realName: '王芳', status: 2 })
    const r = useRealName()
    await r.load()
    expect(r.state).toMatchObject({ id: 7, idCard: '310104********567X', realName: '王芳', status: 2, exists: true })
  })

  it('should mark that no record exists and leave the fields', async () => {
    record(null)
    const r = useRealName()
    // Typed before loading, to show that an answer without a record returns before the fields are
    // written.
    r.state.realName = '赵六'
    await r.load()
    expect(r.state).toMatchObject({ exists: false, realName: '赵六', status: null })
  })

  it('should keep what was typed when shown again with the same record', async () => {
    record({ id: 7, idCard: '31010419851212567X', realName: '王芳', status: 2 })
    const r = useRealName()
    await r.load()
    r.state.idCard = '310104198512125678'
    // The second answer gives the same id, status, name and masked number, so load recognises the
    // record and skips the fields.
    await r.load()
    expect(r.state.idCard).toBe('310104198512125678')
  })

  it('should leave the page as it was when the record does not come', async () => {
    // The body carries a passed record on purpose: with code 500 it must not be read.
    info = () => ({ code: 500, msg: '', data: { authInfo: { status: 1 } } })
    const r = useRealName()
    await r.load()
    expect(r.state).toMatchObject({ exists: false, status: null })
  })

  it('should send the record id with the typed data, then show the review', async () => {
    record({ id: 7, idCard: '31010419851212567X', realName: '王芳', status: 2 })
    auth.mockResolvedValue({ code: 0, msg: '', data: null })
    const r = useRealName()
    await r.load()
    r.state.checked = true
    // submit is synchronous, so its effect can be checked at once. The loaded "310104********567X"
    // is still in the field and fails on its asterisks.
    r.submit()
    // the masked number is not a number: it must be typed again
    expect(r.state.numberError).toBe(true)
    expect(r.state.confirmShow).toBe(false)
    r.state.idCard = '310104198512125678'
    r.submit()
    expect(r.state).toMatchObject({ numberError: false, confirmShow: true })
    // Set before confirming, because a successful confirm reloads. Status 0 makes this a different
    // record from the one taken earlier, so the fields are overwritten and the typed number gives
    // way to its masked form.
    record({ id: 7, idCard: '310104198512125678', realName: '王芳', status: 0 })
    // Both calls start together and share one flight, hence one submission and one toast.
    await Promise.all([r.confirm(), r.confirm()])
    expect(auth).toHaveBeenCalledTimes(1)
    expect(auth).toHaveBeenCalledWith({ id: 7, idCard: '310104198512125678', realName: '王芳' })
    expect(uiLog.texts).toEqual(['已提交认证！'])
    expect(r.state).toMatchObject({ status: 0, idCard: '310104********5678', confirmShow: false })
  })

  it('should show the reason of a refused submission and keep the form', async () => {
    auth.mockResolvedValue({ code: 500, msg: '实名信息审核中，请耐心等待', data: null })
    const r = useRealName()
    Object.assign(r.state, { checked: true, idCard: '110105199003071234', realName: '赵六' })
    // Called without submit, since confirm itself runs no checks. A refusal triggers no reload, so
    // the number stays as typed.
    await r.confirm()
    expect(uiLog.texts).toEqual(['实名信息审核中，请耐心等待'])
    expect(r.state.idCard).toBe('110105199003071234')
  })

  it('should do nothing on the button while under review', async () => {
    record({ id: 1, idCard: '110105199003071234', realName: '赵六', status: 0 })
    const r = useRealName()
    await r.load()
    // The box is unticked here, so the missing toast shows that submit stops at the button state,
    // before any input check.
    r.submit()
    expect(r.state.confirmShow).toBe(false)
    expect(uiLog.texts).toEqual([])
  })

  it('should log no identity number', async () => {
    const lines: string[] = []
    // Collects what the code writes to these console methods, so the test can search it as text.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation((...a) => void lines.push(a.join(' ')))
    record({ id: 7, idCard: '31010419851212567X', realName: '王芳', status: 2 })
    // A rejected request takes the catch path, where an error is at hand that might get logged.
    auth.mockRejectedValue(new Error('offline'))
    const r = useRealName()
    await r.load()
    // The name is left out because the loaded one is still in the state; box and number are enough
    // to pass the checks.
    Object.assign(r.state, { checked: true, idCard: '310104198512125678' })
    r.submit()
    await r.confirm()
    // The first part matches the start of both full numbers, the second the tail of the loaded
    // one, which its masked form shares; so even a masked number in the log would fail here.
    expect(lines.join('\n')).not.toMatch(/3101041985|567X/)
  })
})
