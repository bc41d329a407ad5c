/*
 * Exercises money purchases from the price shown on the details answer to the ownership granted
 * after payment. A purchase opens an order and returns what its pay method needs: a prepay id, an
 * Alipay order text or an Apple order code. The tests then play the provider, either by calling it
 * directly or through the sandbox endpoints, and check what the buyer can watch. The last group
 * opens several orders for the same goods before paying, because a purchase of something already
 * owned is refused up front.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend } from '../inject'
import { canWatch, episodes, ownsDrama } from '../catalog'
import { hasOpenAppleOrder } from '../moneyOrders'
import { payProviderOrder, purchaseAppleProduct } from '../providers'

// 27: 9.9 元 whole, 2 元 an episode, 1–3 free (ids 27001…); 29: 39.9 whole, 3 an episode;
// 30: priced 29.9 without the buy label; 31: free; 1: no money terms, 10 an episode
const be = useTestBackend()
/**
 * Reassigned inside one test after a reset, so it has to stay a `let`.
 */
let buyer: string // 1301
let other: string // 1302

beforeEach(async () => {
  buyer = await be.signIn('13500001301')
  other = await be.signIn('13500001302')
})

/**
 * The default token is evaluated at call time, so the helper follows whichever buyer is signed in
 * at that moment. Pass '' to act signed out.
 */
const buy = (body: Record<string, unknown>, token = buyer) => be.postJson('/api/front/pay/course', { appId: 'wx', ...body }, token)
const notice = (body: Record<string, unknown>, token = buyer) => be.postJson('/api/front/pay/applePayNotify', body, token)
const details = async (id: number, token = buyer) => (await be.get('/app/course/selectCourseDetailsById', { id, token }, token)).data as Record<string, unknown>
/**
 * The prepay id doubles as the reference under which the WeChat provider knows the order; it
 * exists just for pay type 1.
 */
const prepayOf = (r: { data?: unknown }) => (r.data as { prepayid: string }).prepayid

describe('pay methods', () => {
  it('lists WeChat and Alipay, signed out too', async () => {
    const r = await be.get('/app/pay/payList')
    expect(r.code).toBe(0)
    expect((r.data as { value: string; name: string }[]).map((m) => [m.value, m.name])).toEqual([
      ['1', '微信'],
      ['2', '支付宝'],
    ])
  })
})

describe('userRights on the details answer', () => {
  // Undefined means the answer must lack userRights altogether, which differs from drama 31, where
  // the rights are present with a price of 0. Drama 30 shows that a price alone does not set
  // isNeedBuy.
  it.each([
    [27, { coursePrice: 9.9, isNeedBuy: 1 }],
    [29, { coursePrice: 39.9, isNeedBuy: 1 }],
    [30, { coursePrice: 29.9, isNeedBuy: 0 }],
    [31, { coursePrice: 0, isNeedBuy: 0 }],
    [1, undefined],
  ])('drama %s', async (id, rights) => {
    const d = await details(id)
    if (rights) expect(d.userRights).toMatchObject({ ...rights, isFreeAd: 0, adUnLockCourseCount: 0 })
    else expect(d).not.toHaveProperty('userRights')
  })

  // Rights are worked out per user: after the purchase the owner sees 0, while the other account
  // still sees 9.9.
  it('has nothing left to buy for the owner of the whole drama', async () => {
    payProviderOrder('wxpay', prepayOf(await buy({ payType: 1, price: 9.9, courseId: 27 })), 1301)
    expect((await details(27)).userRights).toMatchObject({ coursePrice: 0, isNeedBuy: 0 })
    expect((await details(27, other)).userRights).toMatchObject({ coursePrice: 9.9, isNeedBuy: 1 })
  })
})

