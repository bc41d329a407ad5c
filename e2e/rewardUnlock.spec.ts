/**
 * The free unlock by a rewarded video on the drama details page, through the real UI.
 * Drama 34 "星光下的约定": 8 episodes, 1–2 open, 3 and 4 unlockable by a rewarded video,
 * pricing kind 2 with free unlocks left for the demo viewers; 13500001401 has none left.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, snap, test, toastText, settle } from './fixtures'
import { waitPlaying } from './player-helpers'

const VIEWER = '13800138000'
const NONE_LEFT = '13500001401'
const DETAILS = '/pages/video/videoDetails?id=34'

/**
 * The lock state is part of the button's accessible name, and exact is needed because 第3集 is also
 * the beginning of 第3集，未解锁. Without it, the search for an open episode would match a locked one
 * too.
 */
const cell = (page: Page, n: number, locked = true) => page.getByRole('button', { name: locked ? `第${n}集，未解锁` : `第${n}集`, exact: true })
/**
 * This popup and the offer share the title 温馨提示, so only their text tells them apart.
 */
const purchase = (page: Page) => page.getByRole('dialog', { name: '温馨提示' }).filter({ hasText: '确定要支付' })
const offer = (page: Page) => page.getByRole('dialog', { name: '温馨提示' }).filter({ hasText: '是否看广告免费解锁' })
const ad = (page: Page) => page.getByRole('dialog', { name: '激励视频' })

/**
 * Call it before the action under test, since it hears later requests only. Both arrays are
 * returned at once and fill as requests go out; entries at the same index belong to the same
 * request.
 */
function rewardCalls(page: Page) {
  const bodies: string[] = []
  const tokens: string[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/app/course/courseNotify')) return
    bodies.push(r.postData() ?? '')
    tokens.push(r.headers().token ?? '')
  })
  return { bodies, tokens }
}

async function cancelPurchaseOf(page: Page, n: number) {
  await cell(page, n).click()
  await expect(purchase(page)).toBeVisible()
  await purchase(page).getByRole('button', { name: '取消' }).click()
}

test('a cancelled purchase offers the video; watched to its end it opens the episode, which plays', async ({ page, backend }) => {
  const token = await signIn(page, backend.url, VIEWER)
  const calls = rewardCalls(page)
  await page.goto(DETAILS)
  await cancelPurchaseOf(page, 3)
  await expect(offer(page)).toContainText('是否看广告免费解锁《第3集》剧集？')
  await settle(page)
  await snap(page, 'reward-offer')
  // The double click checks that a hurried second tap does no harm: the list of calls below must
  // still hold exactly one body.
  await offer(page).getByRole('button', { name: '确定' }).dblclick()
  await expect(ad(page)).toBeVisible()
  // Closing is left until this status shows. The same button pressed earlier gives up the reward,
  // as the next test does.
  await expect(ad(page).getByRole('status')).toHaveText('已获得奖励', { timeout: 10000 })
  await ad(page).getByRole('button', { name: '关闭' }).click()
  await expect(toastText(page)).toHaveText('解锁成功')
  await expect(cell(page, 3, false)).toBeVisible()
  expect(calls.bodies).toEqual(['courseId=34&courseDetailsId=34003'])
  expect(calls.tokens).toEqual([token])

  await cell(page, 3, false).click()
  await expect(page).toHaveURL(/\/me\/detail\/detail\?id=34&courseDetailsId=34003/)
  await waitPlaying(page, 'myVideo34003', 10000)
})

test('a video closed early earns nothing and sends nothing', async ({ page, backend }) => {
  await signIn(page, backend.url, VIEWER)
  const calls = rewardCalls(page)
  await page.goto(DETAILS)
  await cancelPurchaseOf(page, 4)
  await offer(page).getByRole('button', { name: '确定' }).click()
  await ad(page).getByRole('button', { name: '关闭' }).click()
  await expect(toastText(page)).toHaveText('未完整观看视频不能获取奖励哦')
  await expect(cell(page, 4)).toBeVisible()
  expect(calls.bodies).toEqual([])
})

test('no offer for the whole drama right after loading, nor for an episode without the ad', async ({ page, backend }) => {
  await signIn(page, backend.url, VIEWER)
  await page.goto(DETAILS)
  await page.getByRole('button', { name: /元解锁看全局/ }).click()
  await purchase(page).getByRole('button', { name: '取消' }).click()
  // toHaveCount(0) passes at once if nothing is there yet, so the purchase popup must be gone
  // before the absence of an offer means anything.
  await expect(purchase(page)).toBeHidden()
  await cancelPurchaseOf(page, 5)
  await expect(purchase(page)).toBeHidden()
  await expect(offer(page)).toHaveCount(0)
})

test('no offer to a viewer without free unlocks left today', async ({ page, backend }) => {
  await signIn(page, backend.url, NONE_LEFT)
  await page.goto(DETAILS)
  // Episode 3 does get the offer in the first test, so its absence here comes from the viewer, not
  // from the episode.
  await cancelPurchaseOf(page, 3)
  await expect(purchase(page)).toBeHidden()
  await expect(offer(page)).toHaveCount(0)
})

test('signed out: a cancelled purchase makes no offer', async ({ page }) => {
  await page.goto(DETAILS)
  await cancelPurchaseOf(page, 3)
  await expect(purchase(page)).toBeHidden()
  // Episode 5 has no video unlock even when signed in, so together with episode 3 both kinds of
  // locked episode are covered.
  await cancelPurchaseOf(page, 5)
  await expect(purchase(page)).toBeHidden()
  await expect(offer(page)).toHaveCount(0)
})
