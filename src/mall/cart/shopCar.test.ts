/*
 * Runs the cart's totals and page logic against a request layer whose replies the test releases by
 * hand. The list, quantity and delete routes share one held reply, so a test can inspect what was
 * sent while a call is still open. `loaded` answers the first list call before handing over the
 * cart, which makes that call index 0 of `calls` in the tests below.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import type { Envelope } from '@/protocol/envelope'
import { CART_DELETE, CART_LIST, CART_NUM } from '@/shell/request/paths'
import { fakeRequest, heldReply } from '@/test/fakeRequest'

vi.mock('@/shell/request/queue', () => ({ queue: { showToast: vi.fn() } }))

/**
 * Loaded after the mock is registered, so the cart and the assertions below share one `queue`
 * whose showToast is a spy.
 */
const { createCart, selectionTotals, readCartLine } = await import('./shopCar')
const { queue } = await import('@/shell/request/queue')

const line = (id: number, price: unknown, cartNum: number, stock = 99) => ({ id, image: '', storeName: `g${id}`, suk: '', price, cartNum, stock })
const listReply = (lines: object[], pages = 1): Envelope => ({ code: 200, msg: 'ok', data: { list: lines, pages } })
// every call waits for the test's answer, the oldest answered first
let held: ReturnType<typeof heldReply>
let calls: ReturnType<typeof fakeRequest>['calls']
const answer = (env: Envelope) => held.reply(env)

beforeEach(() => {
  held = heldReply()
  calls = fakeRequest({ [CART_LIST]: held.route, [CART_NUM]: held.route, [CART_DELETE]: held.route }).calls
  vi.mocked(queue.showToast).mockClear()
})

describe('selection totals', () => {
  // The first row is 2 × 990 + 1 × 500 = 2480 cents, shown as 24.80. The second passes its price
  // as text and multiplies a fraction that plain floating point would turn into
  // 0.30000000000000004.
  it.each([
    ['2 × 9.90 and 1 × 5', [line(1, 9.9, 2), line(2, 5, 1)], [1, 2], '24.80', 3],
    ['3 × 0.10', [line(1, '0.10', 3)], [1], '0.30', 3],
    ['nothing selected', [line(1, 9.9, 2)], [], '0.00', 0],
    ['only the selected', [line(1, 9.9, 2), line(2, 5, 1)], [2], '5.00', 1],
  ])('%s', async (_n, raw, sel, total, pieces) => {
    const lines = raw.map((r) => readCartLine(r as never)!)
    const { centsText } = await import('@/mall/mall')
    const t = selectionTotals(lines, new Set(sel.map(String)))
    expect([centsText(t.cents), t.pieces]).toEqual([total, pieces])
  })
})

describe('cart page logic', () => {
  async function loaded(lines: object[]) {
    const cart = createCart()
    void cart.reload()
    answer(listReply(lines))
    await flush()
    return cart
  }

  it('keeps the selection by line id across a reload and drops lines gone', async () => {
    const cart = await loaded([line(1, 1, 1), line(2, 1, 1), line(3, 1, 1)])
    cart.toggleLine('1')
    cart.toggleLine('3')
    void cart.reload()
    answer(listReply([line(3, 1, 1), line(2, 1, 1)]))
    await flush()
    expect([...cart.selected.value]).toEqual(['3'])
    expect(cart.allSelected.value).toBe(false)
  })

  it('shows an empty cart all selected with nothing to buy', async () => {
    const cart = await loaded([])
    expect(cart.allSelected.value).toBe(true)
    cart.buy()
    await flush()
    expect(queue.showToast).toHaveBeenCalledWith('请选择要购买的商品')
  })

  it('sends a line’s quantity calls one after another and restores the number after a refusal', async () => {
    const cart = await loaded([line(1, 1, 2)])
    const l = cart.list.value[0]
    // Both presses change the shown number at once, 2 to 3 to 4, while just the call for 3 goes
    // out.
    cart.plus(l)
    cart.plus(l)
    await flush()
    // the second waits for the first
    expect(calls.slice(1).map((c) => c.args)).toEqual([{ id: '1', number: 3 }])
    answer({ code: 200, msg: 'ok' })
    await flush()
    expect(calls.slice(2).map((c) => c.args)).toEqual([{ id: '1', number: 4 }])
    answer({ code: 500, msg: '库存不足' })
    await flush()
    expect(queue.showToast).toHaveBeenCalledWith('库存不足')
    // The refused 4 falls back to 3, the number the first call confirmed, not to the 2 the line
    // started with.
    expect(l.cartNum).toBe(3)
  })

  it.each([
    ['minus at one piece', 1, 99, 'minus'],
    ['plus at the stock', 5, 5, 'plus'],
  ] as const)('sends nothing for %s', async (_n, num, stock, op) => {
    const cart = await loaded([line(1, 1, num, stock)])
    cart[op](cart.list.value[0])
    await flush()
    // The one call counted is the list load from `loaded`.
    expect(calls).toHaveLength(1)
    expect(cart.list.value[0].cartNum).toBe(num)
  })
})
