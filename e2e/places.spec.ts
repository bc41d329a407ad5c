/**
 * Places and bars: a page kept alive comes back at the scroll place it was left at (after
 * opening something from it, after the browser's back, after a tab switch); the home
 * tab's search bar and the search page's box stick to the top; a short page with
 * pull-down has its background down to the bottom of the screen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, snap, signIn, pageOf } from './fixtures'
import { seedCollects, type CollectSeed } from './chasingDrama-helpers'

const body = (page: Page, route: string) => pageOf(page, route).locator('.lm-page__body')
const scrollTop = (page: Page, route: string) => body(page, route).evaluate((el) => el.scrollTop)

/** Two frames: the scroll event and the frame's own work after it have run. */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))

/**
 * Scrolls the page to its end until `cards` reach `count` (paging on the way), then to a
 * place `above` px short of its end; answers the place.
 */
async function scrollDown(page: Page, route: string, cards: string, count: number, above = 150): Promise<number> {
  const el = body(page, route)
  await expect
    .poll(async () => {
      await el.evaluate((e) => e.scrollTo(0, e.scrollHeight))
      await frames(page)
      return pageOf(page, route).locator(cards).count()
    })
    .toBeGreaterThanOrEqual(count)
  await page.waitForLoadState('networkidle')
  const place = await el.evaluate((e, a) => {
    e.scrollTo(0, Math.max(0, e.scrollHeight - e.clientHeight - a))
    return e.scrollTop
  }, above)
  await frames(page)
  expect(place).toBeGreaterThan(300)
  return place
}

/** Taps a card of the page that stands fully in view. */
async function tapCardInView(page: Page, route: string, cards: string): Promise<void> {
  const all = pageOf(page, route).locator(cards)
  const i = await all.evaluateAll((els) =>
    els.findIndex((e) => {
      const r = e.getBoundingClientRect()
      return r.height > 0 && r.top >= 120 && r.bottom <= innerHeight - 120
    }),
  )
  expect(i).toBeGreaterThanOrEqual(0)
  await all.nth(i).click()
}

/** The page is back on screen at the place, and stays there once its replies have landed. */
async function expectPlace(page: Page, route: string, place: number): Promise<void> {
  await expect(pageOf(page, route)).toBeVisible()
  await expect.poll(async () => Math.abs((await scrollTop(page, route)) - place)).toBeLessThan(2)
  await page.waitForLoadState('networkidle')
  await frames(page)
  expect(Math.abs((await scrollTop(page, route)) - place)).toBeLessThan(2)
}

const HOME = '/pages/index/index'
const PLAYER = /\/me\/detail\/detail\?/
const back = (page: Page) => page.getByRole('button', { name: '返回' }).first()

test.describe('the home tab keeps its place', () => {
  const CARD = '.lm-recommend__card'

  test('after a drama is opened and closed by its back button', async ({ page }) => {
    await page.goto(HOME)
    const place = await scrollDown(page, HOME, CARD, 24)
    await tapCardInView(page, HOME, CARD)
    await expect(page).toHaveURL(PLAYER)
    await back(page).click()
    await expectPlace(page, HOME, place)
  })

  test("after the browser's back", async ({ page }) => {
    await page.goto(HOME)
    const place = await scrollDown(page, HOME, CARD, 12)
    await tapCardInView(page, HOME, CARD)
    await expect(page).toHaveURL(PLAYER)
    await page.goBack()
    await expectPlace(page, HOME, place)
  })

  test('after a tab switch, and the other tab keeps its own', async ({ page }) => {
    await page.goto(HOME)
    const place = await scrollDown(page, HOME, CARD, 12)
    await page.getByRole('button', { name: '商城', exact: true }).click()
    const SHOP = '/pages/shop/shop'
    const shopPlace = await scrollDown(page, SHOP, '.lm-goods__card', 12)
    await page.getByRole('button', { name: '首页', exact: true }).click()
    await expectPlace(page, HOME, place)
    await page.getByRole('button', { name: '商城', exact: true }).click()
    await expectPlace(page, SHOP, shopPlace)
  })
})

