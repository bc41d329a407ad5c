/*
 * Drives the account pages in a browser against a test backend: the profile and its avatar, the
 * real-name record, teen mode, sign-out, account deletion and the agreement texts. Init-script
 * presets and request listeners are installed before the page under test is opened, because a
 * preset acts on later loads and a listener hears later requests. Page locators are resolved again
 * at each use, so one obtained before a reload still works after it. Backend hooks and faults
 * change what the server answers, and results are read from the page, from localStorage and from
 * the recorded requests.
 */
import { devices, type Page } from '@playwright/test'
import { test, expect, snap, signIn, storeValue, pageOf, toastText, settle, stays, PNG } from './fixtures'
import { settings } from '../server/settings'

/**
 * NONE starts unverified with the nickname 尚未实名, so a test can take its real-name record through
 * the states itself; the deletion test also relies on its user id being 1103. PASSED is verified
 * from the start and needs no hook.
 */
const PASSED = '13500001101'
const REJECTED = '13500001102'
const NONE = '13500001103'
/**
 * The prefix here is "lumora-os:", not "lumora:", so allKeys leaves this key out of its snapshots.
 */
const STORAGE_PERMISSION = 'lumora-os:permission:android.permission.READ_EXTERNAL_STORAGE'

/** More store values, beside those the sign-in helper writes (written once per tab, like theirs). */
async function presetMore(page: Page, values: Record<string, string | number>): Promise<void> {
  await page.addInitScript((v) => {
    // An init script runs again at each page load. Without this marker a load after sign-out or
    // deletion would write the removed keys back. The marker sits in sessionStorage, so it lasts
    // as long as the tab and stays out of the localStorage snapshots.
    if (sessionStorage.getItem('lumora:preset-more')) return
    sessionStorage.setItem('lumora:preset-more', '1')
    // Values are stored as JSON: the string r1 becomes "r1" with its quotes and the number 1
    // becomes 1. allKeys parses them the same way, so a raw string here would make its JSON.parse
    // throw.
    for (const [k, val] of Object.entries(v)) localStorage.setItem('lumora:' + k, JSON.stringify(val))
  }, values)
}

async function grantStorage(page: Page): Promise<void> {
  // Must be called before goto to take effect on that load. The value is written raw, not as JSON,
  // and again at each load, which changes nothing as long as the permission is meant to stay
  // granted.
  await page.addInitScript((key) => localStorage.setItem(key, 'granted'), STORAGE_PERMISSION)
}

