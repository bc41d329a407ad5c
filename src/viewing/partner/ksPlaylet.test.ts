/*
 * Drives the playlet page as its component would: open creates the page and starts loading a
 * series, the component's events are passed in by hand, and the tests read the page's state, the
 * toasts and the requests sent. backend supplies a success answer for the routes a test does not
 * override, and fakeAd lets the test decide when and how a rewarded video closes. open does not
 * wait for the load, so most tests flush promises before sending events. The single unlock and the
 * reward apply to the episode the component refused, even if another is in play by then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeRequest, ok, refused, type FakeRoute } from '@/test/fakeRequest'
import { uiLog } from '@/test/fakeUi'
import { removeKeys, setData, StoreKey } from '@/shell/store/store'
import { navigateTo } from '@/shell/pages/stack'
import type { AdCloseResult, RewardedVideoAd } from '@/platform/ads'
import { buildConfigList, buildSeriesInfo, createKsPlaylet, playIndexOf, readCourse, readEpisodes, REWARD_PATH, SERIES_PATH } from './ksPlaylet'
import { NOT_WATCHED } from '@/viewing/rewardAds/rewardClaim'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/shell/pages/stack', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
// Everything else in the partner module stays real; only playletOffered is replaced, by one that
// answers true.
vi.mock('@/platform/partner', async (orig) => ({ ...(await orig<object>()), playletOffered: vi.fn(() => true) }))

const ORDERS = '/app/order/insertCourseOrders'
const PAY = '/app/order/payOrders'
const COLLECT = '/app/courseCollect/insertCourseCollect'

// a series of four: 1 free, 2 paid, 3 locked with an ad, 4 locked
const episode = (n: number, over: Record<string, unknown> = {}) => ({
  courseId: 32,
  courseDetailsId: 32000 + n,
  courseDetailsName: `第${n}集`,
  videoUrl: n <= 2 ? `/v/${n}.mp4` : '',
  ksEpisodeId: `kse${n}`,
  titleImg: `/c/${n}.jpg`,
  isGood: n === 1 ? 1 : 0,
  goodNum: 100 + n,
  price: 8,
  advertising: n === 3 ? 1 : 0,
  ...over,
})
/**
 * Only the course fields and the episode rows can be varied; the id list and the free and paid
 * lists stay fixed whatever the rows say.
 */
const series = (over: { episodes?: Record<string, unknown>[]; course?: Record<string, unknown> } = {}) =>
  ok({
    course: { courseId: 32, title: '一念花开', details: '<p>简介</p>', isOver: 1, isCollect: 0, price: 60, ...over.course },
    episodeIdList: ['kse1', 'kse2', 'kse3', 'kse4'],
    freeList: ['kse1'],
    payedList: ['kse2'],
    courseDetailsList: over.episodes ?? [1, 2, 3, 4].map((n) => episode(n)),
  })

/**
 * A test's own routes come last in the spread and win over the defaults. Calling it again in the
 * middle of a test changes the answers for what follows.
 */
function backend(routes: Record<string, FakeRoute> = {}) {
  return fakeRequest({
    [SERIES_PATH]: () => series(),
    // An order naming an episode costs 8, one for the whole series 60, so the amount shown later
    // tells which kind was placed.
    [ORDERS]: (c) => ok({ orders: { ordersId: 5001, payMoney: c.args?.courseDetailsId ? 8 : 60 } }),
    [PAY]: () => ok(null),
    [COLLECT]: () => ok(null),
    [REWARD_PATH]: () => ok(null),
    ...routes,
  })
}

