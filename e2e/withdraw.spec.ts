/**
 * Withdrawing to Alipay: from "立即提现" on the income pane through the payee page to the
 * receipt with its fee and rate; the receipt files once per opening (not again when it is
 * reloaded, nor twice for a double tap), and a refusal shows its reason.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, snap, storeValue, test, bodiesTo, baselineSpreads } from './fixtures'

const PAYEE = '13500001701' // a payee bound; 322.61 元 available
const NO_PAYEE = '13500001702' // no payee; 80 元 available
const APPLY = '/app/withdraw/apply'

/**
 * Call this before the form is submitted: the list is read only at the end of a test, and by then
 * must hold each application sent on the way.
 */
const applications = (page: Page) => bodiesTo(page, APPLY)

const amountField = (page: Page) => page.getByRole('textbox', { name: '提现金额' })
/**
 * The exact match is needed because “提现” is also part of “全部提现” and “立即提现”, and a locator that
 * matches several buttons fails on click.
 */
const submit = (page: Page) => page.getByRole('button', { name: '提现', exact: true })

test('without a payee: bind, come back, withdraw 50 and see the fee, rate and the lowered amount', async ({ page, backend }) => {
  await signIn(page, backend.url, NO_PAYEE)
  const bodies = applications(page)
  await page.goto('/me/invite/inviteDet')
  await page.getByRole('tab', { name: '收益' }).click()
  await page.getByRole('button', { name: '立即提现' }).click()
  await expect(page.getByText('可提现余额 80元')).toBeVisible()

  // One cent over the 80 available brings the message; filling in the whole balance clears it, so
  // an amount equal to the balance is allowed.
  await amountField(page).fill('80.01')
  await expect(page.getByText('输入金额超过可用金额')).toBeVisible()
  await page.getByRole('button', { name: '全部提现' }).click()
  await expect(amountField(page)).toHaveValue('80')
  await expect(page.getByText('输入金额超过可用金额')).toBeHidden()
  await amountField(page).fill('50')
  await snap(page, 'cash-form')
  await submit(page).click()
  await expect(page.getByText('请先绑定支付宝账号')).toBeVisible()

  // the payee page: the name is checked before the account
  await expect(page.locator('[data-route="/me/invite/zhifubao"]')).toBeVisible()
  const bind = page.getByRole('button', { name: '绑定账户' })
  await bind.click()
  await expect(page.getByText('请设置收款人姓名')).toBeVisible()
  await page.getByRole('textbox', { name: '收款人姓名' }).fill('李 四&')
  await bind.click()
  await expect(page.getByText('请设置收款人支付宝账号')).toBeVisible()
  await page.getByRole('textbox', { name: '支付宝账号' }).fill('13500001702')
  // The wait starts before the click and is awaited only after it, so a request that leaves at
  // once is not missed.
  const bound = page.waitForRequest((r) => r.url().includes('/app/user/updateUser'))
  await snap(page, 'payee-page')
  await bind.dblclick()
  const url = new URL((await bound).url())
  // The space and the “&” test the encoding of the query: a bare “&” would end the parameter early
  // and leave only “李 四”.
  expect([url.searchParams.get('zhiFuBao'), url.searchParams.get('zhiFuBaoName')]).toEqual(['13500001702', '李 四&'])
  await expect(page.getByText('修改成功')).toBeVisible()
  // back to the form after a second, once
  await expect(page.locator('[data-route="/me/invite/cashDetail"]')).toBeVisible()
  // The double tap must lead back one step only; a second step would uncover the income pane
  // beneath the form.
  await expect(page.locator('[data-route="/me/invite/inviteDet"]')).toBeHidden()
  expect(await storeValue(page, 'zhiFuBaoName')).toBe('李 四&')

  // The amount is not typed again: the form has to keep its 50 while the payee page is open.
  await submit(page).click()
  await expect(page.getByText('已发起提现申请')).toBeVisible()
  // A single body also proves that the first tap, made without a payee, sent nothing.
  expect(bodies).toEqual([{ appId: 'wx0000demo0lumora', applyAmount: '50', type: 2 }])
  expect(new URL(page.url()).searchParams.get('money')).toBe('50')
  const receipt = page.locator('.lm-receipt__rows')
  await expect(receipt).toContainText('提现至支付宝')
  // The fee is 50 × 0.6% = 0.30, which leaves 50 − 0.30 = 49.70 to be paid out.
  await expect(receipt).toContainText('手续费￥0.3')
  await expect(receipt).toContainText('费率0.6%')
  await expect(page.getByText('实际到账￥49.70')).toBeVisible()
  for (const spread of await baselineSpreads(receipt.locator('div'))) expect(spread).toBeLessThan(1)
  await snap(page, 'cash-receipt')

  await page.getByRole('button', { name: '完成' }).click()
  // The balance falls by the full 50, from 80 to 30, as the fee comes out of the payout and is not
  // charged on top.
  await expect(page.getByText('可提现余额 30元')).toBeVisible()
})

