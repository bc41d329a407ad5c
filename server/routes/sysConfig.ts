/** The backend configuration entries the app reads (`paramKey`, `paramValue`). */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'
import { settings } from '../settings'

export default function register(app: FastifyInstance): void {
  app.post('/api/front/user/getSysConfig', async (req) => ok(req, [{ paramKey: 'customer_service_email', paramValue: settings.serviceEmail }]))
}
