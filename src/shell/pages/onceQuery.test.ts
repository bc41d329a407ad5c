/*
 * Plays both openings of a tab by hand: one takeOnce call stores the value and asks for a
 * relaunch, and a later call with the value gone from the query collects it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from './nav'
import { forgetOnceValues, takeOnce } from './onceQuery'

// Vitest hoists this above the imports, so onceQuery gets the recording stub and no real
// navigation starts.
vi.mock('./nav', () => ({ reLaunch: vi.fn(async () => {}) }))

// Stored values sit in a module-level map; one left over would reach the next test with the same
// path and key.
beforeEach(() => {
  vi.mocked(reLaunch).mockClear()
  forgetOnceValues()
})

describe('a query value read once', () => {
  it('gives way to the same tab without the value (other keys kept), which then has it, once', () => {
    expect(takeOnce('/pages/index/index', { scene: 'c:1&o:1006&q:', from: 'poster' }, 'scene')).toEqual({ givingWay: true })
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index?from=poster')
    expect(takeOnce('/pages/index/index', { from: 'poster' }, 'scene')).toEqual({ givingWay: false, value: 'c:1&o:1006&q:' })
    // a reload, a later show or another opening: nothing
    expect(takeOnce('/pages/index/index', {}, 'scene')).toEqual({ givingWay: false, value: '' })
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  // The value is trimmed before the test, so two spaces count as none.
  it.each([
    ['absent', {}],
    ['empty', { registerSuccessMsg: '' }],
    ['blank', { registerSuccessMsg: '  ' }],
  ])('an %s value opens nothing again', (_name, query) => {
    expect(takeOnce('/pages/me/index', query, 'registerSuccessMsg')).toEqual({ givingWay: false, value: '' })
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('keeps the values of two tabs apart', () => {
    takeOnce('/pages/me/index', { registerSuccessMsg: '欢迎' }, 'registerSuccessMsg')
    expect(takeOnce('/pages/index/index', {}, 'registerSuccessMsg')).toEqual({ givingWay: false, value: '' })
    expect(takeOnce('/pages/me/index', {}, 'registerSuccessMsg')).toEqual({ givingWay: false, value: '欢迎' })
  })
})
