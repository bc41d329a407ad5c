/*
 * Tests the service-provider page in two layers: first its rules as functions on plain values,
 * then whole page objects driven through show, choose, apply and send. Requests end in three
 * shared mocks, routed by path before each test, so a page test only changes what a mock answers.
 * The page tests start from a stored token and the record of an approved level 6 provider, which
 * single tests override.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setData, StoreKey } from '@/shell/store/store'
import { checkApplication, levelGreyed, levelsOf, refilled, reviewState, sectionsOf, type Level } from './service'
import { fakeRequest } from '@/test/fakeRequest'

const agencyApply = vi.fn()
const agencyUserInfo = vi.fn()
const agencyLevel = vi.fn()
// the backend's answers, by path
beforeEach(() => {
  // Only the apply route hands on its arguments, because the application that was sent is compared
  // later.
  fakeRequest({
    '/app/agency/apply': (c) => agencyApply(c.args),
    '/app/agency/userInfo': () => agencyUserInfo(),
    '/app/agency/level': () => agencyLevel(),
  })
})

/**
 * The ids rise with the rank, which greying relies on. The page chooses by index, so index 1 is id
 * 6 and index 2 is id 7.
 */
const LEVELS: Level[] = [
  { id: 5, name: '区县服务商', num: '200' },
  { id: 6, name: '城市服务商', num: '50' },
  { id: 7, name: '省级服务商', num: '' },
]

describe('sections', () => {
  // The sections are independent flags, not one state: user status 0 with review state 2 shows
  // form and provider together, and user status 1 without a review state shows nothing.
  it.each([
    [0, null, { form: true, pending: false, provider: false }],
    [1, 0, { form: false, pending: true, provider: false }],
    [1, 1, { form: false, pending: false, provider: true }],
    [1, 2, { form: false, pending: false, provider: true }],
    [0, 2, { form: true, pending: false, provider: true }],
    [0, 1, { form: true, pending: false, provider: false }],
    [1, null, { form: false, pending: false, provider: false }],
  ])('user status %j with review state %j', (userStatus, status, sections) => {
    expect(sectionsOf(userStatus, status)).toEqual(sections)
  })

  // The text '0' has to become the number 0, since `sectionsOf` compares with `===`; null means no
  // review state, which is a different case.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['0', 0],
    [2, 2],
    ['x', null],
  ])('reads the review state %j as %j', (v, state) => {
    expect(reviewState(v)).toBe(state)
  })
})

describe('the application checks', () => {
  // Each refused row breaks a single rule, so the message tells which check stopped it. The phone
  // is tested as typed, without trimming, hence the row with a leading space.
  it.each([
    ['', '13812345678', LEVELS[0], true, '请输入姓名'],
    ['周八', '1381234567', LEVELS[0], true, '请输入正确的联系方式'],
    ['周八', '12812345678', LEVELS[0], true, '请输入正确的联系方式'],
    ['周八', '138123456789', LEVELS[0], true, '请输入正确的联系方式'],
    ['周八', ' 13812345678', LEVELS[0], true, '请输入正确的联系方式'],
    ['周八', '13812345678', undefined, true, '请选择服务商等级'],
    ['周八', '13812345678', LEVELS[0], false, '请先阅读并勾选协议'],
    ['周八', '13812345678', LEVELS[0], true, null],
    ['周八', '19912345678', LEVELS[2], true, null],
  ] as const)('name %j, phone %j', (name, phone, level, agreed, refusal) => {
    expect(checkApplication(name, phone, level, agreed)).toBe(refusal)
  })

  // The member's own level is greyed too (6 <= 6), while level 0 lies below every id and greys
  // nothing.
  it('greys the levels at or below the member’s own', () => {
    expect(LEVELS.map((l) => levelGreyed(l, 6))).toEqual([true, true, false])
    expect(LEVELS.map((l) => levelGreyed(l, 0))).toEqual([false, false, false])
  })

  it('reads levels, leaving out entries without an id', () => {
    expect(levelsOf({ lists: [{ id: 5, name: 'a', num: 3 }, { name: 'b' }, null, { id: '7', name: 'c' }] })).toEqual([
      { id: 5, name: 'a', num: '3' },
      { id: 7, name: 'c', num: '' },
    ])
  })
})

