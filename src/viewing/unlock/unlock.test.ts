/*
 * Runs the unlock flow against a fake backend and checks three things: the requests sent, the
 * hooks called and the toasts shown. A pick creates an order and pays it; a refusal leads to the
 * top-up, after which the same order is paid again. Most tests use createUnlock with spied hooks,
 * while createPlayerUnlock is run with its real top-up popup. Sign-in, store, toast log and
 * request kit are shared state, so they are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeRequest, ok, refused, type FakeRoute } from '@/test/fakeRequest'
import { uiLog } from '@/test/fakeUi'
import { getDataText, setData, StoreKey } from '@/shell/store/store'
import { resetKitState, setupKit } from '@/shell/request/kit'
import { navigateTo } from '@/shell/pages/stack'
import { requestPayment } from '@/platform/payment'
import { createPlayerUnlock, createUnlock, type UnlockHooks } from './unlock'

// Vitest hoists these mocks above the imports, so the unlock code loads the fakes although the
// import lines stand first.
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/shell/pages/stack', () => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const ORDERS = '/app/order/insertCourseOrders'
const PAY = '/app/order/payOrders'
/**
 * Three waits mean at most four tries after a top-up, one at once and one after each wait. The
 * default waits would add 4 seconds of real time.
 */
const FAST = { retryDelaysMs: [1, 1, 1] }

function hooks(cell = { courseId: 1, courseDetailsId: 1006 }) {
  // currentCell reads h.cell when it is called, so a test can replace the cell after createUnlock
  // and the next pick sees the new one.
  const h = {
    cell,
    currentCell: vi.fn(() => h.cell),
    closeDialog: vi.fn(),
    openTopUp: vi.fn(),
    closeTopUp: vi.fn(),
    refreshPlayer: vi.fn(),
  }
  return h satisfies UnlockHooks & { cell: unknown }
}

/** insertCourseOrders prices 199 for the drama, 10 for an episode; payOrders answers from the list given */
function backend(payReplies: FakeRoute[] = [() => ok(null)], over: Record<string, FakeRoute> = {}) {
  let n = 0
  // Incremented before use, so the first order of each backend is 5001.
  let id = 5000
  return fakeRequest({
    [ORDERS]: (c) => ok({ orders: { ordersId: ++id, payMoney: c.args?.courseDetailsId ? 10 : 199 } }),
    // Replies are used in order and the last one repeats: with a refusal and then a success,
    // payment 1 is refused and payments 2, 3 and later succeed. A list of one refusal refuses
    // every payment.
    [PAY]: (c) => payReplies[Math.min(n++, payReplies.length - 1)](c),
    '/app/moneyDetails/selectUserMoney': () => ok({ money: 400 }),
    '/app/payClassify/selectPayClassifyList': () => ok([{ payClassifyId: 3, price: 30, money: 300, giveMoney: 30, productId: 'p' }]),
    '/app/wxPay/payMoney': () => ok({ prepayid: 'wx1' }),
    ...over,
  })
}

/**
 * Sign-in is reached by two roads: a pick while signed out goes through navigateTo, a 401 from the
 * backend through this callback.
 */
const openLogin = vi.fn()

beforeEach(() => {
  vi.clearAllMocks()
  uiLog.reset()
  resetKitState()
  setupKit({ baseURL: '/api', loadingDelay: 800, openLogin, loginShowing: () => false })
  setData(StoreKey.token, 'tok')
  setData(StoreKey.userId, 1001)
  setData(StoreKey.getMyMoney, '是')
})
afterEach(() => {
  // A fake clock left on would keep the retry waits of later tests from ever ending.
  vi.useRealTimers()
})

