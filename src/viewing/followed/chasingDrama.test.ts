/*
 * Drives createChasingDrama and batchEntries against a faked backend, login gate, navigation and
 * toast, while the store stays real. List and episode-details requests both end in getT, bulk
 * edits in postJson and the banner in kitGet. A test usually calls shown() to load a first page as
 * a signed-in user, queues the next answers, then acts and flushes. Answers have to be queued
 * before the action that asks for them, because the tab sends its reloads by itself. The token in
 * the store is shared state that decides whose list may stand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Envelope } from '@/protocol/envelope'
import { removeData, setData, StoreKey } from '@/shell/store/store'
import { fakeRequest } from '@/test/fakeRequest'
import { flushPromises as flush } from '@vue/test-utils'

const getT = vi.fn<(path: string, params?: Record<string, unknown>) => Promise<Envelope>>()
const postJson = vi.fn<(path: string, body: object) => Promise<Envelope>>()
const kitGet = vi.fn<(path: string) => Promise<Envelope>>()
const navigateTo = vi.fn(async (_url: string) => {})
const toast = vi.fn()

// The real buildUrl is kept so the addresses the tests compare are really built. The arrow reads
// navigateTo when called, not when the hoisted mock is registered.
vi.mock('@/shell/pages/nav', async () => ({ buildUrl: (await import('@/shell/pages/url')).buildUrl, navigateTo: (u: string) => navigateTo(u) }))
vi.mock('@/shell/request/loginGate', async () => {
  const { isSignedIn } = await import('@/shell/store/store')
  // Signed in, this is true and nothing navigates. Signed out, the comma expression records the
  // jump to the sign-in page and yields false, at which send and askRemoveHistory stop.
  return { loginGate: () => isSignedIn() || (navigateTo('/pages/login/loginPhone'), false) }
})
vi.mock('@/platform/ui', () => ({ toast: (...a: unknown[]) => toast(...a) }))

/**
 * Loaded dynamically after the mocks above are initialised; a static import would be hoisted over
 * them.
 */
const { createChasingDrama, batchEntries } = await import('./chasingDrama')

// the backend's answers, by path
beforeEach(() => {
  // The banner key has no query, yet c.url still carries "?classify=5", which the banner test
  // compares.
  fakeRequest({
    'getT /app/courseCollect/selectByUserId': (c) => getT(c.url, c.args),
    'getT /app/course/selectCourseDetailsByCourseId': (c) => getT(c.url, c.args),
    'postJson /app/courseCollect/batchInsertCourseCollect': (c) => postJson(c.url, c.args!),
    'kitGet app/banner/selectBannerList': (c) => kitGet(c.url),
  })
})

/**
 * By default a drama's episode is its first: entry(2) names episode 2001, and 2001 % 1000 gives
 * the name "第1集".
 */
const entry = (courseId: number, ep = courseId * 1000 + 1) => ({
  courseId,
  courseDetailsId: ep,
  title: `剧${courseId}`,
  courseDetailsName: `第${ep % 1000}集`,
  dyCourseId: `dy${courseId}`,
  dyEpisodeId: `dye${ep}`,
})
/**
 * With pages at 1 the list has nothing further to fetch; a test of paging passes 2.
 */
const answer = (ids: number[], pages = 1): Envelope => ({ code: 0, msg: 'success', data: { records: ids.map((id) => entry(id)), pages } })
const ids = (tab: ReturnType<typeof createChasingDrama>) => tab.list.value.map((e) => e.courseId)

beforeEach(() => {
  // Resetting, unlike clearing, also drops answers queued with mockResolvedValueOnce, so one a
  // test left unused can't reach the next.
  getT.mockReset()
  postJson.mockReset()
  kitGet.mockReset().mockResolvedValue({ code: 0, msg: '', data: [] })
  navigateTo.mockClear()
  toast.mockClear()
  setData(StoreKey.token, 'tok')
})

/**
 * Uses up exactly one getT call, the first page. Later checks that getT was called once therefore
 * mean that nothing was loaded after this.
 */
async function shown(first = answer([1, 2, 3])) {
  getT.mockResolvedValueOnce(first)
  const tab = createChasingDrama()
  tab.onLoad()
  tab.onShow()
  await flush()
  return tab
}