describe('the form after the record is asked again', () => {
  // A field counts as untouched when the shown text equals the one last filled in. In the last row
  // '' differs from '王五', so the emptied field is not filled again.
  it.each([
    ['typed, the record empty (not applied yet)', '周八', '', '', '周八'],
    ['typed, the record holds another value', '周八', '', '王五', '周八'],
    ['untouched, the record has a value', '', '', '王五', '王五'],
    ['untouched since the record filled it, the record changed', '王五', '王五', '王小五', '王小五'],
    ['untouched, the record now empty', '王五', '王五', '', '王五'],
    ['emptied by the member', '', '王五', '王五', ''],
  ])('%s', (_name, shown, filledLast, fromRecord, kept) => {
    expect(refilled(shown, filledLast, fromRecord)).toBe(kept)
  })
})

describe('the page', () => {
  // Resetting the mocks drops earlier calls and answers, so the call counts below belong to one
  // test alone.
  beforeEach(() => {
    setData(StoreKey.token, 'tok')
    agencyApply.mockReset()
    agencyUserInfo.mockReset().mockResolvedValue({ code: 0, msg: '', data: { userStatus: 1, status: 1, agencyLevelId: 6, applyName: '赵六', applyPhone: '13500001704' } })
    agencyLevel.mockReset().mockResolvedValue({ code: 0, msg: '', data: { lists: LEVELS } })
  })

  it('ticks the agreement for a reviewed record, ignores greyed tiles, and sends one application for a double tap', async () => {
    const { createServicePage } = await import('./service')
    const p = createServicePage()
    await p.onShow()
    expect(p.agreed.value).toBe(true)
    // Index 1 is the member's own level 6, so the popup ignores the tap and nothing is chosen.
    p.choose(1, true)
    expect(p.chosen.value).toBeNull()
    p.choose(2, true)
    p.apply()
    expect(p.confirm).toMatchObject({ open: true, message: '您即将申请 省级服务商' })
    let answer!: (v: unknown) => void
    // The answer is held back so that the second `send` arrives while the first is still in
    // flight.
    agencyApply.mockImplementation(() => new Promise((r) => (answer = r)))
    const first = p.send()
    void p.send()
    expect(p.confirm.open).toBe(true)
    answer({ code: 500, msg: '该等级名额已满' })
    await first
    expect(agencyApply).toHaveBeenCalledTimes(1)
    expect(agencyApply).toHaveBeenCalledWith({ applyName: '赵六', applyPhone: '13500001704', agencyLevelId: 7 })
    expect(p.confirm.open).toBe(false)
    // a refusal asks nothing again
    expect(agencyUserInfo).toHaveBeenCalledTimes(1)
  })

  it('stops an upgrade whose recorded phone fails the rule', async () => {
    // Level 7 is above 5, the name is filled and status 1 ticks the agreement, which leaves the
    // phone as the one check that can refuse.
    agencyUserInfo.mockResolvedValue({ code: 0, msg: '', data: { userStatus: 1, status: 1, agencyLevelId: 5, applyName: '赵六', applyPhone: '021-1234' } })
    const { createServicePage } = await import('./service')
    const p = createServicePage()
    await p.onShow()
    p.choose(2, true)
    p.apply()
    expect(p.confirm.open).toBe(false)
  })

  // After the first show the last filled value is '', so the typed name differs from it and
  // survives the second.
  it('keeps what was typed when the record of a member who has not applied is asked again (back from the agreement)', async () => {
    agencyUserInfo.mockResolvedValue({ code: 0, msg: '', data: { userStatus: 0, status: '', agencyLevelId: 0, applyName: '', applyPhone: '' } })
    const { createServicePage } = await import('./service')
    const p = createServicePage()
    await p.onShow()
    p.form.name = '周八'
    p.form.phone = '13812345678'
    await p.onShow()
    expect(p.form).toEqual({ name: '周八', phone: '13812345678' })
  })
})
