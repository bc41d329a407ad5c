/*
 * Checks the shortening of counts to K and M, and that input that is not a number comes back
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { formatNumber } from './format'

describe('formatNumber', () => {
  it.each([
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [1049, '1K'],
    [1050, '1.1K'],
    [999999, '1000K'],
    [1_000_000, '1M'],
    [2_500_000, '2.5M'],
    [12_345_678, '12.3M'],
    ['42', '42'],
    ['007', '007'],
    ['1500', '1.5K'],
    [-12, '-12'],
    [-1500, '1.5K'],
  ])('formats %p as %p', (v, out) => {
    // The unit is picked before rounding: 999999 / 1000 rounds to 1000.0, hence "1000K" and not
    // "1M". Below 1000 the input's own text is kept, so "007" keeps its zeros.
    expect(formatNumber(v)).toBe(out)
  })

  it.each([['abc'], [null], [''], [undefined], ['  ']])('returns %p unchanged', (v) => {
    expect(formatNumber(v)).toBe(v)
  })
})