describe('the followed-dramas tab', () => {
  it('loads page 1 of the follow list on show, and history after a tab change', async () => {
    const tab = await shown()
    expect(getT).toHaveBeenLastCalledWith('/app/courseCollect/selectByUserId', { page: 1, limit: 10, classify: 1 })
    expect(ids(tab)).toEqual([1, 2, 3])
    getT.mockResolvedValueOnce(answer([7]))
    tab.changeTab(1)
    // Checked before the flush: changeTab clears the list synchronously, so the follow entries are
    // gone before history answers.
    expect(tab.list.value).toEqual([])
    await flush()
    expect(getT).toHaveBeenLastCalledWith('/app/courseCollect/selectByUserId', { page: 1, limit: 10, classify: 3 })
    expect(ids(tab)).toEqual([7])
  })

  it('never shows the follow list under "历史" when its answer comes late', async () => {
    let late!: (env: Envelope) => void
    // The follow request hangs until late() is called, which happens after history's [9] has
    // arrived. The older answer must then be dropped, although it is the last to come in.
    getT.mockReturnValueOnce(new Promise((r) => (late = r)))
    const tab = createChasingDrama()
    tab.onShow()
    getT.mockResolvedValueOnce(answer([9]))
    tab.changeTab(1)
    await flush()
    late(answer([1, 2]))
    await flush()
    expect(tab.current.value).toBe(1)
    expect(ids(tab)).toEqual([9])
  })

  it('signed out, loads nothing and shows no list of the previous user', async () => {
    const tab = await shown()
    // The next reload compares an empty token with the 'tok' the list was shown for, so it clears
    // the list and sends no request.
    removeData(StoreKey.token)
    getT.mockClear()
    tab.onShow()
    expect(getT).not.toHaveBeenCalled()
    expect(tab.list.value).toEqual([])
    expect(tab.waiting.value).toBe(false)
  })

  it('signed in as someone else, the previous user’s list goes before the new one loads', async () => {
    const tab = await shown()
    setData(StoreKey.token, 'other')
    // This answer never comes, so the empty list below can only result from the token change, not
    // from new data.
    getT.mockReturnValueOnce(new Promise(() => {}))
    tab.onShow()
    expect(tab.list.value).toEqual([])
  })

  it('returning to the tab leaves edit mode and clears the checks', async () => {
    const tab = await shown()
    tab.toggleEdit()
    tab.toggle(tab.list.value[0])
    getT.mockResolvedValueOnce(answer([1, 2, 3]))
    // onShow ends edit mode itself; the checks go because the reloaded entries are mapped with
    // checked set to false.
    tab.onShow()
    await flush()
    expect(tab.checked.value).toBe(false)
    expect(tab.selectedCount.value).toBe(0)
  })

  it('a next page clears the checks of the entries already shown', async () => {
    const tab = await shown(answer([1, 2], 2))
    tab.toggle(tab.list.value[0])
    // Entry 1 is checked when page 2 arrives. onPage runs over the whole list, so its check goes
    // too and the count falls from 1 to 0.
    getT.mockResolvedValueOnce(answer([3], 2))
    tab.onReachBottom()
    await flush()
    expect(ids(tab)).toEqual([1, 2, 3])
    expect(tab.selectedCount.value).toBe(0)
  })
})

describe('edit mode', () => {
  it('toggles a card on a tap of its picture and never opens the player', async () => {
    const tab = await shown()
    tab.toggleEdit()
    tab.tapCard(tab.list.value[1])
    await nextTick()
    expect(tab.selectedCount.value).toBe(1)
    expect(tab.isAllChecked.value).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
    // Opening a drama asks for its details through getT as well, so a count of 1 shows that the
    // tap started no such request.
    expect(getT).toHaveBeenCalledTimes(1)
  })

  it('"全选" checks every entry and then clears them again', async () => {
    const tab = await shown()
    tab.toggleEdit()
    // The new state is the opposite of isAllChecked: false at first, so all three get checked;
    // then true, so all three are cleared.
    tab.toggleAll()
    expect(tab.selectedCount.value).toBe(3)
    expect(tab.isAllChecked.value).toBe(true)
    tab.toggleAll()
    expect(tab.selectedCount.value).toBe(0)
  })

  it('counts an empty list as all checked', async () => {
    const tab = await shown(answer([]))
    tab.toggleEdit()
    // every() on an empty array is true, while the count of checked entries stays 0.
    expect(tab.isAllChecked.value).toBe(true)
    expect(tab.selectedCount.value).toBe(0)
  })

  it('keeps tabs fixed while editing', async () => {
    const tab = await shown()
    tab.toggleEdit()
    // changeTab returns early in edit mode, so no second list answer needs queueing here.
    tab.changeTab(1)
    expect(tab.current.value).toBe(0)
  })

  it('outside edit mode a card opens the drama', async () => {
    const tab = await shown()
    // The address takes episode 2004 from this details answer rather than the card's own 2001,
    // while dy2 comes from the card.
    getT.mockResolvedValueOnce({ code: '0', msg: '', data: { courseDetailsId: 2004, dyEpisodeId: 'dye2004' } })
    tab.tapCard(tab.list.value[1])
    await flush()
    expect(navigateTo).toHaveBeenCalledWith('/me/detail/detail?id=2&courseDetailsId=2004&tt_album_id=dy2&tt_episode_id=dye2004')
  })
})

