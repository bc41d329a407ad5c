/**
 * First load of the home tab: the JavaScript and CSS it fetches, counted gzip-compressed
 * from the build's own files.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Bench } from './harness'

const bench: Bench = {
  title: 'first load of the home tab',
  async run({ baseURL, browser }) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const files = new Set<string>()
    page.on('request', (req) => {
      const url = new URL(req.url())
      // The Set keeps a path once however often it is requested, and the test looks at the
      // pathname, so a query string neither hides a file nor counts it twice.
      if (url.origin === baseURL && /\.(js|css)$/.test(url.pathname)) files.add(url.pathname)
    })
    // Waiting for the network to fall quiet lets scripts that other scripts load be counted before
    // the context closes.
    await page.goto(baseURL + '/pages/index/index', { waitUntil: 'networkidle' })
    await ctx.close()
    let js = 0
    let css = 0
    for (const f of files) {
      // The path brings its own leading slash: /assets/a.js is read as dist/assets/a.js, relative
      // to the working directory.
      const size = gzipSync(readFileSync('dist' + f), { level: 9 }).length
      if (f.endsWith('.js')) js += size
      else css += size
    }
    return [
      { name: 'JavaScript (gzip)', value: +(js / 1024).toFixed(1), unit: 'KB', budget: { limit: 70, better: 'lower' } },
      { name: 'CSS (gzip)', value: +(css / 1024).toFixed(1), unit: 'KB', budget: { limit: 15, better: 'lower' } },
      { name: 'files fetched', value: files.size, unit: '' },
    ]
  },
}
export default bench
