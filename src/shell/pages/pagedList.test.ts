/*
 * Drives createPagedList with loaders that stand in for the backend and checks its list, page,
 * status and callbacks. The first group covers paging, failures, late replies and answer shapes,
 * the second lists whose end is known only by a short page. The last two cover filling: after a
 * page is applied, the list goes on asking while the end of its box is in view. There a fake box
 * derives its height from a row count, which watchRows keeps equal to the list's length, so each
 * applied page changes what the next measurement sees.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch } from 'vue'
import { flushPromises as flush, mount } from '@vue/test-utils'
import type { Envelope } from '@/protocol/envelope'
import { createPagedList, MAX_FILL, type PageRequest } from './pagedList'
import { PAGE_CONTEXT, PageContext } from './page'
import { findRoute } from './routes'

type Reply = { resolve: (env: Envelope) => void; reject: (e: unknown) => void; req: PageRequest }

/** A loader whose replies the test hands out one by one, in any order. */
function manualLoader() {
  // A promise runs its executor at once, so a request is recorded as soon as load is called. The
  // tests read calls[n] right after reload() or next() without awaiting, which holds only while
  // those call load synchronously.
  const calls: Reply[] = []
  const load = vi.fn(
    (req: PageRequest) =>
      new Promise<Envelope>((resolve, reject) => {
        calls.push({ resolve, reject, req })
      }),
  )
  return { load, calls }
}

/**
 * The code may be a string as well as a number, since the loose and the strict success tests
 * differ on exactly that.
 */
const pageOf = (ids: number[], pages: number, code: number | string = 0): Envelope => ({
  code,
  msg: 'success',
  data: { records: ids.map((id) => ({ id })), pages },
})

const ids = (list: { id: number }[]) => list.map((e) => e.id)

