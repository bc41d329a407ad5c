/** Helpers of the player's end-to-end tests: swipes, video state, and the count of video elements. */
import type { Locator, Page } from '@playwright/test'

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
        for (const [list, sign] of [[r.addedNodes, 1], [r.removedNodes, -1]] as const) {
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

/** A finger swipe on the list: up shows the next cell, down the previous one. */
export async function swipe(page: Page, direction: 'up' | 'down' = 'up'): Promise<void> {
  const box = await page.locator('.lm-swipe').boundingBox()
  if (!box) throw new Error('no list')
  const x = box.x + box.width * 0.4
  const [from, to] = direction === 'up' ? [box.y + box.height * 0.7, box.y + box.height * 0.25] : [box.y + box.height * 0.25, box.y + box.height * 0.7]
  const cdp = await page.context().newCDPSession(page)
  const steps = 6
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Resolves once no popup is still sliding or fading in. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
}

/** A control of the column at the right of the cell at a position, by the word it is named by. */
export function cellControl(page: Page, index: number, label: string): Locator {
  return page.locator(`#video${index} .lm-pcontrols`).getByRole('button', { name: label })
}
