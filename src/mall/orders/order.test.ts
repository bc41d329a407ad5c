/*
 * Checks the rules that turn raw order values into tabs, buttons, texts and steps, and then the
 * order moves against a fake backend. The rule tests are tables of inputs and expected results and
 * share no state. The move tests rebuild their routes before each case and go through the real
 * action code, with the toasts and the payment sheet replaced. The mocks have to be registered
 * before the modules under test load, which is why those are imported dynamically below them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRoute } from '@/test/fakeRequest'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
// The payment sheet becomes a bare mock, so a run of pay cannot open a real one.
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const { LIST_BUTTONS, detailButtons, factRows, readOrder, refundState, refundSteps, starWord, tabOf, orderPath, positionOf } = await import('./order')
const { applicationRecord, missingChoice, textsOf, CHOOSE } = await import('./application')
const { reviewProblem } = await import('./evaluation')
const { createOrderActions } = await import('./orderActions')
const { fakeRequest } = await import('@/test/fakeRequest')
const { ORDER_CANCEL, ORDER_DELETE, ORDER_TAKE } = await import('@/shell/request/paths')
const { requestPayment } = await import('@/platform/payment')
const { setData, StoreKey } = await import('@/shell/store/store')
const { yuanText } = await import('@/mall/mall')

describe('order list', () => {
  it.each([
    [undefined, 0],
    ['2', 2],
    [4, 4],
    ['5', 0],
    ['-3', 0],
    ['x', 0],
  ])('opens type %s on tab %s', (type, tab) => {
    // '5' is one past the last of the five tabs, and it falls back to tab 0 just as negative
    // numbers and plain text do.
    expect(tabOf(type)).toBe(tab)
  })

  it.each([
    [0, ['cancel', 'pay']],
    [1, ['refund', 'details']],
    [2, ['logistics', 'take']],
    [3, ['review']],
    [4, ['delete']],
  ])('tab %s shows %j', (tab, buttons) => {
    expect(LIST_BUTTONS[tab]).toEqual(buttons)
  })

  it('reads a malformed element without dying and keeps a missing storeOrder apart from a zero one', () => {
    // Null exercises the whole neutral reading at once: empty texts, no lines, a zero count, and
    // undefined for the store deduction.
    expect(readOrder(null)).toMatchObject({ orderId: '', lines: [], totalNum: 0, storeDeduction: undefined })
    // A deduction of 0 must survive as 0; a truthiness test in readOrder would merge it with the
    // undefined above.
    expect(readOrder({ storeOrder: { deductionPrice: 0 } }).storeDeduction).toBe(0)
    // The line has only suk, so this covers the fallback from sku as well as the text '2' becoming
    // the number 2.
    expect(readOrder({ orderInfoList: [{ suk: '红色,M', cartNum: '2' }] }).lines[0]).toMatchObject({ sku: '红色,M', cartNum: 2 })
  })
})

describe('order details', () => {
  // status × position → the button bar
  it.each([
    [0, 0, ['cancel', 'pay']],
    [0, 1, ['refund']],
    [0, 2, []],
    [1, 2, ['logistics', 'take']],
    [1, 0, ['cancel', 'pay', 'logistics', 'take']],
    [2, 3, ['afterSale']],
    [2, 4, ['afterSale']],
    [3, 4, ['delete']],
    [-1, 1, []],
  ])('status %s at position %s shows %j', (status, position, buttons) => {
    // The groups are added independently. Status 1 at position 0 therefore gets cancel and pay
    // from the position plus logistics and take from the status, in that order.
    expect(detailButtons(status, position)).toEqual(buttons)
  })

  it.each([
    [0, { payment: false, shipping: false }],
    [1, { payment: true, shipping: false }],
    [2, { payment: true, shipping: true }],
    [4, { payment: true, shipping: true }],
  ])('position %s shows the fact rows %j', (position, rows) => {
    // Payment appears from position 1 and shipping from 2; position 4 shows that there is no upper
    // limit.
    expect(factRows(position)).toEqual(rows)
  })

  it.each([
    ['3', 3],
    ['', 0],
    ['-1', 0],
    ['1.5', 0],
  ])('takes reviewIndex %j as position %s', (v, p) => {
    // '1.5' is not rounded: anything but a whole number from 0 up becomes 0.
    expect(positionOf(v)).toBe(p)
  })

  it.each([
    ['LM123ABC', '/x/LM123ABC'],
    ['../admin', null],
    ['LM 1', null],
    ['', null],
    [42, '/x/42'],
  ])('puts order number %j into a path as %j', (no, path) => {
    // The number 42 passes because it is turned into text, while a slash, a space or nothing at
    // all yields null instead of a path.
    expect(orderPath('/x/', no)).toBe(path)
  })
})

describe('refunds', () => {
  // One element serves every row: the price shows up as 59.00 through yuanText, and the reason
  // appears only in the closed text of status 0.
  const el = (refundStatus: unknown) => ({ refundStatus, payPrice: 59, refundReason: '已发货' })
  it.each([
    [1, '待退款', '应退款59.00元', { position: 1, third: '退款结果' }],
    [3, '待退款', '应退款59.00元', { position: 1, third: '退款结果' }],
    ['3', '待退款', '应退款59.00元', { position: 1, third: '退款结果' }],
    [2, '退款成功', '应退款59.00元', { position: 2, third: '退款成功' }],
    [0, '退款失败', '退款已关闭（已发货）', { position: 2, third: '退款失败' }],
    // an unknown state claims no success
    ['x', '', '', { position: 1, third: '退款结果' }],
    [undefined, '', '', { position: 1, third: '退款结果' }],
  ])('refundStatus %j reads %j, %j with steps %j', (status, word, second, steps) => {
    // toMatchObject leaves the known flag out of the comparison.
    expect(refundState(el(status), yuanText)).toMatchObject({ word, second })
    expect(refundSteps(status)).toEqual(steps)
  })

  it.each([
    ['refund', CHOOSE, CHOOSE, '请选择退款理由'],
    ['refund', '商品缺货', CHOOSE, null],
    // the goods status is asked for first
    ['afterSale', CHOOSE, CHOOSE, '请选择商品状态'],
    ['afterSale', '商品破损', CHOOSE, '请选择商品状态'],
    ['afterSale', CHOOSE, '已收到货', '请选择售后原因'],
    ['afterSale', '商品破损', '已收到货', null],
  ] as const)('%s form with reason %s and status %s stops at %j', (kind, reason, status, problem) => {
    // CHOOSE marks a choice not yet made. The refund form passes with the status still at CHOOSE,
    // so that field counts only for afterSale.
    expect(missingChoice(kind, reason, status)).toBe(problem)
  })

  it('sends porStatus only from the after-sale form, pictures joined in order', () => {
    const base = { id: '7', orderNo: 'LM1', reason: '商品缺货', note: '', pics: ['/a.png', '/b.png'] }
    // toEqual treats a key holding undefined like an absent one, so this proves that no porStatus
    // value is set, not that the key is missing.
    expect(applicationRecord(base)).toEqual({ id: '7', text: '商品缺货', refund_reason_wap_explain: '', refund_reason_wap_img: '/a.png,/b.png', uni: 'LM1' })
    expect(applicationRecord({ ...base, pics: [], status: '已收到货' })).toMatchObject({ porStatus: '已收到货', refund_reason_wap_img: '' })
  })

  it('keeps only texts of a choice list', () => {
    // The empty string is dropped along with the non-texts, and the order of the rest is kept.
    expect(textsOf(['a', 1, null, '', 'b'])).toEqual(['a', 'b'])
    expect(textsOf({ a: 1 })).toEqual([])
  })
})

describe('evaluation', () => {
  it.each([
    [0, ''],
    [1, '差'],
    [2, '一般'],
    [3, '好'],
    [4, '非常好'],
    [5, '非常好'],
  ])('%s stars read %s', (n, word) => {
    // Zero stars has no entry in the word table and reads as empty text; 4 and 5 share one word.
    expect(starWord(n)).toBe(word)
  })

  it.each([
    [0, 0, '', '请对商品进行评分哦~'],
    [3, 0, '', '请对服务进行评分哦~'],
    [3, 5, '   ', '请填写你对宝贝的心得！'],
    [3, 5, '好', null],
  ])('goods %s, service %s, comment %j → %j', (p, s, c, problem) => {
    // The first row fails all three checks, so it pins which message wins.
    expect(reviewProblem(p, s, c)).toBe(problem)
  })
})

describe('order actions', () => {
  const PAYMENT = '/api/front/order/payment'
  let orderMove: ReturnType<typeof vi.fn<FakeRoute>>
  let payment: ReturnType<typeof vi.fn<FakeRoute>>
  let backend: ReturnType<typeof fakeRequest>
  beforeEach(() => {
    orderMove = vi.fn<FakeRoute>()
    payment = vi.fn<FakeRoute>()
    // The three moves share one mock, so a case can set its answer without knowing which path the
    // move posts to.
    backend = fakeRequest({ [ORDER_CANCEL]: orderMove, [ORDER_TAKE]: orderMove, [ORDER_DELETE]: orderMove, [PAYMENT]: payment })
    vi.mocked(requestPayment).mockReset()
    // The teen switch lives in the store, outside the actions, so it is turned off again before
    // each case; otherwise the value 1 set below would block later payments.
    setData(StoreKey.nonage, 0)
  })

  it.each([
    ['cancel', 200, 'done'],
    ['cancel', 500, 'refused'],
    ['take', 200, 'done'],
    ['remove', 500, 'refused'],
    ['remove', 200, 'done'],
  ] as const)('%s answered %s is %s', async (move, code, outcome) => {
    orderMove.mockResolvedValue({ code, msg: 'x' })
    // Each case makes new actions, so no flight from an earlier case can swallow the call.
    expect(await createOrderActions()[move]('7')).toBe(outcome)
  })

  it('sends one request per order for a double tap, and none without a numeric key', async () => {
    let answer!: (v: { code: number; msg: string }) => void
    // The promise callback runs at once, so answer is already assigned here, and the request stays
    // open until the test calls it.
    orderMove.mockReturnValue(new Promise((r) => (answer = r)))
    const actions = createOrderActions()
    const first = actions.cancel('7')
    // Awaited while the first call is still open. If the second tap waited for the first, the test
    // would hang here, since the answer comes on the next line.
    expect(await actions.cancel('7')).toBeUndefined()
    answer({ code: 200, msg: 'ok' })
    expect(await first).toBe('done')
    expect(await actions.cancel('')).toBeUndefined()
    expect(await actions.take('1/2')).toBeUndefined()
    // Four more or less eager calls leave one request: the second tap was skipped by the flight,
    // and '' and '1/2' failed isId before posting.
    expect(backend.calls.map((c) => [c.method, c.path, c.args])).toEqual([['postT', ORDER_CANCEL, { id: '7' }]])
  })

  it('stops the payment in teen mode before any call', async () => {
    setData(StoreKey.nonage, 1)
    expect(await createOrderActions().pay('LM1', 1)).toBe('teen')
    // An empty call log shows that the teen check comes before the request, not merely before the
    // sheet.
    expect(backend.calls).toEqual([])
  })

  it.each([
    ['the list shows `message`', undefined, { code: 500, msg: 'm', message: '库存不足' }, '库存不足'],
    ['the list falls back to `msg`', undefined, { code: 500, msg: '订单已支付' }, '订单已支付'],
    ['the details show `msg`', 'wxapp', { code: 500, msg: '订单已取消', message: 'other' }, '订单已取消'],
  ])('a refused payment: %s', async (_n, appId, env, text) => {
    const { uiLog } = await import('@/test/fakeUi')
    // The log is shared by the whole run, so texts from earlier cases are cleared first.
    uiLog.reset()
    payment.mockResolvedValue(env)
    // An undefined appId makes pay prefer message over msg; giving one turns that preference off,
    // which is what the third row relies on.
    expect(await createOrderActions().pay('LM1', 2, { appId })).toBe('refused')
    expect(uiLog.texts.at(-1)).toBe(text)
  })
})
