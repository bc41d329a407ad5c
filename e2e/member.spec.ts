/**
 * The member's home: the 我的 tab signed out and in, buying a membership in the VIP
 * centre on both roads, and the card key.
 */
import { devices, type Page } from '@playwright/test'
import { test, expect, snap, signIn, toastText, noLoading, settle, transitionsDone } from './fixtures'
import { settings } from '../server/settings'

/**
 * The tests lean on the state these accounts start in: the first already holds the monthly level,
 * the last holds none. Several tests buy or redeem a membership for FRESH while others expect it
 * to be 游客, so what one test changes must not reach the next.
 */
const PAYING = '13500001601'
const PROVIDER = '13500001603'
const FRESH = '13500001604'

/**
 * Pages left behind can stay in the document, so lookups go through the section of one route; a
 * bare text or role lookup could also match a page that is no longer on show.
 */
const tab = (page: Page) => page.locator('section.lm-page[data-route="/pages/me/index"]')
const vipPage = (page: Page) => page.locator('section.lm-page[data-route="/pages/me/vip/index"]')
const confirmPopup = (page: Page) => page.getByRole('dialog', { name: '温馨提示' })
const methodSheet = (page: Page) => page.getByRole('dialog', { name: '请选择支付方式' })

/**
 * Call this before the first tap that could pay, since requests sent earlier are not recorded. The
 * array returned is the one the listener keeps filling, so a test reads it at the end and sees
 * every order posted since, whether or not it was answered.
 */
function vipOrders(page: Page) {
  const sent: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/front/pay/vip')) sent.push(r.postDataJSON() as Record<string, unknown>)
  })
  return sent
}

test('signed out, the tab shows no member; signed in, the paying member sees the membership and points', async ({ page, backend }) => {
  await page.goto('/pages/me/index')
  const me = tab(page)
  // Waiting for this text first gives the two zero counts below their meaning: on a page that has
  // not rendered yet, a count of 0 would pass at once.
  await expect(me.getByText('未登录')).toBeVisible()
  await expect(me.getByRole('region', { name: '会员' })).toHaveCount(0)
  await expect(me.getByText(/^ID:/)).toHaveCount(0)
  await expect(me.getByRole('button', { name: '卡密兑换' })).toBeVisible()
  await snap(page, 'member-tab-signed-out')
  await me.getByRole('button', { name: /未登录/ }).click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)

  await signIn(page, backend.url, PAYING)
  await page.goto('/pages/me/index')
  // A locator is resolved anew at each use, so `me`, made before the sign-in, finds the section of
  // the freshly loaded page.
  await expect(me.getByText('月度会员小周')).toBeVisible()
  await expect(me.getByText('ID:LM1601')).toBeVisible()
  const box = me.getByRole('region', { name: '会员' })
  // Only the shape of the date is checked, so the test does not depend on the day the membership
  // ends.
  await expect(box.getByText(/^到期时间：\d{4}-\d\d-\d\d/)).toBeVisible()
  await expect(box.getByRole('button', { name: '续费会员' })).toBeVisible()
  const points = me.getByRole('region', { name: '我的积分' })
  await expect(points).toContainText('我的积分')
  await expect(points.getByRole('button', { name: '去签到' })).toBeVisible()
  // A string must match the whole text here, so 120 points pass and only a bare 0 fails.
  await expect(points.locator('strong')).not.toHaveText('0')
  await snap(page, 'member-tab-signed-in')

  await me.getByRole('button', { name: '联系客服' }).click()
  const mail = page.getByRole('dialog', { name: '联系客服邮箱' })
  await expect(mail.getByRole('textbox')).toHaveValue(/@/)
  // The grant comes before the tap, so a copy through the clipboard API is not held up by a
  // permission prompt.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await mail.getByRole('button', { name: '复制邮箱' }).click()
  await expect(toastText(page)).toHaveText('复制成功')
  await mail.getByRole('button', { name: '关闭' }).click()

  await me.getByRole('button', { name: '待付款' }).click()
  await expect(page).toHaveURL(/\/shop\/order\/orderList\?type=0/)
})

test('a service provider sees the provider box; a new member sees 游客 and 立即开通', async ({ page, backend }) => {
  await signIn(page, backend.url, PROVIDER)
  await page.goto('/pages/me/index')
  await expect(tab(page).getByText('尊享城市服务商特殊权益')).toBeVisible()
  await expect(tab(page).getByRole('region', { name: '会员' })).toHaveCount(0)
})

