/*
 * Tests the home tab made by createHome, together with its helper functions, against faked
 * requests, navigation and UI. Tests go through the page's life in order: onLoad, then onShow,
 * then a flush so that the answers land. The first-screen watcher is replaced by a double, which
 * by default counts the screen as drawn when the carousel answers and so releases the list and the
 * offers. Which popups were raised, and a scanned drama waiting to open, outlive a single
 * createHome, so some tests build two homes to stand for two openings of the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/protocol/envelope'
import { setData, StoreKey } from '@/shell/store/store'
import { fakeRequest } from '@/test/fakeRequest'
import { flushPromises as flush } from '@vue/test-utils'
import { BANNER_LIST } from '@/shell/request/firstPaths'
import { NEW_USER_GIFT, OFFERS } from '@/shell/request/homePaths'

const bannerList = vi.fn<(arg: { classify: string }) => Promise<Envelope>>()
const courseList = vi.fn<(arg: unknown) => Promise<Envelope>>()
const getT = vi.fn<(path: string) => Promise<Envelope>>()
const post = vi.fn<(path: string) => Promise<Envelope>>()
const navigateTo = vi.fn(async (_url: string) => {})
const reLaunch = vi.fn(async (_url: string) => {})
const goCourse = vi.fn(async (_course: unknown) => {})

vi.mock('@/shell/pages/nav', async () => ({
  buildUrl: (await import('@/shell/pages/url')).buildUrl,
  navigateTo: (u: string) => navigateTo(u),
  reLaunch: (u: string) => reLaunch(u),
}))
vi.mock('@/viewing/catalogue/goCourse', () => ({ goCourse: (c: unknown) => goCourse(c) }))
vi.mock('@/shell/pages/link', () => ({ openLink: vi.fn() }))
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
// the first screen counts as drawn once the carousel has answered, unless a test draws it itself
let drawWithCarousel = true
/**
 * Points at the watcher made last, so a test has to create its home before calling this.
 */
let drawFirstScreen = () => {}
vi.mock('./firstScreen', () => ({
  // Keeps the contract of the real watcher: callbacks wait in order until the screen is drawn, and
  // later ones run at once. It has no timer, so with drawWithCarousel off nothing is released
  // until the test draws.
  watchFirstScreen: () => {
    const waiting: (() => void)[] = []
    let drawn = false
    const draw = () => {
      drawn = true
      for (const fn of waiting.splice(0)) fn()
    }
    drawFirstScreen = draw
    return {
      carousel: () => drawWithCarousel && draw(),
      then: (fn: () => void) => (drawn ? fn() : waiting.push(fn)),
      get drawn() {
        return drawn
      },
    }
  },
}))

/**
 * Imported after the mocks are initialised, because their factories and arrows refer to the
 * constants above.
 */
const { barHeightStyle, categoriesOf, createHome, gridCurrent, gridPages, resetRaisedPopups, sceneDrama } = await import('./home')
const { uiLog } = await import('@/test/fakeUi')

// the backend's answers, by path
beforeEach(() => {
  fakeRequest({
    [BANNER_LIST]: (c) => bannerList(c.args as { classify: string }),
    '/app/course/selectCourseList': (c) => courseList(c.args),
    [`getT ${OFFERS}`]: (c) => getT(c.url),
    [`post ${NEW_USER_GIFT}`]: (c) => post(c.url),
  })
})

const ok = (data: unknown): Envelope => ({ code: 0, msg: 'success', data })
/**
 * Ids start at 201, so cats(8) runs from 201 to 208. The state is the number 1, which categoriesOf
 * requires.
 */
const cats = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 201 + i, name: `类${i}`, state: 1, imageUrl: `/c/${i}.svg` }))

beforeEach(() => {
  // Puts the real clock back in case a popup test stopped before doing so itself.
  vi.useRealTimers()
  drawWithCarousel = true
  // A popup is raised once per launch, and that memory is shared between homes. Without this reset
  // a popup raised in one test would stay away in the next.
  resetRaisedPopups()
  uiLog.reset()
  navigateTo.mockClear()
  reLaunch.mockClear()
  goCourse.mockClear()
  post.mockReset()
  // Slot '2' holds the categories: eight of them, enough for a second grid page. The other slots
  // answer with empty lists.
  bannerList.mockReset().mockImplementation(async ({ classify }) => ok(classify === '2' ? cats(8) : []))
  courseList.mockReset().mockResolvedValue(ok({ list: [{ courseId: 1 }], totalPage: 1 }))
  // Offers of 0 raise no popup, so tests outside the popup group aren't disturbed by one.
  getT.mockReset().mockResolvedValue(ok({ assistance: 0, activity: 0, newUserGift: 0 }))
})

