/*
 * Drives the drama search through the handlers its page would call, with the backend replaced by
 * one spy per operation, and reads the result off the returned refs. The spies live at module
 * level and the routes look them up by path, so a test scripts an answer first, then calls a
 * handler, flushes the pending promises and asserts. Each test starts signed in with default
 * answers for past words, tags and hot dramas. The search spies have no default, so a test that
 * searches sets its own answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/protocol/envelope'
import { removeData, setData, StoreKey } from '@/shell/store/store'
import { fakeRequest } from '@/test/fakeRequest'
import { flushPromises as flush } from '@vue/test-utils'

type Call = (arg?: Record<string, unknown>) => Promise<Envelope>
// the named operations' answers
const api = {
  search: vi.fn<Call>(),
  searchs: vi.fn<Call>(),
  SearchList: vi.fn<Call>(),
  SearchDet: vi.fn<Call>(),
  selectCourseTag: vi.fn<Call>(),
}
const getT = vi.fn<(path: string, params?: unknown) => Promise<Envelope>>()
// The real buildUrl is kept while the two navigation calls become spies, so nothing here leaves
// the page.
vi.mock('@/shell/pages/nav', async () => ({ buildUrl: (await import('@/shell/pages/url')).buildUrl, navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

const { createSearch, pastWords } = await import('./search')
const { uiLog } = await import('@/test/fakeUi')

// the backend's answers, by path: the named operations, and the list that Request.getT fetches
beforeEach(() => {
  fakeRequest({
    '/app/course/search': (c) => api.search(c.args),
    '/app/course/searchs': (c) => api.searchs(c.args),
    '/app/searchHistory/list': (c) => api.SearchList(c.args),
    '/app/searchHistory/delete': (c) => api.SearchDet(c.args),
    '/app/course/selectCourseTag': (c) => api.selectCourseTag(c.args),
    'getT /app/course/selectCourse': (c) => getT(c.url, c.args),
  })
})

const ok = (data: unknown): Envelope => ({ code: 0, msg: 'success', data })
/**
 * With the default of one total page the first answer is also the last; a test that needs a
 * further page passes 2.
 */
const hits = (ids: number[], totalPage = 1) => ok({ list: ids.map((courseId) => ({ courseId })), totalPage })
const ids = (s: ReturnType<typeof createSearch>) => s.keywordList.value.map((d) => d.courseId)

beforeEach(() => {
  uiLog.reset()
  // Resetting also drops one-time answers a previous test queued but did not use, which would
  // otherwise be served to the next test.
  for (const f of Object.values(api)) f.mockReset()
  api.SearchList.mockResolvedValue(ok({ userSearchName: ['甜宠', '', '复仇'] }))
  // Tags arrive under page.list, not under data like the other answers, and the blank one must be
  // filtered out.
  api.selectCourseTag.mockResolvedValue({ code: 0, msg: '', page: { list: [{ value: '逆袭' }, { value: '' }] } })
  // Four dramas although the request asks for three, so the length check proves the list is cut on
  // this side too.
  getT.mockReset().mockResolvedValue(ok({ list: [{ courseId: 1 }, { courseId: 2 }, { courseId: 3 }, { courseId: 4 }] }))
  setData(StoreKey.token, 'tok')
})

describe('pastWords', () => {
  // The number 3 falls to the type check and the spaces to the trim; a bare text is not taken as a
  // list of one.
  it.each([
    [{ userSearchName: ['a', '', '  ', 3, 'b'] }, ['a', 'b']],
    [{ userSearchName: 'a' }, []],
    [null, []],
  ])('%j → %j', (data, want) => {
    expect(pastWords(data)).toEqual(want)
  })
})

