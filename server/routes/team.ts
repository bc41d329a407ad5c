/**
 * The member's team and its income: team figures and members, the asset ledger (money and
 * points), withdrawals to Alipay with the payee binding, and service-provider applications.
 * Every path serves the token's user only.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf, textOf } from '../fields'
import { pointsLedger } from '../points'
import { findUserByPhone, requireUser } from '../users'
import {
  AGENCY_LEVELS,
  agencyRecord,
  applyAgency,
  bindPayee,
  fileWithdrawal,
  reviewAgency,
  moneyEntries,
  teamFigures,
  teamPage,
  type LedgerEntry,
  type SortDirection,
  type SortKey,
} from '../team'

/**
 * Upper bound for limit in the two paged routes; a larger limit is refused, not lowered to it.
 */
const MAX_LIMIT = 1000

/** A whole number from a query value within [min, max]; undefined when it is not one. */
function whole(v: unknown, min: number, max: number): number | undefined {
  // Numbers become text first, so both forms meet the same digits-only test: "-1", "1.5", "1e3"
  // and "" fail, while " 20 " is trimmed and gives 20.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+$/.test(text)) return undefined
  const n = Number(text)
  return n >= min && n <= max ? n : undefined
}

/**
 * Pages count from 1. With 25 entries, page 3 and limit 10, start is 20, lists holds the last 5
 * and totalPage is 3. A page past the end gives an empty list, and limit must be at least 1
 * because it divides.
 */
function paged<T>(entries: T[], page: number, limit: number) {
  const start = (page - 1) * limit
  return { lists: entries.slice(start, start + limit), totalPage: Math.ceil(entries.length / limit), totalCount: entries.length }
}

export default function register(app: FastifyInstance): void {
  app.get('/app/team/info', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    return ok(req, teamFigures(user.userId))
  })

  app.get('/app/team/detail', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = fieldsOf(req.query)
    // A default stands in only for an absent parameter. An empty one such as "sort=" still reaches
    // whole, comes back undefined and refuses the request.
    const sort = whole(q.sort ?? 0, 0, 2)
    const sortType = whole(q.sortType ?? 0, 0, 1)
    const page = whole(q.page ?? 1, 1, 100000)
    const limit = whole(q.limit ?? 10, 1, MAX_LIMIT)
    if (sort === undefined || sortType === undefined || page === undefined || limit === undefined) return fail('参数有误')
    // A long keyword is cut to 50 characters instead of being refused, and a value that is not
    // text counts as no keyword.
    const keyword = typeof q.keyword === 'string' ? q.keyword.slice(0, 50) : ''
    // The casts check nothing at run time; the ranges 0 to 2 and 0 to 1 given to whole above are
    // what they rest on.
    const lists = teamPage(user.userId, { keyword, sort: sort as SortKey, sortType: sortType as SortDirection, page, limit })
    return ok(req, { lists })
  })

  app.get('/app/team/income', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = fieldsOf(req.query)
    // There is no default here: a request without assetType is refused.
    const assetType = whole(q.assetType, 1, 2)
    const page = whole(q.page ?? 1, 1, 100000)
    const limit = whole(q.limit ?? 10, 1, MAX_LIMIT)
    // The empty string means both types, while undefined is kept for a bad value. The check below
    // must therefore compare with undefined, since a plain falsy test would refuse the unfiltered
    // request.
    const type = q.type === undefined || q.type === '' ? '' : whole(q.type, 1, 2)
    if (assetType === undefined || page === undefined || limit === undefined || type === undefined) return fail('参数有误')
    // Asset type 2 reads the money ledger, which takes the type filter itself; 1 reads points,
    // which are filtered here. Both happen before paging, so totalPage and totalCount cover only
    // the matching entries.
    const entries: LedgerEntry[] =
      assetType === 2
        ? moneyEntries(user.userId, type as '' | 1 | 2)
        : pointsLedger(user.userId)
            .filter((e) => type === '' || e.type === type)
            .map((e) => ({ id: e.id, description: e.description, createTime: e.createTime, type: e.type, amount: e.amount }))
    return ok(req, paged(entries, page, limit))
  })

  app.post('/app/withdraw/apply', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    // Amount and type are handed over as they came in; fileWithdrawal judges them and returns
    // either the withdrawal or the message for the refusal.
    const result = fileWithdrawal(user.userId, b.applyAmount, b.type)
    if (!result.ok) return fail(result.msg)
    const { applyAmount, remark, type, fee, rate, createTime } = result.withdrawal
    return ok(req, { applyAmount, remark, type, fee, rate, createTime })
  })

  // the payee's values travel in the query; the body is empty
  app.post('/app/user/updateUser', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = fieldsOf(req.query)
    // The result is the refusal text, so a falsy value means the payee was bound.
    const refused = bindPayee(user.userId, textOf(q.zhiFuBao), textOf(q.zhiFuBaoName))
    return refused ? fail(refused) : ok(req, null, { msg: '修改成功' })
  })

  // Needs no sign-in, and hands out copies so that the shared level records stay out of the answer
  // object.
  app.get('/app/agency/level', async (req) => ok(req, { lists: AGENCY_LEVELS.map((l) => ({ ...l })) }))

  app.get('/app/agency/userInfo', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    return ok(req, agencyRecord(user.userId))
  })

  app.post('/app/agency/apply', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const refused = applyAgency(user.userId, b.applyName, b.applyPhone, b.agencyLevelId)
    return refused ? fail(refused) : ok(req, null, { msg: '已提交申请' })
  })
}

/** Test hooks: the operator decides on a provider application ({ phone, approve }). */
export function registerTeamTestHooks(app: FastifyInstance): void {
  app.post('/api/__test/agencyReview', async (req) => {
    const b = fieldsOf(req.body)
    const user = findUserByPhone(textOf(b.phone))
    // Only a literal true approves; the text "true" or a missing value is passed on as false. The
    // review runs only once the phone has led to a user.
    if (!user || !reviewAgency(user.userId, b.approve === true)) return fail('no application under review')
    return { code: 0, msg: 'reviewed', data: null }
  })
}
