/**
 * The episode player: video elements mounted while opening and swiping through the
 * 300-episode drama; time to the first frame opening it against the 10-episode one; a tap
 * on an episode in the picker to its first frame against a bare page playing the same file
 * from the same server; a swipe to the preloaded next episode to its first frame.
 *
 * "First frame" is the first requestVideoFrameCallback of the episode's video element. Each
 * opening and each tap runs in a fresh browser context, so nothing comes from the HTTP cache.
 * The swipe is set against a bare preloaded video element's play() to its next frame, with
 * the file of the first episode swiped to, in the same run. Its touch events go out on the
 * clock with their own time stamps. Taps and lifts are timed from the moment the page
 * receives them (frames.ts says why); the time from the input's own stamp is in the note. A
 * swipe the browser lets spring back is counted in the note, not timed.
 */
import type { Browser, Page } from '@playwright/test'
import { countScrollEnds, countVideos, listAtRest, maxVideos, nextScrollEnd, scrollEnds, shownCell, swipe, transitionsDone, waitPlaying } from '../e2e/player-helpers'
import { armFirstFrame, barePreloadedPlay, firstFrame, heldInput, inputToFrame, markNextInput, movedOnByItself, phone, r1, stampNote } from './frames'
import { median, type Bench, type Figure } from './harness'

/** a tap is a finger lift, or a click where the page gets no touch */
const TAP = ['touchend', 'click']

const ROUNDS = 7
const SWIPES = 12

/**
 * From the first moment a video element with this id is in the document, records the
 * time of its first presented frame in window.__firstFrame (page clock, ms since navigation).
 */
async function watchFirstFrame(page: Page, id: string): Promise<void> {
  await page.addInitScript((vid) => {
    const w = window as unknown as { __firstFrame?: number }
    new MutationObserver(() => {
      const v = document.getElementById(vid) as HTMLVideoElement | null
      if (!v || v.dataset.benchHooked) return
      v.dataset.benchHooked = '1'
      v.requestVideoFrameCallback((now) => {
        if (w.__firstFrame === undefined) w.__firstFrame = now
      })
    }).observe(document, { childList: true, subtree: true })
  }, id)
}

const r2 = (n: number) => Math.round(n * 100) / 100

/** From the page's receipt of an input to the first frame, and how long the input was held before that. */
interface Timed {
  ms: number
  held: number
}

/** Opening the player at a drama's first episode, to that episode's first frame. */
async function openToFirstFrame(browser: Browser, baseURL: string, courseId: number): Promise<number> {
  const { ctx, page } = await phone(browser)
  try {
    await watchFirstFrame(page, `myVideo${courseId * 1000 + 1}`)
    await page.goto(`${baseURL}/me/detail/detail?id=${courseId}&courseDetailsId=${courseId * 1000 + 1}`)
    return await firstFrame(page)
  } finally {
    await ctx.close()
  }
}

/** A tap on episode 7 in the picker of drama 9, to its first frame; and how long the tap was held. */
async function pickerTapToFrame(browser: Browser, baseURL: string): Promise<Timed> {
  const { ctx, page } = await phone(browser)
  try {
    await watchFirstFrame(page, 'myVideo9007')
    await page.goto(`${baseURL}/me/detail/detail?id=9&courseDetailsId=9001`)
    await waitPlaying(page, 'myVideo9001')
    await page.locator('.lm-pill-bar__button').click()
    await transitionsDone(page)
    const item = page.locator('.lm-picker').getByRole('button', { name: '第7集', exact: true })
    await item.waitFor()
    await markNextInput(page, TAP)
    await item.tap()
    return { ms: await inputToFrame(page), held: await heldInput(page) }
  } finally {
    await ctx.close()
  }
}