test('a new member: 游客, 立即开通, and the 恭喜你 popup after sign-in', async ({ page, backend }) => {
  await signIn(page, backend.url, FRESH)
  // The popup takes its text from the address, so no real registration is needed to open it; the
  // encoding keeps the Chinese text intact in the query.
  await page.goto('/pages/me/index?registerSuccessMsg=' + encodeURIComponent('注册成功，送你7天会员'))
  const welcome = page.getByRole('dialog', { name: '恭喜你' })
  await expect(welcome.getByText('注册成功，送你7天会员')).toBeVisible()
  // Measured while the popup is still moving or scaling, the box would give a position it only
  // passes through.
  await transitionsDone(page)
  // centred on the screen
  const box = (await welcome.boundingBox())!
  // A popup at y 300 and 239 high has its middle at 419.5; in a viewport 840 high the middle is
  // 420, and the difference of 0.5 passes.
  expect(Math.abs(box.y + box.height / 2 - page.viewportSize()!.height / 2)).toBeLessThan(2)
  await welcome.getByRole('button', { name: '好的，谢谢' }).click()
  const me = tab(page)
  await expect(me.getByText('游客')).toBeVisible()
  await expect(me.getByText('开通会员享福利')).toBeVisible()
  await expect(me.getByRole('region', { name: '我的积分' })).toHaveCount(0)
})

test('"恭喜你" once for the sign-in that carried a message: not on reload, not on coming back, not at the next sign-in', async ({ page }) => {
  // the sign-in reply carries the message once, as for the account it created
  let message = '注册成功，送你7天会员'
  // The request still reaches the backend and only the message in its reply is replaced. The
  // handler reads `message` at each call, so assigning the variable later changes the next sign-in
  // without a new route.
  await page.route('**/app/Login/registerCode**', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { user?: Record<string, unknown> }
    // A reply without a user, such as a refused sign-in, goes through with its body unchanged.
    if (body.user) body.user.registerSuccessMsg = message
    await route.fulfill({ response: res, json: body })
  })
  // This fills in the real form, so the altered reply passes through the page's own sign-in code.
  // It returns once the tab shows, which lets callers check the popup straight away.
  const signInByPassword = async () => {
    await page.goto('/pages/login/loginPhone')
    await page.getByPlaceholder('请输入手机号').fill(FRESH)
    await page.getByPlaceholder('请输入密码').fill(settings.demoPassword)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(tab(page)).toBeVisible()
  }
  const welcome = page.getByRole('dialog', { name: '恭喜你' })

  await signInByPassword()
  await expect(welcome.getByText('注册成功，送你7天会员')).toBeVisible()
  // read, it has left the address
  await expect(page).toHaveURL(/\/pages\/me\/index$/)
  // One section means the sign-in page was not kept underneath the tab.
  await expect(page.locator('section[data-route]')).toHaveCount(1)
  await settle(page)
  await snap(page, 'member-welcome')
  await welcome.getByRole('button', { name: '好的，谢谢' }).click()
  await expect(welcome).toBeHidden()

  await page.reload()
  await expect(tab(page).getByText('游客')).toBeVisible()
  await tab(page).getByRole('button', { name: '分享好友' }).click()
  await expect(page).not.toHaveURL(/\/pages\/me\/index/)
  // Going back returns to the tab's history entry, and the reload after it loads that entry's
  // address afresh; a message still held there would open the popup again.
  await page.goBack()
  await expect(tab(page)).toBeVisible()
  await page.reload()
  await expect(tab(page).getByText('游客')).toBeVisible()
  // By now 游客 is on screen, so the member's data has arrived and a popup would have had its chance
  // to open.
  await expect(welcome).toHaveCount(0)

  message = ''
  await signInByPassword()
  await expect(page).toHaveURL(/\/pages\/me\/index/)
  await expect(tab(page).getByText('游客')).toBeVisible()
  await expect(welcome).toHaveCount(0)
})

test('a card key sent twice is redeemed once', async ({ page, backend }) => {
  await signIn(page, backend.url, FRESH)
  await page.goto('/pages/me/index')
  const me = tab(page)
  await me.getByRole('button', { name: '卡密兑换' }).click()
  const card = page.getByRole('dialog', { name: '卡密兑换' })
  await card.getByPlaceholder('请输入卡密').fill('LUMORA-7DAY-0002')
  // The listener is in place before the double tap, so neither tap can send a request unseen.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/cardKey/exchange')) sent.push(r.url())
  })
  await card.getByRole('button', { name: '确认兑换' }).dblclick()
  const welcome = page.getByRole('dialog', { name: '恭喜你' })
  await expect(welcome).toContainText('兑换成功')
  // The count is read after the success popup, when both taps have long been handled; read right
  // after the double tap, it could miss a late second request.
  expect(sent).toHaveLength(1)
  await welcome.getByRole('button', { name: '好的，谢谢' }).click()
  await expect(me.getByText(/^到期时间：/)).toBeVisible()

  await me.getByRole('button', { name: '卡密兑换' }).click()
  // The dialog must come back empty after a success, or the used key would still stand in the box.
  await expect(card.getByPlaceholder('请输入卡密')).toHaveValue('')
  await card.getByPlaceholder('请输入卡密').fill('LUMORA-7DAY-0002')
  await card.getByRole('button', { name: '确认兑换' }).click()
  await expect(toastText(page)).toHaveText('卡密无效或已使用')
})

