/*
 * Follows mall orders through payment, refund, shipping, receipt, review, after-sale and
 * cancelling. Each test signs in, acts on the pages as a buyer would, and uses the returned token
 * to look up order numbers and other facts directly in the backend. Steps that belong to the
 * merchant, shipping an order or settling a refund, go through the backend's test hooks, after
 * which the page is opened or reloaded to show the new state. Request listeners count what was
 * sent, so that a double tap or a blocked payment is judged by the traffic and not just by the
 * screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, snap, signIn, noLoading, png, baselineSpreads } from './fixtures'
import { call } from './mall-helpers'

/**
 * Holds just the fields these tests read. refundStatus may be absent, and the shipping test uses
 * that to pick an order without a refund.
 */
type ListEl = { id: number; orderId: string; refundStatus?: number; orderInfoList: { storeName: string; sku: string }[] }
/**
 * The type is the number of the order list's tab: 0 for unpaid, 1 for paid and waiting to ship, 2
 * for shipped, 3 for waiting for a review. One page of ten is asked for, so later orders are not
 * seen.
 */
const listOf = async (url: string, token: string, type: number) => ((await call(url, token, `/api/front/order/list?type=${type}&page=1&limit=10`)).data as { list: ListEl[] }).list
/**
 * Hooks take no user token, and since a body is passed, call() sends them as POST.
 */
const hook = (url: string, path: string, body: unknown) => call(url, '', `/__test/mallOrder/${path}`, body)

/**
 * The chooser is awaited before the button is clicked, because the event fires during the click
 * and would be missed afterwards. All names go in as one selection, so two names add two pictures
 * at once.
 */
async function pickPictures(page: Page, names: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(names.map((name) => png(name)))
}

/**
 * Finds an order's card by the button that carries its number, so it does not depend on the order
 * of the list. The lookup is repeated at each use: once the order leaves the tab, the count
 * becomes 0.
 */
const card = (page: Page, orderId: string) => page.locator('article').filter({ has: page.getByRole('button', { name: `订单 ${orderId}` }) })

test('a paid order asks for a refund with two pictures and follows it to "退款成功"', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, '13500001902')
  await page.goto('/shop/goods/goods?id=1')
  await page.getByRole('button', { name: '立即购买' }).click()
  // The button in the popup has the same name as the one on the page that opens it, so the search
  // is limited to the dialog.
  await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/submitOrder/)
  await page.getByRole('button', { name: '立即结算' }).click()
  await page.locator('.lm-sandbox').getByRole('button', { name: '支付' }).click()
  await expect(page).toHaveURL(/\/shop\/order\/orderList\?type=1$/)
  await expect(page.getByRole('tab', { name: /待发货/ })).toHaveAttribute('aria-selected', 'true')
  // Takes the first order of the tab as the one just paid. That holds because the account has no
  // other order waiting to ship, which the tab's "待发货 1" confirms.
  const [paid] = await listOf(backend.url, token, 1)
  const mine = card(page, paid.orderId)
  await expect(mine).toContainText('待发货')
  await expect(page.getByRole('tab', { name: '待发货 1' })).toBeVisible()
  await snap(page, 'mall-order-list')

  await mine.getByRole('button', { name: '申请退款' }).click()
  await expect(page).toHaveURL(/requestRefund\?id=/)
  await expect(page.getByText(/不可修改，最多￥/)).toBeVisible()
  // Sent without a reason on purpose: the form must refuse before anything is filled in.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择退款理由')).toBeVisible()
  await page.getByRole('button', { name: /退款原因/ }).click()
  const sheet = page.getByRole('dialog', { name: '退款原因' })
  await sheet.getByRole('radio', { name: '商品缺货' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await page.getByPlaceholder('请输入补充描述，有助于商家更好的处理售后问题').fill('不想等了')
  // The counter goes by characters: 不想等了 has four, so it reads 4/200.
  await expect(page.getByText('4/200')).toBeVisible()
  await pickPictures(page, ['a.png', 'b.png'])
  await expect(page.getByRole('button', { name: /^删除图片/ })).toHaveCount(2)
  await noLoading(page)
  await snap(page, 'mall-request-refund')
  // Collects the bodies of refund requests. endsWith leaves out longer paths that merely contain
  // this one.
  const refunds: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/front/order/refund')) refunds.push(r.postData() ?? '')
  })
  // Two quick clicks must lead to one request; the count is checked after the page has moved on,
  // when the second click has had its chance.
  await page.getByRole('button', { name: '提交' }).dblclick()
  await expect(page.getByText('已提交申请')).toBeVisible()
  await expect(page).toHaveURL(/orderList/)
  expect(refunds).toHaveLength(1)
  const sent = JSON.parse(refunds[0]) as Record<string, string>
  expect(sent).toMatchObject({ id: String(paid.id), text: '商品缺货', uni: paid.orderId, refund_reason_wap_explain: '不想等了' })
  // An order that has not been shipped has no goods status to report, so the field is left out of
  // the request. The refund details later show no 货物状态 row for the same reason.
  expect(sent.porStatus).toBeUndefined()
  // The pictures travel as one comma-separated string: two pictures, two parts.
  expect(sent.refund_reason_wap_img.split(',')).toHaveLength(2)
  await expect(page.getByText('暂无更多订单~')).toBeVisible()

  await page.goto('/shop/order/refundList')
  const entry = page.getByRole('button', { name: `退款 ${paid.orderId}` })
  await expect(entry).toContainText('待退款')
  await expect(entry).toContainText(/应退款[\d.]+元/)
  // Plays the merchant who grants the refund. The list on the screen was loaded before this, hence
  // the reload that follows.
  expect((await hook(backend.url, 'settle', { orderNo: paid.orderId, result: 'refunded' })).code).toBe(0)
  await page.reload()
  await expect(entry).toContainText('退款成功')
  await entry.click()
  await expect(page).toHaveURL(/refundDetails\?orderId=.*&refundStatus=2/)
  await expect(page.getByText('你已成功发起售后申请')).toBeVisible()
  await expect(page.getByText('退款成功')).toBeVisible()
  await expect(page.getByText('商品缺货')).toBeVisible()
  await expect(page.getByText('货物状态：')).toHaveCount(0)
  await noLoading(page)
  await snap(page, 'mall-refund-details')
})

