/** Points: the daily sign-in on the server's day and the points ledger. */
import { test, expect, snap, signIn, pageOf, toastText, scrollTo } from './fixtures'

const PAYING = '13500001601'

test('a double tap signs in once: the streak grows by one; the next server day offers 立即签到 again', async ({ page, backend }) => {
  await signIn(page, backend.url, PAYING)
  // Filled by a listener that is attached before the first navigation, so no sign-in request can
  // go out uncounted.
  const signIns: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/app/integral/signIn')) signIns.push(r.url())
  })
  await page.goto('/pages/me/index')
  await pageOf(page, '/pages/me/index').getByRole('button', { name: '去签到' }).click()
  const jf = pageOf(page, '/me/jifen/jifen')
  await expect(jf.locator('.jf__days')).toHaveText('4')
  await expect(jf.getByText('+10')).toBeVisible()
  await expect(jf.locator('.jf__rules p')).toHaveCount(3)
  // Read before the click because the gain is checked against it: a balance of 120 here must read
  // 130 afterwards. The streak is checked as fixed numbers, 4 and then 5, so it relies on the
  // state this account starts with.
  const before = Number(await jf.locator('.jf__num').textContent())
  await jf.getByRole('button', { name: '立即签到' }).dblclick()
  await expect(toastText(page)).toHaveText('今日已签到')
  await expect(jf.locator('.jf__days')).toHaveText('5')
  await expect(jf.getByRole('button', { name: '已签到' })).toBeVisible()
  await expect(jf.locator('.jf__num')).toHaveText(String(before + 10))
  // Checked once, without polling, so it has to come after the waits for the toast, the streak and
  // the balance, which show that the sign-in has been answered.
  expect(signIns).toHaveLength(1)
  await snap(page, 'points-signed')

  // a second sign-in the same day is refused with the backend's reason
  await jf.getByRole('button', { name: '已签到' }).click()
  await expect(toastText(page)).toHaveText('今日已签到，明天再来吧')

  // back on the tab the box reads 已签到; the next server day it reads 去签到 again
  await page.goBack()
  await expect(pageOf(page, '/pages/me/index').getByRole('button', { name: '已签到' })).toBeVisible()
  // Puts the backend's clock 86,400,000 ms, one day, past the test's own time. The browser's clock
  // stays as it is, so the button can only change through what the server says.
  await backend.hook('/api/__test/clock', { at: new Date(Date.now() + 86400000).toISOString() })
  await pageOf(page, '/pages/me/index').getByRole('button', { name: '已签到' }).click()
  await expect(jf.getByRole('button', { name: '立即签到' })).toBeVisible()
  // A new day alone adds nothing to the streak: it stays at 5 until the next sign-in.
  await expect(jf.locator('.jf__days')).toHaveText('5')
})

test('signed out, the button leads to the sign-in page and the balance reads 0', async ({ page }) => {
  await page.goto('/me/jifen/jifen')
  const jf = pageOf(page, '/me/jifen/jifen')
  await expect(jf.locator('.jf__num')).toHaveText('0')
  await jf.getByRole('button', { name: '立即签到' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
})

test('the ledger loads 25 entries in three pages, the second to fill the screen without a scroll, and stops at its end', async ({ page, backend }) => {
  await signIn(page, backend.url, PAYING)
  // Page numbers in the order they were requested, so the checks below cover order and repeats as
  // well as the number of loads.
  const asked: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/app/team/income')) asked.push(u.searchParams.get('page') ?? '')
  })
  await page.goto('/me/jifen/jifen')
  await pageOf(page, '/me/jifen/jifen')
    .getByRole('button', { name: /查看明细/ })
    .click()
  const list = pageOf(page, '/me/jifen/jifenList')
  const rows = list.locator('.jl__row')
  // ten short rows leave the screen half empty: page 2 follows without a scroll
  await expect(rows).toHaveCount(20)
  await expect(rows.first().locator('.jl__amount')).toHaveText(/^\+\d+$/)
  await expect(list.getByText('￥')).toHaveCount(0)
  // Exact equality also proves that page 3 is not fetched before the scroll.
  expect(asked).toEqual(['1', '2'])
  await snap(page, 'points-ledger')
  const body = list.locator('.lm-page__body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Ten, ten and five rows: the third page is the short one that ends the list.
  await expect(rows).toHaveCount(25)
  await expect(list.getByText('没有更多了')).toBeVisible()
  expect(asked).toEqual(['1', '2', '3'])

  // scrolled down and back to the top: page 1 again
  await scrollTo(body, 'end')
  await scrollTo(body, 0)
  // At least four, not exactly four: page 1 alone leaves the screen half empty, so page 2 may
  // follow it before the poll looks. Only the fourth entry is certain to be the reload.
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(4)
  expect(asked[3]).toBe('1')
  await expect(rows.first()).toBeVisible()
})