describe('createPagedList', () => {
  it('replaces the list with page 1 and appends later pages', async () => {
    const { load, calls } = manualLoader()
    const p = createPagedList<{ id: number }>({ load })

    const first = p.reload()
    calls[0].resolve(pageOf([1, 2], 3))
    await first
    expect(ids(p.list.value)).toEqual([1, 2])
    expect(p.status.value).toBe('loadmore')

    // Not awaited yet: the loading status has to be there before the reply is.
    const second = p.next()
    expect(p.status.value).toBe('loading')
    expect(calls[1].req).toEqual({ page: 2, limit: 10 })
    calls[1].resolve(pageOf([3, 4], 3))
    await second
    expect(ids(p.list.value)).toEqual([1, 2, 3, 4])

    const again = p.reload()
    calls[2].resolve(pageOf([9], 1))
    await again
    expect(ids(p.list.value)).toEqual([9])
    expect(p.page.value).toBe(1)
    expect(p.status.value).toBe('nomore')
  })

  // The one page of one is already in, so next() must resolve without a request.
  it('asks nothing past the last page and says so', async () => {
    const load = vi.fn(async () => pageOf([1], 1))
    const p = createPagedList({ load })
    await p.reload()
    await p.next()
    expect(load).toHaveBeenCalledTimes(1)
    expect(p.status.value).toBe('nomore')
  })

  // The last column is how often onRefused runs: a reply with another code counts as a refusal, a
  // rejected request does not. Either way the promise of next() resolves, or the await below would
  // throw.
  it.each([
    ['another code', (r: Reply) => r.resolve(pageOf([], 3, 500)), 1],
    ['a transport failure', (r: Reply) => r.reject(new Error('offline')), 0],
  ])('a next page that fails on %s leaves the page and the footer, and is asked again', async (_name, fail, refusals) => {
    const { load, calls } = manualLoader()
    const onRefused = vi.fn()
    const p = createPagedList<{ id: number }>({ load, onRefused })
    const first = p.reload()
    calls[0].resolve(pageOf([1, 2], 3))
    await first

    const failed = p.next()
    fail(calls[1])
    await failed
    expect(p.page.value).toBe(1)
    expect(p.status.value).toBe('loadmore')
    expect(ids(p.list.value)).toEqual([1, 2])

    // The page number stayed at 1 after the failure, so the retry asks for page 2 again instead of
    // skipping to 3.
    const retry = p.next()
    expect(calls[2].req.page).toBe(2)
    calls[2].resolve(pageOf([3], 3))
    await retry
    expect(ids(p.list.value)).toEqual([1, 2, 3])
    expect(onRefused).toHaveBeenCalledTimes(refusals)
  })

  // The replies come in reverse order, so only the order of the requests can decide which list
  // stays. The dropped request's promise must still settle, or awaiting it would hang.
  it('drops a reply that arrives after a newer request started', async () => {
    const { load, calls } = manualLoader()
    const p = createPagedList<{ id: number }>({ load })
    const old = p.reload() // e.g. the follow list
    const fresh = p.reload() // the viewer switched to history meanwhile
    calls[1].resolve(pageOf([30, 31], 1))
    await fresh
    calls[0].resolve(pageOf([10, 11], 1))
    await old
    expect(ids(p.list.value)).toEqual([30, 31])
  })

  it('drops a next page that was on its way when the list was reloaded', async () => {
    const { load, calls } = manualLoader()
    const p = createPagedList<{ id: number }>({ load })
    const first = p.reload()
    calls[0].resolve(pageOf([1, 2], 3))
    await first
    const nextPage = p.next()
    // The reload does not wait for the page 2 still under way. In calls, 0 is the first load, 1
    // the pending next page and 2 this reload, which is answered first.
    const reload = p.reload()
    calls[2].resolve(pageOf([7], 1))
    await reload
    calls[1].resolve(pageOf([3, 4], 3))
    await nextPage
    expect(ids(p.list.value)).toEqual([7])
    expect(p.status.value).toBe('nomore')
  })

  // The reply to page 2 is never given, so all three calls fall within one pending request: one
  // load for the reload and one for the next page make two.
  it('asks one next page at a time however often the bottom is reached', async () => {
    const { load, calls } = manualLoader()
    const p = createPagedList({ load })
    const first = p.reload()
    calls[0].resolve(pageOf([1], 5))
    await first
    void p.next()
    void p.next()
    void p.next()
    expect(load).toHaveBeenCalledTimes(2)
  })

  // A reload must not set the page back to 1 for good before its answer is accepted. With pages 1
  // and 2 shown and the reload refused, the fourth request has to ask for page 3; asking for 2
  // would show its entries twice.
  it('a failed reload keeps the pages already shown, so paging goes on where it was', async () => {
    const load = vi
      .fn<(req: PageRequest) => Promise<Envelope>>()
      .mockResolvedValueOnce(pageOf([1], 3))
      .mockResolvedValueOnce(pageOf([2], 3))
      .mockResolvedValueOnce(pageOf([], 3, '500'))
      .mockResolvedValueOnce(pageOf([3], 3))
    const p = createPagedList<{ id: number }>({ load })
    await p.reload()
    await p.next()
    await p.reload()
    expect(ids(p.list.value)).toEqual([1, 2])
    await p.next()
    expect(load.mock.calls[3][0].page).toBe(3)
    expect(ids(p.list.value)).toEqual([1, 2, 3])
  })

  // The page count may be a numeric string, or a function of the data and the limit: 11 records at
  // the default limit of 10 give ceil(1.1) = 2 pages. In each row one page of two is in, hence
  // "loadmore".
  it.each([
    ['records/pages', { listKey: 'records', pagesKey: 'pages' }, { records: [{ id: 1 }], pages: 2 }],
    ['list/totalPage', { listKey: 'list', pagesKey: 'totalPage' }, { list: [{ id: 1 }], totalPage: 2 }],
    ['lists/total', { listKey: 'lists', pagesKey: 'total' }, { lists: [{ id: 1 }], total: '2' }],
    ['a record count', { listKey: 'list', pagesKey: (d: Record<string, unknown>, limit: number) => Math.ceil(Number(d.count) / limit) }, { list: [{ id: 1 }], count: 11 }],
  ] as const)('reads the answer shape %s', async (_name, shape, data) => {
    const p = createPagedList({ load: async () => ({ code: 0, msg: '', data }), ...shape })
    await p.reload()
    expect(p.list.value).toEqual([{ id: 1 }])
    expect(p.pages.value).toBe(2)
    expect(p.status.value).toBe('loadmore')
  })

  // An unreadable page count such as "many" must end the list, or the footer would promise pages
  // that cannot be counted. In the last row only { id: 1 } is a plain object, hence the bound of
  // one entry.
  it.each([
    ['no data', undefined],
    ['data of the wrong kind', 'oops'],
    ['entries that are not records', { records: [null, 3, 'x', [1], { id: 1 }], pages: 'many' }],
  ])('survives a malformed answer: %s', async (_name, data) => {
    const p = createPagedList({ load: async () => ({ code: 0, msg: '', data }) })
    await p.reload()
    expect(p.list.value.length).toBeLessThanOrEqual(1)
    expect(p.status.value).toBe('nomore')
  })

  // The same answer with the code "0" as text goes to both lists: the loose test takes it for 0,
  // the strict one refuses it and leaves the list empty.
  it('tests the code strictly when asked', async () => {
    const loose = createPagedList({ load: async () => pageOf([1], 1, '0') })
    const strict = createPagedList({ load: async () => pageOf([1], 1, '0'), strict: true })
    await loose.reload()
    await strict.reload()
    expect(loose.list.value).toHaveLength(1)
    expect(strict.list.value).toHaveLength(0)
  })

  // The id 0 is falsy, so the map answers undefined for the middle entry.
  it('leaves out the entries the map answers undefined for', async () => {
    const p = createPagedList({ load: async () => pageOf([1, 0, 2], 1), map: (e) => (e.id ? e : undefined) })
    await p.reload()
    expect(ids(p.list.value as { id: number }[])).toEqual([1, 2])
  })

  it('maps entries and tells the page after it is applied', async () => {
    const onPage = vi.fn()
    const p = createPagedList({ load: async () => pageOf([1, 2], 1), map: (e) => ({ ...e, checked: false }), onPage })
    await p.reload()
    expect(p.list.value).toEqual([
      { id: 1, checked: false },
      { id: 2, checked: false },
    ])
    expect(onPage).toHaveBeenCalledWith(p.list.value, 1, expect.objectContaining({ code: 0 }))
  })

  it('waits for the first page before the list counts as empty, and clear() drops what is on its way', async () => {
    const { load, calls } = manualLoader()
    const onSettled = vi.fn()
    const p = createPagedList<{ id: number }>({ load, onSettled })
    const first = p.reload()
    // True from the moment of the call, so a view can hold back its empty notice until the first
    // answer.
    expect(p.waiting.value).toBe(true)
    p.clear()
    expect(p.waiting.value).toBe(false)
    // This reply belongs to a request that clear() has already given up: it must neither fill the
    // list nor count as settled.
    calls[0].resolve(pageOf([1], 1))
    await first
    await flush()
    expect(p.list.value).toEqual([])
    expect(onSettled).not.toHaveBeenCalled()

    const second = p.reload()
    calls[1].resolve(pageOf([], 0))
    await second
    expect(onSettled).toHaveBeenCalledTimes(1)
    // an empty answer: the empty notice may show, even while the next reload is on its way
    void p.reload()
    expect(p.waiting.value).toBe(false)
  })

  // Ten entries out of a limit of 10 may have more behind them, so page 2 is asked. With nine or
  // none, next() sends nothing, calls[1] does not exist and the optional chaining yields the
  // expected undefined.
  it.each([
    [10, 'loadmore', 2],
    [9, 'nomore', undefined],
    [0, 'nomore', undefined],
  ] as const)('with fullPage, a page of %i entries out of 10 leaves "%s" and the next page asked is %s', async (n, status, nextPage) => {
    const { load, calls } = manualLoader()
    const p = createPagedList<{ id: number }>({ load, limit: 10, listKey: 'lists', fullPage: true })
    const first = p.reload()
    // no page count in the answer: the page's fullness decides
    calls[0].resolve({ code: 0, msg: 'success', data: { lists: Array.from({ length: n }, (_, i) => ({ id: i })) } })
    await first
    expect(p.status.value).toBe(status)
    void p.next()
    expect(calls[1]?.req.page).toBe(nextPage)
  })
})