describe('drama search', () => {
  it('on show loads at most three hot dramas and, signed in, the past words', async () => {
    const s = createSearch()
    s.onShow()
    await flush()
    expect(getT).toHaveBeenCalledWith('/app/course/selectCourse', { page: 1, limit: 3, classifyId: '' })
    expect(s.rmVideList.value).toHaveLength(3)
    expect(s.oldKeywordList.value).toEqual(['甜宠', '复仇'])
    // Showing the page does not fetch tags; only clear() does.
    expect(s.tagList.value).toEqual([])
  })

  it("signed out shows no past words, not even an earlier sign-in's, and searches with searchs", async () => {
    const s = createSearch()
    s.onShow()
    await flush()
    // The first onShow filled the past words, so the empty list below shows that the second one
    // wiped them.
    removeData(StoreKey.token)
    api.searchs.mockResolvedValue(hits([7]))
    s.onShow()
    s.search('甜宠')
    await flush()
    expect(s.oldKeywordList.value).toEqual([])
    expect(api.search).not.toHaveBeenCalled()
    expect(api.searchs).toHaveBeenCalledWith({ tagName: '', title: '甜宠', limit: 10, page: 1 })
    expect(ids(s)).toEqual([7])
  })

  it('shows only the second search when the first answers last', async () => {
    const s = createSearch()
    let first!: (e: Envelope) => void
    api.search.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(hits([2]))
    s.search('A')
    s.search('B')
    await flush()
    // A's answer arrives after B's is already shown, and must be dropped rather than replace [2].
    first(hits([1]))
    await flush()
    expect(ids(s)).toEqual([2])
    expect(s.keyword.value).toBe('B')
  })

  it('pages the searched word, never twice at once, and stops on the last page', async () => {
    const s = createSearch()
    api.search.mockResolvedValueOnce(hits([1], 2))
    s.search('A')
    await flush()
    // The next page must ask for the word that was searched, so page 2 still carries the title A.
    s.keyword.value = 'typed but not searched'
    let next!: (e: Envelope) => void
    api.search.mockReturnValueOnce(new Promise((r) => (next = r)))
    s.onReachBottom()
    // Page 2 is still pending, so this call sends nothing: one search plus one page makes two
    // requests.
    s.onReachBottom()
    expect(api.search).toHaveBeenCalledTimes(2)
    expect(api.search).toHaveBeenLastCalledWith({ tagName: '', title: 'A', limit: 10, page: 2 })
    next(hits([2], 2))
    await flush()
    // Page 2 of 2 has been loaded, so the count stays at two.
    s.onReachBottom()
    expect(api.search).toHaveBeenCalledTimes(2)
    expect(ids(s)).toEqual([1, 2])
  })

  it('a refusal says its msg and keeps the results; a transport failure ends the loading and the pull-down', async () => {
    const stop = vi.fn()
    const s = createSearch({ stopPullDown: stop })
    api.search.mockResolvedValueOnce(hits([1]))
    s.search('A')
    await flush()
    api.search.mockResolvedValueOnce({ code: 500, msg: '搜索太频繁', data: null })
    s.onPullDownRefresh()
    await flush()
    expect(ids(s)).toEqual([1])
    expect(uiLog.texts).toContain('搜索太频繁')
    api.search.mockRejectedValueOnce(new TypeError('offline'))
    s.onPullDownRefresh()
    await flush()
    expect(s.isLoading.value).toBe(false)
    // One stop for each settled load: the first search, the refusal and the transport failure.
    expect(stop).toHaveBeenCalledTimes(3)
  })

  it('a pull-down in the start view searches the box and shows the results', async () => {
    const s = createSearch()
    api.search.mockResolvedValue(hits([3]))
    s.keyword.value = '仙侠'
    s.onPullDownRefresh()
    await flush()
    expect(s.isSearch.value).toBe(false)
    expect(api.search).toHaveBeenCalledWith(expect.objectContaining({ title: '仙侠', page: 1 }))
  })

  it('the clear icon returns to the start view and loads the tags', async () => {
    const s = createSearch()
    api.search.mockResolvedValue(hits([3]))
    s.search('A')
    await flush()
    s.clear()
    await flush()
    expect(s.isSearch.value).toBe(true)
    expect(s.keyword.value).toBe('')
    expect(s.keywordList.value).toEqual([])
    expect(api.selectCourseTag).toHaveBeenCalledWith({ limit: 99999999 })
    expect(s.tagList.value).toEqual([{ value: '逆袭' }])
  })

  it.each([
    ['refused', () => api.SearchDet.mockResolvedValueOnce({ code: 500, msg: '清除失败', data: null }), ['清除失败']],
    ['failed in transport', () => api.SearchDet.mockRejectedValueOnce(new TypeError('offline')), []],
    ['done', () => api.SearchDet.mockResolvedValueOnce(ok(null)), []],
  ])('"确认" closes the popup when the clearing is %s', async (_why, arrange, toasts) => {
    const s = createSearch()
    s.askClearHistory()
    expect([s.isFlag.value, s.title.value, s.message.value]).toEqual([true, '提示', '确定清除历史搜索记录？'])
    arrange()
    // The popup closes whatever the outcome, but only a refusal carries a msg to toast; a
    // transport failure returns before that.
    await s.clearHistory()
    expect(s.isFlag.value).toBe(false)
    expect(uiLog.texts).toEqual(toasts)
  })
})
