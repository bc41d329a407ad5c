/**
 * The recommendation feed's rules: each show of the tab starts a cycle (page 1 with a
 * freshly drawn random number that every later page of the cycle carries), pages appended
 * as the viewer nears the end, the cell in view plays and the one that left pauses, an
 * episode that ends moves on, likes and follows change the item in place, and leaving the
 * tab stops the video and empties the list a moment later.
 *
 * Everything outside the rules (backend, list, video elements, navigation) comes in as
 * `FeedDeps`, so the rules run the same in the page and in the tests.
 */
import { reactive, shallowRef } from 'vue'
import { applyLike, CollectClassify, likeType, type CourseCollect } from '@/viewing/catalogue/courseCollect'
import { PLAYER_PAGE } from '@/viewing/catalogue/goCourse'
import { createOverlayTimer } from '@/viewing/player/overlay'
import { FEED_SPEEDS, NORMAL_SPEED_INDEX, applySpeed } from '@/viewing/player/speed'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { createPagedList } from '@/shell/pages/pagedList'
import { keyedFlight } from '@/shell/request/flight'
import type { LoginGateKey } from '@/shell/request/loginGate'
import { num, rec, str } from '@/protocol/read'
import { buildUrl } from '@/shell/pages/url'
import type { PlayOutcome } from '@/platform/video'
import { FEED } from '@/shell/request/paths'

export const FEED_PATH = FEED
export const FEED_LIMIT = 10
/** the random number of a cycle is a whole number from 0 to this */
export const RANDOM_MAX = 32
/** leaving the tab empties the list this long after */
export const EMPTY_AFTER_HIDE_MS = 500
/** a cell that comes into view is started again this long after, for a video that was not ready */
export const RESTART_MS = 300
/** the next page is asked for when the cell in view is this near the last one */
export const NEAR_END = 2

export const DETAILS_PAGE = '/pages/video/videoDetails'
export const SHARE_PAGE = '/pages/video/share'

/** The drama of a feed item, as the cell shows it. */
export interface FeedCourse {
  courseId: number
  title: string
  titleImg: string
  courseLabel: string
  details: string
  isOver: number
  courseDetailsCount: number
  registrationNumber: string
}

/** One feed item: an episode with the viewer's state and its drama. */
export interface FeedItem {
  courseDetailsId: number
  courseId: number
  courseDetailsName: string
  videoUrl: string
  titleImg: string
  isCollect: number
  isGood: number
  goodNum: number
  course: FeedCourse
  autoPlay: boolean
}

export interface FeedQuery {
  page: number
  limit: number
  token: string
  randomNum: number
}

/** A feed item from the backend; one without an episode id is left out. */
export function readFeedItem(v: unknown): FeedItem | undefined {
  const r = rec(v)
  const id = num(r.courseDetailsId)
  if (!(id > 0)) return undefined
  const c = rec(r.course)
  const courseId = num(r.courseId, num(c.courseId))
  return {
    courseDetailsId: id,
    courseId,
    courseDetailsName: str(r.courseDetailsName),
    videoUrl: str(r.videoUrl),
    titleImg: str(r.titleImg) || str(c.titleImg),
    isCollect: num(r.isCollect) > 0 ? 1 : 0,
    isGood: num(r.isGood) > 0 ? 1 : 0,
    goodNum: num(r.goodNum),
    course: {
      courseId: num(c.courseId, courseId),
      title: str(c.title),
      titleImg: str(c.titleImg),
      courseLabel: str(c.courseLabel),
      details: str(c.details),
      isOver: num(c.isOver),
      courseDetailsCount: num(c.courseDetailsCount),
      registrationNumber: str(c.registrationNumber),
    },
    autoPlay: true,
  }
}

/** A whole number drawn evenly from 0 to 32 (a random fraction of exactly 1 stays in range). */
export function drawRandomNum(fraction: number): number {
  return Math.min(RANDOM_MAX, Math.max(0, Math.floor((RANDOM_MAX + 1) * fraction)))
}

export interface FeedListHandle {
  jumpTo(index: number, opts?: { force?: boolean }): void
  scrollToIndex(index: number, animated?: boolean): void
}