interface Case {
  name: string
  route: string
  /** where the page opens, when not at its route */
  url?: string
  phone?: string
  collects?: CollectSeed[]
  /** what brings the list in (a search, say) */
  ready?: (page: Page) => Promise<void>
  cards: string
  /** cards to scroll through before leaving: more than one page */
  count: number
  /** leaves and comes back */
  away: (page: Page) => Promise<void>
  /** the list's path, when the page reloads it from page 1 on show, as it still must */
  reloads?: string
}

const dramas = (n: number, classify: 1 | 2 | 3): CollectSeed[] => Array.from({ length: n }, (_, i) => ({ courseId: i + 1, courseDetailsId: (i + 1) * 1000 + 1, classify }))

const openDramaAndBack = (route: string, cards: string) => async (page: Page) => {
  await tapCardInView(page, route, cards)
  await expect(page).toHaveURL(PLAYER)
  await back(page).click()
}

const CASES: Case[] = [
  {
    name: 'search results',
    route: '/pages/index/search/index',
    ready: async (page) => {
      const box = page.getByPlaceholder('搜索您想看的剧')
      await box.fill('')
      await box.press('Enter')
    },
    cards: '.lm-video-list__card',
    count: 12,
    away: openDramaAndBack('/pages/index/search/index', '.lm-video-list__card'),
  },
  {
    name: 'all dramas',
    route: '/pages/index/course/allList',
    cards: '.lm-recommend__card',
    count: 12,
    away: async (page) => {
      await tapCardInView(page, '/pages/index/course/allList', '.lm-recommend__card')
      await expect(page).toHaveURL(PLAYER)
      await page.goBack()
    },
  },
  {
    name: 'a drama list',
    route: '/pages/index/course/courseList',
    url: '/pages/index/course/courseList?title=%E7%83%AD%E9%97%A8',
    cards: '.lm-recommend__card',
    count: 24,
    away: openDramaAndBack('/pages/index/course/courseList', '.lm-recommend__card'),
  },
  {
    name: "the viewer's likes (reloaded on show)",
    route: '/me/jilu/myLove',
    phone: '13800138000',
    collects: dramas(25, 2),
    cards: '.lm-grid__card',
    count: 25,
    reloads: '/app/courseCollect/selectByUserId',
    away: openDramaAndBack('/me/jilu/myLove', '.lm-grid__card'),
  },
  {
    name: 'the followed tab (reloaded from page 1 on show), after a tab switch',
    route: '/pages/chasingDrama/chasingDrama',
    phone: '13800138000',
    collects: dramas(25, 1),
    cards: '.lm-chasing__picture',
    count: 25,
    reloads: '/app/courseCollect/selectByUserId',
    away: async (page) => {
      await page.getByRole('button', { name: '首页', exact: true }).click()
      await expect(pageOf(page, HOME)).toBeVisible()
      await page.getByRole('button', { name: '追剧', exact: true }).click()
    },
  },
  {
    name: 'goods search',
    route: '/shop/search/search',
    ready: async (page) => {
      const box = page.getByPlaceholder('输入商品名称')
      await box.fill(' ')
      await box.press('Enter')
    },
    cards: '.lm-goods__card',
    count: 12,
    away: async (page) => {
      await tapCardInView(page, '/shop/search/search', '.lm-goods__card')
      await expect(page).toHaveURL(/\/shop\/goods\/goods\?/)
      await back(page).click()
    },
  },
  {
    name: "the team's income (reloaded on show)",
    route: '/me/invite/inviteDet',
    phone: '13500001701',
    ready: async (page) => {
      await page.getByRole('tab', { name: '收益' }).click()
    },
    cards: '.lm-team__row--income',
    count: 20,
    reloads: '/app/team/income',
    away: async (page) => {
      // a tap where it stands, without scrolling it into view first
      await page.getByRole('button', { name: '立即提现' }).evaluate((b) => (b as HTMLElement).click())
      await expect(page).toHaveURL(/\/me\/invite\/cashDetail$/)
      await page.goBack()
    },
  },
]

