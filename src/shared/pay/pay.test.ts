/*
 * Exercises the money-payment functions against doubles of the phone and the backend, from the
 * teen-mode check to the pay sheet and the receipt notice. The module mocks replace the UI, the
 * payment sheet and the channel list, and the hook before each test clears them and routes the
 * backend paths to `payList` and `notice`. A test arranges those doubles, calls one function, then
 * reads its outcome together with what `uiLog` recorded. The clock is fake unless a test switches
 * it back, so a road that waits moves on only when the test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiLog } from '@/test/fakeUi'
import { setData, StoreKey } from '@/shell/store/store'
import { ReplyRefused } from '@/shell/request/kit'
import { fakeRequest } from '@/test/fakeRequest'
import type { Envelope } from '@/protocol/envelope'
import { requestPayment } from '@/platform/payment'
import { getIapChannels, type IapChannel } from '@/platform/iap'
import {
  appleProductPrice,
  APPLE_NOTICE_PATH,
  buyAppleProduct,
  guardPayment,
  launchPaySheet,
  createPayMethods,
  dramaProductOf,
  NO_PAY_METHOD,
  NOT_CREDITED,
  payByApple,
  tellNotCredited,
  payBySheet,
  paySheetRequest,
  TEEN_TOAST,
  teenBlocked,
} from './.'

// Vitest hoists these mocks above the imports, so the code under test gets the doubles although it
// is imported earlier in the text. The factory loads the same module `uiLog` comes from, which is
// how toasts and loadings raised by the payment code reach the assertions.
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
// Bare mocks return undefined, while `launchPaySheet` chains `.catch` on the result. A test that
// reaches the sheet must therefore arrange a promise first, and the same holds for the channel
// list below.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/iap', () => ({ getIapChannels: vi.fn() }))

/**
 * Code 0 is the success code `payBySheet` falls back to, so this reply suits roads that name
 * neither a path nor a `successCode`.
 */
const ok = (data?: unknown): Envelope => ({ code: 0, msg: 'success', data })
const METHODS = [
  { value: '1', name: '微信', img: '/w.svg' },
  { value: '2', name: '支付宝', img: '/a.svg' },
]

// the backend's answers: the pay methods, and the receipt notice of the Apple road
const payList = vi.fn<() => Promise<Envelope>>()
const notice = vi.fn<(path: string, body?: unknown) => Promise<Envelope>>()

// Reset drops arranged answers as well as recorded calls, so nothing set up for one test answers
// the next. Arrangements therefore belong inside the test body, not at describe level.
beforeEach(() => {
  uiLog.reset()
  vi.resetAllMocks()
  vi.useFakeTimers()
  // The notice route unpacks the request into path and body, so a test can assert both as plain
  // arguments.
  fakeRequest({ '/app/pay/payList': () => payList(), [APPLE_NOTICE_PATH]: (c) => notice(c.url, c.args) })
})
afterEach(() => {
  vi.useRealTimers()
})

// The table fixes which stored forms count as 1: the number, and its text with or without spaces.
// A plain `Number()` conversion would also turn `true` into 1 and block, and the last row rules
// that out.
describe('teen-mode check', () => {
  it.each([
    ['the number 1', true, 1],
    ['the text "1"', true, '1'],
    ['the text " 1 "', true, ' 1 '],
    ['0', false, 0],
    ['the text "0"', false, '0'],
    ['never written', false, undefined],
    ['the empty text', false, ''],
    ['true (not a count)', false, true],
  ])('"nonage" %s → blocked: %s', (_name, blocked, value) => {
    // The undefined row skips the write, so the check meets a key this test never set instead of a
    // stored undefined.
    if (value !== undefined) setData(StoreKey.nonage, value)
    expect(teenBlocked()).toBe(blocked)
    expect(uiLog.texts).toEqual(blocked ? [TEEN_TOAST] : [])
  })
})

