import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiLog } from '@/test/fakeUi'
import { fakeRequest } from '@/test/fakeRequest'
import { COURSE_DETAILS } from '@/shell/request/firstPaths'
import { navigateTo } from '@/shell/pages/nav'
import { setData, StoreKey } from '@/shell/store/store'
import type { Envelope } from '@/protocol/envelope'
import { insertCourseCollect } from '@/viewing/catalogue/courseCollect'
import { payByApple, payBySheet } from '@/shared/pay'
import { getPlatform } from '@/platform/system'
import { getIapChannels, type IapChannel } from '@/platform/iap'
import { barAction, barLabel, createVideoDetails, dialogPrice, episodeUrl, labelsOf, menuOf, readUserRights, RELOAD_TRIES, yuan } from './videoDetails'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/shell/pages/stack', () => ({ navigateTo: vi.fn() }))
vi.mock('@/viewing/catalogue/courseCollect', async (orig) => ({ ...(await orig<typeof import('@/viewing/catalogue/courseCollect')>()), insertCourseCollect: vi.fn() }))
vi.mock('@/shared/pay', async (orig) => ({ ...(await orig<typeof import('@/shared/pay')>()), payBySheet: vi.fn(), payByApple: vi.fn() }))
vi.mock('@/platform/iap', () => ({ getIapChannels: vi.fn(async () => []) }))
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<typeof import('@/platform/system')>()), getPlatform: vi.fn(() => 'android') }))

const ok = (data?: unknown): Envelope => ({ code: 0, msg: 'success', data })
const ep = (no: number, open: boolean, extra: Record<string, unknown> = {}) => ({
  courseDetailsId: 27000 + no,
  courseId: 27,
  courseDetailsName: `第${no}集`,
  videoUrl: open ? `/v/${no}.mp4` : '',
  price: 2,
  advertising: 0,
  dyEpisodeId: `dye${no}`,
  ...extra,
})
const drama = (over: Record<string, unknown> = {}) => ({
  courseId: 27,
  title: '闪婚',
  dyCourseId: 'dy27',
  isCollect: 0,
  listsDetail: [ep(1, true), ep(2, false), ep(3, false)],
  userRights: { coursePrice: 9.9, isNeedBuy: 1, isFreeAd: 0, adUnLockCourseCount: 0 },
  ...over,
})

const METHODS = [
  { value: '1', name: '微信', img: '' },
  { value: '2', name: '支付宝', img: '' },
]

// the backend's answers: the drama, the pay methods, and its purchase
const course = vi.fn<() => Promise<Envelope>>()
const payList = vi.fn<() => Promise<Envelope>>()
const kitPost = vi.fn<(path: string, body?: unknown) => Promise<Envelope>>()

beforeEach(() => {
  course.mockReset()
  payList.mockReset()
  fakeRequest({ [COURSE_DETAILS]: () => course(), '/app/pay/payList': () => payList(), '/api/front/pay/course': (c) => kitPost(c.url, c.args) })
  uiLog.reset()
  vi.mocked(navigateTo).mockReset()
  vi.mocked(payBySheet).mockReset()
  vi.mocked(payByApple).mockReset()
  kitPost.mockReset()
  vi.mocked(insertCourseCollect).mockReset()
  vi.mocked(getPlatform).mockReturnValue('android')
})

async function opened(answer: unknown = drama(), methods: unknown = METHODS) {
  course.mockResolvedValue(ok(answer))
  payList.mockResolvedValue(ok(methods))
  const page = createVideoDetails()
  page.onLoad({ id: '27' })
  await vi.waitFor(() => expect(page.state.meunList.length).toBeGreaterThan(0))
  await vi.waitFor(() => expect(page.methods.state.loading).toBe(false))
  return { page, course }
}

