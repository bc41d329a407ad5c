/*
 * Checks when watchFirstScreen reports the first screen as drawn, with a fake PerformanceObserver,
 * frames run by hand and fake timers. That lets a reported paint, the frame after the carousel's
 * answer and the time limit be set off separately. The stubs must be in place before
 * watchFirstScreen is called, since it looks for the observer and starts its timer right then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_PICTURE, FIRST_SCREEN_WAIT_MS, watchFirstScreen } from './firstScreen'

/** A browser that reports painted elements: `paint(name)` delivers one entry to every observer. */
function reportingBrowser() {
  const observers: { cb: PerformanceObserverCallback; on: boolean }[] = []
  class FakeObserver {
    /**
     * Without 'element' here paintIsReported would be false and the watcher would fall back to
     * frames.
     */
    static supportedEntryTypes = ['element', 'largest-contentful-paint']
    private readonly me: { cb: PerformanceObserverCallback; on: boolean }
    constructor(cb: PerformanceObserverCallback) {
      this.me = { cb, on: false }
      observers.push(this.me)
    }
    observe() {
      this.me.on = true
    }
    disconnect() {
      this.me.on = false
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return {
    paint(identifier: string) {
      const list = { getEntries: () => [{ entryType: 'element', identifier }] } as unknown as PerformanceObserverEntryList
      for (const o of observers.filter((x) => x.on)) o.cb(list, o as unknown as PerformanceObserver)
    },
    listening: () => observers.filter((o) => o.on).length,
  }
}

// frames come when the test says so
let frames: FrameRequestCallback[] = []
const nextFrame = () => {
  // The queue is emptied before it runs, so a frame requested by a callback waits for the next
  // call.
  for (const f of frames.splice(0)) f(performance.now())
}

beforeEach(() => {
  // Just these two are faked; frames have their own stub below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  frames = []
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the first screen', () => {
  it('is drawn once the browser reports the first picture painted, not before, and only once', () => {
    const browser = reportingBrowser()
    const screen = watchFirstScreen()
    const rest = vi.fn()
    screen.then(rest)
    screen.carousel(true)
    nextFrame()
    vi.advanceTimersByTime(100)
    browser.paint('some-other-picture')
    expect(rest).not.toHaveBeenCalled()
    browser.paint(FIRST_PICTURE)
    expect(rest).toHaveBeenCalledTimes(1)
    expect(screen.drawn).toBe(true)
    expect(browser.listening()).toBe(0)
    browser.paint(FIRST_PICTURE)
    // Passes the limit as well: neither a second paint nor the timer may run the callback again.
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS)
    expect(rest).toHaveBeenCalledTimes(1)
    // asked once drawn: at once
    const late = vi.fn()
    screen.then(late)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a carousel without pictures', true, false],
    ['a browser that reports no paints', false, true],
  ])('with %s, it is drawn in a task after the next frame', (_name, reports, pictures) => {
    if (reports) reportingBrowser()
    const screen = watchFirstScreen()
    const rest = vi.fn()
    screen.then(rest)
    screen.carousel(pictures)
    vi.advanceTimersByTime(0)
    expect(rest).not.toHaveBeenCalled()
    // The frame merely queues a zero-delay timer, so the callback still waits for the clock to be
    // advanced.
    nextFrame()
    expect(rest).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(rest).toHaveBeenCalledTimes(1)
  })

  it('does not wait longer than its limit for a picture that never paints', () => {
    reportingBrowser()
    const screen = watchFirstScreen()
    const rest = vi.fn()
    screen.then(rest)
    screen.carousel(true)
    nextFrame()
    // At 999 ms nothing has run; one more millisecond reaches the limit of 1000.
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1)
    expect(rest).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(rest).toHaveBeenCalledTimes(1)
  })
})
