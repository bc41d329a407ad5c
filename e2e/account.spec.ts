/*
 * Drives the account pages in a browser against the test backend: registration, WeChat and Apple
 * sign-in, password reset, phone change and binding. A typical test fills a form through the
 * placeholder lookups, has a code texted and reads it back from the backend, submits, then checks
 * three places: the page, the app's stored values and the backend's own account record. Request
 * recorders and waits are set up before the action that triggers them. Several tests register the
 * same new number and expect the same user id, so each one relies on starting from fresh backend
 * accounts.
 */
import type { Page } from '@playwright/test'
import { test, expect, snap, presetStore, signIn, storeValue, pageOf, requestsTo, type Backend } from './fixtures'
import { settings } from '../server/settings'

/**
 * Must have no account when a test starts: the first successful registration or bind with it
 * yields user id 10001.
 */
const NEW_PHONE = '13500001599'
const OTHER_PHONE = '13500001598'
/**
 * Already registered, as user 1503, so registering it is refused while password reset and phone
 * change work on it.
 */
const INVITER_PHONE = '13500001503'
/**
 * With this user agent the chooser page offers the Apple button; the WeChat test, under the
 * default one, expects none.
 */
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/**
 * The exact match matters: '请填写邀请码' is also the start of '请填写邀请码(选填)', and telling the two apart
 * is how tests see whether the inviter is required.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
const sendControl = (page: Page) => page.locator('.lm-sms-send')

/** Taps the page's send control and types the texted code into the field. */
async function typeTextedCode(page: Page, backend: Backend, phone: string, placeholder = '请输入验证码'): Promise<void> {
  await sendControl(page).click()
  // Waits for the countdown before asking the backend, so that the code is not looked up while the
  // send is still under way.
  await expect(sendControl(page)).toHaveText(/秒后重新获取/)
  const code = await backend.smsCode(phone)
  expect(code).toMatch(/^\d{6}$/)
  // The non-null assertion holds because the match above has already failed the test if no code
  // came back.
  await field(page, placeholder).fill(code!)
}

/**
 * Reads the backend's record directly, so a test can check what was saved and not just what the
 * page shows. The result is null when the phone has no account.
 */
async function account(backend: Backend, phone: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(`${backend.url}/api/__test/account?phone=${phone}`)
  return ((await res.json()) as { data: Record<string, unknown> | null }).data
}

/**
 * Loads the sign-in page itself, so it can be called from anywhere, and returns only once the "me"
 * tab is reached. A refused sign-in therefore fails here by timeout.
 */
async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/pages/login/loginPhone')
  await field(page, '请输入手机号').fill(phone)
  await field(page, '请输入密码').fill(password)
  await page.getByRole('checkbox').click()
  // Without exact, the name would match as a substring and could pick up other buttons whose label
  // contains 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/\/pages\/me\/index/)
}

