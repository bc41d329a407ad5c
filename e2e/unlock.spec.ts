/**
 * Unlocking a locked episode with gold beans, and topping up a short balance from the
 * player, through the real UI with the sandbox pay sheets. Drama 1 "逆光而行": 30 episodes,
 * 1–5 open, 199 beans for the whole drama, 10 for one episode; episode n has the id 1000+n.
 * Demo balances: 13800138000 30 beans, 13900139000 5000, 13700137000 none.
 */
import { devices, type Page } from '@playwright/test'
import { expect, signIn, snap, test, toastText, balanceOf } from './fixtures'
import { countVideos, listAtRest, maxVideos, shownCell, swipe, waitPlaying } from './player-helpers'

const RICH = '13900139000'
const SMALL = '13800138000'
const EMPTY = '13700137000'

/**
 * Episode 6 is the first locked one, and the helper returns once its dialog is up, so callers can
 * tap right away. `dialog` is declared further down, which works because this body runs after the
 * module has loaded.
 */
const openLocked = async (page: Page) => {
  await page.goto('/me/detail/detail?id=1&courseDetailsId=1006')
  await expect(dialog(page)).toBeVisible()
}
const dialog = (page: Page) => page.getByRole('dialog', { name: '当前视频 没有播放权限' })
const topUpPopup = (page: Page) => page.getByRole('dialog', { name: '购买后继续观看' })

/** Counts the orders the page creates and the payments it asks for. */
function moneyCalls(page: Page) {
  // Requests are counted as they leave, so refused and dropped ones count too; call this before
  // the first tap. Orders are kept as addresses because the drama and the episode travel in the
  // query.
  const calls = { orders: [] as URL[], payments: 0 }
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/app/order/insertCourseOrders')) calls.orders.push(url)
    if (url.pathname.endsWith('/app/order/payOrders')) calls.payments++
  })
  return calls
}

test.beforeEach(async ({ page }) => {
  await countVideos(page)
})

// The count starts before every test and its highest value is read afterwards, so the limit of
// three videos also holds for moments in the middle of a test, and in the nested groups as well.
test.afterEach(async ({ page }) => {
  expect(await maxVideos(page)).toBeLessThanOrEqual(3)
})

test('the whole drama for gold beans: paid, refreshed in place, this and the next episode play', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, RICH)
  const calls = moneyCalls(page)
  await openLocked(page)
  // a double tap makes one order and one charge
  await dialog(page)
    .getByRole('button', { name: /整部视频/ })
    .dblclick()
  await expect(toastText(page)).toHaveText('已解锁，支付199金豆')
  await expect(dialog(page)).toBeHidden()
  await waitPlaying(page, 'myVideo1006', 10000)
  // Cells count from zero, so episode 6 is cell 5: the viewer is still at the same place after the
  // refresh.
  await expect.poll(() => shownCell(page)).toBe(5)
  expect(calls.orders).toHaveLength(1)
  // An order without an episode id is for the whole drama; the single purchase in the next test
  // sends one.
  expect(calls.orders[0].searchParams.get('courseDetailsId')).toBeNull()
  expect(calls.payments).toBe(1)
  expect(await balanceOf(backend.url, token)).toBe(5000 - 199)

  // The picker shows that the unlock reached the whole list without a reload of the page: all 30
  // episodes are there and none is locked.
  await page.locator('.lm-pill-bar__button').click()
  await expect(page.locator('.lm-picker .lm-picker__item')).toHaveCount(30)
  await expect(page.locator('.lm-picker .lm-picker__item.is-locked')).toHaveCount(0)
  await page
    .locator('.lm-picker')
    .getByRole('button', { name: /^第6集/ })
    .click()
  await expect(page.locator('.lm-picker')).toBeHidden()

  await swipe(page, 'up')
  // Episode 7 was locked before the purchase, so playing it without a dialog shows that the whole
  // drama was bought.
  await waitPlaying(page, 'myVideo1007')
  await expect(dialog(page)).toBeHidden()
})

test('a single episode sends the episode in view and opens only it', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, SMALL)
  const calls = moneyCalls(page)
  await openLocked(page)
  await dialog(page)
    .getByRole('button', { name: /单集视频/ })
    .click()
  await expect(toastText(page)).toHaveText('已解锁，支付10金豆')
  await waitPlaying(page, 'myVideo1006', 10000)
  // The values are strings because they come out of the query. One inner pair also means one
  // order.
  expect(calls.orders.map((u) => [u.searchParams.get('courseId'), u.searchParams.get('courseDetailsId')])).toEqual([['1', '1006']])
  expect(await balanceOf(backend.url, token)).toBe(20)
  // The list has to come to rest before the next gesture, or the swipe would meet it still moving.
  await listAtRest(page)
  await swipe(page, 'up')
  // Episode 7 stays locked: 10 beans bought 1006 alone, leaving 20 of the 30.
  await expect(dialog(page)).toBeVisible()
})

