/*
 * Drives the mall's routes through the shared test backend and checks both the replies and the
 * in-memory state behind them: sku stock, points and the order map. The helpers follow one
 * purchase: a product's detail yields a sku id, buying it now yields a pre-order number, pricing
 * that pre-order stores the points to spend, creating turns it into an order, and paying opens a
 * provider order. Figures such as 20 pieces or 1000 points hold only when a test starts from the
 * seeded state, since one test sells out a sku that the next one buys.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Reply } from '../inject'
import { pointsOf } from '../points'
import { skus } from '../mall'
import { cancelMallOrder, mallOrders } from '../mallOrders'

const be = useTestBackend()
let tok: string // 1801: two addresses (the second default), 1000 points
let bare: string // 1802: nothing

// Both tokens are renewed ahead of each test. The helpers below take them as default arguments,
// which are evaluated at the call, so they pick up the current ones.
beforeEach(async () => {
  tok = await be.signIn('13500001801')
  bare = await be.signIn('13500001802')
})

type Detail = { productValue: Record<string, { id: number; stock: number; price: number }> }
const detail = async (id: number) => (await be.get(`/api/front/product/detail/${id}`)).data as Detail
/**
 * The key is the sku's attribute values joined by a comma, such as "黑色,L". A key the product lacks
 * makes this throw instead of returning undefined.
 */
const skuId = async (product: number, key: string) => (await detail(product)).productValue[key].id
const buyNow = (productId: number, attrValueId: number, productNum: number, token = tok) =>
  be.postJson('/api/front/order/pre/order', { preOrderType: 'buyNow', orderDetails: [{ productId, attrValueId, productNum }] }, token)
/**
 * Reads the number without looking at the code, so it suits only replies that are expected to
 * succeed.
 */
const preNo = (r: Reply) => (r.data as { preOrderNo: string }).preOrderNo
/**
 * An empty number means the points field was left blank and sends useIntegral as false. Pricing is
 * more than a query: the route writes the accepted points onto the pre-order, and a later create
 * spends that figure.
 */
const price = (preOrderNo: string, useIntegralNum: number | '' = '', token = tok) =>
  be.postJson('/api/front/order/computed/price', { addressId: 2, preOrderNo, shippingType: 1, useIntegral: useIntegralNum !== '' && useIntegralNum > 0, useIntegralNum }, token)
/**
 * The extra fields are spread last and so replace the defaults. Address 2 belongs to 1801, so with
 * the other user's token it serves as a foreign address.
 */
const create = (preOrderNo: string, extra: Record<string, unknown> = {}, token = tok) =>
  be.postJson(
    '/api/front/order/create',
    { realName: '', phone: '', addressId: 2, payType: 'weixin', payChannel: 'weixinAppAndroid', useIntegral: false, preOrderNo, mark: '', storeId: 0, shippingType: 1, ...extra },
    token,
  )
/**
 * The channel has to fit the pay type, because the route refuses a mismatched pair before it opens
 * any provider order.
 */
const pay = (orderNo: string, payType = 'weixin', token = tok) =>
  be.postJson('/api/front/order/payment', { orderNo, payType, payChannel: payType === 'weixin' ? 'weixinAppAndroid' : 'appAliPay' }, token)

