/**
 * Opening a drama, the road a user takes most, on a slow phone network: 150 ms latency and
 * 1.6 Mbit/s down (DevTools' network emulation), a cold cache (a fresh browser context per
 * run), the median of three runs, each to the first `playing` event of the episode.
 *
 * - a deep link to the player, from the navigation's start, against a bare page of the same
 *   origin holding only that video element (autoplay, muted) with the same address;
 * - a tap on a home-tab card once the home tab has loaded and gone idle, from the tap.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { phone, r1 } from './frames'
import { median, type Bench, type Figure } from './harness'
import { idleFetched } from './idle'

const RUNS = 3
/** Lighthouse's slow 4G: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

const DRAMA = 1
const EPISODE = 1001

async function throttled(ctx: BrowserContext, page: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
}

/** Records, in window.__playingAt (page clock), the first `playing` of a video whose id starts so. */
async function watchPlaying(page: Page, idPrefix: string): Promise<void> {
  await page.addInitScript((prefix) => {
    const w = window as unknown as { __playingAt?: number }
    document.addEventListener(
      'playing',
      (e) => {
        const t = e.target as HTMLElement
        if (w.__playingAt === undefined && t.id.startsWith(prefix)) w.__playingAt = performance.now()
      },
      true,
    )
  }, idPrefix)
}

async function playingAt(page: Page): Promise<number> {
  const h = await page.waitForFunction(() => (window as unknown as { __playingAt?: number }).__playingAt, null, { timeout: 30000 })
  return (await h.jsonValue()) as number
}

async function deepLink(ctx0: { browser: Parameters<typeof phone>[0]; baseURL: string }): Promise<number> {
  const { ctx, page } = await phone(ctx0.browser)
  try {
    await throttled(ctx, page)
    await watchPlaying(page, `myVideo${EPISODE}`)
    await page.goto(`${ctx0.baseURL}/me/detail/detail?id=${DRAMA}&courseDetailsId=${EPISODE}`, { waitUntil: 'commit' })
    return await playingAt(page)
  } finally {
    await ctx.close()
  }
}

async function barePage(browser: Parameters<typeof phone>[0], url: string): Promise<number> {
  const { ctx, page } = await phone(browser)
  try {
    await throttled(ctx, page)
    await watchPlaying(page, 'bare')
    await page.goto(url, { waitUntil: 'commit' })
    return await playingAt(page)
  } finally {
    await ctx.close()
  }
}

/** The home tab loaded and idle, then a tap on its first drama card, to the episode playing. */
async function homeTap(browser: Parameters<typeof phone>[0], baseURL: string): Promise<number> {
  const { ctx, page } = await phone(browser)
  try {
    await throttled(ctx, page)
    await watchPlaying(page, 'myVideo')
    await page.goto(`${baseURL}/pages/index/index`, { waitUntil: 'networkidle' })
    const card = page.locator('.lm-recommend__card').first()
    await card.scrollIntoViewIfNeeded()
    // idle: what the app fetches while idle has arrived, and the main thread has time to spare
    await idleFetched(page)
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3000 })))
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number }
      for (const type of ['touchend', 'click']) {
        addEventListener(type, (e) => void (w.__tapAt ??= e.timeStamp), { capture: true, once: true })
      }
    })
    await card.tap()
    const at = await playingAt(page)
    const tapAt = await page.evaluate(() => (window as unknown as { __tapAt?: number }).__tapAt)
    if (tapAt === undefined) throw new Error('the tap was not seen')
    return at - tapAt
  } finally {
    await ctx.close()
  }
}

const bench: Bench = {
  title: 'opening a drama on a slow 4G network (150 ms, 1.6 Mbit/s, cold cache)',
  async run({ baseURL, browser, servePage }) {
    const reply = (await (await fetch(`${baseURL}/api/app/course/selectCourseDetailsById?id=${DRAMA}&token=`)).json()) as {
      data: { listsDetail: { courseDetailsId: number; videoUrl: string }[] }
    }
    const src = reply.data.listsDetail.find((e) => e.courseDetailsId === EPISODE)?.videoUrl
    if (!src) throw new Error(`episode ${EPISODE} has no open address`)
    const bareUrl = servePage(
      'bare-video',
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>` +
        `<body style="margin:0;background:#000"><video id="bare" src="${src.replace(/&/g, '&amp;')}" autoplay muted playsinline preload="auto" ` +
        `style="position:fixed;inset:0;width:100%;height:100%;object-fit:cover"></video></body></html>`,
    )

    // a first round warms the server and the disk; it is not counted
    await barePage(browser, bareUrl)
    await deepLink({ browser, baseURL })
    const bare: number[] = []
    const deep: number[] = []
    const tap: number[] = []
    for (let i = 0; i < RUNS; i++) {
      bare.push(await barePage(browser, bareUrl))
      deep.push(await deepLink({ browser, baseURL }))
      tap.push(await homeTap(browser, baseURL))
    }
    const [mBare, mDeep, mTap] = [median(bare), median(deep), median(tap)]
    const runs = (xs: number[]) => `runs ${xs.map((x) => Math.round(x)).join(', ')} ms`
    const figures: Figure[] = [
      { name: `deep link to the player, to the episode playing`, value: r1(mDeep), unit: 'ms', note: runs(deep) },
      { name: 'bare page with only that video, to it playing', value: r1(mBare), unit: 'ms', note: runs(bare) },
      { name: 'deep link vs the bare page', value: Math.round((mDeep / mBare) * 100) / 100, unit: '×', budget: { limit: 2, better: 'lower' } },
      { name: 'tap on a home-tab card (home idle), to the episode playing', value: r1(mTap), unit: 'ms', budget: { limit: 600, better: 'lower' }, note: runs(tap) },
    ]
    return figures
  },
}
export default bench
