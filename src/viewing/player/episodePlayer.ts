/**
 * The episode player's rules: loading a drama into cells at the asked episode, the refresh
 * that only hands new video addresses to the kept cells, which video is prepared and when
 * it plays, the playing flag of a tap, likes, follows and watch history, the speed, the
 * episode picker and the unlock dialog's opening and closing.
 *
 * Everything the rules touch outside themselves (backend, list, video elements, navigation)
 * comes in as `PlayerDeps`, so the rules run the same in the page and in the tests.
 */
import { reactive, shallowRef } from 'vue'
import { applyLike, CollectClassify, likeType, type CourseCollect } from '@/viewing/catalogue/courseCollect'
import { createOverlayTimer } from './overlay'
import { NORMAL_SPEED_INDEX, PLAYER_SPEEDS, applySpeed } from './speed'
import { codeIs, failure, type Envelope } from '@/protocol/envelope'
import { arr, num, rec, str } from '@/protocol/read'
import { keyedFlight } from '@/shell/request/flight'
import { buildUrl } from '@/shell/pages/url'
import type { PlayOutcome } from '@/platform/video'

/** An episode (`courseDetails`) as the player reads it. */
export interface Episode {
  courseDetailsId: number
  courseId: number
  courseDetailsName: string
  /** empty: locked for this viewer */
  videoUrl: string
  /** gold beans */
  price: number
  isGood: number
  goodNum: number
  advertising: number
  titleImg: string
}

/** An episode with the cell's own fields. */
export interface Cell extends Episode {
  /** position + 1 */
  no: number
  autoPlay: boolean
  /** "video" and the position */
  elId: string
}

/** The drama (`course`) fields the player shows. */
export interface Course {
  courseId: number
  title: string
  titleImg: string
  price: number
  courseLabel: string
  details: string
  isOver: number
  courseDetailsCount: number
  registrationNumber: string
}

export const VIP_PAGE = '/pages/me/vip/index'
export const BACK_AFTER_FAILURE_MS = 1000

// --- reading the backend's records -----------------------------------------------------

export function readEpisode(v: unknown, courseId: number): Episode | undefined {
  const r = rec(v)
  const id = num(r.courseDetailsId)
  if (!(id > 0)) return undefined
  return {
    courseDetailsId: id,
    courseId: num(r.courseId, courseId),
    courseDetailsName: str(r.courseDetailsName),
    videoUrl: str(r.videoUrl),
    price: num(r.price),
    isGood: num(r.isGood),
    goodNum: num(r.goodNum),
    advertising: num(r.advertising),
    titleImg: str(r.titleImg),
  }
}

export function readCourse(v: unknown): Course {
  const r = rec(v)
  const episodes = arr(r.listsDetail).length
  return {
    courseId: num(r.courseId),
    title: str(r.title),
    titleImg: str(r.titleImg),
    price: num(r.price),
    courseLabel: str(r.courseLabel),
    details: str(r.details),
    isOver: num(r.isOver),
    courseDetailsCount: num(r.courseDetailsCount, episodes),
    registrationNumber: str(r.registrationNumber),
  }
}

/** The asked episode of the query: none for a missing value, the empty text or "null". */
export function askedEpisode(v: unknown): number | undefined {
  const s = str(v).trim()
  if (s === '' || s === 'null' || s === 'undefined') return undefined
  const n = Number(s)
  return Number.isFinite(n) ? n : undefined
}

/** Position of the first episode with the asked id; 0 when none is asked or it is not in the drama. */
export function positionOf(episodes: readonly Pick<Episode, 'courseDetailsId'>[], asked: number | undefined): number {
  if (asked === undefined) return 0
  const p = episodes.findIndex((e) => e.courseDetailsId === asked)
  return p < 0 ? 0 : p
}

export function buildCells(episodes: readonly Episode[]): Cell[] {
  return episodes.map((e, i) => ({ ...e, no: i + 1, autoPlay: e.videoUrl !== '', elId: `video${i}` }))
}

/**
 * The refresh: every kept cell takes the video address of the fresh entry with the same
 * episode id; nothing else of the cells changes. A cell the fresh load does not name keeps
 * what it had. Answers whether any address changed.
 */
