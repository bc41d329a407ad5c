/**
 * Checkout: pre-orders (buy now or from the cart), their load, the price the backend
 * computes with points and freight, the order made from a pre-order, and its payment
 * through WeChat Pay or Alipay.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf, textOf } from '../fields'
import { idOf } from '../catalog'
import { requireUser } from '../users'
import { pointsOf } from '../points'
import { addresses, carts } from '../mall'
import { alipayOrderText, findProviderOrder, openProviderOrder, voidProviderOrder, wxPayParams, type Provider } from '../providers'
import { addressOfUser, createOrder, createPreOrder, mallOrders, markPaid, orderLine, preOrders, priceOf, priceWire, type MallOrder, type OrderLine } from '../mallOrders'
import { fenToYuan } from '../../src/protocol/money'
import { ORDER_NO } from '../../src/protocol/patterns'

const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/**
 * Maps the pay type a client sends to its provider and to the one channel accepted with it.
 */
const PAY: Record<string, { provider: Provider; channel: string }> = {
  weixin: { provider: 'wxpay', channel: 'weixinAppAndroid' },
  alipay: { provider: 'alipay', channel: 'appAliPay' },
}

/**
 * A malformed number, an unknown one and another user's pre-order all come back as undefined, so
 * callers answer them alike.
 */
function preOrderOf(userId: number, no: unknown) {
  const text = textOf(no)
  const pre = ORDER_NO.test(text) ? preOrders.get(text) : undefined
  return pre && pre.userId === userId ? pre : undefined
}

/** The provider order of a mall order: the open one of that provider, else a new one (closing the other's). */
function providerOrderFor(order: MallOrder, provider: Provider) {
  const open = order.provider
  if (open) {
    // The recorded provider order is reused only if it is of the same provider and not voided.
    // Switching from WeChat Pay to Alipay therefore voids the first before opening the second,
    // which keeps a mall order from having two payable ones.
    const po = findProviderOrder(open.provider, open.ref)
    if (po && open.provider === provider && !po.voided) return po
    voidProviderOrder(open.provider, open.ref)
  }
  // The callback ties the payment back to this order by marking it paid. The amount is fixed here
  // from the order's payable fen.
  const po = openProviderOrder(provider, fenToYuan(order.payFen), `Lumora剧场商城订单${order.orderId}`, () => markPaid(order), order.userId)
  // The reference has to be stored, since the next payment request finds the open provider order
  // through it.
  order.provider = { provider, ref: po.ref }
  return po
}

