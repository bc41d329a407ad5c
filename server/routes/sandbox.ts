/**
 * The provider side of the stand-ins: what the app's sandbox pay sheet and App Store
 * sheet talk to. Looking an order or a product up is open; paying and buying take the
 * app's sign-in as the payer's own account with the provider, and only the buyer of an
 * open order can pay it.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf, textOf } from '../fields'
import { requireUser } from '../users'
import { appleProduct, findProviderOrder, isProvider, payProviderOrder, purchaseAppleProduct } from '../providers'

const REF = /^[a-z0-9]{1,64}$/i
const PRODUCT = /^[A-Za-z0-9._-]{1,64}$/

export default function register(app: FastifyInstance): void {
  app.get('/sandbox/pay/order', async (req) => {
    const q = fieldsOf(req.query)
    const ref = textOf(q.ref)
    const order = isProvider(q.provider) && REF.test(ref) ? findProviderOrder(q.provider, ref) : undefined
    if (!order) return fail('订单不存在')
    return ok(req, { provider: order.provider, amount: order.amount, subject: order.subject, paid: order.paid })
  })

  app.post('/sandbox/pay/confirm', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const ref = textOf(b.ref)
    if (!isProvider(b.provider) || !REF.test(ref)) return fail('订单不存在')
    const refused = payProviderOrder(b.provider, ref, user.userId)
    return refused ? fail(refused) : ok(req, null)
  })

  app.get('/sandbox/iap/products', async (req) => {
    const ids = textOf(fieldsOf(req.query).ids)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => PRODUCT.test(s))
    return ok(
      req,
      ids.map(appleProduct).filter((p) => p !== undefined),
    )
  })

  app.post('/sandbox/iap/purchase', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const id = textOf(b.productId)
    const receipt = PRODUCT.test(id) ? purchaseAppleProduct(id, textOf(b.applicationUsername).slice(0, 64), user.userId) : '无效的商品'
    return typeof receipt === 'string' ? fail(receipt) : ok(req, receipt)
  })
}
