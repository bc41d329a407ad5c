/**
 * The mall order as the pages read it, and the rules that decide what each page shows
 * for an order: the list's buttons per tab, the details' progress and buttons, the refund
 * words and steps, the star words of a review.
 */
import { buildUrl } from '@/shell/pages/nav'
import { arr, num, rec, str, type Rec } from '@/protocol/read'
import { isId, isOrderNo } from '@/mall/mall'

export const ORDER_TABS = ['待付款', '待发货', '待收货', '待评价', '已完成'] as const
/** `getOrderList` type of the orders with a refund or after-sale application */
export const REFUND_TYPE = -3

export interface OrderLine {
  image: string
  storeName: string
  price: unknown
  cartNum: number
  /** the attribute values; refund-list elements carry them as `suk` */
  sku: string
  attrId: string
  isReply: number
}

export interface OrderInfo {
  id: string
  orderId: string
  createTime: string
  /** `orderStatus` of a list element, `orderStatusMsg` of a detail */
  statusText: string
  status: number
  paid: boolean
  payTypeStr: string
  payTime: string
  deliveryTime: string
  realName: string
  userPhone: string
  userAddress: string
  lines: OrderLine[]
  totalNum: number
  proTotalPrice: unknown
  useIntegral: number
  deductionPrice: unknown
  /** `storeOrder.deductionPrice` of a list element; undefined without a `storeOrder` */
  storeDeduction: unknown
  payPrice: unknown
  refundStatus: unknown
  refundReason: string
  text: string
  refundProStatus: string
  refundReasonTime: string
}

function readLine(v: unknown): OrderLine {
  const l = rec(v)
  return {
    image: str(l.image),
    storeName: str(l.storeName),
    price: l.price,
    cartNum: num(l.cartNum),
    sku: str(l.sku) || str(l.suk),
    attrId: str(l.attrId),
    isReply: num(l.isReply),
  }
}

/** Any shape of the order (list element, detail, application head); missing fields read neutral. */
export function readOrder(v: unknown): OrderInfo {
  const o = rec(v)
  const store = o.storeOrder
  return {
    id: str(o.id),
    orderId: str(o.orderId),
    createTime: str(o.createTime),
    statusText: str(o.orderStatusMsg) || str(o.orderStatus),
    status: num(o.status, -1),
    paid: o.paid === true,
    payTypeStr: str(o.payTypeStr),
    payTime: str(o.payTime),
    deliveryTime: str(o.deliveryTime),
    realName: str(o.realName),
    userPhone: str(o.userPhone),
    userAddress: str(o.userAddress),
    lines: arr(o.orderInfoList).map(readLine),
    totalNum: num(o.totalNum),
    proTotalPrice: o.proTotalPrice,
    useIntegral: num(o.useIntegral),
    deductionPrice: o.deductionPrice,
    storeDeduction: store !== null && typeof store === 'object' ? rec(store).deductionPrice : undefined,
    payPrice: o.payPrice,
    refundStatus: o.refundStatus,
    refundReason: str(o.refundReason),
    text: str(o.text),
    refundProStatus: str(o.refundProStatus),
    refundReasonTime: str(o.refundReasonTime),
  }
}

/** An order list element with a key for the list: entries without an order number are left out. */
export const listEntry = (e: Rec): OrderInfo | undefined => {
  const o = readOrder(e)
  return o.orderId ? o : undefined
}

/** The tab of a route `type`: 0 to 4, anything else the first tab. */
export function tabOf(type: unknown): number {
  const n = num(type, 0)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

export type ListButton = 'cancel' | 'pay' | 'refund' | 'details' | 'logistics' | 'take' | 'review' | 'delete'

/** The list card's buttons on each tab. */
export const LIST_BUTTONS: Record<number, ListButton[]> = {
  0: ['cancel', 'pay'],
  1: ['refund', 'details'],
  2: ['logistics', 'take'],
  3: ['review'],
  4: ['delete'],
}
export const BUTTON_TEXT: Record<ListButton, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  details: '查看详情',
  logistics: '查看物流',
  take: '确认收货',
  review: '去评价',
  delete: '删除订单',
}

