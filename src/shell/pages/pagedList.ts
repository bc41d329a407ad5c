/**
 * The paged list every list page uses: pages from 1, page 1 replaces the list and later
 * pages are appended, with the load-more footer's state beside it.
 *
 *   const drama = createPagedList({
 *     load: ({ page, limit }) => Request.getT('/app/x/list', { page, limit }),
 *     listKey: 'records',
 *     pagesKey: 'pages',
 *   })
 *   onShow(() => drama.reload())
 *   onReachBottom(() => drama.next())
 *
 * Two rules keep what is shown consistent with what was asked:
 * - the page number moves only when a page has arrived, so a failed next page is asked
 *   for again on the next reach of the bottom and no page is skipped or doubled;
 * - only the reply to the newest request is applied: a reload (a new tab, a new search, a
 *   new cycle of a feed) drops the replies still on their way.
 *
 * A loader that needs more than the page (a keyword, a category, a feed's random number
 * for its cycle) reads it from the caller's own state, set before `reload()`.
 *
 * A page that leaves the list's end in view asks for the next one at once, since no scroll
 * will come to ask for it: the list fills its box. Only after a page that brought entries,
 * and at most MAX_FILL pages in a row, so an empty or failing page ends it.
 */
import { computed, getCurrentInstance, inject, nextTick, onUnmounted, ref, type Ref } from 'vue'
import { codeIs, successCodeOf, type Envelope } from '@/protocol/envelope'
import { endInView, PAGE_CONTEXT } from './page'
import { arr, num, rec, type Rec } from '@/protocol/read'

export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

export interface PageRequest {
  page: number
  limit: number
}

interface PagedListOptions<T> {
  /** asks for one page; resolves with the reply envelope, rejects on a transport failure */
  load: (req: PageRequest) => Promise<Envelope>
  /** entries per page (default 10) */
  limit?: number
  /** where `data` holds the page's entries (default "records") */
  listKey?: 'records' | 'list' | 'lists'
  /**
   * where `data` holds the page count (default "pages"), or a function of `data` for an
   * answer that gives something else (a record count, say)
   */
  pagesKey?: 'pages' | 'totalPage' | 'total' | ((data: Rec, limit: number) => number)
  /** success is the number only (default: the number or its text) */
  strict?: boolean
  /** the backend path the pages are read from: its family gives the success code */
  path?: string
  /** the success code where no path is named (default 0) */
  successCode?: 0 | 200
  /**
   * more pages exist while an answer holds at least `limit` entries (lists that give no
   * page count); `pagesKey` is then not read
   */
  fullPage?: boolean
  /**
   * turns one raw entry into what the list holds; entries that are not objects, and those
   * it answers undefined for (no usable id, say), are left out
   */
  map?: (entry: Rec) => T | undefined
  /** after a page has been applied */
  onPage?: (entries: T[], page: number, env: Envelope) => void
  /** a reply with another code (transport failures are silent) */
  onRefused?: (env: Envelope) => void
  /** after the reply to the newest request, whatever it was (stop a pull-down here) */
  onSettled?: () => void
  /**
   * the element the list scrolls in, which its pages fill (default: the page's own
   * scroller; none on a natively rendered page, whose list is its own)
   */
  box?: () => HTMLElement | null | undefined
}

interface PagedList<T> {
  readonly list: Ref<T[]>
  readonly status: Ref<FooterStatus>
  /** the page last received */
  readonly page: Ref<number>
  /** the page count of the last answer */
  readonly pages: Ref<number>
  /** a request is on its way */
  readonly loading: Ref<boolean>
  /** the list is empty because its first page is still on its way (show no empty notice yet) */
  readonly waiting: Ref<boolean>
  /** asks for page 1; its answer replaces the list */
  reload(): Promise<void>
  /** asks for the next page when there is one; otherwise the footer reads "nomore" */
  next(): Promise<void>
  /** empties the list and drops every reply on its way */
  clear(): void
}

