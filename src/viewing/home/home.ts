/**
 * The home tab: the carousel, notices and category grid from the banner slots, the paged
 * drama list, and the four popups, raised one at a time.
 */
import { ref } from 'vue'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { api } from '@/shell/request/api'
import { singleFlight } from '@/shell/request/flight'
import { openLink } from '@/shell/pages/link'
import { buildUrl, navigateTo } from '@/shell/pages/nav'
import { createPagedList } from '@/shell/pages/pagedList'
import { arr, num, rec, str, type Rec } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { getDataText, StoreKey } from '@/shell/store/store'
import { toast } from '@/platform/ui'
import { goCourse } from '@/viewing/catalogue/goCourse'
import { takeOnce } from '@/shell/pages/onceQuery'
import { watchFirstScreen, type FirstScreen } from './firstScreen'
import { NEW_USER_GIFT, OFFERS } from '@/shell/request/homePaths'

const HOME_PAGE = '/pages/index/index'
export const SEARCH_PAGE = '/pages/index/search/index'
export const ALL_DRAMAS_PAGE = '/pages/index/course/allList'
export const DRAMA_LIST_PAGE = '/pages/index/course/courseList'
export const ASSISTANCE_PAGE = '/me/assistance/assistance'
export const OFFERS_PATH = OFFERS
export const NEW_USER_GIFT_PATH = NEW_USER_GIFT

/** `BannerSlot` values the home tab reads; the carousel and notices are this app's own slots. */
export const Slot = { Carousel: '1', Categories: '2', Notices: '3' } as const

const GRID_PAGE_SIZE = 5
export const LIST_TITLE = '短剧剧集'

export interface Category {
  id: string
  name: string
  imageUrl: string
}
interface GridPage {
  child: Category[]
}
interface SwiperItem {
  imageUrl: string
  url: string
}
interface Notice {
  title: string
  url: string
}

/** Search box height: `barHeight` px when above 0, else 70 design units. */
export function barHeightStyle(barHeight: unknown): string {
  const h = num(barHeight, 0)
  return h > 0 ? `${h}px` : 'calc(70 * var(--rpx))'
}

/** The categories in use (`state` the number 1), in the answer's order. */
export function categoriesOf(data: unknown): Category[] {
  return arr(data)
    .map(rec)
    .filter((b) => b.state === 1 && str(b.id) !== '')
    .map((b) => ({ id: str(b.id), name: str(b.name), imageUrl: str(b.imageUrl) }))
}

/** Grid pages of five; the places after a page's last category stay empty. */
export function gridPages(categories: readonly Category[], size = GRID_PAGE_SIZE): GridPage[] {
  const pages: GridPage[] = []
  for (let i = 0; i < categories.length; i += size) pages.push({ child: categories.slice(i, i + size) })
  return pages
}

/** A category's position in the whole list, from its grid page and its place on it. */
export function gridCurrent(pageIndex: number, place: number, size = GRID_PAGE_SIZE): number {
  return pageIndex * size + place
}

function swiperOf(data: unknown): SwiperItem[] {
  return arr(data)
    .map(rec)
    .filter((b) => str(b.imageUrl) !== '' && (b.state === undefined || num(b.state, 1) === 1))
    .map((b) => ({ imageUrl: str(b.imageUrl), url: str(b.url) }))
}

function noticesOf(data: unknown): Notice[] {
  return arr(data)
    .map(rec)
    .filter((b) => str(b.title) !== '' && (b.state === undefined || num(b.state, 1) === 1))
    .map((b) => ({ title: str(b.title), url: str(b.url) }))
}

interface ScannedDrama {
  courseId: number
  courseDetailsId: number
}

const ID = /^[1-9]\d{0,11}$/

/**
 * The drama of a share code's scene "c:" drama "&o:" episode "&q:" the sharer's
 * invitation code; null for a scene that does not name both as ids.
 */
export function sceneDrama(scene: string): ScannedDrama | null {
  const pairs = new Map<string, string>()
  for (const part of scene.split('&')) {
    const i = part.indexOf(':')
    if (i <= 0) return null
    const key = part.slice(0, i)
    if (pairs.has(key)) return null
    pairs.set(key, part.slice(i + 1))
  }
  const c = pairs.get('c') ?? ''
  const o = pairs.get('o') ?? ''
  if (!ID.test(c) || !ID.test(o)) return null
  return { courseId: Number(c), courseDetailsId: Number(o) }
}

