/**
 * The episode player, through its real UI at a phone size, with the real clips (3 s each).
 * Dramas of the demo catalogue: 1 "逆光而行" (30 episodes, 1–5 open), 9 "云端之恋" (10, all
 * open), 10 "万世长歌" (300, 1–20 open). Episode n of drama d has the id d*1000+n.
 */
import type { Page, Request as PwRequest } from '@playwright/test'
import type { Flick } from './player-helpers'
import { expect, settle, signIn, snap, stays, test } from './fixtures'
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

const open = (page: Page, id: number, episode?: number) => page.goto(`/me/detail/detail?id=${id}${episode === undefined ? '' : `&courseDetailsId=${episode}`}`)

/** The control of the cell at a position. */
const control = cellControl

/**
 * Records the body of each like, follow and history request in the order sent. Call it before
 * open(), because for a signed-in member opening an episode already writes a history entry. The
 * array keeps growing after the return; entries with classify 3 are the history ones.
 */
function collectsSent(page: Page): { classify: number; courseDetailsId?: number; type: number }[] {
  const sent: { classify: number; courseDetailsId?: number; type: number }[] = []
  page.on('request', (r: PwRequest) => {
    if (r.url().includes('/app/courseCollect/insertCourseCollect')) sent.push(r.postDataJSON())
  })
  return sent
}

/**
 * Makes the player's list see a browser without scrollsnapchanging and scrollend (the test's
 * own counters, on the document, still see them). Install after countScrollEnds.
 */
async function hideSnapEvents(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // on the window the event handler attributes are its own
    delete (window as unknown as { onscrollend?: unknown }).onscrollend
    delete (Window.prototype as unknown as { onscrollend?: unknown }).onscrollend
    for (const type of ['scrollend', 'scrollsnapchanging', 'scrollsnapchange']) {
      document.addEventListener(type, (e) => void ((e.target as Element).classList?.contains('lm-swipe') && e.stopImmediatePropagation()), true)
    }
  })
}

// Runs for each test because the afterEach below reads the counter from the page and would throw
// where it was not installed.
test.beforeEach(async ({ page }) => {
  await countVideos(page)
})

// Holds every test here to the same limit of three video elements. The counter starts again with
// each new document, so after a page.reload() the figure covers only what came since.
test.afterEach(async ({ page }) => {
  expect(await maxVideos(page), 'video elements in the document at any moment').toBeLessThanOrEqual(3)
})

test('opens at the asked episode, which is current and plays', async ({ page }) => {
  await open(page, 1, 1003)
  await waitPlaying(page, 'myVideo1003')
  // Cells count from 0 and episodes from 1, so episode 3 is at position 2.
  await expect.poll(() => shownCell(page)).toBe(2)
  await expect(page.locator('.lm-player__bar')).toContainText('第3集')
  await expect(control(page, 2, '点赞')).toContainText('2106')
  await expect(page.locator('.lm-record')).toContainText('网微剧审字')
  await snap(page, 'player-playing')
})

test('an episode that ends moves on to the next; after the last nothing happens', async ({ page }) => {
  await open(page, 9, 9009)
  await waitPlaying(page, 'myVideo9009')
  await waitPlaying(page, 'myVideo9010', 9000)
  await expect.poll(() => shownCell(page)).toBe(9)
  await page.waitForFunction(() => (document.getElementById('myVideo9010') as HTMLVideoElement | null)?.ended === true, null, { timeout: 6000 })
  await stays(() => shownCell(page), 9, 800)
  await expect.poll(() => shownCell(page)).toBe(9)
  await expect(page.locator('.lm-player__bar')).toContainText('第10集')
})