test.describe('registration', () => {
  test('from the sign-in page: registered, on the home tab, then signs in with the new password', async ({ page, backend }) => {
    // Both presets must come out again in the request: qdCodeion as qdCode, and invitation as
    // inviterCode.
    await presetStore(page, { qdCodeion: 'QD-STORE', invitation: 'LM1503' })
    const sent = requestsTo(page, '/app/Login/registerCode')
    await page.goto('/pages/login/loginPhone')
    await page.getByRole('button', { name: '立即注册' }).click()
    await page.waitForURL(/\/pages\/login\/register$/)
    await expect(page.getByRole('heading', { name: '手机号快捷注册' })).toBeVisible()
    // the stored inviter shows once the setting says the row is optional
    await expect(field(page, '请填写邀请码(选填)')).toHaveValue('LM1503')

    await field(page, '请输入要注册的手机号').fill(NEW_PHONE)
    await typeTextedCode(page, backend, NEW_PHONE)
    await field(page, '请输入密码').fill('new&pass1')
    await field(page, '请确认密码').fill('new&pass1')
    // Submitted with the agreement unticked. This try must send nothing, which the single recorded
    // request further down confirms.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请先同意《隐私政策》和《用户协议》')).toBeVisible()
    await page.getByRole('checkbox').click()
    await snap(page, 'account-register')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()
    await page.waitForURL(/\/pages\/index\/index\?registerSuccessMsg=/)
    await expect(pageOf(page, '/pages/index/index')).toBeVisible()
    // One section left means the sign-in and register pages are gone, not merely covered by the
    // home tab.
    await expect(page.locator('section[data-route]')).toHaveCount(1)

    // The backend still reports the code after it has been used, so the expected address can be
    // built afterwards.
    const code = await backend.smsCode(NEW_PHONE)
    // The & in the password must travel as %26; left raw it would end the parameter, and the
    // password would arrive as 'new'.
    expect(sent).toEqual([`/app/Login/registerCode?password=new%26pass1&qrPassword=new%26pass1&phone=${NEW_PHONE}&msg=${code}&inviterCode=LM1503&platform=app&qdCode=QD-STORE`])
    expect(await storeValue(page, 'userId')).toBe(10001)
    expect(await storeValue(page, 'phone')).toBe(NEW_PHONE)
    // This is the new account's own six-digit code, not the inviter's LM1503.
    expect(await storeValue(page, 'invitationCode')).toMatch(/^\d{6}$/)
    expect(await storeValue(page, 'qdCode')).toBe('QD-STORE')
    expect(await storeValue(page, 'userName')).toBe('')
    expect(await account(backend, NEW_PHONE)).toMatchObject({ inviterCode: 'LM1503', qdCode: 'QD-STORE' })

    // Signing in with the plain text shows that the encoded password was decoded to the same value
    // when it was saved.
    await signInByPassword(page, NEW_PHONE, 'new&pass1')
    expect(await storeValue(page, 'userId')).toBe(10001)
  })

  test('the invitation link: codes from the link, then the download page, the inviter recorded', async ({ page, backend, context }) => {
    // Covers two things in the link: the slash before the query, and an encoded space, so QD%2077
    // has to be recorded as 'QD 77'.
    await page.goto('/pages/login/registerApp/?invitation=LM1503&qdCode=QD%2077')
    await expect(field(page, '请填写邀请码(选填)')).toHaveValue('LM1503')
    await field(page, '请输入手机号').fill(NEW_PHONE)
    await typeTextedCode(page, backend, NEW_PHONE)
    await field(page, '请设置新密码').fill('abcde')
    await field(page, '请确认密码').fill('abcdf')
    // The agreement is still unticked here, so the mismatch and length messages are both shown to
    // come before the agreement check. Enter submits just as the button does.
    await field(page, '请确认密码').press('Enter')
    await expect(page.getByText('两次密码输入不一致')).toBeVisible()
    await field(page, '请确认密码').fill('abcde')
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('密码位数必须大于六位')).toBeVisible()
    // Six characters is the shortest password tried that passes; the five of 'abcde' were refused.
    await field(page, '请设置新密码').fill('abcdef')
    await field(page, '请确认密码').fill('abcdef')
    await page.getByRole('checkbox').click()
    await snap(page, 'account-register-app')
    await page.getByRole('button', { name: '立即注册' }).click()
    await page.waitForURL(/\/pages\/login\/appEq$/)
    await expect(page.getByRole('button', { name: '下载Lumora剧场' })).toBeVisible()
    await snap(page, 'account-app-eq')
    expect(await account(backend, NEW_PHONE)).toMatchObject({ inviterCode: 'LM1503', qdCode: 'QD 77' })

    // the phone is an Android one: its address opens beside the app
    const asked = page.waitForRequest((r) => r.url().endsWith('/app/common/type/49'))
    // Both waits are armed before the click, since a request or new tab that came first would be
    // missed.
    const opened = context.waitForEvent('page')
    await page.getByRole('button', { name: '下载Lumora剧场' }).click()
    await asked
    const download = await opened
    await download.waitForLoadState()
    expect(new URL(download.url()).pathname).toBe('/api/standin/download/android')
    await download.close()
  })

  test('refusals keep every input: the popup on one page, the toast on the other', async ({ page, backend }) => {
    await page.goto('/pages/login/register')
    // The number already has an account, so the form is valid and the refusal has to come from the
    // backend.
    await field(page, '请输入要注册的手机号').fill(INVITER_PHONE)
    await typeTextedCode(page, backend, INVITER_PHONE)
    await field(page, '请输入密码').fill('secret66')
    await field(page, '请确认密码').fill('secret66')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '确定' }).click()
    const popup = page.getByRole('dialog', { name: '注册失败' })
    await expect(popup).toContainText('该手机号已注册')
    // The loading toast must go away on a refusal too, or it would stay over the form the user
    // needs to correct.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await snap(page, 'account-register-refused')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(field(page, '请输入要注册的手机号')).toHaveValue(INVITER_PHONE)
    await expect(field(page, '请输入密码')).toHaveValue('secret66')

    // Setting 3 at '是' makes the inviter required. It is set before the page opens, and the field
    // then appears without the '(选填)' suffix.
    await backend.hook('/api/__test/common', { type: 3, value: '是' })
    await page.goto('/pages/login/registerApp?invitation=NOPE99')
    await expect(field(page, '请填写邀请码')).toHaveValue('NOPE99')
    await field(page, '请输入手机号').fill(NEW_PHONE)
    await typeTextedCode(page, backend, NEW_PHONE)
    await field(page, '请设置新密码').fill('secret66')
    await field(page, '请确认密码').fill('secret66')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('注册失败邀请码不存在')).toBeVisible()
    await expect(field(page, '请填写邀请码')).toHaveValue('NOPE99')
    // With the code required, an empty field gets its own message, different from the one for an
    // unknown code.
    await field(page, '请填写邀请码').fill('')
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('请输入邀请码')).toBeVisible()
    // Neither the unknown code nor the empty one may leave an account behind.
    expect(await account(backend, NEW_PHONE)).toBeNull()
  })

  test('a double tap registers once', async ({ page, backend }) => {
    const sent = requestsTo(page, '/app/Login/registerCode')
    // The delay holds the first request open, so the later tries arrive while it is still
    // unanswered.
    await backend.fault('/app/Login/registerCode', 'delay', { ms: 400 })
    await page.goto('/pages/login/register')
    await field(page, '请输入要注册的手机号').fill(NEW_PHONE)
    await typeTextedCode(page, backend, NEW_PHONE)
    await field(page, '请输入密码').fill('secret66')
    await field(page, '请确认密码').fill('secret66')
    await page.getByRole('checkbox').click()
    // Two clicks in one synchronous step leave no time for a re-render between them, so a button
    // that is merely redrawn as disabled would not stop the second. Playwright's own click would
    // wait for the button to be ready and miss this case.
    await page.getByRole('button', { name: '确定' }).evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    // A third try, through the keyboard path. Dispatching the event directly skips the checks that
    // could hold back a normal key press.
    await field(page, '请确认密码').dispatchEvent('keydown', { key: 'Enter' })
    await page.waitForURL(/\/pages\/index\/index/)
    expect(sent).toHaveLength(1)
  })
})

