/*
 * Exercises the episode player at two levels: its pure helpers through small tables, and a whole
 * player built over faked dependencies. The fakes record backend writes, toasts, navigation, jumps
 * and scrolls, and the tests compare those records and the player's state with what is expected.
 * Opening a player follows a fixed path of show, load, settle and rest, the last two being the
 * list's reports about the cell in view. Timers are faked and frame callbacks wait in a queue, so
 * a test has to drain both before it looks at the result of asynchronous work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CourseCollect } from '@/viewing/catalogue/courseCollect'
import type { Envelope } from '@/protocol/envelope'
import {
  applyLike,
  askedEpisode,
  buildCells,
  createPlayer,
  likeType,
  mergeRefresh,
  positionOf,
  readEpisode,
  tapAction,
  type Cell,
  type Episode,
  type PlayerDeps,
} from './episodePlayer'
import { countText } from './format'

/**
 * An empty videoUrl makes the episode a locked one. Later expectations lean on the defaults: the
 * price of 10 appears in the unlock dialog, and the 5 likes become 6 after a like.
 */
const ep = (id: number, videoUrl = `/v/${id}.mp4`, extra: Partial<Episode> = {}): Episode => ({
  courseDetailsId: id,
  courseId: 7,
  courseDetailsName: `第${id}集`,
  videoUrl,
  price: 10,
  isGood: 0,
  goodNum: 5,
  advertising: 0,
  titleImg: '',
  ...extra,
})

// Query values arrive as text, so '7003' and 7003 must ask for the same episode. Blank text, the
// word null and text that is no number count as nothing asked.
describe('the asked episode', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['null', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['7003', 7003],
    [7003, 7003],
  ])('query value %j asks %j', (q, want) => {
    expect(askedEpisode(q)).toBe(want)
  })

  // 7003 is in the list twice, so the expected 2 pins down that the first match wins. An id that
  // is not found falls back to position 0, the same as no id.
  const list = [ep(7001), ep(7002), ep(7003), ep(7003)]
  it.each([
    ['none asked', undefined, 0],
    ['the first', 7001, 0],
    ['the third', 7003, 2],
    ['one not in the drama', 9999, 0],
  ])('%s → position %i', (_name, asked, want) => {
    expect(positionOf(list, asked)).toBe(want)
  })
})

describe('cells', () => {
  // The two numberings differ by one: no counts from 1 for the viewer, while the element name
  // counts from 0 like the list position.
  it('numbers each episode, flags the open ones and names its element', () => {
    const cells = buildCells([ep(1), ep(2, '')])
    expect(cells.map((c) => [c.no, c.autoPlay, c.elId])).toEqual([
      [1, true, 'video0'],
      [2, false, 'video1'],
    ])
  })

  // The second argument fills in the drama id an entry lacks, here 3. Text that holds a number is
  // converted, other unusable values fall back to empty or 0, and an id of 0 counts as no id at
  // all.
  it('reads malformed episodes without dying and drops those without an id', () => {
    expect(readEpisode({ courseDetailsId: '12', videoUrl: null, goodNum: 'x' }, 3)).toMatchObject({
      courseDetailsId: 12,
      courseId: 3,
      videoUrl: '',
      goodNum: 0,
    })
    expect(readEpisode('junk', 3)).toBeUndefined()
    expect(readEpisode({ courseDetailsId: 0 }, 3)).toBeUndefined()
  })
})