test.describe('profile', () => {
  test('Android asks for the photo permission first; the uploaded avatar is saved and shows when reopened', async ({ page, backend }) => {
    await signIn(page, backend.url, NONE)
    await page.goto('/pages/me/userinfo')
    const profile = pageOf(page, '/pages/me/userinfo')
    await expect(profile.getByLabel('昵称')).toHaveValue('尚未实名')
    await expect(profile.getByText('已绑定' + NONE)).toBeVisible()
    await expect(profile.getByText('未实名')).toBeVisible()
    await snap(page, 'account-profile')

    // first tap: the app's prompt, then the system's dialog; no picker yet
    let chooserOpened = false
    // The listener stays on for the rest of the test, and the second tap sets the flag too. The
    // check that it is still false therefore has to stand before that second tap.
    page.on('filechooser', () => (chooserOpened = true))
    await profile.getByRole('button', { name: '修改头像' }).click()
    const prompt = page.getByRole('dialog', { name: '温馨提示' })
    await expect(prompt.getByText('以便于您能使用修改头像功能.')).toBeVisible()
    // past the popup's fade-in
    await settle(page)
    await snap(page, 'account-photo-permission')
    await prompt.getByRole('button', { name: '确定' }).click()
    await page.getByRole('button', { name: '允许' }).click()
    expect(chooserOpened).toBe(false)

    // second tap: the picker
    const chooser = page.waitForEvent('filechooser')
    // The wait for the picker is started before this tap and awaited after it. Started later, it
    // could miss an event that had already fired and hang until the timeout.
    await profile.getByRole('button', { name: '修改头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    const avatar = profile.locator('.profile__avatar-img')
    // Waiting for an address of 32 hex digits and .png makes sure the uploaded picture is in place
    // before its src is read below; an earlier read could pick up the previous avatar.
    await expect(avatar).toHaveAttribute('src', /^\/api\/alioss\/files\/[0-9a-f]{32}\.png$/)
    const uploaded = await avatar.getAttribute('src')
    await expect(page.locator('.van-toast--loading')).toBeHidden()

    await profile.getByLabel('昵称').fill('新的昵称')
    await page.getByRole('button', { name: '保存' }).click()
    const popup = page.getByRole('dialog', { name: '温馨提示' })
    await expect(popup.getByText('确定保存信息')).toBeVisible()
    await popup.getByRole('button', { name: '确认' }).click()
    // The filter drops toast elements that are in the DOM but hidden. Two matches would fail the
    // assertion, since it expects a single element.
    await expect(toastText(page).filter({ visible: true })).toHaveText('保存成功')
    // back after 1000 ms: nothing under it, so the home tab
    await page.waitForURL(/\/pages\/index\/index$/)

    // A full load discards what the page held in memory, so the nickname and avatar checked next
    // have to come from what was saved.
    await page.goto('/pages/me/userinfo')
    await expect(profile.getByLabel('昵称')).toHaveValue('新的昵称')
    await expect(profile.locator('.profile__avatar-img')).toHaveAttribute('src', uploaded!)
    // the picture itself is served as a PNG
    const res = await page.request.get(uploaded!)
    expect(res.headers()['content-type']).toBe('image/png')
  })

  test('a text file is refused, the loading ends and the avatar stays', async ({ page, backend }) => {
    // With the permission already granted, the first tap on the avatar button opens the picker
    // directly, without the prompt and system dialog of the previous test.
    await grantStorage(page)
    await signIn(page, backend.url, NONE)
    await page.goto('/pages/me/userinfo')
    const profile = pageOf(page, '/pages/me/userinfo')
    await expect(profile.getByLabel('昵称')).toHaveValue('尚未实名')
    const before = await profile.locator('.profile__avatar-img').getAttribute('src')
    // Delaying the upload by 800 ms keeps the loading toast up long enough to be asserted before
    // the refusal replaces it.
    await backend.fault('/alioss/upload', 'delay', { ms: 800 })
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '修改头像' }).click()
    // The name and MIME type both claim a PNG and only the bytes say otherwise, so a check of the
    // extension or declared type alone would let this file through.
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
    await expect(page.locator('.van-toast--loading').getByText('上传中...')).toBeVisible()
    await expect(toastText(page).filter({ visible: true })).toHaveText('仅支持图片文件')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(profile.locator('.profile__avatar-img')).toHaveAttribute('src', before!)
  })

  test('shown again, the profile refreshes the real-name row and keeps the typed nickname', async ({ page, backend }) => {
    await signIn(page, backend.url, NONE)
    await page.goto('/pages/me/userinfo')
    const profile = pageOf(page, '/pages/me/userinfo')
    await expect(profile.getByText('未实名')).toBeVisible()
    // Left unsaved on purpose: the refresh after coming back may update the real-name row but must
    // not overwrite this field.
    await profile.getByLabel('昵称').fill('还没保存')
    await profile.getByRole('button', { name: /实名认证/ }).click()
    const real = pageOf(page, '/pages/me/realame')
    await real.getByLabel('真实姓名').fill('赵六')
    await real.getByLabel('身份证').fill('110105199003071234')
    await real.getByRole('checkbox').click()
    await real.getByRole('button', { name: '立即提交' }).click()
    await page.getByRole('dialog', { name: '请您核对实名信息' }).getByRole('button', { name: '确定' }).click()
    await expect(real.getByText('（审核中）')).toBeVisible()
    // Status 1 passes the record, while 2, used in the verification test, rejects it. The change
    // is made on the server while the profile is out of view, so 已实名 can appear only if the
    // profile asks again.
    await backend.hook('/api/__test/realName', { phone: NONE, status: 1 })
    // The in-page back button is used rather than goto, because a full load would throw away the
    // typed nickname that the last check looks for.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(profile.getByText('已实名')).toBeVisible()
    await expect(profile.getByLabel('昵称')).toHaveValue('还没保存')
  })

  test('an empty nickname is not saved', async ({ page, backend }) => {
    const saves: string[] = []
    // The && makes push run only for matching addresses. The listener is in place before anything
    // is clicked, so a save sent at any point of the test would end up in the list.
    page.on('request', (r) => r.url().includes('/app/user/updateUsers') && saves.push(r.url()))
    await signIn(page, backend.url, NONE)
    await page.goto('/pages/me/userinfo')
    const profile = pageOf(page, '/pages/me/userinfo')
    await expect(profile.getByLabel('昵称')).toHaveValue('尚未实名')
    await profile.getByLabel('昵称').fill('')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(toastText(page).filter({ visible: true })).toHaveText('用户名不能为空')
    // toBeHidden also passes for an element that is not in the DOM. Coming after the toast, this
    // check is made once the click has been handled, not before a popup had time to open.
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden()
    expect(saves).toEqual([])
  })
})

