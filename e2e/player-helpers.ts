/** Helpers of the player's end-to-end tests: swipes, video state, and the count of video elements. */
import type { Locator, Page } from '@playwright/test'

// the bench waits on it too
export { transitionsDone } from './helpers'

/**
 * Records the largest number of video elements in the document at any moment, replaying
 * every mutation in order (install before the first goto). Read it with maxVideos(page).
 */
export async function countVideos(page: Page): Promise<void> {
  // no named functions inside: the bench's TypeScript runner would wrap them in a helper the page lacks
  await page.addInitScript(() => {
    const w = window as unknown as { __videos: { now: number; max: number } }
    w.__videos = { now: 0, max: 0 }
    new MutationObserver((records) => {
      const v = w.__videos
      for (const r of records) {
        for (const [list, sign] of [
          [r.addedNodes, 1],
          [r.removedNodes, -1],
        ] as const) {
          for (const n of list) {
            const videos = n instanceof HTMLVideoElement ? 1 : n instanceof Element ? n.querySelectorAll('video').length : 0
            v.now += sign * videos
          }
          v.max = Math.max(v.max, v.now)
        }
      }
      // settle on the truth after each batch
      v.now = document.querySelectorAll('video').length
      v.max = Math.max(v.max, v.now)
    }).observe(document, { childList: true, subtree: true })
  })
}

export function maxVideos(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __videos: { max: number } }).__videos.max)
}

export interface VideoState {
  id: string
  t: number
  paused: boolean
  ended: boolean
  rate: number
  muted: boolean
  src: string
}

export function videoState(page: Page, id: string): Promise<VideoState | null> {
  return page.evaluate((vid) => {
    const v = document.getElementById(vid) as HTMLVideoElement | null
    if (!v) return null
    return { id: v.id, t: v.currentTime, paused: v.paused, ended: v.ended, rate: v.playbackRate, muted: v.muted, src: v.getAttribute('src') ?? '' }
  }, id)
}

/** The position of the cell the list shows once it is at rest (its top at the list's top). */
export async function shownCell(page: Page): Promise<number> {
  await listAtRest(page)
  return page.evaluate(() => {
    const list = document.querySelector('.lm-swipe') as HTMLElement
    return Math.round(list.scrollTop / list.clientHeight)
  })
}

/** Resolves once the list has come to rest on a cell. */
export async function listAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const l = document.querySelector('.lm-swipe') as HTMLElement | null
    return !!l && Math.abs(l.scrollTop - Math.round(l.scrollTop / l.clientHeight) * l.clientHeight) < 1
  })
}

/** Resolves once the video's time has moved on while it plays. */
export async function waitPlaying(page: Page, id: string, timeout = 8000): Promise<void> {
  await page.waitForFunction(
    (vid) => {
      const v = document.getElementById(vid) as HTMLVideoElement | null
      if (!v || v.paused) return false
      const w = window as unknown as Record<string, number>
      const key = `__t_${vid}`
      const seen = w[key]
      w[key] = v.currentTime
      return seen !== undefined && v.currentTime > seen
    },
    id,
    { timeout, polling: 100 },
  )
}

/**
 * A finger swipe on the list, 45 % of its height in 6 moves 16 ms apart, lifted while the
 * finger still moves: up shows the next cell, down the previous one.
 */
export async function swipe(page: Page, direction: 'up' | 'down' = 'up'): Promise<void> {
  const box = await page.locator('.lm-swipe').boundingBox()
  if (!box) throw new Error('no list')
  const x = box.x + box.width * 0.4
  const [from, to] = direction === 'up' ? [box.y + box.height * 0.7, box.y + box.height * 0.25] : [box.y + box.height * 0.25, box.y + box.height * 0.7]
  const steps = 6
  await touchRun(page, x, [from, ...Array.from({ length: steps }, (_, i) => from + ((to - from) * (i + 1)) / steps)], 16)
}

/**
 * One finger down at the first y, moved through the others 16 ms apart, and lifted `liftMs`
 * after the last move. The events go out on the clock, without waiting for the browser to
 * answer each, and carry their own time stamps: the browser sees the gesture as a phone
 * would give it, however long a busy machine takes to answer (it takes a finger that pauses
 * 40 ms between moves for one that stopped).
 */
async function touchRun(page: Page, x: number, ys: readonly number[], liftMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const t0 = Date.now()
  const sent: Promise<unknown>[] = []
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', ms: number, y?: number) => {
    const early = t0 + ms - Date.now()
    if (early > 0) await new Promise((r) => setTimeout(r, early))
    sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }], timestamp: (t0 + ms) / 1000 }))
  }
  await send('touchStart', 0, ys[0])
  for (let i = 1; i < ys.length; i++) await send('touchMove', 16 * i, ys[i])
  await send('touchEnd', 16 * (ys.length - 1) + liftMs)
  await Promise.all(sent)
  await cdp.detach()
}

/** Counts the `play` events of every video element by its id (install before the first goto). */
export async function countPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: Record<string, number> }
    w.__plays = {}
    document.addEventListener(
      'play',
      (e) => {
        const id = (e.target as Element).id
        w.__plays[id] = (w.__plays[id] ?? 0) + 1
      },
      true,
    )
  })
}

