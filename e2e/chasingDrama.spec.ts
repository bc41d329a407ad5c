/*
 * Drives the tab that lists followed dramas and watch history in a real browser, checking its
 * order, paging, edit mode and behaviour when signed out. Most tests sign in, seed entries through
 * the backend with the returned token, and then open the tab; one lets the player write the
 * entries and another answers the list requests itself. Seeding has to come before the tab is
 * opened, since the first load is what the assertions read. Listeners, delays and routes are
 * likewise set before the action they observe or alter.
 */
import type { Locator } from '@playwright/test'
import { test, expect, snap, signIn, scrollToEnd, settle, stays } from './fixtures'
import { cards, CHASING_TAB, seedCollects } from './chasingDrama-helpers'
import { cellControl, waitPlaying } from './player-helpers'

/**
 * Kept without the /api prefix, which the paging test's route pattern adds. The same text names
 * the path to slow down and picks list requests out by substring.
 */
const LIST_PATH = '/app/courseCollect/selectByUserId'

test('followed dramas appear on the tab, newest first, with their episode bands', async ({ page, backend }) => {
  const token = await signIn(page, backend.url)
  // The order of the seeds matters: drama 5 comes last, counts as the newest and is expected on
  // the first card, with drama 2 after it.
  await seedCollects(backend.url, token, [
    { courseId: 2, classify: 1 },
    { courseId: 5, classify: 1 },
  ])
  await page.goto(CHASING_TAB)
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).nth(0)).toContainText('星河为聘')
  await expect(cards(page).nth(0)).toContainText('更新至40集')
  await expect(cards(page).nth(1)).toContainText('深宫谋')
  await expect(cards(page).nth(1)).toContainText('共80集')
  await expect(cards(page).nth(1)).toContainText('付费')
  await expect(page.getByRole('tab', { name: '追剧' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('没有更多了')).toBeVisible()
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await snap(page, 'chasing-follows')
})

test('history shows the episode watched, and its card opens the player there', async ({ page, backend }) => {
  const token = await signIn(page, backend.url)
  // Three entries give two cards, because both entries of drama 1 fall together. The later one,
  // episode 1004, decides what the card shows and where it opens.
  await seedCollects(backend.url, token, [
    { courseId: 1, courseDetailsId: 1002, classify: 3 },
    { courseId: 1, courseDetailsId: 1004, classify: 3 },
    { courseId: 6, courseDetailsId: 6001, classify: 3 },
  ])
  await page.goto(CHASING_TAB)
  await page.getByRole('tab', { name: '历史' }).click()
  await expect(cards(page)).toHaveCount(2)
  const card = cards(page).filter({ hasText: '逆光而行' })
  await expect(card).toContainText('看到 第4集')
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  await snap(page, 'chasing-history')

  await card.getByRole('button', { name: '逆光而行' }).click()
  await expect(page).toHaveURL(/\/me\/detail\/detail\?/)
  const q = new URL(page.url()).searchParams
  // The query is compared as a whole, so an extra or missing parameter fails, while their order
  // does not matter. Values are strings, as they are in an address.
  expect(Object.fromEntries(q)).toEqual({ id: '1', courseDetailsId: '1004', tt_album_id: 'dy7001', tt_episode_id: 'dye1004' })
})

test('follows and history written by the player show on the tab, and a history card opens the player there', async ({ page, backend }) => {
  await signIn(page, backend.url)
  // Each tuple holds the drama, the episode and the player cell counted from zero, so episode
  // 1004, the fourth, sits in cell 3. Drama 1 is followed last and must therefore lead the tab.
  for (const [id, episode, cell] of [
    [2, 2001, 0],
    [1, 1004, 3],
  ] as const) {
    await page.goto(`/me/detail/detail?id=${id}&courseDetailsId=${episode}`)
    await waitPlaying(page, `myVideo${episode}`)
    const follow = cellControl(page, cell, '追剧')
    await follow.click()
    // Waits for the button to show the follow before the next page.goto leaves the player.
    await expect(follow).toContainText('已追剧')
  }
  await page.goto(CHASING_TAB)
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).nth(0)).toContainText('逆光而行')
  await expect(cards(page).nth(1)).toContainText('深宫谋')

  await page.getByRole('tab', { name: '历史' }).click()
  const card = cards(page).filter({ hasText: '逆光而行' })
  await expect(card).toContainText('看到 第4集')
  await card.getByRole('button', { name: '逆光而行' }).click()
  await expect(page).toHaveURL(/\/me\/detail\/detail\?id=1&courseDetailsId=1004/)
  await waitPlaying(page, 'myVideo1004')
})