// For a whole drama the price is compared as a number: 9.9 and "9.90" both give `single9lmrajc`,
// while 9.91 or a missing price falls to `allplaylmrajc`. For an episode the price changes
// nothing, even at 9.9.
describe('Apple products of the drama purchase', () => {
  it.each([
    ['whole drama at 9.9', 'single9lmrajc', true, 9.9],
    ['whole drama at the text "9.90"', 'single9lmrajc', true, '9.90'],
    ['whole drama at 19.9', 'allplaylmrajc', true, 19.9],
    ['whole drama at 39.9', 'allplaylmrajc', true, 39.9],
    ['whole drama at 9.91', 'allplaylmrajc', true, 9.91],
    ['whole drama without a price', 'allplaylmrajc', true, undefined],
    ['an episode at 9.9', 'singlelmrajc', false, 9.9],
    ['an episode at 2', 'singlelmrajc', false, 2],
  ])('%s → %s', (_name, product, isAll, price) => {
    expect(dramaProductOf(isAll, price)).toBe(product)
  })
})

describe('pay methods', () => {
  // The second row arrives as the number 2, but `readPayMethods` turns values into text, so
  // `choose('2')` finds it at index 1 and `payType` becomes 2. The reload goes through `take`
  // again, which puts the index back to 0 and `payType` to 1.
  it('chooses the first method on load; the second row sends its own value; a reload chooses the first again', async () => {
    payList.mockResolvedValue(
      ok([
        { value: '1', name: '微信', img: '/w.svg' },
        { value: 2, name: '支付宝', img: '/a.svg' },
      ]),
    )
    const m = createPayMethods()
    await m.load()
    expect([m.state.payCur, m.state.payType, m.chosenPayType()]).toEqual([0, 1, 1])
    m.choose('2')
    expect([m.state.payCur, m.state.payType, m.chosenPayType()]).toEqual([1, 2, 2])
    await m.load()
    expect([m.state.payCur, m.state.payType, m.chosenPayType()]).toEqual([0, 1, 1])
    expect(payList).toHaveBeenCalledTimes(2)
  })

  // The third row has no toast because `failureText` yields no text for a `ReplyRefused`.
  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: '系统繁忙' } as Envelope), ['系统繁忙']],
    ['a transport failure', () => Promise.reject(new Error('offline')), ['网络连接失败，请检查网络后重试']],
    ['a reply the sign-in rules took', () => Promise.reject(new ReplyRefused(401)), []],
  ])('%s keeps what it had and names no method to pay with', async (_name, reply, toasts) => {
    payList.mockImplementation(reply)
    const m = createPayMethods()
    await m.load()
    // This must be read before `chosenPayType()`, which adds a toast of its own when no method is
    // loaded.
    expect(uiLog.texts).toEqual(toasts)
    expect(m.state.loading).toBe(false)
    expect(m.chosenPayType()).toBeNull()
    expect(uiLog.texts.at(-1)).toBe(NO_PAY_METHOD)
  })

  it('drops a list that arrives after a newer request', async () => {
    // The first request is held open through its resolver while a second one completes. When the
    // old reply is released, its number 1 no longer equals `seq`, now 2, so `load` returns before
    // `take` and the two-row list stays.
    let first!: (e: Envelope) => void
    payList.mockImplementationOnce(() => new Promise((r) => (first = r))).mockResolvedValueOnce(ok(METHODS))
    const m = createPayMethods()
    const a = m.load()
    await m.load()
    first(ok([{ value: '2', name: '支付宝', img: '' }]))
    // Waiting for the first load makes sure the late reply has been handled; otherwise the
    // assertion could pass before it had any chance to overwrite the list.
    await a
    expect(m.state.payList.map((x) => x.name)).toEqual(['微信', '支付宝'])
  })

  // Null and the entry without a value end up with an empty value, and "x" is not a finite number,
  // so only "2" survives, its missing `img` read as ''. `choose('9')` then finds index -1 and
  // returns, leaving index 0 and `payType` 2.
  it('reads malformed lists: entries without a usable value are left out, a choice of no row changes nothing', async () => {
    payList.mockResolvedValue(ok([null, { name: '无值' }, { value: 'x', name: '坏值' }, { value: '2', name: '支付宝' }]))
    const m = createPayMethods()
    await m.load()
    expect(m.state.payList).toEqual([{ value: '2', name: '支付宝', img: '' }])
    m.choose('9')
    expect([m.state.payCur, m.state.payType]).toEqual([0, 2])
  })
})

