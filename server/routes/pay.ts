/**
 * Money purchases: the pay methods, buying a whole drama or one episode for money, and
 * the Apple receipt notice of every money order. Prices come from the catalogue; what
 * the client sends as `price` must match it, so a stale screen cannot buy at an old price.
 */
import type { FastifyInstance } from 'fastify'
import { canWatch, dramas, episodes, grantDrama, grantEpisode, idOf, ownsDrama, userRightsOf } from '../catalog'
import { fail, ok } from '../envelope'
import { fieldsOf, textOf } from '../fields'
import { creditAppleOrder, hasOpenAppleOrder, openMoneyOrder, ORDER_CODE, payData, payRoadOf, sameYuan, type Sale } from '../moneyOrders'
import { registerAppleProducts } from '../providers'
import { onSeed } from '../state'
import { requireUser, seedDemoUser } from '../users'

const PAY_METHODS = [
  { value: '1', name: '微信', img: '/static/images/pay/wechat.svg' },
  { value: '2', name: '支付宝', img: '/static/images/pay/alipay.svg' },
] as const

/** The drama products of the App Store: a whole drama at 9.9 元, any other whole drama, one episode. */
const DRAMA_PRODUCTS = { whole99: 'single9lmrajc', whole: 'allplaylmrajc', episode: 'singlelmrajc' } as const

registerAppleProducts(
  [
    { productid: DRAMA_PRODUCTS.whole99, title: '解锁整部短剧', price: 9.9 },
    { productid: DRAMA_PRODUCTS.whole, title: '解锁整部短剧', price: 19.9 },
    { productid: DRAMA_PRODUCTS.episode, title: '解锁单集', price: 2 },
  ],
  hasOpenAppleOrder,
)

// demo buyers: phones 1350000 followed by the id
onSeed(() => {
  seedDemoUser({ userId: 1301, userName: '购剧用户', avatar: '', phone: '13500001301', invitationCode: 'LM1301', sex: 1, qdCode: '' })
  seedDemoUser({ userId: 1302, userName: '钱包用户', avatar: '', phone: '13500001302', invitationCode: 'LM1302', sex: 2, qdCode: '' })
})

const OWNED_EPISODE = '该剧集已解锁，无需重复购买，请刷新页面'
const OWNED_DRAMA = '已解锁全部剧集，无需重复购买，请刷新页面'

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

export default function register(app: FastifyInstance): void {
  app.get('/app/pay/payList', async (req) =>
    ok(
      req,
      PAY_METHODS.map((m) => ({ ...m })),
    ),
  )

  app.post('/api/front/pay/course', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const road = payRoadOf(b.payType)
    if (!road) return fail('不支持的支付方式')
    const courseId = idOf(b.courseId)
    const withEpisode = present(b.courseDetailsId)
    const courseDetailsId = withEpisode ? idOf(b.courseDetailsId) : undefined
    if (courseId === undefined || (withEpisode && courseDetailsId === undefined)) return fail('参数有误')
    const drama = dramas.get(courseId)
    if (!drama) return fail('短剧不存在或已下架')
    const userId = user.userId

    let sale: Sale
    if (courseDetailsId !== undefined) {
      const ep = episodes.get(courseDetailsId)
      if (!ep || ep.courseId !== courseId) return fail('该剧集不属于这部短剧')
      if (canWatch(userId, ep)) return fail(OWNED_EPISODE)
      if (!(ep.price > 0)) return fail('该剧集暂不支持购买')
      if (!sameYuan(b.price, ep.price)) return fail('价格已变动，请刷新页面后重试')
      sale = {
        userId,
        amount: ep.price,
        subject: `${drama.title} ${ep.courseDetailsName}`,
        appleProductId: DRAMA_PRODUCTS.episode,
        grant: () => grantEpisode(userId, ep.courseDetailsId),
        owned: () => (canWatch(userId, ep) ? OWNED_EPISODE : null),
      }
    } else {
      if (ownsDrama(userId, courseId)) return fail(OWNED_DRAMA)
      const price = userRightsOf(drama, userId)?.coursePrice ?? 0
      if (!(price > 0)) return fail('这部短剧暂不支持整部购买')
      if (!sameYuan(b.price, price)) return fail('价格已变动，请刷新页面后重试')
      sale = {
        userId,
        amount: price,
        subject: `${drama.title} 全部剧集`,
        appleProductId: Math.round(price * 100) === 990 ? DRAMA_PRODUCTS.whole99 : DRAMA_PRODUCTS.whole,
        grant: () => grantDrama(userId, courseId),
        owned: () => (ownsDrama(userId, courseId) ? OWNED_DRAMA : null),
      }
    }
    return ok(req, payData(openMoneyOrder(road, sale)))
  })

  // the receipt of an Apple purchase of any money order (dramas, memberships)
  app.post('/api/front/pay/applePayNotify', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const orderCode = textOf(b.orderCode)
    if (!ORDER_CODE.test(orderCode)) return fail('参数有误')
    const r = creditAppleOrder(user.userId, orderCode, typeof b.receipt === 'string' ? b.receipt : '')
    return r.ok ? ok(req, null) : fail(r.msg)
  })
}
