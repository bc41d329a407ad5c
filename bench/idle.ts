/** Waiting, in a bench, for the app to have fetched while idle what it fetches then. */
import type { Page } from '@playwright/test'

/** Resolves once the app's idle prefetches have been added and have all arrived. */
export async function idleFetched(page: Page, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    () => {
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')]
      if (links.length === 0) return false
      const done = new Set(performance.getEntriesByType('resource').map((e) => e.name))
      return links.every((l) => done.has(l.href))
    },
    null,
    { timeout, polling: 100 },
  )
}
