/** The front user record: teen mode and the real-name state of the signed-in user. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { requireUser } from '../users'

export default function register(app: FastifyInstance): void {
  const info = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    return ok(req, { userId: user.userId, nickname: user.userName, phone: user.phone, avatar: user.avatar, nonage: user.nonage, authInfo: null })
  }
  app.get('/api/front/user/info', info)
  app.post('/api/front/user/info', info)
}