describe('the home screen rules', () => {
  // A positive number, or its text, becomes pixels. Zero, negatives and text that is no number get
  // the fallback height.
  it.each([
    [0, 'calc(70 * var(--rpx))'],
    [-3, 'calc(70 * var(--rpx))'],
    ['x', 'calc(70 * var(--rpx))'],
    [44, '44px'],
    ['44', '44px'],
  ])('barHeight %j gives a box %s high', (h, want) => {
    expect(barHeightStyle(h)).toBe(want)
  })

  // A grid page holds five categories and the last one takes the remainder: 11 gives 5, 5 and 1.
  // No categories give no page at all, not an empty one.
  it.each([
    [0, []],
    [3, [3]],
    [5, [5]],
    [8, [5, 3]],
    [11, [5, 5, 1]],
  ])('%i categories make grid pages of %j', (n, sizes) => {
    expect(gridPages(categoriesOf(cats(n))).map((p) => p.child.length)).toEqual(sizes)
  })

  it('keeps only the categories in use, in the answer order, and skips malformed records', () => {
    const list = categoriesOf([
      { id: 1, name: 'a', state: 1 },
      { id: 2, name: 'b', state: 0 },
      { id: 3, name: 'c', state: '1' },
      null,
      'x',
      { name: 'no id', state: 1 },
      { id: 4, name: 'd', state: 1 },
    ])
    // State '1' as text doesn't count as in use, and a record without an id is skipped. The ids
    // come back as text even though the answer had numbers.
    expect(list.map((c) => c.id)).toEqual(['1', '4'])
  })

  it('names a category by its place in the whole list', () => {
    // The place is page times five plus the position on the page, both counted from 0: page 1,
    // position 2 gives 1 * 5 + 2 = 7.
    expect([gridCurrent(0, 0), gridCurrent(0, 4), gridCurrent(1, 0), gridCurrent(1, 2)]).toEqual([0, 4, 5, 7])
  })
})

