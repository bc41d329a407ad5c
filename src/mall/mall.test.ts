/*
 * Checks the mall's shared helpers: totals added up in whole cents, amounts written for the
 * screen, the sort cycle and the cart badge.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, centsText, nextSort, toCents, yuanText, type SortState } from './mall'

describe('money in cents', () => {
  it.each([
    [
      [
        [9.9, 2],
        [5, 1],
      ],
      '24.80',
    ],
    [[[0.1, 3]], '0.30'],
    [[['19.99', 3]], '59.97'],
    [[], '0.00'],
  ] as [[unknown, number][], string][])('totals %j as %s', (lines, want) => {
    // Each price is rounded to cents before multiplying, so 9.9 × 2 + 5 is 1980 + 500 = 2480
    // cents, and float errors do not add up.
    expect(centsText(lines.reduce((n, [price, count]) => n + toCents(price) * count, 0))).toBe(want)
  })

  it.each([
    [9.9, '9.90'],
    ['12', '12.00'],
    [0.015, '0.02'],
    ['', ''],
    ['面议', '面议'],
  ])('shows %j as %j', (v, want) => {
    expect(yuanText(v)).toBe(want)
  })
})

describe('sort bar and badge', () => {
  // Once on, the sort alternates between 1 and 2 and does not return to 0.
  it('moves 0 → 1 → 2 → 1', () => {
    const seen: SortState[] = []
    let s: SortState = 0
    for (let i = 0; i < 3; i++) seen.push((s = nextSort(s)))
    expect(seen).toEqual([1, 2, 1])
  })

  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('shows a count of %d as %j', (n, want) => {
    expect(badgeText(n)).toBe(want)
  })
})