describe('unlocking an episode', () => {
  it('opens the sign-in page when signed out, and creates no order', async () => {
    setData(StoreKey.token, '')
    const be = backend()
    await createUnlock(hooks()).pick(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/loginPhone')
    expect(be.calls).toEqual([])
  })

  it.each([
    [1, { courseId: 1 }],
    [2, { courseId: 1, courseDetailsId: 1007 }],
  ] as const)('kind %s sends %j: the cell in view when picked', async (kind, args) => {
    const be = backend()
    const h = hooks()
    const u = createUnlock(h)
    // Swapped after createUnlock but before the pick, so an unlock that captured the cell at
    // creation would send 1006 instead of 1007.
    h.cell = { courseId: 1, courseDetailsId: 1007 }
    await u.pick(kind)
    expect(be.to(ORDERS)[0]).toMatchObject({ method: 'getT', args })
    expect(be.to(PAY)[0]).toMatchObject({ method: 'postT', args: { orderId: '5001' } })
  })

  it('on payment: toast, both popups closed, refresh 1000 ms later', async () => {
    // The fake clock has to be in place before the pick, because the refresh timer is started
    // while the pick settles.
    vi.useFakeTimers()
    backend()
    const h = hooks()
    await createUnlock(h).pick(1)
    expect(uiLog.texts).toEqual(['已解锁，支付199金豆'])
    expect(h.closeDialog).toHaveBeenCalled()
    expect(h.closeTopUp).toHaveBeenCalled()
    expect(h.openTopUp).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(999)
    expect(h.refreshPlayer).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.refreshPlayer).toHaveBeenCalledOnce()
  })

  it('no refresh once the page is gone', async () => {
    vi.useFakeTimers()
    backend()
    const h = hooks()
    const u = createUnlock(h)
    await u.pick(2)
    // The paid pick has already started its refresh timer; dispose clears it, so even 2000 ms
    // later nothing fires.
    u.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.refreshPlayer).not.toHaveBeenCalled()
  })

  // The first two cases are replies createOrder turns down itself, so their toast carries the
  // prefix. In the third the request rejects, the error passes through createOrder to the catch in
  // run, and its message is shown bare.
  it.each<[string, Record<string, FakeRoute>, string]>([
    ['refused', { [ORDERS]: () => refused('短剧不存在') }, '购买单集：短剧不存在'],
    ['malformed', { [ORDERS]: () => ok({ orders: null }) }, '购买单集：订单信息有误'],
    ['unreachable', { [ORDERS]: () => Promise.reject(new Error('网络请求超时')) }, '网络请求超时'],
  ])('an order creation %s: its toast, the dialog stays, nothing paid', async (_n, over, text) => {
    const be = backend(undefined, over)
    const h = hooks()
    await createUnlock(h).pick(2)
    expect(uiLog.texts).toEqual([text])
    expect(be.to(PAY)).toEqual([])
    // The refused case also reloads the drama, but this cell never gets a videoUrl, so the dialog
    // is left open.
    expect(h.closeDialog).not.toHaveBeenCalled()
    expect(uiLog.showing).not.toBe('loading')
  })

  it('never sells the whole drama for a single-episode pick without an episode id', async () => {
    const be = backend()
    // An empty id fails the digits check before any request goes out. Sent without an episode, the
    // order would be priced at 199 by this backend instead of 10.
    await createUnlock(hooks({ courseId: 1, courseDetailsId: '' as never })).pick(2)
    expect(be.calls).toEqual([])
    expect(uiLog.texts).toEqual(['购买单集：剧集信息有误'])
  })

  it('a refused payment closes the dialog and opens the top-up with the order’s amount', async () => {
    backend([() => refused('金豆余额不足，请先充值')])
    const h = hooks()
    await createUnlock(h).pick(1)
    expect(h.closeDialog).toHaveBeenCalled()
    // The price handed over is the payMoney of the created order, not a figure taken from the
    // dialog.
    expect(h.openTopUp).toHaveBeenCalledWith(199)
    expect(uiLog.texts).toEqual([])
    expect(uiLog.showing).not.toBe('loading')
  })

  it('a 401 on the payment opens the sign-in page, not the top-up', async () => {
    // payOnce turns the refusal raised by the sign-in rule into the outcome signIn, for which
    // settle does nothing, so neither popup is touched.
    backend([() => refused('请先登录', 401)])
    const h = hooks()
    await createUnlock(h).pick(1)
    expect(h.openTopUp).not.toHaveBeenCalled()
    expect(openLogin).toHaveBeenCalledWith('/pages/login/loginPhone')
    expect(getDataText(StoreKey.token)).toBe('')
    expect(uiLog.showing).not.toBe('loading')
  })

  it('a transport failure on the payment says so and ends the loading', async () => {
    backend([() => Promise.reject(new Error('网络连接失败，请检查网络后重试'))])
    const h = hooks()
    await createUnlock(h).pick(1)
    // Exactly one toast: payOnce shows it and throws PaymentLost, which run catches without
    // showing a second.
    expect(uiLog.texts).toEqual(['网络连接失败，请检查网络后重试'])
    expect(h.openTopUp).not.toHaveBeenCalled()
    expect(uiLog.showing).not.toBe('loading')
  })

  it('makes one order and one charge of a double tap, on either offer', async () => {
    const be = backend()
    const u = createUnlock(hooks())
    // All three start before the first has finished, and one flight covers both kinds, so the pick
    // of the episode is dropped as well.
    await Promise.all([u.pick(1), u.pick(1), u.pick(2)])
    expect(be.to(ORDERS)).toHaveLength(1)
    expect(be.to(PAY)).toHaveLength(1)
  })
})

