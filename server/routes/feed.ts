/**
 * The recommendation feed: the episodes open to the caller, in an order drawn from the
 * client's `randomNum`, paged. The same number gives the same order, so the pages of one
 * cycle fit together; each item carries its drama and the caller's follow and like.
 */
import type { FastifyInstance } from 'fastify'
import { dramas, episodes, videoUrlFor, type Episode } from '../catalog'
import { isFollowing } from '../collects'
import { fail, ok } from '../envelope'
import { onSeed } from '../state'
import { SIGNED_OUT_ON_STALE_TOKEN, userOf } from '../users'
import { courseRecord, episodeRecord } from './course'

const RANDOM_MAX = 32
const MAX_LIMIT = 50

/**
 * Test mode only: the feed holds exactly this many episodes, so a test can reach its end
 * soon (fewer) or swipe a long way (more: the order starts over).
 */
let feedSize: number | undefined
onSeed(() => {
  feedSize = undefined
})

export function setFeedSize(n: number | undefined): void {
  feedSize = n !== undefined && Number.isInteger(n) && n >= 0 ? n : undefined
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
function seeded(seed: number): () => number {
  let a = (seed * 0x9e3779b1 + 0x6d2b79f5) >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The feed of one cycle: the open episodes, shuffled by the cycle's number. */
function feedOrder(userId: number | undefined, randomNum: number): Episode[] {
  const open = [...episodes.values()].filter((ep) => videoUrlFor(userId, ep) !== '').sort((a, b) => a.courseDetailsId - b.courseDetailsId)
  const next = seeded(randomNum)
  for (let i = open.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[open[i], open[j]] = [open[j], open[i]]
  }
  if (feedSize === undefined || open.length === 0) return open
  return Array.from({ length: feedSize }, (_, i) => open[i % open.length])
}

/** A whole number from the query within [min, max]; the fallback when absent; undefined when malformed. */
function wholeIn(v: unknown, fallback: number, min: number, max: number): number | undefined {
  if (v === undefined || v === '') return fallback
  const s = typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,9}$/.test(s)) return undefined
  const n = Number(s)
  return n < min || n > max ? undefined : n
}

export default function register(app: FastifyInstance): void {
  app.get('/app/course/selectCourseDetailsList', { config: SIGNED_OUT_ON_STALE_TOKEN }, async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const page = wholeIn(q.page, 1, 1, Number.MAX_SAFE_INTEGER)
    const limit = wholeIn(q.limit, 10, 1, MAX_LIMIT)
    const randomNum = wholeIn(q.randomNum, 0, 0, RANDOM_MAX)
    if (page === undefined || limit === undefined || randomNum === undefined) return fail('参数有误')
    // an unknown or stale token watches as a signed-out viewer
    const userId = userOf(req)?.userId
    const all = feedOrder(userId, randomNum)
    const list = all.slice((page - 1) * limit, page * limit).map((ep) => {
      const drama = dramas.get(ep.courseId)!
      return {
        ...episodeRecord(ep, userId),
        isCollect: isFollowing(userId, ep.courseId) ? 1 : 0,
        course: courseRecord(drama, userId),
      }
    })
    return ok(req, { list, totalCount: all.length, pageSize: limit, currPage: page, totalPage: Math.ceil(all.length / limit) })
  })
}