describe('the refresh merge', () => {
  it('gives the kept cells the fresh addresses and changes nothing else', () => {
    const cells = buildCells([ep(1), ep(2, ''), ep(3, '')])
    // A like held by the cell but not by the fresh data, where isGood is 0: the merge must not
    // take it back.
    cells[1].isGood = 1
    // The merge writes into the cells themselves, so the comparison needs copies taken before it
    // runs.
    const before = cells.map((c) => ({ ...c }))
    // Episode 3 is left out of the fresh list on purpose: its cell must stay, with its address
    // still empty. The differing likes and price would show up if the merge copied more than the
    // address.
    const fresh = [ep(1, '/v/1b.mp4', { goodNum: 99 }), ep(2, '/v/2.mp4', { isGood: 0, price: 1 })]
    expect(mergeRefresh(cells, fresh)).toBe(true)
    expect(cells.map((c) => c.videoUrl)).toEqual(['/v/1b.mp4', '/v/2.mp4', ''])
    // likes, prices and autoplay flags stay as the cells had them
    cells.forEach((c, i) => expect({ ...c, videoUrl: '' }).toEqual({ ...before[i], videoUrl: '' }))
  })

  // The return value says whether an address changed, not whether the merge found matching
  // episodes.
  it('reports no change when the addresses are the same', () => {
    const cells = buildCells([ep(1)])
    expect(mergeRefresh(cells, [ep(1)])).toBe(false)
  })
})

describe('likes and their count', () => {
  // Counts below 10000 are shown whole; from there they are given in units of 10000 with one
  // decimal, so 123456 / 10000 = 12.3456 shows as 12.3万. Text is accepted as a number.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [15000, '1.5万'],
    [123456, '12.3万'],
    ['12000', '1.2万'],
    [undefined, '0'],
  ])('count %j shows %s', (n, want) => {
    expect(countText(n)).toBe(want)
  })

  it('9999 liked shows 1.0万, unliked 9999 again', () => {
    const cell = { isGood: 0, goodNum: 9999 }
    // The type has to be taken before applyLike, which changes the isGood it is derived from: 0
    // gives 1 (like), then 1 gives 0 (unlike). The count goes 9999, 10000, 9999 and so crosses the
    // point where its text changes form.
    const t = likeType(cell)
    applyLike(cell, t)
    expect([t, cell.isGood, countText(cell.goodNum)]).toEqual([1, 1, '1.0万'])
    const u = likeType(cell)
    applyLike(cell, u)
    expect([u, cell.isGood, countText(cell.goodNum)]).toEqual([0, 0, '9999'])
  })

  it('an unlike never takes the count below 0', () => {
    const cell = { isGood: 1, goodNum: 0 }
    applyLike(cell, 0)
    expect(cell.goodNum).toBe(0)
  })
})

describe('the tap rule', () => {
  // Without a prepared video the tap does nothing and the flag keeps its value, whether it was
  // true or false. With one, the flag flips and names the action.
  it.each([
    [false, true, 'play', true],
    [true, true, 'pause', false],
    [false, false, 'none', false],
    [true, false, 'none', true],
  ] as const)('flag %s, prepared %s → %s, flag %s', (flag, prepared, action, after) => {
    expect(tapAction(flag, prepared)).toEqual({ action, playing: after })
  })
})

// --- the player with its world faked at the deps seam ----------------------------------

interface FakeVideo {
  /**
   * Just the part of a video element that these tests set or read; the fakes are cast to
   * HTMLVideoElement where the player receives them.
   */
  id: string
  readyState: number
  playbackRate: number
  paused: boolean
}

/**
 * Builds a player and the records of what it did. The reply function runs anew for each load, so a
 * test can change a variable it captures and the next load gets a different answer. By default the
 * third of the four episodes is locked, and the viewer is signed in.
 */
