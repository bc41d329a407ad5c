/**
 * Mall pre-orders and orders. A pre-order belongs to its user, makes at most one order and
 * runs out like any transient record. Creating the order reserves its stock and points;
 * cancelling an unpaid order frees them and closes its provider order, and an order left
 * unpaid is cancelled so when its time is up. The order is paid only when the provider
 * stand-in reports the payment, once.
 */
import { randomBytes } from 'node:crypto'
import { onSeed, onSweep } from './state'
import { MINUTE_MS, settings } from './settings'
import { TransientStore } from './transient'
import { POINTS_PER_YUAN, creditPoints, debitPoints, pointsOf } from './points'
import { addresses, carts, products, skus, type Address } from './mall'
import { fenToYuan } from '../src/protocol/money'
import { voidProviderOrder, type Provider } from './providers'

export interface OrderLine {
  productId: number
  skuId: number
  productName: string
  image: string
  sku: string
  priceFen: number
  payNum: number
  /** the cart line it came from */
  cartId?: number
}

export interface PreOrder {
  preOrderNo: string
  userId: number
  type: 'buyNow' | 'shoppingCart'
  lines: OrderLine[]
  /** points of the last price asked, taken when the order is created with points */
  usedIntegral: number
  /** the order it made */
  orderNo?: string
}

/** 0 unpaid, 1 awaiting shipment, 2 awaiting receipt, 3 awaiting review, 4 done, -1 cancelled */
export type MallOrderStatus = 0 | 1 | 2 | 3 | 4 | -1

export interface MallOrder {
  id: number
  orderId: string
  userId: number
  preOrderNo: string
  lines: OrderLine[]
  address: Omit<Address, 'userId'>
  proTotalFen: number
  freightFen: number
  deductionFen: number
  usedIntegral: number
  payFen: number
  payType: 'weixin' | 'alipay'
  mark: string
  status: MallOrderStatus
  paid: boolean
  createTime: string
  payTime: string
  /** the open provider order; one at a time */
  provider?: { provider: Provider; ref: string }
}

/** Goods totals from this amount on travel free; below it the fee is charged. */
export const FREE_FREIGHT_FROM_FEN = 4900
export const FREIGHT_FEN = 600

export const preOrders = new TransientStore<PreOrder>()
export const mallOrders = new Map<string, MallOrder>()
/** unpaid orders that are cancelled when their time is up, by number, in the order they were made */
const unpaidSince = new Map<string, number>()
let nextOrderId = 1

onSeed(() => {
  mallOrders.clear()
  unpaidSince.clear()
  nextOrderId = 1
})

/** How long an order may wait for its payment. */
export const unpaidLifeMs = () => settings.transientMinutes * MINUTE_MS

/** Cancels the orders whose time to be paid is up. */
export function cancelOverdueOrders(now = Date.now()): void {
  for (const [no, since] of unpaidSince) {
    if (now - since < unpaidLifeMs()) break
    const order = mallOrders.get(no)
    if (order) cancelMallOrder(order)
    unpaidSince.delete(no)
  }
}
onSweep(cancelOverdueOrders)

/** Order and pre-order numbers: letters and digits only. */
const stamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ')
const newNo = (prefix: string) => prefix + Date.now().toString(36).toUpperCase() + randomBytes(4).toString('hex').toUpperCase()

/** A line of `num` pieces of a sku, or the reason it cannot be bought. */
export function orderLine(productId: number, skuId: number, num: number): OrderLine | string {
  const p = products.get(productId)
  if (!p) return '商品不存在'
  const s = skus.get(skuId)
  if (!s || s.productId !== p.id) return '商品规格不存在'
  if (!Number.isSafeInteger(num) || num < 1) return '商品数量不能小于1'
  if (s.stock < 1 || num > s.stock) return '库存不足'
  return { productId: p.id, skuId: s.id, productName: p.storeName, image: s.image || p.image, sku: s.key, priceFen: s.priceFen, payNum: num }
}

export function createPreOrder(userId: number, type: PreOrder['type'], lines: OrderLine[]): PreOrder {
  const pre: PreOrder = { preOrderNo: newNo('PRE'), userId, type, lines, usedIntegral: 0 }
  return preOrders.put(pre.preOrderNo, String(userId), pre)
}

export interface Price {
  proTotalFen: number
  freightFen: number
  deductionFen: number
  usedIntegral: number
  payFen: number
}

/**
 * The price of the lines with up to `wantPoints` points: points take off at most the goods
 * total and never more than the user has.
 */
export function priceOf(lines: OrderLine[], userId: number, wantPoints: number): Price {
  const proTotalFen = lines.reduce((n, l) => n + l.priceFen * l.payNum, 0)
  const freightFen = proTotalFen >= FREE_FREIGHT_FROM_FEN ? 0 : FREIGHT_FEN
  const fenPerPoint = 100 / POINTS_PER_YUAN
  const most = Math.min(pointsOf(userId), Math.floor(proTotalFen / fenPerPoint))
  const usedIntegral = Math.max(0, Math.min(Math.floor(wantPoints), most))
  const deductionFen = Math.round(usedIntegral * fenPerPoint)
  return { proTotalFen, freightFen, deductionFen, usedIntegral, payFen: proTotalFen + freightFen - deductionFen }
}

