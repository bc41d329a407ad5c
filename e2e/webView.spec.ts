/** The in-app web page: one frame showing the query's address, whole; nothing else loads. */
import { expect, snap, test } from './fixtures'

const open = (page: import('@playwright/test').Page, url: string) => page.goto(`/pages/index/webView?url=${encodeURIComponent(url)}`)

test("an address with its own query and escapes reaches the frame whole; the bar's back button leaves", async ({ page, baseURL }) => {
  // another origin than the app's: the loopback name instead of its address
  const target = `${baseURL!.replace('127.0.0.1', 'localhost')}/static/images/learn.svg?a=1&b=%E4%B8%AD`
  // stands for an outside site: our own server would refuse to be framed from another origin
  await page.route(target, (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
  const loaded = page.waitForRequest((r) => r.url() === target)
  await open(page, target)
  await expect(page.locator('.lm-titlebar, header').first()).toContainText('网页')
  const frame = page.locator('iframe[title="网页"]')
  await expect(frame).toHaveAttribute('src', target)
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  expect((await frame.getAttribute('sandbox'))!.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']))
  await loaded
  // as wide as the page, down to its bottom
  const [box, body] = await Promise.all([frame.boundingBox(), page.locator('section[data-route="/pages/index/webView"] .lm-page__body').boundingBox()])
  expect(box).toEqual(body)
  await snap(page, 'webview')

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test("a page of the app's own origin loads without same-origin rights", async ({ page, baseURL }) => {
  const target = `${baseURL}/static/images/learn.svg`
  await open(page, target)
  const frame = page.locator('iframe[title="网页"]')
  await expect(frame).toHaveAttribute('src', target)
  expect((await frame.getAttribute('sandbox'))!.split(' ')).not.toContain('allow-same-origin')
})

for (const url of ['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', '/pages/index/index']) {
  test(`"${url}" loads nothing and says so`, async ({ page }) => {
    let dialogs = 0
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await open(page, url)
    await expect(page.getByRole('alert')).toHaveText('无法打开该网页地址')
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(dialogs).toBe(0)
  })
}
