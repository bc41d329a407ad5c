/*
 * Drives the bean order routes through an in-process backend and checks replies, balances and
 * watch rights together. A test usually places an order, pays it by its id, then reads the wallet
 * and catalogue directly to see what changed. The first group covers pricing, refusals and single
 * payments; the second covers orders that were opened early and paid once the user already owns
 * the goods. Users are signed in anew before each test, and the fixed ids 1001 and 1002 in the
 * assertions belong to those two accounts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend } from '../inject'
import { canWatch, episodes } from '../catalog'
import { balanceOf, creditBeans } from '../wallet'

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
/**
 * Despite the plural name, `orders` holds one order object. A reply without data makes this throw,
 * so use it on accepted orders.
 */
const ordersOf = (r: { data?: unknown }) => (r.data as { orders: { ordersId: number; payMoney: number } }).orders

describe('unlock orders', () => {
  // The client's price and payMoney of 1 are never read by the handler: the drama costs 199 and
  // the episode 10.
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
    // The table holds a name instead of a token because it.each rows are built before beforeEach
    // has signed anyone in.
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

  // 1006 is the first paid episode, so 30 - 10 leaves 20 beans and its neighbour 1007 must stay
  // locked.
  it('pays one episode and opens only that one', async () => {
    const { ordersId } = ordersOf(await order({ courseId: 1, courseDetailsId: 1006 }, short))
    expect((await pay(ordersId, short)).code).toBe(0)
    expect(balanceOf(1001)).toBe(20)
    expect(canWatch(1001, episodes.get(1006)!)).toBe(true)
    expect(canWatch(1001, episodes.get(1007)!)).toBe(false)
  })

  // The debit fails at 30 against 199, before the order is marked paid or a grant runs.
  it('refuses a payment the balance does not cover and takes nothing', async () => {
    const { ordersId } = ordersOf(await order({ courseId: 1 }, short))
    const r = await pay(ordersId, short)
    expect(r.code).not.toBe(0)
    expect(balanceOf(1001)).toBe(30)
    expect(canWatch(1001, episodes.get(1006)!)).toBe(false)
  })

  it.each([
    ['one bean short of the price', 9, 500, 9, false],
    ['exactly the price', 10, 0, 0, true],
  ])('with a balance %s (%i beans): answers %i, leaves %i beans, opens the episode: %s', async (_name, beans, code, left, opens) => {
    const newcomer = await be.signIn('13700137000')
    // Relies on the newcomer receiving id 1003 and starting without beans; otherwise the 9 and 10
    // bean boundary around the price of 10 would shift.
    creditBeans(1003, beans)
    const { ordersId, payMoney } = ordersOf(await order({ courseId: 1, courseDetailsId: 1006 }, newcomer))
    expect(payMoney).toBe(10)
    const r = await pay(ordersId, newcomer)
    expect(r.code).toBe(code)
    if (code) expect(r.msg).toBe('金豆余额不足，请先充值')
    expect(balanceOf(1003)).toBe(left)
    expect(canWatch(1003, episodes.get(1006)!)).toBe(opens)
  })

  it('charges an order once, and only its own user', async () => {
    const { ordersId } = ordersOf(await order({ courseId: 1, courseDetailsId: 1006 }, rich))
    // The stranger tries while the order is still unpaid, so this refusal comes from ownership and
    // not from the paid status. The owner's second attempt then meets that status.
    expect((await pay(ordersId, short)).code).not.toBe(0)
    expect(balanceOf(1001)).toBe(30)
    expect((await pay(ordersId, rich)).code).toBe(0)
    expect((await pay(ordersId, rich)).code).not.toBe(0)
    expect(balanceOf(1002)).toBe(5000 - 10)
    expect((await pay(ordersId, '')).code).toBe(401)
    expect((await pay('abc', rich)).code).not.toBe(0)
  })
})

describe('paying for what the user owns by then', () => {
  // Opens n orders before any is paid. This order of steps matters, since the order route refuses
  // goods that are already owned.
  const orderIds = async (query: Record<string, unknown>, n: number) => {
    const ids: number[] = []
    for (let i = 0; i < n; i++) ids.push(ordersOf(await order(query, rich)).ordersId)
    return ids
  }

  it.each([
    ['the whole drama', { courseId: 1 }, 199, '该短剧已解锁，无需购买'],
    ['one episode', { courseId: 1, courseDetailsId: 1010 }, 10, '该剧集已解锁，无需购买'],
  ])('charges once for 20 orders of %s paid at the same time', async (_name, query, price, msg) => {
    const ids = await orderIds(query, 20)
    const replies = await Promise.all(ids.map((id) => pay(id, rich)))
    // One of the 20 wins and the other 19 share a single message, so the balance drops by one
    // price: to 4801 for the drama, 4990 for the episode.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set([msg]))
    expect(balanceOf(1002)).toBe(5000 - price)
  })

  it.each([
    ['an episode order, after its drama was bought', { courseId: 1, courseDetailsId: 1010 }, { courseId: 1 }, '该剧集已解锁，无需购买'],
    ['an episode order, after that episode was bought', { courseId: 1, courseDetailsId: 1010 }, { courseId: 1, courseDetailsId: 1010 }, '该剧集已解锁，无需购买'],
    ['a whole-drama order, after the drama was bought', { courseId: 1 }, { courseId: 1 }, '该短剧已解锁，无需购买'],
  ])('refuses %s and charges nothing', async (_name, late, first, msg) => {
    // The late order is created first, while nothing is owned, and paid second. Swapping the
    // creation and the first payment would get it refused at creation and never reach the payment
    // check.
    const [lateId] = await orderIds(late, 1)
    const [firstId] = await orderIds(first, 1)
    expect((await pay(firstId, rich)).code).toBe(0)
    const before = balanceOf(1002)
    expect(await pay(lateId, rich)).toMatchObject({ code: 500, msg })
    expect(balanceOf(1002)).toBe(before)
    // the refused order stays unpaid and still cannot be charged
    expect((await pay(lateId, rich)).msg).toBe(msg)
  })

  // Owning an episode does not block the whole drama and earns no discount: 5000 - 10 - 199 =
  // 4791.
  it('still sells the whole drama to the owner of one of its episodes', async () => {
    const [one] = await orderIds({ courseId: 1, courseDetailsId: 1010 }, 1)
    const [whole] = await orderIds({ courseId: 1 }, 1)
    expect((await pay(one, rich)).code).toBe(0)
    expect((await pay(whole, rich)).code).toBe(0)
    expect(balanceOf(1002)).toBe(5000 - 10 - 199)
  })
})
