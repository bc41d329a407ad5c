/*
 * Runs the mall order flow against an in-process backend, working from both sides. `orderAfter`
 * buys one item over HTTP, takes the stored order out of `mallOrders` and pushes it through
 * `perform`, so the tests hold the same live object that the routes answer from. The matrix block
 * checks state rules directly on `perform`, while the later blocks send requests and compare the
 * answers with stock, sales, points and reviews. Two buyers are signed in before each test: one
 * comes with orders ready made, the other starts empty, which lets a test count exactly what it
 * created.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Reply } from '../inject'
import { pointsOf } from '../points'
import { addresses, products, reviews, skus } from '../mall'
import { mallOrders, ordersOf, type MallOrder } from '../mallOrders'
import { ORDER_USERS, perform, type Move } from '../mallOrderFlow'
import { keepUpload } from '../uploads'

const be = useTestBackend()
let tok: string // 1901: an order in every state
let fresh: string // 1902: nothing bought yet

beforeEach(async () => {
  tok = await be.signIn('13500001901')
  fresh = await be.signIn('13500001902')
})

/** A new paid-or-not order of the fresh buyer, moved along `moves`. */
async function orderAfter(moves: Move[]): Promise<MallOrder> {
  // Buying takes two requests: the pre-order fixes the goods and returns a number, and create
  // turns that number into an order. With `productNum: 1`, an order made here has one line of one
  // piece, which the stock and sales sums further down can be traced with.
  const pre = await be.postJson('/api/front/order/pre/order', { preOrderType: 'buyNow', orderDetails: [{ productId: 2, attrValueId: skuOf(2), productNum: 1 }] }, fresh)
  const { preOrderNo } = pre.data as { preOrderNo: string }
  const made = await be.postJson(
    '/api/front/order/create',
    { addressId: freshAddress, payType: 'weixin', payChannel: 'weixinAppAndroid', useIntegral: false, preOrderNo, mark: '', storeId: 0, shippingType: 1 },
    fresh,
  )
  // Reads the server's own record instead of a wire copy. A later `perform(o, ...)` therefore
  // changes what the HTTP routes show, and fields of `o` read after a request are current.
  const o = mallOrders.get((made.data as { orderNo: string }).orderNo)!
  // The expectation sits inside the helper so that a broken setup move fails here, not later as a
  // puzzling result of the move under test.
  for (const m of moves) expect(perform(o, m)).toEqual({ ok: true })
  return o
}
/**
 * Picks the first SKU of the product with more than 3 pieces left, so a sold-out variant can't
 * block the purchase. If none qualifies, reading `.id` throws and the test stops at once.
 */
const skuOf = (productId: number) => [...skus.values()].find((s) => s.productId === productId && s.stock > 3)!.id
let freshAddress = 0

beforeEach(async () => {
  freshAddress = addresses.find((a) => a.userId === ORDER_USERS.fresh)!.id
})

/**
 * Each state is written as the road that leads to it from a new order, not as field values. For
 * example `refusedToShip` is paid, applied for and refused, so it differs from `toShip` by its
 * history alone.
 */
const STATES: Record<string, Move[]> = {
  unpaid: [],
  toShip: ['pay'],
  toReceive: ['pay', 'ship'],
  toReview: ['pay', 'ship', 'take'],
  done: ['pay', 'ship', 'take', 'review'],
  refundPending: ['pay', 'refund'],
  accepted: ['pay', 'refund', 'accept'],
  refunded: ['pay', 'refund', 'refunded'],
  refusedToShip: ['pay', 'refund', 'refuse'],
  afterSalePending: ['pay', 'ship', 'take', 'afterSale'],
  cancelled: ['cancel'],
  deleted: ['pay', 'ship', 'take', 'review', 'delete'],
}
const MOVES: Move[] = ['pay', 'cancel', 'ship', 'refund', 'take', 'review', 'afterSale', 'delete', 'accept', 'refunded', 'refuse']
// the moves each state allows; every other one is refused
const LEGAL: Record<string, Move[]> = {
  unpaid: ['pay', 'cancel'],
  toShip: ['ship', 'refund'],
  toReceive: ['take'],
  toReview: ['review', 'afterSale'],
  done: ['delete'],
  refundPending: ['accept', 'refunded', 'refuse'],
  accepted: ['refunded', 'refuse'],
  // refunded in full: done, so it may be deleted and nothing else
  refunded: ['delete'],
  // refused once: back on its road, but no second application
  refusedToShip: ['ship'],
  afterSalePending: ['accept', 'refunded', 'refuse'],
  cancelled: [],
  deleted: [],
}

