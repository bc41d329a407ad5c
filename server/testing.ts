/**
 * Test hooks, present only in test mode: reset to the seed, read the last SMS code, and
 * faults injected into the next replies of a path.
 */
import type { FastifyInstance } from 'fastify'
import { backendPath } from '../src/protocol/envelope'
import { reseed } from './state'
import { clearSms, lastSmsCode } from './sms'
import { findUserByPhone, issueToken } from './users'
import { setFeedSize } from './routes/feed'
import { setCommonSetting, setIosAuditVersion } from './routes/common'
import { registerAccountTestHooks } from './routes/account'
import { operatorMessages, reviewRealName } from './account'
import { setHomeOffers } from './routes/catalogue'
import { registerTeamTestHooks } from './routes/team'
import { registerMallOrderTestHooks } from './routes/mallOrderFlow'
import { registerMemberTestHooks } from './routes/member'

/** `code` rewrites the code of a reply whose work was done; `refuse` answers with the code and does nothing. */
export type FaultKind = 'delay' | 'http500' | 'nonjson' | 'textcode' | 'nodata' | 'code' | 'refuse'

interface Fault {
  path: string
  kind: FaultKind
  count: number
  ms: number
  code: number
}

const faults: Fault[] = []

function matches(fault: Fault, path: string): boolean {
  return path === fault.path || path.startsWith(fault.path.replace(/\/$/, '') + '/')
}

function takeFault(path: string, kinds: FaultKind[]): Fault | undefined {
  const f = faults.find((x) => x.count > 0 && kinds.includes(x.kind) && matches(x, path))
  if (f) f.count--
  return f
}

export function registerTestHooks(app: FastifyInstance): void {
  app.post('/api/__test/reset', async () => {
    faults.length = 0
    clearSms()
    reseed()
    return { code: 0, msg: 'reset', data: null }
  })

  app.get('/api/__test/sms', async (req) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '')
    return { code: 0, msg: 'success', data: lastSmsCode(phone) ?? null }
  })

  // a token for a demo user, so tests can start signed in
  app.post('/api/__test/signin', async (req) => {
    const phone = String(((req.body ?? {}) as Record<string, unknown>).phone ?? '')
    const user = findUserByPhone(phone)
    if (!user) return { code: 500, msg: 'no such demo user', data: null }
    const { passwordHash: _hash, ...safe } = user
    return { code: 0, msg: 'success', token: issueToken(user.userId), user: safe }
  })

  // a feed short enough to reach its end: { size } episodes, or the whole feed without one
  app.post('/api/__test/feed', async (req) => {
    const size = ((req.body ?? {}) as Record<string, unknown>).size
    setFeedSize(typeof size === 'number' ? size : undefined)
    return { code: 0, msg: 'feed set', data: null }
  })

  // a common setting's value and title: { type, value?, min? }
  app.post('/api/__test/common', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const type = Number(b.type)
    if (!Number.isInteger(type) || type < 0) return { code: 500, msg: 'type must be a number', data: null }
    setCommonSetting(type, {
      value: typeof b.value === 'string' ? b.value : undefined,
      min: typeof b.min === 'string' ? b.min : undefined,
    })
    return { code: 0, msg: 'setting set', data: null }
  })

  // the app version under iOS review: { iosAuditVersion }
  app.post('/api/__test/appVersion', async (req) => {
    setIosAuditVersion(String(((req.body ?? {}) as Record<string, unknown>).iosAuditVersion ?? ''))
    return { code: 0, msg: 'version set', data: null }
  })
  // accounts: a verified phone, a WeChat web sign-in, an account's codes
  registerAccountTestHooks(app)
  // service providers: the operator's review
  registerTeamTestHooks(app)
  registerMallOrderTestHooks(app)
  // the member centre: the server's clock, the level list's order, a member's level
  registerMemberTestHooks(app)

  // the operator's review of a real-name record: { phone, status: 1 passed | 2 rejected }
  app.post('/api/__test/realName', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const user = findUserByPhone(String(b.phone ?? ''))
    const status = Number(b.status)
    if (!user || (status !== 1 && status !== 2)) return { code: 500, msg: 'phone and status 1 or 2', data: null }
    return reviewRealName(user.userId, status) ? { code: 0, msg: 'reviewed', data: null } : { code: 500, msg: 'no record', data: null }
  })

  // what members sent the operator
  app.get('/api/__test/messages', async () => ({ code: 0, msg: 'success', data: operatorMessages }))

  app.post('/api/__test/fault', async (req) => {
    const b = (req.body ?? {}) as Partial<Fault>
    faults.push({
      path: String(b.path ?? ''),
      kind: (b.kind ?? 'http500') as FaultKind,
      count: Number(b.count ?? 1),
      ms: Number(b.ms ?? 1000),
      code: Number(b.code ?? 500),
    })
    return { code: 0, msg: 'fault set', data: null }
  })

  // the home tab's offers switched on or off: { assistance, activity }
  app.post('/api/__test/homeOffers', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    setHomeOffers({ assistance: b.assistance === true, activity: b.activity === true })
    return { code: 0, msg: 'offers set', data: null }
  })

  app.addHook('onRequest', async (req, reply) => {
    const path = backendPath(req.url)
    if (path.startsWith('/__test/')) return
    const delay = takeFault(path, ['delay'])
    if (delay) await new Promise((r) => setTimeout(r, delay.ms))
    const f = takeFault(path, ['http500', 'nonjson', 'refuse'])
    if (f?.kind === 'refuse') return reply.code(200).send({ code: f.code, msg: '请求被拒绝', data: null })
    if (f?.kind === 'http500') return reply.code(500).type('text/html').send('<html><body>Internal Server Error</body></html>')
    if (f?.kind === 'nonjson') return reply.code(200).type('text/html').send('<html><body>维护中</body></html>')
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const path = backendPath(req.url)
    if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').includes('json')) return payload
    const f = takeFault(path, ['textcode', 'nodata', 'code'])
    if (!f) return payload
    try {
      const body = JSON.parse(payload) as Record<string, unknown>
      if (f.kind === 'textcode') body.code = String(body.code)
      if (f.kind === 'nodata') delete body.data
      if (f.kind === 'code') {
        body.code = f.code
        body.msg = body.msg === 'success' ? '请求被拒绝' : body.msg
      }
      return JSON.stringify(body)
    } catch {
      return payload
    }
  })
}