/** Pages asked in a row, without a scroll, to fill the list's box. */
export const MAX_FILL = 10

export function createPagedList<T = Rec>(opts: PagedListOptions<T>): PagedList<T> {
  const limit = opts.limit ?? 10
  const listKey = opts.listKey ?? 'records'
  const pagesKey = opts.pagesKey ?? 'pages'
  const map = opts.map ?? ((e: Rec) => e as unknown as T)

  const list = ref([]) as Ref<T[]>
  const status = ref<FooterStatus>('loadmore')
  const page = ref(1)
  const pages = ref(1)
  const loading = ref(false)
  // whether the list shown has been answered since it was created or cleared
  const answered = ref(false)
  const reloading = ref(false)
  const waiting = computed(() => list.value.length === 0 && reloading.value && !answered.value)

  let seq = 0
  let filling = 0

  // the page the list stands on, when it is made by one
  const host = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  const boxOf = opts.box ?? (() => (host && !host.route.native ? host.scroller : null))

  /** Asks the next page when the list's end is in view and nothing else is on its way. */
  async function fill(mine: number): Promise<void> {
    await nextTick()
    if (mine !== seq || loading.value || page.value >= pages.value || filling >= MAX_FILL) return
    if (list.value.length === 0) return
    const box = boxOf()
    if (!box) return
    // the place a page is being brought back to counts, not where its scroller stands now
    const top = host && box === host.scroller && host.restoring !== null ? host.restoring : box.scrollTop
    if (!endInView(box, top)) return
    filling++
    await ask(page.value + 1, true)
  }

  if (host) {
    // a page whose answer came while it was off screen fills its box once it is back
    const off = host.on('show', () => {
      filling = 0
      void fill(seq)
    })
    if (getCurrentInstance()) onUnmounted(off)
  }

  function pageCount(data: Rec): number {
    const n = typeof pagesKey === 'function' ? pagesKey(data, limit) : num(data[pagesKey], 0)
    return Math.max(0, Math.floor(n))
  }

  async function ask(want: number, toFill = false): Promise<void> {
    if (!toFill) filling = 0
    const mine = ++seq
    const before = status.value
    loading.value = true
    reloading.value = want === 1
    if (want > 1) status.value = 'loading'
    let env: Envelope | undefined
    try {
      env = await opts.load({ page: want, limit })
    } catch {
      env = undefined
    }
    if (mine !== seq) return // a newer request took over
    loading.value = false
    reloading.value = false
    answered.value = true
    if (env && codeIs(env, opts.path === undefined ? (opts.successCode ?? 0) : successCodeOf(opts.path), opts.strict)) {
      const data = rec(env.data)
      const raw = arr(data[listKey])
      const entries = raw
        .filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e))
        .map((e) => map(e as Rec))
        .filter((e): e is T => e !== undefined)
      page.value = want
      pages.value = opts.fullPage ? (raw.length >= limit ? want + 1 : want) : pageCount(data)
      status.value = want < pages.value ? 'loadmore' : 'nomore'
      list.value = want === 1 ? entries : [...list.value, ...entries]
      opts.onPage?.(entries, want, env)
      opts.onSettled?.()
      if (entries.length > 0) void fill(mine)
      return
    }
    // nothing moves: the same page is asked for again next time
    status.value = before === 'loading' ? 'loadmore' : before
    if (env) opts.onRefused?.(env)
    opts.onSettled?.()
  }

  return {
    list,
    status,
    page,
    pages,
    loading,
    waiting,
    reload: () => ask(1),
    next() {
      // one next page at a time: the page number moves only on arrival
      if (loading.value) return Promise.resolve()
      if (page.value < pages.value) return ask(page.value + 1)
      status.value = 'nomore'
      return Promise.resolve()
    },
    clear() {
      seq++
      list.value = []
      page.value = 1
      pages.value = 1
      status.value = 'loadmore'
      loading.value = false
      reloading.value = false
      answered.value = false
    },
  }
}
