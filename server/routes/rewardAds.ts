/**
 * Free unlocks by a rewarded video: the ad network stand-in that the app's sandbox ad
 * talks to (a view opened when the video is shown, its completion noticed at the end),
 * and the reward call that opens one `advertising` episode for the signed-in viewer
 * against a completed view of the same viewer.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf, textOf } from '../fields'
import { canWatch, dramas, episodes, grantEpisode, idOf } from '../catalog'
import { adUnlocksLeft, completeView, openView, redeemView, setAdUnlocks, spendAdUnlock } from '../adUnlocks'
import { onSeed } from '../state'
import { requireUser, seedDemoUser, userOf } from '../users'
import { grantClip } from '../media'

const UNIT = /^[A-Za-z0-9_-]{1,64}$/
const VIEW = /^[a-f0-9]{36}$/

/** The demo viewer who has used up today's free unlocks. */
const NO_AD_UNLOCKS_USER = { userId: 1401, phone: '13500001401' }

onSeed(() => {
  seedDemoUser({ userId: NO_AD_UNLOCKS_USER.userId, userName: '今日已看完', avatar: '', phone: NO_AD_UNLOCKS_USER.phone, invitationCode: 'LM1401', sex: 0, qdCode: '' })
  setAdUnlocks(NO_AD_UNLOCKS_USER.userId, 0)
})

export default function register(app: FastifyInstance): void {
  // the network's demo video, the same for every unit
  app.get('/sandbox/ads/clip.mp4', (req, reply) => {
    grantClip(req)
    return reply.sendFile('ads/reward-demo.mp4')
  })

  // the network shows a video of a unit: the view belongs to whoever the token names
  app.post('/sandbox/ads/view', async (req) => {
    const unitId = textOf(fieldsOf(req.body).unitId)
    if (!UNIT.test(unitId)) return fail('广告位不存在')
    return ok(req, { viewId: openView(userOf(req)?.userId, unitId, req.ip) })
  })

  // the network's notice that the video was watched to its end
  app.post('/sandbox/ads/complete', async (req) => {
    const viewId = textOf(fieldsOf(req.body).viewId)
    const refused = VIEW.test(viewId) ? completeView(viewId) : '广告展示不存在'
    return refused ? fail(refused) : ok(req, null)
  })

  app.post('/app/course/courseNotify', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const drama = dramas.get(idOf(b.courseId) ?? 0)
    const ep = episodes.get(idOf(b.courseDetailsId) ?? 0)
    if (!drama || !ep || ep.courseId !== drama.courseId) return fail('剧集不存在')
    // a repeat of an open episode spends nothing
    if (canWatch(user.userId, ep)) return ok(req, null, { msg: '该剧集已解锁' })
    if (ep.advertising !== 1 || !drama.rights || drama.rights.isFreeAd !== 0 || drama.rights.adUnLockCourseCount <= 0) {
      return fail('该剧集不支持看广告解锁')
    }
    if (adUnlocksLeft(user.userId) <= 0) return fail('今日免费解锁次数已用完')
    if (!redeemView(user.userId)) return fail('未完整观看广告视频，不能解锁')
    spendAdUnlock(user.userId)
    grantEpisode(user.userId, ep.courseDetailsId)
    return ok(req, null)
  })
}
