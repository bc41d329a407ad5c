/*
 * Runs the feed built by `createFeed` against in-memory dependencies and checks what it requests,
 * plays, stores and opens. `world` builds those dependencies and records the feed's effects in
 * arrays, while page requests stay pending until a test settles them, so late, failed and
 * reordered answers can be staged by hand. Frame callbacks wait in a queue and the feed suite runs
 * on fake timers, so nothing delayed happens until a test moves the clock or calls `settleFrames`.
 * A test usually goes through `shown`, which shows the tab, answers page 1 and reports a cell in
 * view, and then drives the feed by further settles and taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CourseCollect } from '@/viewing/catalogue/courseCollect'
import { countText } from '@/viewing/player/format'
import type { Envelope } from '@/protocol/envelope'
import { createFeed, drawRandomNum, readFeedItem, type FeedDeps, type FeedQuery } from './feed'

/** A raw feed item as the backend sends it. */
const raw = (id: number, courseId = Math.floor(id / 1000), extra: Record<string, unknown> = {}) => ({
  courseDetailsId: id,
  courseId,
  courseDetailsName: `第${id % 1000}集`,
  videoUrl: `/v/${id}.mp4`,
  isCollect: 0,
  isGood: 0,
  goodNum: 5,
  course: { courseId, title: `剧${courseId}`, registrationNumber: `R${courseId}` },
  ...extra,
})

/** Page `page` of a feed of `pages` pages, ten items each, ids telling the cycle's number. */
const pageOf = (q: FeedQuery, pages: number): Envelope => ({
  code: 0,
  msg: 'success',
  data: { list: Array.from({ length: 10 }, (_, k) => raw(100000 * (q.randomNum + 1) + (q.page - 1) * 10 + k + 1, q.randomNum + 1)), totalPage: pages },
})

/**
 * Carries just the two element properties the feed touches itself, plus `plays`, which counts the
 * `play` calls so that a needless second start shows up.
 */
interface FakeVideo {
  paused: boolean
  playbackRate: number
  plays: number
}

/**
 * One page request left open: `q` is what the feed asked for, and `resolve` or `reject` settles
 * the very promise the feed is waiting on.
 */
interface Call {
  q: FeedQuery
  resolve(env: Envelope): void
  reject(e: unknown): void
}

/**
 * With no options the viewer is signed in, with both a token and a user id, and the backend
 * accepts each like, follow and history entry with code 0.
 */
