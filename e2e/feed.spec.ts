/**
 * The recommendation feed ("推荐" tab), through its real UI at a phone size, with the real
 * clips (3 s each). Signed out, the feed holds the 65 free episodes of the demo catalogue;
 * the test hook "/api/__test/feed" makes it shorter, so its end can be reached.
 */
import type { Page, Response } from '@playwright/test'
import type { Flick } from './player-helpers'
import { expect, presetStore, settle, signIn, snap, stays, test } from './fixtures'
import { countText } from '../src/viewing/player/format'
import {
  cellControl,
  countPlays,
  countScrollEnds,
  countVideos,
  dragAcross,
  flick,
  listAtRest,
  logPlayback,
  maxVideos,
  nextScrollEnd,
  plainSnapOutcomes,
  playsOf,
  scrollEnds,
  SHORT_FLICKS,
  shownCell,
  swipe,
  takePlayback,
  videoState,
  waitPlaying,
} from './player-helpers'

const FEED_TAB = '/pages/video/video'
/**
 * Matched as a substring of the request URL, so every page of every cycle counts. The same string
 * also names the path whose reply is delayed in the test about leaving the tab.
 */
const FEED_PATH = '/app/course/selectCourseDetailsList'

/**
 * Only the fields the tests read. The JSON is cast to this shape, not checked at run time.
 */
interface Item {
  courseDetailsId: number
  courseId: number
  goodNum: number
}

/**
 * One answered page: "page" and "randomNum" are taken from the request's own query, "items" from
 * the body. The pair of query values tells which part of which cycle the items belong to.
 */
interface Reply {
  page: number
  randomNum: number
  items: Item[]
}

/**
 * Does not look at the page number, so a waiter built on it resolves with the next feed response,
 * whichever page that is.
 */
const isFeed = (r: Response) => r.url().includes(FEED_PATH)

/**
 * Reads the query back from the response's URL, so a test can compare what was asked with what
 * came. A query value that is absent reads as 0, because Number(null) is 0, and therefore fails a
 * check for page 1.
 */
async function replyOf(r: Response): Promise<Reply> {
  const q = new URL(r.url()).searchParams
  const body = (await r.json()) as { data: { list: Item[] } }
  return { page: Number(q.get('page')), randomNum: Number(q.get('randomNum')), items: body.data.list }
}

/** Opens the tab and answers its first page. */
async function openFeed(page: Page): Promise<Reply> {
  // The wait is set up before the navigation. Set up afterwards, it could miss a reply that had
  // already come and would then hang until the timeout.
  const first = page.waitForResponse(isFeed)
  await page.goto(FEED_TAB)
  return replyOf(await first)
}

/** Every page the feed asks for, in order. */
function feedRequests(page: Page): { page: number; randomNum: number }[] {
  // The caller gets this same array, and the listener goes on filling it after the return. Call
  // the function before openFeed, or the request for page 1 is not in it.
  const asked: { page: number; randomNum: number }[] = []
  page.on('request', (r) => {
    if (!r.url().includes(FEED_PATH)) return
    const q = new URL(r.url()).searchParams
    asked.push({ page: Number(q.get('page')), randomNum: Number(q.get('randomNum')) })
  })
  return asked
}

/**
 * The id of an episode's video element. The tests use it as a selector, with getElementById, and
 * as the name in the playback log, for example "pause myVideo1001".
 */
const vid = (item: Item) => `myVideo${item.courseDetailsId}`
const control = cellControl

