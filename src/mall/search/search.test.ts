/*
 * Checks mall search with the network and the UI replaced by fakes: how the history is read, what
 * a refused clearing does, and which word a sort asks for. `beforeEach` builds new route mocks and
 * empties the toast log, so a test programs just the replies it needs. The tests then drive
 * `createSearch` through its returned functions and read its refs, the logged toasts or the
 * arguments sent to the list route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRoute } from '@/test/fakeRequest'

// The factory gives the same module that `uiLog` is taken from below, so a toast raised by the
// search code lands in the log the tests read.
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

const { createSearch, readHistory } = await import('./search')
const { fakeRequest } = await import('@/test/fakeRequest')
const { uiLog } = await import('@/test/fakeUi')

const route = () => vi.fn<FakeRoute>()
let routes: { selectAppSearchProductNum: ReturnType<typeof route>; deleteAppSearchProduct: ReturnType<typeof route>; productsList: ReturnType<typeof route> }
let backend: ReturnType<typeof fakeRequest>

beforeEach(() => {
  vi.resetAllMocks()
  uiLog.reset()
  routes = { selectAppSearchProductNum: route(), deleteAppSearchProduct: route(), productsList: route() }
  backend = fakeRequest({
    '/app/searchProduct/history': routes.selectAppSearchProductNum,
    '/app/searchProduct/delete': routes.deleteAppSearchProduct,
    '/api/front/product/list': routes.productsList,
  })
})

describe('mall search', () => {
  it('skips empty words of the history', () => {
    // 3 falls out for its type, '' and the two spaces because they trim to nothing.
    expect(readHistory({ userSearchName: ['杯', '', '  ', 3, '坚果'] })).toEqual(['杯', '坚果'])
    expect(readHistory(null)).toEqual([])
  })

  it('keeps the history when clearing is refused, and tells why', async () => {
    routes.selectAppSearchProductNum.mockResolvedValue({ code: 0, msg: 'ok', data: { userSearchName: ['杯'] } })
    routes.deleteAppSearchProduct.mockResolvedValue({ code: 500, msg: '稍后再试' })
    const s = createSearch()
    await s.onShow()
    await s.clearHistory()
    // Code 500 skips the reload in `clearHistory`, so the word loaded by `onShow` stays.
    expect(s.history.value).toEqual(['杯'])
    expect(uiLog.toasts).toEqual([{ text: '稍后再试', opts: { duration: 1000 } }])
  })

  it('asks the searched word on a sort, not what is typed since, and returns to the history when cleared', async () => {
    routes.productsList.mockResolvedValue({ code: 200, msg: 'ok', data: { list: [{ id: 1 }] } })
    routes.selectAppSearchProductNum.mockResolvedValue({ code: 0, msg: 'ok', data: { userSearchName: [] } })
    const s = createSearch()
    s.search('杯')
    s.keyword.value = '杯子套装'
    await s.browser.tapPrice()
    const sent = backend.argsTo('/api/front/product/list') as Record<string, unknown>[]
    // The first request comes from `search`, the second from `tapPrice`. Typing changed `keyword`
    // alone, and the query reads `searched`.
    expect(sent.map((a) => [a.keyword, a.priceOrder])).toEqual([
      ['杯', ''],
      ['杯', 'asc'],
    ])
    // No await is needed: the mode and the list change before the history is asked again.
    s.clearBox()
    expect([s.mode.value, s.browser.list.value.length]).toEqual(['history', 0])
  })
})
