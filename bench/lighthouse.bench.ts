/**
 * Lighthouse mobile performance (simulated slow 4G, 4× CPU: Lighthouse's mobile defaults) of
 * the five tabs, the drama details and the goods details, in the system Chromium; five
 * runs of each page, the median beside its budget.
 *
 *   LUMORA_LH_RUNS=1 npm run bench lighthouse     a quick look (not a measurement)
 *   LUMORA_LH_PAGES=home,shop npm run bench lighthouse
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { CHROMIUM_ARGS } from '../e2e/chromium'
import { median, type Bench, type Figure } from './harness'

/**
 * Unset, non-numeric or 0 falls back to 5, since NaN and 0 are both falsy; a negative number is
 * raised to 1, so each page has at least one run to take a median of.
 */
const RUNS = Math.max(1, Number(process.env.LUMORA_LH_RUNS) || 5)

interface PageBudget {
  key: string
  name: string
  path: string
  /**
   * Lower limit for the median score, on the 0–100 scale that runOnce converts to.
   */
  score: number
  /** no single run below this score */
  worstScore?: number
  /**
   * Upper limits in milliseconds for the medians; a page without them still has both figures
   * reported, with no budget attached.
   */
  lcpMs?: number
  tbtMs?: number
}

const PAGES: PageBudget[] = [
  { key: 'home', name: 'home tab', path: '/pages/index/index', score: 100, worstScore: 98, lcpMs: 1800, tbtMs: 50 },
  { key: 'feed', name: 'feed tab', path: '/pages/video/video', score: 95 },
  { key: 'followed', name: 'followed tab', path: '/pages/chasingDrama/chasingDrama', score: 95 },
  { key: 'shop', name: 'shop tab', path: '/pages/shop/shop', score: 95 },
  { key: 'member', name: 'member tab', path: '/pages/me/index', score: 95 },
  { key: 'details', name: 'drama details', path: '/pages/video/videoDetails?id=1', score: 95 },
  { key: 'goods', name: 'goods details', path: '/shop/goods/goods?id=1', score: 95 },
]
/**
 * Held against the worst run of each page, not the median, so one run that shifts is enough to
 * exceed it.
 */
const CLS_BUDGET = 0.01

interface Run {
  score: number
  lcp: number
  tbt: number
  cls: number
}

/**
 * Launches a Chromium of its own for each measurement, so no browser process carries over from one
 * run to the next.
 */
async function runOnce(chromiumPath: string, url: string): Promise<Run> {
  const flags = ['--headless=new', ...CHROMIUM_ARGS]
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    // Lighthouse can return a report even when the page failed to load; without this throw such a
    // run would enter the median as a score of 0.
    const err = lhr.runtimeError?.message
    if (err) throw new Error(`Lighthouse: ${err}`)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? 0,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? 0,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? 0,
    }
  } finally {
    await chrome.kill()
  }
}

const bench: Bench = {
  title: `Lighthouse mobile performance, median of ${RUNS} runs per page`,
  async run({ baseURL, chromiumPath }) {
    // Splitting an unset variable gives one empty string; filter(Boolean) drops it, and the empty
    // list then selects all pages.
    const only = (process.env.LUMORA_LH_PAGES ?? '').split(',').filter(Boolean)
    const pages = PAGES.filter((x) => only.length === 0 || only.includes(x.key))
    const runsOf = new Map<string, Run[]>(pages.map((p) => [p.key, []]))
    // the pages in turn within a round, so a busy moment of the machine spreads over all of them
    for (let i = 0; i < RUNS; i++) {
      // Awaited one at a time, so two Chromiums never compete for the CPU while measuring.
      for (const p of pages) runsOf.get(p.key)!.push(await runOnce(chromiumPath, baseURL + p.path))
    }
    const figures: Figure[] = []
    for (const p of pages) {
      const runs = runsOf.get(p.key)!
      const scores = runs.map((r) => r.score)
      const list = (xs: number[], digits = 0) => xs.map((x) => x.toFixed(digits)).join(', ')
      // With an even number of runs the median can fall between scores: 94 and 95 give 94.5, which
      // misses a limit of 95.
      figures.push({ name: `${p.name}: score`, value: median(scores), unit: '', budget: { limit: p.score, better: 'higher' }, note: `runs ${list(scores)}` })
      if (p.worstScore !== undefined) {
        figures.push({ name: `${p.name}: lowest run`, value: Math.min(...scores), unit: '', budget: { limit: p.worstScore, better: 'higher' } })
      }
      // Rounded before it meets the budget: a median of 1800.4 ms becomes 1800 and still meets a
      // limit of 1800.
      const lcp = Math.round(median(runs.map((r) => r.lcp)))
      const tbt = Math.round(median(runs.map((r) => r.tbt)))
      figures.push(
        {
          name: `${p.name}: largest contentful paint`,
          value: lcp,
          unit: 'ms',
          budget: p.lcpMs ? { limit: p.lcpMs, better: 'lower' } : undefined,
          note: `runs ${list(runs.map((r) => r.lcp))}`,
        },
        { name: `${p.name}: total blocking time`, value: tbt, unit: 'ms', budget: p.tbtMs ? { limit: p.tbtMs, better: 'lower' } : undefined },
        {
          name: `${p.name}: layout shift (worst run)`,
          value: +Math.max(...runs.map((r) => r.cls)).toFixed(3),
          unit: '',
          budget: { limit: CLS_BUDGET, better: 'lower' },
        },
      )
    }
    return figures
  },
}
export default bench