/** Switches to another tab and straight back. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
  // Waiting for the address between the two clicks makes sure the tab was really left before it is
  // opened again.
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '推荐' }).click()
  await expect(page).toHaveURL(/\/pages\/video\/video$/)
}

// Runs ahead of each test body, so the counting is in place before the first page is opened.
test.beforeEach(async ({ page }) => {
  await countVideos(page)
})

test.afterEach(async ({ page }) => {
  // The limit holds for every test here, whatever else it checks, and the figure is the highest
  // count seen during the test, not the count at its end. A change that keeps a fourth video
  // element around even briefly fails the whole file.
  expect(await maxVideos(page), 'video elements in the document at any moment').toBeLessThanOrEqual(3)
})

test('the tab plays its first episode, with its drama and the registration number', async ({ page }) => {
  const first = await openFeed(page)
  expect(first).toMatchObject({ page: 1 })
  expect(first.randomNum).toBeGreaterThanOrEqual(0)
  expect(first.randomNum).toBeLessThanOrEqual(32)
  expect(first.items).toHaveLength(10)
  await waitPlaying(page, vid(first.items[0]))
  await expect.poll(() => shownCell(page)).toBe(0)
  await expect(page.locator('.lm-record')).toContainText('网微剧审字')
  // The expected text goes through the same formatter that is imported from the player's source,
  // so the check follows its way of shortening counts.
  await expect(control(page, 0, '点赞')).toHaveText(countText(first.items[0].goodNum))
  await expect(page.locator('#video0 .lm-pill-bar__button')).toContainText('观看完整短剧')
  await snap(page, 'feed-playing')
})

test('swiping plays the next episode and pauses the one that left; the own control pauses and plays', async ({ page }) => {
  const first = await openFeed(page)
  const [a, b] = first.items
  await waitPlaying(page, vid(a))
  await swipe(page, 'up')
  await waitPlaying(page, vid(b))
  await expect.poll(() => shownCell(page)).toBe(1)
  // Read once, without polling: by the time the next episode plays, the one that left must already
  // be paused.
  expect((await videoState(page, vid(a)))?.paused).toBe(true)

  // no tap-to-pause: a tap on the picture shows the video's own controls, whose button pauses
  await page.locator('#video1 .lm-pvideo__hit').tap()
  expect((await videoState(page, vid(b)))?.paused).toBe(false)
  const bar = page.locator('#video1 .lm-pvideo__bar')
  await bar.getByRole('button', { name: '暂停' }).tap()
  await expect.poll(async () => (await videoState(page, vid(b)))?.paused).toBe(true)
  await bar.getByRole('button', { name: '播放' }).tap()
  await waitPlaying(page, vid(b))
  // paused again, the play control in the middle plays too
  await bar.getByRole('button', { name: '暂停' }).tap()
  await page.locator('#video1 .lm-pvideo__center').tap()
  await waitPlaying(page, vid(b))

  await swipe(page, 'down')
  await waitPlaying(page, vid(a))
  expect((await videoState(page, vid(b)))?.paused).toBe(true)
})

test('short flicks settle where a plain snap list does; one that springs back leaves the episode playing, and no other is heard or seen', async ({ page }) => {
  // Both recorders are set up before the first navigation, and the reload further down relies on
  // them still working in the new document.
  await countScrollEnds(page, '.lm-swipe')
  await logPlayback(page)
  await openFeed(page)
  // The plain list is measured with the real cell height. A flick covers a share of a cell, so
  // another height would make the two outcomes incomparable.
  const height = await page.locator('.lm-swipe').evaluate((l) => l.clientHeight)
  const plain = await plainSnapOutcomes(page, height, SHORT_FLICKS)
  // meanwhile the 3 s clips have moved on by themselves: a new cycle from its first cell
  const again = page.waitForResponse(isFeed)
  await page.reload()
  const items = (await replyOf(await again)).items
  await waitPlaying(page, vid(items[0]))
  // Each flick moves on by one cell at most, so n flicks starting at cell 0 can end at cell n,
  // which needs n + 1 items. With 4 flicks, for example, the last could reach index 4, the fifth
  // item.
  expect(items.length).toBeGreaterThan(SHORT_FLICKS.length)

  const moved: boolean[] = []
  for (const f of SHORT_FLICKS) {
    // Read anew each round, because the flicks before may or may not have moved the list.
    const at = await shownCell(page)
    const id = vid(items[at])
    // the 3 s clip must not end and move on by itself during the flick
    await page.locator(`#${id}`).evaluate((v) => ((v as HTMLVideoElement).currentTime = 0))
    await waitPlaying(page, id)
    // Empties the log, so that the next read holds only what this flick caused.
    await takePlayback(page)
    // The count is taken before the flick and nextScrollEnd waits for one beyond it. Taken after
    // the flick, it could already include the end being waited for.
    const seen = await scrollEnds(page)
    await flick(page, '.lm-swipe', f)
    await nextScrollEnd(page, seen)
    const now = await shownCell(page)
    moved.push(now === at + 1)
    if (now === at) {
      // sprung back: the episode in view was never paused, the next one never played
      expect(await takePlayback(page), `flick ${JSON.stringify(f)}`).toEqual([])
      expect((await videoState(page, id))?.paused).toBe(false)
    } else {
      // Exactly one cell further: a flick that skips a cell fails as well.
      expect(now, `flick ${JSON.stringify(f)}`).toBe(at + 1)
      const next = vid(items[now])
      await waitPlaying(page, next)
      // The whole log in order: the old episode pauses before the new one plays, and nothing else
      // starts in between. Two episodes are thus never heard together.
      expect(await takePlayback(page)).toEqual([`pause ${id}`, `play ${next}`])
    }
  }
  // The totals are compared, not the single flicks. If the plain list gave false, true, true, the
  // feed has to move on at least twice, and may do so more often.
  expect(moved.filter(Boolean).length, `moved on ${moved} where the plain list moved on ${plain}`).toBeGreaterThanOrEqual(plain.filter(Boolean).length)
  // At least one flick must have sprung back; otherwise the branch that checks the untouched
  // episode never ran.
  expect(moved).toContain(false)
})

/** Swipes that pass half a cell before the lift: lifted as the thumb goes on, and thrown back from there. */
const PAST_HALF: readonly Flick[] = [
  { share: 0.6, holdMs: 16, ease: 'even' },
  { share: 0.65, holdMs: 16, ease: 'back' },
]

