/*
 * Runs the real all-dramas page against a fake backend and checks what it asks for, what it shows
 * and what it says. Three mocks answer the banner, course and theme requests; before each test
 * they are emptied and given a default success answer, and a test queues a one-time answer to make
 * one request fail, wait or differ. onLoad starts its requests without awaiting them, so a test
 * flushes pending promises before it reads lists or toasts, while the first course request can be
 * checked straight away. Toasts are read from the log of the fake UI module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/protocol/envelope'
import { fakeRequest } from '@/test/fakeRequest'
import { flushPromises as flush } from '@vue/test-utils'
import { BANNER_LIST } from '@/shell/request/firstPaths'
import { THEMES } from '@/shell/request/paths'

const bannerList = vi.fn<(arg: unknown) => Promise<Envelope>>()
const courseList = vi.fn<(arg: Record<string, unknown>) => Promise<Envelope>>()
const getT = vi.fn<(path: string) => Promise<Envelope>>()

// The real buildUrl is kept, so addresses are still built as in the app; only navigation itself is
// replaced.
vi.mock('@/shell/pages/nav', async () => ({ buildUrl: (await import('@/shell/pages/url')).buildUrl, navigateTo: vi.fn() }))
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

const { createAllList, currentOf, stripScroll } = await import('./allList')
/**
 * The same module that stands in for the platform UI above, so the page's toasts end up in this
 * log.
 */
const { uiLog } = await import('@/test/fakeUi')

// the backend's answers, by path
beforeEach(() => {
  fakeRequest({
    [BANNER_LIST]: (c) => bannerList(c.args),
    '/app/course/selectCourseList': (c) => courseList(c.args!),
    [`getT ${THEMES}`]: (c) => getT(c.url),
  })
})

const ok = (data: unknown): Envelope => ({ code: 0, msg: 'success', data })
const page = (ids: number[], totalPage = 1) => ok({ list: ids.map((courseId) => ({ courseId })), totalPage })
/**
 * The category with state 0 is dropped by the page, which shifts the positions after it: 204 is
 * fifth here but has index 3 on the strip.
 */
const CATS = [
  { id: 201, name: '都市', state: 1 },
  { id: 209, name: '旧分类', state: 0 },
  { id: 202, name: '古装', state: 1 },
  { id: 203, name: '甜宠', state: 1 },
  { id: 204, name: '逆袭', state: 1 },
]

beforeEach(() => {
  uiLog.reset()
  // mockReset also throws away one-time answers that an earlier test queued but did not use, which
  // would otherwise answer the first request here.
  bannerList.mockReset().mockResolvedValue(ok(CATS))
  courseList.mockReset().mockResolvedValue(page([1, 2]))
  getT.mockReset().mockResolvedValue(
    ok([
      { classificationId: 1, classificationName: '女频' },
      { classificationId: 2, classificationName: '男频' },
    ]),
  )
})

describe('stripScroll', () => {
  // items 100 wide, a strip 350 wide
  it.each([
    { index: 0, from: 0, want: 0, why: 'in view: stays' },
    { index: 3, from: 0, want: 50, why: 'past the right edge: comes in from the right' },
    { index: 7, from: 0, want: 450, why: 'far right' },
    { index: 1, from: 300, want: 100, why: 'left of the scroll position: comes in from the left' },
    { index: 4, from: 200, want: 200, why: 'in view after a scroll: stays' },
  ])('$why (index $index from $from)', ({ index, from, want }) => {
    // For index 3 the item spans 300 to 400 against a right edge of 350, so the strip moves to 300
    // - 350 + 100 = 50.
    expect(stripScroll(index, 100, from, 350)).toBe(want)
  })
})

describe('currentOf', () => {
  it.each([
    ['3', 3],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    ['-1', 0],
    ['1.5', 0],
  ])('%j → %i', (v, want) => {
    // Text that is no number fails the whole-number test, as does 1.5; -1 passes it but is below
    // 0.
    expect(currentOf(v)).toBe(want)
  })
})

describe('the all-dramas page', () => {
  it('filters by the query at once, and highlights the query position among the categories in use', async () => {
    const all = createAllList()
    all.onLoad({ cateGoryId: '204', current: '3' })
    expect(courseList).toHaveBeenLastCalledWith({ page: 1, limit: 10, sort: '2', cateGoryId: '204', classifyId: '' })
    await flush()
    expect(all.categories.value.map((c) => c.name)).toEqual(['都市', '古装', '甜宠', '逆袭'])
    expect(all.categories.value[all.current.value].name).toBe('逆袭')
    // the categories' arrival asks page 1 again, with the same filter
    expect(courseList).toHaveBeenCalledTimes(2)
    expect(courseList.mock.calls[1][0]).toMatchObject({ page: 1, cateGoryId: '204' })
  })

  it('sends no category for a query id that is not digits', () => {
    createAllList().onLoad({ cateGoryId: '1 OR 1=1' })
    expect(courseList.mock.calls[0][0]).toMatchObject({ cateGoryId: '' })
  })

  it('a tap on the chosen theme clears it; each change reloads page 1', async () => {
    const all = createAllList()
    all.onLoad({})
    await flush()
    const theme = all.themes.value[1]
    all.chooseTheme(theme)
    expect(courseList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, classifyId: '2' }))
    all.chooseTheme(theme)
    expect(courseList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, classifyId: '' }))
    // Index 2 counts only the categories in use, so it is 203 and not 202.
    all.tapFilterCategory(2)
    expect(courseList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1, cateGoryId: '203' }))
    expect(all.current.value).toBe(2)
  })

  it('shows only the newest answer when a tap overtakes the load', async () => {
    const all = createAllList()
    let late!: (e: Envelope) => void
    courseList.mockReturnValueOnce(new Promise((r) => (late = r)))
    bannerList.mockResolvedValueOnce(ok([])) // no second load from the categories
    all.onLoad({})
    await flush()
    courseList.mockResolvedValueOnce(page([9]))
    all.chooseTheme({ classificationId: '1', classificationName: '女频' })
    await flush()
    // The held answer to the first request arrives last, after the tap's answer has filled the
    // list, and must be dropped.
    late(page([1, 2, 3]))
    await flush()
    expect(all.list.value.map((d) => d.courseId)).toEqual([9])
  })

  it('says a refusal for 1000 ms and keeps the list; a strict code test refuses a text "0"', async () => {
    const all = createAllList()
    all.onLoad({})
    await flush()
    // The code is the text "0" and the data holds a drama, so a loose comparison would replace the
    // list with drama 5.
    courseList.mockResolvedValueOnce({ code: '0', msg: '参数有误', data: { list: [{ courseId: 5 }], totalPage: 1 } })
    all.tapStrip(1)
    await flush()
    expect(all.list.value.map((d) => d.courseId)).toEqual([1, 2])
    expect(uiLog.toasts.at(-1)).toMatchObject({ text: '参数有误', opts: { duration: 1000 } })
  })

  it('tells a refused category or theme list, and stays silent on a transport failure', async () => {
    bannerList.mockResolvedValueOnce({ code: 500, msg: '分类维护中', data: null })
    getT.mockRejectedValueOnce(new TypeError('offline'))
    const all = createAllList()
    all.onLoad({})
    await flush()
    expect(uiLog.texts).toEqual(['分类维护中'])
    expect(all.categories.value).toEqual([])
    expect(all.themes.value).toEqual([])
  })
})