function world(opts: { token?: string; userId?: string; randoms?: number[]; collectCode?: number } = {}) {
  const calls: Call[] = []
  const collected: CourseCollect[] = []
  const toasts: { text: string; duration?: number }[] = []
  const nav: string[] = []
  const jumps: number[] = []
  const scrolls: number[] = []
  const frames: (() => void)[] = []
  const videos = new Map<number, FakeVideo>()
  // Copied because `shift` uses the fractions up, one per `show()`. With the defaults the cycles
  // draw 3, 16, 29 and 9: for example 33 × 0.1 = 3.3, floored to 3.
  const randoms = [...(opts.randoms ?? [0.1, 0.5, 0.9, 0.3])]
  // Read afresh at each gate or token lookup, so a test can sign the viewer in halfway by changing
  // a field.
  const store = { token: opts.token ?? 'tok', userId: opts.userId ?? '1001' }
  const video = (i: number) => {
    // One object per index for the whole test: it outlives a replaced or emptied list, so its
    // `paused` and `plays` carry over from one cycle to the next.
    let v = videos.get(i)
    if (!v) videos.set(i, (v = { paused: true, playbackRate: 1, plays: 0 }))
    return v
  }
  const deps: FeedDeps = {
    loadPage: (q) => new Promise<Envelope>((resolve, reject) => calls.push({ q, resolve, reject })),
    // The entry is recorded before the answer is made, so a refused like appears in `collected` as
    // well.
    collect: async (e) => {
      collected.push(e)
      return { code: opts.collectCode ?? 0, msg: '' }
    },
    token: () => store.token,
    loginGate: (by = 'token') => {
      if (store[by] !== '') return true
      nav.push('/pages/login/loginPhone')
      return false
    },
    random: () => randoms.shift() ?? 0,
    toast: (text, o) => toasts.push({ text, duration: o?.duration }),
    navigateTo: (url) => nav.push(url),
    list: () => ({ jumpTo: (i) => jumps.push(i), scrollToIndex: (i) => scrolls.push(i) }),
    videoAt: (i) => video(i) as unknown as HTMLVideoElement,
    // An async function runs synchronously up to its first await, so `paused` and `plays` have
    // changed by the time `onSettle` returns and can be checked without waiting.
    play: async (el) => {
      const v = el as unknown as FakeVideo
      v.paused = false
      v.plays++
      return 'sound'
    },
    stop: (el) => void ((el as unknown as FakeVideo).paused = true),
    nextFrame: (fn) => void frames.push(fn),
  }
  const feed = createFeed(deps)
  // the timers due now fire, then the animation frames asked for run
  const settleFrames = async () => {
    // Advancing by 0 ms also lets pending promise callbacks run. That has to come first: the
    // arriving page 1 is what queues the jump frame which the loop below then runs.
    await vi.advanceTimersByTimeAsync(0)
    while (frames.length) frames.shift()!()
  }
  /** Answers the last request with its page of a feed of `pages` pages. */
  const answer = async (pages: number, call = calls.at(-1)!) => {
    call.resolve(pageOf(call.q, pages))
    await settleFrames()
  }
  const ids = () => feed.videoList.value.map((e) => e.courseDetailsId)
  /** Shows the tab and lets page 1 arrive; the list reports its first cell. */
  const shown = async (pages = 3) => {
    // Not awaited, because the request it starts stays pending until `answer` resolves it on the
    // next line.
    void feed.show()
    await answer(pages)
    // The fake `jumpTo` only records the index, so the list's report is made by hand here; that
    // report is what starts the first video.
    feed.onSettle(jumps.at(-1) ?? 0)
  }
  return { feed, calls, collected, toasts, nav, jumps, scrolls, videos, video, store, settleFrames, answer, ids, shown }
}

describe('reading a feed item', () => {
  it('takes the episode, the viewer state and the nested drama; every item is set to play', () => {
    // The flag and the count are sent as strings here and must come out as numbers.
    expect(readFeedItem(raw(9003, 9, { isGood: '1', goodNum: '12' }))).toMatchObject({
      courseDetailsId: 9003,
      courseId: 9,
      isGood: 1,
      goodNum: 12,
      autoPlay: true,
      course: { courseId: 9, title: '剧9', registrationNumber: 'R9' },
    })
  })

  it.each([
    ['no id', { courseId: 3 }],
    ['an id of 0', { courseDetailsId: 0 }],
    ['not a record', 'junk'],
  ])('leaves out an item with %s', (_name, v) => {
    expect(readFeedItem(v)).toBeUndefined()
  })

  it('survives a malformed drama', () => {
    // With no usable drama record, the nested `courseId` falls back to the item's own 2, and the
    // null count reads as 0.
    expect(readFeedItem({ courseDetailsId: 5, courseId: 2, course: 'x', goodNum: null })).toMatchObject({
      courseId: 2,
      goodNum: 0,
      course: { courseId: 2, title: '' },
    })
  })
})

describe('the random number of a cycle', () => {
  it.each([
    [0, 0],
    [0.03, 0],
    [0.5, 16],
    [0.999999, 32],
    [1, 32],
  ])('fraction %d draws %i', (f, n) => {
    // The fraction is multiplied by 33 and floored: 0.03 gives 0.99, so 0, and 0.5 gives 16.5, so
    // 16. A fraction of 1 would give 33 and is capped at 32.
    expect(drawRandomNum(f)).toBe(n)
  })
})