test('a swipe lifted past half a cell starts the next episode as the list glides on; one thrown back from there springs back untouched', async ({ page }) => {
  await countScrollEnds(page, '.lm-swipe')
  await logPlayback(page)
  // where the list stood, in cells, at each play
  await page.addInitScript(() => {
    const w = window as unknown as { __playAt: Record<string, number> }
    w.__playAt = {}
    // Media events do not bubble, so the listener on the document sees them only in the capture
    // phase, which is what the last argument asks for.
    document.addEventListener(
      'play',
      (e) => {
        const l = document.querySelector('.lm-swipe') as HTMLElement | null
        // A position in cells: scrollTop 1200 with a height of 800 gives 1.5, halfway from cell 1
        // to cell 2. A later play of the same element overwrites its earlier entry.
        if (l) w.__playAt[(e.target as Element).id] = l.scrollTop / l.clientHeight
      },
      true,
    )
  })
  const { items } = await openFeed(page)
  const height = await page.locator('.lm-swipe').evaluate((l) => l.clientHeight)
  const plain = await plainSnapOutcomes(page, height, PAST_HALF)
  // Confirms the two gestures before the feed is judged by them. If the plain list did not move on
  // for the first and spring back for the second, the loop below would check the wrong branch.
  expect(plain, 'a plain snap list moves on, then springs back').toEqual([true, false])
  // The clips may have moved on by themselves while the plain list was measured, so the start is
  // whichever cell is in view, not cell 0.
  await waitPlaying(page, vid(items[await shownCell(page)]))

  // The index pairs each flick with its plain outcome in "plain", which picks the branch below.
  for (const [k, f] of PAST_HALF.entries()) {
    const at = await shownCell(page)
    const id = vid(items[at])
    await page.locator(`#${id}`).evaluate((v) => ((v as HTMLVideoElement).currentTime = 0))
    await waitPlaying(page, id)
    await takePlayback(page)
    const seen = await scrollEnds(page)
    await flick(page, '.lm-swipe', f)
    await nextScrollEnd(page, seen)
    const now = await shownCell(page)
    if (!plain[k]) {
      expect(now, `flick ${JSON.stringify(f)}`).toBe(at)
      expect(await takePlayback(page), `flick ${JSON.stringify(f)}`).toEqual([])
      expect((await videoState(page, id))?.paused).toBe(false)
      continue
    }
    expect(now, `flick ${JSON.stringify(f)}`).toBe(at + 1)
    const next = vid(items[now])
    await waitPlaying(page, next)
    expect(await takePlayback(page)).toEqual([`pause ${id}`, `play ${next}`])
    // it started while the list still had a good way to go, not once the cell was wholly in view
    const playedAt = await page.evaluate((v) => (window as unknown as { __playAt: Record<string, number> }).__playAt[v], next)
    // For a start from cell 2, the episode of cell 3 must have begun while the list stood below
    // 2.95, so with more than a twentieth of a cell left to glide.
    expect(playedAt).toBeLessThan(at + 0.95)
  }
})

