/**
 * The drama details page and buying with money, through the real UI with the sandbox pay
 * and App Store sheets. Dramas: 27 "闪婚后我成了首富夫人" (9.9 元 whole, 20 episodes, 1–3
 * open, 2 元 an episode), 29 "我在古代开书院" (39.9 元, 30 episodes, 1–5 open, 3 元 an
 * episode), 30 (29.9 元 but labelled "立即播放"), 31 (free), 1 (no rights). Episode n of
 * drama d has the id d*1000+n. Buyer: 13500001301.
 */
import { devices, type Page } from '@playwright/test'
import { expect, signIn, snap, test, toastText, noLoading, settle } from './fixtures'
import { waitPlaying } from './player-helpers'

/**
 * The counts below assume this buyer starts each test with nothing bought. Drama 27 is expected
 * with 17 locks again, although other tests here unlock one of its episodes or the whole drama.
 */
const BUYER = '13500001301'

const askDialog = (page: Page) => page.getByRole('dialog', { name: '温馨提示' })
const methodSheet = (page: Page) => page.getByRole('dialog', { name: '请选择支付方式' })
const cells = (page: Page) => page.locator('.lm-details__cell')
/**
 * A subset of cells(), told apart by class alone, so the count of locks can be checked against the
 * answered rights without naming each episode.
 */
const lockedCells = (page: Page) => page.locator('.lm-details__cell.is-locked')
/**
 * The optional suffix lets one locator find an episode both before and after its purchase, because
 * the accessible name loses "，未解锁" when the lock goes. The anchors keep out buttons that merely
 * contain the episode's title.
 */
const cell = (page: Page, n: number) => page.getByRole('button', { name: new RegExp(`^第${n}集(，未解锁)?$`) })

/** Records the purchase calls the page sends, with their bodies. */
function purchases(page: Page) {
  const sent: Record<string, unknown>[] = []
  const notices: Record<string, unknown>[] = []
  // Listens for requests, not replies, so a call counts even when the backend refuses it. Call
  // purchases() before the click under test, since earlier requests are not recorded.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('/api/front/pay/course')) sent.push(r.postDataJSON() as Record<string, unknown>)
    if (path.endsWith('/api/front/pay/applePayNotify')) notices.push(r.postDataJSON() as Record<string, unknown>)
  })
  // These are the live arrays, still filled after the return. Read them once the page has shown
  // the outcome; an earlier look could miss a late second call.
  return { sent, notices }
}

/**
 * Waits for the first cell because the episodes arrive after the page itself. Without the wait, a
 * check for zero locks would pass on a list not yet drawn.
 */
async function openDrama(page: Page, id: number) {
  await page.goto(`/pages/video/videoDetails?id=${id}`)
  await expect(cells(page).first()).toBeVisible()
}

/** Teen mode switched on, as the settings page stores it (the text "1"). */
const teenMode = (page: Page) => page.evaluate(() => localStorage.setItem('lumora:nonage', JSON.stringify('1')))

test('head, count and locks as answered; an open cell plays in the player', async ({ page, backend }) => {
  await signIn(page, backend.url, BUYER)
  await openDrama(page, 27)
  await expect(page.getByRole('heading', { name: '闪婚后我成了首富夫人' })).toBeVisible()
  await expect(page.getByText('更新至20集')).toBeVisible()
  await expect(page.locator('.lm-details__labels')).toHaveText('类型：都市甜宠豪门')
  await expect(page.getByText(/^首播时间：2026-/)).toBeVisible()
  await expect(cells(page)).toHaveCount(20)
  // 20 episodes less the 3 open ones leave 17. The next two lines check the edge itself: 3 is the
  // last open episode, 4 the first locked one.
  await expect(lockedCells(page)).toHaveCount(17)
  await expect(cell(page, 3)).not.toHaveClass(/is-locked/)
  await expect(cell(page, 4)).toHaveClass(/is-locked/)
  await expect(page.getByRole('button', { name: '9.9元解锁看全局' })).toBeVisible()
  await expect(page.getByRole('button', { name: '追剧' })).toBeVisible()

  // the synopsis: three lines until "展开"
  const synopsis = page.locator('.lm-details__synopsis')
  // Measured before the click, as the clamp shows only in the height: the text in the DOM may be
  // the same in both states.
  const clamped = (await synopsis.boundingBox())!.height
  await page.getByRole('button', { name: '展开' }).click()
  await expect(page.getByRole('button', { name: '收起' })).toBeVisible()
  expect((await synopsis.boundingBox())!.height).toBeGreaterThan(clamped)
  await snap(page, 'details-synopsis-open')
  await page.getByRole('button', { name: '收起' }).click()
  await snap(page, 'details-head')

  await cell(page, 2).click()
  // Episode 2 of drama 27 is 27 * 1000 + 2 = 27002. The same id has to appear in the query, in the
  // episode parameter and in the player's video element below.
  await expect(page).toHaveURL(/\/me\/detail\/detail\?id=27&courseDetailsId=27002&tt_album_id=dy7027&tt_episode_id=dye27002$/)
  await waitPlaying(page, 'myVideo27002', 10000)
})