describe('goods', () => {
  it('lists a category 6 at a time, sorted by price either way', async () => {
    const page = async (q: Record<string, unknown>) =>
      ((await be.get('/api/front/product/list', { cid: 1, pageSize: 6, priceOrder: '', salesOrder: '', ...q })).data as { list: { price: number }[] }).list
    // The pages are fetched in turn and joined, so the check below covers the order across page
    // borders as well as within a page.
    const all = [...(await page({ page: 1, priceOrder: 'asc' })), ...(await page({ page: 2, priceOrder: 'asc' })), ...(await page({ page: 3, priceOrder: 'asc' }))]
    // Two full pages hold 12 goods, so 13 is the least that proves the third page has something on
    // it.
    expect(all.length).toBeGreaterThanOrEqual(13)
    // The prices are copied before sorting because sort works in place.
    expect(all.map((p) => p.price)).toEqual([...all.map((p) => p.price)].sort((a, b) => a - b))
    const desc = await page({ page: 1, priceOrder: 'desc' })
    // The highest of the three joined pages is the category's highest only while the category fits
    // into 18 goods.
    expect(desc[0].price).toBe(Math.max(...all.map((p) => p.price)))
  })

  it('gives skus keyed in attribute order with the sold-out and one-piece ones', async () => {
    const d = await detail(1)
    expect(d.productValue['黑色,L'].stock).toBe(0)
    expect(d.productValue['蓝色,S'].stock).toBe(1)
    // A combination the product does not offer is missing from the map, unlike a sold-out one,
    // which is there with stock 0.
    expect(d.productValue['红色,L']).toBeUndefined()
  })

  it('rounds the good rate and counts every review type', async () => {
    const s = (await be.get('/api/front/reply/config/1')).data
    // 18 + 4 + 3 gives the 25 reviews, and 18 / 25 is 0.72.
    expect(s).toEqual({ sumCount: 25, goodCount: 18, inCount: 4, poorCount: 3, replyChance: 0.72 })
  })

  it('remembers a signed-in search and clears it', async () => {
    await be.get('/api/front/product/list', { keyword: '杯', page: 1, pageSize: 6 }, tok)
    const words = async () => ((await be.get('/app/searchProduct/history', undefined, tok)).data as { userSearchName: string[] }).userSearchName
    expect((await words())[0]).toBe('杯')
    // Success is code 0 on this /app path, while the /api/front paths checked below answer 200.
    expect((await be.postJson('/app/searchProduct/delete', {}, tok)).code).toBe(0)
    expect(await words()).toEqual([])
  })
})

describe('cart', () => {
  it('refuses more pieces than the sku has, a sku of another product and a quantity below one', async () => {
    // This sku has a single piece, so the first case, asking for two, already goes past its stock.
    const one = await skuId(1, '蓝色,S')
    const nuts = await skuId(2, '盐焗,500g')
    const cases: [Record<string, unknown>, string][] = [
      [{ cartNum: 2, productAttrUnique: one, productId: 1 }, '库存不足'],
      [{ cartNum: 1, productAttrUnique: nuts, productId: 1 }, '商品规格不存在'],
      [{ cartNum: 0, productAttrUnique: one, productId: 1 }, '商品数量不能小于1'],
      [{ cartNum: 1, productAttrUnique: await skuId(1, '黑色,L'), productId: 1 }, '库存不足'],
    ]
    // The refused saves must leave the cart untouched; otherwise the single piece saved next would
    // not fit into the stock of one.
    for (const [body, msg] of cases) expect((await be.postJson('/api/front/cart/save', body, tok)).msg).toBe(msg)
    expect((await be.postJson('/api/front/cart/save', { cartNum: 1, productAttrUnique: one, productId: 1 }, tok)).code).toBe(200)
    // The same request fails the second time because the line already holds 1 piece, and 1 + 1
    // exceeds the stock of 1.
    expect((await be.postJson('/api/front/cart/save', { cartNum: 1, productAttrUnique: one, productId: 1 }, tok)).msg).toBe('库存不足')
  })

  it('counts pieces and keeps each user to their own lines', async () => {
    const red = await skuId(1, '红色,M')
    await be.postJson('/api/front/cart/save', { cartNum: 2, productAttrUnique: red, productId: 1 }, tok)
    await be.postJson('/api/front/cart/save', { cartNum: 3, productAttrUnique: red, productId: 1 }, tok)
    // The two saves of 2 and 3 pieces add up in one line. The sum type counts pieces, hence 5 and
    // not 1.
    expect((await be.get('/api/front/cart/count', { type: 'sum', numType: true }, tok)).data).toEqual({ count: 5 })
    const line = ((await be.get('/api/front/cart/list', { page: 1, limit: 10, isValid: true }, tok)).data as { list: { id: number }[] }).list[0]
    expect((await be.postForm('/api/front/cart/num', { id: line.id, number: 4 }, bare)).code).not.toBe(200)
    // Deleting another user's line still answers 200, as ids that are not the caller's are passed
    // over. The unchanged count of 5 is what shows that nothing was removed.
    expect((await be.postForm('/api/front/cart/delete', { ids: String(line.id) }, bare)).code).toBe(200)
    expect((await be.get('/api/front/cart/count', { type: 'sum', numType: true }, tok)).data).toEqual({ count: 5 })
  })
})

