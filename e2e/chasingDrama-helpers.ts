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
