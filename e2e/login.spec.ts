/*
 * Drives the phone sign-in page in a browser against the test backend: password and SMS sign-in,
 * refusals, double taps, and the player's detour through it. The small locator functions look
 * their element up afresh at each use, so they stay valid across tab switches and page loads. A
 * typical test opens the page, fills the form, ticks the box and submits, then compares the URL,
 * the visible texts, the stored values or the recorded requests. Request recorders are attached
 * before the page opens, so that the counts cover its whole life.
 */
import type { Page } from '@playwright/test'
import { test, expect, snap, presetStore, storeValue, requestsTo, stays } from './fixtures'
import { settings } from '../server/settings'
import { cellControl } from './player-helpers'

const LOGIN = '/pages/login/loginPhone'
const PHONE = '13800138000'

async function openLogin(page: Page): Promise<void> {
  await page.goto(LOGIN)
  await expect(page.getByRole('heading', { name: '欢迎来到Lumora剧场' })).toBeVisible()
}

const phoneField = (page: Page) => page.getByPlaceholder('请输入手机号')
const passwordField = (page: Page) => page.getByPlaceholder('请输入密码')
const codeField = (page: Page) => page.getByPlaceholder('请输入验证码')
const agree = (page: Page) => page.getByRole('checkbox')
/**
 * The whole name has to match, so a button whose name merely contains 登录 is not picked up.
 */
const submit = (page: Page) => page.getByRole('button', { name: '登录', exact: true })
const sendControl = (page: Page) => page.locator('.lm-sms-send')

test('password sign-in opens the member tab 500 ms after the answer, with the store filled', async ({ page }) => {
  const signIns = requestsTo(page, '/app/Login/registerCode')
  await openLogin(page)
  await phoneField(page).fill(PHONE)
  await passwordField(page).fill(settings.demoPassword)
  await agree(page).click()
  await expect(agree(page)).toHaveAttribute('aria-checked', 'true')
  await snap(page, 'login-password')

  // The wait is set up before the click, since an answer arriving first would be missed. The time
  // is taken in then(), when the answer is seen, not when the later await gets to it.
  const answered = page.waitForResponse((r) => r.url().includes('/app/Login/registerCode')).then(() => Date.now())
  await submit(page).click()
  await page.waitForURL(/\/pages\/me\/index\?registerSuccessMsg=/)
  // The bound is 450 and not 500 because the test may notice the answer a little after the page
  // has started its own delay; 50 ms covers that lag.
  expect(Date.now() - (await answered)).toBeGreaterThanOrEqual(450)
  // a sign-in of an existing account hands the empty text
  expect(new URL(page.url()).search).toBe('?registerSuccessMsg=')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page.locator('[data-route="/pages/me/index"]')).toBeVisible()
  // the relaunch closed the sign-in page: it is the only page left
  await expect(page.locator('section[data-route]')).toHaveCount(1)

  expect(signIns).toEqual([`/app/Login/registerCode?password=${settings.demoPassword}&phone=${PHONE}&inviterCode=`])
  expect(await storeValue(page, 'token')).toMatch(/^[0-9a-f]{48}$/)
  // Values are kept as JSON under the prefix "lumora:", so they are parsed to compare types too:
  // userId must be the number 1001, not a string. A missing key falls back to '""' and shows up as
  // an empty string in the comparison.
  const stored = await page.evaluate(() =>
    Object.fromEntries(
      ['userId', 'userName', 'avatar', 'phone', 'invitationCode', 'sex', 'isVips', 'isWxIosPay', 'qdCode'].map((k) => [k, JSON.parse(localStorage.getItem('lumora:' + k) ?? '""')]),
    ),
  )
  expect(stored).toEqual({
    userId: 1001,
    userName: '剧迷小林',
    avatar: '../../static/images/logo.png',
    phone: PHONE,
    invitationCode: 'LM1001',
    sex: 1,
    isVips: '是',
    isWxIosPay: true,
    qdCode: 'QD01',
  })
  // Polled and not read once, so the value may still arrive after the member tab has opened.
  await expect.poll(() => storeValue(page, 'nonage')).toBe(0)
  // the token now names the user on the backend
  const token = String(await storeValue(page, 'token'))
  const info = await page.request.post('/api/api/front/user/info', { headers: { token } })
  expect(await info.json()).toMatchObject({ code: 0, data: { userId: 1001 } })
})

