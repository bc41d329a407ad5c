/*
 * Checks the frame around the pages rather than their content: addresses, titles, the tab bar, the
 * page stack and the web app manifest. One test is generated per entry of `ROUTES`, so a route
 * added there is covered without a change here. The navigation tests find a page by the
 * `data-route` of its section, which tells a page that is kept from one that has been removed.
 * None of the tests signs in, and they share no state.
 */
import { test, expect, snap } from './fixtures'
import { ROUTES } from '../src/protocol/pages'

// every route by its address, each a test of its own so that none waits on the others
test.describe('routes open by their address with their title', () => {
  for (const route of ROUTES) {
    // The path serves as the test's title, so it must be unique in `ROUTES`: Playwright rejects
    // two tests of the same title in one group.
    test(route.path, async ({ page }) => {
      await page.goto(route.path)
      const frame = page.locator(`section.lm-page[data-route="${route.path}"]`)
      await expect(frame).toBeVisible()
      // The `$` makes a redirect fail, and a query added to the address too.
      await expect(page).toHaveURL(new RegExp(`${route.path}$`))
      if (route.title) await expect(page).toHaveTitle(route.title)
      const bar = frame.locator('.lm-titlebar__title')
      // Routes with any of these three flags must not show the shared title bar. An ordinary route
      // with an empty title still needs the bar, with no text in it.
      if (route.customBar || route.native || route.bare) await expect(bar).toHaveCount(0)
      else await expect(bar).toHaveText(route.title)
      await expect(page.locator('.lm-tabbar')).toHaveCount(route.tab ? 1 : 0)
    })
  }
})

test('the app is a phone-width column with its tab bar on a desktop', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const box = await page.locator('#app').boundingBox()
  expect(box!.width).toBeLessThanOrEqual(450)
  // A 450-pixel column centred in 1280 starts at 415, so a left edge beyond 300 rules out one
  // stuck to the side.
  expect(box!.x).toBeGreaterThan(300)
  await expect(page.locator('.lm-tabbar button')).toHaveText(['首页', '推荐', '追剧', '商城', '我的'])
  await snap(page, 'shell-desktop')
})

test('switching tabs keeps each tab page alive', async ({ page }) => {
  await page.goto('/pages/index/index')
  // The mark lives on the DOM element itself. A page built anew on return would have a fresh
  // element, and the mark would read undefined instead of 42.
  await page.locator('section[data-route="/pages/index/index"]').evaluate((el) => ((el as unknown as { mark: number }).mark = 42))
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/me\/index$/)
  await expect(page.getByRole('button', { name: '我的', exact: true })).toHaveAttribute('aria-current', 'page')
  await page.getByRole('button', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const mark = await page.locator('section[data-route="/pages/index/index"]').evaluate((el) => (el as unknown as { mark?: number }).mark)
  expect(mark).toBe(42)
})

test('a reload keeps the page and its query', async ({ page }) => {
  await page.goto('/pages/video/share?id=3&courseDetailsId=3004')
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/video\/share\?id=3&courseDetailsId=3004$/)
  await expect(page.locator('section[data-route="/pages/video/share"]')).toBeVisible()
})

// Opened directly by its address, the page has no app page below it, so the back button has to
// fall back to the home tab.
test('back from a page with nothing under it goes to the home tab', async ({ page }) => {
  await page.goto('/me/setting/about')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.locator('.lm-tabbar')).toBeVisible()
})

test('the web app manifest names the app, its version and portrait', async ({ request }) => {
  const res = await request.get('/manifest.webmanifest')
  expect(res.ok()).toBe(true)
  const m = await res.json()
  // Other manifest fields are ignored, but the version is pinned: raising it means changing this
  // line too.
  expect(m).toMatchObject({ name: 'Lumora剧场', version: '1.3.31', orientation: 'portrait' })
})

test('push then back restores the page below with its state; the browser back button goes back one page', async ({ page }) => {
  await page.goto('/pages/login/loginPhone')
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByText('立即注册').click()
  await expect(page).toHaveURL(/\/pages\/login\/register$/)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone$/)
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800138000')

  await page.getByText('忘记密码').click()
  await expect(page).toHaveURL(/\/pages\/login\/forgetPwd$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone$/)
  // A page left by going back is removed, unlike a tab page, which stays in the document. The
  // phone number still in its field shows that the page below was kept and not rebuilt.
  await expect(page.locator('section[data-route="/pages/login/forgetPwd"]')).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800138000')
})