describe('createPagedList for lists without a page count', () => {
  const mallPage = (n: number, code: number | string = 200): Envelope => ({
    code,
    msg: 'success',
    data: { list: Array.from({ length: n }, (_, i) => ({ id: i })) },
  })

  // With a limit of 6 and no page count, six entries leave the list open, while five or none close
  // it.
  it.each([
    ['a full page keeps more pages', 6, 'loadmore'],
    ['a short page ends the list', 5, 'nomore'],
    ['an empty page ends the list', 0, 'nomore'],
  ])('%s', async (_n, size, status) => {
    const list = createPagedList({ load: async () => mallPage(size), limit: 6, listKey: 'list', successCode: 200, strict: true, fullPage: true })
    await list.reload()
    expect(list.status.value).toBe(status)
    expect(list.list.value).toHaveLength(size)
  })

  it('takes only the number 200 under the strict test', async () => {
    const refused = vi.fn()
    const list = createPagedList({ load: async () => mallPage(6, '200'), limit: 6, listKey: 'list', successCode: 200, strict: true, fullPage: true, onRefused: refused })
    await list.reload()
    expect(list.list.value).toEqual([])
    expect(refused).toHaveBeenCalledOnce()
  })

  // The second answer carries the code 500, so page 2 is asked twice. Only the two accepted pages
  // add entries: 6 + 6 = 12.
  it('asks for the failed page again after a failed next page', async () => {
    const answers = [mallPage(6), mallPage(6, 500), mallPage(6)]
    const load = vi.fn(async () => answers.shift()!)
    const list = createPagedList({ load, limit: 6, listKey: 'list', successCode: 200, fullPage: true })
    await list.reload()
    await list.next()
    await list.next()
    expect(load.mock.calls.map((c) => (c as unknown as [PageRequest])[0].page)).toEqual([1, 2, 2])
    expect(list.list.value).toHaveLength(12)
  })
})

