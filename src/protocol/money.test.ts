import { describe, expect, it } from 'vitest'
import { amountFen, fenToYuan, yuanToFen } from './money'
import { ACCOUNT_PHONE, ID, ORDER_NO, PHONE } from './patterns'

describe('money in fen', () => {
  it('reads amounts up to a ceiling, and texts of digits beyond a safe number as nothing', () => {
    expect(amountFen('999999999.99', 999_999_999_99)).toBe(999_999_999_99)
    expect(amountFen('1000000000', 999_999_999_99)).toBeNull()
    expect(amountFen('99999999999999999')).toBeNull()
    expect(amountFen(Number.NaN)).toBeNull()
  })

  it.each([
    [0.1 + 0.2, 30],
    ['19.99', 1999],
    [-3, 0],
    ['x', 0],
  ])('takes %j 元 as %j fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it('writes fen back as 元 without binary remainders', () => {
    expect(fenToYuan(1999)).toBe(19.99)
    expect(fenToYuan(30)).toBe(0.3)
  })
})

describe('patterns', () => {
  it.each([
    ['13800138000', true, true],
    ['12000000000', false, true],
    ['1380013800', false, false],
    ['23800138000', false, false],
  ])('%s: a contact mobile %j, an account phone %j', (v, mobile, account) => {
    expect([PHONE.test(v), ACCOUNT_PHONE.test(v)]).toEqual([mobile, account])
  })

  it('keeps ids to digits and order numbers to the backend alphabet', () => {
    expect(['7', '123456789012', '1234567890123', '7a', ''].map((v) => ID.test(v))).toEqual([true, true, false, false, false])
    expect(['LM2027x9', 'a/b', 'x'.repeat(41)].map((v) => ORDER_NO.test(v))).toEqual([true, false, false])
  })
})