test('from the player\'s "详情" to this page and back by its own back button', async ({ page, backend }) => {
  await signIn(page, backend.url, BUYER)
  await page.goto('/me/detail/detail?id=29&courseDetailsId=29001')
  await waitPlaying(page, 'myVideo29001', 10000)
  // Looked up inside #video0 because a Playwright click fails when its locator matches more than
  // one button.
  await page.locator('#video0').getByRole('button', { name: '详情' }).click()
  await expect(page).toHaveURL(/\/pages\/video\/videoDetails\?id=29$/)
  await expect(page.getByRole('heading', { name: '我在古代开书院' })).toBeVisible()
  await expect(page.getByText('更新至30集')).toBeVisible()
  await expect(lockedCells(page)).toHaveCount(25)
  await page.getByRole('button', { name: '返回' }).click()
  // Left open at the end, unlike the pattern above, because the player's address carries more
  // parameters after the drama id.
  await expect(page).toHaveURL(/\/me\/detail\/detail\?id=29/)
})

test('a locked episode: dialog, pay-method sheet, WeChat sandbox, the lock goes and it plays', async ({ page, backend }) => {
  await signIn(page, backend.url, BUYER)
  const calls = purchases(page)
  await openDrama(page, 27)
  // Episode 5 lies past the 3 open ones, so the click has to ask for money instead of opening the
  // player.
  await cell(page, 5).click()
  await expect(askDialog(page)).toContainText('确定要支付2元解锁《第5集》剧集？')
  await settle(page)
  await snap(page, 'details-ask-episode')
  await askDialog(page).getByRole('button', { name: '确定' }).click()
  const sheet = methodSheet(page)
  // Given an array, toHaveText checks the number and the order of the rows as well as their words,
  // so an extra channel would fail here.
  await expect(sheet.getByRole('radio')).toHaveText(['微信', '支付宝'])
  // WeChat is preselected. The test confirms without touching a row, which is why payType 1 is
  // expected in the recorded call.
  await expect(sheet.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
  await settle(page)
  await snap(page, 'details-pay-methods')
  // a double tap on "确定" sends one purchase
  await sheet.getByRole('button', { name: '确定' }).dblclick()
  const wx = page.getByRole('dialog', { name: '微信支付' })
  await expect(wx).toContainText('¥2')
  await expect(askDialog(page)).toBeHidden()
  await wx.getByRole('button', { name: '支付' }).dblclick()
  // No reload happens here: the page itself has to fetch the rights again after the payment. The
  // longer timeout leaves room for that round trip.
  await expect(cell(page, 5)).not.toHaveClass(/is-locked/, { timeout: 10000 })
  await expect(lockedCells(page)).toHaveCount(16)
  await noLoading(page)
  // toEqual on the whole array checks the content and the count together, so a second call from
  // either double tap would fail it. The ids travel as strings, the price as a number.
  expect(calls.sent).toEqual([{ appId: expect.any(String), payType: 1, price: 2, courseId: '27', courseDetailsId: '27005' }])

  // The same click that opened the dialog earlier now goes to the player, which shows that the
  // cell's behaviour changed along with its look.
  await cell(page, 5).click()
  await waitPlaying(page, 'myVideo27005', 10000)
})

test('Alipay: the second row sends payType 2 and opens its sheet; cancelling charges nothing', async ({ page, backend }) => {
  await signIn(page, backend.url, BUYER)
  const calls = purchases(page)
  await openDrama(page, 27)
  await cell(page, 6).click()
  await askDialog(page).getByRole('button', { name: '确定' }).click()
  await methodSheet(page).getByRole('radio', { name: '支付宝' }).click()
  await expect(methodSheet(page).getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
  await methodSheet(page).getByRole('button', { name: '确定' }).click()
  const ali = page.getByRole('dialog', { name: '支付宝' })
  await expect(ali).toContainText('¥2')
  await ali.getByRole('button', { name: '取消' }).click()
  await expect(ali).toBeHidden()
  await noLoading(page)
  // The purchase call goes out before the Alipay sheet opens, so one call is expected even though
  // the buyer cancels afterwards.
  expect(calls.sent.map((b) => b.payType)).toEqual([2])
  // After a reload the lock comes from the backend's answer, not from what the page remembered, so
  // this proves that the order was not counted as paid.
  await page.reload()
  await expect(cell(page, 6)).toHaveClass(/is-locked/)
})

test('the whole drama: "39.9元解锁看全局" leaves no lock', async ({ page, backend }) => {
  await signIn(page, backend.url, BUYER)
  const calls = purchases(page)
  await openDrama(page, 29)
  await expect(lockedCells(page)).toHaveCount(25)
  // an earlier episode choice never travels with the whole drama
  await cell(page, 8).click()
  // Leaves episode 8 as the last one asked about. The empty courseDetailsId in the recorded call
  // shows that this choice was dropped; with 29008 still in it, the order would be for a single
  // episode.
  await askDialog(page).getByRole('button', { name: '取消' }).click()
  await page.getByRole('button', { name: '39.9元解锁看全局' }).click()
  await expect(askDialog(page)).toContainText('确定要支付39.9元解锁《我在古代开书院》全部剧集？')
  await settle(page)
  await snap(page, 'details-ask-whole')
  await askDialog(page).getByRole('button', { name: '确定' }).click()
  await methodSheet(page).getByRole('button', { name: '确定' }).click()
  const wx = page.getByRole('dialog', { name: '微信支付' })
  await expect(wx).toContainText('¥39.9')
  await wx.getByRole('button', { name: '支付' }).click()
  await expect(lockedCells(page)).toHaveCount(0, { timeout: 10000 })
  // Once the drama is owned, the same button drops its price and offers to play instead.
  await expect(page.getByRole('button', { name: '立即播放' })).toBeVisible()
  expect(calls.sent).toEqual([{ appId: expect.any(String), payType: 1, price: 39.9, courseId: '29', courseDetailsId: '' }])
  await noLoading(page)
})

test('the bar button over the rights: "立即播放" with a price buys, without a price plays, no rights no button', async ({ page, backend }) => {
  await signIn(page, backend.url, BUYER)
  await openDrama(page, 30)
  // This label alone does not mean the drama is free. Drama 30 still has a price, so the click
  // must ask for 29.9 元 and not open the player.
  await page.getByRole('button', { name: '立即播放' }).click()
  await expect(askDialog(page)).toContainText('确定要支付29.9元解锁《月下归人》全部剧集？')
  await askDialog(page).getByRole('button', { name: '取消' }).click()
  await expect(askDialog(page)).toBeHidden()

  await openDrama(page, 1)
  // The pattern covers both labels, so neither form of the button may appear. The follow button on
  // the next line shows that the other actions are still drawn.
  await expect(page.getByRole('button', { name: /解锁看全局|立即播放/ })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '追剧' })).toBeVisible()

  await openDrama(page, 31)
  await expect(lockedCells(page)).toHaveCount(0)
  await page.getByRole('button', { name: '立即播放' }).click()
  // Playing from the button starts at episode 1, 31 * 1000 + 1 = 31001.
  await expect(page).toHaveURL(/\/me\/detail\/detail\?id=31&courseDetailsId=31001&/)
})

