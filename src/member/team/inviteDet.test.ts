/*
 * Covers the team page from its pure helpers up to whole flows of createTeamPage. Requests for the
 * member list and the income ledger stay open until a test settles them, which lets it answer
 * late, out of order or with an error. The figures answer on their own through teamInfo. The hooks
 * sign the member in and empty the recorded calls, so the call counts belong to one test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/protocol/envelope'
import { removeData, setData, StoreKey } from '@/shell/store/store'
import { createTeamPage, footerText, incomeAmount, sortPicture, tapSort, teamRow, type SortKey, type SortState } from './inviteDet'
import { fakeRequest } from '@/test/fakeRequest'
import { flushPromises as flush } from '@vue/test-utils'

/**
 * One recorded request: what was asked, and the two handles with which the test answers or fails
 * it.
 */
type Call = { arg: Record<string, unknown>; resolve: (e: Envelope) => void; reject: (e: unknown) => void }
const calls: Record<string, Call[]> = { teamDetail: [], teamIncome: [] }
const teamInfo = vi.fn()
const pending = (name: string) => (arg: Record<string, unknown>) => new Promise<Envelope>((resolve, reject) => calls[name].push({ arg, resolve, reject }))
// the backend's answers, by path
beforeEach(() => {
  fakeRequest({
    '/app/team/info': () => teamInfo(),
    '/app/team/detail': (c) => pending('teamDetail')(c.args!),
    '/app/team/income': (c) => pending('teamIncome')(c.args!),
  })
})