test.describe('real-name verification', () => {
  test('submitted, under review, rejected, typed again and passed, the number shown masked', async ({ page, backend }) => {
    await signIn(page, backend.url, NONE)
    await page.goto('/pages/me/realame')
    const real = pageOf(page, '/pages/me/realame')
    await expect(real.getByText('请仔细填写身份信息，认证通过不能再次修改')).toBeVisible()
    await real.getByLabel('真实姓名').fill('赵六')
    // This number has 16 characters, two short of 18. The first submission still complains about
    // the unticked box, because that is checked before the number; the number's own error appears
    // at the second submission.
    await real.getByLabel('身份证').fill('1101051990030712')
    await real.getByRole('button', { name: '立即提交' }).click()
    await expect(toastText(page).filter({ visible: true })).toHaveText('请先认真阅读并勾选协议')
    await real.getByRole('checkbox').click()
    await real.getByRole('button', { name: '立即提交' }).click()
    await expect(real.getByText('请输入正确的身份证号')).toBeVisible()
    await snap(page, 'account-realname-form')

    // A lower-case x is accepted as the last character and the confirmation repeats it as typed.
    // The record then comes back with a capital X and its middle masked: six characters, eight
    // stars, four characters, so 110105********123X.
    await real.getByLabel('身份证').fill('11010519900307123x')
    await real.getByRole('button', { name: '立即提交' }).click()
    const confirm = page.getByRole('dialog', { name: '请您核对实名信息' })
    await expect(confirm.getByText('11010519900307123x')).toBeVisible()
    await expect(real.getByText('请输入正确的身份证号')).toBeHidden()
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page).filter({ visible: true })).toHaveText('已提交认证！')
    await expect(real.getByText('（审核中）')).toBeVisible()
    await expect(real.getByLabel('身份证')).toHaveValue('110105********123X')
    await expect(real.getByLabel('身份证')).toHaveAttribute('readonly', '')
    await expect(real.getByRole('button', { name: '审核中' })).toBeVisible()
    await expect(real.getByText('《实名授权协议》')).toBeHidden()

    // the operator rejects; shown again, the page reads the record again
    await backend.hook('/api/__test/realName', { phone: NONE, status: 2 })
    await page.goto('/pages/me/realame')
    await expect(real.getByText('（审核未通过，请修改信息）')).toBeVisible()
    await snap(page, 'account-realname-rejected')
    // The reload cleared the tick. It is set again so that the masked number is the one thing left
    // to stop the submission.
    await real.getByRole('checkbox').click()
    await real.getByRole('button', { name: '立即提交' }).click()
    // the masked number is not a number
    await expect(real.getByText('请输入正确的身份证号')).toBeVisible()
    await real.getByLabel('身份证').fill('110105199003071234')
    await real.getByRole('button', { name: '立即提交' }).click()
    await page.getByRole('dialog', { name: '请您核对实名信息' }).getByRole('button', { name: '确定' }).click()
    await expect(real.getByText('（审核中）')).toBeVisible()

    await backend.hook('/api/__test/realName', { phone: NONE, status: 1 })
    await page.goto('/pages/me/realame')
    await expect(real.getByText('信息已加密，实时保障您的隐私安全')).toBeVisible()
    await expect(real.getByText('110105********1234')).toBeVisible()
    await expect(real.getByText('身份证', { exact: true })).toBeVisible()
    // Under review the number still sits in a read-only field. Once passed it is plain text, so no
    // input of any kind may be left on the page.
    await expect(real.getByRole('textbox')).toHaveCount(0)
    await snap(page, 'account-realname-passed')
    // the full number never reached the page
    expect(await real.innerText()).not.toContain('199003071234')
  })

  test('the agreement link opens the real-name agreement without ticking the box', async ({ page, backend }) => {
    await signIn(page, backend.url, REJECTED)
    await page.goto('/pages/me/realame')
    const real = pageOf(page, '/pages/me/realame')
    await real.getByRole('button', { name: '《实名授权协议》' }).click()
    await expect(page).toHaveURL(/\/me\/setting\/mimi\?type=919$/)
    await expect(pageOf(page, '/me/setting/mimi').locator('.lm-titlebar__title')).toHaveText('实名授权协议')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(real.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })

  test('the profile shows the passed state', async ({ page, backend }) => {
    await signIn(page, backend.url, PASSED)
    await page.goto('/pages/me/userinfo')
    await expect(pageOf(page, '/pages/me/userinfo').getByText('已实名')).toBeVisible()
  })
})

