/** Follows, likes and watch history: one entry at a time, signed in only, idempotent. */
import type { FastifyInstance } from 'fastify'
import { idOf } from '../catalog'
import { Classify, writeCollect, type ClassifyValue } from '../collects'
import { fail, ok } from '../envelope'
import { requireUser } from '../users'

const CLASSIFIES: readonly number[] = Object.values(Classify)

export default function register(app: FastifyInstance): void {
  app.post('/app/courseCollect/insertCourseCollect', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = (req.body ?? {}) as Record<string, unknown>
    const courseId = idOf(b.courseId)
    const classify = idOf(b.classify)
    // Only 0 and 1, as number or text, are understood; true or "01" becomes undefined and is
    // refused below.
    const type = b.type === 1 || b.type === '1' ? 1 : b.type === 0 || b.type === '0' ? 0 : undefined
    // A missing, null or empty episode id means the entry concerns the drama as a whole. An id
    // that was sent but cannot be read is refused with 参数错误, since dropping it would turn an
    // episode's entry into one for the drama.
    const hasEpisode = b.courseDetailsId !== undefined && b.courseDetailsId !== null && b.courseDetailsId !== ''
    const courseDetailsId = hasEpisode ? idOf(b.courseDetailsId) : undefined
    if (courseId === undefined || classify === undefined || !CLASSIFIES.includes(classify) || type === undefined || (hasEpisode && courseDetailsId === undefined)) {
      return fail('参数错误')
    }
    const written = writeCollect(user.userId, { courseId, courseDetailsId, classify: classify as ClassifyValue, type })
    // A falsy result from the write is reported as an unknown drama or episode.
    return written ? ok(req, null) : fail('短剧或剧集不存在')
  })
}
