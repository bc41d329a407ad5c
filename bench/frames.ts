/**
 * Timing a video's first frame from the viewer's input, shared by the player and feed
 * benches: the moment the page receives the input goes to window.__tapAt, the input's own
 * time stamp to window.__tapStamp, the first presented frame's time to window.__firstFrame
 * (page clock).
 *
 * The clock starts when the page receives the input, not at the input's time stamp: a touch
 * sent through the DevTools protocol is held by Chromium until the page has answered a
 * visual-state request (its input handler asks for one before it routes each touch). That
 * answer comes with the page's next frame, at once when the frame has nothing to commit and
 * only once it is drawn, a frame later, when it has: 0–40 ms that no touchscreen adds, and
 * that follow the phase of the harness's clock against the page's frames. The time from the
 * stamp is kept beside it (heldInput, stampNote).
 */
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { median } from './harness'

const PHONE = devices['Pixel 7']

export async function phone(browser: Browser): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ ...PHONE, locale: 'zh-CN' })
  return { ctx, page: await ctx.newPage() }
}

/** Records the next first frame the video element with this id presents. */
export function armFirstFrame(page: Page, id: string): Promise<void> {
  return page.evaluate((vid) => {
    const w = window as unknown as { __firstFrame?: number }
    const v = document.getElementById(vid) as HTMLVideoElement
    // a paused video presents no new frames: the first callback is the first frame played
    v.requestVideoFrameCallback((now) => {
      if (w.__firstFrame === undefined) w.__firstFrame = now
    })
  }, id)
}

/** Records when the page receives the next input of these types (a finger lift, a click) and forgets the last frame. */
export function markNextInput(page: Page, types: readonly string[]): Promise<void> {
  return page.evaluate((kinds) => {
    const w = window as unknown as { __tapAt?: number; __tapStamp?: number; __firstFrame?: number }
    w.__tapAt = undefined
    w.__tapStamp = undefined
    w.__firstFrame = undefined
    for (const type of kinds) {
      addEventListener(
        type,
        (e) => {
          if (w.__tapAt !== undefined) return
          w.__tapAt = performance.now()
          w.__tapStamp = e.timeStamp
        },
        // passive: the measuring listener adds no wait of its own to the lift
        { capture: true, once: true, passive: true },
      )
    }
  }, types)
}

export async function firstFrame(page: Page): Promise<number> {
  const h = await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame, null, { timeout: 15000 })
  return (await h.jsonValue()) as number
}

/** From the page's receipt of the marked input to the first frame. */
export async function inputToFrame(page: Page): Promise<number> {
  const ff = await firstFrame(page)
  const at = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt)
  if (at === undefined) throw new Error('the input was not seen')
  return ff - at
}

/** How long the marked input took from its own time stamp to the page (the harness's hold). */
export async function heldInput(page: Page): Promise<number> {
  const [at, stamp] = await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number; __tapStamp?: number }
    return [w.__tapAt, w.__tapStamp] as const
  })
  if (at === undefined || stamp === undefined) throw new Error('the input was not seen')
  return at - stamp
}

export const r1 = (n: number) => Math.round(n * 10) / 10

/** The same inputs timed from their own stamps, and how long the harness held them (medians). */
export function stampNote(times: readonly number[], held: readonly number[]): string {
  const stamped = times.map((t, i) => t + held[i])
  return `from the input's own stamp ${r1(median(stamped))} ms (held ${r1(median([...held]))} ms before the page had it)`
}

/**
 * The floor a swipe is measured against: a bare video element already holding its first
 * frame (preloaded, paused at 0), from play() to its next presented frame. One page of the
 * app's origin, the same file from the same server; a fresh element each round.
 */
export async function barePreloadedPlay(browser: Browser, baseURL: string, src: string, rounds: number): Promise<number[]> {
  const { ctx, page } = await phone(browser)
  try {
    await page.route(`${baseURL}/bench/bare-preloaded`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#000"></body>' }),
    )
    await page.goto(`${baseURL}/bench/bare-preloaded`)
    const times: number[] = []
    for (let i = 0; i < rounds; i++) {
      // no named functions inside: the bench's TypeScript runner would wrap them in a helper the page lacks
      const t = await page.evaluate(async (address) => {
        const v = document.createElement('video')
        v.playsInline = true
        v.preload = 'auto'
        v.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover'
        v.src = address
        document.body.replaceChildren(v)
        await new Promise<void>((resolve) => {
          if (v.readyState >= 4) resolve()
          else v.addEventListener('canplaythrough', () => resolve(), { once: true })
        })
        // the first frame is on the screen before the clock starts
        await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
        return await new Promise<number>((resolve) => {
          let t0 = 0
          v.requestVideoFrameCallback((now) => resolve(now - t0))
          t0 = performance.now()
          void v.play()
        })
      }, src)
      times.push(t)
    }
    return times
  } finally {
    await ctx.close()
  }
}

/**
 * An episode about to end moves on by itself: when the one playing in `videoId` has less
 * than 1.2 s left, waits until the list has left the cell at `at` and answers true, so the
 * caller times its swipe from the next episode instead.
 */
export async function movedOnByItself(page: Page, videoId: string, at: number): Promise<boolean> {
  const left = await page.evaluate((id) => {
    const v = document.getElementById(id) as HTMLVideoElement | null
    return v && Number.isFinite(v.duration) ? v.duration - v.currentTime : 0
  }, videoId)
  if (left >= 1.2) return false
  await page.waitForFunction((i) => {
    const l = document.querySelector('.lm-swipe') as HTMLElement | null
    return !!l && Math.round(l.scrollTop / l.clientHeight) > i
  }, at)
  return true
}
