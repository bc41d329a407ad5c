/*
 * Walks the bean top-up routes from sign-in to balance, with the sandbox taking the part of the
 * payment providers. A test opens an order, has the sandbox confirm the payment or issue a
 * receipt, then reads the balance back. The expected totals are absolute, so they hold only while
 * user 1001 starts each test with 30 beans. Several refusals are followed by a balance check,
 * because an error code alone would not show that nothing was credited.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend } from '../inject'
import { balanceOf, earningsOf } from '../wallet'

const be = useTestBackend()
let tok: string // 1001: 30 beans, 12 元 earnings
let other: string // 1003: no earnings

// Tokens exist only once this hook has run, whereas the it.each tables are built earlier, when the
// tests are collected. A table row that needs a token must therefore wrap it in a function.
beforeEach(async () => {
  tok = await be.signIn('13800138000')
  other = await be.signIn('13700137000')
})

const money = async (token = tok) => ((await be.get('/app/moneyDetails/selectUserMoney', undefined, token)).data as { money: number }).money
// the sandbox sheet pays as the signed-in buyer
const confirm = (provider: string, ref: string, token = tok) => be.postJson('/sandbox/pay/confirm', { provider, ref }, token)

describe('packages and balance', () => {
  it('offers 6, 30 and 98 元 packages with Apple product ids', async () => {
    const r = await be.get('/app/payClassify/selectPayClassifyList')
    const list = r.data as { price: number; productId: string; money: number }[]
    expect(r.code).toBe(0)
    for (const price of [6, 30, 98]) expect(list.find((p) => p.price === price)?.productId).toMatch(/\S/)
  })

  it('gives the balance of the token’s user only', async () => {
    expect(await money()).toBe(30)
    expect((await be.get('/app/moneyDetails/selectUserMoney')).code).toBe(401)
  })
})

describe('WeChat Pay and Alipay top-up', () => {
  it('credits a WeChat top-up only once the provider is paid, and once', async () => {
    const r = await be.postForm('/app/wxPay/payMoney', { classify: 1, payClassifyId: 1 }, tok)
    expect(r.code).toBe(0)
    const params = r.data as Record<string, string>
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'signType', 'timestamp'])
    // The order is open but unpaid, so the balance must not have moved yet.
    expect(await money()).toBe(30)
    const sheet = await be.get('/sandbox/pay/order', { provider: 'wxpay', ref: params.prepayid })
    expect(sheet.data).toMatchObject({ amount: 6, paid: false })
    expect((await confirm('wxpay', params.prepayid)).code).toBe(0)
    // Package 1 gives 60 beans with no gift: 30 + 60 = 90.
    expect(await money()).toBe(90)
    expect((await confirm('wxpay', params.prepayid)).code).not.toBe(0)
    expect(await money()).toBe(90)
  })

  it('credits an Alipay top-up when its trade is paid', async () => {
    const r = await be.postForm('/app/aliPay/payMoney', { classify: 1, payClassifyId: 3 }, tok)
    // The answer is URL-encoded text whose biz_content field holds JSON; its out_trade_no is the
    // reference that the sandbox confirms.
    const biz = JSON.parse(new URLSearchParams(r.data as string).get('biz_content')!) as { out_trade_no: string; total_amount: string }
    expect(biz.total_amount).toBe('30.00')
    expect((await confirm('wxpay', biz.out_trade_no)).code).not.toBe(0) // another provider's reference
    expect((await confirm('alipay', biz.out_trade_no)).code).toBe(0)
    // Package 3 costs 30 元 and gives 300 beans plus a gift of 30, so 330 are added. The refused
    // confirmation before it must have left the order open and uncredited.
    expect(await money()).toBe(30 + 330)
  })

  it.each([
    ['signed out', { classify: 1, payClassifyId: 1 }, '', 401],
    ['an unknown package', { classify: 1, payClassifyId: 99 }, 'tok', 500],
    ['another classify', { classify: 2, payClassifyId: 1 }, 'tok', 500],
  ])('refuses %s', async (_n, body, who, code) => {
    // The who column is only a flag: non-empty text sends the current tok, empty text sends no
    // sign-in. The route checks the sign-in first, so a valid body still gets 401.
    expect((await be.postForm('/app/wxPay/payMoney', body, who ? tok : '')).code).toBe(code)
  })
})

describe('Apple top-up', () => {
  async function appleOrder(payClassifyId: number, token = tok, userId = 1001) {
    const r = await be.postForm('/app/ios/insertPayMoneyOrders', { payClassifyId, userId }, token)
    return (r.data as { orderId: number }).orderId
  }
  // the App Store sheet buys as the signed-in user, who needs an open order for the product
  async function buy(productId: string, token = tok) {
    // The receipt is kept as JSON text because the redeeming route takes it as a string.
    return JSON.stringify((await be.postJson('/sandbox/iap/purchase', { productId }, token)).data)
  }
  // Receipt and order id go in the query, where the route reads them. The JSON must be encoded, or
  // its reserved characters could break the query apart.
  const redeem = (receipt: string, ordersId: number, token = tok) => be.postForm(`/app/ios/isoPayApp?receipt=${encodeURIComponent(receipt)}&ordersId=${ordersId}`, undefined, token)

  it('accepts a receipt once and credits once', async () => {
    const ordersId = await appleOrder(1)
    const receipt = await buy('sixzuan')
    const first = await redeem(receipt, ordersId)
    expect(first).toMatchObject({ code: 0, status: 0 })
    expect(await money()).toBe(90)
    // A fresh order is used on purpose: the first one is paid and would be refused for that alone.
    // Here only the used receipt can be the reason.
    const again = await redeem(receipt, await appleOrder(1))
    expect(again.status).not.toBe(0)
    expect(await money()).toBe(90)
  })

  // The receipts are functions so that they run inside the test, after sign-in. The first row
  // opens an order for package 5 before buying, since the sandbox sells only against an open
  // order; the receipt is real but belongs to another product.
  it.each([
    ['a receipt of another product', async () => (await appleOrder(5), buy('jiushibazuan'))],
    ['a receipt the store never issued', async () => JSON.stringify({ transactionReceipt: 'forged' })],
    ['a text that is not JSON', async () => 'not json'],
  ])('refuses %s', async (_n, receipt) => {
    const r = await redeem(await receipt(), await appleOrder(1))
    // A refusal may carry no status at all. Reading a missing one as -1 keeps the check about "not
    // 0", the value that means the receipt was redeemed.
    expect(r.status ?? -1).not.toBe(0)
    expect(await money()).toBe(30)
  })

  it('refuses an order of another user, or a userId that is not the token’s', async () => {
    const mine = await appleOrder(1)
    const receipt = await buy('sixzuan')
    // The receipt and the order are both valid; only the token differs, and the route compares the
    // order's userId with the signed-in user before it looks at the receipt.
    expect((await redeem(receipt, mine, other)).code).not.toBe(0)
    expect((await be.postForm('/app/ios/insertPayMoneyOrders', { payClassifyId: 1, userId: 1002 }, tok)).code).toBe(403)
  })
})

describe('earnings conversion', () => {
  const convert = (payClassifyId: number, token = tok, userId = 1001) => be.postForm('/app/invite/inviteMoneyConvertUserMoney', { payClassifyId, userId }, token)

  // Earnings are in 元 and package 1 costs 6, so 12 元 cover exactly two conversions and the third
  // must fail. Each success adds 60 beans: 30 + 60 + 60 = 150.
  it('converts from the user’s own earnings while they cover the package', async () => {
    expect((await convert(1)).code).toBe(0)
    expect((await convert(1)).code).toBe(0)
    expect(earningsOf(1001)).toBe(0)
    expect((await convert(1)).code).not.toBe(0)
    expect(balanceOf(1001)).toBe(30 + 60 + 60)
  })

  it('refuses without earnings, and for another user id', async () => {
    // User 1003 is correctly signed in here, so the refusal comes from the empty earnings; the
    // next call fails earlier, on the userId that does not match the token.
    expect((await convert(1, other, 1003)).code).not.toBe(0)
    expect((await convert(1, tok, 1002)).code).toBe(403)
    expect(balanceOf(1003)).toBe(0)
  })
})

describe('the sandbox provider pays for the buyer only', () => {
  const wxOrder = async () => ((await be.postForm('/app/wxPay/payMoney', { classify: 1, payClassifyId: 1 }, tok)).data as { prepayid: string }).prepayid

  // Tokens are functions because other is still unassigned when this table is built. Rows without
  // a valid sign-in expect 401, while a valid user who is not the buyer expects 500.
  it.each([
    ['no token', () => '', 401],
    ['an unknown token', () => 'f'.repeat(48), 401],
    ['another user’s token', () => other, 500],
  ])('refuses a confirmation with %s and credits nothing', async (_n, token, code) => {
    const ref = await wxOrder()
    expect((await confirm('wxpay', ref, token())).code).toBe(code)
    expect(await money()).toBe(30)
    // the order stays open for its buyer
    expect((await confirm('wxpay', ref)).code).toBe(0)
    // The balance reaches 90 only if the refused attempt neither credited the order nor marked it
    // paid.
    expect(await money()).toBe(90)
  })

  it('refuses a paid order, even to its buyer', async () => {
    const ref = await wxOrder()
    expect((await confirm('wxpay', ref)).code).toBe(0)
    expect(await confirm('wxpay', ref)).toMatchObject({ code: 500, msg: '订单已支付' })
    expect(await money()).toBe(90)
  })
})

describe('the sandbox App Store sells against an open order', () => {
  const appleOrder = async (payClassifyId: number, token = tok, userId = 1001) =>
    ((await be.postForm('/app/ios/insertPayMoneyOrders', { payClassifyId, userId }, token)).data as { orderId: number }).orderId
  const purchase = (productId: string, token: string) => be.postJson('/sandbox/iap/purchase', { productId }, token)
  // Takes the receipt as the sandbox returned it and turns it into JSON text itself, so callers
  // must not pass a string already made into JSON.
  const redeem = (receipt: unknown, ordersId: number, token = tok) =>
    be.postForm(`/app/ios/isoPayApp?receipt=${encodeURIComponent(JSON.stringify(receipt))}&ordersId=${ordersId}`, undefined, token)

  // A sale needs an unpaid order of the same user for the same product. The last two rows each
  // break one part: package 2 is shierzuan rather than sixzuan, and the other order belongs to tok
  // while other tries to buy.
  it.each([
    ['without a token', async () => '', 401, '请先登录'],
    ['to a user without an order', async () => tok, 500, '没有待支付的订单'],
    ['to a user whose order is for another package', async () => (await appleOrder(2), tok), 500, '没有待支付的订单'],
    ['to another user than the order’s', async () => (await appleOrder(1), other), 500, '没有待支付的订单'],
  ])('refuses a purchase %s', async (_n, token, code, msg) => {
    expect(await purchase('sixzuan', await token())).toMatchObject({ code, msg })
  })

  it('issues the receipt to its buyer: another user cannot redeem it for an order of theirs', async () => {
    const mine = await appleOrder(1)
    // The second user gets an order of their own for the same package, so order ownership and
    // product both match and only the receipt's buyer can cause the refusal.
    const theirs = await appleOrder(1, other, 1003)
    const receipt = (await purchase('sixzuan', tok)).data
    expect((await redeem(receipt, theirs, other)).status).not.toBe(0)
    expect(await money(other)).toBe(0)
    // The failed attempt must not use the receipt up: its buyer can still redeem it.
    expect(await redeem(receipt, mine)).toMatchObject({ code: 0, status: 0 })
    expect(await money()).toBe(90)
  })

  it('sells no second time once the order is paid', async () => {
    const ordersId = await appleOrder(1)
    // The purchase has to come before the redeeming, while the order is unpaid. Once credited, the
    // order no longer counts as open, so the same purchase is refused.
    expect((await redeem((await purchase('sixzuan', tok)).data, ordersId)).status).toBe(0)
    expect(await purchase('sixzuan', tok)).toMatchObject({ code: 500, msg: '没有待支付的订单' })
  })
})
