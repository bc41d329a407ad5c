/**
 * The shopper's mall orders after checkout: lists with counts, details, cancel, receipt,
 * deletion, logistics, refund and after-sale applications, and reviews of the lines.
 * Each order is the token's user's; each move is checked by the order's state.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf, textOf } from '../fields'
import { idOf } from '../catalog'
import { requireUser } from '../users'
import { isUploadOf } from '../uploads'
import { mallOrders, ordersOf, type MallOrder } from '../mallOrders'
import { ORDER_NO } from '../../src/protocol/patterns'
import { pageArg } from './mallGoods'
import {
  PRO_STATUSES,
  REFUND_REASONS,
  SALE_REASONS,
  apply,
  applicationWire,
  cancel,
  detailWire,
  expressWire,
  hasApplication,
  listWire,
  orderOfUser,
  remove,
  review,
  settle,
  ship,
  tabOf,
  take,
  type Outcome,
} from '../mallOrderFlow'
import { fenToYuan } from '../../src/protocol/money'

const NO_ORDER = '订单不存在'

/**
 * The text is matched against the order-number pattern before any lookup. Malformed input gives
 * undefined, just like an unknown number, and callers answer `NO_ORDER` for both.
 */
const byNo = (userId: number, no: unknown) => {
  const text = textOf(no)
  return ORDER_NO.test(text) ? orderOfUser(userId, text) : undefined
}
/**
 * Orders are keyed by number, so an id needs a scan over all of them. The owner is compared first,
 * and the result still comes from `orderOfUser`, which keeps both lookups under the same rule for
 * what a user may reach.
 */
const byId = (userId: number, id: unknown) => {
  const n = idOf(id)
  if (!n) return undefined
  const o = [...mallOrders.values()].find((x) => x.id === n)
  return o && o.userId === userId ? orderOfUser(userId, o.orderId) : undefined
}

/** Picture addresses joined by ","; each must be one this user uploaded. */
function picsOf(v: unknown, userId: number): string[] | string {
  // Returns the list on success and a message on failure, so callers must test for a string before
  // using it. Blank input is valid and means no pictures.
  const text = textOf(v).trim()
  if (!text) return []
  // Empty pieces are dropped and duplicates kept: "a,,b" gives two addresses, "a,a" also gives
  // two.
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  // Counted after the empty pieces are gone and before ownership is checked, so seven addresses
  // get the count message whoever uploaded them.
  if (list.length > 6) return '图片最多6张'
  return list.every((a) => isUploadOf(a, userId)) ? list : '图片地址有误'
}

/**
 * Turns the outcome of a move into the envelope. The callers here pass no `data`, so success
 * carries null and a refusal carries the move's own message.
 */
const answer = (req: Parameters<typeof ok>[0], r: Outcome, data: unknown = null) => (r.ok ? ok(req, data) : fail(r.msg))

