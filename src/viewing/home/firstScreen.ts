/**
 * The home tab's first screen is its search bar and carousel. The carousel's first picture
 * is the largest thing on it and is painted first: what stands under the carousel, and the
 * requests it makes, wait until that picture is on the glass, so they neither hold up its
 * paint on the main thread nor share the network with it.
 */

/** The `elementtiming` name of the carousel's first picture. */
export const FIRST_PICTURE = 'lm-home-first'

/** The longest the rest of the tab waits for that picture (a slow or lost one). */
export const FIRST_SCREEN_WAIT_MS = 1000

/** Runs `fn` in a task after the next frame has been drawn. */
function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(fn, 0))
}

function paintIsReported(): boolean {
  return typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element')
}

export interface FirstScreen {
  /** the carousel has been answered: `pictures` is whether it shows any */
  carousel(pictures: boolean): void
  /** runs `fn` once the first screen has been drawn (at once if it has) */
  then(fn: () => void): void
  readonly drawn: boolean
}

/**
 * Watches for the first screen being drawn: the first picture painted (as the browser
 * reports it, where it does; else the frame after the carousel was answered), a carousel
 * without pictures answered and drawn, or FIRST_SCREEN_WAIT_MS gone by, whichever first.
 */
export function watchFirstScreen(waitMs = FIRST_SCREEN_WAIT_MS): FirstScreen {
  const waiting: (() => void)[] = []
  let drawn = false
  let observer: PerformanceObserver | undefined
  const done = () => {
    if (drawn) return
    drawn = true
    clearTimeout(timer)
    observer?.disconnect()
    for (const fn of waiting.splice(0)) fn()
  }
  const timer = setTimeout(done, waitMs)
  const reported = paintIsReported()
  if (reported) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === FIRST_PICTURE)) done()
    })
    observer.observe({ type: 'element', buffered: true })
  }
  return {
    carousel(pictures) {
      if (!pictures || !reported) afterNextPaint(done)
    },
    then(fn) {
      if (drawn) fn()
      else waiting.push(fn)
    },
    get drawn() {
      return drawn
    },
  }
}