export interface FeedDeps {
  loadPage(q: FeedQuery): Promise<Envelope>
  collect(entry: CourseCollect): Promise<Envelope>
  /** the stored "token", or '' */
  token(): string
  random(): number
  /** true when the stored key (the token unless told) is there; otherwise opens the sign-in page */
  loginGate(by?: LoginGateKey): boolean
  toast(text: string, opts?: { duration?: number }): void
  navigateTo(url: string): void
  list(): FeedListHandle | null
  /** the video element of a cell, when it is in the document */
  videoAt(index: number): HTMLVideoElement | null
  play(el: HTMLVideoElement): Promise<PlayOutcome>
  stop(el: HTMLVideoElement): void
  /** runs after the next display update */
  nextFrame(fn: () => void): void
}

export function createFeed(deps: FeedDeps) {
  const state = reactive({
    /** the random number of the cycle whose pages are shown */
    randomNum: 0,
    /** bumped with every first page, so the cells of a new cycle are new cells */
    cycle: 0,
    current: 0,
    currentPlayIndex: -1,
    /** `courseDetailsId` of the current item */
    isShowVideo: '' as number | '',
    nowBs: NORMAL_SPEED_INDEX,
    /** the video's own controls are shown; the cell's overlays show and hide with them */
    showControls: true,
    isLine: true,
    speedOpen: false,
  })
  const overlay = createOverlayTimer()
  /** the video of the current cell */
  const handle = shallowRef<HTMLVideoElement | null>(null)

  // the number drawn for the cycle being started; it becomes the shown one when page 1 arrives
  let drawn = 0
  let visible = false
  /** the cell last reported in view, -1 after the list was replaced or emptied */
  let inView = -1
  let emptyTimer: ReturnType<typeof setTimeout> | undefined
  let restartTimer: ReturnType<typeof setTimeout> | undefined
  // one request at a time per item and control: a second tap while one is in flight does nothing
  const liking = keyedFlight<FeedItem>()
  const following = keyedFlight<FeedItem>()

  const paged = createPagedList<FeedItem>({
    // a later page carries the number of the cycle it is appended to, never a newer draw
    load: ({ page, limit }) => deps.loadPage({ page, limit, token: deps.token(), randomNum: page === 1 ? drawn : state.randomNum }),
    limit: FEED_LIMIT,
    listKey: 'list',
    pagesKey: 'totalPage',
    map: readFeedItem,
    onPage: (entries, page) => {
      if (page === 1) firstPage(entries)
    },
  })
  const videoList = paged.list

  function firstPage(entries: FeedItem[]): void {
    state.randomNum = drawn
    state.cycle++
    state.current = 0
    state.currentPlayIndex = -1
    inView = -1
    dropHandle()
    const first = entries[0]
    state.isShowVideo = first ? first.courseDetailsId : ''
    if (!first) return
    if (visible && deps.token() !== '') {
      void deps.collect({ courseId: first.courseId, courseDetailsId: first.courseDetailsId, classify: CollectClassify.History, type: 1 })
    }
    // the list reports the first cell in view once it is drawn; that starts it
    deps.nextFrame(() => deps.list()?.jumpTo(0, { force: true }))
  }

  function dropHandle(): void {
    clearTimeout(restartTimer)
    if (handle.value) deps.stop(handle.value)
    handle.value = null
  }

  function leave(i: number): void {
    if (i === state.currentPlayIndex) {
      const el = deps.videoAt(i)
      if (el) deps.stop(el)
      state.currentPlayIndex = -1
    }
    overlay.show()
  }

  function more(): Promise<void> {
    // one page at a time; the page number moves only when a page has arrived
    return paged.next()
  }

  return {
    state,
    overlay,
    handle,
    videoList,
    paged,
    speeds: FEED_SPEEDS,

    /** Every show of the tab: a new cycle from page 1. */
    show(): Promise<void> {
      visible = true
      // back within the delay: the list of the new cycle must not be emptied
      clearTimeout(emptyTimer)
      emptyTimer = undefined
      overlay.restart()
      drawn = drawRandomNum(deps.random())
      return paged.reload()
    },

    hide(): void {
      visible = false
      dropHandle()
      const el = deps.videoAt(state.current)
      if (el) deps.stop(el)
      state.currentPlayIndex = -1
      clearTimeout(emptyTimer)
      emptyTimer = setTimeout(() => {
        emptyTimer = undefined
        // a page still on its way belongs to the cycle left behind: it is dropped too
        paged.clear()
        state.current = 0
        state.isShowVideo = ''
        inView = -1
      }, EMPTY_AFTER_HIDE_MS)
    },

    unload(): void {
      visible = false
      dropHandle()
      clearTimeout(emptyTimer)
      overlay.stop()
    },

    /** The list reports cell i settled in view. */
    onSettle(i: number): void {
      const item = videoList.value[i]
      if (!item) return
      if (inView >= 0 && inView !== i) leave(inView)
      inView = i
      const last = state.currentPlayIndex
      if (last !== -1 && last !== i && videoList.value[last]) {
        const prev = deps.videoAt(last)
        if (prev) deps.stop(prev)
      }
      state.current = i
      state.currentPlayIndex = i
      state.isShowVideo = item.courseDetailsId
      state.showControls = true
      clearTimeout(restartTimer)
      const el = deps.videoAt(i)
      handle.value = el
      if (el && visible) {
        // a cell that comes into view plays at its own normal rate, whatever the popup marks
        el.playbackRate = 1
        void deps.play(el)
        restartTimer = setTimeout(() => {
          if (visible && handle.value === el && state.currentPlayIndex === i && el.paused) void deps.play(el)
        }, RESTART_MS)
      }
      if (videoList.value.length - 1 - i <= NEAR_END) void more()
    },

    /** The current video's own controls showed or hid. */
    onControls(shown: boolean): void {
      state.showControls = shown
    },

    /** A cell's video has its first frame: the current one plays if it has not started. */
    onLoaded(i: number): void {
      const el = handle.value
      if (!visible || i !== state.currentPlayIndex || !el || !el.paused) return
      if (deps.videoAt(i) === el) void deps.play(el)
    },

    /** The current cell's episode ended: on to the next, animated; at the last cell nothing. */
    onEnded(i: number): void {
      if (i !== state.current || state.current >= videoList.value.length - 1) return
      state.current += 1
      const next = state.current
      deps.nextFrame(() => deps.list()?.scrollToIndex(next, true))
    },

    more,

    toggleLine(): void {
      state.isLine = !state.isLine
    },

    openSpeed(): void {
      state.speedOpen = true
    },

    chooseSpeed(k: number): void {
      if (!applySpeed(FEED_SPEEDS, k, handle.value, deps.toast)) return
      state.nowBs = k
      state.speedOpen = false
    },

    like(i: number): void {
      if (!deps.loginGate()) return
      const item = videoList.value[i]
      if (!item) return
      void liking(item, async () => {
        const type = likeType(item)
        const env = await deps.collect({ courseId: item.courseId, courseDetailsId: item.courseDetailsId, classify: CollectClassify.Like, type })
        if (codeIs(env, 0)) applyLike(item, type)
      })
    },

    /** Follows or unfollows the item's drama; only this item shows the change until the next cycle. */
    follow(i: number): void {
      if (!deps.loginGate()) return
      const item = videoList.value[i]
      if (!item) return
      void following(item, async () => {
        const type = item.isCollect === 0 ? 1 : 0
        const env = await deps.collect({ courseId: item.courseId, courseDetailsId: item.courseDetailsId, classify: CollectClassify.Follow, type })
        if (codeIs(env, 0)) item.isCollect = type
      })
    },

    details(i: number): void {
      const item = videoList.value[i]
      const id = item ? item.course.courseId || item.courseId : 0
      if (id) deps.navigateTo(buildUrl(DETAILS_PAGE, { id }))
    },

    /** Opens the drama in the player at this episode; this gate asks for the stored user id. */
    openPlayer(i: number): void {
      if (!deps.loginGate('userId')) return
      const item = videoList.value[i]
      if (!item) return
      deps.navigateTo(buildUrl(PLAYER_PAGE, { id: item.courseId, courseDetailsId: item.courseDetailsId }))
    },

    share(): void {
      const item = videoList.value[state.current]
      if (!item) return
      if (handle.value) deps.stop(handle.value)
      deps.navigateTo(buildUrl(SHARE_PAGE, { id: item.courseId, courseDetailsId: item.courseDetailsId }))
    },
  }
}

export type Feed = ReturnType<typeof createFeed>