test('an ended episode never starts again; moving on writes one history entry for the episode that came', async ({ page, backend }) => {
  await signIn(page, backend.url)
  await countPlays(page)
  const sent = collectsSent(page)
  await open(page, 9, 9008)
  await waitPlaying(page, 'myVideo9008')
  await waitPlaying(page, 'myVideo9009', 9000)
  // the moved-on cell plays on well past the moment the list would have gone back
  const now = async () => ({ plays: await playsOf(page, 'myVideo9008'), cell: await shownCell(page), paused: (await videoState(page, 'myVideo9009'))?.paused })
  await stays(now, { plays: 1, cell: 8, paused: false }, 1200)
  expect(await playsOf(page, 'myVideo9008')).toBe(1)
  await expect.poll(() => shownCell(page)).toBe(8)
  expect((await videoState(page, 'myVideo9009'))?.paused).toBe(false)
  expect(sent.filter((e) => e.classify === 3).map((e) => e.courseDetailsId)).toEqual([9008, 9009])
})

for (const browser of ['a browser that names the snap target', 'a browser that names neither the snap target nor the scroll end']) {
  test(`short flicks settle where a plain snap list does; one that springs back leaves the episode playing and writes no history (${browser})`, async ({ page, backend }) => {
    await signIn(page, backend.url)
    const sent = collectsSent(page)
    await countScrollEnds(page, '.lm-swipe')
    // as the list sees it: counted by the test, kept from the list
    if (browser.includes('neither')) await hideSnapEvents(page)
    await logPlayback(page)
    await open(page, 10, 10001)
    const height = await page.locator('.lm-swipe').evaluate((l) => l.clientHeight)
    const plain = await plainSnapOutcomes(page, height, SHORT_FLICKS)
    // meanwhile the 3 s clips have moved on by themselves: from the start again
    sent.length = 0
    await page.reload()
    await waitPlaying(page, 'myVideo10001')

    const rested = [10001]
    const moved: boolean[] = []
    for (const f of SHORT_FLICKS) {
      const at = await shownCell(page)
      const id = `myVideo${10001 + at}`
      // the 3 s clip must not end and move on by itself during the flick
      await page.locator(`#${id}`).evaluate((v) => ((v as HTMLVideoElement).currentTime = 0))
      await waitPlaying(page, id)
      await takePlayback(page)
      const seen = await scrollEnds(page)
      await flick(page, '.lm-swipe', f)
      await nextScrollEnd(page, seen)
      const now = await shownCell(page)
      moved.push(now === at + 1)
      if (now === at) {
        // sprung back: the episode in view was never paused, nothing else was played
        expect(await takePlayback(page), `flick ${JSON.stringify(f)}`).toEqual([])
        expect((await videoState(page, id))?.paused).toBe(false)
        await expect(page.locator(`#video${at} .lm-pvideo__paused`)).toHaveCount(0)
      } else {
        expect(now, `flick ${JSON.stringify(f)}`).toBe(at + 1)
        const next = `myVideo${10001 + now}`
        rested.push(10001 + now)
        await waitPlaying(page, next)
        expect(await takePlayback(page)).toEqual([`pause ${id}`, `play ${next}`])
      }
    }
    expect(moved.filter(Boolean).length, `moved on ${moved} where the plain list moved on ${plain}`).toBeGreaterThanOrEqual(plain.filter(Boolean).length)
    // the table holds flicks the browser springs back, and the last one moves on
    expect(moved).toContain(false)
    expect(moved.at(-1)).toBe(true)
    // one history entry for each cell the list came to rest on, and none for the ones that sprang back
    await expect.poll(() => sent.filter((e) => e.classify === 3).map((e) => e.courseDetailsId)).toEqual(rested)
  })
}

/** Swipes that pass half a cell before the lift: lifted as the thumb goes on, and thrown back from there. */
const PAST_HALF: readonly Flick[] = [
  { share: 0.6, holdMs: 16, ease: 'even' },
  { share: 0.65, holdMs: 16, ease: 'back' },
]

