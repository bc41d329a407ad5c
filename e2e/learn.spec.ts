/** The study page: no title bar, a tip with its picture, and the way to the home tab. */
import { expect, snap, test } from './fixtures'

test('shows its tip without a title bar; the pull-down ends at once; the button goes to the home tab', async ({ page }) => {
  await page.goto('/pages/learn/index')
  const section = page.locator('section[data-route="/pages/learn/index"]')
  await expect(section.getByText('学习内容正在准备中')).toBeVisible()
  await expect(section.getByRole('button', { name: '返回' })).toHaveCount(0)
  const picture = section.locator('.lm-tip-card__picture')
  await expect(picture).toBeVisible()
  // A broken image also reports complete, so a naturalWidth above 0 is what shows that the picture
  // was really decoded.
  const size = await picture.evaluate((img: HTMLImageElement) => ({
    w: img.getBoundingClientRect().width,
    h: img.getBoundingClientRect().height,
    complete: img.complete && img.naturalWidth > 0,
  }))
  const width = await section.evaluate((el) => el.getBoundingClientRect().width)
  expect(size.complete).toBe(true)
  // The picture takes 360 of 750 parts of the section's width: a section 375 px wide gives 180 px.
  // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
  expect(size.w).toBeCloseTo((width * 360) / 750, 0)
  expect(size.h).toBeCloseTo(size.w, 0)
  await snap(page, 'learn')

  // a pull-down far enough to refresh: it ends at once, nothing to wait for
  const at = (await section.locator('.lm-page__body').boundingBox())!
  const track = section.locator('.van-pull-refresh__track')
  const x = at.x + at.width / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: at.y + 40 }] })
  // Ten steps of 30 px carry the finger from 40 px to 340 px below the top of the body, and it
  // stays down until touchEnd.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at.y + 40 + i * 30 }] })
  // The shift has to be seen while the finger is down; otherwise the check after the release would
  // also pass for a pull that never moved the track.
  await expect(track).toHaveAttribute('style', /translate3d/)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(track).not.toHaveAttribute('style', /translate3d/, { timeout: 1500 })

  await section.getByRole('button', { name: '去首页看剧' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})