/** Chooses whom to sign in as on the provider sheet, and allows it. */
async function allowOnSheet(page: Page, who: RegExp): Promise<void> {
  // Shared by both providers; the caller's pattern picks the identity among the sheet's radio
  // buttons.
  const sheet = page.locator('.lm-sandbox')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('radio', { name: who }).click()
  // The sheet's class names the snapshot, so a sheet with is-apple gives account-sheet-apple and
  // one without it account-sheet-wechat.
  await snap(page, `account-sheet-${(await sheet.getAttribute('class'))?.includes('is-apple') ? 'apple' : 'wechat'}`)
  await sheet.getByRole('button', { name: '允许' }).click()
}

test.describe('WeChat sign-in', () => {
  test('a new WeChat user binds a phone, lands on the home tab, and is then signed in at once', async ({ page, backend }) => {
    await page.goto('/pages/login/login')
    await expect(page.getByRole('button', { name: '微信一键登录' })).toBeVisible()
    await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible()
    await expect(page.getByRole('button', { name: '通过Apple登录' })).toHaveCount(0)
    await snap(page, 'account-chooser')
    await page.getByRole('button', { name: '微信一键登录' }).click()
    await expect(page.getByText('请先认真阅读条例并同意勾选')).toBeVisible()
    // Without the agreement the provider sheet must not open at all.
    await expect(page.locator('.lm-sandbox')).toHaveCount(0)
    await page.getByRole('checkbox').click()

    // "取消" does nothing
    await page.getByRole('button', { name: '微信一键登录' }).click()
    await page.locator('.lm-sandbox').getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.lm-sandbox')).toBeHidden()
    expect(new URL(page.url()).pathname).toBe('/pages/login/login')

    await page.getByRole('button', { name: '微信一键登录' }).click()
    await allowOnSheet(page, /新的微信用户/)
    await page.waitForURL(/\/pages\/login\/wxmobile$/)
    // The provider's token and open id are stored before any phone is bound; the session's own
    // token is checked only after the bind.
    expect(await storeValue(page, 'weixinToken')).toMatch(/^[0-9a-f]{48}$/)
    expect(await storeValue(page, 'weixinOpenid')).toMatch(/^oLm_/)

    await field(page, '请输入手机号').fill(NEW_PHONE)
    // Five digits are refused with a message, and the page stays open for the real six-digit code,
    // which replaces them.
    await field(page, '请输入验证码').fill('12345')
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('验证码不正确')).toBeVisible()
    await typeTextedCode(page, backend, NEW_PHONE)
    await field(page, '请设置密码').fill('wxpass66')
    await snap(page, 'account-wxmobile')
    await field(page, '请设置密码').press('Enter')
    await page.waitForURL(/\/pages\/index\/index$/)
    // The bind pages store the number under 'mobile', whereas registration stores it under
    // 'phone'.
    expect(await storeValue(page, 'mobile')).toBe(NEW_PHONE)
    expect(await storeValue(page, 'userId')).toBe(10001)
    expect(await storeValue(page, 'token')).toMatch(/^[0-9a-f]{48}$/)

    // the same WeChat user next time: signed in without a phone
    await page.evaluate(() => localStorage.clear())
    // Storage was cleared just before, and the full load also drops what the running page held in
    // memory, so nothing of the earlier session remains.
    await page.goto('/pages/login/login')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '微信一键登录' }).click()
    // This choice is already linked to user 1501, not to the 10001 created above, so no phone page
    // appears and the "me" tab opens directly.
    await allowOnSheet(page, /微信剧友/)
    await page.waitForURL(/\/pages\/me\/index\?registerSuccessMsg=/)
    expect(await storeValue(page, 'userId')).toBe(1501)
    expect(await storeValue(page, 'userName')).toBe('微信剧友')
  })

  test('a refused bind keeps the inputs and says why', async ({ page, backend }) => {
    await page.goto('/pages/login/login')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '微信一键登录' }).click()
    await allowOnSheet(page, /新的微信用户/)
    await page.waitForURL(/\/pages\/login\/wxmobile$/)
    // This number already belongs to an account, which is the reason the message below gives.
    await field(page, '请输入手机号').fill('13500001501')
    await typeTextedCode(page, backend, '13500001501')
    await field(page, '请设置密码').fill('wxpass66')
    await field(page, '请填写邀请码(选填)').fill('NOPE')
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('绑定失败该手机号已绑定其他账号')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(field(page, '请设置密码')).toHaveValue('wxpass66')
    // An empty token shows that the refused bind did not sign the user in, although the provider
    // step had succeeded.
    expect(await storeValue(page, 'token')).toBe('')
  })
})

