/**
 * Timing a video's first frame from the viewer's input, shared by the player and feed
 * benches: the input's time goes to window.__tapAt, the first presented frame's to
 * window.__firstFrame (page clock).
 */
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test'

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

/** Records the time of the next input of these types (a finger lift, a click) and forgets the last frame. */
export function markNextInput(page: Page, types: readonly string[]): Promise<void> {
  return page.evaluate((kinds) => {
    const w = window as unknown as { __tapAt?: number; __firstFrame?: number }
    w.__tapAt = undefined
    w.__firstFrame = undefined
    for (const type of kinds) {
      addEventListener(
        type,
        (e) => {
          if (w.__tapAt === undefined) w.__tapAt = e.timeStamp
        },
        { capture: true, once: true },
      )
    }
  }, types)
}

export async function firstFrame(page: Page): Promise<number> {
  const h = await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame, null, { timeout: 15000 })
  return (await h.jsonValue()) as number
}

/** From the marked input to the first frame. */
export async function inputToFrame(page: Page): Promise<number> {
  const ff = await firstFrame(page)
  const at = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt)
  if (at === undefined) throw new Error('the input was not seen')
  return ff - at
}

export const r1 = (n: number) => Math.round(n * 10) / 10
