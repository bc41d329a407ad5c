/**
 * First load of the home tab: the JavaScript and CSS it fetches over the network until its
 * first screen has settled, counted gzip-compressed from the build's own files. What the app
 * fetches later while idle (prefetches for the player a tap may open and the tab roots) is
 * listed apart; code it then takes from the cache crosses no network and is not counted.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Bench } from './harness'
import { idleFetched } from './idle'

const gz = (f: string) => gzipSync(readFileSync('dist' + f), { level: 9 }).length
const kb = (n: number) => +(n / 1024).toFixed(1)

const bench: Bench = {
  title: 'first load of the home tab',
  async run({ baseURL, browser }) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    // the moment the app adds its first idle prefetch: what was fetched before is the first load
    // (a file of the first load may also be on the idle list, for the pages that share it). A
    // script of its own, so the bench's TypeScript runner adds nothing to it.
    await page.addInitScript({
      content: `{
        const append = Node.prototype.appendChild
        Node.prototype.appendChild = function (node) {
          if (window.__idleFrom === undefined && node instanceof HTMLLinkElement && node.rel === 'prefetch') window.__idleFrom = performance.now()
          return append.call(this, node)
        }
      }`,
    })
    await page.goto(baseURL + '/pages/index/index', { waitUntil: 'networkidle' })
    await page.locator('.lm-recommend__card').first().waitFor()
    await page.waitForLoadState('networkidle')
    await idleFetched(page)
    await page.waitForLoadState('networkidle')
    // no named functions inside: the bench's TypeScript runner would wrap them in a helper the page lacks
    const { network, prefetched } = await page.evaluate(() => {
      const idleFrom = (window as unknown as { __idleFrom?: number }).__idleFrom ?? Infinity
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).origin === location.origin && /\.(js|css)$/.test(new URL(e.name).pathname)) as PerformanceResourceTiming[]
      return {
        network: entries.filter((e) => e.startTime < idleFrom && e.transferSize > 0).map((e) => new URL(e.name).pathname),
        prefetched: entries.filter((e) => e.startTime >= idleFrom).map((e) => new URL(e.name).pathname),
      }
    })
    await ctx.close()
    const first = [...new Set(network)]
    const idle = [...new Set(prefetched)]
    const sum = (files: string[], ext: string) => files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0)
    return [
      { name: 'JavaScript (gzip)', value: kb(sum(first, '.js')), unit: 'KB', budget: { limit: 60, better: 'lower' } },
      { name: 'CSS (gzip)', value: kb(sum(first, '.css')), unit: 'KB', budget: { limit: 10, better: 'lower' } },
      { name: 'files fetched', value: first.length, unit: '' },
      {
        name: 'prefetched while idle, JavaScript and CSS (gzip)',
        value: kb(sum(idle, '.js') + sum(idle, '.css')),
        unit: 'KB',
        note: `${idle.length} files: the player a tap on a drama opens, and the tab roots`,
      },
    ]
  },
}
export default bench
