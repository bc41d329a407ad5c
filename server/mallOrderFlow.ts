/**
 * What happens to a mall order after it is paid: shipping, receipt, reviews per line,
 * deletion, and refund or after-sale applications with their settlement. Every move is
 * checked against the order's state; anything else is refused with a readable reason.
 *
 * The order's own `status` (mallOrders.ts) carries the main road; an application and the
 * delivery facts live here beside it, keyed by order number.
 */
import { onSeed } from './state'
import { creditPoints } from './points'
import { addresses, newAddressId, products, reviews, skus, districtPath } from './mall'
import { fenToYuan } from '../src/protocol/money'
import { cancelMallOrder, createOrder, createPreOrder, mallOrders, markPaid, orderLine, type MallOrder } from './mallOrders'
import { seedDemoUser, users } from './users'
import { keepNamedPictures } from './uploads'

export type Move = 'pay' | 'cancel' | 'ship' | 'refund' | 'take' | 'review' | 'afterSale' | 'delete' | 'accept' | 'refunded' | 'refuse'

/** 1 pending, 3 accepted (still pending), 2 refunded, 0 refused */
export type RefundStatus = 0 | 1 | 2 | 3

export interface Application {
  kind: 'refund' | 'afterSale'
  refundStatus: RefundStatus
  text: string
  proStatus: string
  explain: string
  pics: string[]
  time: string
  /** why it was refused */
  refundReason: string
}

export interface Flow {
  hidden: boolean
  deliveryName: string
  deliveryId: string
  deliveryTime: string
  /** sku ids of the lines reviewed */
  replied: Set<number>
  application?: Application
}

export const REFUND_REASONS = ['拍错/多拍/不想要', '协商一致退款', '地址/电话填写错误', '商品缺货', '其他']
export const SALE_REASONS = ['商品质量问题', '商品与描述不符', '商品破损', '少件/漏发', '发错货', '其他']
export const PRO_STATUSES = ['未收到货', '已收到货']
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递']

const flows = new Map<string, Flow>()

onSeed(() => flows.clear())

const stamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

export function flowOf(o: MallOrder): Flow {
  let f = flows.get(o.orderId)
  if (!f) {
    f = { hidden: false, deliveryName: '', deliveryId: '', deliveryTime: '', replied: new Set() }
    flows.set(o.orderId, f)
  }
  return f
}

const pending = (a?: Application) => a !== undefined && (a.refundStatus === 1 || a.refundStatus === 3)

/**
 * The status tab an order is listed under (0 to 4), or null when it is listed in none:
 * cancelled, deleted, or with an application pending or refunded.
 */
export function tabOf(o: MallOrder): number | null {
  const f = flowOf(o)
  if (o.status === -1 || f.hidden) return null
  const a = f.application
  if (a && a.refundStatus !== 0) return null
  return o.status
}

/** Listed among the applications (tab -3). */
export const hasApplication = (o: MallOrder) => !flowOf(o).hidden && flowOf(o).application !== undefined

/** The order's `status` as the app reads it: 0 not shipped, 1 shipped, 2 received, 3 done. */
export const wireStatus = (o: MallOrder) => Math.max(0, o.status - 1)

const STATUS_WORDS: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '待评价', 4: '已完成', [-1]: '已取消' }
const REFUND_WORDS: Record<RefundStatus, string> = { 1: '退款中', 3: '退款中', 2: '已退款', 0: '退款已拒绝' }

export function statusWord(o: MallOrder): string {
  const a = flowOf(o).application
  if (a && a.refundStatus !== 0) return REFUND_WORDS[a.refundStatus]
  return STATUS_WORDS[o.status] ?? ''
}

export type Outcome = { ok: true } | { ok: false; msg: string }
const done: Outcome = { ok: true }
const no = (msg: string): Outcome => ({ ok: false, msg })

