/**
 * Drama search: past words, hot tags and hot dramas before a search; the results page by
 * page after it. Only the newest search's answer shows.
 */
import { ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { navigateBack } from '@/shell/pages/nav'
import { createPagedList } from '@/shell/pages/pagedList'
import { arr, rec, str, type Rec } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { isSignedIn } from '@/shell/store/store'
import { toast } from '@/platform/ui'
import { goCourse } from '@/viewing/catalogue/goCourse'
import { HOT_DRAMAS } from '@/shell/request/paths'

export const HOT_DRAMAS_PATH = HOT_DRAMAS

interface Tag {
  value: string
}

/** The past words worth a chip: texts, not blank. */
export function pastWords(data: unknown): string[] {
  return arr(rec(data).userSearchName).filter((w): w is string => typeof w === 'string' && w.trim() !== '')
}

function tagsOf(env: Envelope): Tag[] {
  return arr(rec(rec(env).page).list)
    .map(rec)
    .map((t) => ({ value: str(t.value) }))
    .filter((t) => t.value !== '')
}

export function createSearch(opts: { stopPullDown?: () => void } = {}) {
  const keyword = ref('')
  const isSearch = ref(true)
  const oldKeywordList = ref<string[]>([])
  const tagList = ref<Tag[]>([])
  const rmVideList = ref<Rec[]>([])
  const isExpanded = ref(false)
  const isExpanded2 = ref(false)
  const isFlag = ref(false)
  const title = ref('')
  const message = ref('')
  const enable = ref(true)
  // the word the results stand for; the next page asks for it, whatever the box holds now
  let searched = ''

  const results = createPagedList<Rec>({
    load: ({ page, limit }) => {
      const params = { tagName: '', title: searched, limit, page }
      return isSignedIn() ? api.search(params) : api.searchs(params)
    },
    limit: 10,
    listKey: 'list',
    pagesKey: 'totalPage',
    strict: true,
    onRefused: (env) => toast(env.msg),
    onSettled: () => opts.stopPullDown?.(),
  })

  async function loadHot(): Promise<void> {
    try {
      const env = await Request.getT(HOT_DRAMAS_PATH, { page: 1, limit: 3, classifyId: '' })
      if (codeIs(env, 0, true)) rmVideList.value = arr(rec(env.data).list).map(rec).slice(0, 3)
    } catch {
      // the start view stands without them
    }
  }

  /** Signed out there are no past words, not even an earlier sign-in's. */
  async function loadHistory(): Promise<void> {
    if (!isSignedIn()) {
      oldKeywordList.value = []
      return
    }
    try {
      const env = await api.SearchList()
      if (codeIs(env, 0, true) && isSignedIn()) oldKeywordList.value = pastWords(env.data)
    } catch {
      // keep what is shown
    }
  }

  async function loadTags(): Promise<void> {
    try {
      const env = await api.selectCourseTag({ limit: 99999999 })
      if (codeIs(env, 0, true)) tagList.value = tagsOf(env)
    } catch {
      // keep what is shown
    }
  }

  function onShow(): void {
    enable.value = true
    void loadHot()
    void loadHistory()
  }

  function onHide(): void {
    enable.value = false
  }

  /** Searches a word: from the keyboard, a past word or a tag. */
  function search(word: string): void {
    keyword.value = word
    isSearch.value = false
    searched = word
    void results.reload()
  }

  function onReachBottom(): void {
    if (isSearch.value) return
    void results.next()
  }

  function onPullDownRefresh(): void {
    search(keyword.value)
  }

  function clear(): void {
    keyword.value = ''
    isSearch.value = true
    results.clear()
    void loadHistoryAlways()
    void loadHot()
    void loadTags()
  }

  // the clear icon asks for the past words signed out too; the backend answers none
  async function loadHistoryAlways(): Promise<void> {
    try {
      const env = await api.SearchList()
      if (codeIs(env, 0, true)) oldKeywordList.value = isSignedIn() ? pastWords(env.data) : []
    } catch {
      // keep what is shown
    }
  }

  function askClearHistory(): void {
    title.value = '提示'
    message.value = '确定清除历史搜索记录？'
    isFlag.value = true
  }

  async function clearHistory(): Promise<void> {
    let env: Envelope | null = null
    try {
      env = await api.SearchDet()
    } catch {
      env = null
    }
    isFlag.value = false
    if (!env) return
    if (codeIs(env, 0, true)) void loadHistory()
    else toast(env.msg, { duration: 1000 })
  }

  return {
    keyword,
    isSearch,
    oldKeywordList,
    tagList,
    rmVideList,
    keywordList: results.list,
    status: results.status,
    page: results.page,
    count: results.pages,
    isLoading: results.loading,
    waiting: results.waiting,
    isExpanded,
    isExpanded2,
    isFlag,
    title,
    message,
    enable,
    onShow,
    onHide,
    search,
    onReachBottom,
    onPullDownRefresh,
    clear,
    askClearHistory,
    clearHistory,
    cancel: () => void navigateBack(),
    openDrama: (course: Rec) => void goCourse(course, { strict: true, toastMs: 1500 }),
  }
}