/** Where the list stood, in cells, at the last `play` of each video element (install before the first goto). */
async function logPlayPlaces(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __playAt: Record<string, number> }
    w.__playAt = {}
    document.addEventListener(
      'play',
      (e) => {
        const l = document.querySelector('.lm-swipe') as HTMLElement | null
        if (l) w.__playAt[(e.target as Element).id] = l.scrollTop / l.clientHeight
      },
      true,
    )
  })
}

const playedAt = (page: Page, id: string) => page.evaluate((v) => (window as unknown as { __playAt: Record<string, number> }).__playAt[v], id)

test('a swipe lifted past half a cell starts the next episode as the list glides on; one thrown back from there springs back untouched', async ({ page, backend }) => {
  await signIn(page, backend.url)
  const sent = collectsSent(page)
  await countScrollEnds(page, '.lm-swipe')
  await logPlayback(page)
  await logPlayPlaces(page)
  await open(page, 10, 10001)
  const height = await page.locator('.lm-swipe').evaluate((l) => l.clientHeight)
  const plain = await plainSnapOutcomes(page, height, PAST_HALF)
  expect(plain, 'a plain snap list moves on, then springs back').toEqual([true, false])
  sent.length = 0
  await page.reload()
  await waitPlaying(page, 'myVideo10001')

  for (const [k, f] of PAST_HALF.entries()) {
    const at = await shownCell(page)
    const id = `myVideo${10001 + at}`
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
    const next = `myVideo${10002 + at}`
    await waitPlaying(page, next)
    expect(await takePlayback(page)).toEqual([`pause ${id}`, `play ${next}`])
    // it started while the list still had a good way to go, not once the cell was wholly in view
    expect(await playedAt(page, next)).toBeLessThan(at + 0.95)
  }
  // the opening and the cell swiped to; nothing for the throw back
  await expect.poll(() => sent.filter((e) => e.classify === 3).map((e) => e.courseDetailsId)).toEqual([10001, 10002])
})

test("the video's own controls: the overlays hide and come back with them; a drag on the bar seeks there", async ({ page }) => {
  // the page's clock runs as the real one until the end, where it is moved on
  await page.clock.install()
  await open(page, 9)
  await waitPlaying(page, 'myVideo9001')
  const bar = page.locator('#video0 .lm-pvideo__bar')
  const overlays = page.locator('#video0 .lm-pcontrols')
  await expect(bar).toBeVisible()
  await expect(bar.getByRole('slider', { name: '播放进度' })).toHaveAttribute('aria-valuetext', /^00:0\d \/ 00:03$/)
  await expect(overlays).toBeVisible()
  await settle(page)
  await snap(page, 'player-controls')
  // at half speed the 3 s clip outlasts the few seconds after which the controls hide
  await control(page, 0, '倍速').click()
  await page.locator('.lm-speed').getByRole('radio', { name: '0.5x' }).click()
  await expect(bar).toBeHidden({ timeout: 5000 })
  await expect(overlays).toBeHidden()
  await page.locator('#video0 .lm-pvideo__hit').tap()
  await expect(bar).toBeVisible()
  await expect(overlays).toBeVisible()

  await bar.getByRole('button', { name: '暂停' }).tap()
  await expect.poll(async () => (await videoState(page, 'myVideo9001'))?.paused).toBe(true)
  const duration = await page.locator('#myVideo9001').evaluate((v) => (v as HTMLVideoElement).duration)
  await dragAcross(page, bar.locator('.lm-progress__track'), 0.1, 0.8)
  await expect.poll(async () => Math.abs((await videoState(page, 'myVideo9001'))!.t - 0.8 * duration)).toBeLessThan(0.3)
  // a tap on the bar seeks too, and neither moves the list
  await dragAcross(page, bar.locator('.lm-progress__track'), 0.25, 0.25)
  await expect.poll(async () => Math.abs((await videoState(page, 'myVideo9001'))!.t - 0.25 * duration)).toBeLessThan(0.3)
  await expect.poll(() => shownCell(page)).toBe(0)
  // paused, the controls stay: well past the moment they hide while playing
  await page.clock.runFor(3500)
  await expect(bar).toBeVisible()
})