export function mergeRefresh(cells: Cell[], fresh: readonly Episode[]): boolean {
  const byId = new Map(fresh.map((e) => [e.courseDetailsId, e.videoUrl]))
  let changed = false
  for (const c of cells) {
    const url = byId.get(c.courseDetailsId)
    if (url !== undefined && url !== c.videoUrl) {
      c.videoUrl = url
      changed = true
    }
  }
  return changed
}

export { applyLike, likeType }

/** The tap rule: the playing flag decides between pause and play; no prepared video, no change. */
export function tapAction(playing: boolean, hasPrepared: boolean): { action: 'pause' | 'play' | 'none'; playing: boolean } {
  if (!hasPrepared) return { action: 'none', playing }
  return playing ? { action: 'pause', playing: false } : { action: 'play', playing: true }
}

// --- the player ------------------------------------------------------------------------

export interface ListHandle {
  jumpTo(index: number): void
  scrollToIndex(index: number, animated?: boolean): void
}

export interface PlayerDeps {
  loadCourse(id: string): Promise<Envelope>
  collect(entry: CourseCollect): Promise<Envelope>
  signedIn(): boolean
  /** true when signed in; otherwise opens the sign-in page */
  loginGate(): boolean
  toast(text: string, opts?: { duration?: number }): void
  navigateTo(url: string): void
  navigateBack(): void
  setTitle(text: string): void
  list(): ListHandle | null
  /** the video element of a cell, when it is in the document */
  videoOf(cell: Cell): HTMLVideoElement | null
  /** every video element of the page */
  allVideos(): Iterable<HTMLVideoElement>
  play(el: HTMLVideoElement): Promise<PlayOutcome>
  stop(el: HTMLVideoElement): void
  /** a tap is a gesture: the moment to give back sound the autoplay rules took */
  enableSound(el: HTMLVideoElement | null): void
  /** runs after the next display update */
  nextFrame(fn: () => void): void
  /** runs in a task of its own, after the current one */
  later(fn: () => void): void
}