describe('batch actions', () => {
  it('"删除" on the follow list sends the checked entries at once, then reloads page 1', async () => {
    const tab = await shown()
    tab.toggleEdit()
    tab.toggle(tab.list.value[0])
    tab.toggle(tab.list.value[2])
    postJson.mockResolvedValueOnce({ code: 0, msg: 'success' })
    // Queued before removeFollows because send starts the reload before its promise resolves.
    // Entry 2 was not checked, so it is missing from the batch and remains in the list.
    getT.mockResolvedValueOnce(answer([2]))
    await tab.removeFollows()
    await flush()
    expect(postJson).toHaveBeenCalledWith('/app/courseCollect/batchInsertCourseCollect', [
      { courseId: 1, courseDetailsId: 1001, classify: 1, type: 0 },
      { courseId: 3, courseDetailsId: 3001, classify: 1, type: 0 },
    ])
    expect(tab.checked.value).toBe(false)
    expect(ids(tab)).toEqual([2])
    expect(toast).toHaveBeenCalledWith('操作成功！')
  })

  it('"删除" with nothing checked sends an empty array and still reports success', async () => {
    const tab = await shown()
    tab.toggleEdit()
    postJson.mockResolvedValueOnce({ code: 0, msg: 'success' })
    getT.mockResolvedValueOnce(answer([1, 2, 3]))
    // batchEntries gives [] here, and send doesn't stop at an empty batch: it posts, reloads and
    // shows the toast.
    await tab.removeFollows()
    expect(postJson).toHaveBeenCalledWith('/app/courseCollect/batchInsertCourseCollect', [])
    expect(toast).toHaveBeenCalledWith('操作成功！')
  })

  it('history "删除" asks first, and not at all with nothing checked', async () => {
    const tab = await shown()
    getT.mockResolvedValueOnce(answer([4, 5]))
    tab.changeTab(1)
    await flush()
    tab.toggleEdit()
    // With selectedCount at 0 the popup stays shut. Once entry 5 is checked the same call opens
    // it, and the request waits for removeHistory.
    tab.askRemoveHistory()
    expect(tab.delShow.value).toBe(false)
    tab.toggle(tab.list.value[1])
    tab.askRemoveHistory()
    expect(tab.delShow.value).toBe(true)
    expect(postJson).not.toHaveBeenCalled()

    postJson.mockResolvedValueOnce({ code: 0, msg: 'success' })
    getT.mockResolvedValueOnce(answer([4]))
    await tab.removeHistory()
    expect(postJson).toHaveBeenCalledWith('/app/courseCollect/batchInsertCourseCollect', [{ courseId: 5, courseDetailsId: 5001, classify: 3, type: 0 }])
    expect(tab.delShow.value).toBe(false)
  })

  it('history "追剧" follows the checked dramas', async () => {
    const tab = await shown()
    tab.toggleEdit()
    tab.toggleAll()
    postJson.mockResolvedValueOnce({ code: 0, msg: 'success' })
    getT.mockResolvedValueOnce(answer([1, 2, 3]))
    // followChecked sends classify 1 whichever tab is current; type 1 is what sets it apart from
    // the unfollow batch, which has type 0.
    await tab.followChecked()
    expect(postJson.mock.calls[0][1]).toHaveLength(3)
    expect(postJson.mock.calls[0][1]).toContainEqual({ courseId: 2, courseDetailsId: 2001, classify: 1, type: 1 })
  })

  // A rejected request is caught and turned into null, which fails the same strict code check as
  // the two refusals. send then returns before it touches any state, so the user can try again
  // with the checks intact.
  it.each([
    ['another code', () => postJson.mockResolvedValueOnce({ code: 500, msg: 'busy' })],
    ['"0" as a text (the test is strict)', () => postJson.mockResolvedValueOnce({ code: '0', msg: '' })],
    ['a transport failure', () => postJson.mockRejectedValueOnce(new Error('offline'))],
  ])('on %s nothing changes and nothing is said; the popup stays open', async (_name, arrange) => {
    const tab = await shown()
    tab.toggleEdit()
    tab.toggle(tab.list.value[0])
    tab.delShow.value = true
    arrange()
    await tab.removeHistory()
    expect(tab.checked.value).toBe(true)
    expect(tab.delShow.value).toBe(true)
    expect(tab.selectedCount.value).toBe(1)
    expect(toast).not.toHaveBeenCalled()
    expect(getT).toHaveBeenCalledTimes(1)
  })

  it('a double tap sends one batch', async () => {
    const tab = await shown()
    // Answers stay available for repeated calls, so a second batch would succeed and show up in
    // the count instead of failing.
    postJson.mockResolvedValue({ code: 0, msg: 'success' })
    getT.mockResolvedValue(answer([]))
    // Both calls start before the first answer arrives, which is when singleFlight has to join
    // them.
    await Promise.all([tab.removeFollows(), tab.removeFollows()])
    expect(postJson).toHaveBeenCalledTimes(1)
  })

  it('signed out, a batch action opens the sign-in page instead', async () => {
    const tab = await shown()
    removeData(StoreKey.token)
    await tab.removeFollows()
    tab.askRemoveHistory()
    expect(postJson).not.toHaveBeenCalled()
    expect(tab.delShow.value).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/loginPhone')
  })

  // A null in the last column means the whole entry is dropped. A bad drama id costs the entry,
  // whereas a bad episode id costs just that key: ' 7003 ' is trimmed to 7003, but '7x'
  // disappears.
  it.each([
    ['numbers stay numbers', { courseId: 7, courseDetailsId: 7003 }, { courseId: 7, courseDetailsId: 7003 }],
    ['digits as text become their numbers', { courseId: '7', courseDetailsId: ' 7003 ' }, { courseId: 7, courseDetailsId: 7003 }],
    ['no episode: the key is left out', { courseId: 7 }, { courseId: 7 }],
    ['an empty or null episode: left out', { courseId: 7, courseDetailsId: null }, { courseId: 7 }],
    ['an episode that is no id: left out', { courseId: 7, courseDetailsId: '7x' }, { courseId: 7 }],
    ['a drama that is no id: the entry is left out', { courseId: 'abc', courseDetailsId: 1 }, null],
    ['a drama id 0: the entry is left out', { courseId: 0 }, null],
    ['a fraction is no id', { courseId: 7.5 }, null],
  ])('batchEntries: %s', (_name, entry, sent) => {
    // The second entry has a valid id but is unchecked, so it must not turn up in any row's
    // result.
    const out = batchEntries(
      [
        { ...entry, checked: true },
        { courseId: 2, checked: false },
      ],
      1,
      0,
    )
    expect(out).toEqual(sent === null ? [] : [{ ...sent, classify: 1, type: 0 }])
  })
})

describe('the share banner', () => {
  it('keeps the first banner’s picture and text', async () => {
    kitGet.mockResolvedValueOnce({ code: 0, msg: '', data: [{ imageUrl: '/a.jpg', describes: '好剧' }, { imageUrl: '/b.jpg' }] })
    const tab = await shown()
    expect(kitGet).toHaveBeenCalledWith('app/banner/selectBannerList?classify=5')
    expect([tab.bgImg.value, tab.tuiguang.value]).toEqual(['/a.jpg', '好剧'])
  })

  it('shows a refusal for 1000 ms and works on without the banner', async () => {
    // The refusal's own message is shown. The follow list is a separate request and loads
    // regardless.
    kitGet.mockResolvedValueOnce({ code: 500, msg: '稍后再试' })
    const tab = await shown()
    expect(toast).toHaveBeenCalledWith('稍后再试', { duration: 1000 })
    expect(ids(tab)).toEqual([1, 2, 3])
  })
})