test.describe('settings', () => {
  test('teen mode: on without a password, a wrong password refused, off with the right one; "nonage" each time', async ({ page, backend }) => {
    await signIn(page, backend.url, NONE)
    await page.goto('/me/setting/index')
    const set = pageOf(page, '/me/setting/index')
    const teen = set.getByRole('switch', { name: '青少年模式' })
    await expect(teen).toHaveAttribute('aria-checked', 'false')
    // The switch is tapped only after its busy state has ended, so the tap cannot collide with the
    // page's initial loading of the setting.
    await expect(teen).toHaveAttribute('aria-busy', 'false')
    await expect(set.getByText('当前版本：1.3.31')).toBeVisible()
    // storeValue reads once, so the poll repeats it until the page has written the value. The
    // later plain reads follow an awaited change of the switch and need no poll.
    await expect.poll(() => storeValue(page, 'nonage')).toBe(0)
    await snap(page, 'account-settings')

    await teen.click()
    await expect(teen).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden()
    expect(await storeValue(page, 'nonage')).toBe(1)

    await teen.click()
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    const password = dialog.getByPlaceholder('请输入密码')
    await password.fill('wrong-password')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page).filter({ visible: true })).toHaveText('密码错误')
    await expect(password).toHaveValue('')
    await expect(teen).toHaveAttribute('aria-checked', 'true')
    await snap(page, 'account-teen-password')

    // No tap on the switch comes before this, because a wrong password leaves the popup open.
    // Cancelling then leaves teen mode on, which is why the next tap asks for the password again.
    await password.fill('typed then cancelled')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await teen.click()
    await expect(password).toHaveValue('')
    // Taken from the server's own settings, so the test and the backend cannot drift apart on the
    // password.
    await password.fill(settings.demoPassword)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    await expect(teen).toHaveAttribute('aria-checked', 'false')
    expect(await storeValue(page, 'nonage')).toBe(0)
  })

  // Keys that both sign-out and deletion must leave alone. None of the seven appears in either
  // list of removed keys.
  const EXTRA = { zhengbu: '是', danbu: '是', qdCode: 'QD9', relation: 'r1', mobile: '13000000000', appleId: 'a1', weixinOpenid: 'w1' }
  // Sign-out removes all seven of these. Deletion removes six and keeps nonage, which is set to 1
  // here so that its survival can be told from a reset to 0.
  const ACCOUNT = { avatar: '/a.png', sex: 1, openId: 'o1', zhiFuBao: 'z@example.com', zhiFuBaoName: '赵六', isVIP: 1, nonage: 1 }

  // Snapshots the app's stored values, with the prefix cut off: "lumora:" is 7 characters, so
  // lumora:token becomes token. Keys with another prefix are skipped.
  async function allKeys(page: Page): Promise<Record<string, unknown>> {
    return page.evaluate(() => {
      const out: Record<string, unknown> = {}
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!
        if (k.startsWith('lumora:')) out[k.slice(7)] = JSON.parse(localStorage.getItem(k)!)
      }
      return out
    })
  }

  test('sign-out removes exactly the thirteen keys and goes back after 1500 ms', async ({ page, backend }) => {
    await presetMore(page, { ...EXTRA, ...ACCOUNT })
    await signIn(page, backend.url, NONE)
    await page.goto('/me/setting/index')
    const set = pageOf(page, '/me/setting/index')
    // Waiting for the switch to settle lets the page finish its own write of nonage before the
    // snapshot is taken. A later write would make the comparison unreliable.
    await expect(set.getByRole('switch', { name: '青少年模式' })).toHaveAttribute('aria-busy', 'false')
    const before = await allKeys(page)
    await set.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    const shown = Date.now()
    await expect(toastText(page).filter({ visible: true })).toHaveText('退出登录成功')
    const gone = ['token', 'userName', 'avatar', 'phone', 'invitationCode', 'sex', 'userId', 'openId', 'zhiFuBao', 'zhiFuBaoName', 'isVIP', 'nonage', 'isVips']
    // The expectation is built from the snapshot, not from a fixed list, so the comparison catches
    // both a key that should have gone and a key that was removed or changed by mistake.
    const expected = Object.fromEntries(Object.entries(before).filter(([k]) => !gone.includes(k)))
    expect(await allKeys(page)).toEqual(expected)
    // Shows that the extra keys were really there. Had the preset failed, both sides of the
    // comparison above would lack them and still agree.
    expect(Object.keys(expected)).toEqual(expect.arrayContaining(Object.keys(EXTRA)))
    // back one page: nothing stands under it, so the home tab
    await page.waitForURL(/\/pages\/index\/index$/)
    // The clock starts after the click has returned, slightly later than the page's 1500 ms timer,
    // so 200 ms of slack is allowed. With a lag of 150 ms about 1350 is measured, which still
    // passes.
    expect(Date.now() - shown).toBeGreaterThanOrEqual(1300)
  })

  test('deletion: "我再想想" sends nothing; the request removes eleven keys, keeps teen mode and "isVips", and opens the member tab', async ({ page, backend }) => {
    const sent: string[] = []
    page.on('request', (r) => r.url().includes('/app/message/insertMessage') && sent.push(r.postData() ?? ''))
    await presetMore(page, { ...EXTRA, ...ACCOUNT })
    await signIn(page, backend.url, NONE)
    await page.goto('/me/setting/logOff')
    const off = pageOf(page, '/me/setting/logOff')
    await expect(off.getByText('注销短剧服务')).toBeVisible()
    await snap(page, 'account-deletion')
    await off.getByRole('button', { name: '确认注销' }).click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await dialog.getByRole('button', { name: '我再想想' }).click()
    await expect(dialog).toBeHidden()
    expect(sent).toEqual([])

    // a refusal keeps the member signed in and the popup open
    await backend.fault('/app/message/insertMessage', 'refuse', { code: 500 })
    await off.getByRole('button', { name: '确认注销' }).click()
    // The page's button and the popup's button have the same name, so the locator each click
    // starts from decides which one is meant.
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await expect(toastText(page).filter({ visible: true })).toHaveText('请求被拒绝')
    await expect(dialog).toBeVisible()
    expect(await storeValue(page, 'token')).not.toBe('')

    const before = await allKeys(page)
    // The refusal set up above was used up by one request, so the same button now succeeds without
    // any reset.
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await expect(toastText(page).filter({ visible: true })).toHaveText('操作成功')
    await expect(dialog).toBeHidden()
    const gone = ['token', 'userName', 'avatar', 'phone', 'invitationCode', 'sex', 'userId', 'openId', 'zhiFuBao', 'zhiFuBaoName', 'isVIP']
    expect(await allKeys(page)).toEqual(Object.fromEntries(Object.entries(before).filter(([k]) => !gone.includes(k))))
    // The comparison above would also hold if these two keys had been absent all along; reading
    // them directly proves they exist and kept their values.
    expect(await storeValue(page, 'nonage')).toBe(1)
    expect(await storeValue(page, 'isVips')).toBe('是')
    await page.waitForURL(/\/pages\/me\/index$/)
    // The refused attempt was recorded as well, so the last entry is the accepted one. The
    // server's own list below holds a single message, which shows that the refused one was not
    // stored.
    expect(JSON.parse(sent[sent.length - 1])).toEqual({ state: 3, content: '我要注销账号', userId: 1103 })
    const recorded = (await (await page.request.get('/api/__test/messages')).json()) as { data: { userId: number; state: number }[] }
    expect(recorded.data.map((m) => [m.userId, m.state])).toEqual([[1103, 3]])
  })

  test('the about page names the app and its operator', async ({ page }) => {
    await page.goto('/me/setting/about')
    const about = pageOf(page, '/me/setting/about')
    await expect(about.getByRole('heading', { name: 'Lumora剧场' })).toBeVisible()
    // Matches only the ending of the operator's name, so the test does not depend on which company
    // is configured.
    await expect(about.getByText(/有限公司$/)).toBeVisible()
    await expect(about.getByText(/ICP备/)).toBeVisible()
    await snap(page, 'account-about')
  })
})

