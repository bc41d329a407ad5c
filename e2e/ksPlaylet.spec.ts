/**
 * The partner playlet page through the real UI: the partner's series in the stand-in
 * component, the unlock dialog of a refused episode with its gold-bean, membership and
 * rewarded-video offers, and likes and follows. Series "ks9032" is drama 32 "一念花开":
 * 12 episodes "kse32001".., 1–2 free, 60 beans whole, 8 an episode, 3 and 4 unlockable
 * by a rewarded video. Demo balances: 13800138000 30 beans, 13700137000 none.
 */
import type { Page } from '@playwright/test'
import { expect, presetStore, signIn, snap, test, toastText, settle } from './fixtures'
import { countVideos, maxVideos, shownCell, waitPlaying } from './player-helpers'

const SMALL = '13800138000'
const EMPTY = '13700137000'
/**
 * Without an argument it asks for the third episode, the first one that is locked, so most tests
 * start with the unlock dialog open.
 */
const url = (playId = 'kse32003') => `/me/ksPlaylet/ksPlaylet?playletId=ks9032&playId=${playId}`
const dialog = (page: Page) => page.getByRole('dialog', { name: '当前视频 没有播放权限' })
/**
 * Cells count from 0 and episodes from 1: kse32002 plays in lm-playlet-video1, kse32003 in
 * lm-playlet-video2.
 */
const video = (i: number) => `lm-playlet-video${i}`

/** The backend calls the page makes, by path. */
function calls(page: Page) {
  // Collects from the moment of the call, so tests call it before they open the page. Other
  // traffic, such as scripts and pictures, is left out.
  const seen: URL[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/app/') || u.pathname.startsWith('/api/sandbox/')) seen.push(u)
  })
  return {
    // Filters anew on each call, so a later call sees later requests. The path must match exactly,
    // while the query is ignored and stays readable on the returned URLs.
    to: (path: string) => seen.filter((u) => u.pathname === '/api' + path),
  }
}

async function agree(page: Page) {
  await dialog(page)
    .getByRole('checkbox', { name: /我已经阅读并同意/ })
    .click()
}

// Runs before the test body, and so before any test opens the playlet page. The check after each
// test then holds the reading to three videos at most.
test.beforeEach(async ({ page }) => {
  await countVideos(page)
})
test.afterEach(async ({ page }) => {
  expect(await maxVideos(page)).toBeLessThanOrEqual(3)
})

test('opens at the asked episode: an open one plays, a locked one offers its unlock at its price', async ({ page, backend }) => {
  await signIn(page, backend.url, SMALL)
  await page.goto(url('kse32002'))
  await waitPlaying(page, video(1), 10000)
  // shownCell gives a plain value that does not wait by itself, so it is polled until the pager
  // has come to rest on the cell. Index 1 is the second episode, as the next line's text confirms.
  await expect.poll(() => shownCell(page)).toBe(1)
  await expect(page.getByText('第2集 · 共12集')).toBeVisible()
  await expect(dialog(page)).toBeHidden()
  await snap(page, 'ksPlaylet-playing')

  await page.goto(url('kse32003'))
  await expect(dialog(page)).toBeVisible()
  await expect.poll(() => shownCell(page)).toBe(2)
  // Given a list, toHaveText also checks the number and the order of the buttons, so an extra,
  // missing or moved offer fails here.
  await expect(dialog(page).getByRole('button')).toHaveText([
    '',
    '60金豆解锁整部视频(解锁后永久有效)',
    '8金豆解锁单集视频(解锁后永久有效)',
    '开通会员(会员期内免费观看)',
    '观看广告免费解锁本集',
    '《付费须知说明》',
  ])
  // Lets the dialog finish its transition, so that the picture shows it at rest.
  await settle(page)
  await snap(page, 'ksPlaylet-unlock')
})

test('the agreement comes before any order, then enough beans unlock the episode in place, once', async ({ page, backend }) => {
  await signIn(page, backend.url, SMALL)
  const c = calls(page)
  await page.goto(url())
  await expect(dialog(page)).toBeVisible()
  await dialog(page)
    .getByRole('button', { name: /单集视频/ })
    .click()
  await expect(toastText(page)).toHaveText('请阅读并同意《付费须知说明》')
  // The toast was awaited first, so the tap has been handled by the time the orders are counted.
  expect(c.to('/app/order/insertCourseOrders')).toHaveLength(0)

  await agree(page)
  // A double tap on purpose: the counts at the end of the test show that it makes one order and
  // one payment. The 30 beans cover the price of 8, so no top-up comes between.
  await dialog(page)
    .getByRole('button', { name: /单集视频/ })
    .dblclick()
  await expect(toastText(page)).toHaveText('已解锁，支付8金豆')
  await expect(dialog(page)).toBeHidden()
  await waitPlaying(page, video(2), 10000)
  await expect.poll(() => shownCell(page)).toBe(2)
  // The order carries the number without its prefix: episode kse32003 is sent as 32003.
  expect(c.to('/app/order/insertCourseOrders').map((u) => u.searchParams.get('courseDetailsId'))).toEqual(['32003'])
  expect(c.to('/app/order/payOrders')).toHaveLength(1)
})