test.describe('Apple sign-in on an iPhone', () => {
  // Applies to the whole group, and is set before the page is created because the user agent is
  // fixed with the browser context.
  test.use({ userAgent: IPHONE_UA })

  test('a new Apple ID binds a phone and is then signed in at once', async ({ page, backend }) => {
    // The same switch that makes the inviter required on the registration page; turning it on
    // gives the optional field expected below its meaning.
    await backend.hook('/api/__test/common', { type: 3, value: '是' })
    await page.goto('/pages/login/login')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '通过Apple登录' }).click()
    await allowOnSheet(page, /新的 Apple ID/)
    await page.waitForURL(/\/pages\/login\/iosmobile$/)
    expect(String(await storeValue(page, 'appleId'))).toMatch(/\.apple$/)
    // an Apple sign-in never asks for setting 3: the inviter stays optional
    await expect(field(page, '请填写邀请码(选填)')).toBeVisible()
    // Armed early and awaited only after the page has moved on; the promise keeps the request, so
    // its body can still be read then.
    const binds = page.waitForRequest((r) => r.url().endsWith('/app/Login/iosBindMobile'))
    await field(page, '请输入手机号').fill(OTHER_PHONE)
    await typeTextedCode(page, backend, OTHER_PHONE)
    await field(page, '请设置密码').fill('apple666')
    await snap(page, 'account-iosmobile')
    await page.getByRole('button', { name: '立即注册' }).click()
    await page.waitForURL(/\/pages\/index\/index$/)
    // The bind is sent as a form body, so the field is read from the post data and not from the
    // address.
    expect(new URLSearchParams((await binds).postData() ?? '').get('sysPhone')).toBe('2')
    expect(await storeValue(page, 'mobile')).toBe(OTHER_PHONE)

    await page.evaluate(() => localStorage.clear())
    await page.goto('/pages/login/login')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '通过Apple登录' }).click()
    // An identity already linked to user 1502, so it goes straight in without a phone.
    await allowOnSheet(page, /果粉追剧/)
    await page.waitForURL(/\/pages\/me\/index/)
    expect(await storeValue(page, 'userId')).toBe(1502)
  })
})

