/**
 * Gold-bean top-up: the packages, the balance, and a top-up through WeChat Pay, Alipay,
 * Apple in-app purchase or the user's own invitation earnings. A money top-up credits
 * the beans only when the provider has been paid (WeChat, Alipay) or the App Store
 * receipt is redeemed; either happens once per order.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf, plainText } from '../fields'
import { idOf } from '../catalog'
import { requireUser } from '../users'
import { onSeed } from '../state'
import { TransientStore } from '../transient'
import { balanceOf, creditBeans, takeEarnings } from '../wallet'
import { alipayOrderText, openProviderOrder, redeemAppleReceipt, registerAppleProducts, wxPayParams, type Provider } from '../providers'

interface PayClassify {
  payClassifyId: number
  /** 元 */
  price: number
  /**
   * Beans bought with the price; the gift below comes on top, and both are credited in one sum.
   */
  money: number
  giveMoney: number
  productId: string
}

const PACKAGES: readonly PayClassify[] = [
  { payClassifyId: 1, price: 6, money: 60, giveMoney: 0, productId: 'sixzuan' },
  { payClassifyId: 2, price: 12, money: 120, giveMoney: 10, productId: 'shierzuan' },
  { payClassifyId: 3, price: 30, money: 300, giveMoney: 30, productId: 'sanshizuan' },
  { payClassifyId: 4, price: 68, money: 680, giveMoney: 100, productId: 'liushibazuan' },
  { payClassifyId: 5, price: 98, money: 980, giveMoney: 200, productId: 'jiushibazuan' },
  { payClassifyId: 6, price: 198, money: 1980, giveMoney: 500, productId: 'yibaijiushibazuan' },
]

/**
 * Shared by the provider and Apple routes. The earnings conversion keeps no order, as it takes and
 * credits within one request.
 */
interface TopUpOrder {
  orderId: number
  userId: number
  pkg: PayClassify
  paid: boolean
}

// transient, by order id
const appleOrders = new TransientStore<TopUpOrder>()
let nextOrderId = 7001

// the App Store sells a package to a user with an Apple top-up order for it still unpaid
registerAppleProducts(
  PACKAGES.map((p) => ({ productid: p.productId, title: `${p.money}金豆`, price: p.price })),
  (userId, productId) => appleOrders.ownedBy(String(userId)).some((o) => !o.paid && o.pkg.productId === productId),
)

onSeed(() => {
  nextOrderId = 7001
})

/**
 * An id that no package has gives undefined, which each caller turns into a refusal.
 */
function packageOf(v: unknown): PayClassify | undefined {
  const id = idOf(v)
  return PACKAGES.find((p) => p.payClassifyId === id)
}

/**
 * Package 3 gives 300 + 30 = 330 beans.
 */
const beansOf = (pkg: PayClassify) => pkg.money + pkg.giveMoney

/**
 * The paid flag on the order object is what prevents a second credit, so callers must pass the
 * same object each time, never a copy.
 */
function creditOnce(order: TopUpOrder): void {
  if (order.paid) return
  order.paid = true
  creditBeans(order.userId, beansOf(order.pkg))
}

export default function register(app: FastifyInstance): void {
  app.get('/app/payClassify/selectPayClassifyList', async (req) =>
    ok(
      req,
      PACKAGES.map((p) => ({ ...p })),
    ),
  )

  app.get('/app/moneyDetails/selectUserMoney', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    return ok(req, { money: balanceOf(user.userId) })
  })

  // WeChat Pay and Alipay: a provider order whose payment credits the beans
  const providerTopUp = (provider: Provider) => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    if (plainText(b.classify) !== '1') return fail('不支持的充值类型')
    const pkg = packageOf(b.payClassifyId)
    if (!pkg) return fail('充值套餐不存在')
    const order: TopUpOrder = { orderId: nextOrderId++, userId: user.userId, pkg, paid: false }
    const po = openProviderOrder(provider, pkg.price, `Lumora剧场-${beansOf(pkg)}金豆`, () => creditOnce(order), user.userId)
    return ok(req, provider === 'wxpay' ? wxPayParams(po) : alipayOrderText(po))
  }
  app.post('/app/wxPay/payMoney', providerTopUp('wxpay'))
  app.post('/app/aliPay/payMoney', providerTopUp('alipay'))

  app.post('/app/ios/insertPayMoneyOrders', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const pkg = packageOf(fieldsOf(req.body).payClassifyId)
    if (!pkg) return fail('充值套餐不存在')
    const order: TopUpOrder = { orderId: nextOrderId++, userId: user.userId, pkg, paid: false }
    appleOrders.put(String(order.orderId), String(user.userId), order)
    return ok(req, { orderId: order.orderId })
  })

  // the receipt and the order id travel in the query
  app.post('/app/ios/isoPayApp', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = fieldsOf(req.query)
    const order = appleOrders.get(String(idOf(q.ordersId) ?? 0))
    if (!order || order.userId !== user.userId) return fail('订单不存在')
    if (order.paid) return fail('订单已支付')
    const status = redeemAppleReceipt(typeof q.receipt === 'string' ? q.receipt : '', order.pkg.productId, user.userId)
    if (status === 0) creditOnce(order)
    return ok(req, { status }, { status })
  })

  app.post('/app/invite/inviteMoneyConvertUserMoney', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const pkg = packageOf(fieldsOf(req.body).payClassifyId)
    if (!pkg) return fail('充值套餐不存在')
    if (!takeEarnings(user.userId, pkg.price)) return fail('收益余额不足')
    creditBeans(user.userId, beansOf(pkg))
    return ok(req, null)
  })
}