test('the picker shows the episodes with their locks and jumps to the one chosen, which plays', async ({ page }) => {
  await open(page, 1, 1002)
  await waitPlaying(page, 'myVideo1002')
  await page.locator('.lm-pill-bar__button').click()
  const picker = page.locator('.lm-picker')
  await expect(picker).toBeVisible()
  await expect(picker.locator('.lm-picker__item')).toHaveCount(30)
  await expect(picker.locator('.lm-picker__item.is-current')).toHaveText('2')
  await expect(picker.locator('.lm-picker__item.is-locked')).toHaveCount(25)
  await settle(page)
  await snap(page, 'player-picker')
  await picker.getByRole('button', { name: '第4集', exact: true }).click()
  await expect(picker).toBeHidden()
  await waitPlaying(page, 'myVideo1004')
  await expect.poll(() => shownCell(page)).toBe(3)
  await expect(page.locator('.lm-record')).toBeVisible()
  expect(await videoState(page, 'myVideo1002')).toBeNull()
})

test('picking episode 7 jumps there at once and plays it', async ({ page }) => {
  await open(page, 9)
  await waitPlaying(page, 'myVideo9001')
  await page.locator('.lm-pill-bar__button').click()
  await page.locator('.lm-picker').getByRole('button', { name: '第7集', exact: true }).click()
  await waitPlaying(page, 'myVideo9007')
  // Six cells are crossed in one go, so the list must end at position 6 and the first episode's
  // video must be gone.
  await expect.poll(() => shownCell(page)).toBe(6)
  const first = await videoState(page, 'myVideo9001')
  expect(first).toBeNull()
})

test('speed 1.5x applies to the current video only; the popup keeps marking it', async ({ page }) => {
  await open(page, 9)
  await waitPlaying(page, 'myVideo9001')
  await control(page, 0, '倍速').click()
  const popup = page.locator('.lm-speed')
  await expect(popup.getByRole('radio')).toHaveText(['0.5x', '1x', '1.25x', '1.5x', '2x'])
  await expect(popup.getByRole('radio', { checked: true })).toHaveText('1x')
  await settle(page)
  await snap(page, 'player-speed')
  await popup.getByRole('radio', { name: '1.5x' }).click()
  await expect(page.locator('.van-toast')).toHaveText('已切换1.5倍播放')
  await expect(popup).toBeHidden()
  expect((await videoState(page, 'myVideo9001'))?.rate).toBe(1.5)
  await swipe(page, 'up')
  await waitPlaying(page, 'myVideo9002')
  expect((await videoState(page, 'myVideo9002'))?.rate).toBe(1)
  await control(page, 1, '倍速').click()
  await expect(popup.getByRole('radio', { checked: true })).toHaveText('1.5x')
})

test('like and follow go to the backend and come back with the drama', async ({ page, backend }) => {
  await signIn(page, backend.url)
  await open(page, 1, 1003)
  await waitPlaying(page, 'myVideo1003')
  const like = control(page, 2, '点赞')
  // A name given as a string matches part of the accessible name, so this locator would also find
  // the button under the name 已追剧.
  const follow = control(page, 2, '追剧')
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect(like).toContainText('2107')
  await follow.click()
  await expect(follow).toContainText('已追剧')

  // A reload drops what the page held in memory, so the like, the count and the follow seen
  // afterwards must have come from the backend.
  await page.reload()
  await waitPlaying(page, 'myVideo1003')
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect(like).toContainText('2107')
  await expect(follow).toContainText('已追剧')

  await like.click()
  await expect(like).toContainText('2106')
  await follow.click()
  // Needs the exact text: 已追剧 contains 追剧, so toContainText would pass even if the follow had not
  // been taken back.
  await expect(follow).toHaveText('追剧')
  await page.reload()
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await expect(follow).toHaveText('追剧')
})

