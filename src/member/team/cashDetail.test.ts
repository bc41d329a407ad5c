/*
 * Runs the withdrawal form against faked backend answers and a mocked navigateTo, with the real
 * store and withdrawal hand-over behind it. The hooks sign a member in with 80 available and a
 * payee set, and single tests replace those answers. Each test builds its own form and calls
 * onShow first wherever it needs loaded figures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setData, StoreKey } from '@/shell/store/store'
import { takeWithdrawal } from '@/member/withdraw/withdraw'
import { fakeRequest } from '@/test/fakeRequest'

const teamInfo = vi.fn()
const userinfo = vi.fn()
const navigateTo = vi.fn()
// vi.mock is hoisted above the constants, so the arrow function puts off reading navigateTo until
// a call is made.
vi.mock('@/shell/pages/nav', () => ({ navigateTo: (u: string) => navigateTo(u) }))

// the backend's answers, by path
beforeEach(() => {
  fakeRequest({
    '/app/team/info': () => teamInfo(),
    '/app/user/userinfo': () => userinfo(),
  })
})

beforeEach(() => {
  // Taking the withdrawal empties the hand-over, so a receipt left by an earlier test can't reach
  // the next one.
  takeWithdrawal()
  navigateTo.mockReset().mockResolvedValue(undefined)
  teamInfo.mockReset().mockResolvedValue({ code: 0, msg: '', data: { availableAmount: 80 } })
  userinfo.mockReset().mockResolvedValue({ code: 0, msg: '', data: { zhiFuBao: '13500001702', zhiFuBaoName: '李四' } })
  setData(StoreKey.userId, 1702)
  setData(StoreKey.token, 'tok')
})

describe('the withdrawal form', () => {
  it('counts nothing available before the figures answer, then what they say', async () => {
    const { createCashForm } = await import('./cashDetail')
    const form = createCashForm()
    expect(form.available.value).toBe('0')
    form.amount.value = '1'
    expect(form.warning.value).toBe(true)
    await form.onShow()
    expect(form.available.value).toBe('80')
    expect(form.warning.value).toBe(false)
  })

  it('opens one receipt for a double tap, and another only after it is shown again', async () => {
    const { createCashForm } = await import('./cashDetail')
    const form = createCashForm()
    await form.onShow()
    form.amount.value = '50'
    // The first submit sets its `leaving` flag before it awaits anything, so the second returns at
    // once.
    await Promise.all([form.submit(), form.submit()])
    expect(navigateTo.mock.calls).toEqual([['/me/invite/submitCash?money=50&type=2']])
    expect(takeWithdrawal()).toEqual({ money: '50', type: 2 })
    await form.submit()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    await form.onShow()
    await form.submit()
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('sends a member without a payee to the payee page, and keeps what it had when the loads fail', async () => {
    userinfo.mockResolvedValue({ code: 0, msg: '', data: { zhiFuBao: '', zhiFuBaoName: '' } })
    const { createCashForm } = await import('./cashDetail')
    const form = createCashForm()
    await form.onShow()
    form.amount.value = '50'
    await form.submit()
    expect(navigateTo.mock.calls).toEqual([['/me/invite/zhifubao']])
    expect(takeWithdrawal()).toBeNull()
    // This second load fails, so the 80 from the first one has to survive.
    teamInfo.mockRejectedValue(new Error('offline'))
    await form.onShow()
    expect(form.available.value).toBe('80')
  })
})
