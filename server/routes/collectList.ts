/**
 * The user's follows, likes and watch history, paged and joined with their dramas, and
 * the batch write of the followed-dramas tab's edit mode.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { dramas, episodes, idOf } from '../catalog'
import { Classify, listCollects, writeCollect, type ClassifyValue, type CollectEntry } from '../collects'
import { fail, ok } from '../envelope'
import { requireUser } from '../users'

/**
 * A larger limit is lowered to this value, while a batch over MAX_BATCH is refused outright.
 */
const MAX_LIMIT = 100
const MAX_BATCH = 500

function classifyOf(v: unknown): ClassifyValue | undefined {
  const n = idOf(v)
  return n === Classify.Follow || n === Classify.Like || n === Classify.History ? n : undefined
}

/**
 * Tells three cases apart: absent or empty gives the fallback, an unreadable value gives undefined
 * for the caller to refuse, and a value above max is cut to max. For the list's limit, '' becomes
 * 10 and '250' becomes 100.
 */
function wholeOf(v: unknown, fallback: number, max: number): number | undefined {
  if (v === undefined || v === '') return fallback
  const n = idOf(v)
  return n === undefined ? undefined : Math.min(n, max)
}

/** An entry as the list pages read it: the drama's card fields and the entry's episode. */
function recordOf(e: CollectEntry) {
  // The assertion holds because the list handler drops entries with an unknown drama before
  // mapping; a new caller must do the same.
  const d = dramas.get(e.courseId)!
  const ep = e.courseDetailsId === undefined ? undefined : episodes.get(e.courseDetailsId)
  return {
    courseId: d.courseId,
    courseDetailsId: ep?.courseDetailsId ?? '',
    title: d.title,
    titleImg: d.titleImg,
    isOver: d.isOver,
    courseDetailsCount: d.episodeCount,
    isPrice: d.isPrice,
    courseLabel: d.courseLabel,
    courseDetailsName: ep?.courseDetailsName ?? '',
    dyCourseId: d.dyCourseId,
    dyEpisodeId: ep?.dyEpisodeId ?? '',
  }
}

interface BatchEntry {
  courseId: number
  courseDetailsId?: number
  classify: ClassifyValue
  type: 0 | 1
}

/**
 * Returns undefined for whatever breaks a rule, and one undefined makes the handler refuse the
 * whole batch.
 */
function batchEntryOf(v: unknown): BatchEntry | undefined {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined
  const o = v as Record<string, unknown>
  const courseId = idOf(o.courseId)
  const classify = classifyOf(o.classify)
  const type = o.type === 0 || o.type === '0' ? 0 : o.type === 1 || o.type === '1' ? 1 : undefined
  // A malformed episode id is not absent. Keeping the two apart stops a follow with a bad id from
  // passing as a follow without an episode.
  const absent = o.courseDetailsId === undefined || o.courseDetailsId === null || o.courseDetailsId === ''
  const courseDetailsId = absent ? undefined : idOf(o.courseDetailsId)
  if (courseId === undefined || classify === undefined || type === undefined) return undefined
  if (!absent && courseDetailsId === undefined) return undefined
  if (!dramas.has(courseId)) return undefined
  // likes and history name an episode; a follow may, and then it must be of that drama
  if (courseDetailsId === undefined ? classify !== Classify.Follow : episodes.get(courseDetailsId)?.courseId !== courseId) return undefined
  return { courseId, courseDetailsId, classify, type }
}

export default function register(app: FastifyInstance): void {
  app.get('/app/courseCollect/selectByUserId', async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = (req.query ?? {}) as Record<string, unknown>
    const classify = classifyOf(q.classify)
    const page = wholeOf(q.page, 1, Number.MAX_SAFE_INTEGER)
    const limit = wholeOf(q.limit, 10, MAX_LIMIT)
    if (classify === undefined || page === undefined || limit === undefined) return fail('参数有误')
    // Filtering before slicing keeps total and pages in step with the rows that can be shown.
    const all = listCollects(user.userId, classify).filter((e) => dramas.has(e.courseId))
    // With ten entries and limit 4, page 3 is slice(8, 12) and yields the last two. A page past
    // the end yields an empty list, not an error.
    const records = all.slice((page - 1) * limit, page * limit).map(recordOf)
    return ok(req, { records, total: all.length, size: limit, current: page, pages: Math.ceil(all.length / limit) })
  })

  // every entry is checked before anything is written: a batch is taken whole or not at all
  app.post('/app/courseCollect/batchInsertCourseCollect', async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const body = req.body
    if (!Array.isArray(body)) return fail('参数有误')
    // The length is checked before the mapping, so an oversized batch costs no per-entry work.
    if (body.length > MAX_BATCH) return fail('一次操作的短剧太多了')
    const entries = body.map(batchEntryOf)
    if (entries.some((e) => e === undefined)) return fail('参数有误')
    // The check above makes the cast hold. Writing in array order lets a later entry for the same
    // drama override an earlier one.
    for (const e of entries as BatchEntry[]) writeCollect(user.userId, e)
    return ok(req, null)
  })
}
