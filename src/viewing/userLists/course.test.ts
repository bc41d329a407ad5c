/*
 * Checks course prices, avatar splitting and the paged course list against a faked backend, store
 * and screen. Each test queues its answers on selectCourse, calls the page's handlers, then
 * flushes promises, because those handlers return before the answer has arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/protocol/envelope'
import { setData, StoreKey } from '@/shell/store/store'
import { fakeRequest } from '@/test/fakeRequest'
import { flushPromises as flush } from '@vue/test-utils'

const selectCourse = vi.fn<(arg: Record<string, unknown>) => Promise<Envelope>>()
const navigateTo = vi.fn(async (_url: string) => {})
// The arrow looks navigateTo up only when called, so the hoisted mock can be set up before that
// constant has a value.
vi.mock('@/shell/pages/stack', () => ({ navigateTo: (u: string) => navigateTo(u) }))
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

const { avatarsOf, createMyCourses, priceDecimals, priceWhole } = await import('./course')
const { uiLog } = await import('@/test/fakeUi')

// the backend's answers, by path
beforeEach(() => {
  fakeRequest({
    '/app/courseUser/selectCourse': (c) => selectCourse(c.args!),
  })
})

beforeEach(() => {
  uiLog.reset()
  navigateTo.mockClear()
  selectCourse.mockReset()
})

describe('prices', () => {
  // Rounding to whole cents comes first: 19.99 * 100 is just under 1999 in floating point, so
  // cutting instead of rounding would show 19.98. Negative or unreadable prices give 0 and 00.
  it.each([
    [12.5, '12', '50'],
    [50, '50', '00'],
    ['12.05', '12', '05'],
    [0.1 + 0.2, '0', '30'],
    [19.99, '19', '99'],
    ['', '0', '00'],
    [undefined, '0', '00'],
    ['abc', '0', '00'],
    [-3, '0', '00'],
  ])('%j shows as %s.%s', (price, whole, decimals) => {
    expect([priceWhole(price), priceDecimals(price)]).toEqual([whole, decimals])
  })
})

describe('avatarsOf', () => {
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['a.png, ,b.png,', ['a.png', 'b.png']],
    ['', []],
    [null, []],
  ])('%j → %j', (v, want) => {
    expect(avatarsOf(v)).toEqual(want)
  })
})

describe('my courses', () => {
  it('ends "加载中" after every answer, transport failures too, and stops at the page count', async () => {
    setData(StoreKey.userId, '1002')
    setData(StoreKey.token, 'tok')
    const stop = vi.fn()
    const my = createMyCourses(stop)
    selectCourse.mockResolvedValueOnce({ code: 0, msg: '', data: { list: [{ courseId: 1, avatar: 'a,b' }], pages: 2 } })
    my.onLoad()
    await flush()
    expect(selectCourse).toHaveBeenLastCalledWith({ userId: '1002', page: 1, limit: 10 })
    expect(my.courseList.value[0].avatar).toEqual(['a', 'b'])
    expect(uiLog.showing).toBeNull()

    // A rejected request must still run the settling step, so stop has now been called twice, once
    // per answer.
    selectCourse.mockRejectedValueOnce(new TypeError('offline'))
    my.onReachBottom()
    await flush()
    expect(uiLog.showing).toBeNull()
    expect(stop).toHaveBeenCalledTimes(2)

    // The failed page 2 is asked for again, and its entry joins the first page's.
    selectCourse.mockResolvedValueOnce({ code: 0, msg: '', data: { list: [{ courseId: 2 }], pages: 2 } })
    my.onReachBottom()
    await flush()
    expect(my.courseList.value.map((c) => c.courseId)).toEqual([1, 2])
    // Page 2 of 2 is loaded, so these two calls send nothing: the three requests are page 1, the
    // failure and the retry.
    my.onReachBottom()
    my.onReachBottom()
    await flush()
    expect(selectCourse).toHaveBeenCalledTimes(3)
  })

  it('asks nothing signed out', () => {
    const stop = vi.fn()
    createMyCourses(stop).onLoad()
    expect(selectCourse).not.toHaveBeenCalled()
    expect(stop).toHaveBeenCalled()
  })

  it('says a refusal for 1000 ms', async () => {
    setData(StoreKey.token, 'tok')
    // A refusal resolves with a non-zero code instead of rejecting, so it reaches the toast.
    selectCourse.mockResolvedValueOnce({ code: 500, msg: '请先登录', data: null })
    createMyCourses(() => {}).onLoad()
    await flush()
    expect(uiLog.toasts.at(-1)).toMatchObject({ text: '请先登录', opts: { duration: 1000 } })
  })

  it('sends a viewer without a user id to sign in', () => {
    createMyCourses(() => {}).open({ courseId: 1 })
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/login/loginPhone')
  })
})
