/*
 * Covers a withdrawal from the typed amount to the receipt, plus the payee's checks and binding
 * path. Amounts become integer fen before they are compared. The application passes from form to
 * receipt through one module-level slot, which the tests here share, so a test that fills it must
 * also have it taken or a later receipt would file the leftover.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { amountFen, yuanToFen } from '@/protocol/money'
import { checkWithdrawal, handOverWithdrawal, overAvailable, receiptOf, takeWithdrawal } from './withdraw'
import { bindPath, checkPayee } from './zhifubao'
import { fakeRequest } from '@/test/fakeRequest'

/**
 * Stands in for the backend's apply answer: each test sets the reply here and reads back the
 * arguments that were sent.
 */
const withdrawApply = vi.fn()
// the backend's answers, by path
beforeEach(() => {
  fakeRequest({
    '/app/withdraw/apply': (c) => withdrawApply(c.args),
  })
})

/**
 * Both values are filled, so the amount cases below are decided by the amount alone.
 */
const payee = { zhiFuBao: '13500001701', zhiFuBaoName: '张三' }

describe('the amount', () => {
  // Surrounding spaces are tolerated, but a third decimal is refused rather than rounded: '12.34'
  // gives 1234, '12.345' gives null.
  it.each([
    ['50', 5000],
    ['0.1', 10],
    ['12.34', 1234],
    [' 7 ', 700],
    ['12.345', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    ['.5', null],
    ['0x10', null],
  ])('reads %j as %j fen', (text, fen) => {
    expect(amountFen(text)).toBe(fen)
  })

  // available 50 元
  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['0.00', '请输入提现金额'],
    ['-5', '请输入提现金额'],
    ['1e3', '请输入提现金额'],
    ['12.345', '请输入提现金额'],
    ['50', null],
    ['50.00', null],
    ['50.01', '提现金额超过可用金额'],
    ['0.01', null],
  ])('checks %j: %j', (text, refusal) => {
    // Zero gets the same refusal as unreadable text. The limit is inclusive: 5000 fen of 5000
    // passes, 5001 does not.
    expect(checkWithdrawal(text, 5000, payee)).toBe(refusal)
  })

  it('compares in fen, where binary fractions would decide wrongly', () => {
    // 0.1 + 0.2 元 available: exactly 0.3 passes
    expect(checkWithdrawal('0.3', yuanToFen(0.1 + 0.2), payee)).toBeNull()
    // In floating point 19.99 * 100 falls just under 1999, so cutting off the fraction would
    // refuse a member's full balance.
    expect(checkWithdrawal('19.99', yuanToFen('19.99'), payee)).toBeNull()
  })

  it('asks for the payee last, when either value is missing', () => {
    expect(checkWithdrawal('10', 5000, { zhiFuBao: '', zhiFuBaoName: '张三' })).toBe('请先绑定支付宝账号')
    expect(checkWithdrawal('10', 5000, { zhiFuBao: 'a', zhiFuBaoName: '' })).toBe('请先绑定支付宝账号')
    // 100 yuan is 10000 fen, over the 5000 available, so the amount is refused before the missing
    // payee is looked at.
    expect(checkWithdrawal('100', 5000, { zhiFuBao: '', zhiFuBaoName: '' })).toBe('提现金额超过可用金额')
  })

  it.each([
    ['50.01', true],
    ['50', false],
    ['abc', false],
    ['', false],
  ])('warns for %j: %s', (text, warn) => {
    // Unreadable text raises no warning here, although checkWithdrawal refuses it.
    expect(overAvailable(text, 5000)).toBe(warn)
  })
})

describe('the hand-over to the receipt', () => {
  it('is taken once', () => {
    handOverWithdrawal({ money: '50', type: 2 })
    expect(takeWithdrawal()).toEqual({ money: '50', type: 2 })
    // The first take empties the slot, which keeps a reopened receipt from filing the same
    // application twice.
    expect(takeWithdrawal()).toBeNull()
  })

  // Runs before each test of this block, including the one above it, and clears configured replies
  // as well as recorded calls.
  beforeEach(() => withdrawApply.mockReset())

  it('files what was handed over, and nothing without a hand-over', async () => {
    const { createReceipt } = await import('./submitCash')
    const bare = createReceipt()
    // With the slot empty, onLoad returns before it enters 'filing', so the state stays 'none'.
    await bare.onLoad()
    expect(withdrawApply).not.toHaveBeenCalled()
    expect(bare.state.value).toEqual({ kind: 'none' })

    withdrawApply.mockResolvedValue({ code: 0, msg: '', data: { applyAmount: 50, fee: 0.3, rate: 0.6, type: 2, remark: 'r', createTime: 't' } })
    handOverWithdrawal({ money: '50', type: 2 })
    const filed = createReceipt()
    await filed.onLoad()
    // The amount travels as the text that was handed over, not as a number or in fen.
    expect(withdrawApply).toHaveBeenCalledWith({ appId: '', applyAmount: '50', type: 2 })
    expect(filed.state.value).toMatchObject({ kind: 'filed', receipt: { method: '支付宝', fee: '￥0.3', rate: '0.6%' } })
  })

  // An empty backend message falls back to a fixed text, so a refusal is never shown blank.
  it.each([
    [{ code: 500, msg: '最低提现金额为1元' }, '最低提现金额为1元'],
    [{ code: 500, msg: '' }, '提现申请未成功，请稍后再试'],
  ])('shows a refusal’s reason and no receipt: %j', async (reply, msg) => {
    const { createReceipt } = await import('./submitCash')
    withdrawApply.mockResolvedValue(reply)
    handOverWithdrawal({ money: '0.5', type: 2 })
    const r = createReceipt()
    await r.onLoad()
    expect(r.state.value).toEqual({ kind: 'refused', msg })
  })

  // Only type 1 selects the first name; a missing type is read as 0 and lands on the default.
  it.each([
    [1, '微信'],
    [2, '支付宝'],
    [0, '支付宝'],
    [undefined, '支付宝'],
  ])('names the method of type %j %s', (type, name) => {
    expect(receiptOf({ type }).method).toBe(name)
  })
})

describe('the payee', () => {
  it.each([
    ['', '', '请设置收款人姓名'],
    ['', '13500001702', '请设置收款人姓名'],
    ['  ', '13500001702', '请设置收款人姓名'],
    ['李四', '', '请设置收款人支付宝账号'],
    ['李四', '13500001702', null],
  ])('name %j and account %j: %j', (name, account, refusal) => {
    // Names are trimmed for the check, so two spaces count as missing, and the name is reported
    // before the account.
    expect(checkPayee(name, account)).toBe(refusal)
  })

  it('sends both values percent-encoded in the query, unchanged', () => {
    const path = bindPath('pay&me@x.com', '李 四&')
    // A raw '&' would end the value early and start another parameter; encoded as %26 it survives
    // the parse below.
    expect(path).toBe('app/user/updateUser?zhiFuBao=pay%26me%40x.com&zhiFuBaoName=%E6%9D%8E%20%E5%9B%9B%26')
    const q = new URLSearchParams(path.split('?')[1])
    expect([q.get('zhiFuBao'), q.get('zhiFuBaoName')]).toEqual(['pay&me@x.com', '李 四&'])
  })
})