test('a shipped order: logistics, receipt, a review with a picture, then an after-sale application', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, '13500001901')
  // Orders that already carry a refund status are skipped, so that the one shipped here is an
  // ordinary paid order. The account must have at least one of these.
  const toShip = (await listOf(backend.url, token, 1)).find((o) => o.refundStatus === undefined)!
  // The hook answers with the courier and parcel number it assigned, and the logistics page is
  // compared with these and not with fixed texts.
  const shipped = (await hook(backend.url, 'ship', { orderNo: toShip.orderId })).data as { deliveryName: string; deliveryId: string }

  await page.goto('/shop/order/orderList?type=2')
  const mine = card(page, toShip.orderId)
  await mine.getByRole('button', { name: '查看物流' }).click()
  await expect(page).toHaveURL(/logistics\?orderId=/)
  await expect(page.getByText(shipped.deliveryName)).toBeVisible()
  await expect(page.getByText(shipped.deliveryId)).toBeVisible()
  await expect(page.getByText(/收货信息：.*订单演示 13900001901，/)).toBeVisible()
  await page.getByRole('button', { name: '复制' }).click()
  await snap(page, 'mall-logistics')
  await page.goBack()

  await mine.getByRole('button', { name: '确认收货' }).click()
  // The card's button and the popup's button are both called 确认收货. Looking inside the dialog makes
  // sure that the second click confirms and does not open the popup again.
  const popup = page.getByRole('dialog', { name: '确认收货' })
  await expect(popup).toContainText('为保障权益，请收到货确认无误后，再确认收货')
  await popup.getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('已确认收货')).toBeVisible()
  // A received order leaves the shipped tab; the next steps find it under 待评价 by the same number.
  await expect(mine).toHaveCount(0)

  await page.getByRole('tab', { name: /待评价/ }).click()
  await card(page, toShip.orderId).getByRole('button', { name: '去评价' }).click()
  await expect(page).toHaveURL(/orderDetails\?id=.*&reviewIndex=3/)
  await expect(page.getByText('发货时间')).toBeVisible()
  await expect(page.getByRole('button', { name: '申请售后' })).toBeVisible()
  await noLoading(page)
  // an order number or a time in Latin letters stands level with its Chinese label
  for (const spread of await baselineSpreads(page.locator('.lm-od__row'))) expect(spread).toBeLessThan(1)
  await snap(page, 'mall-order-details')
  await page.getByRole('button', { name: '去评价' }).click()
  await expect(page).toHaveURL(/evaluation\?orderId=\d+&attrId=\d+&orderNo=/)
  // The form is submitted three times. The first attempt lacks a score, the second has scores but
  // no text, and the third is complete, so each refusal shows which check comes first.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请对商品进行评分哦~')).toBeVisible()
  await page.getByRole('radio', { name: '商品评分4星' }).click()
  await expect(page.getByText('非常好')).toBeVisible()
  await page.getByRole('radio', { name: '服务态度1星' }).click()
  await expect(page.getByText('差')).toBeVisible()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请填写你对宝贝的心得！')).toBeVisible()
  await page.getByPlaceholder(/商品满足你的期待么/).fill('质量不错，发货很快')
  await pickPictures(page, ['c.png'])
  await expect(page.getByRole('button', { name: '删除图片1' })).toBeVisible()
  await noLoading(page)
  await snap(page, 'mall-evaluation')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('感谢您的评价!')).toBeVisible()
  await expect(page).toHaveURL(/orderDetails/)
  await expect(page.getByRole('button', { name: '去评价' })).toHaveCount(0)

  // The list entries used here carry no product id, so it is taken from the order's detail to open
  // the reviews of the right product.
  const detail = (await call(backend.url, token, `/api/front/order/detail/${toShip.orderId}`)).data as { orderInfoList: { productId: number }[] }
  await page.goto(`/shop/goods/reviewList?id=${detail.orderInfoList[0].productId}`)
  const review = page.locator('article').filter({ hasText: '质量不错，发货很快' })
  await expect(review).toBeVisible()
  // The picture has to come from the upload path, which shows that the file was stored with the
  // review and not just previewed in the form.
  await expect(review.locator('img[src*="/api/alioss/files/"]')).toHaveCount(1)
})