describe('paying again after a top-up', () => {
  // Brings an unlock to the state after a refused pick: order 5001 remembered, one payment made,
  // openTopUp called once. The first reply given must therefore be a refusal, and later counts
  // include this pick.
  async function refusedOnce(payReplies: FakeRoute[]) {
    const be = backend(payReplies)
    const h = hooks()
    const u = createUnlock(h, FAST)
    await u.pick(1)
    expect(h.openTopUp).toHaveBeenCalledWith(199)
    return { be, h, u }
  }

  it('pays the remembered order', async () => {
    const { be, h, u } = await refusedOnce([() => refused('余额不足'), () => ok(null)])
    await u.afterTopUp()
    expect(be.to(PAY).map((c) => c.args)).toEqual([{ orderId: '5001' }, { orderId: '5001' }])
    expect(be.to(ORDERS)).toHaveLength(1)
    expect(uiLog.texts).toEqual(['已解锁，支付199金豆'])
    expect(h.closeTopUp).toHaveBeenCalled()
  })

  it('retries a refusal right after the top-up before asking for more', async () => {
    const late = () => refused('余额不足')
    // The pick takes the first refusal, the immediate try after the top-up the second, the try
    // after the first wait the third. The second wait leads to the success, so the last wait is
    // never used.
    const { be, h, u } = await refusedOnce([late, late, late, () => ok(null)])
    await u.afterTopUp()
    expect(be.to(PAY)).toHaveLength(4)
    expect(h.openTopUp).toHaveBeenCalledOnce()
    expect(uiLog.texts).toEqual(['已解锁，支付199金豆'])
  })

  it('opens the top-up again, with the same price, when the balance is still short', async () => {
    const { be, h, u } = await refusedOnce([() => refused('余额不足')])
    await u.afterTopUp()
    // One payment from the pick, then one immediate try and three after the waits.
    expect(be.to(PAY)).toHaveLength(1 + 4)
    expect(h.openTopUp).toHaveBeenLastCalledWith(199)
    expect(h.openTopUp).toHaveBeenCalledTimes(2)
    expect(uiLog.showing).not.toBe('loading')
    // a second top-up pays the same order once more
    await u.afterTopUp()
    expect(new Set(be.to(PAY).map((c) => c.args?.orderId))).toEqual(new Set(['5001']))
  })

  it('stops retrying at a 401 and opens the sign-in page', async () => {
    // The 401 answers the immediate try. Only a refused outcome keeps the loop going, so it ends
    // there with two payments in all.
    const { be, h, u } = await refusedOnce([() => refused('余额不足'), () => refused('请先登录', 401)])
    await u.afterTopUp()
    expect(be.to(PAY)).toHaveLength(2)
    expect(openLogin).toHaveBeenCalled()
    expect(h.openTopUp).toHaveBeenCalledOnce()
  })

  it('does nothing without a remembered order', async () => {
    const be = backend()
    await createUnlock(hooks()).afterTopUp()
    expect(be.calls).toEqual([])
  })
})

describe('the player’s unlock with its own top-up popup', () => {
  it('refused → popup with the unlock price → WeChat top-up → balance reloaded → order paid → popup closed', async () => {
    vi.mocked(requestPayment).mockResolvedValue({ ok: true })
    const be = backend([() => refused('余额不足'), () => ok(null)])
    const h = hooks()
    const { unlock, topUp } = createPlayerUnlock(h, FAST)
    topUp.loadChannels()
    await unlock.pick(1)
    expect(topUp.state).toMatchObject({ visible: true, payPrice: 199 })
    // loadChannels was not awaited, so the wallet may still be empty when the pick is done.
    await vi.waitFor(() => expect(topUp.state.wallet).toHaveLength(1))
    topUp.toggleAgreement()
    expect(await topUp.pay()).toBe(true)
    // once after the top-up, once more after the payment it made
    expect(be.to('/app/moneyDetails/selectUserMoney')).toHaveLength(2)
    expect(topUp.state.moneyNum).toBe(400)
    expect(be.to(PAY)).toHaveLength(2)
    expect(topUp.state.visible).toBe(false)
    expect(uiLog.texts).toEqual(['已解锁，支付199金豆'])
    expect(uiLog.showing).not.toBe('loading')
  })
})

