/**
 * The gold-bean wallet pages, reached from the player's top-up popup ("查看明细"), with the
 * sandbox WeChat sheet. 13500001302 has no beans; 13900139000 has 5000.
 */
import { devices, type Page } from '@playwright/test'
import { expect, signIn, snap, test, toastText, balanceOf, settle } from './fixtures'

/**
 * Several tests top this account up and still expect 0 beans at their start, so they rely on a
 * fresh balance each time.
 */
const EMPTY = '13500001302'
const RICH = '13900139000'
/**
 * Packages and channels are both radios. Looking inside the named region keeps their counts and
 * checked states from mixing.
 */
const packages = (page: Page) => page.getByRole('region', { name: '充值套餐' })
const channels = (page: Page) => page.getByRole('region', { name: '支付方式' })

// The token is kept so that the balance can be asked of the backend directly, apart from what the
// page shows.
test('from the player\'s "查看明细": a WeChat top-up credits the shown balance; unticked, only the toast', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, EMPTY)
  await page.goto('/me/detail/detail?id=1&courseDetailsId=1006')
  await page
    .getByRole('dialog', { name: '当前视频 没有播放权限' })
    .getByRole('button', { name: /整部视频/ })
    .click()
  await page.getByRole('dialog', { name: '购买后继续观看' }).getByRole('button', { name: '查看明细' }).click()
  await expect(page).toHaveURL(/\/me\/wallet\/wallet$/)
  await expect(page.getByRole('heading', { name: '金豆充值' })).toBeVisible()
  await expect(page.locator('.lm-wallet__money')).toHaveText('0')

  // packages two to a row; the bonus only where there is one
  await expect(packages(page).getByRole('radio')).toHaveCount(6)
  const six = page.locator('.lm-wallet__package').first()
  await expect(six).not.toContainText('多送')
  await expect(six).not.toContainText('赠豆')
  // The third package, index 2: 300 beans plus a bonus of 30. Bought from an empty wallet, it
  // gives the 330 checked below.
  const thirty = page.locator('.lm-wallet__package').nth(2)
  await expect(thirty).toContainText('多送30')
  await expect(thirty).toContainText('300金豆+30赠豆')
  await expect(channels(page).getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByText('温馨提示')).toBeVisible()
  await settle(page)
  await snap(page, 'wallet')

  // Counting starts before the first press, so one counter serves twice: 0 after the press without
  // consent, then 1 after the double tap.
  let topUps = 0
  page.on('request', (r) => {
    if (r.url().includes('/app/wxPay/payMoney')) topUps++
  })
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(toastText(page)).toHaveText('请阅读并同意《付费须知说明》')
  expect(topUps).toBe(0)

  // the words tick the box as the box does
  const box = page.getByRole('checkbox', { name: '我已经阅读并同意《付费须知说明》' })
  // exact picks the plain words and leaves out longer texts that contain them, such as a label
  // that includes the agreement's title.
  await page.getByText('我已经阅读并同意', { exact: true }).click()
  await expect(box).toHaveAttribute('aria-checked', 'true')
  await box.click()
  await expect(box).toHaveAttribute('aria-checked', 'false')
  // Third toggle: the words ticked the box, the first click cleared it, and this one leaves it
  // ticked for the payment.
  await box.click()

  await thirty.click()
  await expect(packages(page).getByRole('radio').nth(2)).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '确认支付' }).dblclick()
  const wx = page.getByRole('dialog', { name: '微信支付' })
  await expect(wx).toContainText('¥30')
  await wx.getByRole('button', { name: '支付' }).click()
  const notice = page.getByRole('dialog', { name: '充值成功' })
  await expect(notice).toBeVisible({ timeout: 10000 })
  await expect(page.locator('.lm-wallet__money')).toHaveText('330')
  await expect(notice).toContainText('当前剩余金豆330')
  expect(topUps).toBe(1)
  // The page could add the beans up by itself, so the credit is confirmed with the backend too.
  expect(await balanceOf(backend.url, token)).toBe(330)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await settle(page)
  await snap(page, 'wallet-done')

  // Confirming the notice leaves the wallet for the page it was opened from, here the player.
  await notice.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/me\/detail\/detail/)
})