test('an episode that ends moves on once: the ended one never starts again, and only the first of the cycle is history', async ({ page, backend }) => {
  // The sign-in is stored by an init script, so it has to come before openFeed makes the first
  // navigation.
  await signIn(page, backend.url)
  await countPlays(page)
  const history: number[] = []
  page.on('request', (r) => {
    if (!r.url().includes('insertCourseCollect')) return
    const body = r.postDataJSON() as { classify: number; courseDetailsId: number }
    // The same address takes other kinds of record too; only those with classify 3 are collected
    // here.
    if (body.classify === 3) history.push(body.courseDetailsId)
  })
  const first = await openFeed(page)
  const [a, b] = first.items
  await waitPlaying(page, vid(a))
  // Nothing swipes here: the first clip has to play its 3 s to the end and the list has to move
  // on, hence the longer timeout.
  await waitPlaying(page, vid(b), 9000)
  // the moved-on cell plays on well past the moment the list would have gone back
  const now = async () => ({ plays: await playsOf(page, vid(a)), cell: await shownCell(page), paused: (await videoState(page, vid(b)))?.paused })
  // All three values must hold for 1200 ms. That is shorter than the 3 s clip, so the second
  // episode does not reach its own end within the window.
  await stays(now, { plays: 1, cell: 1, paused: false }, 1200)
  expect(await playsOf(page, vid(a))).toBe(1)
  await expect.poll(() => shownCell(page)).toBe(1)
  expect((await videoState(page, vid(b)))?.paused).toBe(false)
  // The second episode was started by the list itself and must add no record, so the array holds
  // the first id alone.
  expect(history).toEqual([a.courseDetailsId])
})

test("the video's own controls: the cell's overlays hide and come back with them; a drag on the bar seeks there", async ({ page }) => {
  const first = await openFeed(page)
  const id = vid(first.items[0])
  await waitPlaying(page, id)
  const bar = page.locator('#video0 .lm-pvideo__bar')
  const overlays = page.locator('#video0 .lm-pcontrols')
  await expect(bar).toBeVisible()
  await expect(overlays).toBeVisible()
  // at half speed the 3 s clip outlasts the few seconds after which the controls hide
  await control(page, 0, '倍速').click()
  // At 0.5x the 3 s take 6 s to play, more than the 5 s allowed below for the controls to hide. At
  // normal speed the list could move on first, and cell 0 would be out of view.
  await page.locator('.lm-speed').getByRole('radio', { name: '0.5x' }).click()
  await expect(bar).toBeHidden({ timeout: 5000 })
  await expect(overlays).toBeHidden()
  await expect(page.locator('#video0 .lm-pinfo')).toBeHidden()
  await page.locator('#video0 .lm-pvideo__hit').tap()
  await expect(bar).toBeVisible()
  await expect(overlays).toBeVisible()

  await bar.getByRole('button', { name: '暂停' }).tap()
  // Paused before the drag, so the time read afterwards changes through the seek alone and not
  // through playing on.
  await expect.poll(async () => (await videoState(page, id))?.paused).toBe(true)
  const duration = await page.locator(`#${id}`).evaluate((v) => (v as HTMLVideoElement).duration)
  await dragAcross(page, bar.locator('.lm-progress__track'), 0.9, 0.3)
  // For a 3 s clip the target is 0.9 s, and anything between 0.6 s and 1.2 s passes. The drag
  // starts at 2.7 s, so a seek that only took the first touch fails.
  await expect.poll(async () => Math.abs((await videoState(page, id))!.t - 0.3 * duration)).toBeLessThan(0.3)
  // The drag on the bar must not have been taken for a swipe of the list.
  await expect.poll(() => shownCell(page)).toBe(0)
  await snap(page, 'feed-controls')
})