test('buying 月度会员 with the WeChat sandbox: one order for double taps, then 续费 and 当前等级', async ({ page, backend }) => {
  await signIn(page, backend.url, FRESH)
  const sent = vipOrders(page)
  await page.goto('/pages/me/index')
  await tab(page).getByRole('button', { name: '立即开通' }).click()
  const vip = vipPage(page)
  await expect(vip.locator('.vip__card--0 .vip__tag')).toHaveText('当前等级')
  await expect(vip.locator('.vip__table')).toContainText('返现5%')
  // each value's text sits level with its row's label
  const offsets = await vip
    .locator('.vip__table tbody tr')
    .first()
    .evaluate((row) => {
      // The cells of a table row share one height, so comparing their boxes would hide text that
      // sits too high or too low. This measures the first text node that is not blank: a line with
      // top 100 and height 20 has its middle at 110.
      const middleOfText = (cell: Element) => {
        const text = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT, (n) => (n.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP)).nextNode()!
        const range = document.createRange()
        range.selectNodeContents(text)
        const box = range.getBoundingClientRect()
        return box.top + box.height / 2
      }
      const label = middleOfText(row.querySelector('th')!)
      return [...row.querySelectorAll('td')].map((td) => Math.abs(middleOfText(td) - label))
    })
  for (const off of offsets) expect(off).toBeLessThan(2.5)
  await vip.locator('.vip__selector').nth(1).click()
  const action = vip.getByRole('button', { name: '立即开通￥19.9元' })
  // The first tap comes before the agreement is ticked and must end in the toast alone, without
  // the confirmation popup; the same button is tapped again once the box is ticked.
  await action.click()
  await expect(toastText(page)).toHaveText('请先勾选推广服务协议')
  await expect(confirmPopup(page)).toBeHidden()
  await vip.getByRole('checkbox', { name: '同意会员服务协议' }).click()
  await action.click()
  await expect(confirmPopup(page)).toContainText('确定要支付19.9元/开通月度会员？')
  await settle(page)
  await snap(page, 'vip-confirm')
  // Both steps are tapped twice without a pause, so a second tap that got through at either one
  // would show up as an extra entry in `sent`.
  await confirmPopup(page).getByRole('button', { name: '确定' }).dblclick()
  await methodSheet(page).getByRole('button', { name: '确定' }).dblclick()
  const wx = page.getByRole('dialog', { name: '微信支付' })
  await expect(wx).toContainText('19.9')
  await wx.getByRole('button', { name: '支付' }).click()
  // The tag moves to the monthly card only after the payment has gone through, hence the longer
  // wait.
  await expect(vip.locator('.vip__card--1 .vip__tag')).toHaveText('当前等级', { timeout: 10000 })
  // Without `exact`, a name matches as a substring, and a button such as 续费会员 would satisfy this
  // too.
  await expect(vip.getByRole('button', { name: '续费', exact: true })).toBeVisible()
  await noLoading(page)
  // Comparing the whole array checks the number of orders along with their content: a second order
  // fails, and so does an amount or id taken from another level.
  expect(sent).toEqual([{ appId: expect.any(String), payType: 1, amount: 19.9, id: 3 }])
  await snap(page, 'vip-monthly')
})