describe('pay-sheet launch', () => {
  // All eight WeChat fields are filled, because `wxOrderOf` writes every one of them and turns a
  // missing one into ''; with a field left out, the exact comparison below would fail.
  const wx = { appid: 'a', partnerid: 'p', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's', signType: 'RSA' }
  it.each([
    ['WeChat, flat', 1, wx, 'flat', { provider: 'wxpay', orderInfo: wx }],
    ['WeChat, in appConfig', 1, { appConfig: { ...wx, package: undefined, packageValue: 'Sign=WXPay' } }, 'appConfig', { provider: 'wxpay', orderInfo: wx }],
    ['Alipay for 2', 2, { alipayRequest: 'biz=1' }, 'flat', { provider: 'alipay', orderInfo: 'biz=1' }],
    ['Alipay for any value but 1', 7, { alipayRequest: 'biz=2' }, 'flat', { provider: 'alipay', orderInfo: 'biz=2' }],
    ['WeChat, the whole answer as JSON text', 'wxpay', wx, 'whole', { provider: 'wxpay', orderInfo: JSON.stringify(wx) }],
    ['WeChat, no answer at all', 'wxpay', null, 'whole', { provider: 'wxpay', orderInfo: '{}' }],
    ['Alipay, the answer is the order text', 'alipay', 'app_id=1', 'whole', { provider: 'alipay', orderInfo: 'app_id=1' }],
    ['Alipay, an answer that is no text', 'alipay', { alipayRequest: 'x' }, 'whole', { provider: 'alipay', orderInfo: '' }],
  ] as const)('%s', (_name, payType, data, shape, want) => {
    // In the `appConfig` row the input has no usable `package`; the value comes from
    // `packageValue` and must come out under the name `package`. In the `whole` rows a null answer
    // becomes '{}' for WeChat, and an object becomes '' for Alipay, which takes text only.
    expect(paySheetRequest(payType, data, shape)).toEqual(want)
  })
})

describe('the pay-sheet road', () => {
  const sheet = vi.mocked(requestPayment)

  it.each([
    ['the sheet pays', 'paid', ok({ alipayRequest: 'x' }), { ok: true }, []],
    ['the sheet is cancelled', 'cancelled', ok({ alipayRequest: 'x' }), { ok: false, cancelled: true, message: '' }, []],
    ['the call is refused', 'refused', { code: 500, msg: '价格已变动' }, null, ['vip价格已变动']],
  ] as const)('%s → %s, no loading left', async (_name, outcome, reply, result, toasts) => {
    // The refused row has no sheet result because the road must stop before the sheet; the call
    // count at the end checks this.
    if (result) sheet.mockResolvedValue(result)
    const replies: unknown[] = []
    const got = await payBySheet({ payType: 2, send: async () => reply as Envelope, failPrefix: 'vip', onReply: (e) => replies.push(e.code) })
    expect(got).toBe(outcome)
    // A cancelled sheet adds no toast here, while a refusal shows the prefix joined directly to
    // the message: "vip" and "价格已变动" give "vip价格已变动".
    expect(uiLog.texts).toEqual(toasts)
    expect(uiLog.loadings).toEqual(['支付中...'])
    expect(uiLog.showing).not.toBe('loading')
    // `onReply` runs before the code is judged, so the refused reply is reported as well.
    expect(replies).toEqual([reply.code])
    expect(sheet).toHaveBeenCalledTimes(result ? 1 : 0)
  })

  it('ends its loading after a transport failure and a reply the sign-in rules took', async () => {
    expect(await payBySheet({ payType: 1, send: () => Promise.reject(new Error('x')) })).toBe('error')
    expect(await payBySheet({ payType: 1, send: () => Promise.reject(new ReplyRefused(201)) })).toBe('error')
    // Two failed calls leave one toast: the `ReplyRefused` ends its loading without a message, yet
    // its outcome is `error` all the same.
    expect(uiLog.texts).toEqual(['网络连接失败，请检查网络后重试'])
    expect(uiLog.showing).not.toBe('loading')
  })

  it('sends nothing in teen mode', async () => {
    setData(StoreKey.nonage, '1')
    const send = vi.fn()
    expect(await payBySheet({ payType: 1, send })).toBe('teen')
    expect(send).not.toHaveBeenCalled()
    expect(uiLog.texts).toEqual([TEEN_TOAST])
  })

  it('reads the mall shape from appConfig', async () => {
    sheet.mockResolvedValue({ ok: true })
    await payBySheet({
      payType: 1,
      // Code 200 counts as success only because `successCode` says so; under the default 0 this
      // reply would be refused and the sheet would not open.
      send: async () => ({ code: 200, msg: 'ok', data: { appConfig: { prepayid: 'wx9', packageValue: 'P' } } }),
      fields: 'appConfig',
      successCode: 200,
    })
    // A partial match is used because the other six order fields were not answered and come out as
    // empty texts.
    expect(sheet.mock.calls[0][0]).toMatchObject({ provider: 'wxpay', orderInfo: { prepayid: 'wx9', package: 'P' } })
  })
})

