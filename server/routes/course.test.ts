import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { reseed } from '../state'
import { grantEpisode, mediaSignature } from '../catalog'
import { issueToken } from '../users'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ test: true })
})
afterAll(() => app.close())
beforeEach(() => reseed())

const drama = async (id: string, token = '') => {
  const r = await app.inject({ url: `/api/app/course/selectCourseDetailsById?id=${encodeURIComponent(id)}&token=${token}` })
  return r.json() as { code: number; msg: string; data: Record<string, unknown> & { listsDetail: Record<string, unknown>[] } }
}
const collect = (token: string, body: unknown) =>
  app.inject({ method: 'POST', url: '/api/app/courseCollect/insertCourseCollect', headers: { token }, payload: body as object }).then((r) => r.json() as { code: number })

describe('selectCourseDetailsById', () => {
  it('gives every viewer the free episodes and only an owner the rest', async () => {
    const user = issueToken(1001)
    grantEpisode(1001, 1006)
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

  it('shows the follow and the likes of the token\'s user', async () => {
    const token = issueToken(1001)
    await collect(token, { courseId: 1, classify: 1, type: 1 })
    await collect(token, { courseId: 1, courseDetailsId: 1001, classify: 2, type: 1 })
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
    const base = (await drama('1')).data.listsDetail[0].goodNum as number
    await collect(token, like)
    await collect(token, like)
    expect((await drama('1')).data.listsDetail[0].goodNum).toBe(base + 1)
    await collect(token, { ...like, type: 0 })
    await collect(token, { ...like, type: 0 })
    expect((await drama('1')).data.listsDetail[0].goodNum).toBe(base)
  })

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
  it('serves an episode\'s clip with byte ranges, and nothing for an episode that does not exist', async () => {
    const r = await app.inject({ url: `/api/media/v/10/300.mp4?k=${mediaSignature(10, 300)}`, headers: { range: 'bytes=0-9' } })
    expect([r.statusCode, r.headers['content-type'], r.rawPayload.length]).toEqual([206, 'video/mp4', 10])
    for (const url of ['/api/media/v/10/301.mp4', '/api/media/v/1/0.mp4', '/api/media/v/99/1.mp4', '/api/media/v/1/..%2F..%2Fcatalog.ts']) {
      expect((await app.inject({ url })).statusCode).toBe(404)
    }
  })

  it('refuses a locked episode\'s address guessed without its signature, or signed for another episode', async () => {
    for (const url of ['/api/media/v/1/30.mp4', `/api/media/v/1/30.mp4?k=${mediaSignature(1, 29)}`, '/api/media/v/1/30.mp4?k=']) {
      expect((await app.inject({ url })).statusCode).toBe(403)
    }
  })
})