describe('checkout', () => {
  it('prices in fen with points capped by the balance and the goods total', async () => {
    const cheap = await skuId(17, '单包') // 5.00
    const pre = preNo(await buyNow(17, cheap, 3))
    // Three packs at 5.00 make 15, and freight of 6 brings it to 21. A hundred points take off
    // 1.00, so 250 points take off 2.50 and leave 18.5.
    const cases: [number | '', Record<string, number>][] = [
      ['', { proTotalFee: 15, freightFee: 6, deductionPrice: 0, payFee: 21, usedIntegral: 0 }],
      [250, { proTotalFee: 15, freightFee: 6, deductionPrice: 2.5, payFee: 18.5, usedIntegral: 250 }],
      // 1000 points cap the deduction at 10 元 here
      [99999, { proTotalFee: 15, freightFee: 6, deductionPrice: 10, payFee: 11, usedIntegral: 1000 }],
    ]
    for (const [points, want] of cases) expect((await price(pre, points)).data).toEqual(want)
  })

  it('makes one order per pre-order, reserving stock and points, and a cancel frees them', async () => {
    const red = await skuId(1, '红色,M')
    const pre = preNo(await buyNow(1, red, 2))
    // The create request carries no number of points, so the 300 must be put on the pre-order here
    // first.
    await price(pre, 300)
    const first = await create(pre, { useIntegral: true })
    // The pre-order remembers the order made from it, so a repeated create answers with the same
    // number.
    const again = await create(pre, { useIntegral: true })
    const orderNo = (first.data as { orderNo: string }).orderNo
    expect((again.data as { orderNo: string }).orderNo).toBe(orderNo)
    // other demo buyers hold seeded orders: count this buyer's
    expect([...mallOrders.values()].filter((o) => o.userId === 1801)).toHaveLength(1)
    // This is the live object from the map, so its stock can be read again after the cancel
    // without another lookup.
    const sku = skus.get(red)!
    expect(sku.stock).toBe(18)
    // 1000 - 300 leaves 700. Had the repeated create charged again, it would be 400, and the stock
    // would be 16 instead of 18.
    expect(pointsOf(1801)).toBe(700)
    expect(cancelMallOrder(mallOrders.get(orderNo)!)).toBe(true)
    expect(sku.stock).toBe(20)
    expect(pointsOf(1801)).toBe(1000)
  })

  it('refuses an order past the stock left when it is made, taking neither stock nor points', async () => {
    // two pre-orders for the whole stock: the first order takes it all
    const red = await skuId(1, '红色,M')
    const stock = skus.get(red)!.stock
    // A pre-order reserves nothing, so both may ask for the whole stock. Only creating the order
    // takes pieces.
    const [a, b] = [preNo(await buyNow(1, red, stock)), preNo(await buyNow(1, red, stock))]
    expect((await create(a)).code).toBe(200)
    // Puts points on the second pre-order, so that the untouched 1000 below shows a refused order
    // takes none.
    await price(b, 300)
    expect(await create(b, { useIntegral: true })).toMatchObject({ code: 500, msg: '库存不足' })
    expect([skus.get(red)!.stock, pointsOf(1801)]).toEqual([0, 1000])
    expect([...mallOrders.values()].filter((o) => o.userId === 1801)).toHaveLength(1)
  })

  it('charges one provider order per order and answers "订单已支付" once paid', async () => {
    const pre = preNo(await buyNow(1, await skuId(1, '红色,M'), 1))
    const orderNo = ((await create(pre)).data as { orderNo: string }).orderNo
    const wx1 = (await pay(orderNo)).data as { prepayid: string; appConfig: { prepayid: string; packageValue: string } }
    const wx2 = (await pay(orderNo)).data as { prepayid: string }
    // Paying again with the same provider reuses the open provider order, so the prepay id stays
    // the same.
    expect(wx2.prepayid).toBe(wx1.prepayid)
    expect(wx1.appConfig).toMatchObject({ prepayid: wx1.prepayid, packageValue: 'Sign=WXPay' })
    const ali = (await pay(orderNo, 'alipay')).data as { alipayRequest: string }
    // The Alipay request is a query string whose biz_content is JSON; its out_trade_no is the
    // reference the sandbox confirms by.
    const ref = JSON.parse(new URLSearchParams(ali.alipayRequest).get('biz_content')!).out_trade_no as string
    // the WeChat order was closed when Alipay took over
    expect((await be.postJson('/sandbox/pay/confirm', { provider: 'wxpay', ref: wx1.prepayid }, tok)).code).not.toBe(0)
    expect((await be.postJson('/sandbox/pay/confirm', { provider: 'alipay', ref }, tok)).code).toBe(0)
    // Confirming at the provider is what marks the mall order paid; no mall route is called in
    // between.
    expect(mallOrders.get(orderNo)).toMatchObject({ paid: true, status: 1 })
    expect((await pay(orderNo)).msg).toBe('订单已支付')
  })

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has set any token. The create rows need a valid pre-order first, while the
  // buyNow rows are refused at the pre-order itself.
  it.each([
    ['another user’s pre-order', async () => create(preNo(await buyNow(1, await skuId(1, '红色,M'), 1)), {}, bare), '预下单订单不存在'],
    ['another user’s address', async () => create(preNo(await buyNow(1, await skuId(1, '红色,M'), 1, bare)), { addressId: 2 }, bare), '请选择收货地址'],
    ['a sku of another product', async () => buyNow(1, await skuId(2, '盐焗,500g'), 1), '商品规格不存在'],
    ['a quantity below one', async () => buyNow(1, await skuId(1, '红色,M'), 0), '商品数量不能小于1'],
    ['a sold-out sku', async () => buyNow(1, await skuId(1, '黑色,L'), 1), '库存不足'],
    ['more than the stock', async () => buyNow(1, await skuId(1, '蓝色,S'), 2), '库存不足'],
  ])('refuses %s', async (_n, run, msg) => {
    const r = await run()
    expect(r.code).not.toBe(200)
    expect(r.msg).toBe(msg)
  })
})

