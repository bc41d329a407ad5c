/*
 * Tests of the checkout page, from the spec popup to the payment sheet. buyShirt brings a
 * signed-in page to checkout with two shirts, and the tests go on from there with the address, the
 * points and the payment. Requests are recorded or awaited by listeners set up before the tap that
 * triggers them. This lets the tests prove that an order was made once, or not at all.
 */
import type { Page } from '@playwright/test'
import { test, expect, snap, signIn } from './fixtures'
import { call, skuId } from './mall-helpers'

/** Goods details of the T-shirt, red M, quantity 2, then "立即购买" to checkout. */
async function buyShirt(page: Page): Promise<void> {
  await page.goto('/shop/goods/goods?id=1')
  await page.getByRole('button', { name: '立即购买' }).click()
  const popup = page.getByRole('dialog', { name: '选择规格' })
  // Waiting for the preselected colour shows that the popup is ready before the size is picked.
  await expect(popup.getByRole('radio', { name: '红色' })).toHaveAttribute('aria-checked', 'true')
  // Without exact, 'M' would match any name that contains the letter, in either case.
  await popup.getByRole('radio', { name: 'M', exact: true }).click()
  await popup.getByRole('button', { name: '增加' }).click()
  await popup.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/\/shop\/submitOrder\/submitOrder\?preOrderNo=PRE/)
}

/**
 * Call it before the tap on 立即结算 and await it afterwards, or a quick answer is missed.
 */
const orderCreated = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/front/order/create'))

test('a new buyer adds an address, uses the most points and pays with the sandbox sheet', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, '13500001803') // no address, 800 points
  await buyShirt(page)
  await expect(page.getByText('设置收货地址')).toBeVisible()
  await expect(page.getByText('共2件商品')).toBeVisible()
  await expect(page.getByText('免运费')).toBeVisible()
  // With no address the tap must end in a hint and stay on the page.
  await page.getByRole('button', { name: '立即结算' }).click()
  await expect(page.getByText('请添加收货地址')).toBeVisible()

  await page.getByRole('button', { name: /设置收货地址/ }).click()
  await page.getByRole('button', { name: '添加地址' }).click()
  await page.getByPlaceholder('请输入姓名').fill('新买家')
  await page.getByPlaceholder('请输入联系电话').fill('13512345678')
  await page.getByPlaceholder('请填写具体地址').fill('锦江大道9号')
  await page.getByRole('button', { name: /所在地区/ }).click()
  // The region picker is confirmed untouched, so its starting value 广东省广州市天河区 ends up in the
  // address checked below.
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '立即保存' }).click()
  await expect(page).toHaveURL(/submitOrder/)
  const block = page.locator('.lm-co__address')
  await expect(block).toContainText('广东省广州市天河区锦江大道9号')
  await expect(block).toContainText('[默认]')

  await page.getByRole('button', { name: /积分抵扣/ }).click()
  const pointsPopup = page.getByRole('dialog', { name: '积分抵扣' })
  await expect(pointsPopup.getByText('当前可抵扣积分：800')).toBeVisible()
  await pointsPopup.getByRole('button', { name: '最多' }).click()
  await expect(pointsPopup.getByPlaceholder('请输入要抵扣的积分')).toHaveValue('800')
  await pointsPopup.getByRole('button', { name: '确定' }).click()
  await expect(pointsPopup).toBeHidden()
  // 100 points are worth 1.00, so 800 points take off 8.00. Two shirts at 59.00 make 118.00 with
  // free freight, which leaves 110.00.
  await expect(page.getByText('￥8.00（消耗800积分）')).toBeVisible()
  await expect(page.locator('.lm-co__foot')).toContainText('￥110.00')
  await page.getByRole('radio', { name: '支付宝' }).click()
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await snap(page, 'mall-checkout')

  const created = orderCreated(page)
  await page.getByRole('button', { name: '立即结算' }).click()
  // The inner await gives the response, the outer one its parsed body.
  const orderNo = ((await (await created).json()) as { data: { orderNo: string } }).data.orderNo
  const sheet = page.locator('.lm-sandbox')
  await expect(sheet).toContainText('110')
  await snap(page, 'mall-pay-sheet')
  await sheet.getByRole('button', { name: '支付' }).click()
  await expect(page).toHaveURL(/\/shop\/order\/orderList\?type=1$/)
  // Paying again straight at the backend shows that the server has booked the payment, which the
  // change of page alone would not prove.
  const again = await call(backend.url, token, '/api/front/order/payment', { orderNo, payType: 'weixin', payChannel: 'weixinAppAndroid' })
  expect(again.msg).toBe('订单已支付')
})

