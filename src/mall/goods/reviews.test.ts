/*
 * Checks how review data from the backend becomes what the pages show: the percentage and stars of
 * a good rate, the cleaned summary and pictures, and the number of pages.
 */
import { describe, expect, it } from 'vitest'
import { goodRate, pageCountOf, readReply, readSummary, starsOf } from './reviews'

describe('good rate and stars', () => {
  it.each([
    [1, '100%', 5],
    [0, '0%', 0],
    [0.72, '72%', 3.6],
    // a float product must not show 57.99999999999999%
    [0.58, '58%', 2.9],
    [0.6666, '67%', 3.3],
  ])('rate %d shows %s and %d stars', (chance, rate, stars) => {
    expect(goodRate(chance)).toBe(rate)
    expect(starsOf(chance)).toBe(stars)
  })

  // A text that is no number counts as 0, and a rate of 1.7 is cut to 1.
  it('reads counts sent as texts as numbers, and clamps the rate', () => {
    expect(readSummary({ sumCount: '25', goodCount: '18', inCount: 4, poorCount: 'x', replyChance: 1.7 })).toEqual({
      sumCount: 25,
      goodCount: 18,
      inCount: 4,
      poorCount: 0,
      replyChance: 1,
    })
  })
})

describe('reply and pages', () => {
  it.each([
    [0, 0],
    [25, 3],
    [10, 1],
    [11, 2],
  ])('%d reviews make %d pages', (total, pages) => {
    expect(pageCountOf(total)).toBe(pages)
  })

  it('keeps only picture addresses', () => {
    expect(readReply({ pics: ['/a.png', '', 3, null], merchantReplyContent: null }).pics).toEqual(['/a.png'])
  })
})