test('a short balance: top up with WeChat in the sandbox, then the order is paid and the episode plays', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, EMPTY)
  const calls = moneyCalls(page)
  await openLocked(page)
  await dialog(page)
    .getByRole('button', { name: /整部视频/ })
    .click()

  const popup = topUpPopup(page)
  await expect(popup).toBeVisible()
  await expect(dialog(page)).toBeHidden()
  await expect(popup).toContainText('账号余额:0金豆')
  await expect(popup).toContainText('解锁价格:199金豆')
  // The space after the number is part of the pattern; without it `¥6` would also match any price
  // that begins with a 6.
  await expect(popup.getByRole('radio', { name: /¥6 / })).toContainText('特惠')
  await expect(popup.getByRole('radio', { name: /¥198 / })).toContainText('80%用户选择')
  const channels = popup.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio')
  await expect(channels).toHaveText(['微信', '支付宝', '收益余额'])
  // WeChat is chosen from the start, which is why its sheet opens below although the test never
  // picks a channel.
  await expect(channels.first()).toHaveAttribute('aria-checked', 'true')
  await expect(popup).toContainText('温馨提示')
  await snap(page, 'unlock-topup')

  // the agreement first: its toast, nothing sent
  let topUps = 0
  page.on('request', (r) => {
    if (r.url().includes('/app/wxPay/payMoney')) topUps++
  })
  await popup.getByRole('button', { name: '确认支付' }).click()
  await expect(toastText(page)).toHaveText('请阅读并同意《付费须知说明》')
  expect(topUps).toBe(0)

  await popup.getByRole('checkbox').click()
  await popup.getByRole('radio', { name: /¥30 / }).click()

  // cancelling the sheet charges nothing and leaves the popup for another try
  await popup.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toContainText('¥30')
  // the sheet stands above the app: the payment's loading indicator does not show through it
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expect(popup).toBeVisible()
  expect(await balanceOf(backend.url, token)).toBe(0)

  // Paying again takes just this one tap: the ticked agreement and the ¥30 choice have survived
  // the cancelled sheet.
  await popup.getByRole('button', { name: '确认支付' }).click()
  await sheet.getByRole('button', { name: '支付' }).click()
  await expect(toastText(page)).toHaveText('已解锁，支付199金豆', { timeout: 10000 })
  await expect(popup).toBeHidden()
  await waitPlaying(page, 'myVideo1006', 10000)
  await expect.poll(() => shownCell(page)).toBe(5)
  // One order for the whole flow: the order made when the drama was picked is the one paid after
  // the top-up, not a second one.
  expect(calls.orders).toHaveLength(1)
  // The ¥30 choice credits 330 beans to a balance of 0, and the drama takes 199, which leaves 131.
  expect(await balanceOf(backend.url, token)).toBe(300 + 30 - 199)
})

test('a payment still refused right after the top-up is tried again before asking for more', async ({ page, backend }) => {
  await signIn(page, backend.url, EMPTY)
  const calls = moneyCalls(page)
  await openLocked(page)
  await dialog(page)
    .getByRole('button', { name: /整部视频/ })
    .click()
  const popup = topUpPopup(page)
  // This click waits for the popup, which appears once the first payment has been refused for the
  // empty balance. The single fault set below is therefore left for the payment after the top-up;
  // set any earlier, the first payment would use it up.
  await popup.getByRole('checkbox').click()
  await popup.getByRole('radio', { name: /¥30 / }).click()
  // the first payment after the top-up is refused, as if the provider's word were late
  await backend.fault('/app/order/payOrders', 'refuse', { count: 1, code: 500 })
  await popup.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '支付' }).click()
  // The longer timeout leaves room for the refused attempt and the one that follows it.
  await expect(toastText(page)).toHaveText('已解锁，支付199金豆', { timeout: 10000 })
  await waitPlaying(page, 'myVideo1006', 10000)
  // refused at the pick, refused once after the top-up, then paid
  expect(calls.payments).toBe(3)
  await expect(popup).toBeHidden()
})

test.describe('on an iPhone', () => {
  // Playwright does not accept `defaultBrowserType` inside a group, since it would need a new
  // worker, so it is taken out and the rest of the device is used.
  const { defaultBrowserType: _engine, ...iPhone } = devices['iPhone 13']
  test.use(iPhone)

  test('only Apple is offered, and its purchase tops up and pays the order', async ({ page, backend }) => {
    const token = await signIn(page, backend.url, EMPTY)
    await openLocked(page)
    await dialog(page)
      .getByRole('button', { name: /单集视频/ })
      .click()
    const popup = topUpPopup(page)
    await expect(popup).toContainText('解锁价格:10金豆')
    const channels = popup.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio')
    await expect(channels).toHaveText(['苹果'])
    await popup.getByRole('checkbox').click()
    await popup.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.getByRole('dialog', { name: 'App Store' })
    await sheet.getByRole('button', { name: '购买' }).click()
    await expect(toastText(page)).toHaveText('已解锁，支付10金豆', { timeout: 10000 })
    await waitPlaying(page, 'myVideo1006', 10000)
    // No price is tapped here, so the one already chosen is bought: it credits 60 beans, and the
    // episode takes 10.
    expect(await balanceOf(backend.url, token)).toBe(60 - 10)
  })
})