export const priceWire = (p: Price) => ({
  proTotalFee: fenToYuan(p.proTotalFen),
  freightFee: fenToYuan(p.freightFen),
  deductionPrice: fenToYuan(p.deductionFen),
  payFee: fenToYuan(p.payFen),
  usedIntegral: p.usedIntegral,
})

export type Created = { order: MallOrder } | { refused: string }

/**
 * Makes the pre-order's order: once. The stock of every line and the points are taken
 * together or not at all.
 */
export function createOrder(pre: PreOrder, address: Address, opts: { useIntegral: boolean; payType: MallOrder['payType']; mark: string; waitsUnpaid?: boolean }): Created {
  if (pre.orderNo) {
    const existing = mallOrders.get(pre.orderNo)
    if (existing) return { order: existing }
  }
  for (const l of pre.lines) {
    const s = skus.get(l.skuId)
    if (!s || s.stock < l.payNum) return { refused: '库存不足' }
  }
  const price = priceOf(pre.lines, pre.userId, opts.useIntegral ? pre.usedIntegral : 0)
  const orderId = newNo('LM')
  if (!debitPoints(pre.userId, price.usedIntegral, `订单${orderId}积分抵扣`)) return { refused: '积分不足' }
  for (const l of pre.lines) skus.get(l.skuId)!.stock -= l.payNum
  const { userId: _u, ...addr } = address
  const order: MallOrder = {
    id: nextOrderId++,
    orderId,
    userId: pre.userId,
    preOrderNo: pre.preOrderNo,
    lines: pre.lines.map((l) => ({ ...l })),
    address: { ...addr },
    ...price,
    payType: opts.payType,
    mark: opts.mark,
    status: 0,
    paid: false,
    createTime: stamp(),
    payTime: '',
  }
  mallOrders.set(orderId, order)
  // a demo order of the seed waits for its payment however long
  if (!opts.waitsUnpaid) unpaidSince.set(orderId, Date.now())
  pre.orderNo = orderId
  // bought from the cart: those lines are gone
  const fromCart = new Set(pre.lines.map((l) => l.cartId).filter((id) => id !== undefined))
  for (let i = carts.length - 1; i >= 0; i--) if (fromCart.has(carts[i].id) && carts[i].userId === pre.userId) carts.splice(i, 1)
  return { order }
}

/** The provider has been paid for the order: once; a cancelled order is not revived. */
export function markPaid(order: MallOrder): void {
  if (order.paid || order.status !== 0) return
  unpaidSince.delete(order.orderId)
  order.paid = true
  order.status = 1
  order.payTime = stamp()
  for (const l of order.lines) {
    const p = products.get(l.productId)
    if (p) p.sales += l.payNum
  }
}

/** Cancels an unpaid order: its stock and points come back and its provider order closes. */
export function cancelMallOrder(order: MallOrder): boolean {
  if (order.paid || order.status !== 0) return false
  unpaidSince.delete(order.orderId)
  order.status = -1
  for (const l of order.lines) {
    const s = skus.get(l.skuId)
    if (s) s.stock += l.payNum
  }
  if (order.usedIntegral > 0) creditPoints(order.userId, order.usedIntegral, `订单${order.orderId}取消退回积分`)
  if (order.provider) voidProviderOrder(order.provider.provider, order.provider.ref)
  return true
}

export function ordersOf(userId: number): MallOrder[] {
  return [...mallOrders.values()].filter((o) => o.userId === userId).sort((a, b) => b.id - a.id)
}

/** The order as the app reads it (`orderInfo`). */
export function orderWire(o: MallOrder) {
  return {
    id: o.id,
    orderId: o.orderId,
    status: o.status,
    paid: o.paid,
    payType: o.payType,
    proTotalPrice: fenToYuan(o.proTotalFen),
    freightPrice: fenToYuan(o.freightFen),
    deductionPrice: fenToYuan(o.deductionFen),
    useIntegral: o.usedIntegral,
    payPrice: fenToYuan(o.payFen),
    totalNum: o.lines.reduce((n, l) => n + l.payNum, 0),
    realName: o.address.realName,
    userPhone: o.address.phone,
    userAddress: o.address.province + o.address.city + o.address.district + o.address.detail,
    mark: o.mark,
    createTime: o.createTime,
    payTime: o.payTime,
    orderInfoList: o.lines.map((l) => ({
      productId: l.productId,
      attrValueId: l.skuId,
      productName: l.productName,
      image: l.image,
      sku: l.sku,
      price: fenToYuan(l.priceFen),
      payNum: l.payNum,
    })),
  }
}

export const addressOfUser = (userId: number, id: number) => addresses.find((a) => a.userId === userId && a.id === id)