describe('buying with money', () => {
  // Each row is meant to fail for one reason. The open episode and the foreign one come with the
  // price of 2, so neither can be mistaken for a price mismatch, and the dramas not sold whole are
  // refused before prices are compared.
  it.each([
    ['signed out', { payType: 1, price: 9.9, courseId: 27 }, '', 401, ''],
    ['a price unlike its own', { payType: 1, price: 0.01, courseId: 27 }, 'buyer', 500, '价格已变动'],
    ['an episode price unlike its own', { payType: 1, price: 1, courseId: 27, courseDetailsId: 27005 }, 'buyer', 500, '价格已变动'],
    ['no price at all', { payType: 1, courseId: 27 }, 'buyer', 500, '价格已变动'],
    ['an open episode', { payType: 1, price: 2, courseId: 27, courseDetailsId: 27002 }, 'buyer', 500, '已解锁'],
    ['another drama’s episode', { payType: 1, price: 2, courseId: 27, courseDetailsId: 30005 }, 'buyer', 500, '不属于'],
    ['an unknown pay type', { payType: 4, price: 9.9, courseId: 27 }, 'buyer', 500, '支付方式'],
    ['ids that are not digits', { payType: 1, price: 9.9, courseId: '27 or 1=1' }, 'buyer', 500, '参数有误'],
    ['an episode id that is not digits', { payType: 1, price: 2, courseId: 27, courseDetailsId: '27005x' }, 'buyer', 500, '参数有误'],
    ['a whole drama without money terms', { payType: 1, price: 0, courseId: 1 }, 'buyer', 500, '不支持整部购买'],
    ['a free drama', { payType: 1, price: 0, courseId: 31 }, 'buyer', 500, '不支持整部购买'],
  ])('refuses %s', async (_name, body, who, code, msg) => {
    const r = await buy(body, who === 'buyer' ? buyer : '')
    expect(r.code).toBe(code)
    expect(r.msg).toContain(msg)
  })

  // Prices are compared as amounts, not as text, so "9.90" matches 9.9. Drama 1 cannot be bought
  // whole for money, yet its episode sells at its own price of 10.
  it('prices at what it lists: 9.9 as the text "9.90", an episode of a drama without money terms at its own price', async () => {
    expect((await buy({ payType: 1, price: '9.90', courseId: 27 })).code).toBe(0)
    expect((await buy({ payType: 2, price: 10, courseId: 1, courseDetailsId: 1006 })).code).toBe(0)
  })

  it('answers the flat WeChat fields, the Alipay order text and the Apple order code', async () => {
    const wx = await buy({ payType: 1, price: 9.9, courseId: 27 })
    expect(Object.keys(wx.data as object).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'signType', 'timestamp'])
    const ali = (await buy({ payType: '2', price: 9.9, courseId: 27 })).data as { alipayRequest: string }
    expect(ali.alipayRequest).toContain('total_amount')
    // The order text is URL-encoded, so it must be decoded before the amount can be read; it
    // carries two decimals, "9.90" for 9.9.
    expect(decodeURIComponent(ali.alipayRequest)).toContain('"total_amount":"9.90"')
    expect((await buy({ payType: 3, price: 9.9, courseId: 27 })).data).toEqual({ orderCode: expect.stringMatching(/^MO/) })
  })

  it('grants one episode once its provider has been paid, and only once', async () => {
    const ref = prepayOf(await buy({ payType: 1, price: 2, courseId: 27, courseDetailsId: 27005 }))
    expect(canWatch(1301, episodes.get(27005)!)).toBe(false)
    // payProviderOrder returns null on success and something else on refusal, so the second call
    // for the same reference has to be non-null. The checks around it show that opening an order
    // grants nothing until it is paid.
    expect(payProviderOrder('wxpay', ref, 1301)).toBeNull()
    expect(canWatch(1301, episodes.get(27005)!)).toBe(true)
    expect(canWatch(1301, episodes.get(27006)!)).toBe(false)
    expect(payProviderOrder('wxpay', ref, 1301)).not.toBeNull()
    // owned now: the stale lock mark cannot sell it again
    expect((await buy({ payType: 1, price: 2, courseId: 27, courseDetailsId: 27005 })).msg).toContain('已解锁')
  })

  it('opens every episode for the buyer of the whole drama, and for nobody else', async () => {
    payProviderOrder('wxpay', prepayOf(await buy({ payType: 1, price: 39.9, courseId: 29 })), 1301)
    expect(ownsDrama(1301, 29)).toBe(true)
    expect(((await details(29)).listsDetail as { videoUrl: string }[]).every((e) => e.videoUrl !== '')).toBe(true)
    // A locked episode keeps its place in the list with an empty videoUrl. The other account still
    // has 25 of them, while the buyer has none.
    expect(((await details(29, other)).listsDetail as { videoUrl: string }[]).filter((e) => e.videoUrl === '')).toHaveLength(25)
    expect((await buy({ payType: 1, price: 39.9, courseId: 29 })).msg).toContain('已解锁')
  })
})