/** Whether a move is legal now (without doing it); the refusal says why. */
export function check(o: MallOrder, move: Move): Outcome {
  const f = flowOf(o)
  if (f.hidden) return no('订单不存在')
  const a = f.application
  if (move === 'accept' || move === 'refunded' || move === 'refuse') {
    if (!pending(a)) return no('该订单没有待处理的申请')
    if (move === 'accept' && a!.refundStatus !== 1) return no('申请已受理')
    return done
  }
  if (o.status === -1) return no('订单已取消')
  if (pending(a)) return no('订单售后处理中')
  // refunded in full: the order is done, and may only be deleted
  if (a?.refundStatus === 2 && move !== 'delete') return no('订单已退款')
  switch (move) {
    case 'pay':
    case 'cancel':
      return o.status === 0 ? done : no('订单已支付')
    case 'ship':
      return o.status === 1 ? done : no('订单不是待发货状态')
    case 'refund':
      if (a) return no('该订单已申请过退款')
      return o.status === 1 && o.paid ? done : no('订单不是待发货状态，无法申请退款')
    case 'take':
      return o.status === 2 ? done : no('订单不是待收货状态')
    case 'review':
      return o.status === 3 ? done : no('订单不是待评价状态')
    case 'afterSale':
      if (a) return no('该订单已申请过售后')
      return o.status === 3 ? done : no('订单不是待评价状态，无法申请售后')
    case 'delete':
      return o.status === 4 ? done : no('只能删除已完成的订单')
  }
}

let shipSeq = 0
/** The warehouse ships the order: carrier, number and time. */
export function ship(o: MallOrder): Outcome {
  const c = check(o, 'ship')
  if (!c.ok) return c
  const f = flowOf(o)
  f.deliveryName = CARRIERS[shipSeq % CARRIERS.length]
  f.deliveryId = `SF${String(7300000000 + o.id * 97 + shipSeq++)}`
  f.deliveryTime = stamp()
  o.status = 2
  return done
}

export function take(o: MallOrder): Outcome {
  const c = check(o, 'take')
  if (!c.ok) return c
  o.status = 3
  return done
}

export function cancel(o: MallOrder): Outcome {
  const c = check(o, 'cancel')
  if (!c.ok) return c
  return cancelMallOrder(o) ? done : no('订单已支付')
}

export function remove(o: MallOrder): Outcome {
  const c = check(o, 'delete')
  if (!c.ok) return c
  flowOf(o).hidden = true
  return done
}

export interface ApplicationInput {
  text: string
  proStatus?: string
  explain: string
  pics: string[]
}

/** A refund (paid, not shipped) or an after-sale application (received, not reviewed); once per order. */
export function apply(o: MallOrder, input: ApplicationInput): Outcome {
  const afterSale = input.proStatus !== undefined
  const c = check(o, afterSale ? 'afterSale' : 'refund')
  if (!c.ok) return c
  if (!(afterSale ? SALE_REASONS : REFUND_REASONS).includes(input.text)) return no(afterSale ? '请选择售后原因' : '请选择退款理由')
  if (afterSale && !PRO_STATUSES.includes(input.proStatus!)) return no('请选择商品状态')
  if (input.explain.length > 200) return no('补充说明最多200字')
  if (input.pics.length > 6) return no('凭证最多6张')
  flowOf(o).application = {
    kind: afterSale ? 'afterSale' : 'refund',
    refundStatus: 1,
    text: input.text,
    proStatus: input.proStatus ?? '',
    explain: input.explain,
    pics: [...input.pics],
    time: stamp(),
    refundReason: '',
  }
  keepNamedPictures(input.pics)
  return done
}

/** The merchant settles a pending application: accepts it, refunds it, or refuses it with a reason. */
export function settle(o: MallOrder, result: 'accept' | 'refunded' | 'refuse', reason = ''): Outcome {
  const c = check(o, result)
  if (!c.ok) return c
  const a = flowOf(o).application!
  if (result === 'accept') a.refundStatus = 3
  else if (result === 'refuse') {
    a.refundStatus = 0
    a.refundReason = reason || '不符合退款条件'
  } else {
    a.refundStatus = 2
    // the money goes back through the provider; the points come back here
    if (o.usedIntegral > 0) creditPoints(o.userId, o.usedIntegral, `订单${o.orderId}退款退回积分`)
    for (const l of o.lines) {
      // a sale refunded is no sale; goods never shipped go back on the shelf
      const p = products.get(l.productId)
      if (p) p.sales = Math.max(0, p.sales - l.payNum)
      const sku = a.kind === 'refund' ? skus.get(l.skuId) : undefined
      if (sku) sku.stock += l.payNum
    }
    // done: shown as refunded, with deletion the only move left
    o.status = 4
  }
  return done
}

export interface ReviewInput {
  skuId: number
  productId: number
  productScore: number
  serviceScore: number
  comment: string
  pics: string[]
}

const score = (n: number) => Number.isInteger(n) && n >= 1 && n <= 5