/**
 * `from` continues the numbering for a later page: rows(3, 11) has the ids 11, 12 and 13.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, userName: `m${from + i}`, type: 0 }))
const page = (lists: unknown[]): Envelope => ({ code: 0, msg: 'success', data: { lists } })
const last = (name: string) => calls[name].at(-1)!

beforeEach(() => {
  setData(StoreKey.token, 'tok')
  calls.teamDetail.length = 0
  calls.teamIncome.length = 0
  teamInfo.mockReset().mockResolvedValue({ code: 0, msg: '', data: { totalCount: 23, availableAmount: 12.5, parentName: '' } })
})

describe('sorting', () => {
  it('flips the direction on every tap and moves the key to the tapped column', () => {
    // The direction flips even when the column changes: the fourth tap leaves column 1 at 0, so
    // the fifth puts column 2 at 1.
    const taps: SortKey[] = [0, 0, 1, 1, 2, 0]
    const seen: SortState[] = []
    taps.reduce<SortState>(
      (s, key) => {
        const next = tapSort(s, key)
        seen.push(next)
        return next
      },
      { sort: 0, sortType: 0 },
    )
    expect(seen).toEqual([
      { sort: 0, sortType: 1 },
      { sort: 0, sortType: 0 },
      { sort: 1, sortType: 1 },
      { sort: 1, sortType: 0 },
      { sort: 2, sortType: 1 },
      { sort: 0, sortType: 0 },
    ])
  })

  it.each([
    [{ sort: 0, sortType: 0 }, ['/static/bottom.png', '/static/all.png', '/static/all.png']],
    [{ sort: 1, sortType: 1 }, ['/static/all.png', '/static/tops.png', '/static/all.png']],
  ] as const)('shows the pictures of %j', (state, pictures) => {
    expect(([0, 1, 2] as const).map((k) => sortPicture(state, k))).toEqual(pictures)
  })
})

describe('rows', () => {
  // Type 0 means direct whether it comes as a number or as text; a null or absent vipName gives an
  // empty badge.
  it.each([
    [{ type: 0, vipName: '年度会员' }, true, '年度会员'],
    [{ type: 1 }, false, ''],
    [{ type: 2, vipName: null }, false, ''],
    [{ type: '0' }, true, ''],
  ])('reads %j as direct %s with badge %j', (entry, direct, vip) => {
    expect(teamRow(entry, 0)).toMatchObject({ direct, vipName: vip, avatar: '/static/images/logo.png', teamCount: '0' })
  })

  // Only type 1, as number or text, is written with a plus; a missing type falls to the minus
  // side.
  it.each([
    [1, 12.5, '+￥12.5'],
    [2, 100, '-￥100'],
    ['1', '0.3', '+￥0.3'],
    [undefined, 5, '-￥5'],
  ])('writes type %j and amount %j as %s', (type, amount, text) => {
    expect(incomeAmount(type, amount)).toBe(text)
  })

  it.each([
    [true, true, '加载中...'],
    [true, false, '加载中...'],
    [false, true, '暂无数据'],
    [false, false, '没有更多数据了'],
  ] as const)('footer with more %s and empty %s: %s', (more, empty, text) => {
    expect(footerText(more, empty)).toBe(text)
  })
})

describe('the team list', () => {
  // A full page of ten means another may follow, while nine rows already prove the end. With none,
  // the footer depends on the list being empty.
  it.each([
    [10, '加载中...', true],
    [9, '没有更多数据了', false],
    [0, '暂无数据', false],
  ])('after a first page of %i rows shows “%s”; a scroll to the end asks page 2: %s', async (n, footer, asks) => {
    const p = createTeamPage()
    // Not awaited: onShow settles only after the list request does, and that is answered on the
    // next line.
    void p.onShow()
    last('teamDetail').resolve(page(rows(n)))
    await flush()
    expect(p.teamFooter.value).toBe(footer)
    void p.reachBottom()
    expect(calls.teamDetail.length).toBe(asks ? 2 : 1)
    if (asks) expect(last('teamDetail').arg).toMatchObject({ page: 2, limit: 10 })
  })

  it('asks a failed next page again instead of skipping it, with "加载中..." kept meanwhile', async () => {
    const p = createTeamPage()
    void p.onShow()
    last('teamDetail').resolve(page(rows(10)))
    await flush()
    void p.reachBottom()
    last('teamDetail').reject(new Error('offline'))
    await flush()
    expect(p.teamFooter.value).toBe('加载中...')
    void p.reachBottom()
    // Still page 2: the failure must not advance the page, or members 11 to 13 would never be
    // shown.
    expect(last('teamDetail').arg.page).toBe(2)
    last('teamDetail').resolve(page(rows(3, 11)))
    await flush()
    expect(p.team.list.value.map((r) => r.id)).toEqual(rows(13).map((r) => String(r.id)))
    expect(p.teamFooter.value).toBe('没有更多数据了')
  })

  it('asks page 1 on each search change and keeps only the newest answer', async () => {
    const p = createTeamPage()
    void p.onShow()
    for (const text of ['星', '星河', '星河x']) void p.search(text)
    // The slice skips the request that onShow made, leaving one for each search text.
    expect(calls.teamDetail.slice(1).map((c) => [c.arg.keyword, c.arg.page])).toEqual([
      ['星', 1],
      ['星河', 1],
      ['星河x', 1],
    ])
    last('teamDetail').resolve(page([]))
    // Index 1 is the request for "星", answered after the newest one. If its ten rows were
    // accepted, the list would no longer be empty.
    calls.teamDetail[1].resolve(page(rows(10)))
    await flush()
    expect(p.team.list.value).toEqual([])
    expect(p.teamFooter.value).toBe('暂无数据')
  })

  it('reloads the figures and the current pane from page 1 on every show, keeping sort and keyword', async () => {
    const p = createTeamPage()
    void p.tapSort(1)
    void p.search('阿')
    void p.onShow()
    expect(last('teamDetail').arg).toEqual({ keyword: '阿', sort: 1, sortType: 1, limit: 10, page: 1 })
    expect(teamInfo).toHaveBeenCalledTimes(1)
    await flush()
    expect(p.figures.value).toMatchObject({ totalCount: '23', availableAmount: '12.5' })
  })

  it('keeps the previous figures when the figures fail', async () => {
    const p = createTeamPage()
    // onShow can't finish here because the list request stays open, so the race goes on once the
    // figures have been answered.
    await Promise.race([p.onShow(), flush()])
    // The code is the text "0", which the figures' check refuses, so the total of 1 must not
    // replace 23.
    teamInfo.mockResolvedValue({ code: '0', msg: '', data: { totalCount: 1 } })
    await Promise.race([p.onShow(), flush()])
    expect(p.figures.value?.totalCount).toBe('23')
  })
})

describe('signed out', () => {
  it('asks nothing and shows both lists empty', async () => {
    removeData(StoreKey.token)
    const p = createTeamPage()
    // Awaiting is possible here because signed out no request is made that would have to be
    // answered.
    await p.onShow()
    await p.reachBottom()
    expect([teamInfo.mock.calls.length, calls.teamDetail.length]).toEqual([0, 0])
    expect(p.teamFooter.value).toBe('暂无数据')
    await p.choosePane(1)
    expect(calls.teamIncome).toHaveLength(0)
    expect(p.incomeFooter.value).toBe('暂无数据')
  })
})

describe('the income list', () => {
  // Even a full page of 1000 ends the ledger, unlike the team list, where a full page promises
  // another.
  it.each([1000, 999])('ends after its one page of %i entries', async (n) => {
    const p = createTeamPage()
    void p.choosePane(1)
    expect(last('teamIncome').arg).toEqual({ type: '', assetType: 2, limit: 1000, page: 1 })
    last('teamIncome').resolve(page(rows(n)))
    await flush()
    expect(p.incomeFooter.value).toBe('没有更多数据了')
    await p.reachBottom()
    expect(calls.teamIncome).toHaveLength(1)
  })

  it.each([
    [0, ''],
    [1, 1],
    [2, 2],
  ] as const)('filter chip %i asks type %j', (chip, type) => {
    const p = createTeamPage()
    void p.choosePane(1)
    void p.chooseFilter(chip)
    // choosePane has already sent a request of its own, so the last one is the filter's. Chip 0
    // asks with an empty text, not with the number 0.
    expect(last('teamIncome').arg.type).toBe(type)
  })
})