/** The same tap on a bare page: one video element made on the tap, playing the same file. */
async function bareTapToFrame(browser: Browser, baseURL: string): Promise<Timed> {
  const { ctx, page } = await phone(browser)
  try {
    // a page of the app's origin (served by the test), so the file comes from the same server the same way
    await page.route(`${baseURL}/bench/bare`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#000">
          <button id="go" style="position:fixed;inset:0;opacity:0">go</button></body>`,
      }),
    )
    await page.goto(`${baseURL}/bench/bare`)
    // the same address the player is given for episode 7 of drama 9
    const reply = (await (await fetch(`${baseURL}/api/app/course/selectCourseDetailsById?id=9&token=`)).json()) as {
      data: { listsDetail: { videoUrl: string }[] }
    }
    const src = reply.data.listsDetail[6].videoUrl
    await page.evaluate((src) => {
      document.getElementById('go')!.addEventListener('click', () => {
        const v = document.createElement('video')
        v.playsInline = true
        v.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover'
        v.src = src
        v.requestVideoFrameCallback((now) => {
          const w = window as unknown as { __firstFrame?: number }
          if (w.__firstFrame === undefined) w.__firstFrame = now
        })
        document.body.appendChild(v)
        void v.play()
      })
    }, src)
    await markNextInput(page, TAP)
    await page.locator('#go').tap()
    return { ms: await inputToFrame(page), held: await heldInput(page) }
  } finally {
    await ctx.close()
  }
}

/** Swipes to the next episode once it is preloaded; each swipe's lift to the new episode's first frame. */
async function swipesToFrame(browser: Browser, baseURL: string): Promise<{ times: number[]; held: number[]; sprangBack: number }> {
  const { ctx, page } = await phone(browser)
  const times: number[] = []
  const held: number[] = []
  let sprangBack = 0
  try {
    await countScrollEnds(page, '.lm-swipe')
    await page.goto(`${baseURL}/me/detail/detail?id=10&courseDetailsId=10001`)
    await waitPlaying(page, 'myVideo10001')
    while (times.length < SWIPES) {
      const at = await shownCell(page)
      const cur = `myVideo${10001 + at}`
      const next = `myVideo${10002 + at}`
      // preloaded: its element holds data enough to play through
      await page.waitForFunction((id) => ((document.getElementById(id) as HTMLVideoElement | null)?.readyState ?? 0) >= 4, next)
      if (await movedOnByItself(page, cur, at)) {
        await listAtRest(page)
        continue
      }
      await armFirstFrame(page, next)
      await markNextInput(page, TAP)
      const ends = await scrollEnds(page)
      await swipe(page, 'up')
      await nextScrollEnd(page, ends)
      // a swipe the browser let spring back brings no episode: it is counted, not timed
      if ((await shownCell(page)) !== at + 1) {
        if (++sprangBack > SWIPES) throw new Error('the swipes keep springing back')
        continue
      }
      times.push(await inputToFrame(page))
      held.push(await heldInput(page))
    }
    return { times, held, sprangBack }
  } finally {
    await ctx.close()
  }
}

async function mountedWhileSwiping(browser: Browser, baseURL: string): Promise<number> {
  const { ctx, page } = await phone(browser)
  try {
    await countVideos(page)
    await page.goto(`${baseURL}/me/detail/detail?id=10`)
    await waitPlaying(page, 'myVideo10001')
    for (let i = 1; i <= 20; i++) {
      await swipe(page, 'up')
      await page
        .locator('.lm-player__bar')
        .filter({ hasText: `第${i + 1}集` })
        .waitFor()
    }
    for (const no of [300, 150, 21, 1]) {
      await page.locator('.lm-pill-bar__button').click()
      await page
        .locator('.lm-picker')
        .getByRole('button', { name: new RegExp(`^第${no}集`) })
        .click()
      await page
        .locator('.lm-player__bar')
        .filter({ hasText: `第${no}集` })
        .waitFor()
      await transitionsDone(page)
    }
    for (let i = 0; i < 5; i++) await swipe(page, 'up')
    await listAtRest(page)
    return await maxVideos(page)
  } finally {
    await ctx.close()
  }
}

const bench: Bench = {
  title: 'episode player',
  async run({ baseURL, browser }) {
    const figures: Figure[] = []

    figures.push({
      name: 'video elements mounted, opening and swiping through 300 episodes',
      value: await mountedWhileSwiping(browser, baseURL),
      unit: '',
      budget: { limit: 3, better: 'lower' },
      note: '20 swipes, picker jumps to 300, 150, 21 and 1, 5 more swipes',
    })

    // a first round warms the server and the disk; it is not counted
    await openToFirstFrame(browser, baseURL, 9)
    const open300: number[] = []
    const open10: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      open300.push(await openToFirstFrame(browser, baseURL, 10))
      open10.push(await openToFirstFrame(browser, baseURL, 9))
    }
    const [m300, m10] = [median(open300), median(open10)]
    figures.push(
      { name: 'opening the 300-episode drama, to the first frame', value: r1(m300), unit: 'ms', note: `median of ${ROUNDS}` },
      { name: 'opening the 10-episode drama, to the first frame', value: r1(m10), unit: 'ms', note: `median of ${ROUNDS}` },
      { name: 'opening 300 episodes vs 10', value: r2(m300 / m10), unit: '×', budget: { limit: 1.2, better: 'lower' } },
    )

    await bareTapToFrame(browser, baseURL)
    const tap: Timed[] = []
    const bare: Timed[] = []
    for (let i = 0; i < ROUNDS; i++) {
      tap.push(await pickerTapToFrame(browser, baseURL))
      bare.push(await bareTapToFrame(browser, baseURL))
    }
    const [mTap, mBare] = [median(tap.map((t) => t.ms)), median(bare.map((t) => t.ms))]
    const tapNote = (ts: Timed[]) =>
      stampNote(
        ts.map((t) => t.ms),
        ts.map((t) => t.held),
      )
    figures.push(
      { name: 'tap on an episode in the picker, to its first frame', value: r1(mTap), unit: 'ms', note: `median of ${ROUNDS}; ${tapNote(tap)}` },
      { name: 'bare video element, tap to the first frame', value: r1(mBare), unit: 'ms', note: `same file, same server; ${tapNote(bare)}` },
      { name: 'tap to first frame vs the bare element', value: r2(mTap / mBare), unit: '×', budget: { limit: 1.3, better: 'lower' } },
    )

    const { times: swipes, held, sprangBack } = await swipesToFrame(browser, baseURL)
    const reply = (await (await fetch(`${baseURL}/api/app/course/selectCourseDetailsById?id=10&token=`)).json()) as {
      data: { listsDetail: { videoUrl: string }[] }
    }
    const bareSwipe = await barePreloadedPlay(browser, baseURL, reply.data.listsDetail[1].videoUrl, ROUNDS)
    const [mSwipe, mBareSwipe] = [median(swipes), median(bareSwipe)]
    figures.push(
      {
        name: 'swipe to the preloaded next episode, finger lift to its first frame',
        value: r1(mSwipe),
        unit: 'ms',
        note: `median of ${swipes.length}; range ${r1(Math.min(...swipes))}–${r1(Math.max(...swipes))} ms; ${sprangBack} sprang back; ${stampNote(swipes, held)}`,
      },
      {
        name: 'bare preloaded video element, play() to its next frame',
        value: r1(mBareSwipe),
        unit: 'ms',
        note: `median of ${bareSwipe.length}; range ${r1(Math.min(...bareSwipe))}–${r1(Math.max(...bareSwipe))} ms; same file`,
      },
      { name: 'swipe to first frame vs the bare preloaded play()', value: r2(mSwipe / mBareSwipe), unit: '×', budget: { limit: 1.5, better: 'lower' } },
    )
    return figures
  },
}
export default bench
