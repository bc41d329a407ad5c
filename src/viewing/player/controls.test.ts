/*
 * Checks the timed showing and hiding of the video controls, then the pure helpers behind the
 * progress bar. Fake timers stand in for the real ones in the visibility tests, so the delay can
 * be stepped through to its last millisecond. A recorder collects the reported values in order,
 * which tells a real change from a repeated call. The helper tables feed values at and beyond the
 * edges of the range.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { barFraction, clockText, CONTROLS_MS, createControlsVisibility, keySeek } from './controls'

describe('the video controls come and go', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    const reports: boolean[] = []
    const c = createControlsVisibility((v) => reports.push(v))
    return { c, reports }
  }

  it('should hide a few seconds into playback and report both changes', () => {
    const { c, reports } = setup()
    c.setPlaying(true)
    c.show()
    vi.advanceTimersByTime(CONTROLS_MS - 1)
    expect(c.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(c.shown).toBe(false)
    expect(reports).toEqual([true, false])
  })

  // No timer runs from a show while paused, so the full delay counts from setPlaying(true), not
  // from the show.
  it('should stay while paused and start the timer once playback starts', () => {
    const { c, reports } = setup()
    c.show()
    vi.advanceTimersByTime(CONTROLS_MS * 4)
    expect(c.shown).toBe(true)
    c.setPlaying(true)
    vi.advanceTimersByTime(CONTROLS_MS)
    expect(reports).toEqual([true, false])
  })

  // The second show reports nothing but replaces the timer: the controls still stand at 2900 +
  // 2900 = 5800 ms and go at 5900, which is 3000 after that show.
  it('should restart the timer on every touch and report a repeated show once', () => {
    const { c, reports } = setup()
    c.setPlaying(true)
    c.show()
    vi.advanceTimersByTime(CONTROLS_MS - 100)
    c.show()
    vi.advanceTimersByTime(CONTROLS_MS - 100)
    expect(c.shown).toBe(true)
    vi.advanceTimersByTime(100)
    expect(reports).toEqual([true, false])
  })

  it('should stop the timer when paused mid-way', () => {
    const { c } = setup()
    c.setPlaying(true)
    c.show()
    vi.advanceTimersByTime(CONTROLS_MS - 100)
    c.setPlaying(false)
    vi.advanceTimersByTime(CONTROLS_MS * 2)
    expect(c.shown).toBe(true)
  })

  it('should stay while a finger holds the bar and hide a while after it lets go', () => {
    const { c } = setup()
    c.setPlaying(true)
    c.show()
    c.hold(true)
    vi.advanceTimersByTime(CONTROLS_MS * 3)
    expect(c.shown).toBe(true)
    c.hold(false)
    vi.advanceTimersByTime(CONTROLS_MS)
    expect(c.shown).toBe(false)
  })

  // hide() also ends the hold. If the hold survived, the second show would start no timer and the
  // last false would be missing.
  it('should hide at once, release a hold, and never fire a stale timer', () => {
    const { c, reports } = setup()
    c.setPlaying(true)
    c.show()
    c.hold(true)
    c.hide()
    c.show()
    vi.advanceTimersByTime(CONTROLS_MS)
    expect(reports).toEqual([true, false, true, false])
  })
})

describe('the progress bar', () => {
  it.each([
    [0, '00:00'],
    [3.9, '00:03'],
    [59.99, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [7384, '2:03:04'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
    [-4, '00:00'],
    ['12', '00:00'],
  ])('clockText(%p) is %s', (s, want) => expect(clockText(s)).toBe(want))

  // The zero width needs its own guard: 50 / 0 is Infinity, which the clamp alone would turn into
  // 1.
  it.each([
    ['the left end', 10, 10, 200, 0],
    ['the middle', 110, 10, 200, 0.5],
    ['past the right end', 400, 10, 200, 1],
    ['before the left end', -5, 10, 200, 0],
    ['a bar not laid out yet', 50, 0, 0, 0],
    ['no position', NaN, 0, 100, 0],
  ])('a finger at %s', (_name, x, left, width, want) => expect(barFraction(x, left, width)).toBe(want))

  // Steps are clamped to the video: 58 + 5 gives 60 and 3 - 5 gives 0. An unrelated key gives
  // undefined, which a caller can tell from a seek to 0.
  it.each([
    ['ArrowRight', 10, 15],
    ['ArrowUp', 10, 15],
    ['ArrowLeft', 10, 5],
    ['ArrowLeft', 3, 0],
    ['ArrowRight', 58, 60],
    ['Home', 30, 0],
    ['End', 30, 60],
    ['Enter', 30, undefined],
  ])('the key %s at %ss of 60 seeks to %p', (key, t, want) => expect(keySeek(key, t, 60)).toBe(want))
})
