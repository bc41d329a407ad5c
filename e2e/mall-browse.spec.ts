/*
 * Walks through the browsing side of the mall: the shop tab with its sorting and categories, goods
 * details with the spec popup, reviews, the poster and the service address. Tests open a page by
 * its URL and act through roles and visible names, with fixed expected values that rest on the
 * backend's demo goods. Long lists are checked by scrolling to the end and waiting for the next
 * count before scrolling again. Before pictures are taken, the tests wait for images or movement
 * to finish.
 */
import type { Page } from '@playwright/test'
import { test, expect, snap, signIn, scrollToEnd, settle } from './fixtures'

const SHOP = '/pages/shop/shop'
const cards = (page: Page) => page.locator('.lm-goods__card')

test('the shop tab sorts by price and pages down to the third page', async ({ page }) => {
  await page.goto(SHOP)
  await expect(page.getByRole('tab', { name: '服饰' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page)).toHaveCount(6)
  // Waits until no image is still loading, so that the picture does not depend on network timing.
  // An image that failed counts as complete too.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await snap(page, 'mall-shop-tab')

  await page.getByRole('button', { name: '价格' }).click()
  await expect(cards(page).first()).toContainText('￥19.90')
  // Six cards are there at first, then 12, then 13: full pages of six and a last one with a single
  // card. Waiting for each count keeps the next scroll from coming before the page has grown.
  for (const n of [12, 13]) {
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(n)
  }
  await expect(page.getByText('没有更多数据了')).toBeVisible()
  const prices = await cards(page).locator('.lm-goods__price').allTextContents()
  // Prices are compared as numbers, since as text "￥100.00" would come before "￥19.90". The sorted
  // list is a copy because sort() changes its array in place; without the copy the list would be
  // compared with itself.
  const values = prices.map((p) => Number(p.replace('￥', '')))
  expect(values).toEqual([...values].sort((a, b) => a - b))

  await cards(page).last().click()
  await expect(page).toHaveURL(/\/shop\/goods\/goods\?id=\d+$/)
})

test('the category panel switches the grid and the cart button asks for a sign-in', async ({ page }) => {
  await page.goto(SHOP)
  await page.getByRole('button', { name: '全部分类' }).click()
  await page.getByRole('button', { name: '休闲零食' }).click()
  await expect(page.getByRole('tab', { name: '零食' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page).first()).toContainText('挂耳咖啡')
  await page.getByRole('button', { name: '购物车' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
})

test('goods details: the spec popup greys a sold-out value, takes the default and adds to the cart', async ({ page, backend }) => {
  // The badge at the end must read 2, which holds only if this account starts with an empty cart.
  await signIn(page, backend.url, '13500001801')
  await page.goto('/shop/goods/goods?id=2')
  await expect(page.getByRole('heading', { name: '每日坚果 混合果仁 独立小包' })).toBeVisible()
  await expect(page.getByText('用户评价（2）')).toBeVisible()
  await expect(page.getByText('50%好评')).toBeVisible()
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await snap(page, 'mall-goods')
  await page.getByRole('button', { name: '选择', exact: false }).first().click()
  const popup = page.getByRole('dialog', { name: '选择规格' })
  const plain = popup.getByRole('radio', { name: '原味' })
  await expect(plain).toHaveAttribute('aria-disabled', 'true')
  await expect(popup.getByRole('radio', { name: '盐焗' })).toHaveAttribute('aria-checked', 'true')
  // Without force, Playwright would wait for the sold-out value to become enabled and time out.
  // The click has to reach the page to show that the choice stays on 盐焗.
  await plain.click({ force: true })
  await expect(popup.getByRole('radio', { name: '盐焗' })).toHaveAttribute('aria-checked', 'true')
  await expect(popup.getByText('￥52.90')).toBeVisible()
  await settle(page)
  await snap(page, 'mall-spec')
  // Raises the amount from 1 to 2, the number the cart badge shows afterwards.
  await popup.getByRole('button', { name: '增加' }).click()
  await popup.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await expect(popup).toBeHidden()
  await expect(page.locator('.lm-gp__badge')).toHaveText('2')
})

test('all reviews: 25 of them in three pages, tabs with their counts and the merchant’s answers', async ({ page }) => {
  await page.goto('/shop/goods/goods?id=1')
  await page.getByRole('button', { name: '查看全部评价' }).click()
  await expect(page).toHaveURL(/\/shop\/goods\/reviewList\?id=1$/)
  await expect(page.getByRole('tab', { name: '全部(25)' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('72%')).toBeVisible()
  const items = page.locator('.lm-rv__item')
  await expect(items).toHaveCount(10)
  await expect(items.first().getByText('商家回复')).toBeVisible()
  // The second review has no answer from the merchant, so no empty answer block may be drawn for
  // it.
  await expect(items.nth(1).locator('.lm-rv__answer')).toHaveCount(0)
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await snap(page, 'mall-reviews')
  // Pages hold ten reviews: 10 at first, then 20, then the remaining 5 make 25, the number on the
  // first tab.
  for (const n of [20, 25]) {
    await scrollToEnd(page)
    await expect(items).toHaveCount(n)
  }
  await expect(page.getByText('没有更多数据了')).toBeVisible()
  await page.getByRole('tab', { name: '差评(3)' }).click()
  await expect(items).toHaveCount(3)
})

test('the share popup draws the goods poster, and tells when the code picture cannot be had', async ({ page }) => {
  // The route handler reads this flag at each request, so setting it to true later changes the
  // answer without a new route: first a refusal, then a picture address.
  let codeOk = false
  await page.route('**/api/app/invite/getinvite', (route) =>
    route.fulfill({ json: codeOk ? { code: 0, msg: 'success', data: { url: '/api/media/goods/g1.svg' } } : { code: 500, msg: 'no', data: null } }),
  )
  await page.goto('/shop/goods/goods?id=1')
  await expect(page.getByRole('heading', { name: /纯棉印花T恤/ })).toBeVisible()
  await page.getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('分享至')).toBeVisible()
  await page.getByRole('button', { name: '生成海报' }).click()
  await expect(page.getByText('海报制作失败，图片下载失败')).toBeVisible()
  codeOk = true
  await page.getByRole('button', { name: '分享' }).click()
  await page.getByRole('button', { name: '生成海报' }).click()
  await expect(page.getByRole('img', { name: '商品海报' })).toBeVisible()
  await expect(page.getByRole('button', { name: '保存到相册' })).toBeVisible()
  await settle(page)
  await snap(page, 'mall-goods-poster')
})

test('goods details: the service e-mail popup copies the address', async ({ page, context }) => {
  // Reading the clipboard from the page needs this permission; the last part of the test compares
  // the real clipboard text and not just the success message.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/shop/goods/goods?id=3')
  await page.getByRole('button', { name: '客服' }).click()
  const popup = page.getByRole('dialog', { name: '联系客服邮箱' })
  await expect(popup.getByRole('textbox')).toHaveValue('service@lumora.example')
  await popup.getByRole('button', { name: '复制邮箱' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('service@lumora.example')
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
})

test('signed out, "立即购买" still sends the pre-order and the sign-in page opens', async ({ page }) => {
  await page.goto('/shop/goods/goods?id=3')
  await page.getByRole('button', { name: '加入购物车' }).click()
  const popup = page.getByRole('dialog', { name: '选择规格' })
  // The wait begins before the click, because the sign-in page opens right after and the request
  // could be over by then. Awaiting it shows that the pre-order was sent even without a sign-in.
  const pre = page.waitForRequest((r) => r.url().includes('/api/front/order/pre/order'))
  await popup.getByRole('button', { name: '立即购买' }).click()
  await pre
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
})