describe('addresses', () => {
  // Despite its name, cityId carries a district id. The names x, y and z sent along must not reach
  // the stored address.
  it('takes region names from the district id and keeps one default', async () => {
    const r = await be.postJson(
      '/api/front/order/address/edit',
      { realName: '李四', phone: '13912345678', detail: '1号', isDefault: true, id: '', address: { cityId: 14, province: 'x', city: 'y', district: 'z' } },
      tok,
    )
    expect(r.code).toBe(200)
    const list = ((await be.get('/api/front/order/address/list', undefined, tok)).data as { list: { province: string; district: string; isDefault: boolean }[] }).list
    // Comparing the whole filtered list with one entry also proves that the seeded default lost
    // its flag.
    expect(list.filter((a) => a.isDefault)).toEqual([expect.objectContaining({ province: '浙江省', district: '鄞州区' })])
  })

  it.each([
    ['a city, not a district', { cityId: 2, phone: '13912345678' }, '请选择地址'],
    ['a phone starting 12', { cityId: 4, phone: '12912345678' }, '请输入合法的手机号码'],
  ])('refuses %s', async (_n, o, msg) => {
    // All other fields are valid, so each row reaches the check it is meant for. The phone is
    // tested before the region.
    const body = { realName: '李四', phone: o.phone, detail: '1号', isDefault: false, id: '', address: { cityId: o.cityId } }
    expect((await be.postJson('/api/front/order/address/edit', body, tok)).msg).toBe(msg)
  })
})