test('the agreement link and the details row open their pages', async ({ page, backend }) => {
  await signIn(page, backend.url, EMPTY)
  await page.goto('/me/wallet/wallet')
  await page.getByRole('button', { name: '《付费须知说明》' }).click()
  await expect(page).toHaveURL(/\/me\/setting\/payXieYi$/)
  // The second link is on the wallet page, so the test has to return there before it can click it.
  await page.goBack()
  await page.getByRole('button', { name: '金豆明细' }).click()
  await expect(page).toHaveURL(/\/me\/wallet\/mingxi$/)
})

test('signed out, "确认支付" opens the sign-in page', async ({ page }) => {
  await page.goto('/me/wallet/wallet')
  await expect(page.locator('.lm-wallet__money')).toHaveText('0')
  // The agreement is not ticked here, yet the sign-in page opens instead of the consent toast, so
  // the check for a signed-in user comes first.
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
})

test('"/me/wallet/wallets": no title bar, blue, the balance shortened', async ({ page, backend }) => {
  await signIn(page, backend.url, RICH)
  await page.goto('/me/wallet/wallets')
  // The full balance is 5000; this variant shortens it to 5K.
  await expect(page.locator('.lm-wallet__money')).toHaveText('5K')
  await expect(page.locator('.lm-titlebar')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '确认支付' })).toHaveCSS('background-color', 'rgb(102, 150, 255)')
  await settle(page)
  await snap(page, 'wallets')
})

test('a top-up in the wallet opened by "查看明细": back in the player the popup shows the new balance and the pending unlock is paid', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, EMPTY)
  // Counts attempts to pay with beans. The first is refused for lack of beans and brings up the
  // popup; the second has to come from the player by itself after the top-up.
  let payments = 0
  page.on('request', (r) => {
    if (r.url().includes('/app/order/payOrders')) payments++
  })
  await page.goto('/me/detail/detail?id=1&courseDetailsId=1006')
  await page
    .getByRole('dialog', { name: '当前视频 没有播放权限' })
    .getByRole('button', { name: /整部视频/ })
    .click()
  const popup = page.getByRole('dialog', { name: '购买后继续观看' })
  await expect(popup).toContainText('账号余额:0金豆')
  await expect(popup).toContainText('解锁价格:199金豆')
  expect(payments).toBe(1)
  await popup.getByRole('button', { name: '查看明细' }).click()
  await expect(page).toHaveURL(/\/me\/wallet\/wallet$/)

  await page.getByRole('checkbox', { name: '我已经阅读并同意《付费须知说明》' }).click()
  await page.locator('.lm-wallet__package').nth(2).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '支付' }).click()
  const notice = page.getByRole('dialog', { name: '充值成功' })
  await expect(notice).toContainText('当前剩余金豆330', { timeout: 10000 })
  await notice.getByRole('button', { name: '确认' }).click()

  await expect(page).toHaveURL(/\/me\/detail\/detail/)
  // Nothing is clicked in the player after the return: the unlock that was waiting is paid without
  // a new request from the user.
  await expect(toastText(page)).toHaveText('已解锁，支付199金豆', { timeout: 10000 })
  await expect(popup).toBeHidden()
  expect(payments).toBe(2)
  // 330 beans from the top-up less the price of 199 leave 131, so the unlock was charged once.
  expect(await balanceOf(backend.url, token)).toBe(330 - 199)
  // Polls the video element itself. While it is missing, the optional chaining gives undefined,
  // which is not false, so the poll goes on instead of throwing.
  await expect.poll(() => page.evaluate(() => (document.getElementById('myVideo1006') as HTMLVideoElement | null)?.paused === false), { timeout: 10000 }).toBe(true)
})

