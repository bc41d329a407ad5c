/*
 * Sends in-process requests to one server, shared by the whole run, to check the follow and
 * history lists, the batch write, the start episode and the banners. Before a test runs, the state
 * is reset and a demo phone signs in; the token from that sign-in is what the request helpers use
 * unless told otherwise. Tests of the collects write through `batch` and read back through `list`
 * or `start`, so they judge what the routes answer, not the stored state. A refusal is read from
 * the `code` in the JSON body, where 0 means success.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance
let token = ''

type Row = Record<string, unknown>

/**
 * The default for `tok` is evaluated at call time, so it picks up the token set by the latest
 * `beforeEach`. An empty string does not trigger the default, which is how tests act as signed
 * out. Without a body neither a payload nor a content type is sent, while `[]` still goes out as
 * JSON.
 */
async function call<T = Row>(method: 'GET' | 'POST', url: string, body?: unknown, tok = token) {
  const headers: Record<string, string> = { token: tok }
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await app.inject({ method, url: '/api' + url, headers, payload: body === undefined ? undefined : JSON.stringify(body) })
  return res.json() as { code: number; msg: string; data: T }
}

/**
 * `entries` is left untyped so that malformed batches can be sent as they are.
 */
const batch = (entries: unknown, tok = token) => call('POST', '/app/courseCollect/batchInsertCourseCollect', entries, tok)
const list = (q: string, tok = token) => call<{ pages: number; records: Row[] }>('GET', `/app/courseCollect/selectByUserId?${q}`, undefined, tok)

beforeAll(async () => {
  app = await buildServer({ test: true, logger: false })
})
afterAll(() => app.close())
// The reset has to come before the sign-in, so that the token belongs to the freshly seeded state.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/api/__test/reset' })
  const res = await app.inject({ method: 'POST', url: '/api/__test/signin', payload: { phone: '13800138000' } })
  token = res.json().token
})

describe('the collect list', () => {
  it('pages the user’s follows newest first, each joined with its drama', async () => {
    // The ids run 1 to 10 and then 1 and 2 again. The repeats move those dramas to the front
    // instead of adding rows, so newest first reads 2, 1, 10, 9, then 8 to 5, then 4, 3: ten rows,
    // three pages of four.
    const follows = Array.from({ length: 12 }, (_, i) => ({ courseId: (i % 10) + 1, classify: 1, type: 1 }))
    expect((await batch(follows)).code).toBe(0)
    const first = await list('page=1&limit=4&classify=1')
    expect(first.code).toBe(0)
    expect(first.data.pages).toBe(3)
    expect(first.data.records.map((r) => r.courseId)).toEqual([2, 1, 10, 9])
    expect(first.data.records[0]).toMatchObject({ title: '深宫谋', isOver: 1, courseDetailsCount: 80, isPrice: 1, dyCourseId: 'dy7002', courseDetailsName: '' })
    const last = await list('page=3&limit=4&classify=1')
    expect(last.data.records.map((r) => r.courseId)).toEqual([4, 3])
  })

  it('answers history with the episode watched, one card per drama', async () => {
    // Two episodes of one drama are written in order; the later one, 1004, replaces 1002, and the
    // exact one-element match also proves that no second card is left.
    await batch([
      { courseId: 1, courseDetailsId: 1002, classify: 3, type: 1 },
      { courseId: 1, courseDetailsId: 1004, classify: 3, type: 1 },
    ])
    const res = await list('page=1&limit=10&classify=3')
    expect(res.data.records).toEqual([expect.objectContaining({ courseId: 1, courseDetailsId: 1004, courseDetailsName: '第4集', dyEpisodeId: 'dye1004' })])
  })

  it('keeps each user’s entries apart and refuses a missing sign-in', async () => {
    await batch([{ courseId: 1, classify: 1, type: 1 }])
    const other = (await app.inject({ method: 'POST', url: '/api/__test/signin', payload: { phone: '13900139000' } })).json().token
    expect((await list('page=1&limit=10&classify=1', other)).data.records).toEqual([])
    expect((await list('page=1&limit=10&classify=1', '')).code).toBe(401)
  })

  // The last case leaves out `classify`, which has no default; `limit` may be missing, as the
  // removal test below shows.
  it.each(['classify=4', 'classify=x', 'classify=1&page=0', 'classify=1&limit=-1', 'page=1'])('refuses %s', async (q) => {
    expect((await list(q)).code).not.toBe(0)
  })
})

