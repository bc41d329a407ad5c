/**
 * The recommendation feed: video elements mounted and the JS heap's growth over 100 swipes
 * (the feed made long enough by the test hook, so every swipe moves on and pages keep
 * arriving), and a swipe to the preloaded next episode to its first frame.
 *
 * The heap is read after a forced garbage collection (CDP HeapProfiler.collectGarbage, then
 * Runtime.getHeapUsage) once the first episode plays and again after the last swipe.
 * "First frame" is the first requestVideoFrameCallback of the next episode's element. The
 * swipe is set against a bare preloaded video element's play() to its next frame, with the
 * file of the first episode swiped to, in the same run. Its touch events go out on the clock
 * with their own time stamps; the lift is timed from the moment the page receives the
 * touchend (frames.ts says why), and the time from the touchend's stamp is in the note. A
 * swipe the browser lets spring back is counted in the note, not timed.
 */
import type { Browser, CDPSession, Page } from '@playwright/test'
import { countScrollEnds, countVideos, maxVideos, nextScrollEnd, scrollEnds, shownCell, swipe, waitPlaying } from '../e2e/player-helpers'
import { armFirstFrame, barePreloadedPlay, heldInput, inputToFrame, markNextInput, movedOnByItself, phone, r1, stampNote } from './frames'
import { median, type Bench, type Figure } from './harness'

const SWIPES = 100
const TIMED_SWIPES = 12
const FEED_PATH = '/app/course/selectCourseDetailsList'

/** The id of the video element of the cell at a position, once it is in the document. */
async function videoIdAt(page: Page, index: number): Promise<string> {
  const h = await page.waitForFunction((i) => document.querySelector(`#video${i} video`)?.id, index, { timeout: 15000 })
  return (await h.jsonValue()) as string
}

/** The used JS heap in bytes, after a full garbage collection. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function openFeed(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/pages/video/video`)
  await waitPlaying(page, await videoIdAt(page, 0))
}

async function hundredSwipes(browser: Browser, baseURL: string): Promise<{ videos: number; before: number; after: number; pages: number; reached: number }> {
  const { ctx, page } = await phone(browser)
  try {
    let pages = 0
    page.on('request', (r) => void (r.url().includes(FEED_PATH) && pages++))
    await countVideos(page)
    await openFeed(page, baseURL)
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    const before = await heapAfterGc(cdp)
    for (let i = 1; i <= SWIPES; i++) {
      await swipe(page, 'up')
      // at rest on a later cell (an ending episode may have moved it on by itself)
      await page.waitForFunction(
        (want) => {
          const l = document.querySelector('.lm-swipe') as HTMLElement | null
          return !!l && Math.abs(l.scrollTop - Math.round(l.scrollTop / l.clientHeight) * l.clientHeight) < 1 && Math.round(l.scrollTop / l.clientHeight) >= want
        },
        i,
        { timeout: 15000 },
      )
    }
    const reached = await shownCell(page)
    await waitPlaying(page, await videoIdAt(page, reached))
    const after = await heapAfterGc(cdp)
    return { videos: await maxVideos(page), before, after, pages, reached }
  } finally {
    await ctx.close()
  }
}

/** Swipes to the next episode once it is preloaded; each swipe's lift to the new episode's first frame. */
async function swipesToFrame(browser: Browser, baseURL: string): Promise<{ times: number[]; held: number[]; firstSrc: string; sprangBack: number }> {
  const { ctx, page } = await phone(browser)
  const times: number[] = []
  const held: number[] = []
  let firstSrc = ''
  let sprangBack = 0
  try {
    await countScrollEnds(page, '.lm-swipe')
    await openFeed(page, baseURL)
    while (times.length < TIMED_SWIPES) {
      const at = await shownCell(page)
      const cur = await videoIdAt(page, at)
      const next = await videoIdAt(page, at + 1)
      await page.waitForFunction((id) => ((document.getElementById(id) as HTMLVideoElement | null)?.readyState ?? 0) >= 4, next, { timeout: 15000 })
      if (await movedOnByItself(page, cur, at)) continue
      if (!firstSrc) firstSrc = (await page.locator(`#${next}`).getAttribute('src')) ?? ''
      await armFirstFrame(page, next)
      await markNextInput(page, ['touchend'])
      const ends = await scrollEnds(page)
      await swipe(page, 'up')
      await nextScrollEnd(page, ends)
      // a swipe the browser let spring back brings no episode: it is counted, not timed
      if ((await shownCell(page)) !== at + 1) {
        if (++sprangBack > TIMED_SWIPES) throw new Error('the swipes keep springing back')
        continue
      }
      times.push(await inputToFrame(page))
      held.push(await heldInput(page))
    }
    return { times, held, firstSrc, sprangBack }
  } finally {
    await ctx.close()
  }
}

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100

const bench: Bench = {
  title: 'recommendation feed',
  async run({ baseURL, browser, hook }) {
    // long enough that all 100 swipes move on: the order starts over after the 65 free episodes
    await hook('/api/__test/feed', { size: 130 })
    const figures: Figure[] = []

    const run = await hundredSwipes(browser, baseURL)
    figures.push(
      {
        name: `video elements mounted, ${SWIPES} swipes through the feed`,
        value: run.videos,
        unit: '',
        budget: { limit: 3, better: 'lower' },
        note: `reached cell ${run.reached + 1}, ${run.pages} pages asked`,
      },
      {
        name: `JS heap growth after ${SWIPES} swipes (after a forced GC)`,
        value: mb(run.after - run.before),
        unit: 'MB',
        budget: { limit: 10, better: 'lower' },
        note: `${mb(run.before)} MB → ${mb(run.after)} MB`,
      },
    )

    const { times: swipes, held, firstSrc, sprangBack } = await swipesToFrame(browser, baseURL)
    const bare = await barePreloadedPlay(browser, baseURL, new URL(firstSrc, baseURL).href, 7)
    const [mSwipe, mBare] = [median(swipes), median(bare)]
    figures.push(
      {
        name: 'swipe to the next episode, finger lift to its first frame',
        value: r1(mSwipe),
        unit: 'ms',
        note: `median of ${swipes.length}; range ${r1(Math.min(...swipes))}–${r1(Math.max(...swipes))} ms; ${sprangBack} sprang back; ${stampNote(swipes, held)}`,
      },
      {
        name: 'bare preloaded video element, play() to its next frame',
        value: r1(mBare),
        unit: 'ms',
        note: `median of ${bare.length}; range ${r1(Math.min(...bare))}–${r1(Math.max(...bare))} ms; same file`,
      },
      { name: 'swipe to first frame vs the bare preloaded play()', value: Math.round((mSwipe / mBare) * 100) / 100, unit: '×', budget: { limit: 1.5, better: 'lower' } },
    )
    await hook('/api/__test/feed', {})
    return figures
  },
}
export default bench
