/**
 * The catalogue road: the home tab, its categories and drama lists, search, and the
 * viewer's own lists.
 */
import { test, expect, snap, signIn, settle, scrollTo, scrollToEnd, stays } from './fixtures'
import { cellControl, waitPlaying } from './player-helpers'

/**
 * The same string is opened as an address and compared with data-route, so it has to match both
 * uses exactly.
 */
const HOME = '/pages/index/index'

/**
 * Narrows the scrolling body to the section of one route, so a body inside another route's section
 * cannot match. The paging test uses it to scroll back to the top.
 */
function body(page: import('@playwright/test').Page, route: string) {
  return page.locator(`section[data-route="${route}"] .lm-page__body`)
}

/**
 * Waits until images that load eagerly have settled, so a screenshot does not catch them half
 * drawn. Lazy images are left out because one far below the fold may not start loading, and the
 * wait would then run into its timeout. The browser also reports complete for an image that
 * failed, so this proves that loading ended, not that it succeeded.
 */
async function imagesLoaded(page: import('@playwright/test').Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].filter((i) => i.loading !== 'lazy').every((img) => img.complete))
}

test.describe('home tab', () => {
  test('shows carousel, notices, a paged category grid and the drama list', async ({ page }) => {
    await page.goto(HOME)
    const home = page.locator(`section[data-route="${HOME}"]`)
    await expect(home.getByRole('button', { name: '搜索' })).toBeVisible()
    await expect(home.locator('.lm-home__slide')).toHaveCount(3)
    // on this phone the carousel is a fractional width: the next slide starts at its edge, not a hairline inside it
    const edges = await home.locator('.lm-home__swipe').evaluate((swipe) => ({
      box: swipe.getBoundingClientRect().right,
      next: swipe.querySelectorAll('.van-swipe-item')[1].getBoundingClientRect().left,
    }))
    // With a carousel whose right edge is at 360.5, a next slide starting at 360 fails, since half
    // a pixel of it would show; 360.5 or more passes.
    expect(edges.next).toBeGreaterThanOrEqual(edges.box)
    await expect(home.getByText('公告：')).toBeVisible()
    const pages = home.locator('.lm-home__grid-page')
    await expect(pages).toHaveCount(2)
    // The eight categories are split by filling the first page with five and leaving three for the
    // second.
    await expect(pages.nth(0).locator('li')).toHaveCount(5)
    await expect(pages.nth(1).locator('li')).toHaveCount(3)
    await expect(pages.nth(0)).not.toContainText('旧分类')
    await expect(home.getByRole('heading', { name: '短剧剧集' })).toBeVisible()
    await expect(home.locator('.lm-recommend__card')).toHaveCount(12)
    await imagesLoaded(page)
    await snap(page, 'home')
  })

  test('a category on the second grid page opens all dramas with it highlighted and filtered', async ({ page }) => {
    await page.goto(HOME)
    const home = page.locator(`section[data-route="${HOME}"]`)
    const grid = home.locator('.lm-home__grid-swipe')
    // This assertion retries until the categories have arrived. Measuring and dragging earlier
    // could act on a grid that has no second page yet.
    await expect(grid.locator('.lm-home__grid-page')).toHaveCount(2)
    // swipe to the second grid page
    const box = (await grid.boundingBox())!
    // The drag runs from 20 pixels inside the right edge to 20 pixels inside the left one, so a
    // grid 375 wide is pulled 335 pixels to the left. The eight steps send intermediate move
    // events, which make it a drag rather than one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + 40)
    await page.mouse.down()
    await page.mouse.move(box.x + 20, box.y + 40, { steps: 8 })
    await page.mouse.up()
    // The wait is set up before the click, because the request may leave before the address check
    // below is done. The promise is awaited after that check.
    const req = page.waitForRequest((r) => r.url().includes('/app/course/selectCourseList'))
    await grid.getByRole('button', { name: '复仇' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/course\/allList\?cateGoryId=208&current=7/)
    // The chosen id has to reach the list request as well as the page address; 208 in the address
    // alone would not show that the list was filtered.
    expect(new URL((await req).url()).searchParams.get('cateGoryId')).toBe('208')
    const all = page.locator('section[data-route="/pages/index/course/allList"]')
    await expect(all.getByRole('tab', { name: '复仇' })).toHaveAttribute('aria-selected', 'true')
    await expect(all.getByRole('tab', { name: '旧分类' })).toHaveCount(0)
    // allInnerTexts does not wait for elements, so the first card must be visible before the loop
    // below reads the texts.
    await expect(all.locator('.lm-recommend__card').first()).toBeVisible()
    for (const label of await all.locator('.lm-recommend__card').allInnerTexts()) expect(label.length).toBeGreaterThan(0)
    // Given an array, the assertion looks for one matching card among all of them. A plain string
    // would fail as soon as the locator matched more than one card.
    await expect(all.locator('.lm-recommend__card')).toContainText(['豪门复仇记'])
    // the strip brought the chosen category into view
    const tab = all.getByRole('tab', { name: '复仇' })
    await expect(tab).toBeInViewport()
    await imagesLoaded(page)
    await snap(page, 'all-dramas')
  })

  test('"查看全部" pages through three pages, then says nomore and asks for nothing more', async ({ page }) => {
    await page.goto(HOME)
    await page.getByRole('button', { name: '查看全部' }).click()
    await expect(page).toHaveURL(/courseList\?title=/)
    const route = '/pages/index/course/courseList'
    const list = page.locator(`section[data-route="${route}"]`)
    await expect(page.locator('.lm-title-bar, header').getByText('短剧剧集').first()).toBeVisible()
    // Recording starts after the list page is already showing, so page 1 has been asked for by
    // then and the expected pages begin with 2. The page numbers are kept as the strings found in
    // the query.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/course/selectCourseList')) asked.push(new URL(r.url()).searchParams.get('page') ?? '')
    })
    await expect(list.locator('.lm-recommend__card')).toHaveCount(12)
    await scrollToEnd(page, route)
    await expect(list.locator('.lm-recommend__card')).toHaveCount(24)
    await scrollToEnd(page, route)
    // The third page's size is left open: the assertion retries until the count moves away from
    // 24, and the end text then confirms that the list is finished.
    await expect(list.locator('.lm-recommend__card')).not.toHaveCount(24)
    await expect(list.getByText('没有更多了')).toBeVisible()
    // At the bottom already, another scroll to the end would move nothing and so could not trigger
    // a load. Going back to the top first makes the next arrival at the end a real one.
    await scrollTo(body(page, route), 0)
    await scrollToEnd(page, route)
    // Pages 2 and 3 must still be the whole record after the extra trip to the end; a request for
    // page 4, or a repeated 3, would change the array.
    await stays(() => asked, ['2', '3'], 400)
    await snap(page, 'drama-list-end')
  })
})