describe('the batch write', () => {
  it('takes an empty batch as done', async () => {
    expect(await batch([])).toMatchObject({ code: 0 })
  })

  it('removes follows and history entries', async () => {
    await batch([
      { courseId: 1, classify: 1, type: 1 },
      { courseId: 2, classify: 1, type: 1 },
      { courseId: 3, courseDetailsId: 3002, classify: 3, type: 1 },
    ])
    // Type 0 removes. The follow is sent with an empty episode id, which must count as none and
    // still find the entry written without one.
    await batch([
      { courseId: 1, courseDetailsId: '', classify: 1, type: 0 },
      { courseId: 3, courseDetailsId: 3002, classify: 3, type: 0 },
    ])
    expect((await list('page=1&classify=1')).data.records.map((r) => r.courseId)).toEqual([2])
    expect((await list('page=1&classify=3')).data.records).toEqual([])
  })

  it.each([
    ['not an array', { courseId: 1, classify: 1, type: 1 }],
    ['an unknown drama', [{ courseId: 999, classify: 1, type: 1 }]],
    ['an episode of another drama', [{ courseId: 1, courseDetailsId: 2001, classify: 3, type: 1 }]],
    ['history without an episode', [{ courseId: 1, classify: 3, type: 1 }]],
    ['an unknown type', [{ courseId: 1, classify: 1, type: 2 }]],
    ['an unknown classify', [{ courseId: 1, classify: 9, type: 1 }]],
    ['an entry that is not a record', [null]],
  ])('refuses %s and writes nothing of the batch', async (_name, body) => {
    // A valid follow goes ahead of the bad entry. If the route wrote entries while still checking
    // them, drama 5 would show up in the list read below, so the empty list proves the batch is
    // all or nothing. The body that is not an array is sent unchanged.
    const withGood = Array.isArray(body) ? [{ courseId: 5, classify: 1, type: 1 }, ...body] : body
    const res = await batch(withGood)
    expect(res.code).not.toBe(0)
    expect((await list('page=1&classify=1')).data.records).toEqual([])
  })

  // An empty batch succeeds when signed in, so the 401 here can come only from the missing token.
  it('needs a sign-in', async () => {
    expect((await batch([], '')).code).toBe(401)
  })
})

describe('the start episode', () => {
  // The token travels in the query, and the header is deliberately empty, so the viewer is
  // recognised from the query alone.
  const start = (id: unknown, tok = token) => call('GET', `/app/course/selectCourseDetailsByCourseId?id=${id}&token=${tok}`, undefined, '')

  it('is the episode watched last, else the first', async () => {
    expect((await start(2)).data).toMatchObject({ courseDetailsId: 2001, dyEpisodeId: 'dye2001' })
    await batch([{ courseId: 2, courseDetailsId: 2007, classify: 3, type: 1 }])
    expect((await start(2)).data).toMatchObject({ courseDetailsId: 2007, dyEpisodeId: 'dye2007' })
    // The same drama asked for signed out falls back to its first episode, though the user's
    // history now points at 2007.
    expect((await start(2, '')).data.courseDetailsId).toBe(2001)
  })

  it.each(['999', 'abc', ''])('refuses the drama %j', async (id) => {
    expect((await start(id)).code).not.toBe(0)
  })
})

describe('banners', () => {
  it('answers the share banner and the categories by slot', async () => {
    const share = await call<Row[]>('GET', '/app/banner/selectBannerList?classify=5')
    expect(share.data[0]).toMatchObject({ imageUrl: expect.any(String), describes: expect.stringContaining('Lumora') })
    const cats = await call<Row[]>('GET', '/app/banner/selectBannerList?classify=2')
    expect(cats.data.length).toBeGreaterThan(3)
    // Categories whose state is not 1 must stay in the answer; a filter on state in the route
    // would break this.
    expect(cats.data.some((b) => b.state !== 1)).toBe(true)
    expect((await call('GET', '/app/banner/selectBannerList?classify=x')).code).not.toBe(0)
  })
})
