/**
 * The path families of the stand-in backend, one module each. Modules name paths as the
 * app does below its base address ("/app/…", "/api/front/…"); they are mounted under "/api".
 */
import type { FastifyInstance } from 'fastify'
import user from './user'
import course from './course'
import courseCollect from './courseCollect'

type RouteModule = (app: FastifyInstance) => void | Promise<void>

const modules: RouteModule[] = [user, course, courseCollect]

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      for (const register of modules) await register(api)
    },
    { prefix: '/api' },
  )
}