describe('the Apple road', () => {
  // By default the store answers for every product asked and every purchase succeeds, so a test
  // overrides just the step that should fail. The channel is returned so its calls can be checked.
  function apple(over: Partial<IapChannel> = {}) {
    const channel: IapChannel = {
      id: 'appleiap',
      description: '',
      requestProduct: vi.fn(async (ids: readonly string[]) => ids.map((productid) => ({ productid, title: '', price: 1 }))),
      requestPayment: vi.fn(async () => ({ ok: true as const, receipt: { transactionReceipt: 'R' } })),
      ...over,
    }
    vi.mocked(getIapChannels).mockResolvedValue([channel])
    return channel
  }
  const order = async () => ok({ orderCode: 'MO1' })

  // The road is started without awaiting it, then the timers are run. Awaiting first would hang,
  // since the wait before the notice cannot end while the fake clock stands still.
  async function run(opts: Partial<Parameters<typeof payByApple>[0]> = {}) {
    const p = payByApple({ send: order, productId: 'singlelmrajc', noticeDelay: 500, ...opts })
    await vi.runAllTimersAsync()
    return p
  }

  // The order call and the purchase settle without moving the clock, so the delay counts from 0:
  // no notice at 499 ms, one at 500. The order code MO1 must appear both as the purchase's
  // `username` and in the notice, beside the receipt as JSON text.
  it('buys the product under the order code and sends the receipt 500 ms after the purchase', async () => {
    const ch = apple()
    notice.mockResolvedValue(ok())
    const started = vi.fn()
    const p = payByApple({ send: order, productId: 'single9lmrajc', noticeDelay: 500, onStart: started })
    await vi.advanceTimersByTimeAsync(499)
    expect(notice).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toBe('credited')
    expect(started).toHaveBeenCalledOnce()
    expect(ch.requestPayment).toHaveBeenCalledWith({ productid: 'single9lmrajc', username: 'MO1', optimize: true })
    expect(notice).toHaveBeenCalledWith(APPLE_NOTICE_PATH, { orderCode: 'MO1', receipt: JSON.stringify({ transactionReceipt: 'R' }) })
    expect(uiLog.showing).not.toBe('loading')
    expect(uiLog.texts).toEqual([])
  })

  // Both delays start from the same moment. If they added up to 1500 ms, the clock would stop at
  // 1000 and the last await would never settle.
  it('shows its loading before a later notice when asked (the VIP centre: 500 and 1000 ms)', async () => {
    apple()
    notice.mockResolvedValue(ok())
    const p = payByApple({ send: order, productId: 'vip', noticeDelay: 1000, loadingDelay: 500 })
    await vi.advanceTimersByTimeAsync(500)
    expect(uiLog.showing).toBe('loading')
    expect(notice).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(await p).toBe('credited')
  })

  it.each([
    ['refused', () => Promise.resolve({ code: 500, msg: '已拥有' } as Envelope), 'notCredited'],
    ['unanswered', () => Promise.reject(new Error('offline')), 'notCredited'],
  ])('a receipt notice %s says the purchase was not credited', async (_name, reply, outcome) => {
    apple()
    notice.mockImplementation(reply)
    expect(await run()).toBe(outcome)
    // By now the purchase has succeeded, so the refusal's own "已拥有" is not shown; both failures
    // give the same not-credited text.
    expect(uiLog.texts).toEqual([NOT_CREDITED])
    expect(uiLog.showing).not.toBe('loading')
  })

  it.each([
    ['no Apple channel', () => vi.mocked(getIapChannels).mockResolvedValue([]), 'unavailable'],
    ['no product information', () => apple({ requestProduct: vi.fn(async () => []) }), 'unavailable'],
    ['the store unreachable', () => apple({ requestProduct: vi.fn(() => Promise.reject(new Error('x'))) }), 'unavailable'],
    ['the purchase cancelled', () => apple({ requestPayment: vi.fn(async () => ({ ok: false as const, cancelled: true, message: '' })) }), 'cancelled'],
  ])('%s: stops silently with no loading left', async (_name, arrange, outcome) => {
    // The arrangement runs here, not while the table is built, because the reset before each test
    // would wipe it.
    arrange()
    expect(await run()).toBe(outcome)
    expect(uiLog.texts).toEqual([])
    expect(uiLog.showing).not.toBe('loading')
    expect(notice).not.toHaveBeenCalled()
  })

  it('a refused order call leaves only its toast', async () => {
    const ch = apple()
    expect(await run({ send: async () => ({ code: 500, msg: '价格已变动' }) })).toBe('refused')
    expect(uiLog.texts).toEqual(['价格已变动'])
    // The toast is still up, so ending the loading has not taken the refusal's message down with
    // it.
    expect(uiLog.showing).toBe('toast')
    expect(ch.requestPayment).not.toHaveBeenCalled()
  })

  it('an order call that does not arrive is told and buys nothing', async () => {
    const ch = apple()
    expect(await run({ send: () => Promise.reject(new Error('offline')) })).toBe('error')
    // Nothing has been bought at this point, so the ordinary network text is told, not the
    // not-credited one.
    expect(uiLog.texts).toEqual(['网络连接失败，请检查网络后重试'])
    expect(uiLog.showing).not.toBe('loading')
    expect(ch.requestPayment).not.toHaveBeenCalled()
  })

  it('teen mode stops it before the order call and before the dialog closes', async () => {
    setData(StoreKey.nonage, 1)
    const send = vi.fn()
    const started = vi.fn()
    expect(await run({ send, onStart: started })).toBe('teen')
    expect(send).not.toHaveBeenCalled()
    // `onStart` must stay uncalled too: teen mode stops the road ahead of it.
    expect(started).not.toHaveBeenCalled()
  })
})

