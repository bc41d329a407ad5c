/*
 * Checks what is sent for a mall payment and which outcome comes back, with both the `payment`
 * route and the payment sheet replaced by mocks. A test sets the route's answer and, where the
 * sheet should open, the sheet's result, then calls payMallOrder. The route, the call record, the
 * sheet mock and the teen mode setting are all put back before each test, since the setting lives
 * in the store and would carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRoute } from '@/test/fakeRequest'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

const { payMallOrder, paymentArgs } = await import('./payMallOrder')
const { fakeRequest } = await import('@/test/fakeRequest')
const { requestPayment } = await import('@/platform/payment')
const { setData, StoreKey } = await import('@/shell/store/store')

const PAYMENT = '/api/front/order/payment'
let payment: ReturnType<typeof vi.fn<FakeRoute>>
let backend: ReturnType<typeof fakeRequest>
/**
 * The fields both reply shapes share. The package text is added per case, because one shape names
 * it `packageValue` and the other `package`.
 */
const WX = { appid: 'wx1', partnerid: 'p', prepayid: 'wxabc', noncestr: 'n', timestamp: '1', sign: 's', signType: 'HMAC-SHA256' }

beforeEach(() => {
  payment = vi.fn<FakeRoute>()
  backend = fakeRequest({ [PAYMENT]: payment })
  vi.mocked(requestPayment).mockReset()
  setData(StoreKey.nonage, 0)
})

describe('payMallOrder', () => {
  it.each([
    ['WeChat without appId', { orderNo: 'LM1', payType: 1 }, { orderNo: 'LM1', payChannel: 'weixinAppAndroid', payType: 'weixin' }],
    ['Alipay for any other value', { orderNo: 'LM1', payType: 2 }, { orderNo: 'LM1', payChannel: 'appAliPay', payType: 'alipay' }],
    ['the appId when given', { orderNo: 'LM1', payType: 1, appId: 'wxapp' }, { orderNo: 'LM1', payChannel: 'weixinAppAndroid', payType: 'weixin', appId: 'wxapp' }],
  ])('sends %s', (_n, input, want) => {
    expect(paymentArgs(input)).toEqual(want)
  })

  // Both shapes must reach the sheet as the same `orderInfo`. Passing an appId is what switches
  // the reading from `appConfig` to the flat fields.
  it.each([
    ['appConfig with packageValue, without appId', undefined, { appConfig: { ...WX, packageValue: 'Sign=WXPay' } }],
    ['the flat fields with the appId', 'wxapp', { ...WX, package: 'Sign=WXPay' }],
  ])('reads the WeChat fields from %s', async (_n, appId, data) => {
    payment.mockResolvedValue({ code: 200, msg: 'ok', data })
    vi.mocked(requestPayment).mockResolvedValue({ ok: true })
    expect(await payMallOrder({ orderNo: 'LM1', payType: 1, appId })).toBe('paid')
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { ...WX, package: 'Sign=WXPay' } })
  })

  // The refusal row sets no sheet result: its outcome comes from the answer's code 500.
  it.each([
    ['a cancelled sheet', { code: 200, msg: 'ok', data: { alipayRequest: 'x' } }, { ok: false, cancelled: true, message: '' }, 'cancelled'],
    ['a refusal', { code: 500, msg: '订单已支付' }, undefined, 'refused'],
  ])('reports %s', async (_n, env, sheet, want) => {
    payment.mockResolvedValue(env)
    if (sheet) vi.mocked(requestPayment).mockResolvedValue(sheet)
    expect(await payMallOrder({ orderNo: 'LM1', payType: 2 })).toBe(want)
  })

  // The first call leaves out `teenCheck`, which then defaults to true. The second fails isOrderNo
  // before anything is sent, and the empty call record at the end covers both.
  it('sends nothing in teen mode, nor for an order number outside the alphabet', async () => {
    setData(StoreKey.nonage, 1)
    expect(await payMallOrder({ orderNo: 'LM1', payType: 1 })).toBe('teen')
    setData(StoreKey.nonage, 0)
    expect(await payMallOrder({ orderNo: '../x', payType: 1 })).toBe('error')
    expect(backend.calls).toEqual([])
  })
})