describe('order state matrix', () => {
  // Crosses 12 states with 11 moves into 132 cases, of which the `LEGAL` table allows 18. A state
  // added to `STATES` needs a row in `LEGAL` too, or `includes` throws on undefined while the
  // cases are being built.
  const cases = Object.keys(STATES).flatMap((state) => MOVES.map((move) => [state, move, LEGAL[state].includes(move)] as const))
  it.each(cases)('%s × %s → allowed %s', async (state, move, allowed) => {
    const o = await orderAfter(STATES[state])
    const r = perform(o, move)
    expect(r.ok).toBe(allowed)
    // A refusal must carry a message with at least one visible character, since the routes hand it
    // on to the shopper.
    if (!r.ok) expect(r.msg).toMatch(/\S/)
  })
})

type Counts = Record<string, number>
type ListEl = { id: number; orderId: string; refundStatus?: number; refundReason?: string; storeOrder?: { deductionPrice: number } }
/**
 * Defaults to the demo buyer's token. Orders made by `orderAfter` belong to the other buyer, so
 * tests about those have to pass `fresh`.
 */
const list = async (type: number, token = tok, page = 1) => ((await be.get('/api/front/order/list', { type, page, limit: 10 }, token)).data as { list: ListEl[] }).list
const counts = async (token = tok) => (await be.get('/api/front/order/data', undefined, token)).data as Counts

describe('lists and counts', () => {
  it('counts the demo buyer tab by tab; pending and refunded applications stand under -3 only', async () => {
    expect(await counts()).toEqual({ unPaidCount: 1, unShippedCount: 2, receivedCount: 1, evaluatedCount: 1, completeCount: 1 })
    const refunds = await list(-3)
    // `sort()` without a comparer orders by text, which is good enough here because the statuses
    // are single digits.
    expect(refunds.map((r) => r.refundStatus).sort()).toEqual([0, 1, 1, 2, 3])
    // Status 0 marks the refused application. That order appears twice on purpose: under -3 for
    // its application and under tab 1 because it can still be shipped, so it is one of the two
    // counted as unshipped.
    const refused = refunds.find((r) => r.refundStatus === 0)!
    expect(refused.refundReason).not.toBe('')
    // a refused refund is back under awaiting shipment
    expect((await list(1)).map((o) => o.orderId)).toContain(refused.orderId)
    expect((await list(0))[0].storeOrder).toEqual({ deductionPrice: 3 })
  })

  it('pages 10 at a time and refuses an unknown tab', async () => {
    // Eleven orders are one more than a page holds: page 1 gives 10, page 2 gives the last one.
    for (let i = 0; i < 11; i++) await orderAfter([])
    expect(await list(0, fresh, 1)).toHaveLength(10)
    expect(await list(0, fresh, 2)).toHaveLength(1)
    expect((await be.get('/api/front/order/list', { type: 9 }, fresh)).code).toBe(500)
  })

  it('shows one buyer nothing of another', async () => {
    const mine = (await list(0))[0]
    // A foreign order gets the same code as an unusable number, so the answer doesn't reveal that
    // the order exists.
    const other = await be.get(`/api/front/order/detail/${mine.orderId}`, undefined, fresh)
    expect(other.code).toBe(500)
    expect((await be.postForm('/api/front/order/cancel', { id: mine.id }, fresh)).code).toBe(500)
    expect((await be.get(`/api/front/order/apply/refund/${mine.orderId}`, undefined, fresh)).code).toBe(500)
    // Sent with the demo buyer's own token, so the refusal has to come from the malformed number
    // and not from ownership.
    expect((await be.get('/api/front/order/detail/..%2Fx', undefined, tok)).code).toBe(500)
  })
})