test('back from the wallet: nothing paid without a top-up there; after one too small, the popup stays with the new balance', async ({ page, backend }) => {
  await signIn(page, backend.url, EMPTY)
  let payments = 0
  page.on('request', (r) => {
    if (r.url().includes('/app/order/payOrders')) payments++
  })
  await page.goto('/me/detail/detail?id=1&courseDetailsId=1006')
  await page
    .getByRole('dialog', { name: '当前视频 没有播放权限' })
    .getByRole('button', { name: /整部视频/ })
    .click()
  const popup = page.getByRole('dialog', { name: '购买后继续观看' })
  await expect(popup).toContainText('账号余额:0金豆')
  // Waits for the first refused payment, so that it is not mistaken later for one caused by coming
  // back.
  await expect.poll(() => payments).toBe(1)

  // looked, bought nothing, came back by the browser's back
  await popup.getByRole('button', { name: '查看明细' }).click()
  await expect(page).toHaveURL(/\/me\/wallet\/wallet$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/me\/detail\/detail/)
  await expect(popup).toBeVisible()
  // With the clock under the test's control, five seconds of timers run at once. A payment that
  // the player had merely delayed would show up in the count below.
  await page.clock.install()
  await page.clock.runFor(5000)
  expect(payments).toBe(1)

  // 60 beans do not cover 199: paid again, refused, and the popup says what there is now
  await popup.getByRole('button', { name: '查看明细' }).click()
  await page.getByRole('checkbox', { name: '我已经阅读并同意《付费须知说明》' }).click()
  // No package is picked, so the preselected first one is bought, and its 60 beans stay below the
  // 199 needed.
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '支付' }).click()
  await expect(page.getByRole('dialog', { name: '充值成功' })).toContainText('当前剩余金豆60', { timeout: 10000 })
  // Leaves by the browser's back and not by the notice's button, so the new balance has to reach
  // the popup on this way out as well.
  await page.goBack()
  await expect(popup).toContainText('账号余额:60金豆')
  // The larger balance triggers another attempt even though it is too small; the backend's refusal
  // then leads to the toast and keeps the popup open.
  await expect.poll(() => payments).toBeGreaterThan(1)
  await page.clock.runFor(5000)
  await expect(toastText(page)).toHaveText('金豆余额不足，请先充值')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('解锁价格:199金豆')
  await page.clock.runFor(2000)
  await snap(page, 'wallet-back-short')
})

test.describe('on iOS', () => {
  const { defaultBrowserType: _engine, ...iPhone } = devices['iPhone 13']
  test.use(iPhone)

  test('Apple alone: a double tap buys the package once through the App Store, the receipt credits the beans', async ({ page, backend }) => {
    const token = await signIn(page, backend.url, EMPTY)
    // An Apple top-up takes two calls, the order and then the receipt. They are counted apart, so
    // a repeat of either one shows.
    let orders = 0
    let receipts = 0
    page.on('request', (r) => {
      if (r.url().includes('/app/ios/insertPayMoneyOrders')) orders++
      if (r.url().includes('/app/ios/isoPayApp')) receipts++
    })
    await page.goto('/me/wallet/wallet')
    // On this device the WeChat row is gone, and the one channel left is already selected, so the
    // test does not choose any.
    await expect(channels(page).getByRole('radio')).toHaveCount(1)
    await expect(channels(page).getByRole('radio', { name: '苹果' })).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('checkbox', { name: '我已经阅读并同意《付费须知说明》' }).click()
    await page.getByRole('button', { name: '确认支付' }).dblclick()
    const store = page.getByRole('dialog', { name: 'App Store' })
    await expect(store).toContainText('¥6')
    await store.getByRole('button', { name: '购买' }).click()
    const notice = page.getByRole('dialog', { name: '充值成功' })
    await expect(notice).toContainText('当前剩余金豆60', { timeout: 10000 })
    await expect(page.locator('.lm-wallet__money')).toHaveText('60')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // The double tap must lead to one order and one receipt; a repeated receipt could credit the
    // 60 beans twice.
    expect([orders, receipts]).toEqual([1, 1])
    expect(await balanceOf(backend.url, token)).toBe(60)
    await settle(page)
    await snap(page, 'wallet-apple-done')
  })

  test('a cancelled App Store purchase credits nothing and says so', async ({ page, backend }) => {
    const token = await signIn(page, backend.url, EMPTY)
    await page.goto('/me/wallet/wallet')
    await page.getByRole('checkbox', { name: '我已经阅读并同意《付费须知说明》' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    const store = page.getByRole('dialog', { name: 'App Store' })
    await expect(store).toBeVisible()
    await store.getByRole('button', { name: '取消' }).click()
    // The order may already exist when the store sheet is cancelled, so the test looks at the
    // outcome: a failure toast, no loading left and a backend balance still at 0.
    await expect(toastText(page)).toHaveText('支付失败')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    expect(await balanceOf(backend.url, token)).toBe(0)
  })
})
