/*
 * Checks that a refused debit or credit leaves the points balance as it was, reseeding before each
 * test so user 9 starts at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reseed } from './state'
import { creditPoints, debitPoints, pointsLedger, pointsOf } from './points'

beforeEach(() => reseed())

describe('points balance', () => {
  it('refuses a debit the balance does not cover and changes nothing', () => {
    creditPoints(9, 50, '签到')
    expect(debitPoints(9, 51, '抵扣')).toBe(false)
    expect(pointsOf(9)).toBe(50)
    expect(debitPoints(9, 50, '抵扣')).toBe(true)
    expect(pointsOf(9)).toBe(0)
    // Newest first, so the debit of 50 precedes the credit of 50; the refused debit of 51 left no
    // entry.
    expect(pointsLedger(9).map((e) => [e.type, e.amount])).toEqual([
      [2, 50],
      [1, 50],
    ])
  })

  it.each([-1, 1.5, Number.NaN])('refuses a debit of %s', (n) => {
    creditPoints(9, 10, '签到')
    expect(debitPoints(9, n, 'x')).toBe(false)
    expect(pointsOf(9)).toBe(10)
  })

  it('rejects a credit that is not a whole positive number', () => {
    expect(() => creditPoints(9, -5, 'x')).toThrow()
    expect(pointsOf(9)).toBe(0)
  })
})