test('signed out, like and follow open the sign-in page and send nothing; swiping writes no history', async ({ page }) => {
  const sent = collectsSent(page)
  await open(page, 9)
  await waitPlaying(page, 'myVideo9001')
  await swipe(page, 'up')
  await waitPlaying(page, 'myVideo9002')
  await control(page, 1, '点赞').click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone$/)
  await page.goBack()
  // Going back must land on the same cell, since the control is looked up at position 1 again.
  await control(page, 1, '追剧').click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone$/)
  // One check covers the like, the follow and the history of both episodes played, because they
  // all go through the same request.
  expect(sent).toEqual([])
})

test('swiping onto a locked episode writes its history and opens the unlock dialog over its cover', async ({ page, backend }) => {
  await signIn(page, backend.url)
  const sent = collectsSent(page)
  await open(page, 1, 1005)
  await waitPlaying(page, 'myVideo1005')
  const history = page.waitForResponse((r) => r.url().includes('insertCourseCollect') && (r.request().postDataJSON() as { courseDetailsId?: number }).courseDetailsId === 1006)
  await swipe(page, 'up')
  expect(await (await history).json()).toMatchObject({ code: 0 })
  expect(sent).toContainEqual({ courseId: 1, courseDetailsId: 1006, classify: 3, type: 1 })
  const dialog = page.getByRole('dialog', { name: '当前视频 没有播放权限' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('199金豆解锁整部视频')
  await expect(dialog).toContainText('10金豆解锁单集视频')
  await expect(dialog).toContainText('开通会员')
  await expect(page.locator('#video5 .lm-player__locked img')).toBeVisible()
  expect(await videoState(page, 'myVideo1006')).toBeNull()
  const previous = await videoState(page, 'myVideo1005')
  expect(previous?.paused).toBe(true)
  await listAtRest(page)
  await settle(page)
  await snap(page, 'player-locked')

  // back to an open episode: the dialog goes, the episode plays
  await swipe(page, 'down')
  await expect(dialog).toBeHidden()
  await waitPlaying(page, 'myVideo1005')
})

test('the membership offer stops the video and opens the VIP centre', async ({ page, backend }) => {
  await signIn(page, backend.url)
  // Opening straight at a locked episode brings up the dialog too, with no swipe needed.
  await open(page, 1, 1006)
  const dialog = page.getByRole('dialog', { name: '当前视频 没有播放权限' })
  await dialog.getByRole('button', { name: /开通会员/ }).click()
  await expect(page).toHaveURL(/\/pages\/me\/vip\/index$/)
})

test('signed out, an unlock offer opens the sign-in page', async ({ page }) => {
  await open(page, 1, 1006)
  const dialog = page.getByRole('dialog', { name: '当前视频 没有播放权限' })
  await expect(dialog).toBeVisible()
  // Signed out, the membership offer is left out, while the offer for the single episode stays and
  // leads to the sign-in page.
  await expect(dialog).not.toContainText('开通会员')
  await dialog.getByRole('button', { name: /解锁单集/ }).click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone$/)
})

test('the details page and the share page stop the video; coming back plays it again', async ({ page }) => {
  await open(page, 9, 9002)
  await waitPlaying(page, 'myVideo9002')
  await control(page, 1, '详情').click()
  await expect(page).toHaveURL(/\/pages\/video\/videoDetails\?id=9$/)
  await page.goBack()
  // The pattern has no end mark because the player's address carries the ids in its query.
  await expect(page).toHaveURL(/\/me\/detail\/detail/)
  await waitPlaying(page, 'myVideo9002')
  await expect.poll(() => shownCell(page)).toBe(1)

  await control(page, 1, '分享').click()
  await expect(page).toHaveURL(/\/pages\/video\/share\?id=9&courseDetailsId=9002$/)
  await page.goBack()
  await waitPlaying(page, 'myVideo9002')
})

test('leaving right after a swipe, before the list is at rest, comes back to the episode swiped to', async ({ page }) => {
  await open(page, 9, 9001)
  await waitPlaying(page, 'myVideo9001')
  await swipe(page, 'up')
  // at once, while the list still glides (a click would wait for it to stand still)
  await control(page, 1, '分享').dispatchEvent('click')
  // The address must already name 9002: the episode swiped to counts from before the list has
  // stopped, and coming back relies on that.
  await expect(page).toHaveURL(/\/pages\/video\/share\?id=9&courseDetailsId=9002$/)
  await page.goBack()
  await waitPlaying(page, 'myVideo9002')
  await expect.poll(() => shownCell(page)).toBe(1)
  await expect(page.locator('.lm-player__bar')).toContainText('第2集')
})

test('a tap pauses by the playing flag and shows the registration number again', async ({ page }) => {
  await open(page, 9)
  await waitPlaying(page, 'myVideo9001')
  // the 3 s clips move on while the overlay times out: the taps go to the cell in view
  const tapLayer = page.locator('.lm-pvideo__hit')
  // Finds the video through the tap layer beside it, not by id, since the episode may have
  // changed. It relies on one cell at a time having that layer; evaluate fails if two videos
  // match.
  const currentPaused = () => page.locator('.lm-pvideo:has(.lm-pvideo__hit) video').evaluate((v) => (v as HTMLVideoElement).paused)
  await expect(page.locator('.lm-record')).toBeHidden({ timeout: 7000 })
  // an automatic start leaves the flag cleared: the first tap plays, the second pauses
  await tapLayer.tap()
  await expect(page.locator('.lm-record')).toBeVisible()
  expect(await currentPaused()).toBe(false)
  await tapLayer.tap()
  await expect.poll(currentPaused).toBe(true)
  // Read while the video is paused, so the clip cannot end and hand over to the next episode
  // before the last tap.
  const id = await page.locator('.lm-pvideo:has(.lm-pvideo__hit) video').getAttribute('id')
  await tapLayer.tap()
  await waitPlaying(page, id!)
})

test('sound refused by the autoplay rules: the episode plays muted until a tap', async ({ page }) => {
  // a phone browser refuses to start a video with sound before the first touch (the test's own
  // page.evaluate calls count as gestures in Chromium, so the touch is tracked here)
  await page.addInitScript(() => {
    // Counts only real input, not events made by scripts. Listening in the capture phase sets the
    // flag before the page's own handlers run, so a play() with sound called from the first tap is
    // already allowed.
    let touched = false
    for (const ev of ['touchend', 'pointerup', 'keydown']) addEventListener(ev, (e) => void (touched ||= e.isTrusted), true)
    // Kept before the method is replaced; the replacement has to call this one, or it would call
    // itself without end.
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Rejects with NotAllowedError, as browsers do when autoplay is refused. A muted video still
      // gets through to the real play().
      if (!this.muted && !touched) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'))
      return play.call(this)
    }
  })
  await open(page, 9)
  await waitPlaying(page, 'myVideo9001')
  const mark = page.getByRole('status').filter({ hasText: '点击开启声音' })
  await expect(mark).toBeVisible()
  expect((await videoState(page, 'myVideo9001'))?.muted).toBe(true)
  await page.locator('#video0 .lm-pvideo__hit').tap()
  await expect(mark).toBeHidden()
  // The first tap must only bring the sound back; it must not pause the video as well.
  expect(await videoState(page, 'myVideo9001')).toMatchObject({ muted: false, paused: false })
  await swipe(page, 'up')
  await waitPlaying(page, 'myVideo9002')
  // The sound stays on for the next episode, so the muted start is not repeated after a touch.
  expect((await videoState(page, 'myVideo9002'))?.muted).toBe(false)
})