test.describe('agreements', () => {
  // the markup carries a handler on purpose: the browser's content policy refusing it is one more wall
  test.use({ allowConsoleErrors: [/Executing inline event handler violates the following Content Security Policy/] })

  test("an agreement's markup shows and its script never runs; the bar takes the setting's title", async ({ page, backend }) => {
    // Replaces the stored setting of type 155: min becomes the bar's title and value the body. The
    // markup tries a script in three ways, and each would set __ran to its own number, so a
    // failing run tells which one got through.
    await backend.hook('/api/__test/common', {
      type: 155,
      min: '隐私政策（测试）',
      value: '<h3>隐私政策</h3><p>正文<b>加粗</b></p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>',
    })
    await page.goto('/me/setting/mimi?type=155')
    const mimi = pageOf(page, '/me/setting/mimi')
    await expect(mimi.locator('.lm-rich').getByRole('heading', { name: '隐私政策' })).toBeVisible()
    await expect(mimi.locator('b')).toHaveText('加粗')
    await expect(mimi.locator('.lm-titlebar__title')).toHaveText('隐私政策（测试）')
    await mimi.getByText('链接').click()
    // An image's error handler fires some time after the markup is inserted, so a single read
    // could come too early. The value has to stay unset for 200 ms, counted after the link was
    // clicked.
    await stays(() => page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined, 200)
    expect(await mimi.locator('script, [onerror]').count()).toBe(0)
  })

  // One test is registered per row, with the path in its title to keep the names unique. Title and
  // heading are separate columns because they can differ, as in the first row.
  for (const [path, title, heading] of [
    ['/me/setting/xieyi', '用户协议', 'Lumora剧场用户协议'],
    ['/me/setting/offXieyi', '用户注销协议', '用户注销协议'],
    ['/me/setting/payXieYi', '付费须知说明', '付费须知说明'],
  ]) {
    test(`${path} shows its own agreement`, async ({ page }) => {
      await page.goto(path)
      const f = pageOf(page, path)
      await expect(f.locator('.lm-titlebar__title')).toHaveText(title)
      await expect(f.locator('.lm-rich').getByRole('heading', { name: heading })).toBeVisible()
    })
  }

  test('a type that is not digits fetches nothing', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => r.url().includes('/app/common/type') && asked.push(r.url()))
    // The query decodes to 155/../2. It begins with digits, so a check of the start alone, or a
    // lenient number parse, would accept it.
    await page.goto('/me/setting/mimi?type=155%2F..%2F2')
    await expect(pageOf(page, '/me/setting/mimi')).toBeVisible()
    await stays(() => asked, [], 300)
  })

  test("the promotion page on Android shows its query's agreement without asking for the release record", async ({ page, backend }) => {
    const releases: string[] = []
    page.on('request', (r) => r.url().includes('selectNewApp') && releases.push(r.url()))
    // The audit version equals the app's own 1.3.31, which on an iPhone switches the page to the
    // audit agreement. Setting it here shows that Android ignores it, rather than that audit mode
    // happened to be off.
    await backend.hook('/api/__test/appVersion', { iosAuditVersion: '1.3.31' })
    await page.goto('/me/setting/tuiguang?type=917')
    const f = pageOf(page, '/me/setting/tuiguang')
    await expect(f.locator('.lm-titlebar__title')).toHaveText('会员服务协议')
    await expect(f.locator('.lm-rich').getByRole('heading', { name: '会员服务协议' })).toBeVisible()
    await page.goto('/me/setting/tuiguang?type=918')
    await expect(f.locator('.lm-titlebar__title')).toHaveText('服务商入驻规则协议')
    await expect(f.locator('.lm-rich').getByRole('heading', { name: '服务商入驻规则协议' })).toBeVisible()
    expect(releases).toEqual([])
  })
})

