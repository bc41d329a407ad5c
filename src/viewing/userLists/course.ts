/**
 * My courses: the user's purchased dramas with their learners' avatars and price. The
 * loading indicator ends after every answer, transport failures included, and paging
 * stops at the answer's page count.
 */
import { api } from '@/shell/request/api'
import { loginGate } from '@/shell/request/loginGate'
import { createPagedList } from '@/shell/pages/pagedList'
import { num, str, type Rec } from '@/protocol/read'
import { getDataText, isSignedIn, StoreKey } from '@/shell/store/store'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { goCourse } from '@/viewing/catalogue/goCourse'

type CourseEntry = Rec & { avatar: string[] }

/** "a.png,b.png" → its addresses; blanks dropped. */
export function avatarsOf(v: unknown): string[] {
  return str(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

function cents(price: unknown): number | undefined {
  const n = num(price, NaN)
  return Number.isFinite(n) && n >= 0 ? Math.round(n * 100) : undefined
}

/** The whole part of a price in 元: 12.5 → "12", 50 → "50"; a price that is no amount → "0". */
export function priceWhole(price: unknown): string {
  const c = cents(price)
  return c === undefined ? '0' : String(Math.floor(c / 100))
}

/** Its two decimal places: 12.5 → "50", 12.05 → "05", 50 → "00". */
export function priceDecimals(price: unknown): string {
  const c = cents(price)
  return c === undefined ? '00' : String(c % 100).padStart(2, '0')
}

export function createMyCourses(stopPullDown: () => void) {
  const courses = createPagedList<CourseEntry>({
    load: ({ page, limit }) => {
      showLoading('加载中')
      return api.selectCourse({ userId: getDataText(StoreKey.userId), page, limit })
    },
    limit: 10,
    listKey: 'list',
    pagesKey: 'pages',
    map: (e) => ({ ...e, avatar: avatarsOf(e.avatar) }),
    onRefused: (env) => toast(env.msg, { duration: 1000 }),
    onSettled: () => {
      hideLoading()
      stopPullDown()
    },
  })

  // signed out there are no courses to ask for (the sign-in would only be forced on the viewer)
  function load(): void {
    if (isSignedIn()) void courses.reload()
    else stopPullDown()
  }

  return {
    courseList: courses.list,
    status: courses.status,
    waiting: courses.waiting,
    onLoad: load,
    onReachBottom: () => void courses.next(),
    onPullDownRefresh: () => {
      courses.clear()
      load()
    },
    open(entry: Rec): void {
      if (!loginGate(StoreKey.userId)) return
      void goCourse(entry)
    },
  }
}