/**
 * The popups, in the order they are offered. Each is raised at most once per launch of
 * the app (the gift once per user), and only one stands at a time: the next waits until
 * the one open is closed.
 */
type PopupKind = 'experience' | 'gift' | 'assistance' | 'activity'
const POPUP_ORDER: readonly PopupKind[] = ['experience', 'gift', 'assistance', 'activity']
const raised = new Set<string>()
// a closing popup fades out first (the kit's transition is 300 ms)
const POPUP_GAP_MS = 320

/** For tests: forget which popups this launch has raised. */
export function resetRaisedPopups(): void {
  raised.clear()
}

export function createHome() {
  const barHeight = ref(0)
  const swiperList = ref<SwiperItem[]>([])
  const noticeList = ref<Notice[]>([])
  const gridList = ref<GridPage[]>([])
  // the notices and grid stand above the list; the list shows once they have been
  // answered, so nothing under it moves when they arrive
  const bannersSettled = ref(false)
  const TabCur = ref(0)
  // what stands under the carousel (notices, categories, the dramas), and the requests it
  // makes, come once the first screen has been drawn
  const restShown = ref(false)
  let firstScreen: FirstScreen | undefined
  const whenRestShown = (fn: () => void) => (firstScreen ? firstScreen.then(fn) : fn())
  // the popups' code loads with the first one raised
  const popupsWanted = ref(false)

  const showjl = ref(false)
  const xxPopu = ref(false)
  const xxJDNum = ref(0)
  const experienceShow = ref(false)
  const experienceTitle = ref('')
  const showzl = ref(false)
  const showzls = ref(false)

  let onSettled: () => void = () => {}
  const courses = createPagedList<Rec>({
    load: ({ page, limit }) => api.courseList({ page, limit, sort: '' }),
    limit: 12,
    listKey: 'list',
    pagesKey: 'totalPage',
    onRefused: (env) => toast(env.msg, { duration: 1000 }),
    onSettled: () => onSettled(),
  })

  // --- popups ---------------------------------------------------------------------------
  const waiting: PopupKind[] = []
  let open: PopupKind | null = null

  function setOpen(kind: PopupKind, on: boolean): void {
    if (on) popupsWanted.value = true
    if (kind === 'experience') experienceShow.value = on
    else if (kind === 'gift') xxPopu.value = on
    else if (kind === 'assistance') showjl.value = on
    else {
      showzl.value = on
      showzls.value = on
    }
  }

  function raiseNext(): void {
    if (open) return
    waiting.sort((a, b) => POPUP_ORDER.indexOf(a) - POPUP_ORDER.indexOf(b))
    const next = waiting.shift()
    if (!next) return
    open = next
    setOpen(next, true)
  }

  function offer(kind: PopupKind, key: string = kind): void {
    if (raised.has(key)) return
    raised.add(key)
    waiting.push(kind)
    raiseNext()
  }

  /** A popup was closed, however: the next one waiting stands once this one has gone. */
  function closed(kind: PopupKind): void {
    setOpen(kind, false)
    if (open !== kind) return
    open = null
    setTimeout(raiseNext, POPUP_GAP_MS)
  }

  // --- loading --------------------------------------------------------------------------
  async function slot(classify: string): Promise<unknown[] | null> {
    try {
      const env = await api.bannerList({ classify })
      return codeIs(env, 0, true) ? arr(env.data) : null
    } catch {
      return null
    }
  }

  async function loadBanners(): Promise<void> {
    const carouselSlot = slot(Slot.Carousel).then((carousel) => {
      // a failed slot keeps what it showed
      if (carousel) swiperList.value = swiperOf(carousel)
      firstScreen?.carousel(swiperList.value.length > 0)
    })
    const [, categories, notices] = await Promise.all([carouselSlot, slot(Slot.Categories), slot(Slot.Notices)])
    if (categories) gridList.value = gridPages(categoriesOf(categories))
    if (notices) noticeList.value = noticesOf(notices)
    bannersSettled.value = true
  }

  // whose offers were asked for: a sign-in in between asks again
  let offersFor: string | null = null

  async function loadOffers(): Promise<void> {
    const token = getDataText(StoreKey.token)
    if (offersFor === token) return
    offersFor = token
    let env: Envelope
    try {
      env = await Request.getT(OFFERS_PATH)
    } catch {
      offersFor = null // asked again on the next show
      return
    }
    if (!codeIs(env, 0)) return
    const d = rec(env.data)
    const beans = Math.floor(num(d.newUserGift, 0))
    const userId = getDataText(StoreKey.userId)
    if (beans > 0 && token !== '') {
      xxJDNum.value = beans
      giftKey = `gift:${userId}`
      offer('gift', giftKey)
    }
    if (num(d.assistance, 0) === 1) offer('assistance')
    if (num(d.activity, 0) === 1) offer('activity')
  }

  // this page reopens itself without the scanned scene: it loads and shows nothing more
  let givingWay = false

  function onLoad(query: Record<string, string>): void {
    const once = takeOnce(HOME_PAGE, query, 'scene')
    if (once.givingWay) {
      givingWay = true
      return
    }
    // a scanned share code: its drama at its episode, once; a malformed scene opens the tab alone
    const scanned = sceneDrama(once.value)
    if (scanned) void goCourse(scanned)
    const msg = str(query.registerSuccessMsg).trim()
    if (msg !== '') {
      experienceTitle.value = msg
      offer('experience', `experience:${msg}`)
    }
    firstScreen = watchFirstScreen()
    firstScreen.then(() => (restShown.value = true))
    void loadBanners()
    whenRestShown(() => void courses.reload())
  }

  function onShow(): void {
    if (!givingWay) whenRestShown(() => void loadOffers())
  }

  function onPullDownRefresh(stop: () => void): void {
    onSettled = () => {
      onSettled = () => {}
      stop()
    }
    void loadBanners()
    void courses.reload()
  }

  // --- handlers ---------------------------------------------------------------------------
  function goSearch(): void {
    void navigateTo(SEARCH_PAGE)
  }

  function goPage(url: string, _item?: SwiperItem): void {
    void openLink(url)
  }

  function goMsg(url: string): void {
    void openLink(url)
  }

  function goGridList(category: Category, index: number, pageIndex: number): void {
    void navigateTo(buildUrl(ALL_DRAMAS_PAGE, { cateGoryId: category.id, current: gridCurrent(pageIndex, index) }))
  }

  function moreVideo(_typeId: string): void {
    void navigateTo(buildUrl(DRAMA_LIST_PAGE, { title: LIST_TITLE }))
  }

  function seVideo(course: Rec): void {
    void goCourse(course)
  }

  function goZl(): void {
    if (open === 'assistance') closed('assistance')
    if (open === 'activity') closed('activity')
    void navigateTo(ASSISTANCE_PAGE)
  }

  let giftKey = ''
  const saveNewUser = singleFlight(async () => {
    let env: Envelope
    try {
      env = await Request.post(NEW_USER_GIFT_PATH)
    } catch {
      // the popup has no close icon: it goes, and the gift is offered again on the next show
      closed('gift')
      raised.delete(giftKey)
      offersFor = null
      toast('网络异常，请稍后再试')
      return
    }
    closed('gift')
    if (codeIs(env, 0)) toast(`已领取${xxJDNum.value}金豆`)
    else toast(env.msg, { duration: 1500 })
  })

  function clickCloseHd(): void {
    showzl.value = false
    closed('activity')
  }

  return {
    barHeight,
    swiperList,
    noticeList,
    gridList,
    bannersSettled,
    TabCur,
    restShown,
    popupsWanted,
    courseList: courses.list,
    status: courses.status,
    waiting: courses.waiting,
    showjl,
    xxPopu,
    xxJDNum,
    experienceShow,
    experienceTitle,
    showzl,
    showzls,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom: () => void courses.next(),
    goSearch,
    goPage,
    goMsg,
    goGridList,
    moreVideo,
    seVideo,
    goZl,
    saveNewUser,
    clickCloseHd,
    closed,
  }
}