test.describe('the promotion page on an iPhone', () => {
  // Playwright refuses defaultBrowserType inside a describe group because it would need a new
  // worker. It is taken out, and the rest of the device, such as its user agent and viewport, is
  // applied.
  const { defaultBrowserType: _engine, ...iPhone } = devices['iPhone 13']
  test.use(iPhone)

  test("in audit mode it shows the audit agreement under its query's title, and out of it the query's", async ({ page, backend }) => {
    await backend.hook('/api/__test/appVersion', { iosAuditVersion: '1.3.31' })
    await page.goto('/me/setting/tuiguang?type=917')
    const f = pageOf(page, '/me/setting/tuiguang')
    await expect(f.locator('.lm-titlebar__title')).toHaveText('会员服务协议')
    await expect(f.locator('.lm-rich').getByRole('heading', { name: '用户服务协议' })).toBeVisible()
    await snap(page, 'account-tuiguang-audit')

    // One step away from the app's 1.3.31, so audit mode ends. The hook only changes the server;
    // the page learns of it through the load that follows.
    await backend.hook('/api/__test/appVersion', { iosAuditVersion: '1.3.30' })
    await page.goto('/me/setting/tuiguang?type=917')
    await expect(f.locator('.lm-rich').getByRole('heading', { name: '会员服务协议' })).toBeVisible()
  })

  // the browser logs the aborted request
  test.describe(() => {
    // The unnamed group limits this allowance to the one test that aborts a request; the audit
    // test above does not get it.
    test.use({ allowConsoleErrors: [/Failed to load resource: net::ERR_FAILED/] })
    test("a refused release record leaves the query's agreement; no reply at all shows nothing", async ({ page, backend }) => {
      // Audit mode would apply if this record could be read. Seeing the query's own agreement
      // after the refusal therefore shows that a refused record counts as not in audit.
      await backend.hook('/api/__test/appVersion', { iosAuditVersion: '1.3.31' })
      await backend.fault('/app/appVersion/selectNewApp', 'refuse', { code: 500 })
      await page.goto('/me/setting/tuiguang?type=918')
      const f = pageOf(page, '/me/setting/tuiguang')
      await expect(f.locator('.lm-rich').getByRole('heading', { name: '服务商入驻规则协议' })).toBeVisible()

      // Added after the first load, which needed the server's refusal. From here the request is
      // cut off in the browser and gets no reply at all.
      await page.route('**/app/appVersion/selectNewApp', (r) => r.abort())
      // Started before the load so the failure cannot be missed, and awaited before the body is
      // checked. Otherwise the body could look empty merely because the request was still running.
      const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/app/appVersion/selectNewApp'))
      await page.goto('/me/setting/tuiguang?type=918')
      await expect(f.locator('.lm-titlebar__title')).toHaveText('服务商入驻规则协议')
      await failed
      await stays(() => f.locator('.lm-rich').evaluate((el) => el.textContent?.trim() ?? ''), '', 300)
      await expect(f.locator('.lm-rich')).toBeEmpty()
    })
  })
})
