/**
 * Lighthouse mobile performance of the home tab: simulated slow 4G and 4× CPU (Lighthouse's
 * mobile defaults), in the system Chromium; the median of five runs.
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { CHROMIUM_ARGS } from '../e2e/chromium'
import { median, type Bench } from './harness'

const RUNS = 5

const bench: Bench = {
  title: 'Lighthouse mobile performance of the home tab',
  async run({ baseURL, chromiumPath }) {
    const scores: number[] = []
    const lcp: number[] = []
    const tbt: number[] = []
    const cls: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const flags = ['--headless=new', ...CHROMIUM_ARGS]
      // Chromium will not start as root with its sandbox on. The optional call covers platforms
      // where Node has no getuid.
      if (process.getuid?.() === 0) flags.push('--no-sandbox')
      // Each run launches its own Chrome, so one run's browser cache does not speed up the next.
      const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags })
      try {
        const result = await lighthouse(`${baseURL}/pages/index/index`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        })
        const lhr = result?.lhr
        if (!lhr) throw new Error('Lighthouse gave no result')
        // Lighthouse scores run from 0 to 1 and may be null. A score of 0.95 becomes 95, which
        // just meets the budget, and null counts as 0.
        scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100))
        lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? 0)
        tbt.push(lhr.audits['total-blocking-time']?.numericValue ?? 0)
        cls.push(lhr.audits['cumulative-layout-shift']?.numericValue ?? 0)
      } finally {
        // Runs after a throw as well, so a failed audit leaves no browser process behind.
        await chrome.kill()
      }
    }
    // Layout shift is judged by its worst run, not the median: shifts of 0, 0, 0, 0 and 0.02 miss
    // the 0.01 budget, though their median is 0.
    return [
      { name: 'performance score (median of 5)', value: median(scores), unit: '', budget: { limit: 95, better: 'higher' }, note: `runs ${scores.join(', ')}` },
      { name: 'largest contentful paint (median)', value: Math.round(median(lcp)), unit: 'ms' },
      { name: 'total blocking time (median)', value: Math.round(median(tbt)), unit: 'ms' },
      { name: 'layout shift (worst run)', value: +Math.max(...cls).toFixed(3), unit: '', budget: { limit: 0.01, better: 'lower' }, note: `runs ${cls.map((c) => c.toFixed(3)).join(', ')}` },
    ]
  },
}
export default bench