/** Reviews one line of a received order, once; when every line is reviewed the order is done. */
export function review(o: MallOrder, input: ReviewInput): Outcome {
  const c = check(o, 'review')
  if (!c.ok) return c
  const line = o.lines.find((l) => l.skuId === input.skuId && l.productId === input.productId)
  if (!line) return no('订单商品不存在')
  const f = flowOf(o)
  if (f.replied.has(line.skuId)) return no('该商品已评价')
  if (!score(input.productScore)) return no('请对商品进行评分哦~')
  if (!score(input.serviceScore)) return no('请对服务进行评分哦~')
  const comment = input.comment.trim()
  if (!comment) return no('请填写你对宝贝的心得！')
  if (comment.length > 200) return no('评价最多200字')
  if (input.pics.length > 6) return no('图片最多6张')
  f.replied.add(line.skuId)
  const user = users.get(o.userId)
  reviews.unshift({
    productId: line.productId,
    type: input.productScore >= 4 ? 1 : input.productScore === 3 ? 2 : 3,
    avatar: user?.avatar ?? '',
    nickname: user?.userName ?? '',
    sku: line.sku,
    comment,
    pics: [...input.pics],
    merchantReplyContent: '',
  })
  keepNamedPictures(input.pics)
  if (o.lines.every((l) => f.replied.has(l.skuId))) o.status = 4
  return done
}

/** Moves an order through a state matrix by name; the test hooks and the tests use it. */
export function perform(o: MallOrder, move: Move): Outcome {
  switch (move) {
    case 'pay': {
      const c = check(o, 'pay')
      if (!c.ok) return c
      markPaid(o)
      return done
    }
    case 'cancel':
      return cancel(o)
    case 'ship':
      return ship(o)
    case 'take':
      return take(o)
    case 'delete':
      return remove(o)
    case 'refund':
      return apply(o, { text: REFUND_REASONS[0], explain: '', pics: [] })
    case 'afterSale':
      return apply(o, { text: SALE_REASONS[0], proStatus: PRO_STATUSES[1], explain: '', pics: [] })
    case 'review': {
      const line = o.lines.find((l) => !flowOf(o).replied.has(l.skuId))
      if (!line) return check(o, 'review').ok ? no('该商品已评价') : check(o, 'review')
      return review(o, { skuId: line.skuId, productId: line.productId, productScore: 5, serviceScore: 5, comment: '好', pics: [] })
    }
    case 'accept':
    case 'refunded':
    case 'refuse':
      return settle(o, move)
  }
}

// --- wire shapes ------------------------------------------------------------------------

const sum = (o: MallOrder) => o.lines.reduce((n, l) => n + l.payNum, 0)

function linesWire(o: MallOrder) {
  const f = flowOf(o)
  return o.lines.map((l) => ({
    productId: l.productId,
    attrId: l.skuId,
    image: l.image,
    storeName: l.productName,
    price: fenToYuan(l.priceFen),
    cartNum: l.payNum,
    sku: l.sku,
    suk: l.sku,
    isReply: f.replied.has(l.skuId) ? 1 : 0,
  }))
}

/** A list element (`getOrderList`). */
export function listWire(o: MallOrder) {
  const a = flowOf(o).application
  return {
    id: o.id,
    orderId: o.orderId,
    createTime: o.createTime,
    orderStatus: statusWord(o),
    orderInfoList: linesWire(o),
    totalNum: sum(o),
    payPrice: fenToYuan(o.payFen),
    ...(o.deductionFen > 0 ? { storeOrder: { deductionPrice: fenToYuan(o.deductionFen) } } : {}),
    ...(a ? { refundStatus: a.refundStatus, refundReason: a.refundReason } : {}),
  }
}

const PAY_WORDS = { weixin: '微信支付', alipay: '支付宝支付' } as const

/** The detail (`/order/detail/`). */
export function detailWire(o: MallOrder) {
  const f = flowOf(o)
  return {
    id: o.id,
    orderId: o.orderId,
    createTime: o.createTime,
    orderStatusMsg: statusWord(o),
    status: wireStatus(o),
    paid: o.paid,
    payTypeStr: o.paid ? PAY_WORDS[o.payType] : '',
    payTime: o.payTime,
    deliveryTime: f.deliveryTime,
    realName: o.address.realName,
    userPhone: o.address.phone,
    userAddress: o.address.province + o.address.city + o.address.district + o.address.detail,
    orderInfoList: linesWire(o),
    totalNum: sum(o),
    proTotalPrice: fenToYuan(o.proTotalFen),
    freightPrice: fenToYuan(o.freightFen),
    useIntegral: o.usedIntegral,
    deductionPrice: fenToYuan(o.deductionFen),
    payPrice: fenToYuan(o.payFen),
  }
}

