/*
 * Checks that `onConfirmKey` runs its action and takes a plain Enter, and does neither while an
 * input method is composing.
 */
import { describe, expect, it, vi } from 'vitest'
import { onConfirmKey } from './account'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

describe("the keyboard's confirm key", () => {
  it.each([
    [false, 1, true],
    [true, 0, false],
  ])('while composing %s: runs the action %i time(s), takes the key %s', (isComposing, runs, taken) => {
    const action = vi.fn()
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const e = new KeyboardEvent('keydown', { key: 'Enter', isComposing, cancelable: true })
    onConfirmKey(action)(e)
    expect(action).toHaveBeenCalledTimes(runs)
    expect(e.defaultPrevented).toBe(taken)
  })
})
