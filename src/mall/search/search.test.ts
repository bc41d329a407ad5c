import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/shell/request/api', () => ({ api: { selectAppSearchProductNum: vi.fn(), deleteAppSearchProduct: vi.fn(), productsList: vi.fn() } }))

const { createSearch, readHistory } = await import('./search')
const { api } = await import('@/shell/request/api')
const { uiLog } = await import('@/test/fakeUi')

beforeEach(() => {
  vi.resetAllMocks()
  uiLog.reset()
})

describe('mall search', () => {
  it('skips empty words of the history', () => {
    expect(readHistory({ userSearchName: ['杯', '', '  ', 3, '坚果'] })).toEqual(['杯', '坚果'])
    expect(readHistory(null)).toEqual([])
  })

  it('keeps the history when clearing is refused, and tells why', async () => {
    vi.mocked(api.selectAppSearchProductNum).mockResolvedValue({ code: 0, msg: 'ok', data: { userSearchName: ['杯'] } })
    vi.mocked(api.deleteAppSearchProduct).mockResolvedValue({ code: 500, msg: '稍后再试' })
    const s = createSearch()
    await s.onShow()
    await s.clearHistory()
    expect(s.history.value).toEqual(['杯'])
    expect(uiLog.toasts).toEqual([{ text: '稍后再试', opts: { duration: 1000 } }])
  })

  it('asks the searched word on a sort, not what is typed since, and returns to the history when cleared', async () => {
    vi.mocked(api.productsList).mockResolvedValue({ code: 200, msg: 'ok', data: { list: [{ id: 1 }] } })
    vi.mocked(api.selectAppSearchProductNum).mockResolvedValue({ code: 0, msg: 'ok', data: { userSearchName: [] } })
    const s = createSearch()
    s.search('杯')
    s.keyword.value = '杯子套装'
    await s.browser.tapPrice()
    const sent = vi.mocked(api.productsList).mock.calls.map((c) => c[0] as Record<string, unknown>)
    expect(sent.map((a) => [a.keyword, a.priceOrder])).toEqual([
      ['杯', ''],
      ['杯', 'asc'],
    ])
    s.clearBox()
    expect([s.mode.value, s.browser.list.value.length]).toEqual(['history', 0])
  })
})