test.describe('honest money', () => {
  // the test drops the reply of a payment the backend made: the browser logs the failed load
  test.use({ allowConsoleErrors: [/Failed to load resource/] })

  test('a payment whose reply is lost: the drama reloads, the episode plays, nothing is charged twice', async ({ page, backend }) => {
    const token = await signIn(page, backend.url, RICH)
    const calls = moneyCalls(page)
    // Counts the payments that reached the backend and lost their reply. It has to end at 1: a
    // page that simply paid again would raise it.
    let dropped = 0
    await page.route('**/app/order/payOrders', async (route) => {
      // the backend charges; the phone never hears of it
      await route.fetch()
      dropped++
      await route.abort('connectionreset')
    })
    await openLocked(page)
    await dialog(page)
      .getByRole('button', { name: /单集视频/ })
      .click()
    await expect(toastText(page)).toHaveText('网络连接失败，请检查网络后重试')
    // The page cannot know from the failed call that it has paid; the episode plays because the
    // reloaded drama lists it as unlocked.
    await waitPlaying(page, 'myVideo1006', 10000)
    await expect(dialog(page)).toBeHidden()
    expect(dropped).toBe(1)
    expect(calls.orders).toHaveLength(1)
    // 4990 shows one charge of 10 beans, although the page was told that the network failed.
    expect(await balanceOf(backend.url, token)).toBe(5000 - 10)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  test('an episode owned meanwhile: the refused order reloads the drama and the episode plays', async ({ page, backend }) => {
    const token = await signIn(page, backend.url, RICH)
    // The dialog is opened before the purchase below, so the page still takes the episode for
    // locked when the button is tapped.
    await openLocked(page)
    // bought on another phone while this one showed the dialog
    const order = await fetch(`${backend.url}/api/app/order/insertCourseOrders?courseId=1&courseDetailsId=1006`, { headers: { token } })
    const ordersId = ((await order.json()) as { data: { orders: { ordersId: number } } }).data.orders.ordersId
    // Both calls go out from the test with the viewer's token and not through the page. The reply
    // names the id `ordersId`, while the payment expects it as `orderId` in a form body.
    await fetch(`${backend.url}/api/app/order/payOrders`, {
      method: 'POST',
      headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `orderId=${ordersId}`,
    })
    await dialog(page)
      .getByRole('button', { name: /单集视频/ })
      .click()
    await expect(toastText(page)).toContainText('购买单集：')
    await waitPlaying(page, 'myVideo1006', 10000)
    await expect(dialog(page)).toBeHidden()
    // The 10 beans were taken by the purchase made outside the page; the refused order adds no
    // charge.
    expect(await balanceOf(backend.url, token)).toBe(5000 - 10)
  })

  test('after an unlock from the balance the top-up shows the balance it left; still short after a top-up, the backend says why', async ({ page, backend }) => {
    const token = await signIn(page, backend.url, SMALL)
    await page.goto('/me/detail/detail?id=1&courseDetailsId=1006')
    await dialog(page)
      .getByRole('button', { name: /单集视频/ })
      .click()
    await expect(toastText(page)).toHaveText('已解锁，支付10金豆')
    await waitPlaying(page, 'myVideo1006', 10000)
    expect(await balanceOf(backend.url, token)).toBe(20)
    // the next locked episode costs more than is left: the popup shows what is left
    await listAtRest(page)
    await swipe(page, 'up')
    await dialog(page)
      .getByRole('button', { name: /整部视频/ })
      .click()
    const popup = topUpPopup(page)
    // 20 is what the unlock left of 30. A popup still showing 30 would be using the balance from
    // before the purchase.
    await expect(popup).toContainText('账号余额:20金豆')

    // a top-up too small for the order: the popup stays, with the backend's word
    await popup.getByRole('checkbox').click()
    // ¥6 credits 60 beans, so the balance becomes 20 + 60 = 80, still short of the 199 for the
    // whole drama.
    await popup.getByRole('radio', { name: /¥6 / }).click()
    await popup.getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '支付' }).click()
    await expect(toastText(page)).toHaveText('金豆余额不足，请先充值', { timeout: 10000 })
    await expect(popup).toBeVisible()
    // The top-up is kept although the order stays unpaid, and the popup shows the new balance,
    // ready for another top-up.
    await expect(popup).toContainText('账号余额:80金豆')
    // The refused payment must also take its loading indicator away, or it would stay over the
    // open popup.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await snap(page, 'unlock-still-short')
  })
})