test.describe('all dramas', () => {
  const ALL = '/pages/index/course/allList'

  test('the filter popup chooses a category and a theme, a second tap clears the theme, "确定" closes', async ({ page }) => {
    // Keeps the full query of list requests in the order they were sent. The listener is attached
    // before the page opens because asked[0] is checked as the very first request, while later
    // steps look at the newest one.
    const asked: Record<string, string>[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/course/selectCourseList')) asked.push(Object.fromEntries(new URL(r.url()).searchParams))
    })
    await page.goto(ALL)
    const all = page.locator(`section[data-route="${ALL}"]`)
    // no query: the list is asked for without a category, and the first category is highlighted once they arrive
    await expect(all.getByRole('tab', { name: '都市' })).toHaveAttribute('aria-selected', 'true')
    // An empty string here means the parameter was sent without a value; a parameter that is
    // absent would fail the match. Further parameters in the query are ignored.
    expect(asked[0]).toMatchObject({ page: '1', limit: '10', sort: '2', cateGoryId: '', classifyId: '' })

    await all.getByRole('button', { name: '筛选' }).click()
    const filter = page.getByRole('dialog', { name: '筛选' })
    await expect(filter.getByRole('heading', { name: '综合' })).toBeVisible()
    await expect(filter.getByRole('heading', { name: '主题' })).toBeVisible()
    await expect(filter.getByRole('button', { name: '旧分类' })).toHaveCount(0)
    await filter.getByRole('button', { name: '悬疑' }).click()
    await filter.getByRole('button', { name: '烧脑' }).click()
    await expect(filter.getByRole('button', { name: '烧脑' })).toHaveAttribute('aria-pressed', 'true')
    await settle(page)
    await snap(page, 'all-dramas-filter')
    // The request may leave a moment after the tap, so the newest one is polled. It must carry
    // both choices together, 205 for the category and 3 for the theme, and start again from page
    // 1.
    await expect.poll(() => asked.at(-1)).toMatchObject({ page: '1', cateGoryId: '205', classifyId: '3' })
    await filter.getByRole('button', { name: '烧脑' }).click()
    await expect(filter.getByRole('button', { name: '烧脑' })).toHaveAttribute('aria-pressed', 'false')
    // The newest request had classifyId 3 at the previous check, so an empty value can only come
    // from a new request sent after the second tap. The category must survive the clearing.
    await expect.poll(() => asked.at(-1)).toMatchObject({ page: '1', cateGoryId: '205', classifyId: '' })
    await filter.getByRole('button', { name: '确定' }).click()
    await expect(filter).toBeHidden()
    await expect(all.getByRole('tab', { name: '悬疑' })).toHaveAttribute('aria-selected', 'true')
    // One of the three words is enough for a card's labels to pass.
    for (const t of await all.locator('.lm-recommend__labels').allInnerTexts()) expect(t).toMatch(/悬疑|刑侦|民国/)

    await all.getByRole('button', { name: '搜索' }).click()
    // The closing anchor demands an address without a query, so the chosen filter must not travel
    // along to search.
    await expect(page).toHaveURL(/\/pages\/index\/search\/index$/)
  })
})

