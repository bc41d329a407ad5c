/** Helpers the end-to-end specs share: pages, toasts, scrolling, waiting for quiet, backend readings. */
import { expect, type Locator, type Page } from '@playwright/test'

/** A page of the stack by its route. */
export function pageOf(page: Page, route: string): Locator {
  return page.locator(`section.lm-page[data-route="${route}"]`)
}

/** The text of the toast now showing (the kit keeps hidden ones in the document). */
export function toastText(page: Page): Locator {
  return page.locator('.van-toast__text').last()
}

/** Resolves once no loading toast is on screen. */
export async function noLoading(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

/** Resolves once no popup is still sliding or fading in or out. */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))
}

/**
 * Resolves once nothing is sliding or fading: no popup in its enter or leave transition and no
 * animation with an end still running (spinners, which never end, are left alone).
 */
export async function settle(page: Page): Promise<void> {
  await transitionsDone(page)
  // no named functions inside: the bench's TypeScript runner would wrap them in a helper the page lacks
  await page.evaluate(async () => {
    for (let round = 0; round < 20; round++) {
      await new Promise<void>((r) => requestAnimationFrame(() => r()))
      const running = document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
      if (running.length === 0) return
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
    }
  })
}

/**
 * Scrolls an element to a place (`'end'` for its bottom) and resolves once its scroll event has
 * been heard and the page has had its frames to answer it.
 */
export async function scrollTo(el: Locator, to: number | 'end'): Promise<void> {
  await el.evaluate(
    (e, want) =>
      new Promise<void>((resolve) => {
        const max = Math.max(0, e.scrollHeight - e.clientHeight)
        const top = want === 'end' ? max : Math.min(max, Math.max(0, want))
        if (Math.abs(e.scrollTop - top) < 1) return resolve()
        // the page answers a scroll in the frame after it; one more frame and that has run
        e.addEventListener('scroll', () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), { once: true })
        e.scrollTo({ top, behavior: 'instant' })
      }),
    to,
  )
}

/**
 * Scrolls a page's body to its end as a finger would, from a little above the end, so that the
 * page hears the bottom reached. Without a route, the page on top of the stack.
 */
export async function scrollToEnd(page: Page, route?: string): Promise<void> {
  const body = (route ? pageOf(page, route) : page.locator('section.lm-page')).locator('.lm-page__body').last()
  const nearEnd = await body.evaluate((e) => e.scrollHeight - e.clientHeight - 300)
  await scrollTo(body, nearEnd)
  await scrollTo(body, 'end')
}

/**
 * Asserts that a reading keeps its expected value for a while: read again and again over the
 * window, failing at the first reading that differs. For "nothing more happens" after the
 * event that could have set it off.
 */
export async function stays<T>(read: () => T | Promise<T>, expected: T, ms = 500, message?: string): Promise<void> {
  const end = Date.now() + ms
  for (;;) {
    expect((await read()) as unknown, message).toEqual(expected)
    if (Date.now() >= end) return
    await new Promise((r) => setTimeout(r, Math.min(50, Math.max(0, end - Date.now()))))
  }
}

/** Backend paths (with their query) the page asks for under a path, in order. */
export function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api' + path)) seen.push(url.pathname.slice(4) + url.search)
  })
  return seen
}

/** The bodies the page posts to a path, in order. */
export function bodiesTo(page: Page, path: string): unknown[] {
  const bodies: unknown[] = []
  page.on('request', (r) => {
    if (r.url().includes(path)) bodies.push(r.postDataJSON())
  })
  return bodies
}

/** A user's gold-bean balance, asked of the backend. */
export async function balanceOf(backendUrl: string, token: string): Promise<number> {
  const res = await fetch(`${backendUrl}/api/app/moneyDetails/selectUserMoney`, { headers: { token } })
  return ((await res.json()) as { data: { money: number } }).data.money
}

/** A 1×1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64')

/** A picture file to hand a file chooser. */
export function png(name: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'image/png', buffer: PNG }
}

/**
 * For each row, how far apart (css px) the baselines of its children's text are: an empty
 * inline-block put at the end of each child sits on that child's last baseline.
 */
export async function baselineSpreads(rows: Locator): Promise<number[]> {
  return rows.evaluateAll((all) =>
    all.map((row) => {
      const lines = [...row.children].map((child) => {
        const mark = document.createElement('span')
        mark.style.cssText = 'display:inline-block;width:0;height:0'
        child.append(mark)
        const y = mark.getBoundingClientRect().top
        mark.remove()
        return y
      })
      return Math.max(...lines) - Math.min(...lines)
    }),
  )
}
