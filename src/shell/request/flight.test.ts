/*
 * Holds runs open with promises the test releases by hand, so calls made during a run and after it
 * can be told apart without timers.
 */
import { describe, expect, it } from 'vitest'
import { keyedFlight, singleFlight } from './flight'

describe('singleFlight', () => {
  it('runs once while in flight and again after it settles, also after a failure', async () => {
    let calls = 0
    let release!: () => void
    const f = singleFlight(async () => {
      calls++
      await new Promise<void>((r) => (release = r))
      // Read after the wait, when calls is still 1 for the first run and 2 for the second, so only
      // the first fails.
      if (calls === 1) throw new Error('first fails')
      return calls
    })
    const a = f()
    const b = f()
    expect(f.busy).toBe(true)
    release()
    await expect(a).rejects.toThrow('first fails')
    await expect(b).rejects.toThrow('first fails')
    expect(calls).toBe(1)
    const c = f()
    // f() runs the function up to its wait before returning, so release already belongs to the
    // second run here.
    release()
    await expect(c).resolves.toBe(2)
    expect(f.busy).toBe(false)
  })
})

describe('keyedFlight', () => {
  it('runs one call per key at a time; other keys run alongside; a key is free again once settled', async () => {
    const once = keyedFlight<string>()
    const runs: string[] = []
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const a1 = once('a', async () => {
      runs.push('a1')
      await gate
    })
    // Key 'a' is still held by the gate, so this call resolves without running its function and
    // 'a2' is never pushed.
    void once('a', async () => void runs.push('a2'))
    await once('b', async () => void runs.push('b'))
    expect(runs).toEqual(['a1', 'b'])
    release()
    await a1
    await once('a', async () => void runs.push('a3'))
    expect(runs).toEqual(['a1', 'b', 'a3'])
  })

  it('frees the key when the run fails', async () => {
    const once = keyedFlight<number>()
    await expect(once(1, async () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    let ran = false
    await once(1, async () => void (ran = true))
    expect(ran).toBe(true)
  })
})