test('never more than three video elements while swiping and jumping through 300 episodes', async ({ page }) => {
  await open(page, 10)
  await waitPlaying(page, 'myVideo10001')
  // the list keeps the geometry of all 300 cells with only the window's cells in it
  const geometry = await page.locator('.lm-swipe').evaluate((l) => l.scrollHeight / l.clientHeight)
  expect(geometry).toBe(300)
  expect(await page.locator('.lm-swipe__cell').count()).toBeLessThanOrEqual(3)
  // Goes one cell at a time from 10002 (i = 1) to 10007 (i = 6), waiting for each to play so that
  // the list and its window have moved on before the next swipe.
  for (let i = 1; i <= 6; i++) {
    await swipe(page, 'up')
    await waitPlaying(page, `myVideo${10001 + i}`)
  }
  const picker = page.locator('.lm-picker')
  // Far jumps in both directions, to the last cell and back near the start. Episodes 300 and 150
  // are locked, so the loop checks the bar and the position and does not wait for a video to play.
  for (const no of [300, 150, 2]) {
    await page.locator('.lm-pill-bar__button').click()
    // The pattern is tied to the start of the name only, so text after 集 is allowed. For 2 it
    // still does not match 第20集, because 集 must follow the number directly.
    await picker.getByRole('button', { name: new RegExp(`^第${no}集`) }).click()
    await expect(picker).toBeHidden()
    // An overlay still fading out would catch the next click on the picker's button.
    await expect(page.locator('.van-overlay')).toBeHidden()
    await expect(page.locator('.lm-player__bar')).toContainText(`第${no}集`)
    expect(await shownCell(page)).toBe(no - 1)
  }
  await swipe(page, 'down')
  await waitPlaying(page, 'myVideo10001')
  // the window follows once the list is at rest: the first cell has one neighbour
  await listAtRest(page)
  await expect.poll(() => page.locator('video').count()).toBeLessThanOrEqual(2)
})