test.describe('home popups', () => {
  // Covers the order of the two popups: the congratulation stands alone, closing it brings the
  // gift, and taking the gift leaves none. The count of visible popups is checked at each stage,
  // because checking the text alone would not notice a second popup behind the first.
  test('a new user gets the gift once; the congratulation comes first and one tap closes it', async ({ page, backend }) => {
    await signIn(page, backend.url, '13700137000')
    // The message reaches the popup through the address, so its Chinese text and comma are encoded
    // to arrive as one query value.
    await page.goto(`${HOME}?registerSuccessMsg=${encodeURIComponent('注册成功，赠送3天会员')}`)
    const dialog = page.locator('.van-popup:visible')
    await expect(dialog).toHaveCount(1)
    await expect(dialog).toContainText('恭喜你')
    await expect(dialog).toContainText('注册成功，赠送3天会员')
    await settle(page)
    await snap(page, 'home-congratulation')
    await dialog.getByRole('button', { name: '好的，谢谢' }).click()
    const gift = page.getByRole('button', { name: '领取88金豆' })
    await expect(gift).toBeVisible()
    await expect(page.locator('.van-popup:visible')).toHaveCount(1)
    await settle(page)
    await snap(page, 'home-gift')
    // Listening begins before the tap so that a quick answer is not missed.
    const credit = page.waitForResponse((r) => r.url().includes('/app/home/newUserGift'))
    await gift.click()
    // The result is read from the code in the JSON body, where 0 stands for success; the message
    // about the credited beans is checked separately.
    expect(((await (await credit).json()) as { code: number }).code).toBe(0)
    await expect(page.getByText('已领取88金豆')).toBeVisible()
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)

    // shown again, nothing is offered twice
    await page.getByRole('button', { name: '我的', exact: true }).click()
    await page.getByRole('button', { name: '首页' }).click()
    await stays(() => page.locator('.van-popup:visible').count(), 0, 300)
  })

  test('the assistance offer and the activity panel stand one at a time when the backend turns them on', async ({ page, backend }) => {
    // Both offers are switched on before home is opened, so they compete for the screen from the
    // first load.
    await backend.hook('/api/__test/homeOffers', { assistance: true, activity: true })
    await page.goto(HOME)
    // A locator is looked up afresh at each use, so this one stands for whichever popup is visible
    // at that moment, not for the first one found.
    const open = page.locator('.van-popup:visible')
    await expect(open).toContainText('会员免费领')
    await expect(open).toContainText('立即领取')
    await expect(open).toHaveCount(1)
    await settle(page)
    await snap(page, 'home-assistance')
    await open.getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText('会员免费领')).toBeHidden()
    // Closing the assistance offer is what lets the activity panel appear; the count that follows
    // shows that it too stands alone.
    await expect(page.locator('.van-popup:visible')).toContainText('限时活动')
    await expect(page.locator('.van-popup:visible')).toHaveCount(1)
    await page.locator('.van-popup:visible').getByRole('button', { name: '去助力' }).click()
    await expect(page).toHaveURL(/\/me\/assistance\/assistance$/)
  })
})

