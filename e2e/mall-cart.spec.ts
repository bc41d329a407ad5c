/*
 * Tests of the cart page, with the lines put in through the backend so that only the cart itself
 * is driven in the browser. Each test signs in, uses the returned token to fill the cart, and then
 * opens the page. The exact counts and totals hold only when the account's cart is empty at the
 * start.
 */
import { test, expect, snap, signIn } from './fixtures'
import { addToCart } from './mall-helpers'

const CART = '/shop/shopCar/shopCar'

test('the cart totals the selection, steps quantities and deletes what is selected', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, '13500001802')
  await addToCart(backend.url, token, 17, '单包', 1) // 5.00
  await addToCart(backend.url, token, 15, '原味', 2) // 9.90
  await page.goto(CART)
  const lines = page.locator('.lm-cart__line')
  await expect(lines).toHaveCount(2)
  await page.getByRole('checkbox', { name: '全选' }).click()
  // The number counts pieces, 1 + 2 = 3, although there are two lines. The total is 5.00 + 2 ×
  // 9.90 = 24.80.
  await expect(page.getByText('全选(3)')).toBeVisible()
  await expect(page.getByText('￥24.80')).toBeVisible()
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await snap(page, 'mall-cart')

  await page.getByRole('button', { name: '增加 手工牛轧糖 礼盒装' }).click()
  // One more piece at 9.90 makes 34.70.
  await expect(page.getByText('￥34.70')).toBeVisible()
  // the server holds the new number: it is still there after a reload
  await page.reload()
  await expect(lines.filter({ hasText: '手工牛轧糖' }).locator('.lm-cart__num')).toHaveText('3')
  // The quantity is already 1, the lowest; force clicks even if the button is disabled.
  await page.getByRole('button', { name: '减少 挂耳咖啡 精选拼配' }).click({ force: true })
  await expect(lines.filter({ hasText: '挂耳咖啡' }).locator('.lm-cart__num')).toHaveText('1')

  await page.getByRole('button', { name: '管理' }).click()
  // Nothing may be selected at this point, or the click would untick the line. The earlier 全选 does
  // not last until here.
  await page.getByRole('checkbox', { name: '选择 手工牛轧糖 礼盒装' }).click()
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('已删除3件商品')).toBeVisible()
  await expect(lines).toHaveCount(1)
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible()
  // Deleting leaves the page in manage mode with an empty selection, so a second tap only gives
  // the hint.
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('请选择要删除的商品')).toBeVisible()
})

test('buying from the cart opens checkout with the selected lines', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, '13500001801')
  await addToCart(backend.url, token, 1, '红色,M', 2)
  await addToCart(backend.url, token, 17, '单包', 1)
  await page.goto(CART)
  await page.getByRole('checkbox', { name: '选择 纯棉印花T恤 宽松百搭 夏季新款' }).click()
  await page.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/\/shop\/submitOrder\/submitOrder\?preOrderNo=PRE[A-Z0-9]+$/)
})
