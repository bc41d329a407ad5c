/** The points info: the signed-in member's balance and the points rules. */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { requireUser } from '../users'
import { POINTS_RULES, pointsOf } from '../points'

export default function register(app: FastifyInstance): void {
  app.get('/app/integral/selectByUserId', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    return ok(req, { integralNum: pointsOf(user.userId), description: POINTS_RULES })
  })
}
