/*
 * Walks one signed-in member through the mall search in a single test, where each step starts from
 * the state the one before left. A stored word starts a search, a search without results follows,
 * and then the box and the history are cleared.
 */
import { test, expect, snap, signIn } from './fixtures'

test('mall search: history chips, results with the sort bar, clearing the box and the history', async ({ page, backend }) => {
  await signIn(page, backend.url, '13500001801')
  await page.goto('/pages/shop/shop')
  await page.getByRole('button', { name: '搜索' }).click()
  const box = page.getByPlaceholder('输入商品名称')
  await expect(box).toBeFocused()
  const chips = page.locator('.lm-ms__word')
  await expect(chips).toHaveText(['T恤', '坚果', '马克杯'])
  await expect(page.getByRole('button', { name: '展开' })).toBeVisible()
  await snap(page, 'mall-search-history')

  await chips.filter({ hasText: 'T恤' }).click()
  await expect(box).toHaveValue('T恤')
  const cards = page.locator('.lm-goods__card')
  await expect(cards).toHaveCount(2)
  await page.getByRole('button', { name: '价格' }).click()
  // This check retries until the cards have been put in the new order.
  await expect(cards.first()).toContainText('运动速干T恤')
  await expect(page.getByText('没有更多数据了')).toBeVisible()

  await box.fill('不存在的商品')
  await box.press('Enter')
  await expect(cards).toHaveCount(0)
  await expect(page.getByRole('button', { name: '价格' })).toHaveCount(0)
  await expect(page.getByText('没有更多数据了')).toBeVisible()

  await page.locator('.van-field__clear').tap()
  // With the box empty the chips return, and the word just searched leads them, so a search
  // without results is remembered too.
  await expect(chips.first()).toHaveText('不存在的商品')
  await page.getByRole('button', { name: '清除历史搜索记录' }).click()
  await expect(page.getByText('确定清除历史搜索记录？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(chips).toHaveCount(0)
  await expect(page.getByText('搜索历史')).toHaveCount(0)

  await page.locator('.van-search__action').click()
  await expect(page).toHaveURL(/\/pages\/shop\/shop$/)
})
