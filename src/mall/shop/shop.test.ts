/*
 * Drives the shop tab from category loading to the goods grid and the cart badge, over faked
 * backend routes. Each test programs the replies, creates its own tab and calls the same hooks the
 * page would: `onLoad`, `onShow`, `onReachBottom`. Results are read from the tab's refs, from the
 * requests recorded by the fake backend, or from the mocked toast queue. The stored token decides
 * whether the tab counts as signed in, so it is removed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import type { Envelope } from '@/protocol/envelope'
import { fakeRequest, type FakeRoute } from '@/test/fakeRequest'

// Refusals are told through this queue, so the tests can look at the call itself. The mock offers
// `showToast` alone; code that needs more of the queue needs more here.
vi.mock('@/shell/request/queue', () => ({ queue: { showToast: vi.fn() } }))

const { createShopTab } = await import('./shop')
const { queue } = await import('@/shell/request/queue')
const { setData, removeData, StoreKey } = await import('@/shell/store/store')

/**
 * A page of `n` goods with ids counted up from `from`. Each has 1 sale and 2 `ficti`, which makes
 * 3 sold.
 */
const goods = (n: number, from = 1): Envelope => ({
  code: 200,
  msg: 'ok',
  data: { list: Array.from({ length: n }, (_, i) => ({ id: from + i, storeName: `g${from + i}`, price: 1, sales: 1, ficti: 2 })) },
})
const CATS: Envelope = {
  code: 200,
  msg: 'ok',
  data: [
    { id: 7, cate_name: '服饰', name: '服饰鞋包' },
    { id: 8, cate_name: '零食', name: '休闲零食' },
  ],
}

const LIST = '/api/front/product/list'
const route = () => vi.fn<FakeRoute>()
let routes: { categoryList: ReturnType<typeof route>; productsList: ReturnType<typeof route>; cartCount: ReturnType<typeof route> }
let backend: ReturnType<typeof fakeRequest>

beforeEach(() => {
  routes = { categoryList: route(), productsList: route(), cartCount: route() }
  backend = fakeRequest({ '/api/front/product/category': routes.categoryList, [LIST]: routes.productsList, '/api/front/cart/count': routes.cartCount })
  // The mock is created once for the whole run of tests, so calls from an earlier test would
  // otherwise still be counted.
  vi.mocked(queue.showToast).mockClear()
  removeData(StoreKey.token)
})

describe('shop tab', () => {
  it('loads nothing for an empty category list, also at the bottom', async () => {
    routes.categoryList.mockResolvedValue({ code: 200, msg: 'ok', data: [] })
    const tab = createShopTab()
    await tab.onLoad()
    // `onReachBottom` goes straight to `browser.next()` without looking at the categories, so this
    // second step checks that the paged list itself asks for nothing before a first load.
    await tab.onReachBottom()
    expect(backend.to(LIST)).toEqual([])
    expect(tab.browser.list.value).toEqual([])
  })

  it('sends the sort states: price 1 → 2 → 1, then sales clears the price', async () => {
    routes.categoryList.mockResolvedValue(CATS)
    routes.productsList.mockResolvedValue(goods(6))
    const tab = createShopTab()
    await tab.onLoad()
    // `onLoad` starts the goods request without awaiting it. Without the flush, the taps below
    // could overlap the first load.
    await flush()
    await tab.browser.tapPrice()
    await tab.browser.tapPrice()
    await tab.browser.tapPrice()
    await tab.browser.tapSales()
    const sent = backend.argsTo(LIST) as Record<string, unknown>[]
    // Five requests: one from `onLoad`, then one for each tap. The last tap sets the price back to
    // 0, which is sent as ''.
    expect(sent.map((a) => [a.priceOrder, a.salesOrder])).toEqual([
      ['', ''],
      ['asc', ''],
      ['desc', ''],
      ['asc', ''],
      ['', 'asc'],
    ])
    // The backend's numeric id 7 is sent as the text '7', because `readCategories` turns ids into
    // strings.
    expect(sent[0]).toMatchObject({ cid: '7', page: 1, pageSize: 6 })
  })

  it('keeps more pages after a full page and ends after an empty one', async () => {
    routes.categoryList.mockResolvedValue(CATS)
    // Six goods fill the page size of 6, so more may follow; the empty second page is what ends
    // the list, and the six cards stay.
    routes.productsList.mockResolvedValueOnce(goods(6)).mockResolvedValueOnce(goods(0))
    const tab = createShopTab()
    await tab.onLoad()
    await flush()
    expect(tab.browser.goods.status.value).toBe('loadmore')
    await tab.onReachBottom()
    expect(tab.browser.goods.status.value).toBe('nomore')
    expect(tab.browser.list.value).toHaveLength(6)
    expect(tab.browser.list.value[0].sold).toBe(3)
  })

  it('keeps the list after a refused page and tells so', async () => {
    routes.categoryList.mockResolvedValue(CATS)
    routes.productsList.mockResolvedValueOnce(goods(6)).mockResolvedValueOnce({ code: 500, msg: 'x' })
    const tab = createShopTab()
    await tab.onLoad()
    await flush()
    // Choosing the second category reloads the grid and receives the refused reply queued above.
    tab.choose(1)
    await flush()
    expect(queue.showToast).toHaveBeenCalledWith('获取商品数据失败')
    expect(tab.browser.list.value).toHaveLength(6)
  })

  it.each([
    ['a count of 100', true, { code: 200, msg: 'ok', data: { count: 100 } }, '99+'],
    ['a count of 0', true, { code: 200, msg: 'ok', data: { count: 0 } }, ''],
    ['signed out', false, { code: 200, msg: 'ok', data: { count: 5 } }, ''],
  ])('shows the badge for %s', async (_n, signedIn, env, badge) => {
    // In the signed-out case neither the earlier 7 nor the 5 waiting on the route may show.
    if (signedIn) setData(StoreKey.token, 't')
    routes.cartCount.mockResolvedValue(env)
    const tab = createShopTab()
    tab.cartCount.value = 7 // an earlier account's
    await tab.onShow()
    expect(tab.badge.value).toBe(badge)
  })
})