describe('reading the drama', () => {
  it('numbers the episodes from 1 and marks those with a video as open', () => {
    expect(menuOf([ep(1, true), ep(2, false), null]).map((e) => [e.num, e.autoPlay, e.viewInfo])).toEqual([
      [1, true, 'video0'],
      [2, false, 'video1'],
      [3, false, 'video2'],
    ])
  })

  it.each([
    ['rights to buy', { coursePrice: 39.9, isNeedBuy: 1 }, '39.9元解锁看全局', 'buyAll'],
    ['nothing to buy', { coursePrice: 0, isNeedBuy: 0 }, '立即播放', 'firstEpisode'],
    ['a price without the buy label', { coursePrice: 29.9, isNeedBuy: 0 }, '立即播放', 'buyAll'],
    ['no rights', undefined, null, null],
    ['rights that are no record', 'x', null, null],
    ['prices as texts', { coursePrice: '9.90', isNeedBuy: '1' }, '9.9元解锁看全局', 'buyAll'],
  ])('%s → %s', (_name, rights, label, action) => {
    const r = readUserRights(rights)
    expect(barLabel(r)).toBe(label)
    expect(barAction(r)).toBe(action)
  })

  it.each([
    [9.9, '9.9'],
    [0.1 + 0.2, '0.3'],
    ['9.90', '9.90'],
    [undefined, ''],
  ])('shows the price %s as %s', (v, shown) => {
    expect(yuan(v)).toBe(shown)
  })

  it('splits the labels and leaves empty ones out', () => {
    expect(labelsOf('都市,,甜宠, ')).toEqual(['都市', '甜宠'])
    expect(labelsOf(undefined)).toEqual([])
  })

  it.each([
    ['its own partner ids', { dyCourseId: 'dyE', dyEpisodeId: 'e1' }, { dyCourseId: 'dy27' }, 'dyE', 'e1'],
    ['the drama’s album id when it has none', { dyEpisodeId: 'e1' }, { dyCourseId: 'dy27' }, 'dy27', 'e1'],
    ['empty texts when neither has them', { dyEpisodeId: undefined }, {}, '', ''],
  ])('opens the player with %s', (_name, over, course, album, episode) => {
    const url = new URL(episodeUrl({ ...ep(1, true), ...over }, { courseId: 27, ...course }), 'http://x')
    expect(Object.fromEntries(url.searchParams)).toEqual({ id: '27', courseDetailsId: '27001', tt_album_id: album, tt_episode_id: episode })
  })

  it('drops a reply older than the newest request', async () => {
    const { page, course } = await opened()
    let older!: (e: Envelope) => void
    course.mockImplementationOnce(() => new Promise((r) => (older = r))).mockResolvedValueOnce(ok(drama({ title: '新' })))
    const a = page.loadCourse()
    await page.loadCourse()
    older(ok(drama({ title: '旧' })))
    await a
    expect(page.state.info.title).toBe('新')
  })

  it('keeps the drama on a refusal, a transport failure (their toasts) and an answer without episodes', async () => {
    const { page, course } = await opened()
    course
      .mockResolvedValueOnce({ code: 500, msg: '短剧不存在' })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(ok({ title: 'x' }))
    await page.loadCourse()
    await page.loadCourse()
    await page.loadCourse()
    expect(uiLog.texts).toEqual(['短剧不存在', '网络连接失败，请检查网络后重试'])
    expect(page.state.info.title).toBe('闪婚')
    expect(page.state.meunList).toHaveLength(3)
  })
})

describe('choosing episodes', () => {
  it('plays an open episode and offers a locked one for its price', async () => {
    const { page } = await opened()
    page.chooseEpisode(page.state.meunList[0])
    expect(vi.mocked(navigateTo).mock.calls[0][0]).toContain('/me/detail/detail?id=27&courseDetailsId=27001')
    expect(page.state.show).toBe(false)
    page.chooseEpisode(page.state.meunList[2])
    expect(page.state).toMatchObject({ show: true, isAll: false, episodeID: '27003', episodePrice: 2, episodeTitle: '第3集', courseDetailsId: '27003' })
  })

  it('the whole-drama dialog empties an earlier episode choice as it opens', async () => {
    const { page } = await opened()
    page.chooseEpisode(page.state.meunList[1])
    page.tapBar()
    expect(page.state).toMatchObject({ show: true, isAll: true, episodeID: '' })
  })

  it('"立即播放" without a price plays the first episode, or offers it when locked', async () => {
    const { page } = await opened(drama({ userRights: { coursePrice: 0, isNeedBuy: 0 }, listsDetail: [ep(1, false)] }))
    page.tapBar()
    expect(page.state).toMatchObject({ show: true, isAll: false, episodeID: '27001' })
  })

  it('"取消" closes the dialog and forgets the episode', async () => {
    const onCancel = vi.fn()
    course.mockResolvedValue(ok(drama()))
    payList.mockResolvedValue(ok(METHODS))
    const page = createVideoDetails({ onCancel })
    page.onLoad({ id: '27' })
    await vi.waitFor(() => expect(page.state.meunList).toHaveLength(3))
    page.chooseEpisode(page.state.meunList[1])
    page.cancel()
    expect(page.state).toMatchObject({ show: false, episodeID: '', courseDetailsId: '27002' })
    expect(onCancel).toHaveBeenCalledOnce()
  })
})