/** A rewarded video the test drives: it loads at once unless told, and closes as told. */
function fakeAd(opts: { showFails?: number } = {}) {
  // The handler the page registered through onClose; until there is one, a close from the test
  // does nothing.
  let close: ((r: AdCloseResult) => void) | null = null
  let showFails = opts.showFails ?? 0
  const ad = {
    load: vi.fn(async () => {}),
    show: vi.fn(async () => {
      // With showFails 1 the first call sees 1 and throws, the second sees 0 and succeeds.
      if (showFails-- > 0) throw new Error('not loaded')
    }),
    onLoad: vi.fn(() => () => {}),
    onError: vi.fn(() => () => {}),
    onClose: vi.fn((fn: (r: AdCloseResult) => void) => {
      close = fn
      return () => {}
    }),
    destroy: vi.fn(),
  }
  return { ad: ad as unknown as RewardedVideoAd & typeof ad, close: (r: unknown) => close?.(r as AdCloseResult) }
}

/**
 * The default play id kse3 is third in the series' id list, so the page starts at position 3.
 */
function open(query: Record<string, string> = { playletId: 'ks9032', playId: 'kse3' }, ad = fakeAd()) {
  const page = createKsPlaylet({ adsOffered: () => true, createAd: () => ad.ad, playletOffered: () => true })
  page.onLoad(query)
  return { page, ad }
}

beforeEach(() => {
  vi.clearAllMocks()
  uiLog.reset()
  // zhengbu, danbu and isVips are not set again below, which lets the loading test see their
  // defaults; the ad switch and unit are, so ads are on unless a test changes them.
  removeKeys([StoreKey.token, StoreKey.userId, StoreKey.zhengbu, StoreKey.danbu, StoreKey.isVips, StoreKey.isGuanggaoKs, StoreKey.adUnitIdKs])
  setData(StoreKey.token, 'tok')
  setData(StoreKey.userId, 1001)
  setData(StoreKey.isGuanggaoKs, '是')
  setData(StoreKey.adUnitIdKs, 'unit-ks')
})

describe('reading the series', () => {
  // Positions count from 1, which leaves 0 free to mean not found; ids are compared by their text,
  // so the number 2 matches "2".
  it.each([
    ['the third id', ['a', 'b', 'c', 'd'], 'c', 3],
    ['a text id against numbers', [1, 2, 3], '3', 3],
    ['a number against texts', ['1', '2', '3'], 2, 2],
    ['an id that is not there', ['a', 'b'], 'z', 0],
    ['no id at all', ['a', 'b'], '', 0],
    ['an empty list', [], 'a', 0],
  ])('playIndex of %s', (_n, list, playId, expected) => {
    expect(playIndexOf(list, playId)).toBe(expected)
  })

  it('builds the series record and the per-episode state the component takes', () => {
    const data = (series().data ?? {}) as Record<string, unknown>
    // An isCollect of 2 must read as collected and followed, and an isOver of 0 as a series that
    // has not ended.
    const course = readCourse({ ...(data.course as object), isCollect: 2, isOver: 0 })
    const episodes = readEpisodes(data.courseDetailsList)
    const info = buildSeriesInfo(course, episodes, 'ks9032', ['kse1', 'kse2', 'kse3'])
    expect(info).toMatchObject({ title: '一念花开', count: 3, playletId: 'ks9032', introduction: '<p>简介</p>', isEnd: false, isMini: true, step: 30 })
    // Episode 3 has an empty videoUrl and comes out locked, while episode 1, which has an address,
    // does not.
    expect(info.list[2]).toEqual({ videoUrl: '', episodeId: 'kse3', index: 3, coverUrl: '/c/3.jpg', picUrl: '/c/3.jpg', title: '第3集', isLock: true })
    expect(info.list[0].isLock).toBe(false)
    const config = buildConfigList(course, episodes)
    expect(Object.keys(config)).toEqual(['1', '2', '3', '4'])
    expect(config[1]).toEqual({ like: { liked: true, likedCount: 101 }, collect: { hasCollected: true }, follow: { avatar: '/c/1.jpg', followed: true } })
    expect(config[2].like.liked).toBe(false)
  })

  it('survives a malformed reply', () => {
    expect(readEpisodes('x')).toEqual([])
    expect(readCourse(null)).toMatchObject({ courseId: 0, title: '', price: 0 })
  })
})