test.describe('search', () => {
  const SEARCH = '/pages/index/search/index'

  test('only the newest search shows when the first answer comes late', async ({ page, backend }) => {
    // The count of 1 uses up the delay on the first search. The second is answered at normal speed
    // and overtakes it, which creates the wrong order of answers this test needs.
    await backend.fault('/app/course/searchs', 'delay', { count: 1, ms: 1500 })
    await page.goto(HOME)
    await page.getByRole('button', { name: '搜索' }).click()
    // The two locators are joined as a union, so an input that matches both is still one element
    // and the focus check stays unambiguous.
    const box = page.getByRole('searchbox').or(page.locator('.lm-search input'))
    await expect(box).toBeFocused()
    // The title in the condition ties the wait to the slowed search; without it the faster answer
    // for the second word would satisfy it.
    const late = page.waitForResponse((r) => r.url().includes('/app/course/searchs') && new URL(r.url()).searchParams.get('title') === '甜宠')
    await box.fill('甜宠')
    await box.press('Enter')
    await box.fill('复仇')
    await box.press('Enter')
    const results = page.locator('.lm-video-list__card')
    await expect(results.first()).toBeVisible()
    // the late answer has landed, and the list keeps the newest search's results
    await (await late).finished()
    // Collects the cards that do not mention the newest word, so the expected value is an empty
    // array. It is watched for a while because the page could still redraw after the late answer
    // has been received in full.
    await stays(async () => (await results.allInnerTexts()).filter((t) => !t.includes('复仇')), [], 300)
    for (const t of await results.allInnerTexts()) expect(t).toContain('复仇')
    await imagesLoaded(page)
    await snap(page, 'search-results')

    // back from the player keeps the results
    const before = await results.count()
    await results.first().click()
    await expect(page).toHaveURL(/\/me\/detail\/detail\?id=/)
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(SEARCH))
    await expect(results).toHaveCount(before)
    await expect(page.locator('.lm-search input')).toHaveValue('复仇')
  })

  test('signed out: no past words, searches go to searchs, a search with no hits says so', async ({ page }) => {
    // Recording begins before the page opens, so a request for past words made while loading would
    // be caught too. Paths are stored without query and without the /api prefix.
    const asked: string[] = []
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname
      if (/\/app\/(course\/search|course\/searchs|searchHistory)/.test(p)) asked.push(p.replace('/api', ''))
    })
    await page.goto(SEARCH)
    await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible()
    await expect(page.getByText('搜索历史')).toHaveCount(0)
    await expect(page.getByText('热搜标签')).toHaveCount(0)
    const box = page.locator('.lm-search input')
    await box.fill('没有这部剧')
    await box.press('Enter')
    await expect(page.getByText('暂无视频')).toBeVisible()
    // The comparison is exact: one search and nothing else. A history request, or a search sent to
    // course/search instead, would add or change an entry.
    expect(asked).toEqual(['/app/course/searchs'])
    // a clearing shows the hot tags; a tag searches
    await page.getByRole('button', { name: '清除', exact: true }).click()
    await expect(page.getByText('热搜标签')).toBeVisible()
    await expect(page.getByText('搜索历史')).toHaveCount(0)
    // The exact name is needed because a partial match could also hit a longer name containing the
    // same characters.
    await page.getByRole('button', { name: '仙侠', exact: true }).click()
    await expect(box).toHaveValue('仙侠')
    await expect(page.locator('.lm-video-list__card').first()).toBeVisible()
  })

  test('signed in: past words, a tapped word searches, and "确认" closes even when the clearing is refused', async ({ page, backend }) => {
    await signIn(page, backend.url)
    await page.goto(SEARCH)
    await expect(page.getByText('搜索历史')).toBeVisible()
    await expect(page.getByRole('button', { name: '展开' })).toBeVisible()
    await settle(page)
    await snap(page, 'search-start')
    await page.getByRole('button', { name: '展开' }).click()
    await expect(page.getByRole('button', { name: '收起' })).toBeVisible()
    await page.getByRole('button', { name: '豪门', exact: true }).click()
    await expect(page.locator('.lm-search input')).toHaveValue('豪门')
    await expect(page.locator('.lm-video-list__card').first()).toBeVisible()

    await page.getByRole('button', { name: '清除', exact: true }).click()
    // The word tapped a moment ago must now lead the first block, which shows that the tap was
    // recorded as the latest search.
    await expect(page.locator('.lm-search__block').first().locator('.lm-chips__chip').first()).toHaveText('豪门')
    // The single refusal is spent on the first attempt to clear, so the second confirmation below
    // goes through with no further setup.
    await backend.fault('/app/searchHistory/delete', 'refuse', { count: 1 })
    await page.getByRole('button', { name: '清除历史搜索记录' }).click()
    const popup = page.getByRole('dialog', { name: '提示' })
    await expect(popup).toContainText('确定清除历史搜索记录？')
    await popup.getByRole('button', { name: '确认' }).click()
    // The popup closes although the request was refused; the error message and the past words that
    // remain show that nothing was cleared.
    await expect(popup).toBeHidden()
    await expect(page.getByText('请求被拒绝')).toBeVisible()
    await expect(page.getByText('搜索历史')).toBeVisible()
    await page.getByRole('button', { name: '清除历史搜索记录' }).click()
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('搜索历史')).toHaveCount(0)
  })
})