describe('createPagedList filling its box', () => {
  const ROW = 40

  /** A box 600 px high whose content is a header and the list's rows. */
  function boxOf(rows: () => number, header = 0) {
    // As in a real element, scrollHeight does not fall below clientHeight. It is a getter so that
    // each measurement sees the current row count.
    return {
      isConnected: true,
      clientHeight: 600,
      scrollTop: 0,
      get scrollHeight() {
        return Math.max(600, header + rows() * ROW)
      },
    }
  }

  /** Answers page n with `sizes[n - 1]` entries (a number below 0 refuses), out of `pages`. */
  function server(sizes: number[], pages: number) {
    // Ids start at page × 100 (page 2 gives 200, 201 and so on), so no two pages share one.
    return vi.fn(async ({ page }: PageRequest): Promise<Envelope> => {
      const n = sizes[page - 1] ?? 0
      if (n < 0) return pageOf([], pages, 500)
      return pageOf(
        Array.from({ length: n }, (_, i) => page * 100 + i),
        pages,
      )
    })
  }

  const askedPages = (load: ReturnType<typeof server>) => load.mock.calls.map((c) => c[0].page)

  // Each further page is asked only after the one before it has been applied, so a chain of them
  // needs many rounds of pending promises, not one.
  async function settle() {
    for (let i = 0; i < 20; i++) await flush()
  }

  // By the rule of endInView the end is in view when at most 50 px are left below. Ten rows of 40
  // px leave 0 in a 600 px box, so page 2 follows; twenty make 800 and leave 200, which stops it.
  // With the 300 px header, ten rows already make 700 and leave 100.
  it.each([
    ['short pages are followed by the next until the box is full', [10, 10, 10, 10], 4, 0, [1, 2]],
    ['a list that ends short of the box stops at its last page', [5, 5, 5], 3, 0, [1, 2, 3]],
    ['a first page that fills the box asks nothing more', [10, 10], 2, 300, [1]],
    ['an empty page in between ends the filling', [10, 0, 10], 3, 0, [1, 2]],
    ['a refused page ends the filling and is not asked again', [10, -1, 10], 3, 0, [1, 2]],
  ])('%s', async (_name, sizes, pages, header, asked) => {
    const load = server(sizes, pages)
    let rows = 0
    const box = boxOf(() => rows, header)
    const p = createPagedList<{ id: number }>({ load, box: () => box as unknown as HTMLElement })
    const stop = watchRows(p, (n) => (rows = n))
    await p.reload()
    await settle()
    expect(askedPages(load)).toEqual(asked)
    stop()
  })

  // The box reports no growth, so its end stays in view. The reload's own page plus MAX_FILL more
  // gives the first count; next() starts a new allowance, adding its own page and MAX_FILL again.
  // Forty pages are on offer so that the cap, not the last page, ends the run.
  it(`asks at most ${MAX_FILL} pages in a row for a box that never fills, and again after a scroll`, async () => {
    const load = server(Array(40).fill(10), 40)
    const box = boxOf(() => 0)
    const p = createPagedList<{ id: number }>({ load, box: () => box as unknown as HTMLElement })
    await p.reload()
    await settle()
    expect(load).toHaveBeenCalledTimes(1 + MAX_FILL)
    await p.next()
    await settle()
    expect(load).toHaveBeenCalledTimes(2 + 2 * MAX_FILL)
  })

  // Going by heights alone, both boxes have 0 px left and would look unfilled. Being out of the
  // document or having no height has to rule them out first.
  it('asks nothing for a box that is off screen or not laid out', async () => {
    for (const box of [
      { ...boxOf(() => 0), isConnected: false },
      { ...boxOf(() => 0), clientHeight: 0, scrollHeight: 0 },
    ]) {
      const load = server([10, 10], 2)
      const p = createPagedList({ load, box: () => box as unknown as HTMLElement })
      await p.reload()
      await settle()
      expect(load).toHaveBeenCalledTimes(1)
    }
  })
})