test('reordered levels: the card shown is the level charged; teen mode sends nothing', async ({ page, backend }) => {
  // The order is set before the page loads its levels. In the orders this file expects, 4 is the
  // annual level at 168 and 3 the monthly one at 19.9, so the card tapped must yield 3 and 19.9
  // together.
  await backend.hook('/api/__test/vipLevelOrder', { ids: [4, 3, 1] })
  await signIn(page, backend.url, FRESH)
  const sent = vipOrders(page)
  await page.goto('/pages/me/vip/index?type=0&vipId=1')
  const vip = vipPage(page)
  await vip.locator('.vip__selector').nth(1).click()
  await vip.getByRole('checkbox', { name: '同意会员服务协议' }).click()
  await vip.getByRole('button', { name: '立即开通￥19.9元' }).click()
  await expect(confirmPopup(page)).toContainText('19.9元/开通月度会员')
  await confirmPopup(page).getByRole('button', { name: '确定' }).click()
  // Teen mode is switched on after the confirmation, with the payment methods already open, so the
  // refusal has to come from a check made at the moment of paying. The stored value is a JSON
  // string, quotes included.
  await page.evaluate(() => localStorage.setItem('lumora:nonage', JSON.stringify('1')))
  await methodSheet(page).getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('青少年模式暂不能支付')
  expect(sent).toEqual([])
  await page.evaluate(() => localStorage.setItem('lumora:nonage', '0'))

  // The refused attempt is not resumed: the purchase starts again from the button, with the
  // agreement still ticked, and its order is the only one in `sent`.
  await vip.getByRole('button', { name: '立即开通￥19.9元' }).click()
  await confirmPopup(page).getByRole('button', { name: '确定' }).click()
  await methodSheet(page).getByRole('button', { name: '确定' }).click()
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '支付' }).click()
  await expect(vip.locator('.vip__card--1 .vip__tag')).toHaveText('当前等级', { timeout: 10000 })
  expect(sent).toEqual([{ appId: expect.any(String), payType: 1, amount: 19.9, id: 3 }])
  expect(await page.evaluate(() => (window as unknown as { __rightsScriptRan?: number }).__rightsScriptRan)).toBeUndefined()
})

test.describe('on iOS', () => {
  // Playwright does not allow the browser type to change inside a describe group, so it is taken
  // out and the rest of the device settings apply to the browser already in use.
  const { defaultBrowserType: _engine, ...iPhone } = devices['iPhone 13']
  test.use(iPhone)

  test('the annual level through the App Store; teen mode keeps the popup open', async ({ page, backend }) => {
    await signIn(page, backend.url, PAYING)
    const sent = vipOrders(page)
    await page.goto('/pages/me/vip/index?type=1&vipId=3')
    const vip = vipPage(page)
    await expect(vip.locator('.vip__card--1 .vip__tag')).toHaveText('当前等级')
    await vip.locator('.vip__selector').nth(2).click()
    await vip.getByRole('checkbox', { name: '同意会员服务协议' }).click()
    await vip.getByRole('button', { name: '立即开通￥168元' }).click()
    // the amount named is the App Store product's
    await expect(confirmPopup(page)).toContainText('确定要支付168元/开通年度会员？')
    // The flag changes while the popup is open. The refusal must leave the popup standing, because
    // the purchase below carries on from it without tapping the level's button again.
    await page.evaluate(() => localStorage.setItem('lumora:nonage', JSON.stringify('1')))
    await confirmPopup(page).getByRole('button', { name: '确定' }).click()
    await expect(toastText(page)).toHaveText('青少年模式暂不能支付')
    await expect(confirmPopup(page)).toBeVisible()
    expect(sent).toEqual([])
    await page.evaluate(() => localStorage.setItem('lumora:nonage', '0'))

    await confirmPopup(page).getByRole('button', { name: '确定' }).dblclick()
    const store = page.getByRole('dialog', { name: 'App Store' })
    await expect(store).toContainText('168')
    // The App Store dialog is already showing, so a method sheet on this road would have appeared
    // by now.
    await expect(methodSheet(page)).toBeHidden()
    await store.getByRole('button', { name: '购买' }).click()
    await expect(vip.locator('.vip__card--2 .vip__tag')).toHaveText('当前等级', { timeout: 10000 })
    await noLoading(page)
    // The double tap on 确定 must leave a single order, here with `payType` 3 where the WeChat road
    // sends 1.
    expect(sent).toEqual([{ appId: expect.any(String), payType: 3, amount: 168, id: 4 }])
  })

  test('audit mode hides the earning tiles and fills two rows', async ({ page, backend }) => {
    await backend.hook('/api/__test/appVersion', { iosAuditVersion: '1.3.31' })
    await page.goto('/pages/me/index')
    const me = tab(page)
    // A tile that stays in audit mode is awaited first, so the two zero counts speak of a tab that
    // has rendered.
    await expect(me.getByRole('button', { name: '版权合作' })).toBeVisible()
    await expect(me.getByRole('button', { name: '分享好友' })).toHaveCount(0)
    await expect(me.getByRole('button', { name: '卡密兑换' })).toHaveCount(0)
    // Direct children only, so elements nested inside a tile are not counted: ten tiles fill two
    // rows of five.
    await expect(me.locator('.me__tiles > *')).toHaveCount(10)
    await snap(page, 'member-tab-audit')
  })
})
