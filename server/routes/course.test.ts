/*
 * Checks the drama detail answer, the single collect write and the two ways to media: signed
 * episode addresses and the static route. One server serves all tests and the state is reseeded
 * before each. Rights and tokens are set up directly through the catalogue and user functions,
 * then the routes are called in-process. The address tests treat a signature as bound to episode,
 * viewer and expiry, and expect the viewer's right to be checked again when the clip is fetched.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { reseed } from '../state'
import { VIDEO_TTL_MS, episodes, grantDrama, grantEpisode, mediaSignature, videoAddress } from '../catalog'
import { issueToken } from '../users'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true })
})
afterAll(() => app.close())
beforeEach(() => reseed())

/**
 * The id is encoded so that odd input such as '1 OR 1=1' arrives as one query value. The token
 * goes in the query here, while `collect` sends it in the header; '' means signed out.
 */
const drama = async (id: string, token = '') => {
  const r = await app.inject({ url: `/api/app/course/selectCourseDetailsById?id=${encodeURIComponent(id)}&token=${token}` })
  return r.json() as { code: number; msg: string; data: Record<string, unknown> & { listsDetail: Record<string, unknown>[] } }
}
const collect = (token: string, body: unknown) =>
  app.inject({ method: 'POST', url: '/api/app/courseCollect/insertCourseCollect', headers: { token }, payload: body as object }).then((r) => r.json() as { code: number })

describe('selectCourseDetailsById', () => {
  it('gives every viewer the free episodes and only an owner the rest', async () => {
    const user = issueToken(1001)
    // Grants one episode, the sixth of drama 1, to show that rights are per episode: signed out
    // the first five are open, for this user the sixth opens too and the seventh stays locked.
    grantEpisode(1001, 1006)
    // An empty `videoUrl` is how the answer marks an episode the viewer may not watch.
    const open = (d: Awaited<ReturnType<typeof drama>>) => d.data.listsDetail.map((e) => e.videoUrl !== '')
    const out = await drama('1')
    expect(out.code).toBe(0)
    expect(out.data).toMatchObject({ courseId: 1, isCollect: 0, courseDetailsCount: 30 })
    expect(out.data.registrationNumber).toMatch(/网微剧审字/)
    expect(open(out).slice(0, 7)).toEqual([true, true, true, true, true, false, false])
    expect(open(await drama('1', user)).slice(0, 7)).toEqual([true, true, true, true, true, true, false])
  })

  it.each(['0', '999', 'abc', '1 OR 1=1', ''])('refuses the unknown drama %j', async (id) => {
    expect((await drama(id)).code).not.toBe(0)
  })

  it("shows the follow and the likes of the token's user", async () => {
    const token = issueToken(1001)
    await collect(token, { courseId: 1, classify: 1, type: 1 })
    await collect(token, { courseId: 1, courseDetailsId: 1001, classify: 2, type: 1 })
    // Read signed out after the like was written, so it already includes it. The count is the same
    // for every viewer, while `isGood` depends on who asks.
    const before = (await drama('1')).data.listsDetail[0].goodNum as number
    const mine = await drama('1', token)
    expect(mine.data.isCollect).toBe(1)
    expect(mine.data.listsDetail[0]).toMatchObject({ isGood: 1, goodNum: before })
    expect((await drama('1')).data.listsDetail[0].isGood).toBe(0)
  })
})

describe('insertCourseCollect', () => {
  it('needs a sign-in', async () => {
    expect((await collect('', { courseId: 1, classify: 1, type: 1 })).code).toBe(401)
  })

  it('is idempotent per user and entry', async () => {
    const token = issueToken(1002)
    const like = { courseId: 1, courseDetailsId: 1001, classify: 2, type: 1 }
    // The seeded like count is not assumed but measured first. Two equal likes must add one to it,
    // and two removals must bring it back without going below.
    const base = (await drama('1')).data.listsDetail[0].goodNum as number
    await collect(token, like)
    await collect(token, like)
    expect((await drama('1')).data.listsDetail[0].goodNum).toBe(base + 1)
    await collect(token, { ...like, type: 0 })
    await collect(token, { ...like, type: 0 })
    expect((await drama('1')).data.listsDetail[0].goodNum).toBe(base)
  })

  // Drama 2 with episode 1001 fails because that episode belongs to drama 1, and '1001x' must be
  // refused rather than read as 1001.
  it.each([
    ['no drama', { classify: 1, type: 1 }],
    ['an unknown drama', { courseId: 99, classify: 1, type: 1 }],
    ['an unknown kind', { courseId: 1, classify: 4, type: 1 }],
    ['no type', { courseId: 1, classify: 1 }],
    ['a like without an episode', { courseId: 1, classify: 2, type: 1 }],
    ['an episode of another drama', { courseId: 2, courseDetailsId: 1001, classify: 3, type: 1 }],
    ['a malformed episode id', { courseId: 1, courseDetailsId: '1001x', classify: 3, type: 1 }],
  ])('refuses %s', async (_name, body) => {
    expect((await collect(issueToken(1001), body)).code).toBe(500)
  })
})