export function createPlayer(deps: PlayerDeps) {
  const state = reactive({
    course: null as Course | null,
    cells: [] as Cell[],
    /** the entries of the latest load; the picker shows them */
    pickerList: [] as Cell[],
    current: 0,
    /** `courseDetailsId` of the cell in view */
    inView: 0,
    playing: false,
    followed: false,
    controlsShown: false,
    speedIndex: NORMAL_SPEED_INDEX,
    speedOpen: false,
    pickerOpen: false,
    unlock: { show: false, dramaPrice: 0, episodePrice: 0 },
  })
  const overlay = createOverlayTimer()
  /** the video element of the current cell, when it is prepared */
  const prepared = shallowRef<HTMLVideoElement | null>(null)

  let courseId = ''
  let loadSeq = 0
  let visible = false
  let unloaded = false
  let backTimer: ReturnType<typeof setTimeout> | undefined
  /** one request at a time per control: a second tap while one is in flight does nothing */
  const once = keyedFlight<string>()
  /** the cell that settled and has not yet come to rest: its history is written at rest */
  let historyOwed: Cell | null = null
  /** episodes whose address was fetched afresh after a refusal, until their video loads */
  const renewed = new Set<number>()

  const currentCell = (): Cell | undefined => state.cells[state.current]

  function call(id: string): Promise<Envelope> {
    return deps.loadCourse(id).catch((e: unknown) => failure(e instanceof Error ? e.message : String(e)))
  }

  function dropPrepared(): void {
    if (prepared.value) deps.stop(prepared.value)
    prepared.value = null
  }

  function startPrepared(): void {
    const el = prepared.value
    if (el && visible) void deps.play(el)
  }

  function openUnlock(cell: Cell): void {
    state.unlock = { show: true, dramaPrice: state.course?.price ?? 0, episodePrice: cell.price }
  }

  function closeUnlock(): void {
    state.unlock.show = false
  }

  /** Takes the cell's video as the prepared one; a locked cell opens the unlock dialog. */
  function prepare(cell: Cell): void {
    dropPrepared()
    closeUnlock()
    if (!cell.videoUrl) {
      openUnlock(cell)
      return
    }
    const el = deps.videoOf(cell)
    if (!el) return
    // an episode prepared later starts at the normal rate, whatever the popup marks
    el.playbackRate = 1
    prepared.value = el
    // a preloaded video reported its loading long ago: it starts now
    if (el.readyState >= 2) startPrepared()
  }

  function writeHistory(cell: Cell): void {
    if (!deps.signedIn()) return
    void deps.collect({ courseId: cell.courseId, courseDetailsId: cell.courseDetailsId, classify: CollectClassify.History, type: 1 })
  }

  async function loadDrama(asked: number | undefined, refresh: boolean): Promise<void> {
    const seq = ++loadSeq
    const env = await call(courseId)
    // a newer load or a closed page: this reply changes nothing
    if (seq !== loadSeq || unloaded) return
    const data = rec(env.data)
    const course = readCourse(data)
    const episodes = arr(data.listsDetail)
      .map((e) => readEpisode(e, course.courseId))
      .filter((e): e is Episode => e !== undefined)
    // a reply without a drama to play is a failed load, not an empty player
    if (!codeIs(env, 0) || !(course.courseId > 0) || episodes.length === 0) {
      deps.toast('加载失败')
      clearTimeout(backTimer)
      backTimer = setTimeout(() => {
        if (!unloaded) deps.navigateBack()
      }, BACK_AFTER_FAILURE_MS)
      return
    }
    state.followed = num(data.isCollect) > 0
    state.course = course
    deps.setTitle(course.title)
    const cells = buildCells(episodes)

    if (!refresh || state.cells.length === 0) {
      const p = positionOf(episodes, asked)
      state.current = p
      state.cells = cells
      state.pickerList = state.cells
      // the list reports the cell settled (also the first one): that prepares it
      deps.nextFrame(() => deps.list()?.jumpTo(p))
      return
    }

    mergeRefresh(state.cells, episodes)
    state.pickerList = cells
    const cell = currentCell()
    if (cell?.videoUrl && !prepared.value) {
      closeUnlock()
      // the cell's video takes its new address on this update; it starts once loaded
      deps.nextFrame(() => {
        if (currentCell() === cell && !prepared.value && cell.videoUrl) prepare(cell)
      })
    }
  }

  async function loadFollow(): Promise<void> {
    const env = await call(courseId)
    if (!unloaded && codeIs(env, 0)) state.followed = num(rec(env.data).isCollect) > 0
  }

  return {
    state,
    overlay,
    prepared,
    speeds: PLAYER_SPEEDS,

    load(query: Record<string, string | undefined>): void {
      const id = str(query.id).trim()
      if (!id) return
      courseId = id
      void loadDrama(askedEpisode(query.courseDetailsId), false)
    },

    /** Reloads in refresh mode at the current cell's episode. */
    refresh(): Promise<void> {
      if (!courseId) return Promise.resolve()
      return loadDrama(currentCell()?.courseDetailsId, true)
    },

    /** The app-wide "back" event: flag 1 reloads in refresh mode. */
    onBack(payload: unknown): void {
      if (num(rec(payload).flag) === 1) void this.refresh()
    },

    /** The list is bound for a cell (the browser's snapping has decided): it is the one in view now. */
    onSettle(index: number): void {
      const cell = state.cells[index]
      if (!cell) return
      state.current = index
      state.inView = cell.courseDetailsId
      state.controlsShown = true
      historyOwed = cell
      prepare(cell)
    },

    /** The list came to rest on the cell it settled on: only now does it count as watched. */
    onRest(index: number): void {
      const cell = state.cells[index]
      if (!cell || cell !== historyOwed || currentCell() !== cell) return
      historyOwed = null
      writeHistory(cell)
    },

    /** The video's own controls of the cell in view showed or hid: the overlays follow them. */
    onControls(shown: boolean): void {
      state.controlsShown = shown
    },

    /**
     * A cell's video could not be loaded. Its address may have expired or been re-keyed:
     * the drama is reloaded once for a fresh one, rather than the same address tried again.
     */
    onVideoError(cell: Cell): void {
      const id = cell.courseDetailsId
      // a fresh address that fails as well is not the address: no loop of reloads
      if (!cell.videoUrl || renewed.has(id) || !courseId) return
      renewed.add(id)
      void loadDrama(id, true)
    },

    /** A cell's video has loaded: the prepared video of the cell in view plays. */
    onLoaded(cell: Cell): void {
      // loaded once, its address may expire and be renewed again later
      renewed.delete(cell.courseDetailsId)
      if (cell.courseDetailsId !== state.inView || currentCell() !== cell || !cell.videoUrl) return
      if (!prepared.value) {
        const el = deps.videoOf(cell)
        if (!el) return
        prepared.value = el
      }
      startPrepared()
    },

    /** The current cell's video ended: on to the next cell, animated; after the last, nothing. */
    onEnded(cell: Cell): void {
      if (currentCell() !== cell) return
      if (state.current < state.cells.length - 1) deps.list()?.scrollToIndex(state.current + 1, true)
    },

    /** A tap (not a swipe) on the cell. */
    tap(): void {
      overlay.show()
      deps.enableSound(prepared.value)
      const cell = currentCell()
      if (cell && !cell.videoUrl && !state.unlock.show) openUnlock(cell)
      const next = tapAction(state.playing, prepared.value !== null)
      state.playing = next.playing
      if (next.action === 'pause' && prepared.value) deps.stop(prepared.value)
      else if (next.action === 'play' && prepared.value) void deps.play(prepared.value)
    },

    show(): void {
      visible = true
      overlay.restart()
      const cell = currentCell()
      if (!cell?.videoUrl || state.inView !== cell.courseDetailsId) return
      // the same element, at the rate it had: it plays again, also when it loaded long ago
      prepared.value = deps.videoOf(cell)
      if (prepared.value && prepared.value.readyState >= 2) startPrepared()
    },

    hide(): void {
      visible = false
      dropPrepared()
      for (const el of deps.allVideos()) deps.stop(el)
    },

    unload(): void {
      unloaded = true
      visible = false
      dropPrepared()
      overlay.stop()
      clearTimeout(backTimer)
    },

    back(): void {
      deps.navigateBack()
    },

    like(index: number): void {
      if (!deps.loginGate()) return
      const cell = state.cells[index]
      if (!cell) return
      void once(`like${cell.courseDetailsId}`, async () => {
        const type = likeType(cell)
        const env = await deps.collect({ courseId: cell.courseId, courseDetailsId: cell.courseDetailsId, classify: CollectClassify.Like, type })
        if (codeIs(env, 0)) applyLike(cell, type)
      })
    },

    follow(): void {
      if (!deps.loginGate()) return
      const id = state.course?.courseId
      if (!id) return
      void once('follow', async () => {
        const env = await deps.collect({ courseId: id, classify: CollectClassify.Follow, type: state.followed ? 0 : 1 })
        if (codeIs(env, 0)) await loadFollow()
      })
    },

    share(index: number): void {
      const cell = state.cells[index]
      if (!cell) return
      // it stays prepared: coming back plays it again
      if (prepared.value) deps.stop(prepared.value)
      deps.navigateTo(buildUrl('/pages/video/share', { id: cell.courseId, courseDetailsId: cell.courseDetailsId }))
    },

    details(): void {
      const id = state.course?.courseId
      if (!id) return
      closeUnlock()
      dropPrepared()
      deps.navigateTo(buildUrl('/pages/video/videoDetails', { id }))
    },

    openSpeed(): void {
      state.speedOpen = true
    },

    chooseSpeed(k: number): void {
      if (!applySpeed(PLAYER_SPEEDS, k, prepared.value, deps.toast)) return
      state.speedIndex = k
      state.speedOpen = false
    },

    openPicker(): void {
      state.pickerOpen = true
    },

    closePicker(): void {
      state.pickerOpen = false
    },

    /** A pick in the episode picker: the list jumps there and the overlay shows; the current one only closes it. */
    choosePicker(index: number): void {
      if (index < 0 || index >= state.cells.length || index === state.current) {
        state.pickerOpen = false
        return
      }
      deps.list()?.jumpTo(index)
      // the popup's closing animation measures the page: not before the episode has its video
      deps.later(() => (state.pickerOpen = false))
      overlay.show()
    },

    closeUnlock,

    /** The membership offer of the unlock dialog. */
    chooseVip(): void {
      if (!deps.loginGate()) return
      dropPrepared()
      deps.navigateTo(VIP_PAGE)
    },
  }
}

export type Player = ReturnType<typeof createPlayer>