test('edit mode: select all, "删除" empties the follow list', async ({ page, backend }) => {
  const token = await signIn(page, backend.url)
  await seedCollects(
    backend.url,
    token,
    [1, 2, 3, 4].map((courseId) => ({ courseId, classify: 1 as const })),
  )
  await page.goto(CHASING_TAB)
  await expect(cards(page)).toHaveCount(4)

  await page.getByRole('button', { name: '编辑' }).click()
  await expect(page.getByText('已选择 0 个短剧')).toBeVisible()
  // the "全选" box looks like the item boxes: an empty ring unchecked, filled with its tick checked
  const tick = (box: Locator) => box.locator('.van-checkbox__icon .van-icon').evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])
  const all = page.locator('.lm-chasing__edit-head .van-checkbox')
  const item = cards(page).nth(0).locator('.van-checkbox')
  // Unchecked, the tick is drawn in a fully transparent colour, so it is there but cannot be seen.
  // Polling allows for the style changing shortly after the state does.
  await expect.poll(async () => (await tick(all))[0]).toBe('rgba(0, 0, 0, 0)')
  await page.getByText('全选').click()
  await expect.poll(() => tick(all)).toEqual(['rgb(255, 255, 255)', 'rgb(255, 139, 51)'])
  // The colours of the head box are read once, after the line above has seen them reach their
  // final values, and the item box is polled until it matches.
  await expect.poll(() => tick(item)).toEqual(await tick(all))
  await page.getByText('全选').click()
  await expect(page.getByText('已选择 0 个短剧')).toBeVisible()
  // In edit mode a tap on the card's button selects it instead of opening the player, which is why
  // the address is checked right after the count.
  await cards(page).nth(1).getByRole('button').first().click()
  await expect(page.getByText('已选择 1 个短剧')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(CHASING_TAB))
  // From a partial selection the box completes it, going from 1 to 4; it clears the selection when
  // everything is already chosen, as seen above.
  await page.getByText('全选').click()
  await expect(page.getByText('已选择 4 个短剧')).toBeVisible()
  await cards(page).nth(2).getByRole('button').first().click()
  await expect(page.getByText('已选择 3 个短剧')).toBeVisible()
  await settle(page)
  await snap(page, 'chasing-edit')
  await page.getByText('全选').click()
  await expect(page.getByText('已选择 4 个短剧')).toBeVisible()

  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  await expect(page.getByText('暂无记录')).toBeVisible()
  // The edit button being back shows that the deletion also ended edit mode.
  await expect(page.getByRole('button', { name: '编辑' })).toBeVisible()
})

test('history "删除" asks first, and "取消" keeps the entries', async ({ page, backend }) => {
  const token = await signIn(page, backend.url)
  await seedCollects(backend.url, token, [
    { courseId: 3, courseDetailsId: 3002, classify: 3 },
    { courseId: 4, courseDetailsId: 4005, classify: 3 },
  ])
  // Collects the bodies of batch writes sent by the page. Seeding uses the same endpoint but goes
  // through Node's fetch, so it raises no event here. The final comparison allows one batch in
  // total: deleting with nothing checked and cancelling the question must both send nothing. That
  // batch carries type 0, where seeding defaults to 1.
  const batches: unknown[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/courseCollect/batchInsertCourseCollect')) batches.push(r.postDataJSON())
  })
  await page.goto(CHASING_TAB)
  await page.getByRole('tab', { name: '历史' }).click()
  await expect(cards(page)).toHaveCount(2)
  await page.getByRole('button', { name: '编辑' }).click()

  // nothing checked: no question, nothing sent
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByRole('dialog', { name: '确认删除浏览历史吗？' })).toBeHidden()

  await cards(page).filter({ hasText: '山海守望' }).getByRole('button', { name: '山海守望' }).click()
  await page.getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('dialog', { name: '确认删除浏览历史吗？' })
  await expect(dialog).toContainText('确认删除浏览历史吗？')
  await expect(dialog).toContainText('同账号其他设备将同步删除')
  await settle(page)
  await snap(page, 'chasing-delete-popup')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(cards(page)).toHaveCount(2)

  // Nothing is selected again here, so the choice made before the cancel has to survive it.
  await page.getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('重生之商业女王')
  // the ids go as the list gave them: numbers
  expect(batches).toEqual([[{ courseId: 4, courseDetailsId: 4005, classify: 3, type: 0 }]])
})

test('a history entry followed from edit mode shows on the follow list', async ({ page, backend }) => {
  const token = await signIn(page, backend.url)
  await seedCollects(backend.url, token, [{ courseId: 7, courseDetailsId: 7003, classify: 3 }])
  await page.goto(CHASING_TAB)
  await page.getByRole('tab', { name: '历史' }).click()
  await page.getByRole('button', { name: '编辑' }).click()
  await page.getByText('全选').click()
  // Restricted to the action bar because the app has another button with this name, the one the
  // signed-out test uses to return to the tab.
  await page.locator('.lm-chasing__actions').getByRole('button', { name: '追剧' }).click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await page.getByRole('tab', { name: '追剧' }).click()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('千金归来')
})