test('an after-sale application checks the goods status first and shows it in the refund details', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, '13500001901')
  // Relies on the account having an order that waits for its review; the first one is used.
  const [received] = await listOf(backend.url, token, 3)
  await page.goto(`/shop/order/orderDetails?id=${received.orderId}&reviewIndex=3`)
  await page.getByRole('button', { name: '申请售后' }).click()
  await expect(page).toHaveURL(/afterSale\?id=/)
  // Submitted with nothing chosen, then with the goods status alone: the status is asked for
  // first, the reason second.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择商品状态')).toBeVisible()
  await page.getByRole('button', { name: /商品状态/ }).click()
  await page.getByRole('dialog', { name: '商品状态' }).getByRole('radio', { name: '已收到货' }).click()
  await page.getByRole('dialog', { name: '商品状态' }).getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择售后原因')).toBeVisible()
  await page.getByRole('button', { name: /售后原因/ }).click()
  await page.getByRole('dialog', { name: '售后原因' }).getByRole('radio', { name: '商品破损' }).click()
  await page.getByRole('dialog', { name: '售后原因' }).getByRole('button', { name: '确定' }).click()
  // Both the sheet and the earlier warning must be gone before the picture is taken.
  await expect(page.getByRole('dialog', { name: '售后原因' })).toBeHidden()
  await expect(page.getByText('请选择售后原因')).toBeHidden()
  await snap(page, 'mall-after-sale')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('已提交申请')).toBeVisible()
  await expect(page).toHaveURL(/orderDetails/)

  await page.goto('/shop/order/refundList')
  await page.getByRole('button', { name: `退款 ${received.orderId}` }).click()
  // Here the status row does appear, with the value chosen in the form, unlike for a refund before
  // shipping.
  await expect(page.getByText('货物状态：')).toBeVisible()
  await expect(page.getByText('已收到货')).toBeVisible()
  await expect(page.getByText('退款结果')).toBeVisible()
})

