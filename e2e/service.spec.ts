/**
 * Applying as a service provider: the form through the confirm popup to the pending
 * application (one application however often "确认申请" is tapped), the pending record,
 * and an approved provider's upgrade with the levels at or below its own greyed.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, snap, test, bodiesTo } from './fixtures'

const FRESH = '13500001705'
const PENDING = '13500001703'
const PROVIDER = '13500001704' // level 6
const APPLY = '/app/agency/apply'

/**
 * The array fills as requests leave the page, so it is taken before the first tap and compared
 * later in the same test, first for being empty and then for its exact contents.
 */
const applications = (page: Page) => bodiesTo(page, APPLY)

test('the form checks in order, confirms and turns to the pending application after one filing', async ({ page, backend }) => {
  await signIn(page, backend.url, FRESH)
  const bodies = applications(page)
  await page.goto('/pages/me/service')
  const apply = page.getByRole('button', { name: '报名申请' })
  await expect(page.getByRole('radio', { name: '城市服务商' })).toBeVisible()
  await snap(page, 'service-form')

  // The steps build on one another: each leaves the form one field further along, so the toast
  // names the first check that still fails. The empty first step taps apply on a blank form.
  // 12812345678 has eleven digits and is still refused, so the phone check looks at more than the
  // length.
  const steps: [() => Promise<void>, string][] = [
    [async () => {}, '请输入姓名'],
    [() => page.getByPlaceholder('请输入您的真实姓名').fill('周八'), '请输入正确的联系方式'],
    [() => page.getByPlaceholder('请输入您的真实手机号').fill('12812345678'), '请输入正确的联系方式'],
    [() => page.getByPlaceholder('请输入您的真实手机号').fill('13812345678'), '请选择服务商等级'],
    [() => page.getByRole('radio', { name: '城市服务商' }).click(), '请先阅读并勾选协议'],
  ]
  for (const [step, toast] of steps) {
    await step()
    await apply.click()
    // The phone toast is expected twice in a row, and a strict locator throws when two elements
    // match; `last()` narrows it to one.
    await expect(page.getByText(toast).last()).toBeVisible()
  }
  await page.getByRole('checkbox').click()
  await apply.click()
  const confirm = page.getByRole('dialog', { name: '确认申请' })
  await expect(confirm).toContainText('您即将申请 城市服务商')
  await confirm.getByRole('button', { name: '我再想想' }).click()
  await expect(confirm).toBeHidden()
  // Backing out of the popup must send nothing. The form keeps its values, since the next tap on
  // apply goes straight to the popup again.
  expect(bodies).toHaveLength(0)

  // The delay holds the first filing open for 400 ms, so the second click of the double click
  // lands while it is still on its way. Without it the reply could close the popup first and the
  // test would prove little.
  await backend.fault(APPLY, 'delay', { ms: 400 })
  await apply.click()
  await confirm.getByRole('button', { name: '确认申请' }).dblclick()
  await expect(page.getByText('已提交申请')).toBeVisible()
  await expect(page.getByText('您的申请已提交，请耐心等待')).toBeVisible()
  await expect(page.getByText('申请服务商等级：城市服务商')).toBeVisible()
  await expect(page.getByText('联系方式：13812345678')).toBeVisible()
  // Comparing the whole array checks the count and the content together: a second filing would add
  // an element and fail here.
  expect(bodies).toEqual([{ applyName: '周八', applyPhone: '13812345678', agencyLevelId: 6 }])
  await snap(page, 'service-pending')
})

test('the agreement link opens the agreement without ticking the box; what was typed is still there on coming back', async ({ page, backend }) => {
  await signIn(page, backend.url, FRESH)
  await page.goto('/pages/me/service')
  const name = page.getByPlaceholder('请输入您的真实姓名')
  const phone = page.getByPlaceholder('请输入您的真实手机号')
  await expect(page.getByRole('radio', { name: '城市服务商' })).toBeVisible()
  await name.fill('周八')
  await phone.fill('13812345678')
  await page.getByRole('button', { name: '《服务商入驻规则协议》' }).click()
  await expect(page).toHaveURL(/\/me\/setting\/tuiguang\?type=918$/)
  // The wait is set up before going back, because the reply could otherwise arrive before anyone
  // listens. It is awaited further down, so the field values are read after the reply has come in.
  const records = page.waitForResponse((r) => r.url().includes('/app/agency/userInfo'))
  await page.goBack()
  await expect(page.getByRole('checkbox')).not.toBeChecked()
  // the record asked again on show has empty fields: they do not overwrite the typed ones
  await records
  await expect(name).toHaveValue('周八')
  await expect(phone).toHaveValue('13812345678')
})

test('a pending application shows its record and no form', async ({ page, backend }) => {
  await signIn(page, backend.url, PENDING)
  await page.goto('/pages/me/service')
  await expect(page.getByText('您的申请已提交，请耐心等待')).toBeVisible()
  await expect(page.getByText('姓名：王五')).toBeVisible()
  // Checked after the record is visible; on a page still blank the missing button would prove
  // nothing.
  await expect(page.getByRole('button', { name: '报名申请' })).toHaveCount(0)
})

test('a provider of level 6 upgrades only above it; a full level is refused with its reason', async ({ page, backend }) => {
  await signIn(page, backend.url, PROVIDER)
  const bodies = applications(page)
  await page.goto('/pages/me/service')
  await expect(page.getByText('服务商等级：城市服务商')).toBeVisible()
  await page.getByRole('button', { name: '申请升级服务商等级' }).click()
  const popup = page.getByRole('dialog', { name: '选择服务商等级' })
  for (const name of ['区县服务商', '城市服务商']) {
    const tile = popup.getByRole('radio', { name })
    await expect(tile).toHaveAttribute('aria-disabled', 'true')
    // `force` skips Playwright's wait for an enabled element, so the click really reaches the
    // greyed tile and the tile itself has to ignore it.
    await tile.click({ force: true })
    await expect(tile).toHaveAttribute('aria-checked', 'false')
  }
  await expect(popup.getByRole('radio', { name: /省级服务商/ })).toContainText('限1家')
  await snap(page, 'service-upgrade')
  // Confirming now must still ask for a level, which shows that the clicks on the two greyed tiles
  // left no hidden choice behind.
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请选择服务商等级')).toBeVisible()
  await popup.getByRole('radio', { name: /省级服务商/ }).click()
  await popup.getByRole('button', { name: '确定' }).click()
  await page.getByRole('dialog', { name: '确认申请' }).getByRole('button', { name: '确认申请' }).click()
  await expect(page.getByText('该等级名额已满')).toBeVisible()
  await expect(page.getByText('已提交申请')).toHaveCount(0)
  await expect(page.getByText('服务商等级：城市服务商')).toBeVisible()
  // The request did go out, so the refusal is the backend's answer and not a check in the page.
  // Name and phone were not typed in this test; they come from the provider's existing record.
  expect(bodies).toEqual([{ applyName: '赵六', applyPhone: '13500001704', agencyLevelId: 7 }])
})