describe('following', () => {
  it('signed out opens the sign-in page and sends nothing', async () => {
    const { page } = await opened()
    await page.toggleFollow()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/loginPhone')
    expect(insertCourseCollect).not.toHaveBeenCalled()
  })

  it('sends the chosen episode with the follow and reloads on success; a double tap sends once', async () => {
    setData(StoreKey.token, 't')
    const { page, course } = await opened()
    page.chooseEpisode(page.state.meunList[1])
    vi.mocked(insertCourseCollect).mockResolvedValue(ok())
    course.mockResolvedValue(ok(drama({ isCollect: 1 })))
    await Promise.all([page.toggleFollow(), page.toggleFollow()])
    expect(insertCourseCollect).toHaveBeenCalledOnce()
    expect(insertCourseCollect).toHaveBeenCalledWith({ courseId: 27, courseDetailsId: 27002, classify: 1, type: 1 })
    expect(page.state.info.isCollect).toBe(1)
  })

  it.each([
    ['its message', { code: 401, msg: 'm', message: '登录已过期' }, '登录已过期'],
    ['its msg when it has no message', { code: 401, msg: '请先登录' }, '请先登录'],
  ])('a 401 shows %s, then the sign-in page 500 ms later', async (_name, reply, text) => {
    setData(StoreKey.token, 't')
    const { page } = await opened()
    vi.useFakeTimers()
    vi.mocked(insertCourseCollect).mockResolvedValue(reply as Envelope)
    await page.toggleFollow()
    expect(uiLog.texts).toEqual([text])
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/loginPhone')
    vi.useRealTimers()
  })
})

