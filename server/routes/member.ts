/**
 * The member centre: membership levels, rights and the membership purchase, the daily
 * sign-in, messages, feedback, help, card keys and the mall-order counts of the member tab.
 * Every path serves the token's user; a `userId` the client sends must be that user's.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf, textOf } from '../fields'
import { hasOpenAppleOrder, openMoneyOrder, payData, payRoadOf, sameYuan } from '../moneyOrders'
import { registerAppleProducts } from '../providers'
import { onSeed } from '../state'
import { applyAgency, reviewAgency } from '../team'
import { isUploadOf } from '../uploads'
import { findUserByPhone, requireUser, seedDemoUser, type User } from '../users'
import {
  DEMO,
  HELP_CLASSES,
  VIP_LEVELS,
  VIP_RIGHTS,
  addFeedback,
  feedbackOf,
  feedbackRefusal,
  grantVip,
  levelList,
  messagesOf,
  redeemCardKey,
  setLevelOrder,
  setServerClock,
  signIn,
  signInState,
  vipInfoOf,
  vipRefusal,
} from '../member'

// Runs at import, so the memberships join the App Store catalogue before a request arrives; levels
// without a store product id are left out. hasOpenAppleOrder is handed over as a function because
// the answer changes as orders open and get credited.
registerAppleProducts(
  VIP_LEVELS.filter((l) => l.applePayProductId !== '').map((l) => ({ productid: l.applePayProductId, title: l.name, price: l.amount })),
  hasOpenAppleOrder,
)

// Demo accounts for the membership states. The provider's user is seeded first, then its agency
// application is filed, and the review that accepts it comes last, since each step builds on the
// one before.
onSeed(() => {
  seedDemoUser({ userId: DEMO.paying, userName: '月度会员小周', avatar: '/api/media/avatar/1002.png', phone: '13500001601', invitationCode: 'LM1601', sex: 1, qdCode: '' })
  seedDemoUser({ userId: DEMO.gift, userName: '体验会员', avatar: '', phone: '13500001602', invitationCode: 'LM1602', sex: 2, qdCode: '' })
  seedDemoUser({ userId: DEMO.provider, userName: '城市服务商', avatar: '', phone: '13500001603', invitationCode: 'LM1603', sex: 1, qdCode: '' })
  seedDemoUser({ userId: DEMO.fresh, userName: '', avatar: '', phone: '13500001604', invitationCode: '', sex: 0, qdCode: '' })
  applyAgency(DEMO.provider, '王城', '13500001603', 6)
  reviewAgency(DEMO.provider, true)
})

/** A whole number within [min, max] from a query or body value; undefined otherwise. */
function whole(v: unknown, min: number, max: number): number | undefined {
  // Numbers go through String so both input kinds meet the same digits-only test: " 12 " gives 12,
  // while 1.5, -3, 1e21 (text "1e+21") and a missing value give undefined. Callers with an
  // optional parameter therefore supply the default themselves with `??`, which does not replace
  // an empty string.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+$/.test(text)) return undefined
  const n = Number(text)
  return n >= min && n <= max ? n : undefined
}

/** A `userId` sent by the client, when present, must name the token's user. */
function foreignUserId(req: FastifyRequest, user: User): boolean {
  // A missing or empty id is not foreign. The comparison is made on text, because query values
  // arrive as strings while the user's id is a number.
  const v = fieldsOf(req.query).userId
  return v !== undefined && v !== '' && textOf(v) !== String(user.userId)
}

/**
 * Handlers that act for a user call requireUser first and, when it yields no user, return the
 * reply untouched. The level, rights and help lists carry no personal data and skip that step.
 */