test('SMS sign-in with the texted code, the send working before the box is ticked', async ({ page, backend }) => {
  const phone = '13900139000'
  // The earlier channel code has to be in the store before the sign-in; the last check of this
  // test looks for it again.
  await presetStore(page, { qdCode: 'QD-EARLIER' })
  await openLogin(page)
  await page.getByRole('tab', { name: '验证码登录' }).click()
  await snap(page, 'login-sms')
  await phoneField(page).fill(phone)
  await sendControl(page).click()
  await expect(page.getByText('验证码发送成功请注意查收')).toBeVisible()
  // Each of these labels stands for about a second, so nothing slow may come between the tap and
  // the two checks.
  await expect(sendControl(page)).toHaveText('59秒后重新获取')
  await expect(sendControl(page)).toHaveText('58秒后重新获取')
  await snap(page, 'login-countdown')

  // The code exists only once the send has gone through, hence the wait for the success text
  // above. The pattern check also rules out a missing code before the non-null assertion is used.
  const code = await backend.smsCode(phone)
  expect(code).toMatch(/^\d{6}$/)
  await codeField(page).fill(code!)
  await agree(page).click()
  await submit(page).click()
  await page.waitForURL(/\/pages\/me\/index/)
  expect(await storeValue(page, 'userId')).toBe(1002)
  expect(await storeValue(page, 'avatar')).toBe('/api/media/avatar/1002.png')
  // an empty channel code keeps the earlier one
  expect(await storeValue(page, 'qdCode')).toBe('QD-EARLIER')
})

test('a wrong password shows the backend text and keeps the inputs', async ({ page }) => {
  const lines: string[] = []
  // Attached before the page opens and filled through the whole attempt, so the last check covers
  // whatever the page logs while loading, typing and being refused.
  page.on('console', (m) => lines.push(m.text()))
  await openLogin(page)
  await phoneField(page).fill(PHONE)
  await passwordField(page).fill('not-the-password')
  await agree(page).click()
  // Enter in the password field submits the form here, which covers the way in without the button.
  await passwordField(page).press('Enter')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await snap(page, 'login-refused')
  await expect(phoneField(page)).toHaveValue(PHONE)
  await expect(passwordField(page)).toHaveValue('not-the-password')
  await expect(agree(page)).toHaveAttribute('aria-checked', 'true')
  expect(new URL(page.url()).pathname).toBe(LOGIN)
  expect(await storeValue(page, 'token')).toBe('')
  // the fixture watches the demo password; this one is the user's own
  expect(lines.filter((l) => l.includes('not-the-password'))).toEqual([])
})

test('a second tap on 登录 while signing in sends nothing', async ({ page, backend }) => {
  const signIns = requestsTo(page, '/app/Login/registerCode')
  // The delay keeps the first request unanswered for 400 ms, so the later taps fall while the
  // sign-in is still running.
  await backend.fault('/app/Login/registerCode', 'delay', { ms: 400 })
  await openLogin(page)
  await phoneField(page).fill(PHONE)
  await passwordField(page).fill(settings.demoPassword)
  await agree(page).click()
  // Both clicks run in one script call, so the page cannot redraw between them. A button that is
  // merely drawn as disabled after the first click would not stop the second.
  await submit(page).evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
  // A third attempt, by keyboard this time: the key handler must respect the running sign-in just
  // as the button does.
  await passwordField(page).dispatchEvent('keydown', { key: 'Enter' })
  await page.waitForURL(/\/pages\/me\/index/)
  await stays(() => signIns.length, 1, 300)
})