export default function register(app: FastifyInstance): void {
  app.post('/api/front/order/pre/order', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    // Anything but an array counts as no goods and is refused just below.
    const details = Array.isArray(b.orderDetails) ? b.orderDetails.map(fieldsOf) : []
    if (!details.length) return fail('请选择商品')
    const lines: OrderLine[] = []
    if (b.preOrderType === 'buyNow') {
      if (details.length !== 1) return fail('请选择商品')
      const d = details[0]
      const num = idOf(d.productNum)
      if (!num) return fail('商品数量不能小于1')
      // The result is either a line or the text of a refusal, so a string is passed straight on as
      // the message.
      const line = orderLine(idOf(d.productId) ?? 0, idOf(d.attrValueId) ?? 0, num)
      if (typeof line === 'string') return fail(line)
      lines.push(line)
    } else if (b.preOrderType === 'shoppingCart') {
      for (const d of details) {
        // Only the cart line's id is taken from the request; product, sku and quantity come from
        // the user's own stored line.
        const cart = carts.find((l) => l.id === idOf(d.shoppingCartId) && l.userId === user.userId)
        if (!cart) return fail('购物车商品不存在')
        // The same cart line sent twice counts once, so ids 5 and 5 give one line and the goods
        // are not charged double.
        if (lines.some((l) => l.cartId === cart.id)) continue
        const line = orderLine(cart.productId, cart.skuId, cart.cartNum)
        if (typeof line === 'string') return fail(line)
        lines.push({ ...line, cartId: cart.id })
      }
    } else return fail('下单类型有误')
    // Reached only when every line passed, so a refusal midway leaves no pre-order behind.
    const pre = createPreOrder(user.userId, b.preOrderType, lines)
    return ok(req, { preOrderNo: pre.preOrderNo })
  })

  app.get('/api/front/order/load/pre/:no', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const pre = preOrderOf(user.userId, (req.params as Record<string, unknown>).no)
    if (!pre) return fail('预下单订单不存在')
    // Only the default address is offered. Without one the reply carries id 0 and blank texts, and
    // the price is worked out with no points used.
    const address = addresses.find((a) => a.userId === user.userId && a.isDefault)
    return ok(req, {
      orderInfoVo: {
        orderDetailList: pre.lines.map((l) => ({
          productId: l.productId,
          attrValueId: l.skuId,
          image: l.image,
          productName: l.productName,
          payNum: l.payNum,
          sku: l.sku,
          price: fenToYuan(l.priceFen),
        })),
        addressId: address?.id ?? 0,
        realName: address?.realName ?? '',
        phone: address?.phone ?? '',
        orderProNum: pre.lines.reduce((n, l) => n + l.payNum, 0),
        userIntegral: pointsOf(user.userId),
        ...priceWire(priceOf(pre.lines, user.userId, 0)),
      },
    })
  })

  app.post('/api/front/order/computed/price', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const pre = preOrderOf(user.userId, b.preOrderNo)
    if (!pre) return fail('预下单订单不存在')
    const addressId = idOf(b.addressId)
    // An address is optional while pricing, but one that is sent must belong to the user. Creating
    // the order does require it.
    if (addressId && !addressOfUser(user.userId, addressId)) return fail('收货地址不存在')
    let want = 0
    if (truthy(b.useIntegral)) {
      const n = Number(b.useIntegralNum)
      // With points switched on, a blank number asks for as many as allowed, so Infinity is left
      // for priceOf to cap. 250 stays 250, while -5 or "abc" becomes 0.
      want = b.useIntegralNum === '' || b.useIntegralNum === undefined ? Infinity : Number.isFinite(n) && n > 0 ? n : 0
    }
    const price = priceOf(pre.lines, user.userId, want)
    // Keeps the capped figure, not the requested one, for the order: the create request says only
    // whether to use points, not how many.
    pre.usedIntegral = price.usedIntegral
    return ok(req, priceWire(price))
  })

  app.post('/api/front/order/create', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const pre = preOrderOf(user.userId, b.preOrderNo)
    if (!pre) return fail('预下单订单不存在')
    // Answered before the address and payment checks, so a repeated request gets the existing
    // order's number and takes no stock or points again.
    if (pre.orderNo && mallOrders.has(pre.orderNo)) return ok(req, { orderNo: pre.orderNo })
    const address = addressOfUser(user.userId, idOf(b.addressId) ?? 0)
    if (!address) return fail('请选择收货地址')
    const pay = PAY[textOf(b.payType)]
    // Type and channel must agree: weixin passes only with weixinAppAndroid and alipay only with
    // appAliPay.
    if (!pay || textOf(b.payChannel) !== pay.channel) return fail('支付方式有误')
    const made = createOrder(pre, address, {
      useIntegral: truthy(b.useIntegral),
      payType: textOf(b.payType) as MallOrder['payType'],
      mark: textOf(b.mark).slice(0, 200),
    })
    // The result holds either a refusal text, such as too little stock, or the order made.
    if ('refused' in made) return fail(made.refused)
    return ok(req, { orderNo: made.order.orderId })
  })

  app.post('/api/front/order/payment', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const no = textOf(b.orderNo)
    const order = ORDER_NO.test(no) ? mallOrders.get(no) : undefined
    if (!order || order.userId !== user.userId) return fail('订单不存在')
    // Paid is tested before the status, because a paid order no longer has status 0 and would
    // otherwise be reported as cancelled.
    if (order.paid) return fail('订单已支付')
    if (order.status !== 0) return fail('订单已取消')
    const pay = PAY[textOf(b.payType)]
    if (!pay || textOf(b.payChannel) !== pay.channel) return fail('支付方式有误')
    const po = providerOrderFor(order, pay.provider)
    // The type may differ from the one chosen at creation; the order keeps the latest whose
    // provider order was obtained.
    order.payType = textOf(b.payType) as MallOrder['payType']
    if (pay.provider === 'alipay') return ok(req, { alipayRequest: alipayOrderText(po) })
    const wx = wxPayParams(po)
    // In appConfig the package value goes by the name packageValue, while the outer fields keep
    // the original name. It is bound to pkg because package is a reserved word in strict mode.
    const { package: pkg, ...rest } = wx
    return ok(req, { ...wx, appConfig: { ...rest, packageValue: pkg } })
  })
}
