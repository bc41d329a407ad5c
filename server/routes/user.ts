/** The member's records: the front record (teen mode, real name, invitation figures) and the user record with the payee. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { requireUser } from '../users'
import { authInfoOf } from '../account'
import { inviteFigures, payeeOf } from '../team'

export default function register(app: FastifyInstance): void {
  // Returning the reply when requireUser finds no user tells Fastify that the answer is handled
  // elsewhere, so no member data is read.
  const info = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    // The invitation figures are recomputed on each request: seeded member 1701 has a team of 23,
    // but inviteCount is 8, since only type 0 members count.
    return ok(req, {
      userId: user.userId,
      nickname: user.userName,
      phone: user.phone,
      avatar: user.avatar,
      nonage: user.nonage,
      authInfo: authInfoOf(user.userId),
      ...inviteFigures(user.userId),
    })
  }
  app.get('/api/front/user/info', info)
  app.post('/api/front/user/info', info)

  app.get('/app/user/userinfo', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const { userId, userName, phone, avatar, sex, invitationCode } = user
    // A member without a payee still gets both payee keys, as empty strings.
    return ok(req, { userId, userName, phone, avatar, sex, invitationCode, ...payeeOf(userId) })
  })
}
