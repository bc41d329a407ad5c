/**
 * The app under the production server's security headers: signed in through the sign-in
 * page, it plays an open episode, unlocks a locked one and tops up a short balance with
 * the sandbox sheet, while the page reports no policy violation. The page's own inline
 * script runs by its hash; an inline script put in later does not.
 */
import type { Page } from '@playwright/test'
import { expect, snap, test } from './fixtures'
import { waitPlaying } from './player-helpers'
import { settings } from '../server/settings'

// no gold beans: the unlock goes through a top-up
const PHONE = '13700137000'

/** Collects what the Content-Security-Policy refused (install before the first goto). */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[] }
    w.__refused = []
    document.addEventListener('securitypolicyviolation', (e) => w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)
}

test('signed in, the app plays, unlocks and tops up under the security headers', async ({ page }) => {
  const refused = await watchViolations(page)
  const documents: Record<string, string>[] = []
  page.on('response', (r) => {
    if (r.request().resourceType() === 'document') documents.push(r.headers())
  })

  await page.goto('/pages/login/loginPhone')
  await page.getByPlaceholder('请输入手机号').fill(PHONE)
  await page.getByPlaceholder('请输入密码').fill(settings.demoPassword)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/\/pages\/me\/index/)

  await page.goto('/me/detail/detail?id=1&courseDetailsId=1005')
  await waitPlaying(page, 'myVideo1005', 10000)

  await page.goto('/me/detail/detail?id=1&courseDetailsId=1006')
  const dialog = page.getByRole('dialog', { name: '当前视频 没有播放权限' })
  await dialog.getByRole('button', { name: /整部视频/ }).click()
  const popup = page.getByRole('dialog', { name: '购买后继续观看' })
  await expect(popup).toBeVisible()
  await popup.getByRole('checkbox').click()
  await popup.getByRole('radio', { name: /¥30 / }).click()
  await popup.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toContainText('¥30')
  await snap(page, 'headers-sandbox-sheet')
  await sheet.getByRole('button', { name: '支付' }).click()
  await expect(page.locator('.van-toast__text')).toHaveText('已解锁，支付199金豆', { timeout: 10000 })
  await waitPlaying(page, 'myVideo1006', 10000)
  await snap(page, 'headers-unlocked')

  expect(documents.length).toBeGreaterThanOrEqual(3)
  for (const h of documents) {
    expect(h['content-security-policy']).toContain("script-src 'self'")
    expect(h['content-security-policy']).toContain("frame-ancestors 'self'")
    expect([h['x-content-type-options'], h['referrer-policy'], h['cache-control']]).toEqual(['nosniff', 'no-referrer', 'no-cache'])
  }
  expect(await refused()).toEqual([])
})

test.describe("the page's own inline script", () => {
  // the refusal of the injected script is reported on the console too
  test.use({ allowConsoleErrors: [/Executing inline script violates the following Content Security Policy/] })

  test('runs by its hash, and an inline script injected later does not', async ({ page }) => {
    const refused = await watchViolations(page)
    // which script first made the page's store of early requests: an inline one is document.currentScript without src
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>
      Object.defineProperty(w, '__lumoraEarlyGets', {
        configurable: true,
        get: () => undefined,
        set(v) {
          const s = document.currentScript as HTMLScriptElement | null
          w.__earlyGetsBy = s ? s.src || 'inline' : 'a module'
          Object.defineProperty(w, '__lumoraEarlyGets', { value: v, writable: true, configurable: true })
        },
      })
    })
    const reply = await page.goto('/me/detail/detail?id=1&courseDetailsId=1001')
    const scriptSrc = reply!
      .headers()
      ['content-security-policy'].split('; ')
      .find((d) => d.startsWith('script-src '))
    expect(scriptSrc).toMatch(/^script-src 'self'( 'sha256-[A-Za-z0-9+/]{43}=')+$/)
    await waitPlaying(page, 'myVideo1001', 10000)
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__earlyGetsBy)).toBe('inline')
    expect(await refused()).toEqual([])

    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__injected = true'
      document.head.append(s)
    })
    await expect.poll(refused).toEqual(['script-src-elem inline'])
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__injected)).toBeUndefined()
  })
})
