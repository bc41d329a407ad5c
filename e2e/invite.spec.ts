/**
 * Inviting friends: the invitation page with its figures and share popup ("复制链接" copies
 * the link alone), the poster with the QR code of that link saved to the album, and the
 * team page with its panes, pages of ten, search, sort and income chips.
 */
import { devices, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, signIn, snap, test } from './fixtures'

const BIG = '13500001701' // a team of 23, channel code QD17
const TEN = '13500001702' // a team of exactly ten

/**
 * Returns a live tally: the listener keeps adding to the same object, so call this before the
 * action whose requests matter and read the result later. A request counts when its URL contains
 * the part anywhere.
 */
function countRequests(page: Page, part: string): { n: number; urls: URL[] } {
  const seen = { n: 0, urls: [] as URL[] }
  page.on('request', (r) => {
    if (r.url().includes(part)) {
      seen.n++
      seen.urls.push(new URL(r.url()))
    }
  })
  return seen
}

test.describe('the invitation page', () => {
  test('shows the code and figures, copies the link alone, and keeps its figures when coming back from the team', async ({ page, backend, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, backend.url, BIG)
    // An init script runs in every document before the page's own scripts, so the app finds this
    // code as it starts. The space and the ampersand test the encoding: "QD 17&x" must become
    // QD%2017%26x, or the ampersand would begin another query parameter.
    await page.addInitScript(() => localStorage.setItem('lumora:qdCode', JSON.stringify('QD 17&x')))
    const info = countRequests(page, '/api/front/user/info')
    await page.goto('/me/invite/index')

    await expect(page.getByText('LM1701', { exact: true })).toBeVisible()
    const figures = page.getByRole('button', { name: /已邀请/ })
    await expect(figures).toContainText('8人')
    await expect(figures).toContainText('已邀请')
    await expect(figures).toContainText('累计收益')
    await snap(page, 'invite-index')

    await page.getByRole('button', { name: '一键分享' }).click()
    const popup = page.getByRole('dialog', { name: '分享链接' })
    const link = `${backend.url}/pages/login/registerApp/?invitation=LM1701&qdCode=QD%2017%26x`
    await expect(popup).toContainText('Lumora剧场：好剧追不停，邀你一起看！' + link)
    await expect(popup).toHaveCSS('opacity', '1')
    await snap(page, 'invite-popup')
    await popup.getByRole('button', { name: '复制链接' }).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    await expect(popup).toBeHidden()
    // An exact match, as the popup shows a sentence before the link that must not be copied.
    // Reading it back relies on the clipboard permissions granted above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)

    await figures.click()
    await expect(page.locator('[data-route="/me/invite/inviteDet"]')).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('button', { name: '一键分享' })).toBeVisible()
    // Still the one request of the first visit: going to the team page and back asked for no
    // second one.
    expect(info.n).toBe(1)
  })

  test.describe('on an iPhone', () => {
    test.use({ userAgent: devices['iPhone 13'].userAgent })

    test('“保存海报” draws the poster with the code of the link and saves it', async ({ page, backend }) => {
      await signIn(page, backend.url, BIG)
      await page.goto('/me/invite/index')
      await page.getByRole('button', { name: '保存海报' }).click()
      const poster = page.locator('.lm-poster__picture')
      await expect(poster).toBeVisible()
      expect(await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1500, 2560])
      // the QR code's box holds dark and light modules
      const dark = await poster.evaluate((img: HTMLImageElement) => {
        const c = document.createElement('canvas')
        c.width = 868
        c.height = 868
        const ctx = c.getContext('2d')!
        // Copies the square from (316, 1336) to (1184, 2204) of the picture without scaling it.
        ctx.drawImage(img, 2 * 158, 2 * 668, 868, 868, 0, 0, 868, 868)
        const { data } = ctx.getImageData(0, 0, 868, 868)
        let n = 0
        // A pixel takes four bytes, so the step of 4 reads the red one alone, and a value below 60
        // counts as dark. The share is then taken of all 753424 pixels.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 60) n++
        return n / (868 * 868)
      })
      // A blank box would give 0 and a solid dark one 1, so the two bounds rule out both.
      expect(dark).toBeGreaterThan(0.25)
      expect(dark).toBeLessThan(0.75)
      await snap(page, 'invite-poster')
      // The wait starts before the tap, or the download event could pass unheard.
      const download = page.waitForEvent('download')
      await page.getByRole('button', { name: '保存到相册' }).click()
      const bytes = readFileSync((await (await download).path())!)
      // A PNG opens with 8 signature bytes, then the 4-byte length and 4-byte type of its header
      // chunk, so the width stands at offset 16, big-endian.
      expect(bytes.readUInt32BE(16)).toBe(1500)
      await expect(page.getByText('保存成功')).toBeVisible()
    })
  })
})

