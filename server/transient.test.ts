/*
 * Checks that short-lived records end on time and stay within their bounds, first on a bare store
 * and then through the server's routes. The store cases pass their own clock values as plain
 * numbers, while the route cases freeze the date and move it by whole minutes from one start. Both
 * look at the edge of a lifetime, where a record is still there just before its time and gone
 * exactly at it. The last case also follows what an expired mall order must hand back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestBackend } from './inject'
import { skus } from './mall'
import { pointsOf } from './points'
import { settings } from './settings'
import { TransientStore } from './transient'

describe('a transient store', () => {
  afterEach(() => vi.useRealTimers())

  it('forgets a record when its time is up, by key or by owner', () => {
    const store = new TransientStore<string>({ ttlMs: 1000 })
    store.put('a', 'u1', 'first', 0)
    store.put('b', 'u1', 'second', 500)
    // Neither read renews a record: its age counts from the put, so reading "a" at 999 does not
    // save it at 1000.
    expect([store.get('a', 999), store.ownedBy('u1', 999)]).toEqual(['first', ['first', 'second']])
    // A record whose age equals the lifetime is already out: 1000 - 0 reaches 1000, while "b" is
    // only 500 old.
    expect([store.get('a', 1000), store.ownedBy('u1', 1000)]).toEqual([undefined, ['second']])
    // At 1500 "b" is exactly 1000 old and is swept; "a" was already deleted by the read at 1000.
    // The size counts what is held, so an expired record would still show in it until removed.
    store.sweep(1500)
    expect(store.size).toBe(0)
  })

  it('holds a number per owner and in all, the oldest going first', () => {
    // The third put for u1 meets two held records and drops "a". When "e" arrives, "b", "c" and
    // "d" fill the total of 3, so "b" goes although u3 held nothing.
    const store = new TransientStore<number>({ ttlMs: 60_000, perOwner: 2, total: 3 })
    for (const [key, owner, at] of [
      ['a', 'u1', 1],
      ['b', 'u1', 2],
      ['c', 'u1', 3],
      ['d', 'u2', 4],
      ['e', 'u3', 5],
    ] as const)
      store.put(key, owner, at, at)
    // u1's oldest made room for its third; then the oldest of all for u3's
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => store.get(k, 6))).toEqual([undefined, undefined, 3, 4, 5])
    expect(store.size).toBe(3)
  })
})

describe('transient records of the stand-in', () => {
  const be = useTestBackend()
  const START = new Date('2026-03-01T10:00:00Z').getTime()
  // Minutes count from START, not from the last move, so at(31) after at(1) is minute 31.
  const at = (minutes: number) => vi.setSystemTime(START + minutes * 60_000)
  beforeEach(() => {
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    // Only Date is faked: it stands still until moved, while real timers keep running so that
    // awaited requests can finish.
    vi.useFakeTimers({ now: START, toFake: ['Date'] })
  })
  afterEach(() => vi.useRealTimers())

  const view = async (token = '') => ((await be.postJson('/sandbox/ads/view', { unitId: 'unit1' }, token)).data as { viewId: string }).viewId
  const complete = (viewId: string) => be.postJson('/sandbox/ads/complete', { viewId })

  it("forgets a client's oldest ad views past five, and every view after 30 minutes", async () => {
    // With five kept for the one signed-out client, views 995 to 999 remain of 0 to 999, so 994 is
    // the newest one forgotten.
    const views = []
    for (let i = 0; i < 1000; i++) views.push(await view())
    at(1)
    expect((await complete(views[994])).msg).toBe('广告展示不存在')
    expect((await complete(views[995])).code).toBe(0)
    at(31)
    expect((await complete(views[999])).msg).toBe('广告展示不存在')
  })

  it('holds a number of ad views in all, the oldest going first', async () => {
    // The store reads this setting at each put, so the change works at once; it is shared, hence
    // the restore in the finally block.
    settings.transientTotal = 3
    try {
      const first = await view(await be.signIn('13800138000'))
      const second = await view(await be.signIn('13900139000'))
      // These make four views against a total of 3, so only the first member's view is pushed out.
      // Different owners keep the per-owner bound out of play.
      for (let i = 0; i < 2; i++) await view()
      at(1)
      expect([(await complete(first)).msg, (await complete(second)).msg]).toEqual(['广告展示不存在', 'success'])
    } finally {
      settings.transientTotal = 100_000
    }
  })

  it('lets a pre-order run out after 30 minutes', async () => {
    const tok = await be.signIn('13500001902')
    const sku = [...skus.values()].find((s) => s.productId === 2 && s.stock > 3)!
    const pre = await be.postJson('/api/front/order/pre/order', { preOrderType: 'buyNow', orderDetails: [{ productId: 2, attrValueId: sku.id, productNum: 1 }] }, tok)
    const no = (pre.data as { preOrderNo: string }).preOrderNo
    at(29)
    expect((await be.get(`/api/front/order/load/pre/${no}`, undefined, tok)).code).toBe(200)
    at(30)
    expect(await be.get(`/api/front/order/load/pre/${no}`, undefined, tok)).toMatchObject({ code: 500, msg: '预下单订单不存在' })
  })

  it('lets an unpaid money order run out after 30 minutes: its pay sheet then takes nothing', async () => {
    const tok = await be.signIn('13500001602')
    const sheet = (await be.postJson('/api/front/pay/vip', { appId: 'wx', payType: 1, id: 3, amount: 19.9 }, tok)).data as { prepayid: string }
    at(30)
    expect(await be.postJson('/sandbox/pay/confirm', { provider: 'wxpay', ref: sheet.prepayid }, tok)).toMatchObject({ code: 500, msg: '订单不存在' })
  })

  it('keeps an SMS code for the test hook no longer than 30 minutes', async () => {
    await be.get('/app/Login/sendMsg/13800138000/login')
    expect((await be.get('/__test/sms', { phone: '13800138000' })).data).toMatch(/^\d{6}$/)
    at(30)
    expect((await be.get('/__test/sms', { phone: '13800138000' })).data).toBeNull()
  })

  it('cancels a mall order left unpaid for 30 minutes, its stock and points given back', async () => {
    const tok = await be.signIn('13500001902')
    const sku = [...skus.values()].find((s) => s.productId === 2 && s.stock > 3)!
    // The number is copied because sku is the live record, whose stock changes as the order is
    // made and cancelled.
    const stock = sku.stock
    // Reads the count of unpaid orders, 1 once the order is made and 0 after it is cancelled; the
    // balance itself comes from pointsOf.
    const points = async () => ((await be.get('/api/front/order/data', undefined, tok)).data as { unPaidCount: number }).unPaidCount
    const pre = await be.postJson('/api/front/order/pre/order', { preOrderType: 'buyNow', orderDetails: [{ productId: 2, attrValueId: sku.id, productNum: 2 }] }, tok)
    const { preOrderNo } = pre.data as { preOrderNo: string }
    const address = ((await be.get('/api/front/order/address/list', { page: 1, limit: 10 }, tok)).data as { list: { id: number }[] }).list[0].id
    await be.postJson('/api/front/order/computed/price', { preOrderNo, addressId: address, useIntegral: true, useIntegralNum: '' }, tok)
    const made = await be.postJson(
      '/api/front/order/create',
      { addressId: address, payType: 'weixin', payChannel: 'weixinAppAndroid', useIntegral: true, preOrderNo, mark: '' },
      tok,
    )
    const orderNo = (made.data as { orderNo: string }).orderNo
    const detail = async () => (await be.get(`/api/front/order/detail/${orderNo}`, undefined, tok)).data as { orderStatusMsg: string }
    expect([sku.stock, await points()]).toEqual([stock - 2, 1])
    expect(pointsOf(1902)).toBeLessThan(600)
    at(29)
    expect((await detail()).orderStatusMsg).toBe('待付款')
    // Moving the date fires no timer, so the cancellation has to show in the requests that follow.
    at(30)
    expect((await detail()).orderStatusMsg).toBe('已取消')
    expect([sku.stock, await points(), pointsOf(1902)]).toEqual([stock, 0, 600])
    expect(await be.postJson('/api/front/order/payment', { orderNo, payType: 'weixin', payChannel: 'weixinAppAndroid' }, tok)).toMatchObject({ code: 500 })
  })
})