/** The application head (`/order/apply/refund/`). */
export function applicationWire(o: MallOrder) {
  const a = flowOf(o).application
  return {
    id: o.id,
    orderId: o.orderId,
    totalNum: sum(o),
    proTotalPrice: fenToYuan(o.proTotalFen),
    useIntegral: o.usedIntegral,
    deductionPrice: fenToYuan(o.deductionFen),
    payPrice: fenToYuan(o.payFen),
    orderInfoList: linesWire(o),
    ...(a
      ? {
          refundStatus: a.refundStatus,
          text: a.text,
          ...(a.proStatus ? { refundProStatus: a.proStatus } : {}),
          refundReasonTime: a.time,
        }
      : {}),
  }
}

export function expressWire(o: MallOrder) {
  const f = flowOf(o)
  return {
    order: {
      info: o.lines.map((l) => ({ productImg: l.image, productName: l.productName, price: fenToYuan(l.priceFen) })),
      deliveryName: f.deliveryName,
      deliveryId: f.deliveryId,
    },
  }
}

// --- demo buyers ------------------------------------------------------------------------

/** 1901 has an order in every state; 1902 has an address and points and nothing bought. */
export const ORDER_USERS = { everyState: 1901, fresh: 1902 } as const

function seedOrder(userId: number, productId: number, num: number, points = 0): MallOrder {
  const p = products.get(productId)!
  const sku = p.skus.find((s) => s.stock >= num + 5)!
  const line = orderLine(p.id, sku.id, num)
  if (typeof line === 'string') throw new Error(line)
  const pre = createPreOrder(userId, 'buyNow', [line])
  pre.usedIntegral = points
  const address = addresses.find((a) => a.userId === userId)!
  const made = createOrder(pre, address, { useIntegral: points > 0, payType: 'weixin', mark: '', waitsUnpaid: true })
  if ('refused' in made) throw new Error(made.refused)
  return made.order
}

function seedBuyer(userId: number, name: string, points: number): void {
  seedDemoUser({ userId, userName: name, avatar: '', phone: `1350000${userId}`, invitationCode: `LM${userId}`, sex: 0, qdCode: '' })
  const where = districtPath(4)!
  addresses.push({ id: newAddressId(), userId, realName: name, phone: '13900001901', ...where, cityId: 4, detail: '花城大道8号', isDefault: true })
  if (points) creditPoints(userId, points, '签到奖励')
}

onSeed(() => {
  shipSeq = 0
  const u = ORDER_USERS.everyState
  seedBuyer(u, '订单演示', 500)
  seedBuyer(ORDER_USERS.fresh, '新订单', 600)
  const all: Move[][] = [
    [], // unpaid, with points
    ['pay'], // awaiting shipment
    ['pay', 'ship'], // shipped
    ['pay', 'ship', 'take'], // received, awaiting review
    ['pay', 'ship', 'take', 'review'], // completed
    ['pay', 'refund'], // refund pending
    ['pay', 'refund', 'accept'], // refund accepted
    ['pay', 'refund', 'refunded'], // refunded
    ['pay', 'refund', 'refuse'], // refused: back under awaiting shipment
    ['pay', 'ship', 'take', 'afterSale'], // after-sale pending
  ]
  // the demo stock and sales are counted after these orders: other demo data stays as it reads
  const stock = new Map([...skus.values()].map((s) => [s.id, s.stock]))
  const sales = new Map([...products.values()].map((p) => [p.id, p.sales]))
  all.forEach((moves, i) => {
    const o = seedOrder(u, (i % 6) + 1, 1, i === 0 ? 300 : 0)
    for (const m of moves) {
      const r = perform(o, m)
      if (!r.ok) throw new Error(`seed ${m}: ${r.msg}`)
    }
  })
  for (const s of skus.values()) s.stock = stock.get(s.id) ?? s.stock
  for (const p of products.values()) p.sales = sales.get(p.id) ?? p.sales
})

export const orderOfUser = (userId: number, orderNo: string) => {
  const o = mallOrders.get(orderNo)
  return o && o.userId === userId && !flowOf(o).hidden ? o : undefined
}

export const stockOf = (skuId: number) => skus.get(skuId)?.stock ?? 0