describe('buying', () => {
  it('sends the chosen row’s payType with the listed price and clears whole-drama mode on the reply', async () => {
    const { page } = await opened()
    page.tapBar()
    page.confirm()
    expect(page.methods.state.payShow).toBe(true)
    page.methods.choose('2')
    vi.mocked(payBySheet).mockImplementation(async (o) => {
      await o.send()
      o.onReply?.(ok())
      return 'cancelled'
    })
    await page.buyBySheet()
    expect(kitPost).toHaveBeenCalledWith('/api/front/pay/course', { appId: expect.any(String), payType: 2, price: 9.9, courseId: '27', courseDetailsId: '' })
    expect(page.state).toMatchObject({ show: false, isAll: false })
    expect(page.methods.state.payShow).toBe(false)
  })

  it('without a pay method sends nothing and says so', async () => {
    const { page } = await opened(drama(), [])
    page.chooseEpisode(page.state.meunList[1])
    page.confirm()
    await page.buyBySheet()
    expect(payBySheet).not.toHaveBeenCalled()
    expect(uiLog.texts).toEqual(['暂无可用的支付方式，请稍后再试'])
  })

  it('reloads 1000 ms after the sheet’s success, and again while the bought episode still shows locked', async () => {
    const { page, course } = await opened()
    page.chooseEpisode(page.state.meunList[1])
    vi.mocked(payBySheet).mockResolvedValue('paid')
    vi.useFakeTimers()
    course.mockClear()
    course.mockResolvedValueOnce(ok(drama())).mockResolvedValue(ok(drama({ listsDetail: [ep(1, true), ep(2, true), ep(3, false)] })))
    const done = page.buyBySheet()
    await vi.advanceTimersByTimeAsync(999)
    expect(course).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(course).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    await done
    expect(course).toHaveBeenCalledTimes(2)
    expect(page.state.meunList[1].autoPlay).toBe(true)
    vi.useRealTimers()
  })

  it(`gives up reloading after ${RELOAD_TRIES} tries`, async () => {
    const { page, course } = await opened()
    page.tapBar()
    vi.mocked(payBySheet).mockResolvedValue('paid')
    vi.useFakeTimers()
    course.mockClear()
    const done = page.buyBySheet()
    await vi.advanceTimersByTimeAsync(60_000)
    await done
    expect(course).toHaveBeenCalledTimes(RELOAD_TRIES)
    vi.useRealTimers()
  })

  it.each([
    ['a cancelled sheet', 'cancelled'],
    ['a refused purchase', 'refused'],
    ['teen mode', 'teen'],
  ] as const)('%s reloads nothing', async (_name, outcome) => {
    const { page, course } = await opened()
    page.tapBar()
    vi.mocked(payBySheet).mockResolvedValue(outcome)
    course.mockClear()
    await page.buyBySheet()
    expect(course).not.toHaveBeenCalled()
  })

  it.each([
    ['the whole 9.9 drama', null, 'single9lmrajc', 9.9, ''],
    ['one episode', 1, 'singlelmrajc', 2, '27002'],
  ])('iOS: "确定" takes the Apple road for %s, no sheet; a credit reloads', async (_name, episode, product, price, courseDetailsId) => {
    vi.mocked(getPlatform).mockReturnValue('ios')
    const { page, course } = await opened()
    if (episode === null) page.tapBar()
    else page.chooseEpisode(page.state.meunList[episode])
    vi.mocked(payByApple).mockImplementation(async (o) => {
      o.onStart?.()
      await o.send()
      return 'credited'
    })
    course.mockClear()
    page.confirm()
    await vi.waitFor(() => expect(course).toHaveBeenCalledOnce())
    expect(page.methods.state.payShow).toBe(false)
    expect(vi.mocked(payByApple).mock.calls[0][0]).toMatchObject({ productId: product, noticeDelay: 500 })
    expect(kitPost).toHaveBeenCalledWith('/api/front/pay/course', { appId: expect.any(String), payType: 3, price, courseId: '27', courseDetailsId })
    expect(page.state.show).toBe(false)
  })

  it.each([
    ['android, whole drama', false, true, 9.9, '9.9'],
    ['android, whole drama without rights', false, true, null, null],
    ['android, one episode', false, false, 9.9, '3'],
    ['iOS, the store answered', true, false, 9.9, '2'],
    ['iOS, whole drama, the store answered', true, true, 9.9, '2'],
    ['iOS, no answer from the store', true, false, 9.9, null],
  ])('the dialog price, %s', (name, ios, isAll, coursePrice, shown) => {
    const rights = coursePrice === null ? null : { coursePrice, isNeedBuy: 1, isFreeAd: 0, adUnLockCourseCount: 0 }
    const applePrice = name.includes('no answer') ? null : 2
    expect(dialogPrice({ ios, isAll, rights, episodePrice: 3, applePrice })).toBe(shown)
  })

  it('iOS: the dialog names what the App Store product charges, and nothing until the store answers', async () => {
    vi.mocked(getPlatform).mockReturnValue('ios')
    let answer: (v: { productid: string; title: string; price: number }[]) => void = () => {}
    const requestProduct = vi.fn((_ids: readonly string[]) => new Promise<{ productid: string; title: string; price: number }[]>((r) => (answer = r)))
    vi.mocked(getIapChannels).mockResolvedValue([{ id: 'appleiap', description: '', requestProduct, requestPayment: vi.fn() } as unknown as IapChannel])
    const { page } = await opened(drama({ listsDetail: [ep(1, true), ep(2, false, { price: 3 })] }))
    page.chooseEpisode(page.state.meunList[1])
    expect(page.state.show).toBe(true)
    expect(page.price.value).toBeNull()
    await vi.waitFor(() => expect(requestProduct).toHaveBeenCalledWith(['singlelmrajc']))
    answer([{ productid: 'singlelmrajc', title: '解锁单集', price: 2 }])
    await vi.waitFor(() => expect(page.price.value).toBe('2'))
    // the whole drama is another product
    page.cancel()
    page.tapBar()
    expect(page.price.value).toBeNull()
    await vi.waitFor(() => expect(requestProduct).toHaveBeenLastCalledWith(['single9lmrajc']))
  })
})