test('the end of the list loads page 2 and page 3 of the same cycle, and nothing after', async ({ page, backend }) => {
  // Has to precede openFeed. With 10 items to a page, 25 items come as 10, 10 and 5, and the last
  // cell is index 24.
  await backend.hook('/api/__test/feed', { size: 25 })
  const asked = feedRequests(page)
  const first = await openFeed(page)
  await waitPlaying(page, vid(first.items[0]))
  // Stops at the last cell. The guard allows 40 swipes where 24 are needed, so a list that stops
  // moving ends in a failed check below rather than an endless loop.
  for (let guard = 0; guard < 40 && (await shownCell(page)) < 24; guard++) await swipe(page, 'up')
  await expect.poll(() => shownCell(page)).toBe(24)
  // Each cell is as high as the list, so the ratio is the number of cells; rounding takes off
  // fractions of a pixel.
  await expect.poll(() => page.locator('.lm-swipe').evaluate((l) => Math.round(l.scrollHeight / l.clientHeight))).toBe(25)
  // All three requests must carry the random number of the first one. A different number would
  // mean that a new cycle had been started instead of the old one continued.
  const pages = [1, 2, 3].map((n) => ({ page: n, randomNum: first.randomNum }))
  await stays(() => asked, pages, 500)
  // at the last cell an ending episode goes nowhere
  await page.waitForFunction(() => (document.querySelector('#video24 video') as HTMLVideoElement | null)?.ended === true, null, { timeout: 6000 })
  await stays(() => shownCell(page), 24, 800)
  expect(asked).toEqual(pages)
  await expect.poll(() => shownCell(page)).toBe(24)
})

test('leaving the tab stops the video at once and empties the list later; coming back starts from page 1', async ({ page, backend }) => {
  // the page's clock runs as the real one, and is moved on while the tab is away
  await page.clock.install()
  const asked = feedRequests(page)
  const first = await openFeed(page)
  await swipe(page, 'up')
  await waitPlaying(page, vid(first.items[1]))
  // Keeps the element itself on the window. Once the list is emptied a locator no longer finds it,
  // while this reference can still tell whether it is paused.
  await page.evaluate((id) => void ((window as unknown as { __left: Element | null }).__left = document.getElementById(id)), vid(first.items[1]))

  // the next first page is slow, so the list in between can be seen
  await backend.fault(FEED_PATH, 'delay', { ms: 1500 })
  const next = page.waitForResponse(isFeed)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
  // Asked once, directly after the click and without polling, because the pause must not wait for
  // the later emptying of the list.
  expect(await page.evaluate(() => (window as unknown as { __left: HTMLVideoElement }).__left.paused)).toBe(true)
  // past the moment the hidden tab's list is emptied
  await page.clock.runFor(700)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '推荐' }).click()
  // Can only be seen while the delayed reply is under way; without the 1500 ms delay new cells
  // might already be there.
  await expect(page.locator('.lm-swipe__cell')).toHaveCount(0)
  const again = await replyOf(await next)
  expect(again.page).toBe(1)
  await waitPlaying(page, vid(again.items[0]))
  await expect.poll(() => shownCell(page)).toBe(0)
  // Two first pages and nothing else: coming back neither continues the old cycle with page 2 nor
  // asks twice.
  expect(asked.map((a) => a.page)).toEqual([1, 1])
})

