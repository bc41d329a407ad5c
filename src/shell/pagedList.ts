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
 */
import { computed, ref, type Ref } from 'vue'
import { codeIs, type Envelope } from './envelope'
import { arr, num, rec, type Rec } from './read'

export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

export interface PageRequest {
  page: number
  limit: number
}

export interface PagedListOptions<T> {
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
  /** the success code (default 0; the mall answers 200) */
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
}

export interface PagedList<T> {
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

  function pageCount(data: Rec): number {
    const n = typeof pagesKey === 'function' ? pagesKey(data, limit) : num(data[pagesKey], 0)
    return Math.max(0, Math.floor(n))
  }

  async function ask(want: number): Promise<void> {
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
    if (env && codeIs(env, opts.successCode ?? 0, opts.strict)) {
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
    } else {
      // nothing moves: the same page is asked for again next time
      status.value = before === 'loading' ? 'loadmore' : before
      if (env) opts.onRefused?.(env)
    }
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