export type DetailButton = 'cancel' | 'pay' | 'refund' | 'logistics' | 'take' | 'afterSale' | 'delete'

/** The details' button bar: each group by the order's `status` and the progress position. */
export function detailButtons(status: number, position: number): DetailButton[] {
  const out: DetailButton[] = []
  if (position === 0) out.push('cancel', 'pay')
  if (status === 0 && position === 1) out.push('refund')
  if (status === 1) out.push('logistics', 'take')
  if (status === 2) out.push('afterSale')
  if (status === 3) out.push('delete')
  return out
}
export const DETAIL_BUTTON_TEXT: Record<DetailButton, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  logistics: '查看物流',
  take: '确认收货',
  afterSale: '申请售后',
  delete: '删除订单',
}

/** Which fact rows the details show at a progress position. */
export function factRows(position: number): { payment: boolean; shipping: boolean } {
  return { payment: position !== 0, shipping: position > 1 }
}

/** The route's `reviewIndex` as a progress position (a number; anything else 0). */
export function positionOf(v: unknown): number {
  const n = num(v, 0)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

interface RefundState {
  word: string
  second: string
  /** whether the state says the money came or is coming back */
  known: boolean
}

/** The refund list's state word and second text; `refundStatus` compared as a number. */
export function refundState(o: Pick<OrderInfo, 'refundStatus' | 'payPrice' | 'refundReason'>, money: (v: unknown) => string): RefundState {
  const s = num(o.refundStatus, Number.NaN)
  if (s === 1 || s === 3) return { word: '待退款', second: `应退款${money(o.payPrice)}元`, known: true }
  if (s === 2) return { word: '退款成功', second: `应退款${money(o.payPrice)}元`, known: true }
  if (s === 0) return { word: '退款失败', second: `退款已关闭（${o.refundReason}）`, known: true }
  // an unknown state claims nothing
  return { word: '', second: '', known: false }
}

/** The refund details' progress position and third step. */
export function refundSteps(refundStatus: unknown): { position: number; third: string } {
  const s = num(refundStatus, Number.NaN)
  if (s === 1 || s === 3) return { position: 1, third: '退款结果' }
  if (s === 0) return { position: 2, third: '退款失败' }
  if (s === 2) return { position: 2, third: '退款成功' }
  // an unknown state is not reported as a success
  return { position: 1, third: '退款结果' }
}

const STAR_WORDS: Record<number, string> = { 5: '非常好', 4: '非常好', 3: '好', 2: '一般', 1: '差' }
export const starWord = (score: number): string => STAR_WORDS[score] ?? ''

// --- routes between the order pages (values checked before they travel) ----------------

export const detailsUrl = (orderNo: string, tab: number) => buildUrl('/shop/order/orderDetails', { id: orderNo, reviewIndex: String(tab) })
export const refundUrl = (orderNo: string) => buildUrl('/shop/order/requestRefund', { id: orderNo })
export const afterSaleUrl = (orderNo: string) => buildUrl('/shop/order/afterSale', { id: orderNo })
export const logisticsUrl = (orderNo: string) => buildUrl('/shop/order/logistics', { orderId: orderNo })
export const refundDetailsUrl = (orderNo: string, refundStatus: unknown) => buildUrl('/shop/order/refundDetails', { orderId: orderNo, refundStatus: str(refundStatus) })
export const evaluationUrl = (id: string, attrId: string, orderNo: string) => buildUrl('/shop/order/evaluation', { orderId: id, attrId, orderNo })

/** A backend path ending in an order number, or null when the number is not one. */
export function orderPath(base: string, orderNo: unknown): string | null {
  return isOrderNo(orderNo) ? base + encodeURIComponent(str(orderNo)) : null
}

export { isId, isOrderNo }
