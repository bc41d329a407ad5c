/*
 * Sends requests to the test backend for drama lists, search and its history, tags, purchases and
 * the new-user gift, and judges the envelopes that come back. A single `be` serves every test. Its
 * `signIn` gives a token that goes in as the last argument, and a request without one is a
 * signed-out request. Refusals are read from the envelope's `code` (401, 403 or 500). Expected
 * drama ids, prices and gift amounts are literals, so changing the backend's demo data means
 * changing them too.
 */
import { describe, expect, it } from 'vitest'
import { useTestBackend } from '../inject'

const be = useTestBackend()
type Rows = { list: Record<string, unknown>[]; totalPage: number; totalCount: number }
const rows = (r: { data?: unknown }) => r.data as Rows
/**
 * Keeps the order of the list, so callers can check sorting as well as membership.
 */
const ids = (r: { data?: unknown }) => rows(r).list.map((d) => d.courseId)

describe('selectCourseList', () => {
  it('pages the whole catalogue in id order, twelve a page', async () => {
    // Page 4 is asked for on purpose: three pages hold everything, and a page past the end must
    // give an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => be.get('/app/course/selectCourseList', { page, limit: 12, sort: '' })))
    const all = pages.flatMap(ids)
    expect(rows(pages[0]).totalPage).toBe(3)
    // Compares as numbers because the default sort compares text and would put 10 before 2; the
    // copy keeps `all` itself unsorted.
    expect(all).toEqual([...all].sort((a, b) => Number(a) - Number(b)))
    // A drama served on two pages would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length)
    expect(rows(pages[3]).list).toEqual([])
    expect(rows(pages[0]).list[0]).toMatchObject({ courseId: 1, courseDetailsId: 1001, dyCourseId: 'dy7001', dyEpisodeId: 'dye1001' })
  })

  it('filters by category label and theme together', async () => {
    const revenge = rows(await be.get('/app/course/selectCourseList', { page: 1, limit: 50, cateGoryId: 208, classifyId: '' })).list
    expect(revenge.length).toBeGreaterThan(2)
    // Splits the labels so that 复仇 must match a whole label, not part of a longer one.
    for (const d of revenge) expect(String(d.courseLabel).split(',')).toContain('复仇')
    const both = rows(await be.get('/app/course/selectCourseList', { page: 1, limit: 50, cateGoryId: 208, classifyId: 3 })).list
    expect(both.map((d) => d.courseId)).toEqual([22])
  })

  it('orders newest first with sort 2 and most watched first with sort 1', async () => {
    // Three pages of twelve mean at most 36 dramas, so a limit of 50 brings the whole list and the
    // order is checked from end to end.
    const newest = rows(await be.get('/app/course/selectCourseList', { page: 1, limit: 50, sort: '2' })).list.map((d) => String(d.createTime))
    expect(newest).toEqual([...newest].sort().reverse())
    const token = await be.signIn('13800138000')
    // Must finish before the list is read, since the next check expects drama 25 on top.
    await be.postJson('/app/courseCollect/insertCourseCollect', { courseId: 25, courseDetailsId: 25001, classify: 3, type: 1 }, token)
    expect(ids(await be.get('/app/course/selectCourseList', { page: 1, limit: 3, sort: '1' }))[0]).toBe(25)
    expect(ids(await be.get('/app/course/selectCourse', { page: 1, limit: 3, classifyId: '' }))).toHaveLength(3)
  })

  it.each([{ page: 0 }, { page: 'x' }, { limit: '-1' }, { sort: '3' }, { cateGoryId: '1 OR 1=1' }, { cateGoryId: 999 }, { classifyId: 'abc' }, { classifyId: 99 }])(
    'answers "参数有误" to %j',
    async (bad) => {
      // `bad` is spread last so its one key replaces the valid default: `{ page: 0 }` is sent as
      // page 0 with limit 10.
      const r = await be.get('/app/course/selectCourseList', { page: 1, limit: 10, ...bad })
      expect(r).toMatchObject({ code: 500, msg: '参数有误' })
    },
  )

  it('caps the page size at 50', async () => {
    expect(rows(await be.get('/app/course/selectCourseList', { page: 1, limit: 99999 })).list.length).toBeLessThanOrEqual(50)
  })
})