function world(opts: { signedIn?: boolean; reply?: () => Envelope | Promise<Envelope> } = {}) {
  const videos = new Map<number, FakeVideo>()
  const collected: CourseCollect[] = []
  const toasts: { text: string; duration?: number }[] = []
  const nav: string[] = []
  const jumps: number[] = []
  const scrolls: number[] = []
  let backs = 0
  let loads = 0
  // Callbacks from both nextFrame and later land in this one queue and run in the order they were
  // added; a delay asked of later plays no part.
  const frames: (() => void)[] = []
  const episodes = [ep(7001), ep(7002), ep(7003, ''), ep(7004)]
  const reply =
    opts.reply ??
    ((): Envelope => ({
      code: 0,
      msg: 'success',
      data: { courseId: 7, title: '剧', price: 99, isCollect: 0, registrationNumber: 'R1', listsDetail: episodes },
    }))
  // One fake per episode id, made on first request and then reused, so a test and the player look
  // at the same object. A new one is paused with nothing loaded.
  const video = (cell: Cell) => {
    let v = videos.get(cell.courseDetailsId)
    if (!v) videos.set(cell.courseDetailsId, (v = { id: `myVideo${cell.courseDetailsId}`, readyState: 0, playbackRate: 1, paused: true }))
    return v
  }
  const deps: PlayerDeps = {
    loadCourse: async () => {
      loads++
      return reply()
    },
    collect: async (e) => {
      collected.push(e)
      return { code: 0, msg: 'success' }
    },
    signedIn: () => opts.signedIn ?? true,
    // Unlike signedIn, which merely answers, the gate also opens the sign-in page when it refuses.
    // The navigation record therefore shows how many actions ran into it.
    loginGate: () => {
      if (opts.signedIn ?? true) return true
      nav.push('/pages/login/loginPhone')
      return false
    },
    toast: (text, o) => toasts.push({ text, duration: o?.duration }),
    navigateTo: (url) => nav.push(url),
    navigateBack: () => backs++,
    setTitle: () => {},
    list: () => ({ jumpTo: (i) => jumps.push(i), scrollToIndex: (i) => scrolls.push(i) }),
    // A locked cell has no video element, so the player gets null for it.
    videoOf: (cell) => (cell.videoUrl ? (video(cell) as unknown as HTMLVideoElement) : null),
    allVideos: () => [...videos.values()] as unknown as HTMLVideoElement[],
    play: async (el) => {
      ;(el as unknown as FakeVideo).paused = false
      return 'sound'
    },
    stop: (el) => void ((el as unknown as FakeVideo).paused = true),
    enableSound: () => {},
    nextFrame: (fn) => void frames.push(fn),
    later: (fn) => void frames.push(fn),
  }
  const player = createPlayer(deps)
  // the timers due now fire, then the animation frames asked for run
  const settleFrames = async () => {
    await vi.advanceTimersByTimeAsync(0)
    // The length is read again on each turn, so a callback queued by another callback still runs
    // in the same call.
    while (frames.length) frames.shift()!()
  }
  return {
    player,
    videos,
    video,
    collected,
    toasts,
    nav,
    jumps,
    scrolls,
    settleFrames,
    backs: () => backs,
    loads: () => loads,
    episodes,
  }
}

/**
 * The frames are drained before the jumps are read, because the reply to the load arrives
 * asynchronously. Settle has to come before rest, since a rest for a cell that is not the settled
 * one writes no history.
 */
async function opened(w: ReturnType<typeof world>, query: Record<string, string> = { id: '7' }) {
  w.player.show()
  w.player.load(query)
  await w.settleFrames()
  // the list settles on the cell it jumped to and rests there at once
  w.player.onSettle(w.jumps.at(-1) ?? 0)
  w.player.onRest(w.jumps.at(-1) ?? 0)
}