describe('episode videos', () => {
  it("serves an episode's clip with byte ranges, and nothing for an episode that does not exist", async () => {
    grantDrama(1001, 10)
    // Byte ranges include both ends, so 0-9 is ten bytes, answered with 206. Episode 300 is the
    // drama's last, which makes 301 in the list below the first number past the end.
    const r = await app.inject({ url: videoAddress(episodes.get(10300)!, 1001), headers: { range: 'bytes=0-9' } })
    expect([r.statusCode, r.headers['content-type'], r.rawPayload.length]).toEqual([206, 'video/mp4', 10])
    for (const url of ['/api/media/v/10/301.mp4', '/api/media/v/1/0.mp4', '/api/media/v/99/1.mp4', '/api/media/v/1/..%2F..%2Fcatalog.ts']) {
      expect((await app.inject({ url })).statusCode).toBe(404)
    }
  })

  it("refuses a locked episode's address guessed without its signature, or signed for another episode", async () => {
    // The expiry lies an hour ahead, so none of these refusals can be put down to an expired
    // address. The second address carries a signature made for episode 29 on the path of episode
    // 30.
    const e = Math.floor(Date.now() / 1000) + 3600
    for (const url of ['/api/media/v/1/30.mp4', `/api/media/v/1/30.mp4?u=0&e=${e}&k=${mediaSignature(1, 29, 0, e)}`, '/api/media/v/1/30.mp4?k=']) {
      expect((await app.inject({ url })).statusCode).toBe(403)
    }
  })
})

describe('media by the static route', () => {
  it.each(['covers/1.jpg', 'covers/10.jpg', 'avatar/1002.png'])('serves the picture %s', async (path) => {
    expect((await app.inject({ url: `/api/media/${path}` })).statusCode).toBe(200)
  })

  // The cases spell the clips folder in different ways: plain, through dot segments, with an
  // encoded slash, in capitals and as a bare directory. All must be answered like a file that does
  // not exist, because clips are to be reached through their episode address.
  it.each([
    'clips/ep-01.mp4',
    'clips/ep-80.mp4',
    './clips/ep-06.mp4',
    'covers/../clips/ep-06.mp4',
    'covers/..%2Fclips/ep-06.mp4',
    'clips%2Fep-06.mp4',
    'CLIPS/ep-06.mp4',
    'clips/',
  ])('answers 404 for %s, with a byte range or without', async (path) => {
    for (const headers of [{}, { range: 'bytes=0-9' }]) {
      // An MP4 file carries the marker `ftyp` near its start, so looking for it in the body shows
      // that no clip data came along, whatever the status says.
      const r = await app.inject({ url: `/api/media/${path}`, headers })
      expect([r.statusCode, r.rawPayload.includes(Buffer.from('ftyp'))]).toEqual([404, false])
    }
  })
})

describe('signed episode addresses', () => {
  // One test below freezes the date; without this the tests after it would run on the faked clock,
  // even when that test fails halfway.
  afterEach(() => {
    vi.useRealTimers()
  })
  // Only the status matters here: 206 is a served clip, 403 a refusal. The range keeps the reply
  // to ten bytes.
  const fetchClip = (url: string) => app.inject({ url, headers: { range: 'bytes=0-9' } }).then((r) => r.statusCode)
  // A function, so the episode is looked up while a test runs, after the reseed, and not when the
  // suite is being defined.
  const locked = () => episodes.get(1010)!

  it('names the viewer and an expiry of about two hours', async () => {
    grantEpisode(1002, 1010)
    const url = videoAddress(locked(), 1002)
    const q = new URL(url, 'http://x').searchParams
    expect(q.get('u')).toBe('1002')
    const left = Number(q.get('e')) * 1000 - Date.now()
    expect(left).toBeGreaterThanOrEqual(VIDEO_TTL_MS)
    expect(left).toBeLessThanOrEqual(VIDEO_TTL_MS + 15 * 60_000)
    expect(await fetchClip(url)).toBe(206)
  })

  it('stops serving an address once it has expired', async () => {
    // Only `Date` is faked; real timers keep running, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    grantEpisode(1002, 1010)
    const url = videoAddress(locked(), 1002)
    const expires = Number(new URL(url, 'http://x').searchParams.get('e')) * 1000
    vi.setSystemTime(expires - 1000)
    expect(await fetchClip(url)).toBe(206)
    // The expiry moment itself is already too late: one second before it the clip is served,
    // exactly at it the clip is refused.
    vi.setSystemTime(expires)
    expect(await fetchClip(url)).toBe(403)
  })

  // Each edit leaves the signature `k` as it was. The later expiry, 86,400 seconds or one day on,
  // is the sharpest case: the viewer does hold the right and the time has not run out, so the
  // signature alone can refuse it.
  it.each([
    ['another viewer named in it', (url: string) => url.replace('u=1002', 'u=1001')],
    ['a later expiry written in', (url: string) => url.replace(/e=(\d+)/, (_m, e) => `e=${Number(e) + 86_400}`)],
    ['a signed-out viewer named in it', (url: string) => url.replace('u=1002', 'u=0')],
  ])('refuses an address with %s', async (_name, edit) => {
    grantEpisode(1002, 1010)
    expect(await fetchClip(edit(videoAddress(locked(), 1002)))).toBe(403)
  })

  it("refuses an address that outlived its viewer's right to watch", async () => {
    grantEpisode(1002, 1010)
    const url = videoAddress(locked(), 1002)
    // The reseed takes back the grant while the address is unedited and far from its expiry. The
    // 403 shows that holding a signed address is not enough once the right is gone.
    reseed()
    expect(await fetchClip(url)).toBe(403)
  })

  it('serves a free episode to a signed-out viewer', async () => {
    // An undefined viewer stands for signed out; a free episode still gets an address that works,
    // with no grant beforehand.
    expect(await fetchClip(videoAddress(episodes.get(1001)!, undefined))).toBe(206)
  })
})