test('a short balance: the top-up popup with the order price, then the same order is paid once', async ({ page, backend }) => {
  await signIn(page, backend.url, EMPTY)
  const c = calls(page)
  const paid: string[] = []
  page.on('request', (r) => {
    // The order id travels in the form body, which calls() does not keep, hence a listener of its
    // own. A payment without an id is recorded as an empty string and still counts.
    if (r.url().endsWith('/app/order/payOrders')) paid.push(new URLSearchParams(r.postData() ?? '').get('orderId') ?? '')
  })
  await page.goto(url())
  await agree(page)
  await dialog(page)
    .getByRole('button', { name: /整部视频/ })
    .click()
  const popup = page.getByRole('dialog', { name: '购买后继续观看' })
  await expect(popup).toContainText('解锁价格:60金豆')
  await expect(dialog(page)).toBeHidden()
  await popup.getByRole('checkbox').click()
  // The space after the 6 keeps the pattern from matching a dearer choice whose price merely
  // begins with 6.
  await popup.getByRole('radio', { name: /¥6 / }).click()
  await popup.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '支付' }).click()
  await expect(toastText(page)).toHaveText('已解锁，支付60金豆', { timeout: 10000 })
  await expect(popup).toBeHidden()
  await waitPlaying(page, video(2), 10000)
  expect(c.to('/app/order/insertCourseOrders')).toHaveLength(1)
  // Two payment calls but one distinct order id: the first try met a balance of 0, and the second
  // followed the top-up. With the single insert above, this shows that the order was reused and
  // not made again.
  expect(new Set(paid).size).toBe(1)
  expect(paid).toHaveLength(2)
})

test('a rewarded video watched to its end unlocks the refused episode with one reward call', async ({ page, backend }) => {
  await signIn(page, backend.url, SMALL)
  const c = calls(page)
  await page.goto(url())
  // The double tap must open one video; the single ad view counted at the end proves it.
  await dialog(page).getByRole('button', { name: '观看广告免费解锁本集' }).dblclick()
  const ad = page.getByRole('dialog', { name: '激励视频' })
  await expect(ad).toBeVisible()
  await expect(ad.getByRole('status')).toContainText('秒后可获得奖励')
  await settle(page)
  await snap(page, 'ksPlaylet-ad')
  // Closing before this status appears would take the other path, where the reward is lost, so the
  // test waits for it.
  await expect(ad.getByRole('status')).toHaveText('已获得奖励', { timeout: 10000 })
  // a tap on the offer behind the video starts nothing more
  await ad.getByRole('button', { name: '关闭' }).click()
  await expect(toastText(page)).toHaveText('解锁成功')
  await expect(dialog(page)).toBeHidden()
  await waitPlaying(page, video(2), 10000)
  const notices = c.to('/app/course/courseNotify')
  // Together the two counts tie one video seen to one reward claimed.
  expect(notices).toHaveLength(1)
  expect(c.to('/sandbox/ads/view')).toHaveLength(1)
})

test('a rewarded video closed early earns nothing and sends no reward call', async ({ page, backend }) => {
  await signIn(page, backend.url, SMALL)
  const c = calls(page)
  await page.goto(url())
  await dialog(page).getByRole('button', { name: '观看广告免费解锁本集' }).click()
  const ad = page.getByRole('dialog', { name: '激励视频' })
  await ad.getByRole('button', { name: '关闭' }).click()
  // Waiting for this toast makes the zero below meaningful: the closing has been dealt with, and
  // no reward call came of it.
  await expect(toastText(page)).toHaveText('未完整观看视频不能获取奖励哦')
  await expect(dialog(page)).toBeVisible()
  expect(c.to('/app/course/courseNotify')).toHaveLength(0)
})

test('like and follow reach the backend and show at once', async ({ page, backend }) => {
  await signIn(page, backend.url, SMALL)
  const c = calls(page)
  await page.goto(url('kse32002'))
  await waitPlaying(page, video(1), 10000)
  const cell = page.locator('[data-index="1"]')
  const like = cell.getByRole('button', { name: /^点赞/ })
  await expect(like).toHaveText('2866')
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect(like).toHaveText('2867')
  await cell.getByRole('button', { name: '追剧' }).click()
  await expect(cell.getByRole('button', { name: '已追剧' })).toBeVisible()
  // The like and the follow go to the same path, so one of each makes two calls.
  expect(c.to('/app/courseCollect/insertCourseCollect')).toHaveLength(2)
  // the component plays on
  await waitPlaying(page, video(1))
})