describe('the home tab', () => {
  it('asks the three slots and the list, and opens a category of the second grid page at its whole-list place', async () => {
    const home = createHome()
    home.onLoad({})
    await flush()
    expect(bannerList.mock.calls.map((c) => c[0].classify).sort()).toEqual(['1', '2', '3'])
    expect(courseList).toHaveBeenCalledWith({ page: 1, limit: 12, sort: '' })
    expect(home.bannersSettled.value).toBe(true)
    const second = home.gridList.value[1]
    // Position 2 on page 1 is the eighth category, hence id 208 and current=7 in the address.
    home.goGridList(second.child[2], 2, 1)
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/index/course/allList?cateGoryId=208&current=7')
  })

  it('asks for nothing under the carousel, and shows nothing there, until the first screen has been drawn', async () => {
    drawWithCarousel = false
    const home = createHome()
    home.onLoad({})
    home.onShow()
    await flush()
    // The three slots are asked before anything is drawn; the list and the offers are what wait.
    expect(bannerList).toHaveBeenCalledTimes(3)
    expect(home.swiperList.value).toEqual([])
    expect(courseList).not.toHaveBeenCalled()
    expect(getT).not.toHaveBeenCalled()
    expect(home.restShown.value).toBe(false)
    drawFirstScreen()
    await flush()
    expect(home.restShown.value).toBe(true)
    expect(courseList).toHaveBeenCalledTimes(1)
    expect(getT).toHaveBeenCalledTimes(1)
    // later shows ask at once
    setData(StoreKey.token, 'tok')
    home.onShow()
    // No flush comes between the show and this check, so once the screen is drawn the request has
    // to go out within onShow itself.
    expect(getT).toHaveBeenCalledTimes(2)
  })

  it('shows the list even when every slot fails, and a failed slot keeps what it showed', async () => {
    const home = createHome()
    home.onLoad({})
    await flush()
    // From here the slots reject, yet the two grid pages loaded earlier must remain and the
    // pull-down must still end, once.
    bannerList.mockReset().mockRejectedValue(new TypeError('offline'))
    const stop = vi.fn()
    home.onPullDownRefresh(stop)
    await flush()
    expect(home.gridList.value).toHaveLength(2)
    expect(home.bannersSettled.value).toBe(true)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('ends the pull-down when the list request fails in transport', async () => {
    const home = createHome()
    home.onLoad({})
    await flush()
    // The list alone fails this time; stop has to be called on this path too, or the pull-down
    // would never end.
    courseList.mockRejectedValueOnce(new TypeError('offline'))
    const stop = vi.fn()
    home.onPullDownRefresh(stop)
    await flush()
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it("opens the drama list titled by the list's heading", () => {
    createHome().moreVideo('2')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/index/course/courseList?title=%E7%9F%AD%E5%89%A7%E5%89%A7%E9%9B%86')
  })
})

describe('a scanned share code', () => {
  // Both c and o are needed, as digits above 0, in whatever order; q may be empty and has no
  // effect on the result. A repeated key or a pair without its colon voids the whole scene instead
  // of yielding half a drama.
  it.each([
    ["the sharer's code", 'c:9&o:9002&q:LM1001', { courseId: 9, courseDetailsId: 9002 }],
    ['signed out, no code', 'c:9&o:9002&q:', { courseId: 9, courseDetailsId: 9002 }],
    ['in another order', 'q:LM1&o:9002&c:9', { courseId: 9, courseDetailsId: 9002 }],
    ['no episode', 'c:9&q:LM1', null],
    ['an empty episode', 'c:9&o:&q:', null],
    ['an id that is not digits', 'c:9x&o:9002&q:', null],
    ['an id 0', 'c:0&o:9002&q:', null],
    ['a key twice', 'c:9&c:8&o:9002', null],
    ['a pair without its colon', 'c9&o:9002', null],
    ['a goods scene', 'id:12', null],
    ['nothing', '', null],
  ])('%s: %j', (_name, scene, drama) => {
    expect(sceneDrama(scene)).toEqual(drama)
  })

  it('the tab gives way to itself without the scene, which then opens its drama at its episode once', async () => {
    const first = createHome()
    // With a valid scene onLoad relaunches the tab and loads nothing. The drama is kept outside
    // this home for the next one to pick up.
    first.onLoad({ scene: 'c:9&o:9002&q:LM1001' })
    first.onShow()
    await flush()
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
    // the page that gives way loads nothing
    expect(bannerList).not.toHaveBeenCalled()
    expect(getT).not.toHaveBeenCalled()
    expect(goCourse).not.toHaveBeenCalled()

    // Stands for the page after the relaunch. Its query is empty, so the drama it opens can only
    // come from what the first home left behind.
    const home = createHome()
    home.onLoad({})
    home.onShow()
    await flush()
    expect(goCourse).toHaveBeenCalledTimes(1)
    expect(goCourse).toHaveBeenCalledWith({ courseId: 9, courseDetailsId: 9002 })
    expect(courseList).toHaveBeenCalled()

    // a later opening of the tab: nothing
    createHome().onLoad({})
    // The count is still 1: opening the drama used it up, so a later home finds none.
    expect(goCourse).toHaveBeenCalledTimes(1)
  })

  it('a malformed scene opens the tab alone', async () => {
    // A scene that yields no drama leaves nothing behind, so the next home just loads its list.
    createHome().onLoad({ scene: 'c:9&o:x' })
    const home = createHome()
    home.onLoad({})
    await flush()
    expect(goCourse).not.toHaveBeenCalled()
    expect(courseList).toHaveBeenCalled()
  })
})

describe('the home popups', () => {
  // The token and user id are stored before onShow, since offers raise popups for a signed-in
  // user. Offers a test leaves out are simply absent from the answer.
  async function signedInHome(offers: Record<string, number>, query: Record<string, string> = {}) {
    setData(StoreKey.token, 'tok')
    setData(StoreKey.userId, '1003')
    getT.mockResolvedValue(ok(offers))
    const home = createHome()
    home.onLoad(query)
    home.onShow()
    await flush()
    return home
  }
  // Names the popups now open, in the order they are raised. The activity popup counts as open
  // when both of its flags are set.
  const openNow = (h: ReturnType<typeof createHome>) =>
    [h.experienceShow.value && 'experience', h.xxPopu.value && 'gift', h.showjl.value && 'assistance', h.showzl.value && h.showzls.value && 'activity'].filter(Boolean)

  it('raises one at a time, in order, each once per launch', async () => {
    const home = await signedInHome({ assistance: 1, activity: 1, newUserGift: 88 }, { registerSuccessMsg: '注册成功' })
    // Faked after signedInHome has flushed on the real clock; from here the pause between popups
    // passes when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    expect(openNow(home)).toEqual(['experience'])
    expect(home.experienceTitle.value).toBe('注册成功')
    home.closed('experience')
    // Closing one popup doesn't open the next at once: nothing is open until the 400 ms below have
    // passed.
    expect(openNow(home)).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    expect(openNow(home)).toEqual(['gift'])
    // The offer's value is the size of the gift, not just a flag.
    expect(home.xxJDNum.value).toBe(88)
    post.mockResolvedValue(ok({ money: 88 }))
    // A successful claim closes the gift by itself, so the queue moves on without a call to
    // closed().
    await home.saveNewUser()
    await vi.advanceTimersByTimeAsync(400)
    expect(uiLog.texts).toContain('已领取88金豆')
    expect(openNow(home)).toEqual(['assistance'])
    home.closed('assistance')
    await vi.advanceTimersByTimeAsync(400)
    expect(openNow(home)).toEqual(['activity'])
    home.clickCloseHd()
    await vi.advanceTimersByTimeAsync(400)
    expect(openNow(home)).toEqual([])

    // the tab shown again, or loaded again in this launch, raises nothing more
    home.onShow()
    vi.useRealTimers()
    const again = await signedInHome({ assistance: 1, activity: 1, newUserGift: 88 }, { registerSuccessMsg: '注册成功' })
    // Waits in real time for as long as the pause, so that a popup raised late would be caught.
    await new Promise((r) => setTimeout(r, 400))
    expect(openNow(home)).toEqual([])
    expect(openNow(again)).toEqual([])
  })

  it('takes the gift with one request for a double tap; a transport failure closes it and offers it again on the next show', async () => {
    const home = await signedInHome({ newUserGift: 50 })
    let answer!: (e: Envelope) => void
    // Held open so that the second tap comes while the first request is still under way; the two
    // must share one post.
    post.mockReturnValueOnce(new Promise((r) => (answer = r)))
    void home.saveNewUser()
    void home.saveNewUser()
    answer(ok(null))
    await flush()
    expect(post).toHaveBeenCalledTimes(1)
    expect(home.xxPopu.value).toBe(false)

    // The gift has already been raised in this launch, so without the reset the second home would
    // not offer it.
    resetRaisedPopups()
    const other = await signedInHome({ newUserGift: 50 })
    post.mockRejectedValueOnce(new TypeError('offline'))
    await other.saveNewUser()
    expect(other.xxPopu.value).toBe(false)
    expect(uiLog.texts).toContain('网络异常，请稍后再试')
    // Lets the pause after closing pass before the next show. A failed claim doesn't use up the
    // offer, so the gift comes back.
    await new Promise((r) => setTimeout(r, 400))
    other.onShow()
    await flush()
    expect(other.xxPopu.value).toBe(true)
  })

  it('offers no gift signed out, and asks again for offers after a sign-in', async () => {
    getT.mockResolvedValue(ok({ newUserGift: 88 }))
    const home = createHome()
    home.onLoad({})
    home.onShow()
    await flush()
    expect(home.xxPopu.value).toBe(false)
    // Still signed out, so this show sends no second request; the sign-in below is what makes the
    // tab ask again.
    home.onShow()
    expect(getT).toHaveBeenCalledTimes(1)
    setData(StoreKey.token, 'tok')
    setData(StoreKey.userId, '1003')
    home.onShow()
    await flush()
    expect(getT).toHaveBeenCalledTimes(2)
    expect(home.xxPopu.value).toBe(true)
  })

  it('opens the assistance page from the offer and closes it', async () => {
    const home = await signedInHome({ assistance: 1 })
    expect(home.showjl.value).toBe(true)
    // Closes the popup and navigates in the same call, so both can be checked without a flush.
    home.goZl()
    expect(home.showjl.value).toBe(false)
    expect(navigateTo).toHaveBeenLastCalledWith('/me/assistance/assistance')
  })
})