test('switching tabs during a slow load never mixes the lists', async ({ page, backend }) => {
  const token = await signIn(page, backend.url)
  await seedCollects(backend.url, token, [
    { courseId: 2, classify: 1 },
    { courseId: 1, courseDetailsId: 1004, classify: 3 },
  ])
  // The tab opens on follows, so their request comes first and takes the single delay of 1500 ms.
  // The history request is answered at once and overtakes it.
  await backend.fault(LIST_PATH, 'delay', { count: 1, ms: 1500 })
  const lateReply = page.waitForResponse((r) => r.url().includes('classify=1'))
  await page.goto(CHASING_TAB)
  await page.getByRole('tab', { name: '历史' }).click()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('逆光而行')
  await (await lateReply).finished()
  // Both lists hold one card, so a count of 1 would not reveal a swap. The missing title of drama
  // 2 below is what rules that out.
  await stays(() => cards(page).count(), 1, 300)
  await expect(cards(page)).toHaveCount(1)
  await expect(page.getByText('深宫谋')).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '历史' })).toHaveAttribute('aria-selected', 'true')
})

// The block limits the allowance for a logged 500 to the paging test.
test.describe('paging', () => {
  // the failed page is logged by the browser as a failed resource
  test.use({ allowConsoleErrors: [/status of 500/] })

  test('pages by 10 on reaching the bottom, and a next page that fails is asked again', async ({ page, backend }) => {
    await signIn(page, backend.url)
    // the demo has ten dramas, so a second page is made here from the first page's shape
    const entry = (i: number) => ({
      courseId: (i % 10) + 1,
      courseDetailsId: '',
      title: `剧目${i + 1}`,
      titleImg: `/api/media/covers/${(i % 10) + 1}.jpg`,
      isOver: 1,
      courseDetailsCount: 10,
      isPrice: 0,
      courseDetailsName: '',
      dyCourseId: '',
      dyEpisodeId: '',
    })
    // Counts requests for page 2 alone, since the check below stops before the increment for other
    // pages. The first raises it to 1 and is answered with a 500; the next makes it 2 and gets its
    // records.
    let secondPageAsked = 0
    await page.route(`**/api${LIST_PATH}?*`, async (route) => {
      const p = Number(new URL(route.request().url()).searchParams.get('page'))
      if (p === 2 && ++secondPageAsked === 1) return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>busy</html>' })
      // Page 1 holds indexes 0 to 9 and page 2 holds 10 and 11, which gives twelve titles in all.
      // Drama ids wrap after ten, so index 10 has id 1 again.
      const records = p === 1 ? Array.from({ length: 10 }, (_, i) => entry(i)) : [entry(10), entry(11)]
      return route.fulfill({ json: { code: 0, msg: 'success', data: { records, pages: 2 } } })
    })
    await page.goto(CHASING_TAB)
    await expect(cards(page)).toHaveCount(10)
    await expect(page.getByText('上拉加载更多')).toBeAttached()

    await scrollToEnd(page, CHASING_TAB)
    await expect.poll(() => secondPageAsked).toBe(1)
    // After the failure the hint to load more stays and the ten cards are kept, so the user can
    // still ask again.
    await expect(page.getByText('上拉加载更多')).toBeVisible()
    await expect(cards(page)).toHaveCount(10)

    await page.getByText('上拉加载更多').click()
    await expect(cards(page)).toHaveCount(12)
    await expect(cards(page).last()).toContainText('剧目12')
    await expect(page.getByText('没有更多了')).toBeVisible()
  })
})

test('signed out, the tab shows no list, not even the previous user’s', async ({ page, backend }) => {
  const token = await signIn(page, backend.url)
  await seedCollects(backend.url, token, [{ courseId: 2, classify: 1 }])
  await page.goto(CHASING_TAB)
  await expect(cards(page)).toHaveCount(1)

  // signed out elsewhere in the app
  await page.evaluate(() => localStorage.removeItem('lumora:token'))
  // Recording starts after the signed-in load, so that request is not counted.
  const asked: string[] = []
  page.on('request', (r) => r.url().includes(LIST_PATH) && asked.push(r.url()))
  // Leaving and returning inside the app avoids a reload, which would wipe whatever the page still
  // holds in memory and with it the case being tested.
  await page.getByRole('button', { name: '首页' }).click()
  await page.getByRole('button', { name: '追剧' }).click()
  await expect(page.getByText('暂无记录')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  expect(asked).toEqual([])
  await snap(page, 'chasing-empty')
})
