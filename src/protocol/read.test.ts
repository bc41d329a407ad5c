/*
 * Runs each reader over values of the right and wrong kind, one table per reader, with no fallback
 * passed.
 */
import { describe, expect, it } from 'vitest'
import { arr, num, rec, str } from './read'

describe('readers of backend data', () => {
  it.each([
    [null, {}],
    [[1], {}],
    ['x', {}],
    [{ a: 1 }, { a: 1 }],
  ])('rec(%p)', (v, out) => expect(rec(v)).toEqual(out))

  it.each([
    [undefined, []],
    [{ length: 1 }, []],
    [
      [1, 2],
      [1, 2],
    ],
  ])('arr(%p)', (v, out) => expect(arr(v)).toEqual(out))

  // With the default fallback 0, unreadable input can't be told from a real zero here.
  it.each([
    [3, 3],
    ['12', 12],
    ['', 0],
    ['x', 0],
    [NaN, 0],
    [null, 0],
  ])('num(%p)', (v, out) => expect(num(v)).toBe(out))

  it.each([
    ['a', 'a'],
    [12, '12'],
    [null, ''],
    [{}, ''],
  ])('str(%p)', (v, out) => expect(str(v)).toBe(out))
})
