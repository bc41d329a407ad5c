import type { Page } from '@playwright/test'
import { test, expect, snap } from './fixtures'

const SHOP = '/pages/shop/shop'
const cards = (page: Page) => page.locator('.lm-goods__card')

/** Scrolls the page body to its end as a finger would, so that the page hears it reach the bottom. */
async function scrollToEnd(page: Page): Promise<void> {
  const body = page.locator('.lm-page__body').last()
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  await page.waitForTimeout(100)
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('the shop tab sorts by price and pages down to the third page', async ({ page }) => {
  await page.goto(SHOP)
  await expect(page.getByRole('tab', { name: '服饰' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page)).toHaveCount(6)
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await snap(page, 'mall-shop-tab')

  await page.getByRole('button', { name: '价格' }).click()
  await expect(cards(page).first()).toContainText('￥19.90')
  for (const n of [12, 13]) {
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(n)
  }
  await expect(page.getByText('没有更多数据了')).toBeVisible()
  const prices = await cards(page).locator('.lm-goods__price').allTextContents()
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