test.describe('password reset and phone change', () => {
  test('a reset password signs in; the old one no longer does', async ({ page, backend }) => {
    // Records the refused try as well as the good one, which is why the address is checked at
    // index 1 further down.
    const sent = requestsTo(page, '/app/Login/forgetPwd')
    await page.goto('/pages/login/loginPhone')
    await page.getByRole('button', { name: '忘记密码' }).click()
    await page.waitForURL(/\/pages\/login\/forgetPwd$/)
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible()
    await field(page, '请输入手机号').fill(INVITER_PHONE)
    await typeTextedCode(page, backend, INVITER_PHONE)
    // One character is too short, yet the page sends it: the length message here answers a real
    // request.
    await field(page, '请输入新密码').fill('x')
    await field(page, '请确认新密码').fill('x')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('修改密码密码长度为6-20位')).toBeVisible()
    await expect(field(page, '请输入新密码')).toHaveValue('x')
    // the refused try spent no code: the backend refused before looking at it
    await field(page, '请输入新密码').fill('reset#666')
    await field(page, '请确认新密码').fill('reset#666')
    await snap(page, 'account-forget')
    await field(page, '请确认新密码').press('Enter')
    await expect(page.getByText('修改密码成功')).toBeVisible()
    await page.waitForURL(/\/pages\/login\/loginPhone$/)
    // The # must be sent as %23, since a raw one would start the fragment and cut off the phone
    // and code after it. The same texted code serves both tries.
    expect(sent[1]).toBe(`/app/Login/forgetPwd?pwd=reset%23666&phone=${INVITER_PHONE}&msg=${await backend.smsCode(INVITER_PHONE)}`)

    await field(page, '请输入手机号').fill(INVITER_PHONE)
    // The old password is tried first and must fail; the helper then reloads the page and signs in
    // with the new one.
    await field(page, '请输入密码').fill(settings.demoPassword)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await signInByPassword(page, INVITER_PHONE, 'reset#666')
    expect(await storeValue(page, 'userId')).toBe(1503)
  })

  test('a refused phone change can be tried again; the done one stores the new number', async ({ page, backend }) => {
    await signIn(page, backend.url, INVITER_PHONE)
    const sent = requestsTo(page, '/app/user/updatePhone')
    await page.goto('/me/setting/bind')
    await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible()
    await field(page, '请输入手机号').fill('13500001501')
    await typeTextedCode(page, backend, '13500001501')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('更换失败该手机号已被其他账号绑定')).toBeVisible()
    // A refusal has to release the button for another try, while after success it stays disabled
    // until the page leaves.
    await expect(page.getByRole('button', { name: '确定' })).toBeEnabled()
    await snap(page, 'account-change-phone-refused')

    // the page's control still counts down: the second number's code is asked for beside it
    await field(page, '请输入手机号').fill(NEW_PHONE)
    // Asks the backend directly for a code to the second number, since the page's button cannot be
    // pressed during its countdown.
    await fetch(`${backend.url}/api/app/Login/sendMsg/${NEW_PHONE}/login`)
    await field(page, '请输入验证码').fill((await backend.smsCode(NEW_PHONE))!)
    // Two clicks in the same step, as in the double-tap registration test, must lead to one
    // request.
    await page.getByRole('button', { name: '确定' }).evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await expect(page.getByText('更换成功')).toBeVisible()
    await expect(page.getByRole('button', { name: '确定' })).toBeDisabled()
    // Any other address will do: the page goes back, and where that leads depends on the history.
    await page.waitForURL((url) => url.pathname !== '/me/setting/bind')
    // Two in total: the refused change and the accepted one, with nothing from the extra click.
    expect(sent).toHaveLength(2)
    expect(await storeValue(page, 'phone')).toBe(NEW_PHONE)
    // The new number must belong to the same user 1503, so the change moved the account and did
    // not create another.
    expect(await account(backend, NEW_PHONE)).toMatchObject({ userId: 1503 })
  })
})