describe('the feed', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends one random number with every page of a cycle and a new one with each show', async () => {
    const w = world({ randoms: [0.1, 0.9] })
    await w.shown(3)
    // Index 8 of 10 is one short of the last, within `NEAR_END`, so page 2 is requested; index 18
    // of 20 does the same for page 3.
    w.feed.onSettle(8)
    await w.answer(3)
    w.feed.onSettle(18)
    await w.answer(3)
    w.feed.hide()
    await vi.advanceTimersByTimeAsync(500)
    void w.feed.show()
    expect(w.calls.map((c) => [c.q.page, c.q.randomNum, c.q.limit, c.q.token])).toEqual([
      [1, 3, 10, 'tok'],
      [2, 3, 10, 'tok'],
      [3, 3, 10, 'tok'],
      [1, 29, 10, 'tok'],
    ])
  })

  it('signed out, pages the feed with the empty token and writes no history', async () => {
    const w = world({ token: '' })
    await w.shown(3)
    expect(w.calls[0].q.token).toBe('')
    expect(w.ids()).toHaveLength(10)
    expect(w.collected).toEqual([])
  })

  it.each([
    [1, [1]],
    [3, [1, 2, 3]],
  ])('with totalPage %i the end of the list asks pages %j and nothing after', async (pages, want) => {
    const w = world()
    await w.shown(pages)
    // Four rounds are more than either case has pages, so a request past the last page would show
    // up. A round answers only if its settle added a call; otherwise `answer` would go to an
    // already settled request.
    for (let round = 0; round < 4; round++) {
      const last = w.feed.videoList.value.length - 1
      w.feed.onSettle(last)
      if (w.calls.length > round + 1) await w.answer(pages)
    }
    expect(w.calls.map((c) => c.q.page)).toEqual(want)
    expect(w.ids()).toHaveLength(10 * pages)
  })

  it('asks for the next page near the end, and once while it is on its way', async () => {
    const w = world()
    await w.shown(3)
    // Nine minus 6 leaves three cells, more than `NEAR_END`, so nothing is sent. Index 7 leaves
    // two and sends page 2; the settles after it find that request still pending.
    w.feed.onSettle(6)
    expect(w.calls).toHaveLength(1)
    w.feed.onSettle(7)
    w.feed.onSettle(8)
    w.feed.onSettle(9)
    w.feed.onSettle(8)
    expect(w.calls.map((c) => c.q.page)).toEqual([1, 2])
  })

  it.each([
    ['refused', (c: Call) => c.resolve({ code: 500, msg: '系统繁忙' })],
    ['lost on the way', (c: Call) => c.reject(new Error('offline'))],
  ])('a next page that is %s keeps the page, the list and the cycle, and is asked for again', async (_name, fail) => {
    const w = world()
    await w.shown(3)
    w.feed.onSettle(9)
    fail(w.calls[1])
    await w.settleFrames()
    expect(w.feed.paged.page.value).toBe(1)
    expect(w.ids()).toHaveLength(10)
    w.feed.onSettle(8)
    // The failed page 2 is asked for again with the same number 3, as a failure neither advances
    // the page nor draws anew.
    expect(w.calls.map((c) => [c.q.page, c.q.randomNum])).toEqual([
      [1, 3],
      [2, 3],
      [2, 3],
    ])
  })

  it('drops a page of the cycle left behind that arrives after a new cycle started', async () => {
    const w = world({ randoms: [0.1, 0.9] })
    await w.shown(3)
    w.feed.onSettle(9) // page 2 of cycle 3 on its way
    w.feed.hide()
    await vi.advanceTimersByTimeAsync(200)
    void w.feed.show() // cycle 29, back within 500 ms
    // `calls[2]` is page 1 of the new cycle. It is answered while `calls[1]`, page 2 of the old
    // one, is still open, which puts the two answers in reverse order.
    await w.answer(3, w.calls[2])
    const fresh = w.ids()
    expect(fresh[0]).toBe(30 * 100000 + 1)
    await w.answer(3, w.calls[1]) // the old page 2 comes late
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.ids()).toEqual(fresh)
    expect(w.feed.state.randomNum).toBe(29)
  })

  it('a first page of a new cycle that fails keeps the old list, whose next pages keep its number', async () => {
    const w = world({ randoms: [0.1, 0.9] })
    await w.shown(3)
    w.feed.hide()
    void w.feed.show()
    w.calls[1].resolve({ code: 500, msg: '' })
    await w.settleFrames()
    // `pageOf` builds ids from the number plus one, so 400001 shows that the list is still that of
    // cycle 3. `state.randomNum` changes only when a first page arrives, hence page 2 below
    // carries 3 although 29 was already drawn.
    expect(w.ids()[0]).toBe(4 * 100000 + 1)
    w.feed.onSettle(9)
    expect(w.calls[2].q).toMatchObject({ page: 2, randomNum: 3 })
  })

  it('leaving stops the video at once and empties the list 500 ms later; coming back loads page 1', async () => {
    const w = world()
    await w.shown(3)
    w.feed.onSettle(1)
    expect(w.video(1).paused).toBe(false)
    w.feed.hide()
    expect(w.video(1).paused).toBe(true)
    await vi.advanceTimersByTimeAsync(499)
    expect(w.ids()).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.ids()).toEqual([])
    expect(w.feed.state.current).toBe(0)
    void w.feed.show()
    expect(w.calls.at(-1)!.q.page).toBe(1)
  })

  it("coming back within 500 ms keeps the new cycle's list", async () => {
    const w = world()
    await w.shown(3)
    w.feed.hide()
    await vi.advanceTimersByTimeAsync(300)
    void w.feed.show()
    await w.answer(3)
    const fresh = w.ids()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.ids()).toEqual(fresh)
    expect(fresh).toHaveLength(10)
  })

  it('starts the first cell, writes its history once, and no history for cells swiped to', async () => {
    const w = world()
    await w.shown(3)
    expect(w.jumps).toEqual([0])
    expect(w.video(0)).toMatchObject({ paused: false, plays: 1 })
    // Passes `RESTART_MS`, when the delayed start fires; it plays only a paused element, so the
    // count stays at 1.
    await vi.advanceTimersByTimeAsync(300)
    // the second start finds it playing
    expect(w.video(0).plays).toBe(1)
    w.feed.onSettle(1)
    w.feed.onSettle(2)
    expect(w.collected).toEqual([{ courseId: 4, courseDetailsId: 400001, classify: 3, type: 1 }])
  })

  it('a cell that comes into view pauses the one that left and plays, again 300 ms later if it had not started', async () => {
    const w = world()
    await w.shown(3)
    w.feed.onSettle(1)
    expect(w.video(0).paused).toBe(true)
    expect(w.video(1).paused).toBe(false)
    expect(w.feed.state).toMatchObject({ current: 1, currentPlayIndex: 1, isShowVideo: 400002 })
    // a video that was not ready stopped again
    w.video(1).paused = true
    // The delayed start now finds the current video paused, so `plays` goes from 1 to 2.
    await vi.advanceTimersByTimeAsync(300)
    expect(w.video(1)).toMatchObject({ paused: false, plays: 2 })
  })

  it('shows the registration number again each time a cell leaves the view', async () => {
    const w = world()
    await w.shown(3)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.feed.overlay.shown.value).toBe(false)
    w.feed.onSettle(1)
    expect(w.feed.overlay.shown.value).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.feed.overlay.shown.value).toBe(false)
  })

  it('an episode that ends moves on, animated; at the last cell nothing happens', async () => {
    const w = world()
    await w.shown(1)
    // `state.current` moves to 1 at once, but the scroll waits for a frame, hence the
    // `settleFrames` before `scrolls` is read.
    w.feed.onEnded(0)
    await w.settleFrames()
    expect(w.scrolls).toEqual([1])
    expect(w.feed.state.current).toBe(1)
    w.feed.onSettle(9)
    w.feed.onEnded(9)
    await w.settleFrames()
    expect(w.scrolls).toEqual([1])
    expect(w.feed.state.current).toBe(9)
  })

  it('speed: four choices, the rate on the current video only, and a toast', async () => {
    const w = world()
    await w.shown(3)
    expect(w.feed.speeds.map((s) => s.label)).toEqual(['0.5x', '1x', '1.25x', '1.5x'])
    w.feed.openSpeed()
    w.feed.chooseSpeed(2)
    expect(w.feed.state).toMatchObject({ nowBs: 2, speedOpen: false })
    expect(w.video(0).playbackRate).toBe(1.25)
    expect(w.toasts).toEqual([{ text: '已切换1.25倍播放', duration: 2000 }])
    // Settling on a cell resets its rate to 1 but leaves `nowBs` alone, so the popup still marks
    // 1.25x while the new video plays at normal speed.
    w.feed.onSettle(1)
    expect(w.video(1).playbackRate).toBe(1)
    expect(w.feed.state.nowBs).toBe(2)
  })

  it('a like on 9999 shows 1.0万; a refused one changes nothing', async () => {
    const w = world()
    void w.feed.show()
    w.calls[0].resolve({ code: 0, msg: '', data: { totalPage: 1, list: [raw(9001, 9, { goodNum: 9999 })] } })
    await w.settleFrames()
    w.feed.like(0)
    await w.settleFrames()
    const item = w.feed.videoList.value[0]
    expect([item.isGood, countText(item.goodNum)]).toEqual([1, '1.0万'])
    // Only the last entry is compared, because the first page has already written a history entry
    // for the same episode.
    expect(w.collected.at(-1)).toEqual({ courseId: 9, courseDetailsId: 9001, classify: 2, type: 1 })

    const refused = world({ collectCode: 500 })
    await refused.shown(1)
    refused.feed.like(0)
    await refused.settleFrames()
    expect(refused.feed.videoList.value[0]).toMatchObject({ isGood: 0, goodNum: 5 })
  })

  it('a follow changes its own item only: another cell of the same drama keeps its flag', async () => {
    const w = world()
    void w.feed.show()
    // Items 0 and 2 share drama 9 with different episodes, so a follow applied by drama instead of
    // by item would also flip the third flag.
    w.calls[0].resolve({ code: 0, msg: '', data: { totalPage: 1, list: [raw(9001, 9), raw(1001, 1), raw(9005, 9)] } })
    await w.settleFrames()
    w.feed.follow(0)
    await w.settleFrames()
    expect(w.feed.videoList.value.map((e) => e.isCollect)).toEqual([1, 0, 0])
    expect(w.collected.at(-1)).toEqual({ courseId: 9, courseDetailsId: 9001, classify: 1, type: 1 })
    // The first follow has to be settled before this one, since a tap on an item whose request is
    // in flight is ignored. With `isCollect` now 1, the type sent is 0.
    w.feed.follow(0)
    await w.settleFrames()
    expect(w.collected.at(-1)).toMatchObject({ classify: 1, type: 0 })
    expect(w.feed.videoList.value[0].isCollect).toBe(0)
  })

  it('signed out, like and follow open the sign-in page and send nothing', async () => {
    const w = world({ token: '', userId: '' })
    await w.shown(1)
    w.feed.like(0)
    w.feed.follow(0)
    expect(w.nav).toEqual(['/pages/login/loginPhone', '/pages/login/loginPhone'])
    expect(w.collected).toEqual([])
  })

  it('with a token but no user id the play-the-drama control opens the sign-in page, while like works', async () => {
    const w = world({ userId: '' })
    await w.shown(1)
    w.feed.openPlayer(2)
    expect(w.nav).toEqual(['/pages/login/loginPhone'])
    w.feed.like(2)
    await w.settleFrames()
    expect(w.feed.videoList.value[2].isGood).toBe(1)
    // `openPlayer` checks the user id while `like` checks the token, so filling in this one field
    // is enough to let the second attempt through.
    w.store.userId = '1001'
    w.feed.openPlayer(2)
    expect(w.nav.at(-1)).toBe('/me/detail/detail?id=4&courseDetailsId=400003')
  })

  it('share from the third cell stops its video and opens the share page for the third item', async () => {
    const w = world()
    await w.shown(1)
    w.feed.onSettle(1)
    w.feed.onSettle(2)
    // `share` takes no index and uses `state.current`, so the settle on cell 2 decides both the
    // video stopped and episode 400003 in the address.
    w.feed.share()
    expect(w.video(2).paused).toBe(true)
    expect(w.nav).toEqual(['/pages/video/share?id=4&courseDetailsId=400003'])
    w.feed.details(2)
    expect(w.nav.at(-1)).toBe('/pages/video/videoDetails?id=4')
  })

  it('a tap on the bottom text flips between short and whole', () => {
    const w = world()
    expect(w.feed.state.isLine).toBe(true)
    w.feed.toggleLine()
    expect(w.feed.state.isLine).toBe(false)
  })

  it('an empty first page leaves the feed empty and starts nothing', async () => {
    const w = world()
    void w.feed.show()
    w.calls[0].resolve({ code: 0, msg: '', data: { totalPage: 0, list: [] } })
    await w.settleFrames()
    // With no first item, `firstPage` returns before the history entry and the jump, so both
    // records stay empty even though the viewer is signed in.
    expect(w.ids()).toEqual([])
    expect(w.jumps).toEqual([])
    expect(w.collected).toEqual([])
  })
})