export default function register(app: FastifyInstance): void {
  app.get('/app/vip/userInfo', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    return ok(req, vipInfoOf(user.userId))
  })

  // Fields are picked by name, so whatever else a level holds, such as its months, stays on the
  // server.
  app.get('/app/vip/level', async (req) =>
    ok(req, { lists: levelList().map(({ id, name, amount, imageUrl, applePayProductId }) => ({ id, name, amount, imageUrl, applePayProductId })) }),
  )

  app.get('/app/vip/levelRights', async (req) => {
    // Ids below are positions in VIP_RIGHTS, so a right keeps its id whatever the limit: a limit
    // of 3 returns ids 1 to 3. A limit beyond the end returns the whole list.
    const limit = whole(fieldsOf(req.query).limit ?? 10, 1, 1000)
    if (limit === undefined) return fail('参数有误')
    return ok(req, { lists: VIP_RIGHTS.slice(0, limit).map((r, i) => ({ id: i + 1, ...r })) })
  })

  app.post('/api/front/pay/vip', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const road = payRoadOf(b.payType)
    if (!road) return fail('不支持的支付方式')
    // An invalid id becomes undefined and matches no level, so it ends in the same refusal path as
    // an unknown one.
    const id = whole(b.id, 1, 1000)
    const level = VIP_LEVELS.find((l) => l.id === id)
    const refused = vipRefusal(user.userId, level, b.amount, sameYuan)
    if (refused || !level) return fail(refused ?? '会员等级不存在')
    const userId = user.userId
    // The amount charged is the level's own; the client's figure served just for the comparison in
    // vipRefusal. Opening the order grants nothing: the grant closure keeps the user and level for
    // the moment the order is credited.
    const order = openMoneyOrder(road, {
      userId,
      amount: level.amount,
      subject: `开通${level.name}`,
      appleProductId: level.applePayProductId,
      grant: () => grantVip(userId, level),
    })
    return ok(req, payData(order))
  })

  app.get('/app/integral/selectIntegralDay', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    if (foreignUserId(req, user)) return fail('无权查看他人的签到记录', 403)
    return ok(req, signInState(user.userId))
  })

  app.get('/app/integral/signIn', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const refused = signIn(user.userId)
    return refused ? fail(refused) : ok(req, null, { msg: '签到成功' })
  })

  app.get('/app/message/list', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = fieldsOf(req.query)
    const page = whole(q.page ?? 1, 1, 100000)
    const limit = whole(q.limit ?? 10, 1, 100)
    // Unlike page and limit, state has no default, so a request without it is refused.
    const state = whole(q.state, 0, 99)
    if (page === undefined || limit === undefined || state === undefined) return fail('参数有误')
    const all = messagesOf(user.userId, state)
    // Pages count from 1: page 3 with limit 10 takes indexes 20 to 29, and a page past the end
    // gives an empty list. With 21 messages totalPage is 3, with none it is 0.
    const list = all.slice((page - 1) * limit, page * limit).map(({ id, title, content, createAt, state: s }) => ({ id, title, content, createAt, state: s }))
    return ok(req, { list, totalCount: all.length, totalPage: Math.ceil(all.length / limit) })
  })

  app.post('/api/front/user/feedback', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    // Must come before addFeedback: the String calls and the `as string[]` cast there check
    // nothing at run time and rely on this refusal. The callback ties each picture to an upload of
    // the same user.
    const refused = feedbackRefusal(b.content, b.contactInfo, b.urls, (u) => isUploadOf(u, user.userId))
    if (refused) return fail(refused)
    addFeedback(user.userId, String(b.content), String(b.contactInfo), b.urls as string[])
    return ok(req, null, { msg: '提交成功' })
  })

  app.post('/api/front/user/feedback/history', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const page = whole(b.page_no ?? 1, 1, 100000)
    const size = whole(b.page_size ?? 20, 1, 100)
    if (page === undefined || size === undefined) return fail('参数有误')
    const all = feedbackOf(user.userId)
    // userId and contactInfo are dropped from the answer, and urls is copied so the reply does not
    // share the stored array.
    const lists = all.slice((page - 1) * size, page * size).map(({ userId: _u, contactInfo: _c, ...f }) => ({ ...f, urls: [...f.urls] }))
    return ok(req, { lists, count: all.length })
  })

  app.get('/app/help/list', async (req) => {
    const types = whole(fieldsOf(req.query).types ?? 1, 0, 99)
    if (types === undefined) return fail('参数有误')
    // Just type 1 has content; the other values from 0 to 99 get an empty list instead of an
    // error.
    return ok(
      req,
      types === 1 ? HELP_CLASSES.map((c, i) => ({ id: i + 1, parentId: 0, helpClassifyName: c.helpClassifyName, helpWordList: c.helpWordList.map((w) => ({ ...w })) })) : [],
    )
  })

  app.post('/app/cardKey/exchange', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const r = redeemCardKey(user.userId, fieldsOf(req.body).kami)
    return r.ok ? ok(req, null, { msg: r.msg }) : fail(r.msg)
  })
}

/** Test hooks: the server's clock ({ at: ISO time | null }) and the level list's order ({ ids }). */
export function registerMemberTestHooks(app: FastifyInstance): void {
  app.post('/api/__test/clock', async (req) => {
    const at = fieldsOf(req.body).at
    // A value that is not a string passes null to setServerClock; a string that does not parse
    // yields a NaN time and is refused before the clock is touched.
    const date = typeof at === 'string' ? new Date(at) : null
    if (date && Number.isNaN(date.getTime())) return fail('bad time')
    setServerClock(date)
    return { code: 0, msg: 'clock set', data: null }
  })
  app.post('/api/__test/vipLevelOrder', async (req) => {
    const ids = fieldsOf(req.body).ids
    return Array.isArray(ids) && setLevelOrder(ids.map(Number)) ? { code: 0, msg: 'order set', data: null } : fail('ids must list every level once')
  })
  // Grants a paid level through the same grantVip as a purchase, but with no order or payment, so
  // a test can start from an existing membership. Levels with 0 months are refused.
  app.post('/api/__test/vipLevelFor', async (req) => {
    const b = fieldsOf(req.body)
    const user = findUserByPhone(textOf(b.phone))
    const level = VIP_LEVELS.find((l) => l.id === Number(b.levelId))
    if (!user || !level || level.months === 0) return fail('phone and a paid level')
    grantVip(user.userId, level)
    return { code: 0, msg: 'granted', data: null }
  })
}