describe('moves over HTTP', () => {
  it('cancels an unpaid order: stock and points back, listed nowhere', async () => {
    // Status 0 is the buyer's single unpaid order. Stock and points are noted before the cancel
    // because both live in shared server state and change in place.
    const o = ordersOf(ORDER_USERS.everyState).find((x) => x.status === 0)!
    const stock = skus.get(o.lines[0].skuId)!.stock
    const points = pointsOf(ORDER_USERS.everyState)
    expect((await be.postForm('/api/front/order/cancel', { id: o.id }, tok)).code).toBe(200)
    expect(skus.get(o.lines[0].skuId)!.stock).toBe(stock + 1)
    // The order was created with 300 points spent on it, and cancelling returns them together with
    // the one piece of stock.
    expect(pointsOf(ORDER_USERS.everyState)).toBe(points + 300)
    expect((await counts()).unPaidCount).toBe(0)
    // A cancelled order leaves its tab but can still be found by id, so a second cancel is refused
    // for its state and not as an unknown order.
    expect((await be.postForm('/api/front/order/cancel', { id: o.id }, tok)).msg).toBe('订单已取消')
  })

  it('ships by the hook, then gives carrier, number and the shipping time', async () => {
    const o = await orderAfter(['pay'])
    // Before shipping, the logistics request still succeeds, with carrier and number as empty
    // strings, so a client needs no special case for it.
    expect((await be.get(`/api/front/order/express/${o.orderId}`, undefined, fresh)).data).toMatchObject({ order: { deliveryName: '', deliveryId: '' } })
    expect(perform(o, 'ship').ok).toBe(true)
    const ex = (await be.get(`/api/front/order/express/${o.orderId}`, undefined, fresh)).data as { order: { deliveryName: string; deliveryId: string; info: unknown[] } }
    expect(ex.order.deliveryName).not.toBe('')
    expect(ex.order.deliveryId).toMatch(/^[A-Z0-9]+$/)
    expect(ex.order.info).toHaveLength(1)
    const d = (await be.get(`/api/front/order/detail/${o.orderId}`, undefined, fresh)).data as { status: number; deliveryTime: string }
    expect(d).toMatchObject({ status: 1 })
    expect(d.deliveryTime).not.toBe('')
  })

  // Builds a valid application by default; `extra` is spread last, so a case overrides just the
  // field it wants to break.
  const refundOf = (o: MallOrder, extra: Record<string, unknown> = {}) =>
    be.postJson('/api/front/order/refund', { id: o.id, text: '商品缺货', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: o.orderId, ...extra }, fresh)

  // The cases fail at different depths: mismatched order numbers and foreign pictures are stopped
  // in the route, the unknown reason and the goods status in `apply`. Sending `porStatus` at all
  // turns the request into an after-sale application, which a merely paid order can't have.
  it.each([
    ['an id and a number of two orders', async (o: MallOrder, other: MallOrder) => refundOf(o, { uni: other.orderId }), '订单不存在'],
    ['a reason not offered', async (o: MallOrder) => refundOf(o, { text: '随便' }), '请选择退款理由'],
    ['a picture someone else uploaded', async (o: MallOrder) => refundOf(o, { refund_reason_wap_img: keepUpload('image/png', Buffer.from('x'), 1) }), '图片地址有误'],
    [
      'a goods status on a refund (an after-sale form on an unshipped order)',
      async (o: MallOrder) => refundOf(o, { porStatus: '已收到货', text: '商品破损' }),
      '订单不是待评价状态，无法申请售后',
    ],
  ])('refuses a refund with %s', async (_name, send, msg) => {
    const o = await orderAfter(['pay'])
    const other = await orderAfter(['pay'])
    const r: Reply = await send(o, other)
    expect(r.msg).toBe(msg)
    // A refused application must leave no trace, so the refund list stays empty.
    expect((await list(-3, fresh)).length).toBe(0)
  })

  it('takes a refund once with its pictures; refunding gives the points back', async () => {
    const o = await orderAfter(['pay'])
    const pic = keepUpload('image/png', Buffer.from('x'), ORDER_USERS.fresh)
    // The same picture twice is accepted: addresses are checked for their owner, not for being
    // distinct.
    expect((await refundOf(o, { refund_reason_wap_img: `${pic},${pic}` })).code).toBe(200)
    expect((await refundOf(o)).code).toBe(500)
    const head = (await be.get(`/api/front/order/apply/refund/${o.orderId}`, undefined, fresh)).data as Record<string, unknown>
    expect(head).toMatchObject({ text: '商品缺货', refundStatus: 1 })
    // A plain refund has no goods status, and the field is left out of the answer instead of being
    // sent empty.
    expect(head.refundProStatus).toBeUndefined()
    expect((await be.get('/api/front/order/data', undefined, fresh)).data).toMatchObject({ unShippedCount: 0 })
  })

  it('records an after-sale application with its goods status', async () => {
    const o = await orderAfter(['pay', 'ship', 'take'])
    const r = await refundOf(o, { text: '商品破损', porStatus: '已收到货' })
    expect(r.code).toBe(200)
    const head = (await be.get(`/api/front/order/apply/refund/${o.orderId}`, undefined, fresh)).data
    expect(head).toMatchObject({ refundProStatus: '已收到货', text: '商品破损' })
  })

  it('reviews each line once; the review reaches the goods reviews with its pictures and the order is done', async () => {
    const o = await orderAfter(['pay', 'ship', 'take'])
    const line = o.lines[0]
    // This route wants the order's numeric `id` with the SKU in `uni`, whereas the comment route
    // below takes the order number. Mixing them up ends in a refusal.
    const item = await be.get('/api/front/order/product', { orderId: o.id, uni: line.skuId }, fresh)
    expect(item.data).toMatchObject({ productId: line.productId, cartNum: 1 })
    const pic = keepUpload('image/png', Buffer.from('x'), ORDER_USERS.fresh)
    const send = (extra: Record<string, unknown> = {}) =>
      be.postJson(
        '/api/front/reply/comment',
        { comment: '很好用', orderNo: o.orderId, pics: pic, productId: line.productId, productScore: 5, serviceScore: 4, sku: line.sku, unique: line.skuId, ...extra },
        fresh,
      )
    // The three bad reviews go first. Once the line has been reviewed, a further attempt is
    // refused for that reason, and these checks would no longer show their own messages.
    expect((await send({ productScore: 0 })).msg).toBe('请对商品进行评分哦~')
    expect((await send({ serviceScore: 6 })).msg).toBe('请对服务进行评分哦~')
    expect((await send({ comment: '  ' })).msg).toBe('请填写你对宝贝的心得！')
    const before = reviews.length
    expect((await send()).code).toBe(200)
    expect(reviews.length).toBe(before + 1)
    // New reviews are put at the front of the list, hence index 0.
    expect(reviews[0]).toMatchObject({ productId: line.productId, comment: '很好用', pics: [pic], type: 1 })
    expect((await send()).code).toBe(500)
    const d = (await be.get(`/api/front/order/detail/${o.orderId}`, undefined, fresh)).data as { status: number; orderInfoList: { isReply: number }[] }
    expect(d.status).toBe(3)
    expect(d.orderInfoList[0].isReply).toBe(1)
  })
})

