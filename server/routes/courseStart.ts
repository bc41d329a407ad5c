/** Where a viewer starts a drama: the episode watched last, else the first. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { dramas, episodes, episodesOf, idOf } from '../catalog'
import { lastWatched } from '../collects'
import { fail, ok } from '../envelope'
import { SIGNED_OUT_ON_STALE_TOKEN, userOf } from '../users'

export default function register(app: FastifyInstance): void {
  app.get('/app/course/selectCourseDetailsByCourseId', { config: SIGNED_OUT_ON_STALE_TOKEN }, async (req: FastifyRequest) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const courseId = idOf(q.id)
    if (courseId === undefined || !dramas.has(courseId)) return fail('短剧不存在')
    // A signed-out viewer passes undefined as the user here, so no sign-in is required to get a
    // starting episode.
    const watched = lastWatched(userOf(req)?.userId, courseId)
    // The remembered id is looked up again, so one that is not in the catalogue falls back to the
    // first episode, just as no history does.
    const ep = (watched === undefined ? undefined : episodes.get(watched)) ?? episodesOf(courseId)[0]
    if (!ep) return fail('该短剧暂无剧集')
    return ok(req, { courseId, courseDetailsId: ep.courseDetailsId, courseDetailsName: ep.courseDetailsName, dyEpisodeId: ep.dyEpisodeId })
  })
}
