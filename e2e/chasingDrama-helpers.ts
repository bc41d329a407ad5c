/** Seeding follows and watch history through the backend, as the player would write them. */
import { expect, type Page } from '@playwright/test'

export const CHASING_TAB = '/pages/chasingDrama/chasingDrama'

export interface CollectSeed {
  courseId: number
  courseDetailsId?: number
  classify: 1 | 2 | 3
  type?: 0 | 1
}

export async function seedCollects(backendUrl: string, token: string, entries: CollectSeed[]): Promise<void> {
  const res = await fetch(`${backendUrl}/api/app/courseCollect/batchInsertCourseCollect`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(entries.map((e) => ({ type: 1, ...e }))),
  })
  const body = (await res.json()) as { code: unknown; msg: string }
  expect(body.code, body.msg).toBe(0)
}

/** The cards of the tab, in order. */
export function cards(page: Page) {
  return page.locator('.lm-chasing__card')
}

/** Scrolls the tab to its end, as a viewer's swipe would. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator(`[data-route="${CHASING_TAB}"] .lm-page__body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Waits for running transitions (popups, check boxes) to end, for a steady screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
}
