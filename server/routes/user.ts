/** The front user record: teen mode and the real-name state of the signed-in user. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { requireUser } from '../users'
import { authInfoOf } from '../account'

export default function register(app: FastifyInstance): void {
  const info = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    return ok(req, { userId: user.userId, nickname: user.userName, phone: user.phone, avatar: user.avatar, nonage: user.nonage, authInfo: authInfoOf(user.userId), totalBrokerage: 0, inviteCount: 0, withdrawAmount: 0 })
  }
  app.get('/api/front/user/info', info)
  app.post('/api/front/user/info', info)
}