test('a reloaded receipt files nothing again, and a history step back to it neither', async ({ page, backend }) => {
  await signIn(page, backend.url, PAYEE)
  const bodies = applications(page)
  await page.goto('/me/invite/cashDetail')
  await amountField(page).fill('10')
  await submit(page).click()
  await expect(page.getByText('已发起提现申请')).toBeVisible()
  await page.reload()
  await expect(page.getByRole('button', { name: '完成' })).toBeVisible()
  await expect(page.getByText('已发起提现申请')).toBeHidden()
  // Opening a receipt's address directly, here with another amount, must not file either, so the
  // count stays at the one application for 10.
  await page.goto('/me/invite/submitCash?money=20&type=2')
  await expect(page.getByRole('button', { name: '完成' })).toBeVisible()
  expect(bodies).toHaveLength(1)
})

test('a double tap on “提现” opens one receipt with one application', async ({ page, backend }) => {
  await signIn(page, backend.url, PAYEE)
  const bodies = applications(page)
  await page.goto('/me/invite/cashDetail')
  await expect(page.getByText('可提现余额 322.61元')).toBeVisible()
  await amountField(page).fill('12.5')
  await submit(page).dblclick()
  await expect(page.getByText('已发起提现申请')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // One application leaves 322.61 − 12.5 = 310.11; a second would have left 297.61.
  await expect(page.getByText('可提现余额 310.11元')).toBeVisible()
  // the form stood once under the one receipt
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('[data-route="/pages/index/index"]')).toBeVisible()
  expect(bodies).toHaveLength(1)
})

test.describe('the form’s checks and a refusal', () => {
  // “1e3” must count as no amount, though Number would read it as 1000, and 322.62 is one cent
  // over the balance.
  for (const [typed, toast] of [
    ['', '请输入提现金额'],
    ['0.00', '请输入提现金额'],
    ['-5', '请输入提现金额'],
    ['1e3', '请输入提现金额'],
    ['322.62', '提现金额超过可用金额'],
  ] as const) {
    test(`“${typed}” gives “${toast}”`, async ({ page, backend }) => {
      await signIn(page, backend.url, PAYEE)
      await page.goto('/me/invite/cashDetail')
      // The balance has to be on screen first, since the last case is judged against it.
      await expect(page.getByText('可提现余额 322.61元')).toBeVisible()
      await amountField(page).fill(typed)
      await submit(page).click()
      await expect(page.getByText(toast)).toBeVisible()
      await expect(page.locator('[data-route="/me/invite/cashDetail"]')).toBeVisible()
    })
  }

  test('an amount the backend refuses shows its reason and no success', async ({ page, backend }) => {
    await signIn(page, backend.url, PAYEE)
    await page.goto('/me/invite/cashDetail')
    // 0.5 is positive and within the balance, so it passes the form's own checks and the refusal
    // comes from the backend.
    await amountField(page).fill('0.5')
    await submit(page).click()
    await expect(page.getByRole('alert')).toHaveText('最低提现金额为1元')
    // Checked after the reason has appeared, when the answer is in; earlier, the absence would
    // prove nothing.
    await expect(page.getByText('已发起提现申请')).toHaveCount(0)
  })
})