describe('the Apple receipt notice', () => {
  // Opens an order on the Apple road and returns its code. A refused purchase carries no order
  // code, so pass prices that match the catalogue.
  async function appleOrder(body: Record<string, unknown>, token = buyer) {
    return ((await buy({ payType: 3, ...body }, token)).data as { orderCode: string }).orderCode
  }
  // Buys at the App Store directly as user 1301, whoever sends the notice later, and turns the
  // result into the text the backend expects as receipt.
  const receiptFor = (product: string, orderCode: string) => JSON.stringify(purchaseAppleProduct(product, orderCode, 1301))

  it('credits the order once for a receipt of its product; a repeat succeeds and grants nothing more', async () => {
    const orderCode = await appleOrder({ price: 9.9, courseId: 27 })
    const receipt = receiptFor('single9lmrajc', orderCode)
    expect((await notice({ orderCode, receipt })).code).toBe(0)
    expect(ownsDrama(1301, 27)).toBe(true)
    // The same notice sent again must still answer 0, so a client that lost the first reply can
    // repeat it without seeing an error.
    expect((await notice({ orderCode, receipt })).code).toBe(0)
  })

  it('tells the App Store which products a user has an open order for', async () => {
    expect(hasOpenAppleOrder(1301, 'single9lmrajc')).toBe(false)
    const orderCode = await appleOrder({ price: 9.9, courseId: 27 })
    // An open order counts for one user and one product. The price 9.9 rounds to 990 hundredths,
    // which selects single9lmrajc, so the episode product stays false, as does the second user.
    // Once credited, the order no longer counts as open.
    expect([hasOpenAppleOrder(1301, 'single9lmrajc'), hasOpenAppleOrder(1302, 'single9lmrajc'), hasOpenAppleOrder(1301, 'singlelmrajc')]).toEqual([true, false, false])
    await notice({ orderCode, receipt: receiptFor('single9lmrajc', orderCode) })
    expect(hasOpenAppleOrder(1301, 'single9lmrajc')).toBe(false)
  })

  it('redeems a receipt for one order only', async () => {
    // Both orders are for the same product, so the refusal of b cannot come from a product
    // mismatch: it is the receipt, already spent on a, that is turned down.
    const a = await appleOrder({ price: 2, courseId: 27, courseDetailsId: 27005 })
    const b = await appleOrder({ price: 2, courseId: 27, courseDetailsId: 27006 })
    const receipt = receiptFor('singlelmrajc', a)
    expect((await notice({ orderCode: a, receipt })).code).toBe(0)
    expect((await notice({ orderCode: b, receipt })).code).not.toBe(0)
    expect(canWatch(1301, episodes.get(27006)!)).toBe(false)
  })

  it.each([
    ['another user’s order code', 'other', 'single9lmrajc', '订单不存在'],
    ['a receipt of another product', 'buyer', 'allplaylmrajc', '校验失败'],
    ['a receipt that is no receipt', 'buyer', '', '校验失败'],
  ])('refuses %s', async (_name, who, product, msg) => {
    // The order is the buyer's in each row, and one thing is wrong at a time: the sender, the
    // product or the receipt itself. The wrong product is a real one, so its receipt is genuine
    // but does not fit a 9.9 order.
    const orderCode = await appleOrder({ price: 9.9, courseId: 27 })
    const receipt = product ? receiptFor(product, orderCode) : '{"transactionReceipt":"forged"}'
    const r = await notice({ orderCode, receipt }, who === 'other' ? other : buyer)
    expect(r.msg).toContain(msg)
    // Checks both accounts, as a wrongly accepted notice could have credited the sender instead of
    // the order's owner.
    expect(ownsDrama(1301, 27) || ownsDrama(1302, 27)).toBe(false)
  })

  it.each([
    ['signed out', { orderCode: 'MO1', receipt: '{}' }, '', 401],
    ['an order code outside its alphabet', { orderCode: "MO1' or 1=1", receipt: '{}' }, 'buyer', 500],
    ['an unknown order code', null, 'buyer', 500],
  ])('refuses %s', async (_name, body, who, code) => {
    // The null row falls back to a well-formed code that no order has, so it gets past the format
    // check and fails at the lookup.
    const r = await notice(body ?? { orderCode: 'MOUNKNOWN', receipt: '{}' }, who ? buyer : '')
    expect(r.code).toBe(code)
  })
})