test('the membership opens the VIP centre, the agreement its page', async ({ page, backend }) => {
  await signIn(page, backend.url, SMALL)
  await page.goto(url())
  await dialog(page).getByRole('button', { name: '《付费须知说明》' }).click()
  await expect(page).toHaveURL(/\/me\/setting\/payXieYi$/)
  // The page is left by the agreement link, so the test has to come back before it can try the
  // membership offer; the click below waits for the dialog to show again.
  await page.goBack()
  await dialog(page)
    .getByRole('button', { name: /开通会员/ })
    .click()
  await expect(page).toHaveURL(/\/pages\/me\/vip\/index$/)
})

test('signed out: a gold-bean offer and the membership open the sign-in page and send nothing', async ({ page }) => {
  // the membership switch as an earlier sign-in left it
  await presetStore(page, { isVips: '是' })
  const c = calls(page)
  await page.goto(url())
  await dialog(page)
    .getByRole('button', { name: /单集视频/ })
    .click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
  // The first offer led away to the sign-in page, so the playlet page is opened afresh for the
  // second. The request list runs on across both visits, and the zero at the end covers both
  // offers.
  await page.goto(url())
  await dialog(page)
    .getByRole('button', { name: /开通会员/ })
    .click()
  await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
  expect(c.to('/app/order/insertCourseOrders')).toHaveLength(0)
})

test('every control of the episode in view has its own tap target: "展开" opens the synopsis and the video plays on', async ({ page, backend }) => {
  await signIn(page, backend.url, SMALL)
  await page.goto(url('kse32002'))
  await waitPlaying(page, video(1), 10000)
  // the video's own controls show
  await page.mouse.click(200, 300)
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible()
  const cell = page.locator('#playlet1')
  const controls = [
    page.getByRole('button', { name: '返回' }),
    cell.getByRole('button', { name: '展开' }),
    cell.getByRole('button', { name: '关注' }),
    cell.getByRole('button', { name: /^点赞/ }),
    cell.getByRole('button', { name: /追剧$/ }),
    cell.getByRole('button', { name: '暂停' }),
  ]
  const boxes = []
  for (const c of controls) {
    // A control that is not rendered has no box, and the test then stops at the first use of it.
    const box = (await c.boundingBox())!
    // what a finger on its middle meets is the control itself
    const own = await c.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    // The topmost element at the middle may be an icon inside the control, so being contained is
    // enough. The label is passed along to name the control that fails.
    expect(own, (await c.getAttribute('aria-label')) ?? (await c.textContent()) ?? '').toBe(true)
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24)
    boxes.push(box)
  }
  // Compares each pair once: six controls make 15 pairs.
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]]
      // Two boxes are apart when one ends before the other begins on either axis. Touching edges
      // pass: a box from 0 to 24 and one starting at 24 give 24 <= 24.
      const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y
      expect(apart, `controls ${i} and ${j} overlap`).toBe(true)
    }
  await snap(page, 'ksPlaylet-controls')

  await cell.getByRole('button', { name: '展开' }).click()
  await expect(cell.getByRole('button', { name: '收起' })).toBeVisible()
  await waitPlaying(page, video(1))
})

test('a series that cannot be loaded says so and keeps a back control', async ({ page, backend }) => {
  await signIn(page, backend.url, SMALL)
  // Set before the page opens, so that its first request for the series is the one refused.
  await backend.fault('/app/course/getKsData', 'refuse', { code: 500 })
  await page.goto(url('kse32002'))
  await expect(page.getByRole('alert')).toHaveText('剧集加载失败，请稍后再试')
  await snap(page, 'ksPlaylet-failed')
  // nothing under it: back leads to the home tab
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('section[data-route="/pages/index/index"]')).toBeVisible()
})

test('a short balance topped up on the wallet page the popup\'s "查看明细" opened: back here, the same order is paid', async ({ page, backend }) => {
  await signIn(page, backend.url, EMPTY)
  // Kept outside the page, so the list goes on through the visit to the wallet and holds the
  // payments from before and after it.
  const paid: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/order/payOrders')) paid.push(new URLSearchParams(r.postData() ?? '').get('orderId') ?? '')
  })
  await page.goto(url())
  await agree(page)
  await dialog(page)
    .getByRole('button', { name: /整部视频/ })
    .click()
  const popup = page.getByRole('dialog', { name: '购买后继续观看' })
  await expect(popup).toContainText('账号余额:0金豆')
  await popup.getByRole('button', { name: '查看明细' }).click()
  await expect(page).toHaveURL(/\/me\/wallet\/wallet$/)
  await page.getByRole('checkbox', { name: '我已经阅读并同意《付费须知说明》' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '支付' }).click()
  await page.getByRole('dialog', { name: '充值成功' }).getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/me\/ksPlaylet\/ksPlaylet/)
  // Nothing is tapped after the return, so the payment resumes by itself once the page is back in
  // view.
  await expect(toastText(page)).toHaveText('已解锁，支付60金豆', { timeout: 10000 })
  await expect(popup).toBeHidden()
  await waitPlaying(page, video(2), 10000)
  // One payment try before the top-up and one after it, both for the same order.
  expect(paid).toHaveLength(2)
  expect(new Set(paid).size).toBe(1)
})