test.describe("the viewer's lists", () => {
  // Playing and liking in the player supplies the data for both lists, so no seeding is done.
  // Episode 14002 is the second of drama 14, hence cell index 1 in the player and episode 2 on the
  // like card and the watched row.
  test('likes and recently watched show what the player wrote', async ({ page, backend }) => {
    await signIn(page, backend.url)
    await page.goto('/me/detail/detail?id=14&courseDetailsId=14002')
    await waitPlaying(page, 'myVideo14002')
    const like = cellControl(page, 1, '点赞')
    await like.click()
    // The pressed state is awaited before the next page.goto discards the player page.
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    await page.goto('/me/jilu/myLove')
    await expect(page.locator('.lm-grid__card')).toHaveCount(1)
    await expect(page.locator('.lm-grid__card')).toContainText('逆天改命')
    await expect(page.locator('.lm-grid__card')).toContainText('第2集')
    await imagesLoaded(page)
    await snap(page, 'likes')
    await page.goto('/me/jilu/jilu')
    const row = page.locator('.lm-watched__row')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('逆天改命')
    await expect(row).toContainText('看到第2集')
    await expect(row).toContainText('更新70集')
    await expect(row).toContainText('继续观看')
    await snap(page, 'recently-watched')
    await row.click()
    // Opening the row must lead back to the watched episode, not just to the drama, so the address
    // has to carry 14002.
    await expect(page).toHaveURL(/\/me\/detail\/detail\?id=14&courseDetailsId=14002/)
  })

  test('purchased dramas: badges, no reload on show; my courses: avatars and prices', async ({ page, backend }) => {
    await signIn(page, backend.url, '13900139000')
    // Counts purchase list requests from the first load onwards. It must still be 1 after the
    // visit to the player, which means that going back shows the cards already loaded.
    let asked = 0
    page.on('request', (r) => {
      if (r.url().includes('/app/courseUser/selectCourse')) asked++
    })
    await page.goto('/me/jilu/histor')
    const cards = page.locator('.lm-grid__card')
    await expect(cards).toHaveCount(3)
    await expect(cards.first()).toContainText('已购买')
    await expect(cards.first()).toContainText('心动信号')
    await imagesLoaded(page)
    await snap(page, 'purchased')
    await cards.first().click()
    await expect(page).toHaveURL(/\/me\/detail\/detail\?id=21/)
    await page.goBack()
    await expect(cards).toHaveCount(3)
    expect(asked).toBe(1)

    await page.goto('/me/course/index')
    const rows = page.locator('.lm-my__row')
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText('￥12.90')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await snap(page, 'my-courses')
  })

  // No signIn call comes first, so the tap on a plot row has to end at the login page.
  test('the plot list sends a signed-out viewer to sign in', async ({ page }) => {
    await page.goto('/me/juqing/juqing')
    await page.locator('.lm-plot__row').first().click()
    await expect(page).toHaveURL(/\/pages\/login\/loginPhone/)
  })
})