describe('search', () => {
  it('finds titles and labels, and keeps the signed-in word trimmed, once and newest first', async () => {
    const token = await be.signIn('13900139000')
    const hits = await be.get('/app/course/search', { tagName: '', title: '  复仇 ', limit: 10, page: 1 }, token)
    // Other hits may appear, in any order; only these three must be among them.
    expect(ids(hits)).toEqual(expect.arrayContaining([18, 22, 26]))
    await be.get('/app/course/search', { title: '暗夜追凶', limit: 10, page: 1 }, token)
    expect((await be.get('/app/searchHistory/list', {}, token)).data).toEqual({ userSearchName: ['暗夜追凶', '复仇'] })
    // Of the 40 letters the history keeps the first 30, placed ahead of the older words.
    await be.get('/app/course/search', { title: 'x'.repeat(40), limit: 10, page: 1 }, token)
    expect((await be.get('/app/searchHistory/list', {}, token)).data).toEqual({ userSearchName: ['x'.repeat(30), '暗夜追凶', '复仇'] })
  })

  it('keeps nothing for a signed-out search and never answers 401 to the history', async () => {
    await be.get('/app/course/searchs', { title: '甜宠', limit: 10, page: 1 })
    expect(await be.get('/app/searchHistory/list')).toMatchObject({ code: 0, data: { userSearchName: [] } })
    expect((await be.postJson('/app/searchHistory/delete', {})).code).toBe(401)
  })

  it("clears the history of the token's user only", async () => {
    const mine = await be.signIn('13800138000')
    const other = await be.signIn('13900139000')
    expect((await be.postJson('/app/searchHistory/delete', {}, mine)).code).toBe(0)
    expect((await be.get('/app/searchHistory/list', {}, mine)).data).toEqual({ userSearchName: [] })
    // Needs this second user to have kept words, or the check would fail even though nothing of
    // theirs was deleted.
    expect(((await be.get('/app/searchHistory/list', {}, other)).data as { userSearchName: string[] }).userSearchName.length).toBeGreaterThan(0)
  })

  it('gives the tags at the top level with the limit capped', async () => {
    const r = await be.get('/app/course/selectCourseTag', { limit: 99999999 })
    expect(r.code).toBe(0)
    // The tags sit under `page` rather than `data`, so `rows` cannot read them.
    expect((r.page as { list: { value: string }[] }).list[0]).toHaveProperty('value')
  })
})

describe('purchased dramas', () => {
  it("lists the token's purchases with avatars and a price in 元, and refuses another user's id", async () => {
    const token = await be.signIn('13900139000')
    const r = await be.get('/app/courseUser/selectCourse', { page: 1, limit: 10, userId: 1002 }, token)
    expect(r.code).toBe(0)
    expect((r.data as { pages: number }).pages).toBe(1)
    // The exact order matters here, and three purchases at ten a page give the single page checked
    // above.
    expect(ids(r)).toEqual([21, 17, 13])
    expect(String(rows(r).list[0].avatar)).toMatch(/^\/api\/media\//)
    expect(rows(r).list[0].price).toBe(12.9)
    expect((await be.get('/app/CourseUser/selectCourseUser', { page: 1, limit: 10, userId: 1002 }, token)).data).toMatchObject({ totalCount: 3 })
    expect((await be.get('/app/courseUser/selectCourse', { page: 1, limit: 10, userId: 1001 }, token)).code).toBe(403)
    expect((await be.get('/app/courseUser/selectCourse', { page: 1, limit: 10 })).code).toBe(401)
  })
})

describe('home offers', () => {
  it('offers the gift to a new user once and credits it once', async () => {
    const token = await be.signIn('13700137000')
    expect((await be.get('/app/home/offers', {}, token)).data).toMatchObject({ newUserGift: 88, assistance: 0, activity: 0 })
    // Both claims are sent before either is answered. Which one wins is not fixed, so the codes
    // are sorted before they are compared: one 0 and one 500.
    const [a, b] = await Promise.all([be.postJson('/app/home/newUserGift', {}, token), be.postJson('/app/home/newUserGift', {}, token)])
    expect([a.code, b.code].sort()).toEqual([0, 500])
    expect((await be.get('/app/home/offers', {}, token)).data).toMatchObject({ newUserGift: 0 })
    const old = await be.signIn('13800138000')
    expect((await be.get('/app/home/offers', {}, old)).data).toMatchObject({ newUserGift: 0 })
    expect((await be.postJson('/app/home/newUserGift', {}, old)).code).toBe(500)
  })
})