test.describe('binding a verified phone and a WeChat web sign-in', () => {
  test('phonebind binds the verified number with a password', async ({ page, backend }) => {
    // The number must be marked as verified first, because this page asks for a password but no
    // texted code.
    await backend.hook('/api/__test/verifyPhone', { phone: NEW_PHONE })
    await page.goto(`/pages/login/phonebind?phone=${NEW_PHONE}`)
    await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue(NEW_PHONE)
    // The number comes from the address and is read-only, so the user cannot swap it for one that
    // was not verified.
    await expect(page.getByRole('textbox', { name: '手机号' })).toHaveAttribute('readonly', '')
    await field(page, '请设置密码').fill('bind666')
    await snap(page, 'account-phonebind')
    await page.getByRole('button', { name: '绑定手机号' }).click()
    await page.waitForURL(/\/pages\/index\/index$/)
    expect(await storeValue(page, 'userId')).toBe(10001)
    await signInByPassword(page, NEW_PHONE, 'bind666')
  })

  test('bind links the web open id to the phone and goes back', async ({ page, backend }) => {
    // The backend issues the open id, and it is placed in the store before the page opens, as a
    // finished web sign-in would leave it.
    const web = (await backend.hook('/api/__test/webOpenId')) as { data: { openId: string } }
    await presetStore(page, { openId: web.data.openId, openidnickname: '网页用户' })
    await page.goto('/pages/login/bind')
    await field(page, '请输入手机号').fill(NEW_PHONE)
    // Enter on an empty code must show the message. The text lookup does not match placeholders,
    // so the field's identical hint cannot satisfy the next check.
    await field(page, '请输入验证码').press('Enter')
    await expect(page.getByText('请输入验证码')).toBeVisible()
    await typeTextedCode(page, backend, NEW_PHONE)
    await snap(page, 'account-web-bind')
    await page.getByRole('button', { name: '立即绑定' }).click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await page.waitForURL((url) => url.pathname !== '/pages/login/bind')
    // The name comes from the preset nickname; no picture was preset, and the stored avatar is the
    // logo path.
    expect(await storeValue(page, 'userName')).toBe('网页用户')
    expect(await storeValue(page, 'avatar')).toBe('../../static/images/logo.png')
    expect(await storeValue(page, 'phone')).toBe(NEW_PHONE)
  })
})