test.describe('a page kept alive comes back at its place', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, backend }) => {
      if (c.phone) {
        const token = await signIn(page, backend.url, c.phone)
        if (c.collects) await seedCollects(backend.url, token, c.collects)
      }
      await page.goto(c.url ?? c.route)
      await expect(pageOf(page, c.route)).toBeVisible()
      await c.ready?.(page)
      const place = await scrollDown(page, c.route, c.cards, c.count)
      const asked: string[] = []
      page.on('request', (r) => {
        const u = new URL(r.url())
        if (c.reloads && u.pathname.endsWith(c.reloads)) asked.push(u.searchParams.get('page') ?? '')
      })
      await c.away(page)
      await expectPlace(page, c.route, place)
      if (c.reloads) expect(asked[0]).toBe('1')
    })
  }
})

test.describe('sticky bars', () => {
  test("the home tab's search bar stays at the top while the page scrolls", async ({ page }) => {
    await page.goto(HOME)
    const bar = pageOf(page, HOME).locator('.lm-home__bar')
    const topOf = async () => (await bar.boundingBox())!.y
    const start = await topOf()
    await scrollDown(page, HOME, '.lm-recommend__card', 12)
    expect(await topOf()).toBeCloseTo(start, 0)
    await expect(pageOf(page, HOME).getByRole('button', { name: '搜索' })).toBeInViewport()
    await snap(page, 'home-scrolled-sticky-bar')
  })

  const SEARCH = '/pages/index/search/index'
  /** The search page with the results of an empty search (every drama), and its box. */
  async function searchAll(page: Page): Promise<Locator> {
    await page.goto(SEARCH)
    const box = page.getByPlaceholder('搜索您想看的剧')
    await box.fill('')
    await box.press('Enter')
    return box
  }

  test("the search page's box stays at the top while the results scroll", async ({ page }) => {
    const box = await searchAll(page)
    const bar = pageOf(page, SEARCH).locator('.lm-search__bar')
    const start = (await bar.boundingBox())!.y
    await scrollDown(page, SEARCH, '.lm-video-list__card', 12)
    expect((await bar.boundingBox())!.y).toBeCloseTo(start, 0)
    await expect(box).toBeInViewport()
    await snap(page, 'search-scrolled-sticky-box')
  })

  test('no hairline of the scrolled results shows between the title bar and the stuck search box', async ({ page }) => {
    await searchAll(page)
    await expect(pageOf(page, SEARCH).locator('.lm-video-list__card').nth(8)).toBeAttached()
    // the darkest pixel of the rows where the two bars meet (dark poster cards scroll under them)
    const darkest = async () => {
      const png = await page.screenshot({ clip: { x: 0, y: 43, width: 412, height: 2 } })
      return page.evaluate(
        async (bytes) => {
          const img = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }))
          const ctx = new OffscreenCanvas(img.width, img.height).getContext('2d')!
          ctx.drawImage(img, 0, 0)
          const d = ctx.getImageData(0, 0, img.width, img.height).data
          let min = 255
          for (let i = 0; i < d.length; i += 4) min = Math.min(min, (d[i] + d[i + 1] + d[i + 2]) / 3)
          return min
        },
        [...png],
      )
    }
    for (const y of [300, 419, 470, 555]) {
      await body(page, SEARCH).evaluate((e, top) => e.scrollTo(0, top), y)
      await frames(page)
      expect(await darkest(), `scrolled to ${y}`).toBeGreaterThan(200)
    }
  })

  test('a short page with pull-down has its own background down to the bottom of the screen', async ({ page }) => {
    await page.goto(SEARCH)
    await expect(pageOf(page, SEARCH).getByText('热门搜索')).toBeVisible()
    const gap = await body(page, SEARCH).evaluate((el) => {
      const root = el.querySelector('.lm-search') as HTMLElement
      return el.getBoundingClientRect().bottom - root.getBoundingClientRect().bottom
    })
    expect(gap).toBeLessThanOrEqual(0)
  })
})