export function playsOf(page: Page, id: string): Promise<number> {
  return page.evaluate((vid) => (window as unknown as { __plays: Record<string, number> }).__plays[vid] ?? 0, id)
}

/** A control of the column at the right of the cell at a position, by the word it is named by. */
export function cellControl(page: Page, index: number, label: string): Locator {
  return page.locator(`#video${index} .lm-pcontrols`).getByRole('button', { name: label })
}

/** A finger drag along an element, from one fraction of its width to another, at its middle height. */
export async function dragAcross(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to drag on')
  const y = box.y + box.height / 2
  const at = (f: number) => box.x + box.width * f
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at(from), y }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at(from + ((to - from) * i) / steps), y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A short flick up: 4 touch moves 16 ms apart over `share` of the list's height, the lift
 * `holdMs` after the last move. `ease` is how the thumb moves: evenly, speeding up, easing
 * off before it lifts, or going all the way and coming back a fifth of it before the lift.
 */
export interface Flick {
  share: number
  holdMs: number
  ease: 'even' | 'in' | 'out' | 'back'
}

/** How far the thumb has gone at each of the 4 moves, as a share of the whole flick. */
const EASE: Record<Flick['ease'], readonly number[]> = {
  even: [0.25, 0.5, 0.75, 1],
  in: [0.1, 0.3, 0.6, 1],
  out: [0.5, 0.8, 0.95, 1],
  back: [0.55, 1, 0.9, 0.8],
}

/** Flicks the element up. */
export async function flick(page: Page, selector: string, { share, holdMs, ease }: Flick): Promise<void> {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`no ${selector}`)
  const from = box.y + box.height * 0.7
  await touchRun(page, box.x + box.width * 0.4, [from, ...EASE[ease].map((gone) => from - box.height * share * gone)], holdMs)
}

/** Counts the scroll ends of the elements matching the selector (install before the first goto). */
export async function countScrollEnds(page: Page, selector: string): Promise<void> {
  await page.addInitScript((sel) => {
    const w = window as unknown as { __scrollEnds: number }
    w.__scrollEnds = 0
    document.addEventListener('scrollend', (e) => void ((e.target as Element).matches?.(sel) && w.__scrollEnds++), true)
  }, selector)
}

export function scrollEnds(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __scrollEnds: number }).__scrollEnds)
}

/** Resolves once a scroll end after the `seen` ones has come. */
export async function nextScrollEnd(page: Page, seen: number): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __scrollEnds: number }).__scrollEnds > n, seen)
}

/** Logs every play and pause of a video element, by its id (install before the first goto). */
export async function logPlayback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __playback: string[] }
    w.__playback = []
    for (const type of ['play', 'pause']) document.addEventListener(type, (e) => void w.__playback.push(`${type} ${(e.target as Element).id}`), true)
  })
}

/** The plays and pauses logged since the last call. */
export function takePlayback(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __playback: string[] }
    return w.__playback.splice(0)
  })
}

/**
 * Where the browser's own snapping takes the same flicks: a plain `scroll-snap-type: y
 * mandatory` list of the given height, in a page of its own in the same browser. Answers,
 * for each flick, whether the list moved on (to any later cell).
 */
export async function plainSnapOutcomes(page: Page, height: number, flicks: readonly Flick[]): Promise<boolean[]> {
  const plain = await page.context().newPage()
  try {
    await plain.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
      <style>body{margin:0}.plain{height:${height}px;overflow-y:scroll;scroll-snap-type:y mandatory}.plain>div{height:${height}px;scroll-snap-align:start}</style>
      <div class="plain">${'<div></div>'.repeat(6)}</div>`)
    await plain.evaluate(() => {
      const w = window as unknown as { __scrollEnds: number }
      w.__scrollEnds = 0
      document.querySelector('.plain')!.addEventListener('scrollend', () => void w.__scrollEnds++)
    })
    const moved: boolean[] = []
    for (const f of flicks) {
      // back to the first cell; the scroll end of that comes a frame later, before the count
      await plain.evaluate(async () => {
        document.querySelector('.plain')!.scrollTo({ top: 0, behavior: 'instant' })
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      })
      const seen = await scrollEnds(plain)
      await flick(plain, '.plain', f)
      await nextScrollEnd(plain, seen)
      moved.push(await plain.evaluate((h) => Math.round(document.querySelector('.plain')!.scrollTop / h) > 0, height))
    }
    return moved
  } finally {
    await plain.close()
    await page.bringToFront()
  }
}

/**
 * Short flicks of 30–45 % of a cell. Lifted while the thumb still moves (evenly or speeding
 * up) the browser flings them on; eased off before the lift, or lifted after the thumb has
 * stopped, it springs them back. The last one moves on.
 */
export const SHORT_FLICKS: readonly Flick[] = [
  { share: 0.3, holdMs: 16, ease: 'out' },
  { share: 0.33, holdMs: 16, ease: 'even' },
  { share: 0.36, holdMs: 120, ease: 'even' },
  { share: 0.39, holdMs: 16, ease: 'in' },
  { share: 0.42, holdMs: 16, ease: 'out' },
  { share: 0.45, holdMs: 120, ease: 'even' },
  { share: 0.45, holdMs: 16, ease: 'out' },
  { share: 0.45, holdMs: 16, ease: 'even' },
]