describe('test hooks', () => {
  it('settles an application: refused returns it to its tab with the reason', async () => {
    const o = await orderAfter(['pay', 'refund'])
    // The test hooks answer 0 for success, unlike the shop routes with their 200. The merchant's
    // reason then takes the place of the shopper's in the refund list.
    const r = await be.postJson('/__test/mallOrder/settle', { orderNo: o.orderId, result: 'refuse', reason: '已发货' })
    expect(r.code).toBe(0)
    const el = (await list(-3, fresh))[0]
    expect(el).toMatchObject({ refundStatus: 0, refundReason: '已发货' })
    expect((await list(1, fresh)).map((x) => x.orderId)).toContain(o.orderId)
  })
})

describe('a full refund', () => {
  const settle = (o: MallOrder, result: string) => be.postJson('/__test/mallOrder/settle', { orderNo: o.orderId, result })
  const detail = async (o: MallOrder) => (await be.get(`/api/front/order/detail/${o.orderId}`, undefined, fresh)).data as { status: number; orderStatusMsg: string }

  it.each<[string, Move[], boolean]>([
    ['a refund before shipping', ['pay', 'refund'], true],
    ['an after-sale refund of goods received', ['pay', 'ship', 'take', 'afterSale'], false],
  ])('after %s: the sale is undone, the goods back on the shelf when they never left', async (_case, moves, restocked) => {
    // Starts from the unpaid order so the numbers can be noted between creation and payment. Stock
    // has already dropped by then, while sales rise on payment. With one piece, a refund before
    // shipping ends at `stock + 1`, and one after receipt stays at `stock`; sales go up by one and
    // back in both.
    const o = await orderAfter([])
    const line = o.lines[0]
    const product = products.get(line.productId)!
    const stock = skus.get(line.skuId)!.stock
    const sales = product.sales
    for (const m of moves) expect(perform(o, m)).toEqual({ ok: true })
    expect(product.sales).toBe(sales + line.payNum)
    expect((await settle(o, 'refunded')).code).toBe(0)
    expect(product.sales).toBe(sales)
    expect(skus.get(line.skuId)!.stock).toBe(restocked ? stock + line.payNum : stock)
  })

  it.each<[string, Move[]]>([
    ['a refund before shipping', ['pay', 'refund']],
    ['an after-sale refund', ['pay', 'ship', 'take', 'afterSale']],
  ])('after %s: shown as refunded, in the state that offers no review and no after-sale, and listed only among refunds', async (_case, moves) => {
    const o = await orderAfter(moves)
    expect((await settle(o, 'refunded')).code).toBe(0)
    // status 3 on the wire: the details offer "删除订单" only
    expect(await detail(o)).toMatchObject({ status: 3, orderStatusMsg: '已退款' })
    // A refunded order belongs to no tab from 0 to 4 and is reachable through -3 until it is
    // deleted.
    for (const type of [0, 1, 2, 3, 4]) expect((await list(type, fresh)).map((x) => x.orderId)).not.toContain(o.orderId)
    expect((await list(-3, fresh)).find((x) => x.orderId === o.orderId)).toMatchObject({ refundStatus: 2 })
    // All four moves must give the same refund message, so the refund is checked ahead of the
    // rules for the single moves.
    for (const move of ['review', 'afterSale', 'take', 'refund'] as Move[]) expect(perform(o, move)).toEqual({ ok: false, msg: '订单已退款' })
    expect((await be.postForm('/api/front/order/del', { id: o.id }, fresh)).code).toBe(200)
    expect((await list(-3, fresh)).map((x) => x.orderId)).not.toContain(o.orderId)
  })
})