export default function register(app: FastifyInstance): void {
  app.get('/api/front/order/data', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    // The slot is the tab number, and the destructuring below gives the slots their wire names, so
    // the order of the names must follow the tabs. An order whose tab is null is counted nowhere.
    const counts = [0, 0, 0, 0, 0]
    for (const o of ordersOf(user.userId)) {
      const t = tabOf(o)
      if (t !== null) counts[t]++
    }
    const [unPaidCount, unShippedCount, receivedCount, evaluatedCount, completeCount] = counts
    return ok(req, { unPaidCount, unShippedCount, receivedCount, evaluatedCount, completeCount })
  })

  app.get('/api/front/order/list', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = fieldsOf(req.query)
    // Text that isn't a number becomes NaN, which the list of tabs doesn't contain, so it is
    // refused. Empty text becomes 0 and selects the first tab.
    const type = Number(textOf(q.type))
    if (![-3, 0, 1, 2, 3, 4].includes(type)) return fail('订单类型有误')
    const page = pageArg(q.page, 1, 10000)
    const limit = pageArg(q.limit, 10)
    // Type -3 asks whether an application exists and ignores the tab, so one order can appear both
    // there and in a normal tab.
    const mine = ordersOf(user.userId).filter((o) => (type === -3 ? hasApplication(o) : tabOf(o) === type))
    // Page 2 with a limit of 10 takes entries 10 to 19, and a page past the end gives an empty
    // list. `total` is the length before this cut.
    const list = mine.slice((page - 1) * limit, page * limit).map(listWire)
    return ok(req, { list, total: mine.length, page, limit })
  })

  app.get('/api/front/order/detail/:no', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const o = byNo(user.userId, (req.params as Record<string, unknown>).no)
    return o ? ok(req, detailWire(o)) : fail(NO_ORDER)
  })

  // Registers one POST route per move, sharing sign-in and ownership checks. Nothing is awaited
  // between finding the order and acting on it, so two requests can't both pass the state check;
  // an `act` that waits would break that.
  const move = (path: string, act: (o: MallOrder) => Outcome) =>
    app.post(path, async (req, reply) => {
      const user = requireUser(req, reply)
      if (!user) return reply
      // The query is consulted when the body's id is null or undefined.
      const o = byId(user.userId, fieldsOf(req.body).id ?? fieldsOf(req.query).id)
      return o ? answer(req, act(o)) : fail(NO_ORDER)
    })
  move('/api/front/order/cancel', cancel)
  move('/api/front/order/take', take)
  move('/api/front/order/del', remove)

  app.get('/api/front/order/express/:no', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const o = byNo(user.userId, (req.params as Record<string, unknown>).no)
    return o ? ok(req, expressWire(o)) : fail(NO_ORDER)
  })

  app.get('/api/front/order/apply/refund/:no', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const o = byNo(user.userId, (req.params as Record<string, unknown>).no)
    return o ? ok(req, applicationWire(o)) : fail(NO_ORDER)
  })

  // These three lists need no sign-in. Each answer gets a copy, which keeps the shared arrays out
  // of the response.
  app.get('/api/front/order/refund/reason', async (req) => ok(req, [...REFUND_REASONS]))
  app.get('/api/front/order/afterSale/reason', async (req) => ok(req, [...SALE_REASONS]))
  app.get('/api/front/order/afterSale/proStatus', async (req) => ok(req, [...PRO_STATUSES]))

  app.post('/api/front/order/refund', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const o = byId(user.userId, b.id)
    // the key and the number must name the same order
    if (!o || o.orderId !== textOf(b.uni)) return fail(NO_ORDER)
    const pics = picsOf(b.refund_reason_wap_img, user.userId)
    if (typeof pics === 'string') return fail(pics)
    // The wire key `porStatus` becomes `proStatus`, and its presence decides the kind of
    // application: left out means a refund, while any value, even an empty one, is passed on as an
    // after-sale goods status.
    return answer(
      req,
      apply(o, {
        text: textOf(b.text),
        proStatus: b.porStatus === undefined ? undefined : textOf(b.porStatus),
        explain: textOf(b.refund_reason_wap_explain),
        pics,
      }),
    )
  })

  app.get('/api/front/order/product', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = fieldsOf(req.query)
    const o = byId(user.userId, q.orderId)
    const skuId = idOf(q.uni)
    const line = o?.lines.find((l) => l.skuId === skuId)
    // One message covers an unknown order, another user's order and a SKU the order doesn't hold.
    if (!o || !line) return fail('订单商品不存在')
    // Name, picture and price come from the order line, not the catalog. The price is held in fen
    // and sent in yuan.
    return ok(req, {
      cartNum: line.payNum,
      image: line.image,
      storeName: line.productName,
      sku: line.sku,
      truePrice: fenToYuan(line.priceFen),
      productId: line.productId,
    })
  })

  app.post('/api/front/reply/comment', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const o = byNo(user.userId, b.orderNo)
    if (!o) return fail(NO_ORDER)
    const pics = picsOf(b.pics, user.userId)
    if (typeof pics === 'string') return fail(pics)
    // Scores and text aren't judged here: a missing score arrives as NaN and an unusable id as 0,
    // and `review` has to refuse them.
    return answer(
      req,
      review(o, {
        skuId: idOf(b.unique) ?? 0,
        productId: idOf(b.productId) ?? 0,
        productScore: Number(b.productScore),
        serviceScore: Number(b.serviceScore),
        comment: textOf(b.comment),
        pics,
      }),
    )
  })
}

/** Test mode only: the warehouse ships, the merchant settles an application. */
export function registerMallOrderTestHooks(app: FastifyInstance): void {
  // Finds an order of any user by number, since the warehouse and the merchant act without a
  // shopper's token.
  const orderNamed = (no: unknown) => {
    const text = textOf(no)
    return ORDER_NO.test(text) ? mallOrders.get(text) : undefined
  }
  app.post('/api/__test/mallOrder/ship', async (req) => {
    const o = orderNamed(fieldsOf(req.body).orderNo)
    if (!o) return { code: 500, msg: NO_ORDER, data: null }
    const r = ship(o)
    // `expressWire` is read after `ship`, so the answer already holds the carrier and number just
    // assigned.
    return r.ok ? { code: 0, msg: 'shipped', data: expressWire(o).order } : { code: 500, msg: r.msg, data: null }
  })
  app.post('/api/__test/mallOrder/settle', async (req) => {
    const b = fieldsOf(req.body)
    const o = orderNamed(b.orderNo)
    const result = textOf(b.result)
    if (!o) return { code: 500, msg: NO_ORDER, data: null }
    // Besides refusing other words, this check narrows the text to the three results that `settle`
    // accepts.
    if (result !== 'accept' && result !== 'refunded' && result !== 'refuse') return { code: 500, msg: 'result: accept, refunded or refuse', data: null }
    const r = settle(o, result, textOf(b.reason))
    return r.ok ? { code: 0, msg: 'settled', data: null } : { code: 500, msg: r.msg, data: null }
  })
}
