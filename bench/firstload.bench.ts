/**
 * First load of the home tab: the JavaScript and CSS it fetches until its first screen has
 * settled, counted gzip-compressed from the build's own files. What the app fetches later
 * while idle (a prefetch, for the player a tap may open) is listed apart.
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
    const first = new Set<string>()
    const idle = new Set<string>()
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.origin !== baseURL || !/\.(js|css)$/.test(url.pathname)) return
      const prefetch = (req.headers()['sec-purpose'] ?? '').includes('prefetch')
      ;(prefetch ? idle : first).add(url.pathname)
    })
    await page.goto(baseURL + '/pages/index/index', { waitUntil: 'networkidle' })
    await page.locator('.lm-recommend__card').first().waitFor()
    await page.waitForLoadState('networkidle')
    await idleFetched(page)
    await ctx.close()
    const sum = (files: Set<string>, ext: string) => [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0)
    return [
      { name: 'JavaScript (gzip)', value: kb(sum(first, '.js')), unit: 'KB', budget: { limit: 60, better: 'lower' } },
      { name: 'CSS (gzip)', value: kb(sum(first, '.css')), unit: 'KB', budget: { limit: 10, better: 'lower' } },
      { name: 'files fetched', value: first.size, unit: '' },
      {
        name: 'prefetched while idle, JavaScript and CSS (gzip)',
        value: kb(sum(idle, '.js') + sum(idle, '.css')),
        unit: 'KB',
        note: `${idle.size} files, for a tap on a drama`,
      },
    ]
  },
}
export default bench
