/**
 * Gold-bean unlock orders: a whole drama or one episode, priced from the catalogue, paid
 * from the balance. Paying grants the ownership; an order is paid once, by its own user,
 * only when the balance covers it, and never for what the user owns by then: the check,
 * the charge and the grant run in one synchronous step, so concurrent payments of
 * duplicate orders charge once.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf } from '../fields'
import { canWatch, dramas, episodes, grantDrama, grantEpisode, idOf, ownsDrama } from '../catalog'
import { requireUser } from '../users'
import { onSeed } from '../state'
import { TransientStore } from '../transient'
import { debitBeans } from '../wallet'

interface CourseOrder {
  ordersId: number
  userId: number
  courseId: number
  /** absent for the whole drama */
  courseDetailsId?: number
  payMoney: number
  /** 0 unpaid, 1 paid */
  status: 0 | 1
  createTime: string
}

// transient, by order id
const orders = new TransientStore<CourseOrder>()
let nextId = 5001

onSeed(() => {
  nextId = 5001
})

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

const OWNED_DRAMA = '该短剧已解锁，无需购买'
const OWNED_EPISODE = '该剧集已解锁，无需购买'

/** Why the user may not buy what the order sells, or null. */
function alreadyOwned(userId: number, o: Pick<CourseOrder, 'courseId' | 'courseDetailsId'>): string | null {
  if (ownsDrama(userId, o.courseId)) return o.courseDetailsId === undefined ? OWNED_DRAMA : OWNED_EPISODE
  if (o.courseDetailsId === undefined) return null
  const ep = episodes.get(o.courseDetailsId)
  return !ep || canWatch(userId, ep) ? OWNED_EPISODE : null
}

function recordOf(o: CourseOrder) {
  return { ordersId: o.ordersId, courseId: o.courseId, courseDetailsId: o.courseDetailsId ?? null, payMoney: o.payMoney, status: o.status, createTime: o.createTime }
}

export default function register(app: FastifyInstance): void {
  app.get('/app/order/insertCourseOrders', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = fieldsOf(req.query)
    const drama = dramas.get(idOf(q.courseId) ?? 0)
    if (!drama) return fail('短剧不存在')
    let payMoney = drama.price
    let courseDetailsId: number | undefined
    if (given(q.courseDetailsId)) {
      const ep = episodes.get(idOf(q.courseDetailsId) ?? 0)
      if (!ep || ep.courseId !== drama.courseId) return fail('剧集不存在')
      payMoney = ep.price
      courseDetailsId = ep.courseDetailsId
    }
    const owned = alreadyOwned(user.userId, { courseId: drama.courseId, courseDetailsId })
    if (owned) return fail(owned)
    const order: CourseOrder = {
      ordersId: nextId++,
      userId: user.userId,
      courseId: drama.courseId,
      courseDetailsId,
      payMoney,
      status: 0,
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    }
    orders.put(String(order.ordersId), String(user.userId), order)
    return ok(req, { orders: recordOf(order) })
  })

  app.post('/app/order/payOrders', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const order = orders.get(String(idOf(fieldsOf(req.body).orderId) ?? 0))
    if (!order || order.userId !== user.userId) return fail('订单不存在')
    if (order.status === 1) return fail('订单已支付')
    // no await from here to the grant: nothing else runs between the check and the charge
    const owned = alreadyOwned(user.userId, order)
    if (owned) return fail(owned)
    if (!debitBeans(user.userId, order.payMoney)) return fail('金豆余额不足，请先充值')
    order.status = 1
    if (order.courseDetailsId === undefined) grantDrama(user.userId, order.courseId)
    else grantEpisode(user.userId, order.courseDetailsId)
    return ok(req, null)
  })
}
