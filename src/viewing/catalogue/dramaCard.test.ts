/*
 * Feeds the card helpers records as a list might hold them, with numbers as text, missing fields,
 * null or blanks, and checks the exact result. The helpers work on their arguments alone, so
 * nothing is mounted or shared between tests.
 */
import { describe, expect, it } from 'vitest'
import { courseLabels, coverLoading, dealColumns, episodeBand, isPaid, watchedLine } from './dramaCard'

describe('episodeBand', () => {
  // Only an isOver of 1, as number or text, means complete, so 2 reads as still running. A count
  // that is missing or not a number becomes 0.
  it.each([
    [{ isOver: 1, courseDetailsCount: 30 }, '共30集'],
    [{ isOver: 0, courseDetailsCount: 12 }, '更新至12集'],
    [{ isOver: '1', courseDetailsCount: '24' }, '共24集'],
    [{ isOver: 1 }, '共0集'],
    [{ isOver: 0 }, '更新至0集'],
    [{ courseDetailsCount: null }, '更新至0集'],
    [{ isOver: 2, courseDetailsCount: 'x' }, '更新至0集'],
    [null, '更新至0集'],
  ])('%j reads %s', (course, text) => {
    expect(episodeBand(course)).toBe(text)
  })
})

describe('courseLabels', () => {
  // The blank between the commas is dropped before the cut to two labels, so it takes up no place.
  it.each([
    ['都市,逆袭,励志', ['都市', '逆袭']],
    ['古装', ['古装']],
    ['', []],
    [undefined, []],
    [' 甜宠 , ,虐恋', ['甜宠', '虐恋']],
    [42, ['42']],
  ])('%j gives %j', (text, labels) => {
    expect(courseLabels(text)).toEqual(labels)
  })
})

describe('card texts', () => {
  it.each([
    [{ courseDetailsName: '第4集' }, '看到 第4集'],
    [{ courseDetailsName: '' }, ''],
    [{}, ''],
  ])('the watched line of %j is %j', (course, line) => {
    expect(watchedLine(course)).toBe(line)
  })

  it.each([
    [{ isPrice: 1 }, true],
    [{ isPrice: '1' }, true],
    [{ isPrice: 0 }, false],
    [{}, false],
  ])('%j paid: %p', (course, paid) => {
    expect(isPaid(course)).toBe(paid)
  })

  it('loads the first screen at once and the rest lazily', () => {
    // With an eager count of 6, index 5 is the last to load at once.
    expect([0, 5, 6, 20].map((i) => coverLoading(i, 6))).toEqual(['eager', 'eager', 'lazy', 'lazy'])
  })
})

describe('dealColumns', () => {
  it('deals left and right in turn, so an appended page keeps the cards in place', () => {
    expect(dealColumns([1, 2, 3, 4, 5])).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
    const [left] = dealColumns([1, 2, 3, 4, 5, 6, 7])
    // The left column now ends in 7, but its first three cards stand where they did with five.
    expect(left.slice(0, 3)).toEqual([1, 3, 5])
    expect(dealColumns([])).toEqual([[], []])
  })
})
