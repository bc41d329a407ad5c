/*
 * Checks the feed over HTTP-style calls: its order, its paging, what it shows each viewer and
 * which queries it refuses. One helper fetches a page and insists on code 0; the other walks the
 * pages of one random number and joins them, so a case can judge a whole cycle. Expected sizes are
 * summed from the catalogue's free counts and follow the demo data.
 */
import { describe, expect, it } from 'vitest'
import { dramas, grantDrama } from '../catalog'
import { useTestBackend } from '../inject'

const backend = useTestBackend()
const PATH = '/app/course/selectCourseDetailsList'

interface Item {
  courseDetailsId: number
  courseId: number
  videoUrl: string
  isCollect: number
  isGood: number
  goodNum: number
  course: { courseId: number; title: string; registrationNumber: string }
}
interface Page {
  list: Item[]
  totalPage: number
  totalCount: number
}

/**
 * Asserts success itself, so a case that expects a refusal has to call the backend directly.
 */
async function feed(query: Record<string, unknown>, token = ''): Promise<Page> {
  const r = await backend.get(PATH, { token, ...query }, token)
  expect(r.code).toBe(0)
  return r.data as Page
}

/**
 * The page count comes from the first answer, so an empty feed (0 pages) ends after one request.
 */
async function wholeFeed(randomNum: number, token = ''): Promise<Item[]> {
  const first = await feed({ page: 1, limit: 10, randomNum }, token)
  const out = [...first.list]
  for (let page = 2; page <= first.totalPage; page++) out.push(...(await feed({ page, limit: 10, randomNum }, token)).list)
  return out
}

const ids = (items: Item[]) => items.map((i) => i.courseDetailsId)
// every drama's free episodes: what a signed-out viewer's feed holds
const freeCount = () => [...dramas.values()].reduce((n, d) => n + d.freeCount, 0)

describe('the feed', () => {
  it('pages one order per random number: every open episode once, with the drama nested', async () => {
    const all = await wholeFeed(7)
    const free = freeCount()
    // signed out: the free episodes of the demo dramas
    expect(all).toHaveLength(free)
    expect(new Set(ids(all)).size).toBe(free)
    expect(all.every((i) => i.videoUrl !== '' && i.course.courseId === i.courseId && i.course.title !== '')).toBe(true)
    // The same number must repeat the order exactly, or pages fetched one by one would skip and
    // repeat episodes.
    expect(ids(await wholeFeed(7))).toEqual(ids(all))
    expect(ids(await wholeFeed(8))).not.toEqual(ids(all))
    const first = await feed({ page: 1, limit: 10, randomNum: 7 })
    expect(first).toMatchObject({ totalPage: Math.ceil(free / 10), totalCount: free })
    // One page past the end is still a success, with an empty list.
    expect((await feed({ page: Math.ceil(free / 10) + 1, limit: 10, randomNum: 7 })).list).toEqual([])
  })

  it('gives a signed-in viewer the episodes they own and their own follows and likes', async () => {
    const token = await backend.signIn('13800138000')
    grantDrama(1001, 1)
    // Classify 1 follows the whole drama; classify 2 together with an episode id likes that one
    // episode.
    await backend.postJson('/app/courseCollect/insertCourseCollect', { courseId: 9, classify: 1, type: 1 }, token)
    await backend.postJson('/app/courseCollect/insertCourseCollect', { courseId: 9, courseDetailsId: 9003, classify: 2, type: 1 }, token)

    const mine = await wholeFeed(3, token)
    // drama 1 bought whole: its 25 locked episodes join the free ones
    expect(mine).toHaveLength(freeCount() + 25)
    const liked = mine.find((i) => i.courseDetailsId === 9003)!
    expect(liked).toMatchObject({ isGood: 1, isCollect: 1 })
    expect(mine.filter((i) => i.courseId === 9).every((i) => i.isCollect === 1)).toBe(true)

    const theirs = await wholeFeed(3)
    const same = theirs.find((i) => i.courseDetailsId === 9003)!
    // The like total is the same for both viewers, while isGood and isCollect belong to the one
    // asking.
    expect(same).toMatchObject({ isGood: 0, isCollect: 0, goodNum: liked.goodNum })
    // an unknown token watches as signed out
    expect((await wholeFeed(3, 'stale')).find((i) => i.courseDetailsId === 9003)).toMatchObject({ isGood: 0, isCollect: 0 })
  })

  it('holds the size the test hook sets: 25 episodes are 3 pages, twice the feed starts the order over', async () => {
    await backend.postJson('/__test/feed', { size: 25 })
    const sizes = []
    // Page 4 is one past the end: 25 episodes at 10 a page give 10, 10, 5 and then 0.
    for (let page = 1; page <= 4; page++) {
      const p = await feed({ page, limit: 10, randomNum: 0 })
      expect(p.totalPage).toBe(3)
      sizes.push(p.list.length)
    }
    expect(sizes).toEqual([10, 10, 5, 0])

    const free = freeCount()
    await backend.postJson('/__test/feed', { size: free * 2 })
    const all = await wholeFeed(0)
    expect(all).toHaveLength(free * 2)
    // Position i holds open episode i modulo the open count, so the second half repeats the first
    // in the same order.
    expect(ids(all.slice(free))).toEqual(ids(all.slice(0, free)))
  })

  it.each([
    ['a random number past 32', { page: 1, limit: 10, randomNum: 33 }],
    ['a negative random number', { page: 1, limit: 10, randomNum: -1 }],
    ['page 0', { page: 0, limit: 10, randomNum: 1 }],
    ['a page that is not a number', { page: '1 OR 1=1', limit: 10, randomNum: 1 }],
    ['a limit too large', { page: 1, limit: 5000, randomNum: 1 }],
  ])('refuses %s', async (_name, query) => {
    // 33 exceeds the allowed 32 and 5000 the limit of 50, while "-1" and "1 OR 1=1" already fail
    // the digits-only pattern.
    const r = await backend.get(PATH, query)
    expect(r.code).toBe(500)
    expect(r.msg).toBe('参数有误')
  })
})