describe('the price an App Store product charges', () => {
  const channel = (requestProduct: IapChannel['requestProduct']): IapChannel => ({ id: 'appleiap', description: '', requestProduct, requestPayment: vi.fn() })
  // Whatever prevents a usable price gives null, not an error. The product is matched by its id,
  // so another product's 6 is not taken, and NaN does not pass as a price.
  it.each([
    ['the product answered', () => [channel(async () => [{ productid: 'singlelmrajc', title: '', price: 2 }])], 2],
    ['no Apple channel (not iOS)', () => [], null],
    ['the store does not know the product', () => [channel(async () => [{ productid: 'other', title: '', price: 6 }])], null],
    ['the store cannot be reached', () => [channel(async () => Promise.reject(new Error('无法连接 App Store')))], null],
    ['a price that is no price', () => [channel(async () => [{ productid: 'singlelmrajc', title: '', price: Number.NaN }])], null],
  ])('%s', async (_name, channels, price) => {
    vi.useRealTimers()
    vi.mocked(getIapChannels).mockResolvedValue(channels())
    expect(await appleProductPrice('singlelmrajc')).toBe(price)
  })
})

describe('the Apple purchase', () => {
  const RECEIPT = { transactionReceipt: 'R+/=' }
  // Unlike the channel of the Apple road above, this store knows no product by default, so a
  // purchase that gives no `ask` list stops at `product`.
  const channel = (over: Partial<IapChannel> = {}): IapChannel => ({
    id: 'appleiap',
    description: '',
    requestProduct: vi.fn(async () => []),
    requestPayment: vi.fn(async () => ({ ok: true as const, receipt: RECEIPT })),
    ...over,
  })

  // With `ask` given, `buyAppleProduct` skips the check that the bought product was answered, so
  // even this empty answer lets p2 through to payment.
  it('asks for the given products without needing the bought one among them, and buys without a user name unless given', async () => {
    const ch = channel()
    vi.mocked(getIapChannels).mockResolvedValue([ch])
    const before = vi.fn()
    expect(await buyAppleProduct({ productId: 'p2', ask: ['sixzuan', 'shierzuan'], beforeSheet: before })).toEqual({ ok: true, receipt: JSON.stringify(RECEIPT) })
    expect(ch.requestProduct).toHaveBeenCalledWith(['sixzuan', 'shierzuan'])
    expect(ch.requestPayment).toHaveBeenCalledWith({ productid: 'p2', optimize: true })
    expect(before).toHaveBeenCalledOnce()
  })

  it.each([
    ['no Apple channel', () => [], { ok: false, failed: 'channel', message: '当前设备不支持苹果支付' }],
    ['the channel list cannot be had', () => Promise.reject(new Error('x')), { ok: false, failed: 'channel', message: '当前设备不支持苹果支付' }],
    ['the store does not know the product asked alone', () => [channel()], { ok: false, failed: 'product', message: '' }],
    [
      'the store cannot be reached',
      () => [channel({ requestProduct: vi.fn(() => Promise.reject(new Error('无法连接 App Store'))) })],
      { ok: false, failed: 'product', message: '无法连接 App Store' },
    ],
    [
      'the purchase is cancelled',
      () => [
        channel({
          requestProduct: vi.fn(async () => [{ productid: 'p1', title: '', price: 1 }]),
          requestPayment: vi.fn(async () => ({ ok: false as const, cancelled: true, message: '购买已取消' })),
        }),
      ],
      { ok: false, failed: 'purchase', message: '购买已取消' },
    ],
  ] as const)('%s', async (_name, channels, want) => {
    // The async wrapper turns a row's rejected promise into a rejected channel list, which
    // `appleChannel` treats as an empty one; hence the `channel` failure, not a rejection.
    vi.mocked(getIapChannels).mockImplementation(async () => channels() as IapChannel[])
    const before = vi.fn()
    expect(await buyAppleProduct({ productId: 'p1', beforeSheet: before })).toEqual(want)
    // `beforeSheet` runs after the product information and before the payment, so only the
    // cancelled purchase has reached it.
    expect(before).toHaveBeenCalledTimes(want.failed === 'purchase' ? 1 : 0)
  })
})