test.describe('a drama that cannot be loaded', () => {
  test('toasts "加载失败" and goes back', async ({ page, backend }) => {
    await backend.fault('/app/course/selectCourseDetailsById', 'code', { code: 500 })
    await open(page, 1, 1003)
    await expect(page.locator('.van-toast')).toHaveText('加载失败')
    // The player is the first page opened here, so with nothing before it, going back ends on the
    // home page.
    await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 4000 })
  })

  test('a reply with code 0 but no drama is a failed load too', async ({ page, backend }) => {
    await backend.fault('/app/course/selectCourseDetailsById', 'nodata')
    await open(page, 1, 1003)
    await expect(page.locator('.van-toast')).toHaveText('加载失败')
    await expect(page).toHaveURL(/\/pages\/index\/index$/, { timeout: 4000 })
  })
})

test.describe('an episode address the media server refuses', () => {
  // the refused address is a failed load in the browser's own log
  test.use({ allowConsoleErrors: [/Failed to load resource/] })

  test('is fetched afresh once, by reloading the drama, and the episode plays', async ({ page }) => {
    const loads: string[] = []
    // Each request goes on to the backend and its real answer is read, so the test can count the
    // loads and alter a single one.
    await page.route('**/app/course/selectCourseDetailsById**', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { listsDetail: { courseDetailsId: number; videoUrl: string }[] } }
      // Stored before the address is changed, so the length is 1 while the first answer is handled
      // and later answers pass unaltered.
      loads.push(body.data.listsDetail[0].videoUrl)
      // the first answer carries an address whose signature no longer holds
      if (loads.length === 1) body.data.listsDetail[0].videoUrl = body.data.listsDetail[0].videoUrl.replace(/k=[^&]+/, 'k=expired0000000000000')
      // Keeps the status and headers of the real response and replaces only its body.
      await route.fulfill({ response: res, json: body })
    })
    await open(page, 9)
    await waitPlaying(page, 'myVideo9001', 10000)
    // Exactly two: the first load and one reload after the refused address. A third would mean
    // that the drama is fetched again and again.
    expect(loads).toHaveLength(2)
    await expect.poll(() => shownCell(page)).toBe(0)
    await expect(page.getByRole('button', { name: '视频加载失败，点击重试' })).toHaveCount(0)
  })
})