test('a cancelled sheet opens the unpaid orders at once, and a double tap makes one order and one charge', async ({ page, backend }) => {
  await signIn(page, backend.url, '13500001801')
  await buyShirt(page)
  await expect(page.locator('.lm-co__address')).toContainText('广东省深圳市福田区科技园1栋')
  const creates: string[] = []
  const payments: string[] = []
  // Listening starts after buyShirt, so the lists hold just what the double tap causes.
  page.on('request', (r) => {
    if (r.url().includes('/api/front/order/create')) creates.push(r.url())
    if (r.url().includes('/api/front/order/payment')) payments.push(r.url())
  })
  await page.getByRole('button', { name: '立即结算' }).dblclick()
  await page.locator('.lm-sandbox').getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/\/shop\/order\/orderList\?type=0$/)
  // The counts are taken after the sheet was cancelled and the page changed, which gives a second
  // request time to show up. The one payment request is sent before the sheet opens, so cancelling
  // does not remove it.
  expect(creates).toHaveLength(1)
  expect(payments).toHaveLength(1)
})

test('teen mode stops the payment before anything is created', async ({ page, backend }) => {
  await signIn(page, backend.url, '13500001801')
  // The script runs before the page's own code on each later navigation, so it has to be added
  // before buyShirt opens the goods page.
  await page.addInitScript(() => localStorage.setItem('lumora:nonage', '1'))
  await buyShirt(page)
  // Without a loaded address the tap could stop at the address hint instead of at teen mode.
  await expect(page.locator('.lm-co__address')).toContainText('广东省深圳市福田区科技园1栋')
  const creates: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/front/order/create')) creates.push(r.url())
  })
  await page.getByRole('button', { name: '立即结算' }).click()
  await expect(page.getByText('青少年模式暂不能支付')).toBeVisible()
  await expect(page).toHaveURL(/submitOrder/)
  expect(creates).toEqual([])
})

test('points beyond the backend’s allowance show what was used', async ({ page, backend }) => {
  await signIn(page, backend.url, '13500001801') // 1000 points
  // Makes sure the seeded goods still have this value before the browser work; a missing key would
  // already throw inside skuId.
  const sku = await skuId(backend.url, 17, '单包')
  expect(sku).toBeGreaterThan(0)
  await page.goto('/shop/goods/goods?id=17')
  await page.getByRole('button', { name: '立即购买' }).click()
  await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/submitOrder/)
  await expect(page.getByText('￥6.00')).toBeVisible() // freight below 49 元
  await page.getByRole('button', { name: /积分抵扣/ }).click()
  await page.getByPlaceholder('请输入要抵扣的积分').fill('5000')
  await page.getByRole('dialog', { name: '积分抵扣' }).getByRole('button', { name: '确定' }).click()
  // Of the 5000 points asked for, the account owns 1000, but the goods cost 5.00, so 500 are used.
  // The 6.00 freight is not covered by points.
  await expect(page.getByText('￥5.00（消耗500积分）')).toBeVisible()
  await page.getByRole('button', { name: /积分抵扣/ }).click()
  // The reopened popup must show the 500 in use, not the 5000 typed before.
  await expect(page.getByPlaceholder('请输入要抵扣的积分')).toHaveValue('500')
})