test("coming back within 500 ms keeps the new cycle's list", async ({ page }) => {
  // the page's clock runs as the real one, and is moved on once the tab is back
  await page.clock.install()
  await openFeed(page)
  // Registered after openFeed has taken the first reply, so this one resolves with the reply to
  // the return.
  const next = page.waitForResponse(isFeed)
  await leaveAndComeBack(page)
  const again = await replyOf(await next)
  await waitPlaying(page, vid(again.items[0]))
  // past the moment a list left behind is emptied
  await page.clock.runFor(800)
  await expect(page.locator('.lm-swipe__cell').first()).toBeVisible()
  // The same episode as before the clock was moved on. A late emptying meant for the old list
  // would have removed its element.
  await waitPlaying(page, vid(again.items[0]))
})

test('signed out, like opens the sign-in page and sends nothing', async ({ page }) => {
  const sent: string[] = []
  page.on('request', (r) => void (r.url().includes('insertCourseCollect') && sent.push(r.url())))
  const first = await openFeed(page)
  await waitPlaying(page, vid(first.items[0]))
  await control(page, 0, '点赞').click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone$/)
  expect(sent).toEqual([])
})

test('a stored token without "userId": the play-the-drama control opens the sign-in page, while like works', async ({ page, backend }) => {
  const res = (await backend.hook('/api/__test/signin', { phone: '13800138000' })) as { token: string }
  // Stores the token alone, where signIn also stores "userId" and more. That one difference is
  // what the test is about.
  await presetStore(page, { token: res.token })
  const first = await openFeed(page)
  await waitPlaying(page, vid(first.items[0]))
  const like = control(page, 0, '点赞')
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  // Adds one before formatting, so the check also holds where the count is shown shortened.
  await expect(like).toHaveText(countText(first.items[0].goodNum + 1))
  await page.locator('#video0 .lm-pill-bar__button').click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone$/)
})

test('signed in, the play-the-drama control opens the player at the episode', async ({ page, backend }) => {
  await signIn(page, backend.url)
  const first = await openFeed(page)
  await waitPlaying(page, vid(first.items[0]))
  const { courseId, courseDetailsId } = first.items[0]
  await page.locator('#video0 .lm-pill-bar__button').click()
  // The pattern ends with "$", so both ids must match in full; without it, id 100 would also
  // accept 1001.
  await expect(page).toHaveURL(new RegExp(`/me/detail/detail\\?id=${courseId}&courseDetailsId=${courseDetailsId}$`))
  await waitPlaying(page, `myVideo${courseDetailsId}`)
})

test('share from the third cell opens the share page for the third item', async ({ page }) => {
  const first = await openFeed(page)
  await swipe(page, 'up')
  await waitPlaying(page, vid(first.items[1]))
  await swipe(page, 'up')
  await waitPlaying(page, vid(first.items[2]))
  // Index 2 is the third item. Its ids must reach the share page, not those of the first cell or
  // of a neighbour.
  const { courseId, courseDetailsId } = first.items[2]
  await control(page, 2, '分享').click()
  await expect(page).toHaveURL(new RegExp(`/pages/video/share\\?id=${courseId}&courseDetailsId=${courseDetailsId}$`))
})

test('the speed popup offers four speeds; 1.25x applies to the current video', async ({ page }) => {
  const first = await openFeed(page)
  await waitPlaying(page, vid(first.items[0]))
  await control(page, 0, '倍速').click()
  const popup = page.locator('.lm-speed')
  await expect(popup.getByRole('radio')).toHaveText(['0.5x', '1x', '1.25x', '1.5x'])
  await settle(page)
  await popup.getByRole('radio', { name: '1.25x' }).click()
  await expect(page.locator('.van-toast')).toHaveText('已切换1.25倍播放')
  expect((await videoState(page, vid(first.items[0])))?.rate).toBe(1.25)
  await listAtRest(page)
  // the bottom text opens in full on a tap
  const text = page.locator('#video0 .lm-pinfo__text')
  // The dots mark the text as cut. Their absence after the tap shows that it opened.
  await expect(text).toContainText('......')
  await text.click()
  await expect(text).not.toContainText('......')
})