describe('the double-tap guard', () => {
  it('runs one payment of a double tap, and the paying flag follows it however it ends', async () => {
    const flags: boolean[] = []
    let release!: () => void
    // The job stays pending until the test rejects it through `release`, which is set as soon as
    // the job is called. Both taps therefore fall within one run.
    const job = vi.fn(() => new Promise<void>((_r, reject) => (release = () => reject(new Error('x')))))
    const pay = guardPayment(job, (on) => flags.push(on))
    const a = pay()
    const b = pay()
    expect(job).toHaveBeenCalledOnce()
    expect(pay.busy).toBe(true)
    release()
    await expect(a).rejects.toThrow('x')
    await expect(b).rejects.toThrow('x')
    // One true and one false for two taps: the flag follows the shared run, and the `finally`
    // clears it even though the job failed.
    expect(flags).toEqual([true, false])
    expect(pay.busy).toBe(false)
  })
})

describe('the pay-sheet launch when the sheet throws', () => {
  it('never rejects: a sheet that throws is a failure', async () => {
    vi.mocked(requestPayment).mockRejectedValue(new Error('sheet gone'))
    // The rejection becomes an ordinary failed result carrying the error's message, which lets
    // `payBySheet` report an outcome instead of throwing.
    expect(await launchPaySheet('wxpay', {}, 'whole')).toEqual({ ok: false, cancelled: false, message: 'sheet gone' })
  })
})

describe('the not-credited rule', () => {
  it.each([
    ['the purchase road', undefined, NOT_CREDITED],
    ['the top-up', '充值未到账：支付凭证未通过校验', '充值未到账：支付凭证未通过校验'],
  ])('%s: its text, long enough to read', (_name, text, shown) => {
    // Passing undefined triggers the default parameter, so the first row gets `NOT_CREDITED`; a
    // caller's own text replaces the wording but keeps the 2500 ms.
    tellNotCredited(text)
    expect(uiLog.toasts).toEqual([{ text: shown, opts: { duration: 2500 } }])
  })
})
