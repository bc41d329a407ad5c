import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend } from '../inject'
import { canWatch, episodes } from '../catalog'
import { balanceOf } from '../wallet'

// drama 1: 199 beans whole, 10 beans an episode, episodes 1..5 free (ids 1001..1030)
const be = useTestBackend()
let short: string // 1001, 30 beans
let rich: string // 1002, 5000 beans

beforeEach(async () => {
  short = await be.signIn('13800138000')
  rich = await be.signIn('13900139000')
})

const order = (query: Record<string, unknown>, token: string) => be.get('/app/order/insertCourseOrders', query, token)
const pay = (orderId: unknown, token: string) => be.postForm('/app/order/payOrders', { orderId }, token)
const ordersOf = (r: { data?: unknown }) => (r.data as { orders: { ordersId: number; payMoney: number } }).orders

describe('unlock orders', () => {
  it('prices the order from the catalogue, whatever the client sends', async () => {
    const whole = await order({ courseId: 1, price: 1, payMoney: 1 }, rich)
    expect(whole.code).toBe(0)
    expect(ordersOf(whole)).toMatchObject({ payMoney: 199, courseDetailsId: null })
    const one = await order({ courseId: 1, courseDetailsId: 1010, price: 1 }, rich)
    expect(ordersOf(one)).toMatchObject({ payMoney: 10, courseDetailsId: 1010 })
  })

  it.each([
    ['no sign-in', { courseId: 1 }, '', 401],
    ['an unknown drama', { courseId: 999 }, 'rich', 500],
    ['an id that is not a number', { courseId: '1 or 1=1' }, 'rich', 500],
    ['an episode of another drama', { courseId: 1, courseDetailsId: 2010 }, 'rich', 500],
    ['a free episode', { courseId: 1, courseDetailsId: 1002 }, 'rich', 500],
  ])('refuses %s', async (_name, query, who, code) => {
    const r = await order(query, who === 'rich' ? rich : '')
    expect(r.code).toBe(code)
  })

  it('pays from the balance and opens the whole drama', async () => {
    const { ordersId } = ordersOf(await order({ courseId: 1 }, rich))
    expect((await pay(ordersId, rich)).code).toBe(0)
    expect(balanceOf(1002)).toBe(5000 - 199)
    expect(canWatch(1002, episodes.get(1030)!)).toBe(true)
    // owned now: no second sale
    expect((await order({ courseId: 1 }, rich)).code).not.toBe(0)
  })

  it('pays one episode and opens only that one', async () => {
    const { ordersId } = ordersOf(await order({ courseId: 1, courseDetailsId: 1006 }, short))
    expect((await pay(ordersId, short)).code).toBe(0)
    expect(balanceOf(1001)).toBe(20)
    expect(canWatch(1001, episodes.get(1006)!)).toBe(true)
    expect(canWatch(1001, episodes.get(1007)!)).toBe(false)
  })

  it('refuses a payment the balance does not cover and takes nothing', async () => {
    const { ordersId } = ordersOf(await order({ courseId: 1 }, short))
    const r = await pay(ordersId, short)
    expect(r.code).not.toBe(0)
    expect(balanceOf(1001)).toBe(30)
    expect(canWatch(1001, episodes.get(1006)!)).toBe(false)
  })

  it('charges an order once, and only its own user', async () => {
    const { ordersId } = ordersOf(await order({ courseId: 1, courseDetailsId: 1006 }, rich))
    expect((await pay(ordersId, short)).code).not.toBe(0)
    expect(balanceOf(1001)).toBe(30)
    expect((await pay(ordersId, rich)).code).toBe(0)
    expect((await pay(ordersId, rich)).code).not.toBe(0)
    expect(balanceOf(1002)).toBe(5000 - 10)
    expect((await pay(ordersId, '')).code).toBe(401)
    expect((await pay('abc', rich)).code).not.toBe(0)
  })
})
