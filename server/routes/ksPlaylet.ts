/**
 * A drama as the partner platform publishes it: the series by its partner id, its episode
 * ids in order, which of them the viewer has paid for or may watch free, and the episodes
 * with their video addresses where the token's user may watch. A `userId` sent along is
 * only checked against the token, never taken for it.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf, textOf } from '../fields'
import { canWatch, dramas, episodesOf, type Drama } from '../catalog'
import { userOf } from '../users'
import { courseRecord, episodeRecord } from './course'

const SERIES = /^[A-Za-z0-9_-]{1,64}$/

function seriesOf(ksCourseId: string): Drama | undefined {
  if (!SERIES.test(ksCourseId)) return undefined
  for (const d of dramas.values()) if (d.ksCourseId === ksCourseId) return d
  return undefined
}

export default function register(app: FastifyInstance): void {
  app.get('/app/course/getKsData', async (req) => {
    const q = fieldsOf(req.query)
    const user = userOf(req)
    const claimed = typeof q.userId === 'number' ? String(q.userId) : textOf(q.userId)
    if (claimed !== '' && claimed !== String(user?.userId ?? '')) return fail('用户信息不符')
    const drama = seriesOf(textOf(q.ksCourseId))
    if (!drama) return fail('短剧不存在或已下架')
    const userId = user?.userId
    const list = episodesOf(drama.courseId)
    return ok(req, {
      course: courseRecord(drama, userId),
      episodeIdList: list.map((ep) => ep.ksEpisodeId),
      freeList: list.filter((ep) => ep.no <= drama.freeCount).map((ep) => ep.ksEpisodeId),
      payedList: list.filter((ep) => ep.no > drama.freeCount && canWatch(userId, ep)).map((ep) => ep.ksEpisodeId),
      courseDetailsList: list.map((ep) => episodeRecord(ep, userId)),
    })
  })
}
