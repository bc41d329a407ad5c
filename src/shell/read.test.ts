/*
 * Pins the fallbacks the readers give for values of the wrong kind, then checks that singleFlight
 * shares one run among overlapping calls.
 */
import { describe, expect, it } from 'vitest'
import { arr, num, rec, str } from './read'
import { singleFlight } from './flight'

describe('readers of backend data', () => {
  it.each([
    [null, {}],
    [[1], {}],
    ['x', {}],
    [{ a: 1 }, { a: 1 }],
  ])('rec(%p)', (v, out) => expect(rec(v)).toEqual(out))

  // An object with a length is not an array, so it gives an empty one.
  it.each([
    [undefined, []],
    [{ length: 1 }, []],
    [[1, 2], [1, 2]],
  ])('arr(%p)', (v, out) => expect(arr(v)).toEqual(out))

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

describe('singleFlight', () => {
  it('runs once while in flight and again after it settles, also after a failure', async () => {
    let calls = 0
    let release!: () => void
    // Each run stores its own resolver in release, so the test decides when that run ends.
    const f = singleFlight(async () => {
      calls++
      await new Promise<void>((r) => (release = r))
      if (calls === 1) throw new Error('first fails')
      return calls
    })
    const a = f()
    const b = f()
    expect(f.busy).toBe(true)
    release()
    await expect(a).rejects.toThrow('first fails')
    // Both callers share the first run, so both see its failure.
    await expect(b).rejects.toThrow('first fails')
    expect(calls).toBe(1)
    const c = f()
    // By now release belongs to the second run, which started inside f().
    release()
    await expect(c).resolves.toBe(2)
    expect(f.busy).toBe(false)
  })
})