describe('createPagedList on a page', () => {
  // The list is made inside a component's setup because the page context is reached by injection,
  // which works only there. Mounting runs setup synchronously, so made is set by the time mount
  // returns.
  async function onPage<T>(make: () => T): Promise<{ ctx: PageContext; made: T; unmount: () => void }> {
    const ctx = new PageContext(1, findRoute('/me/jifen/jifenList')!, {}, '/me/jifen/jifenList')
    let made: T | undefined
    const Holder = defineComponent({
      setup() {
        made = make()
        return () => h('div')
      },
    })
    const w = mount(Holder, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    return { ctx, made: made as T, unmount: () => w.unmount() }
  }

  it('fills up to the place the page is being brought back to, and once more when shown again', async () => {
    let rows = 0
    const box = {
      isConnected: true,
      clientHeight: 600,
      scrollTop: 0,
      get scrollHeight() {
        return Math.max(600, rows * 40)
      },
    }
    const load = vi.fn(async ({ page }: PageRequest) =>
      pageOf(
        Array.from({ length: 10 }, (_, i) => page * 100 + i),
        9,
      ),
    )
    const { ctx, made: p, unmount } = await onPage(() => createPagedList<{ id: number }>({ load }))
    // Set after the list was made, so the list has to look up the page's scroller when it
    // measures, not when it is created. No box option is passed here.
    ctx.scroller = box as unknown as HTMLElement
    const stop = watchRows(p, (n) => (rows = n))

    // 20 rows reach past the box at the top; the place 1400 px down needs 60
    ctx.restoring = 1400
    // Fifty rows make 2000 px, and 2000 - 600 - 1400 leaves 0, so the filling goes on; sixty make
    // 2400 and leave 400, which ends it after page 6.
    await p.reload()
    for (let i = 0; i < 20; i++) await flush()
    expect(load.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 3, 4, 5, 6])

    // off screen when its page came: the next show looks again
    ctx.restoring = 2400
    // The context was not visible before, so this show reaches its handlers; a second one without
    // a hide between would be ignored. For 2400 px, seventy rows still fall short, and eighty
    // leave 3200 - 600 - 2400 = 200, hence pages 7 and 8.
    ctx.fire('show')
    for (let i = 0; i < 20; i++) await flush()
    expect(load.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    stop()
    unmount()
  })

  // The scroller has 0 px left and four more pages exist, which on the page above would start the
  // filling. Only the route differs, so that is what must hold it back.
  it('leaves the list of a natively rendered page alone', async () => {
    const ctx = new PageContext(2, findRoute('/pages/video/video')!, {}, '/pages/video/video')
    ctx.scroller = { isConnected: true, clientHeight: 600, scrollHeight: 600, scrollTop: 0 } as unknown as HTMLElement
    const load = vi.fn(async () => pageOf([1, 2], 5))
    let p: ReturnType<typeof createPagedList> | undefined
    const w = mount(defineComponent({ setup: () => ((p = createPagedList({ load })), () => h('div')) }), { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await p!.reload()
    for (let i = 0; i < 10; i++) await flush()
    expect(load).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

/** Keeps a row count in step with the list, as the page's view would. */
function watchRows(p: { list: { value: unknown[] } }, set: (n: number) => void): () => void {
  // The sync flush updates the row count in the same step as the list. With Vue's default,
  // deferred flush the box could be measured with the old count and one page too many be asked.
  return watch(
    () => p.list.value.length,
    (n) => set(n),
    { flush: 'sync' },
  )
}
