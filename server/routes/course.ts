/**
 * One drama with all its episodes, as the viewer may see it, and the episode videos. The
 * token decides which episodes carry a `videoUrl`, the follow state and the likes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { clipFile, dramas, mediaAddressValid, episodesOf, idOf, userRightsOf, videoUrlFor, type Drama, type Episode } from '../catalog'
import { grantClip } from '../media'
import { isFollowing, isLiked, likeCount } from '../collects'
import { fail, ok } from '../envelope'
import { SIGNED_OUT_ON_STALE_TOKEN, userOf } from '../users'

/** An episode as the app receives it, for one viewer. */
export function episodeRecord(ep: Episode, userId: number | undefined): Record<string, unknown> {
  return {
    courseDetailsId: ep.courseDetailsId,
    courseId: ep.courseId,
    courseDetailsName: ep.courseDetailsName,
    videoUrl: videoUrlFor(userId, ep),
    price: ep.price,
    isGood: isLiked(userId, ep.courseDetailsId) ? 1 : 0,
    goodNum: likeCount(ep),
    advertising: ep.advertising,
    titleImg: ep.titleImg,
    dyEpisodeId: ep.dyEpisodeId,
    ksEpisodeId: ep.ksEpisodeId,
  }
}

/** The drama's own fields, without its episodes. */
export function courseRecord(d: Drama, userId: number | undefined): Record<string, unknown> {
  return {
    courseId: d.courseId,
    title: d.title,
    titleImg: d.titleImg,
    price: d.price,
    courseLabel: d.courseLabel,
    details: d.details,
    isOver: d.isOver,
    isPrice: d.isPrice,
    registrationNumber: d.registrationNumber,
    createTime: d.createTime,
    courseDetailsCount: d.episodeCount,
    dyCourseId: d.dyCourseId,
    wxCourseId: d.wxCourseId,
    isCollect: isFollowing(userId, d.courseId) ? 1 : 0,
    // only a drama published on the partner platform names its series there
    ...(d.ksCourseId ? { ksCourseId: d.ksCourseId } : {}),
  }
}

export default function register(app: FastifyInstance): void {
  app.get('/app/course/selectCourseDetailsById', { config: SIGNED_OUT_ON_STALE_TOKEN }, async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const courseId = idOf(q.id)
    const drama = courseId === undefined ? undefined : dramas.get(courseId)
    if (!drama) return fail('短剧不存在或已下架')
    const userId = userOf(req)?.userId
    return ok(req, {
      ...courseRecord(drama, userId),
      listsDetail: episodesOf(drama.courseId).map((ep) => episodeRecord(ep, userId)),
      userRights: userRightsOf(drama, userId),
    })
  })

  // the video of one episode: its own address, a shared clip underneath (Range requests served)
  app.get('/media/v/:courseId/:file', (req: FastifyRequest, reply: FastifyReply) => {
    const { courseId, file } = req.params as { courseId: string; file: string }
    const drama = dramas.get(idOf(courseId) ?? 0)
    const m = /^(\d{1,4})\.mp4$/.exec(file)
    const no = m ? Number(m[1]) : 0
    const ep = drama && no >= 1 && no <= drama.episodeCount ? episodesOf(drama.courseId)[no - 1] : undefined
    if (!ep) return reply.code(404).send({ code: 404, msg: '视频不存在', data: null })
    // the address is handed out only to those who may watch, for a while; a guessed,
    // expired or outlived one is refused, and the player asks for a fresh one
    if (!mediaAddressValid(ep, req.query)) return reply.code(403).send({ code: 403, msg: '无权观看该视频', data: null })
    grantClip(req)
    return reply.sendFile(clipFile(no))
  })
}