test('a double tap on 获取验证码 sends one SMS and starts one countdown', async ({ page }) => {
  const sends = requestsTo(page, '/app/Login/sendMsg/')
  await openLogin(page)
  await page.getByRole('tab', { name: '验证码登录' }).click()
  await phoneField(page).fill(PHONE)
  await sendControl(page).evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
  await expect(sendControl(page)).toHaveText('59秒后重新获取')
  // dispatchEvent delivers the click without waiting for the control to be enabled, so the handler
  // itself has to ignore it.
  await sendControl(page).dispatchEvent('click') // while counting
  await expect(sendControl(page)).toHaveText('58秒后重新获取')
  // one chain: a second one would skip numbers
  await expect(sendControl(page)).toHaveText('57秒后重新获取')
  expect(sends).toEqual([`/app/Login/sendMsg/${PHONE}/login`])
})

test('a refused send shows the failure popup and leaves the control idle', async ({ page, backend }) => {
  // a text went out a moment ago, so the backend asks to wait
  await fetch(`${backend.url}/api/app/Login/sendMsg/${PHONE}/login`)
  await openLogin(page)
  await page.getByRole('tab', { name: '验证码登录' }).click()
  await phoneField(page).fill(PHONE)
  await sendControl(page).click()
  const popup = page.getByRole('dialog', { name: '短信发送失败' })
  await expect(popup).toContainText('短信发送失败')
  await expect(popup).toContainText(/验证码已发送，请\d+秒后再获取/)
  // The loading toast and the popup's fade-in must both be over before the picture is taken, or it
  // would differ from run to run.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(popup).not.toHaveClass(/van-fade-enter/)
  await snap(page, 'login-sms-failed')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
  await expect(sendControl(page)).toHaveText('获取验证码')
})

test('the tabs share the phone, keep the secrets apart, and the links leave the box alone', async ({ page }) => {
  await openLogin(page)
  // Ten digits, one short of a full number. The box is not ticked either, yet the message is about
  // the phone, so the phone check comes before the one for the box.
  await phoneField(page).fill('1380013800')
  await passwordField(page).fill('secret-one')
  await submit(page).click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()

  await page.getByRole('tab', { name: '验证码登录' }).click()
  await expect(phoneField(page)).toHaveValue('1380013800')
  // The password typed on the other tab must not turn up here, while the phone does carry over.
  await expect(codeField(page)).toHaveValue('')
  await codeField(page).fill('123456')
  await page.getByRole('tab', { name: '密码登录' }).click()
  await expect(passwordField(page)).toHaveValue('secret-one')

  await page.getByRole('button', { name: '《用户协议》' }).click()
  await page.waitForURL(/\/me\/setting\/xieyi$/)
  await page.goBack()
  await page.waitForURL(new RegExp(LOGIN))
  await expect(agree(page)).toHaveAttribute('aria-checked', 'false')
  await phoneField(page).fill(PHONE)
  // With eleven digits the phone check is passed, and the box, still unticked after the visit to
  // the agreement, is what stops the form.
  await submit(page).click()
  await expect(page.getByText('请先认真阅读条例并同意勾选')).toBeVisible()
})

test('after signing in here, the player sends like and follow under the new token', async ({ page }) => {
  await page.goto('/me/detail/detail?id=9&courseDetailsId=9002')
  // A locator is looked up again at each use, so this one still works after the sign-in and the
  // second opening of the player.
  const like = cellControl(page, 1, '点赞')
  await like.click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone$/)
  await phoneField(page).fill(PHONE)
  await passwordField(page).fill(settings.demoPassword)
  await agree(page).click()
  await submit(page).click()
  await page.waitForURL(/\/pages\/me\/index\?registerSuccessMsg=/)
  const token = String(await storeValue(page, 'token'))

  // Sign-in ends on the member tab, so the player is opened again. This is a full page load: the
  // token has to come from storage, not from memory.
  await page.goto('/me/detail/detail?id=9&courseDetailsId=9002')
  // The path alone does not identify the like, so the body must also carry classify 2. The wait
  // starts before the click to catch a request sent at once.
  const sent = page.waitForRequest((r) => r.url().includes('/app/courseCollect/insertCourseCollect') && r.postDataJSON().classify === 2)
  await like.click()
  expect((await sent).headers().token).toBe(token)
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  const follow = cellControl(page, 1, '追剧')
  await follow.click()
  await expect(follow).toContainText('已追剧')
  await expect(page).toHaveURL(/\/me\/detail\/detail/)
})