describe('loading', () => {
  it('reads the switches ("否" when absent), sends the stored user and the series, and shows the component', async () => {
    const be = backend()
    const { page } = open()
    await flushPromises()
    // The user id was stored as the number 1001 and goes out as text.
    expect(be.to(SERIES_PATH)[0].args).toEqual({ userId: '1001', ksCourseId: 'ks9032' })
    expect(page.state).toMatchObject({ isShow: true, playIndex: 3, zongPrice: 60, isCollect: false, zhengbu: '否', danbu: '否', isVips: '否' })
    expect(page.state.extParams.payedList).toEqual(['kse2'])
  })

  it.each([
    ['a refusal', () => refused('短剧不存在')],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('shows no component after %s, and marks the load failed', async (_n, route) => {
    backend({ [SERIES_PATH]: route as FakeRoute })
    const { page } = open()
    await flushPromises()
    expect(page.state).toMatchObject({ isShow: false, loadFailed: true })
    // A failed load is told by the state alone; no toast is raised.
    expect(uiLog.texts).toEqual([])
  })

  it('loads nothing without a series id, which counts as a failed load', async () => {
    const be = backend()
    const { page } = open({})
    await flushPromises()
    expect(be.calls).toEqual([])
    expect(page.state.loadFailed).toBe(true)
  })

  it('a refresh that fails keeps the shown series', async () => {
    let fail = false
    // The route reads fail at each request, so the same backend serves the first load and refuses
    // the refresh.
    backend({ [SERIES_PATH]: () => (fail ? refused('稍后再试') : series()) })
    const { page } = open()
    await flushPromises()
    fail = true
    await page.loadSeries(true)
    expect(page.state).toMatchObject({ isShow: true, loadFailed: false })
  })

  it('a refresh keeps the drama, the position, the ids, the price and the shown flag', async () => {
    let price = 60
    // Once the price changes, the reply also renames the drama and gives episode 3 a video
    // address, so one refresh shows both what is kept and what is taken over.
    backend({
      [SERIES_PATH]: () =>
        series({
          course: { price: price, title: price === 60 ? '一念花开' : '改名' },
          episodes: [1, 2, 3, 4].map((n) => episode(n, n === 3 && price !== 60 ? { videoUrl: '/v/3.mp4' } : {})),
        }),
    })
    const { page } = open()
    await flushPromises()
    page.onChange({ detail: { playEpisodeNumber: 4, episodeId: 'kse4' } })
    price = 99
    await page.loadSeries(true)
    expect(page.state).toMatchObject({ playIndex: 4, zongPrice: 60, isShow: true })
    expect(page.state.course.title).toBe('一念花开')
    // The new address does come through: the lock follows the refreshed rows, while the title and
    // price above stay.
    expect(page.state.seriesInfo.list?.[2].isLock).toBe(false)
  })
})

describe('the gold-bean unlock of the dialog', () => {
  async function refusedAt(n: number) {
    const be = backend()
    const { page } = open()
    await flushPromises()
    page.onNoPermission({ detail: { episodeNumber: n, episodeId: `kse${n}` } })
    return { be, page }
  }

  it('opens the dialog with the refused episode price', async () => {
    const { page } = await refusedAt(3)
    expect(page.state).toMatchObject({ showPay: true, countPrice: 8 })
  })

  it('signed out: only the sign-in page', async () => {
    const { be, page } = await refusedAt(3)
    // The token goes only after the load, so the series was read signed in and just the unlock
    // meets the missing sign-in.
    removeKeys([StoreKey.token])
    await page.pickSingle()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/loginPhone')
    expect(be.to(ORDERS)).toEqual([])
  })

  it('unticked: the agreement toast, and nothing is sent', async () => {
    const { be, page } = await refusedAt(3)
    await page.pickWhole()
    expect(uiLog.texts).toEqual(['请阅读并同意《付费须知说明》'])
    expect(be.to(ORDERS)).toEqual([])
  })

  it('unlocks the refused episode even after the component has moved on, and refreshes at once', async () => {
    const { be, page } = await refusedAt(3)
    page.onChange({ detail: { playEpisodeNumber: 4, episodeId: 'kse4' } })
    page.toggleChecked()
    // Both taps start before either has finished; without a guard the episode would be ordered and
    // paid twice.
    await Promise.all([page.pickSingle(), page.pickSingle()])
    expect(be.to(ORDERS).map((c) => c.args)).toEqual([{ courseId: 32, courseDetailsId: 32003 }])
    expect(be.to(PAY)).toHaveLength(1)
    expect(uiLog.texts).toContain('已解锁，支付8金豆')
    expect(page.state.showPay).toBe(false)
    await flushPromises()
    expect(be.to(SERIES_PATH)).toHaveLength(2)
  })

  it('a refused order shows its reason alone; a refused payment opens the top-up at the order price', async () => {
    const { be, page } = await refusedAt(3)
    page.toggleChecked()
    be.calls.length = 0
    const orders = vi.fn<FakeRoute>(() => refused('该短剧已解锁，无需购买'))
    backend({ [ORDERS]: orders })
    await page.pickWhole()
    expect(uiLog.texts).toEqual(['该短剧已解锁，无需购买'])
    // The order now succeeds and the payment is refused. The agreement ticked once above still
    // holds for this second try.
    backend({ [PAY]: () => refused('金豆余额不足') })
    await page.pickWhole()
    // payPrice 60 comes from the order for the whole series, not from the episode's 8.
    expect(page.state).toMatchObject({ showPay: false, showMoney: true, payPrice: 60 })
    backend()
    await page.paySuccess()
    expect(page.state.showMoney).toBe(false)
  })
})

describe('the rewarded video of the dialog', () => {
  async function watching(result: unknown, ad = fakeAd()) {
    const be = backend()
    const { page } = open(undefined, ad)
    await flushPromises()
    page.onNoPermission({ detail: { episodeNumber: 3, episodeId: 'kse3' } })
    // Not awaited yet, since the video has still to be closed. The flush below gives the page time
    // to show the ad and register its close handler; a close before that would be lost in the
    // fake.
    const done = page.watchAd()
    await flushPromises()
    // the component moves on while the video plays: the reward is still for the refused one
    page.onChange({ detail: { playEpisodeNumber: 4, episodeId: 'kse4' } })
    ad.close(result)
    await done
    await flushPromises()
    return { be, page, ad }
  }

  it('is offered for an ad episode while switched on with a unit', async () => {
    backend()
    const { page } = open()
    await flushPromises()
    page.onNoPermission({ detail: { episodeNumber: 3, episodeId: 'kse3' } })
    expect(page.adOffer()).toBe(true)
    page.onNoPermission({ detail: { episodeNumber: 4, episodeId: 'kse4' } })
    expect(page.adOffer()).toBe(false)
  })

  it.each([
    ['ran to its end', { isEnded: true }, 1, ['加载中', '解锁成功']],
    ['closed early', { isEnded: false }, 0, [NOT_WATCHED]],
    ['closed without a result', undefined, 0, [NOT_WATCHED]],
  ])('a video that %s', async (_n, result, calls, toasts) => {
    const { be, page } = await watching(result)
    expect(be.to(REWARD_PATH).map((c) => c.args)).toEqual(calls ? [{ courseId: 32, courseDetailsId: 32003 }] : [])
    expect(be.to(REWARD_PATH).map((c) => c.method)).toEqual(calls ? ['postT'] : [])
    expect(uiLog.texts).toEqual(toasts)
    expect(page.state.showPay).toBe(!calls)
  })

  it('shows the reason of a refused reward for 2000 ms and keeps the dialog', async () => {
    const ad = fakeAd()
    // The watching helper installs a backend that grants the reward, so this test sets up its own.
    backend({ [REWARD_PATH]: () => refused('今日免费解锁次数已用完') })
    const { page } = open(undefined, ad)
    await flushPromises()
    page.onNoPermission({ detail: { episodeNumber: 3, episodeId: 'kse3' } })
    const done = page.watchAd()
    await flushPromises()
    ad.close({ isEnded: true })
    await done
    expect(uiLog.toasts.at(-1)).toEqual({ text: '今日免费解锁次数已用完', opts: { duration: 2000 } })
    expect(page.state.showPay).toBe(true)
  })

  it('a failed show loads once more and shows again; a double tap shows one video', async () => {
    const ad = fakeAd({ showFails: 1 })
    backend()
    const { page } = open(undefined, ad)
    await flushPromises()
    page.onNoPermission({ detail: { episodeNumber: 3, episodeId: 'kse3' } })
    const first = page.watchAd()
    void page.watchAd()
    await flushPromises()
    expect(ad.ad.show).toHaveBeenCalledTimes(2)
    // One load to prepare the video and one after the failed show; the second tap adds neither a
    // load nor a show.
    expect(ad.ad.load).toHaveBeenCalledTimes(2)
    ad.close({ isEnded: true })
    await first
  })

  it('is not prepared while switched off or without a unit', async () => {
    // Each pair lacks just one of the two conditions, which shows that either alone is enough to
    // stop the ad from being created.
    for (const [sw, unit] of [
      ['否', 'unit'],
      ['是', ''],
    ]) {
      setData(StoreKey.isGuanggaoKs, sw)
      setData(StoreKey.adUnitIdKs, unit)
      const create = vi.fn(() => fakeAd().ad)
      backend()
      createKsPlaylet({ adsOffered: () => true, createAd: create }).onLoad({ playletId: 'ks9032' })
      expect(create).not.toHaveBeenCalled()
    }
  })
})

describe('like and follow', () => {
  it('do nothing until an episode is reported', async () => {
    const be = backend()
    // An id that is not in the list gives position 0, so no episode counts as in play.
    const { page } = open({ playletId: 'ks9032', playId: 'nope' })
    await flushPromises()
    page.onAction({ detail: { type: 'like' } })
    page.onAction({ detail: { type: 'collect' } })
    await flushPromises()
    expect(be.to(COLLECT)).toEqual([])
  })

  it('send the episode in play and refresh; follow carries no episode', async () => {
    const be = backend()
    const { page } = open()
    await flushPromises()
    page.onChange({ detail: { playEpisodeNumber: 1, episodeId: 'kse1' } })
    page.onAction({ detail: { type: 'like' } })
    // Comes while the first like is still unanswered and sends nothing; the collect after it sends
    // nothing either.
    page.onAction({ detail: { type: 'like' } })
    page.onAction({ detail: { type: 'collect' } })
    page.onAction({ detail: { type: 'follow' } })
    await flushPromises()
    // type asks for the opposite of the present state: episode 1 is already liked (isGood 1), so
    // the like sends 0; the drama is not collected (isCollect 0), so the follow sends 1.
    expect(be.to(COLLECT).map((c) => c.args)).toEqual([
      { courseId: 32, courseDetailsId: 32001, classify: 2, type: 0 },
      { courseId: 32, classify: 1, type: 1 },
    ])
    // The first load plus one refresh for each of the two requests that went through.
    expect(be.to(SERIES_PATH)).toHaveLength(3)
  })

  it('signed out open the sign-in page', async () => {
    const be = backend()
    const { page } = open()
    await flushPromises()
    removeKeys([StoreKey.token])
    page.onAction({ detail: { type: 'like' } })
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/loginPhone')
    expect(be.to(COLLECT)).toEqual([])
  })
})
