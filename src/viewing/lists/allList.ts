/**
 * All dramas: the category strip and the filter popup (categories and themes) over a
 * paged list, newest first. Every change of category or theme starts again at page 1.
 */
import { ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { navigateTo } from '@/shell/pages/nav'
import { createPagedList } from '@/shell/pages/pagedList'
import { arr, num, rec, str, type Rec } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { toast } from '@/platform/ui'
import { goCourse } from '@/viewing/catalogue/goCourse'
import { categoriesOf, SEARCH_PAGE, Slot, type Category } from '@/viewing/home/home'
import { THEMES } from '@/shell/request/paths'

export const THEMES_PATH = THEMES

interface Theme {
  classificationId: string
  classificationName: string
}

function themesOf(data: unknown): Theme[] {
  return arr(data)
    .map(rec)
    .filter((t) => str(t.classificationId) !== '')
    .map((t) => ({ classificationId: str(t.classificationId), classificationName: str(t.classificationName) }))
}

/** `current` from the query: a whole number, else 0. */
export function currentOf(v: unknown): number {
  const n = num(v, NaN)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/**
 * Where the strip scrolls so that the category at `index` is in view, every category
 * taken as wide as the first: past the right edge it comes in from the right, left of
 * the scroll position it comes in from the left; otherwise the strip stays.
 */
export function stripScroll(index: number, itemWidth: number, scrollLeft: number, stripWidth: number): number {
  const x = index * itemWidth
  if (x + itemWidth > scrollLeft + stripWidth) return x - stripWidth + itemWidth
  if (x < scrollLeft) return x
  return scrollLeft
}

export function createAllList() {
  const cateGoryId = ref('')
  const classifyId = ref('')
  const current = ref(0)
  const categories = ref<Category[]>([])
  const themes = ref<Theme[]>([])
  const filterOpen = ref(false)
  // the strip's scroll position as this page last set it (a scroll by hand is not read)
  const scrollLeft = ref(0)
  let stripWidth = 0
  let itemWidth = 0

  const dramas = createPagedList<Rec>({
    load: ({ page, limit }) => api.courseList({ page, limit, sort: '2', cateGoryId: cateGoryId.value, classifyId: classifyId.value }),
    limit: 10,
    listKey: 'list',
    pagesKey: 'totalPage',
    strict: true,
    onRefused: (env) => toast(env.msg, { duration: 1000 }),
  })

  async function loadCategories(): Promise<void> {
    let env
    try {
      env = await api.bannerList({ classify: Slot.Categories })
    } catch {
      return
    }
    if (!codeIs(env, 0, true)) return toast(env.msg, { duration: 1000 })
    categories.value = categoriesOf(env.data)
    void dramas.reload()
  }

  async function loadThemes(): Promise<void> {
    let env
    try {
      env = await Request.getT(THEMES_PATH)
    } catch {
      return
    }
    if (!codeIs(env, 0, true)) return toast(env.msg, { duration: 1000 })
    themes.value = themesOf(env.data)
  }

  function onLoad(query: Record<string, string>): void {
    cateGoryId.value = /^\d+$/.test(str(query.cateGoryId)) ? str(query.cateGoryId) : ''
    current.value = currentOf(query.current)
    classifyId.value = ''
    void dramas.reload()
    void loadCategories()
    void loadThemes()
  }

  /**
   * The strip's widths, measured after the first layout and when the categories arrive;
   * then the highlighted category (from the query) is brought into view.
   */
  function measure(strip: number, firstItem: number): void {
    stripWidth = strip
    itemWidth = firstItem
    if (itemWidth > 0 && categories.value.length > 0) scrollLeft.value = stripScroll(current.value, itemWidth, scrollLeft.value, stripWidth)
  }

  function chooseCategory(index: number, scroll: boolean): void {
    const cat = categories.value[index]
    if (!cat) return
    current.value = index
    cateGoryId.value = cat.id
    void dramas.reload()
    if (scroll && itemWidth > 0) scrollLeft.value = stripScroll(index, itemWidth, scrollLeft.value, stripWidth)
  }

  function chooseTheme(theme: Theme): void {
    classifyId.value = classifyId.value === theme.classificationId ? '' : theme.classificationId
    void dramas.reload()
  }

  return {
    cateGoryId,
    classifyId,
    current,
    categories,
    themes,
    filterOpen,
    scrollLeft,
    list: dramas.list,
    status: dramas.status,
    waiting: dramas.waiting,
    onLoad,
    onReachBottom: () => void dramas.next(),
    measure,
    tapStrip: (index: number) => chooseCategory(index, true),
    tapFilterCategory: (index: number) => chooseCategory(index, false),
    chooseTheme,
    toggleFilter: () => void (filterOpen.value = !filterOpen.value),
    goSearch: () => void navigateTo(SEARCH_PAGE),
    openDrama: (course: Rec) => void goCourse(course, { strict: true, toastMs: 1000 }),
  }
}