describe('honest money popups', () => {
  it('the popup shows the balance an unlock paid from the balance left, not the one of the opening', async () => {
    let money = 400
    fakeRequest({
      [ORDERS]: () => ok({ orders: { ordersId: 7001, payMoney: 10 } }),
      // Each payment takes 10 from the balance before answering, so a balance read afterwards
      // gives 390.
      [PAY]: () => ((money -= 10), ok(null)),
      '/app/moneyDetails/selectUserMoney': () => ok({ money }),
    })
    const { unlock, topUp } = createPlayerUnlock(hooks())
    await topUp.loadBalance()
    expect(topUp.state.moneyNum).toBe(400)
    await unlock.pick(2)
    // The paid hook starts the balance load without awaiting it, so pick can resolve before the
    // new figure arrives.
    await vi.waitFor(() => expect(topUp.state.moneyNum).toBe(390))
  })

  it('still short after the retries of a top-up: the backend says why, and the popup stays for another top-up', async () => {
    backend([() => refused('金豆余额不足，还差169金豆')])
    const h = hooks()
    const u = createUnlock(h, FAST)
    await u.pick(1)
    uiLog.reset()
    await u.afterTopUp()
    expect(uiLog.texts).toEqual(['金豆余额不足，还差169金豆'])
    expect(h.openTopUp).toHaveBeenLastCalledWith(199)
    expect(h.closeTopUp).not.toHaveBeenCalled()
    // run hides the loading once more after this toast is shown, and the toast has to outlast
    // that.
    expect(uiLog.showing).toBe('toast')
  })

  /** A player whose refresh finds the episode in view open (the backend charged after all). */
  function ownedAfterRefresh() {
    const h = hooks()
    const cell: { courseId: number; courseDetailsId: number; videoUrl: string } = { courseId: 1, courseDetailsId: 1006, videoUrl: '' }
    h.cell = cell
    // Changes the very object currentCell returns, so the check after the reload finds a videoUrl
    // and closes both popups.
    h.refreshPlayer.mockImplementation(async () => void (cell.videoUrl = '/api/media/v/1006.mp4'))
    return h
  }

  it.each<[string, 'pick' | 'afterTopUp', FakeRoute[], Record<string, FakeRoute>, string]>([
    ["the payment's reply is lost", 'pick', [() => Promise.reject(new Error('网络连接失败，请检查网络后重试'))], {}, '网络连接失败，请检查网络后重试'],
    ['the order is refused as already owned', 'pick', [() => ok(null)], { [ORDERS]: () => refused('该剧集已解锁，无需购买') }, '购买单集：该剧集已解锁，无需购买'],
    [
      'the reply of the payment after a top-up is lost',
      'afterTopUp',
      [() => refused('金豆余额不足，请先充值'), () => Promise.reject(new Error('网络请求超时'))],
      {},
      '网络请求超时',
    ],
  ])('%s: the drama reloads at once, what is owned opens, and nothing is charged again', async (_name, road, payReplies, over, text) => {
    const be = backend(payReplies, over)
    const h = ownedAfterRefresh()
    const u = createUnlock(h, FAST)
    if (road === 'afterTopUp') {
      await u.pick(2)
      // From here closeTopUp counts only what the payment after the top-up does.
      h.closeTopUp.mockClear()
      uiLog.reset()
      await u.afterTopUp()
    } else await u.pick(2)
    // These roads never settle as paid, so the single refresh is the immediate one and no delayed
    // one follows.
    expect(h.refreshPlayer).toHaveBeenCalledOnce()
    expect(h.closeDialog).toHaveBeenCalled()
    expect(h.closeTopUp).toHaveBeenCalled()
    expect(uiLog.texts).toEqual([text])
    expect(uiLog.showing).not.toBe('loading')
    // The one call on the top-up road comes from the refused pick before it; a lost reply does not
    // ask for more money.
    expect(h.openTopUp).toHaveBeenCalledTimes(road === 'afterTopUp' ? 1 : 0)
    expect(be.to(ORDERS)).toHaveLength(1)
  })

  it('a lost reply of a payment that did not go through leaves the dialog for another try', async () => {
    backend([() => Promise.reject(new Error('网络连接失败，请检查网络后重试'))])
    const h = hooks()
    await createUnlock(h).pick(1)
    // The reload happens here too, but the cell stays without a videoUrl, which is what keeps the
    // dialog open.
    expect(h.refreshPlayer).toHaveBeenCalledOnce()
    expect(h.closeDialog).not.toHaveBeenCalled()
    expect(h.openTopUp).not.toHaveBeenCalled()
  })
})