test.describe('the team page', () => {
  const rows = (page: Page) => page.locator('.lm-team__row')
  const footer = (page: Page) => page.locator('.lm-team__footer')
  // as a finger would: up from the end a little, then down to it
  const scrollToEnd = (page: Page) =>
    page.locator('[data-route="/me/invite/inviteDet"] .lm-page__body').evaluate(async (el) => {
      // A body already at its end would not move and so fire no scroll event, hence the step back
      // first. The two frames let that move be heard before the next one. A body shorter than its
      // box stays at 0.
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400))
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      el.scrollTo(0, el.scrollHeight)
    })

  test('pages the team by ten to its end, searches on every change and sorts by a tapped column', async ({ page, backend }) => {
    await signIn(page, backend.url, BIG)
    const detail = countRequests(page, '/app/team/detail')
    await page.goto('/me/invite/inviteDet')
    await expect(page.getByText('总人数')).toBeVisible()
    await expect(page.locator('.lm-team__head-big')).toHaveText('23')
    await expect(page.getByText('我的邀请人：星光推广')).toBeVisible()
    await expect(rows(page)).toHaveCount(10)
    await expect(footer(page)).toHaveText('加载中...')
    await expect(rows(page).first()).toContainText('直属')
    await snap(page, 'team-pane')
    // The end is measured at the moment of the call, so the row count is awaited between scrolls:
    // 10, then 20, then the last 3.
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(23)
    await expect(footer(page)).toHaveText('没有更多数据了')

    // two taps on one column flip its direction; another column takes the key, flipped
    const join = page.getByRole('button', { name: /^加入时间/ })
    await join.click()
    await expect(join).toHaveAccessibleName('加入时间升序')
    await join.click()
    await expect(join).toHaveAccessibleName('加入时间降序')
    await page.getByRole('button', { name: /^邀请人数/ }).click()
    await expect(page.getByRole('button', { name: /^邀请人数/ })).toHaveAccessibleName('邀请人数升序')
    // The latest request carries the new order. Three pages were loaded by then, so page 1 shows
    // that sorting starts the paging over.
    const last = detail.urls.at(-1)!.searchParams
    expect([last.get('sort'), last.get('sortType'), last.get('page')]).toEqual(['1', '1', '1'])

    const before = detail.n
    await page.getByRole('searchbox').pressSequentially('星河', { delay: 50 })
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page)).toContainText('星河')
    // One request for each of the two characters, typed 50 ms apart; a search that waited for a
    // longer pause in typing would send one.
    expect(detail.n - before).toBe(2)
    await page.getByRole('searchbox').fill('没有这个人')
    await expect(footer(page)).toHaveText('暂无数据')
  })

  test('a team of exactly ten asks for the next page and then ends', async ({ page, backend }) => {
    await signIn(page, backend.url, TEN)
    const detail = countRequests(page, '/app/team/detail')
    await page.goto('/me/invite/inviteDet')
    await expect(rows(page)).toHaveCount(10)
    await expect(footer(page)).toHaveText('加载中...')
    await scrollToEnd(page)
    await expect(footer(page)).toHaveText('没有更多数据了')
    // Ten rows fill a page, so the first answer cannot tell that the team ends there; it takes a
    // second request to find out.
    expect(detail.urls.map((u) => u.searchParams.get('page'))).toEqual(['1', '2'])
  })

  test('a swipe to the left turns to the income pane and loads its ledger', async ({ page, backend }) => {
    await signIn(page, backend.url, BIG)
    const income = countRequests(page, '/app/team/income')
    await page.goto('/me/invite/inviteDet')
    await expect(rows(page)).toHaveCount(10)
    const cdp = await page.context().newCDPSession(page)
    // Raw touch events go through the Chromium protocol, which wants an empty list of points on
    // touchEnd, so the x given there goes unused. The fixed y keeps the swipe level.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }] })
    await touch('touchStart', 330)
    for (const x of [300, 250, 200, 150, 100, 60]) await touch('touchMove', x)
    await touch('touchEnd', 60)
    await expect(page.getByRole('tab', { name: '收益' })).toHaveAttribute('aria-selected', 'true')
    await expect(rows(page)).toHaveCount(24)
    // The whole list is compared, so there was exactly one ledger request from opening the page to
    // the end of the swipe. Its limit of 1000 brings all 24 rows without paging.
    expect(income.urls.map((u) => [u.searchParams.get('assetType'), u.searchParams.get('type'), u.searchParams.get('limit')])).toEqual([['2', '', '1000']])
  })

  test('the income pane lists the ledger with its chips', async ({ page, backend }) => {
    await signIn(page, backend.url, BIG)
    await page.goto('/me/invite/inviteDet')
    await page.getByRole('tab', { name: '收益' }).click()
    await expect(page.getByText('累计收益（元）')).toBeVisible()
    await expect(rows(page)).toHaveCount(24)
    await expect(footer(page)).toHaveText('没有更多数据了')
    // the pane has slid into place
    await expect.poll(async () => (await page.locator('.lm-team__head--income').boundingBox())?.x).toBe(0)
    await snap(page, 'income-pane')
    // Names match by substring unless exact is set, and "收益" also occurs inside longer labels. The
    // two chips split the ledger of 24 into 1 withdrawal and 23 incomes.
    await page.getByRole('button', { name: '提现', exact: true }).click()
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page)).toContainText('-￥100')
    await page.getByRole('button', { name: '收益', exact: true }).click()
    await expect(rows(page)).toHaveCount(23)
    await expect(rows(page).first().locator('.lm-team__amount')).toHaveText(/^\+￥\d/)
  })
})