test.describe('a purchase call that fails', () => {
  // the injected 500 is logged by the browser
  test.use({ allowConsoleErrors: [/status of 500/] })

  test('every loading ends: a refused purchase leaves its toast, a 401 the sign-in page, a broken reply its reason', async ({ page, backend }) => {
    await signIn(page, backend.url, BUYER)
    await openDrama(page, 27)
    // Walks the whole path from the cell to the confirmed pay method. Running it again works only
    // if the failed attempt before it left no dialog or loading layer over the cell.
    const buyEpisode = async () => {
      await cell(page, 5).click()
      await askDialog(page).getByRole('button', { name: '确定' }).click()
      await methodSheet(page).getByRole('button', { name: '确定' }).click()
    }
    // Here the refusal is a code inside the reply, while the next fault is a real HTTP 500. The
    // page handles both, but with different toasts.
    await backend.fault('/api/front/pay/course', 'refuse', { code: 500 })
    await buyEpisode()
    await expect(toastText(page)).toHaveText('vip请求被拒绝')
    await noLoading(page)

    await backend.fault('/api/front/pay/course', 'http500')
    await buyEpisode()
    await expect(toastText(page)).toHaveText(/^vip服务器开小差了/)
    await noLoading(page)
    await expect(cell(page, 5)).toHaveClass(/is-locked/)

    // The 401 comes last because it leaves for the sign-in page, and the two cases before it need
    // the details page to stay open.
    await backend.fault('/api/front/pay/course', 'refuse', { code: 401 })
    await buyEpisode()
    await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
    await noLoading(page)
  })
})