test('an unpaid order: a double tap on "确定" charges once, teen mode sends nothing, cancel gives the stock back', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, '13500001901')
  const [unpaid] = await listOf(backend.url, token, 0)
  const productId = ((await call(backend.url, token, `/api/front/order/detail/${unpaid.orderId}`)).data as { orderInfoList: { productId: number }[] }).orderInfoList[0].productId
  // Reads the stock of the exact variant ordered: the sku text of the first order line serves as
  // the key into productValue. It asks the backend each time, so the values before and after
  // cancelling can be compared.
  const stockOf = async () => {
    const d = (await call(backend.url, '', `/api/front/product/detail/${productId}`)).data as { productValue: Record<string, { stock: number }> }
    return d.productValue[unpaid.orderInfoList[0].sku].stock
  }
  const payments: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/front/order/payment')) payments.push(r.postData() ?? '')
  })

  await page.goto('/shop/order/orderList')
  await expect(page.getByRole('tab', { name: /待付款/ })).toHaveAttribute('aria-selected', 'true')
  const mine = card(page, unpaid.orderId)
  await expect(mine).toContainText('积分抵扣：￥3.00')
  await mine.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.getByRole('dialog', { name: '请选择支付方式' })
  // The double click must open one payment. It is then cancelled in the sandbox, so the order
  // stays unpaid and can be used for the rest of the test.
  await sheet.getByRole('button', { name: '确定' }).dblclick()
  await page.locator('.lm-sandbox').getByRole('button', { name: '取消' }).click()
  expect(payments).toHaveLength(1)
  // Paying from the list sends no appId, whereas paying from the order details does; the next test
  // checks that side.
  expect(JSON.parse(payments[0])).not.toHaveProperty('appId')

  // Switches teen mode on directly in storage. The page is not reloaded, so the payment has to
  // look at the stored value when the button is tapped.
  await page.evaluate(() => localStorage.setItem('lumora:nonage', '1'))
  await mine.getByRole('button', { name: '立即支付' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('青少年模式暂不能支付')).toBeVisible()
  // Still the one request from before: the refusal happens in the page, before anything is sent.
  expect(payments).toHaveLength(1)
  await page.evaluate(() => localStorage.setItem('lumora:nonage', '0'))

  // Read just before cancelling, so that the difference of one piece comes from giving this
  // order's stock back.
  const before = await stockOf()
  await page.goto('/shop/order/orderList?type=0')
  await card(page, unpaid.orderId).getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(page.getByText('暂无更多订单~')).toBeVisible()
  expect(await stockOf()).toBe(before + 1)
})

test('paying from the order details sends the app id, marks the second step and offers the refund', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, '13500001901')
  const [unpaid] = await listOf(backend.url, token, 0)
  const payments: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/front/order/payment')) payments.push(r.postData() ?? '')
  })
  await page.goto('/shop/order/orderList')
  await card(page, unpaid.orderId)
    .getByRole('button', { name: `订单 ${unpaid.orderId}` })
    .click()
  await expect(page).toHaveURL(/orderDetails\?id=.*&reviewIndex=0/)
  await expect(page.getByText('积分抵扣', { exact: true })).toBeVisible()
  await expect(page.getByText('（消耗300积分）')).toBeVisible()
  // The payment method row is absent while the order is unpaid and must appear after paying, so
  // this check gives the later one its meaning.
  await expect(page.getByText('支付方式', { exact: true })).toHaveCount(0)
  await page.getByRole('button', { name: '联系客服' }).click()
  await expect(page.getByRole('dialog', { name: '联系客服邮箱' })).toBeVisible()
  await page.getByRole('dialog', { name: '联系客服邮箱' }).getByRole('button', { name: '关闭' }).click()

  await page.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('dialog', { name: '请选择支付方式' }).getByRole('button', { name: '确定' }).click()
  await page.locator('.lm-sandbox').getByRole('button', { name: '支付' }).click()
  // The refund button replaces the pay button on the same page, without a visit to the list.
  await expect(page.getByRole('button', { name: '申请退款' })).toBeVisible()
  await expect(page.getByRole('button', { name: '立即支付' })).toHaveCount(0)
  await expect(page.getByText('支付方式', { exact: true })).toBeVisible()
  await expect(page.getByText('已支付', { exact: true })).toBeVisible()
  expect(payments).toHaveLength(1)
  expect(JSON.parse(payments[0])).toHaveProperty('appId')
})