describe('the player', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // An episode id alone is not enough; without the drama id no request goes out.
  it('loads nothing without an id', async () => {
    const w = world()
    w.player.load({ courseDetailsId: '7001' })
    await w.settleFrames()
    expect(w.loads()).toBe(0)
  })

  it.each([
    ['null', 0],
    ['', 0],
    ['7002', 1],
    ['9999', 0],
  ])('opened at %j jumps to cell %i and writes its history', async (asked, p) => {
    const w = world()
    await opened(w, { id: '7', courseDetailsId: asked })
    expect(w.jumps).toEqual([p])
    expect(w.player.state.current).toBe(p)
    // The ids run on from 7001, so 7001 + p is the episode at the expected position. Classify 3
    // marks a history entry.
    expect(w.collected).toEqual([{ courseId: 7, courseDetailsId: 7001 + p, classify: 3, type: 1 }])
  })

  it('plays the cell in view when its video has loaded, and not the others', async () => {
    const w = world()
    await opened(w)
    const first = w.player.state.cells[0]
    // Cell 1 reports first while cell 0 is in view, so a loaded video outside the view must stay
    // paused.
    w.player.onLoaded(w.player.state.cells[1])
    expect(w.video(w.player.state.cells[1]).paused).toBe(true)
    w.player.onLoaded(first)
    expect(w.video(first).paused).toBe(false)
  })

  it('starts a preloaded video at once when its cell settles', async () => {
    const w = world()
    await opened(w)
    const second = w.player.state.cells[1]
    // A readyState of 4 means the browser has enough data to play. No further load report would
    // come for such a video, so settling itself has to start it.
    w.video(second).readyState = 4
    w.player.onSettle(1)
    expect(w.video(second).paused).toBe(false)
    expect(w.video(w.player.state.cells[0]).paused).toBe(true)
  })

  it('writes history only for a cell the list came to rest on, once per settling', async () => {
    const w = world()
    await opened(w)
    const history = () => w.collected.filter((e) => e.classify === 3).map((e) => e.courseDetailsId)
    expect(history()).toEqual([7001])
    // a glide to cell 1 that a new touch takes back to cell 0
    w.player.onSettle(1)
    w.player.onSettle(0)
    w.player.onRest(0)
    // a rest for a cell that is no longer the settled one, and a second rest, write nothing
    w.player.onRest(1)
    w.player.onRest(0)
    w.player.onSettle(1)
    w.player.onRest(1)
    // The second 7001 comes from settling on cell 0 again after the glide, so entries are counted
    // by settling and not by distinct episode. The glide over cell 1 left none, as no rest
    // followed it.
    expect(history()).toEqual([7001, 7001, 7002])
  })

  it('moves on at the end of an episode, but not after the last', async () => {
    const w = world()
    await opened(w)
    w.player.onEnded(w.player.state.cells[0])
    expect(w.scrolls).toEqual([1])
    // Cell 3 is the last of the four, so its end must add no scroll to the one already recorded.
    w.player.onSettle(3)
    w.player.onEnded(w.player.state.cells[3])
    expect(w.scrolls).toEqual([1])
  })

  it('opens the unlock dialog on a locked cell, with both prices, and writes its history', async () => {
    const w = world()
    await opened(w)
    w.player.onSettle(2)
    // The 99 is the price of the drama in the default reply and the 10 that of the episode. The
    // dialog opens on settling, while the history waits for the rest.
    expect(w.player.state.unlock).toEqual({ show: true, dramaPrice: 99, episodePrice: 10 })
    expect(w.player.prepared.value).toBeNull()
    w.player.onRest(2)
    expect(w.collected.at(-1)).toEqual({ courseId: 7, courseDetailsId: 7003, classify: 3, type: 1 })
    w.player.onSettle(3)
    expect(w.player.state.unlock.show).toBe(false)
  })

  // Opening also rests on a cell, so the empty record covers the history as well as the like and
  // the follow. Each of the three gated calls adds one visit to the sign-in page.
  it('writes no history when signed out, and the gated actions only open the sign-in page', async () => {
    const w = world({ signedIn: false })
    await opened(w)
    w.player.like(0)
    w.player.follow()
    w.player.chooseVip()
    await w.settleFrames()
    expect(w.collected).toEqual([])
    expect(w.nav).toEqual(['/pages/login/loginPhone', '/pages/login/loginPhone', '/pages/login/loginPhone'])
  })

  it('a like changes the cell once the backend accepts it; a second tap in flight sends nothing', async () => {
    const w = world()
    await opened(w)
    // Opening has already written a history entry; clearing the record leaves just what the taps
    // send. Both taps come before the frames are settled, so the second meets the first still in
    // flight.
    w.collected.length = 0
    w.player.like(0)
    w.player.like(0)
    await w.settleFrames()
    expect(w.collected).toEqual([{ courseId: 7, courseDetailsId: 7001, classify: 2, type: 1 }])
    expect(w.player.state.cells[0]).toMatchObject({ isGood: 1, goodNum: 6 })
  })

  it('a follow sends no episode and takes the new state from a second load', async () => {
    let isCollect = 0
    const w = world({ reply: () => ({ code: 0, msg: '', data: { courseId: 7, isCollect, listsDetail: [ep(7001)] } }) })
    await opened(w)
    w.collected.length = 0
    // The reply reads this variable at load time, so the second load reports the drama as
    // followed. The collect call answers with no more than a code, hence the need to load again.
    isCollect = 1
    w.player.follow()
    await w.settleFrames()
    expect(w.collected).toEqual([{ courseId: 7, classify: 1, type: 1 }])
    expect(w.player.state.followed).toBe(true)
    expect(w.loads()).toBe(2)
  })

  it('the tap follows the playing flag: an automatic start does not set it', async () => {
    const w = world()
    await opened(w)
    const v = w.video(w.player.state.cells[0])
    w.player.onLoaded(w.player.state.cells[0])
    // The automatic start left the flag false, so by the tap rule this first tap means play and
    // the running video goes on. It takes the second tap to pause it.
    w.player.tap()
    expect([v.paused, w.player.state.playing]).toEqual([false, true])
    w.player.tap()
    expect([v.paused, w.player.state.playing]).toEqual([true, false])
  })

  it('shows the overlay on a tap and hides it 5000 ms after the last show, with one timer', async () => {
    const w = world()
    await opened(w)
    const shown = w.player.overlay.shown
    expect(shown.value).toBe(true)
    // The tap at 4000 ms moves the hiding from 5000 to 9000. A timer left over from the opening
    // would hide the overlay before the check at 8000.
    await vi.advanceTimersByTimeAsync(4000)
    w.player.tap()
    await vi.advanceTimersByTimeAsync(4000)
    expect(shown.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown.value).toBe(false)
    w.player.choosePicker(3)
    expect(shown.value).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown.value).toBe(false)
  })

  it('sets the speed on the current video only; the next one starts at the normal rate', async () => {
    const w = world()
    await opened(w)
    const [a, b] = w.player.state.cells
    w.player.openSpeed()
    w.player.chooseSpeed(3)
    expect(w.video(a).playbackRate).toBe(1.5)
    expect(w.player.state.speedOpen).toBe(false)
    expect(w.toasts.at(-1)).toEqual({ text: '已切换1.5倍播放', duration: 2000 })
    // A rate other than 1 is set beforehand, so the check proves that settling resets it. The
    // first video keeps 1.5, and the index keeps the last choice.
    w.video(b).playbackRate = 2
    w.player.onSettle(1)
    expect(w.video(b).playbackRate).toBe(1)
    expect(w.video(a).playbackRate).toBe(1.5)
    expect(w.player.state.speedIndex).toBe(3)
  })

  it('records a speed chosen on a locked episode without a video', async () => {
    const w = world()
    await opened(w)
    w.player.onSettle(2)
    // There is no video to set a rate on here, yet the choice and its toast must go through all
    // the same.
    w.player.chooseSpeed(4)
    expect(w.player.state.speedIndex).toBe(4)
    expect(w.toasts.at(-1)?.text).toBe('已切换2倍播放')
  })

  it('the picker jumps to another episode and only closes on the current one', async () => {
    const w = world()
    await opened(w)
    w.player.openPicker()
    w.player.choosePicker(0)
    // The single 0 is the jump from opening; choosing the episode already in view adds none.
    expect([w.player.state.pickerOpen, w.jumps]).toEqual([false, [0]])
    w.player.openPicker()
    w.player.choosePicker(3)
    await w.settleFrames()
    expect([w.player.state.pickerOpen, w.jumps]).toEqual([false, [0, 3]])
  })

  it('hiding stops every video; showing plays the current one again, also when it loaded long ago', async () => {
    const w = world()
    await opened(w)
    const v = w.video(w.player.state.cells[0])
    // The video is marked as loaded because no new load report follows when the page is shown
    // again; show() has to start it from this state.
    v.readyState = 4
    w.player.onLoaded(w.player.state.cells[0])
    w.player.chooseSpeed(2)
    w.player.hide()
    expect([...w.videos.values()].every((x) => x.paused)).toBe(true)
    expect(w.player.prepared.value).toBeNull()
    w.player.show()
    expect(v.paused).toBe(false)
    // coming back is not a new preparation: the chosen rate stays
    expect(v.playbackRate).toBe(1.25)
  })

  it('shares the cell in view and leaves its video prepared', async () => {
    const w = world()
    // Both calls leave for another page but treat the video differently: sharing keeps it
    // prepared, whereas opening the details lets go of it.
    await opened(w)
    w.player.share(0)
    expect(w.nav).toEqual(['/pages/video/share?id=7&courseDetailsId=7001'])
    expect(w.player.prepared.value).not.toBeNull()
    w.player.details()
    expect(w.nav.at(-1)).toBe('/pages/video/videoDetails?id=7')
    expect(w.player.prepared.value).toBeNull()
  })

  it('on a failed load toasts "加载失败" and goes back 1000 ms later', async () => {
    const w = world({ reply: () => ({ code: 500, msg: 'x' }) })
    w.player.load({ id: '7' })
    await w.settleFrames()
    expect(w.toasts).toEqual([{ text: '加载失败', duration: undefined }])
    // Stopping one millisecond short and then adding it pins the wait to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.backs()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.backs()).toBe(1)
  })

  it('a transport failure counts as a failed load', async () => {
    const w = world({ reply: () => Promise.reject(new Error('offline')) })
    w.player.load({ id: '7' })
    await w.settleFrames()
    expect(w.toasts.map((t) => t.text)).toEqual(['加载失败'])
  })

  it('a reply after the page closed changes nothing and navigates nowhere', async () => {
    let release!: (e: Envelope) => void
    // The promise stays open until release is called, which lets the page close while its request
    // is still under way.
    const w = world({ reply: () => new Promise<Envelope>((r) => (release = r)) })
    w.player.load({ id: '7' })
    w.player.unload()
    release({ code: 500, msg: 'x' })
    await w.settleFrames()
    // This runs well past the 1000 ms wait of a failed load, so a return scheduled after the page
    // closed would be counted.
    await vi.advanceTimersByTimeAsync(2000)
    expect([w.toasts.length, w.backs()]).toEqual([0, 0])
  })

  // Code 0 alone does not make a load succeed: the reply also needs a drama with an id and at
  // least one episode with an id. Otherwise the course stays null, even where the drama itself was
  // readable.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['data that is not a drama', 'ok'],
    ['a drama without its id', { listsDetail: [ep(7001)] }],
    ['no episodes', { courseId: 7, listsDetail: [] }],
    ['episodes none of which has an id', { courseId: 7, listsDetail: [{ videoUrl: '/v/x.mp4' }, null] }],
  ])('a reply with code 0 but %s is a failed load: "加载失败" and back', async (_name, data) => {
    const w = world({ reply: () => ({ code: 0, msg: 'success', data }) })
    w.player.load({ id: '7' })
    await w.settleFrames()
    expect(w.toasts.map((t) => t.text)).toEqual(['加载失败'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.backs()).toBe(1)
    expect(w.player.state.course).toBeNull()
  })

  // The round number in the addresses shows which load they came from. Loads go from 1 to 2 on the
  // first refusal, stay at 2 on the next, and reach 3 only after onLoaded has allowed another
  // attempt. The refresh keeps the same cell array and makes no new jump.
  it('an address the media server refuses is fetched afresh once, by a refresh that keeps the cells', async () => {
    let round = 0
    const w = world({
      reply: () => ({ code: 0, msg: '', data: { courseId: 7, listsDetail: [ep(7001, `/v/7001.mp4?k=${round}`), ep(7002, `/v/7002.mp4?k=${round}`)] } }),
    })
    await opened(w)
    const cells = w.player.state.cells
    const first = cells[0]
    round = 1
    w.player.onVideoError(first)
    await w.settleFrames()
    expect(w.loads()).toBe(2)
    expect(w.player.state.cells).toBe(cells)
    expect(cells.map((c) => c.videoUrl)).toEqual(['/v/7001.mp4?k=1', '/v/7002.mp4?k=1'])
    expect(w.jumps).toEqual([0])
    // the fresh address fails too: no loop of reloads
    w.player.onVideoError(first)
    await w.settleFrames()
    expect(w.loads()).toBe(2)
    expect(w.toasts).toEqual([])
    // once it has played, a later refusal (hours on) fetches afresh again
    w.player.onLoaded(first)
    w.player.onVideoError(first)
    await w.settleFrames()
    expect(w.loads()).toBe(3)
  })

  it('builds no cells for a drama without episodes', async () => {
    // A null list is treated like an empty one: no cells, and no jump to a position that does not
    // exist.
    const w = world({ reply: () => ({ code: 0, msg: '', data: { courseId: 7, listsDetail: null } }) })
    w.player.load({ id: '7' })
    await w.settleFrames()
    expect([w.player.state.cells.length, w.jumps]).toEqual([0, []])
  })

  it('the "back" event with flag 1 refreshes: the cells stay, the addresses change, the picker shows the fresh entries', async () => {
    let locked = ''
    const w = world({
      reply: () => ({ code: 0, msg: '', data: { courseId: 7, isCollect: 0, listsDetail: [ep(7001), ep(7002, locked)] } }),
    })
    await opened(w, { id: '7', courseDetailsId: '7002' })
    const cells = w.player.state.cells
    expect(w.player.state.unlock.show).toBe(true)
    locked = '/v/7002.mp4'
    w.player.onBack({ flag: 0 })
    // The flag counts as 1 in text form too, while the 0 before it is ignored; so there are two
    // loads, the opening and this one.
    w.player.onBack({ flag: '1' })
    await w.settleFrames()
    expect(w.loads()).toBe(2)
    expect(w.player.state.cells).toBe(cells)
    expect(cells[1].videoUrl).toBe('/v/7002.mp4')
    // The refresh gives the cell its address but leaves autoPlay as built when the episode was
    // locked. The picker differs: it gets a new list made from the fresh entries.
    expect(cells[1].autoPlay).toBe(false)
    expect(w.player.state.pickerList).not.toBe(cells)
    expect(w.player.state.pickerList.map((c) => c.videoUrl)).toEqual(['/v/7001.mp4', '/v/7002.mp4'])
    expect(w.jumps).toEqual([1])
    // the unlocked current episode is prepared and starts once loaded
    expect(w.player.state.unlock.show).toBe(false)
    const v = w.video(cells[1])
    expect(w.player.prepared.value).toBe(v)
    w.player.onLoaded(cells[1])
    expect(v.paused).toBe(false)
  })

  it('several "back" events reload once each', async () => {
    const w = world()
    await opened(w)
    for (let i = 0; i < 3; i++) w.player.onBack({ flag: 1 })
    await w.settleFrames()
    // One load for the opening and three for the events: reloads that overlap are neither merged
    // nor dropped.
    expect(w.loads()).toBe(4)
  })
})