test('teen mode: a toast and nothing sent', async ({ page, backend }) => {
  await signIn(page, backend.url, BUYER)
  const calls = purchases(page)
  await openDrama(page, 27)
  // Set after the page has loaded and without a reload, so the mode has to be read when the
  // payment is confirmed. A value cached at load would let the purchase through.
  await teenMode(page)
  await cell(page, 5).click()
  await askDialog(page).getByRole('button', { name: '确定' }).click()
  await methodSheet(page).getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('青少年模式暂不能支付')
  await expect(methodSheet(page)).toBeHidden()
  expect(calls.sent).toEqual([])
})

test('signed out: the follow button opens the sign-in page and sends nothing', async ({ page }) => {
  let follows = 0
  page.on('request', (r) => {
    if (r.url().includes('/app/courseCollect/insertCourseCollect')) follows++
  })
  await openDrama(page, 27)
  await page.getByRole('button', { name: '追剧' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
  // Read after the sign-in page has opened, when the click has had its effect, so a zero here is
  // not just an early look.
  expect(follows).toBe(0)
})

test('signed in: follow and unfollow redraw the button from the reload', async ({ page, backend }) => {
  await signIn(page, backend.url, BUYER)
  await openDrama(page, 28)
  // The second tap must not undo the first: the drama has to end up followed.
  await page.getByRole('button', { name: '追剧' }).dblclick()
  await expect(page.getByRole('button', { name: '已追剧' })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: '已追剧' }).click()
  // A string name matches any part of the accessible name, so "追剧" would find "已追剧" too. It is
  // aria-pressed that tells the two states apart.
  await expect(page.getByRole('button', { name: '追剧' })).toHaveAttribute('aria-pressed', 'false')
})

test.describe('on iOS', () => {
  // Playwright rejects defaultBrowserType inside a describe group, since it would need a new
  // worker. The rest of the descriptor, such as the user agent, viewport and touch, is kept.
  const { defaultBrowserType: _engine, ...iPhone } = devices['iPhone 13']
  test.use(iPhone)

  test('no pay-method sheet: the Apple road buys the whole drama and unlocks it', async ({ page, backend }) => {
    await signIn(page, backend.url, BUYER)
    const calls = purchases(page)
    await openDrama(page, 27)
    await page.getByRole('button', { name: '9.9元解锁看全局' }).click()
    // On this road the dialog's own "确定" leads straight to the App Store, so the guard against
    // double taps is tried here and not on a method sheet.
    await askDialog(page).getByRole('button', { name: '确定' }).dblclick()
    const store = page.getByRole('dialog', { name: 'App Store' })
    await expect(store).toContainText('¥9.9')
    await expect(methodSheet(page)).toBeHidden()
    await settle(page)
    await snap(page, 'details-apple')
    await store.getByRole('button', { name: '购买' }).dblclick()
    await expect(lockedCells(page)).toHaveCount(0, { timeout: 10000 })
    await noLoading(page)
    expect(calls.sent).toEqual([{ appId: expect.any(String), payType: 3, price: 9.9, courseId: '27', courseDetailsId: '' }])
    expect(calls.notices).toHaveLength(1)
    // toMatchObject lets the notice carry further fields. The order code and the receipt are what
    // tie the App Store payment to the backend's order.
    expect(calls.notices[0]).toMatchObject({ orderCode: expect.stringMatching(/^MO/), receipt: expect.stringContaining('single9lmrajc') })
  })

  test('the dialog names what the App Store product charges, for the whole drama as for one episode', async ({ page, backend }) => {
    await signIn(page, backend.url, BUYER)
    await openDrama(page, 29)
    await page.getByRole('button', { name: '39.9元解锁看全局' }).click()
    // The button shows the backend's 39.9 元, but the dialog must show the 19.9 元 the App Store
    // will charge, so the buyer agrees to the real amount.
    await expect(askDialog(page)).toContainText('确定要支付19.9元解锁《我在古代开书院》全部剧集？')
    await settle(page)
    await snap(page, 'details-apple-price')
    await askDialog(page).getByRole('button', { name: '确定' }).click()
    const store = page.getByRole('dialog', { name: 'App Store' })
    await expect(store).toContainText('¥19.90')
    await store.getByRole('button', { name: '取消' }).click()
    await expect(store).toBeHidden()
    await noLoading(page)

    // an App Store that cannot be reached names no price rather than the backend's
    await page.route('**/sandbox/iap/products**', (route) => route.fulfill({ json: { code: 500, msg: '无法连接 App Store' } }))
    await cell(page, 9).click()
    await expect(askDialog(page)).toBeVisible()
    // Waiting for the full sentence first matters: it lets the dialog reach its final text before
    // the next line checks that no "元" is in it.
    await expect(askDialog(page)).toContainText('确定要支付解锁《第9集》剧集？')
    await expect(askDialog(page)).not.toContainText('元')
  })

  test('a receipt notice the backend refuses says the purchase was not credited; the locks stay', async ({ page, backend }) => {
    await signIn(page, backend.url, BUYER)
    await openDrama(page, 28)
    // Only the notice fails. The order and the App Store payment both go through, so the buyer has
    // paid and needs a different message from that of a refused purchase.
    await backend.fault('/api/front/pay/applePayNotify', 'refuse', { code: 500 })
    await page.getByRole('button', { name: '19.9元解锁看全局' }).click()
    await askDialog(page).getByRole('button', { name: '确定' }).click()
    await page.getByRole('dialog', { name: 'App Store' }).getByRole('button', { name: '购买' }).click()
    await expect(toastText(page)).toHaveText('支付未到账，请稍后重新进入查看或联系客服')
    await noLoading(page)
    await expect(lockedCells(page)).toHaveCount(21)
  })

  test('an episode buys its own product; teen mode keeps the dialog open and sends nothing', async ({ page, backend }) => {
    await signIn(page, backend.url, BUYER)
    const calls = purchases(page)
    await openDrama(page, 29)
    await cell(page, 7).click()
    await teenMode(page)
    await askDialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('青少年模式暂不能支付')
    // Unlike the method sheet on the other road, this dialog stays open, and the test confirms it
    // again below without another click on the cell.
    await expect(askDialog(page)).toBeVisible()
    expect(calls.sent).toEqual([])

    await page.evaluate(() => localStorage.setItem('lumora:nonage', '0'))
    // the episode is 3 元 on the backend; the App Store product charges 2 元, and the dialog says so
    await expect(askDialog(page)).toContainText('确定要支付2元解锁《第7集》剧集？')
    await askDialog(page).getByRole('button', { name: '确定' }).click()
    const store = page.getByRole('dialog', { name: 'App Store' })
    await expect(store).toContainText('¥2.00')
    await store.getByRole('button', { name: '购买' }).click()
    await expect(cell(page, 7)).not.toHaveClass(/is-locked/, { timeout: 10000 })
    await expect(lockedCells(page)).toHaveCount(24)
    // The price sent is the backend's 3 元, although the dialog and the store both showed 2 元. The
    // amount shown and the amount in the order are separate values on iOS.
    expect(calls.sent).toEqual([{ appId: expect.any(String), payType: 3, price: 3, courseId: '29', courseDetailsId: '29007' }])
    // This text is not part of the one expected for the whole drama 27, so the check tells the two
    // products apart.
    expect(calls.notices[0].receipt).toContain('singlelmrajc')
  })
})