describe('one charge per intent', () => {
  // Confirms on the sandbox pay sheet, so the order's ownership check runs at the moment money
  // would be taken. The provider must be the one that issued the reference.
  const confirm = (ref: string, provider = 'wxpay') => be.postJson('/sandbox/pay/confirm', { provider, ref }, buyer)
  const paidOn = async (ref: string, provider = 'wxpay') => (await be.get('/sandbox/pay/order', { provider, ref })).data as { paid: boolean; amount: number }
  const EPISODE = { price: 2, courseId: 27, courseDetailsId: 27005 }

  // Columns are the first and second purchase and the refusal of the second. In the last row the
  // goods differ, but owning the whole drama already opens the episode.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['one episode', EPISODE, EPISODE, '该剧集已解锁，无需重复购买，请刷新页面'],
    ['the whole drama', { price: 9.9, courseId: 27 }, { price: 9.9, courseId: 27 }, '已解锁全部剧集，无需重复购买，请刷新页面'],
    ['an episode of the whole drama', { price: 9.9, courseId: 27 }, EPISODE, '该剧集已解锁，无需重复购买，请刷新页面'],
  ])('takes the money once when %s is bought by two orders, both confirmed on the sheet', async (_name, first, second, msg) => {
    for (const [payType, provider] of [
      [1, 'wxpay'],
      [2, 'alipay'],
    ] as const) {
      // Both providers run inside one test, so beforeEach does not separate them. The reset clears
      // the first round's ownership, and the new sign-in gives the buyer a token for the fresh
      // state.
      await be.postJson('/__test/reset')
      buyer = await be.signIn('13500001301')
      const refOf = async (body: Record<string, unknown>) => {
        const r = await buy({ payType, ...body })
        // Alipay returns no prepay id, so the reference is cut out of the encoded text: %22%3A%22
        // is the encoded `":"` between key and value, and \w+ stops at the % of the closing quote.
        return payType === 1 ? prepayOf(r) : /out_trade_no%22%3A%22(\w+)/.exec((r.data as { alipayRequest: string }).alipayRequest)![1]
      }
      // Both orders are opened before either is confirmed; after the first payment the purchase
      // route would refuse the second.
      const a = await refOf(first)
      const b = await refOf(second)
      expect((await confirm(a, provider)).code).toBe(0)
      expect(await confirm(b, provider)).toMatchObject({ code: 500, msg })
      // Sums what the provider records as paid, not what the backend claims. For a 9.9 drama
      // followed by a 2 元 episode the sum must be 9.9, not 11.9.
      let taken = 0
      for (const ref of [a, b]) {
        const o = await paidOn(ref, provider)
        if (o.paid) taken += o.amount
      }
      expect(taken).toBe(first.price)
      // closed: a later try takes nothing either
      expect((await confirm(b, provider)).code).toBe(500)
    }
  })

  it('sells no second Apple purchase of what the first bought, and keeps a receipt whose order was bought meanwhile', async () => {
    const order = async (body: Record<string, unknown>) => ((await buy({ payType: 3, ...body })).data as { orderCode: string }).orderCode
    const purchase = async () => await be.postJson('/sandbox/iap/purchase', { productId: 'singlelmrajc', applicationUsername: '' }, buyer)
    const a = await order(EPISODE)
    const b = await order(EPISODE)
    // both bought at the App Store before either receipt reached the backend
    const receiptA = JSON.stringify((await purchase()).data)
    // The second purchase goes through because an order for this product is still open; neither
    // receipt has been handed in yet.
    const receiptB = JSON.stringify((await purchase()).data)
    expect((await notice({ orderCode: a, receipt: receiptA })).code).toBe(0)
    // The ownership refusal must not use up the receipt, or the paid purchase would be lost to the
    // buyer. The last step depends on this, redeeming the same receipt for episode 27006, which
    // sells as the same product.
    expect(await notice({ orderCode: b, receipt: receiptB })).toMatchObject({ code: 500, msg: '该剧集已解锁，无需重复购买，请刷新页面' })
    // the App Store sells nothing more for the episode owned
    expect(await purchase()).toMatchObject({ code: 500, msg: '没有待支付的订单' })
    // the unredeemed receipt still buys another episode
    const c = await order({ price: 2, courseId: 27, courseDetailsId: 27006 })
    expect((await notice({ orderCode: c, receipt: receiptB })).code).toBe(0)
    expect(canWatch(1301, episodes.get(27006)!)).toBe(true)
  })

  // The bean counterpart of the tests above, run through the order routes. Both orders exist
  // before the payments start together, and the order's own payMoney serves as the expected drop
  // in balance.
  it('charges the bean balance once for two orders of one episode paid at once', async () => {
    const tok = await be.signIn('13900139000')
    const balance = async () => ((await be.get('/app/moneyDetails/selectUserMoney', undefined, tok)).data as { money: number }).money
    const before = await balance()
    const orderOf = async () =>
      ((await be.get('/app/order/insertCourseOrders', { courseId: 1, courseDetailsId: 1006 }, tok)).data as { orders: { ordersId: number; payMoney: number } }).orders
    const [x, y] = [await orderOf(), await orderOf()]
    const replies = await Promise.all([x, y].map((o) => be.postJson('/app/order/payOrders', { orderId: o.ordersId }, tok)))
    // Sorted because either payment may win; what counts is one success and one refusal.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 500])
    expect(before - (await balance())).toBe(x.payMoney)
  })
})
