import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeRequest, ok, refused, type FakeRoute } from '@/test/fakeRequest'
import { uiLog } from '@/test/fakeUi'
import { setData, StoreKey } from '@/shell/store/store'
import { requestPayment } from '@/platform/payment'
import { getIapChannels, type IapChannel } from '@/platform/iap'
import { getPlatform } from '@/platform/system'
import { navigateTo } from '@/shell/pages/nav'
import {
  AGREEMENT_TOAST,
  BADGE_CHEAPEST as CHEAP,
  BADGE_DEAREST as DEAR,
  channelsFor,
  createTopUp,
  PAY_POPUS,
  PLAYER_TOP_UP,
  readPackages,
  RECEIPT_REFUSED_TOAST,
  WALLET_PAGE,
  withBadges,
  type TopUpVariant,
} from './topUp'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/shell/pages/nav', () => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/iap', () => ({ getIapChannels: vi.fn() }))
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<typeof import('@/platform/system')>()), getPlatform: vi.fn() }))

const pkgs = (...prices: unknown[]) => prices.map((price, i) => ({ payClassifyId: i + 1, price, money: 10, giveMoney: 0, productId: `p${i + 1}` }))

describe('package badges', () => {
  it.each([
    ['6, 30 and 98', [6, 30, 98], [CHEAP, '', DEAR]],
    ['one package', [30], [DEAR]],
    ['equal prices', [10, 10, 10], [DEAR, '', '']],
    ['dearest first', [98, 6, 30], [DEAR, CHEAP, '']],
    ['ties: the first of each', [6, 6, 98, 98], [CHEAP, '', DEAR, '']],
    ['prices as texts', ['6.00', '98', '30'], [CHEAP, DEAR, '']],
    ['a price that is no number', [6, 'x', 98], [CHEAP, '', DEAR]],
    ['empty', [], []],
  ])('%s', (_name, prices, badges) => {
    expect(withBadges(readPackages(pkgs(...prices))).map((p) => p.remarks)).toEqual(badges)
  })

  it('reads malformed package lists without failing', () => {
    expect(readPackages({ list: [] })).toEqual([])
    expect(readPackages([null, { price: 6 }, { payClassifyId: '3', price: '6', money: '60' }])).toEqual([
      { payClassifyId: 3, price: 6, money: 60, giveMoney: 0, productId: '', remarks: '' },
    ])
  })
})

describe('channel list', () => {
  it.each([
    ['android', false, false, [2, 1], 2],
    ['android', false, true, [2, 1, 4], 2],
    ['ios', true, true, [3], 3],
    ['ios', true, false, [3], 3],
    ['ios', false, true, [2, 1, 4], 2],
    ['web', true, false, [2, 1], 2],
  ] as const)('%s, checkIosPay %s, syPaySel %s: %j, %s chosen', (platform, checkIosPay, syPaySel, ids, selected) => {
    const r = channelsFor(platform, { checkIosPay, syPaySel })
    expect(r.list.map((c) => c.id)).toEqual(ids)
    expect(r.selected).toBe(selected)
  })

  it('reads the switches and the tips from the store, "是" only', () => {
    vi.mocked(getPlatform).mockReturnValue('ios')
    setData(StoreKey.checkIosPay, '否')
    setData(StoreKey.syPaySel, '是')
    setData(StoreKey.moneyTips, '即时到账')
    const t = createTopUp(PAY_POPUS)
    t.loadChannels()
    expect(t.state.openLists.map((c) => c.text)).toEqual(['微信', '支付宝', '收益余额'])
    expect(t.state.moneyTips).toBe('即时到账')
  })
})

// --- paying -------------------------------------------------------------------------------

const PACKAGES = [
  { payClassifyId: 1, price: 6, money: 60, giveMoney: 0, productId: 'sixzuan' },
  { payClassifyId: 5, price: 98, money: 980, giveMoney: 200, productId: 'jiushibazuan' },
]
const WX = { appid: 'wx1', partnerid: '1', prepayid: 'wxabc', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's', signType: 'HMAC-SHA256' }
const RECEIPT = { transactionReceipt: 'secret+/=', productid: 'sixzuan' }

function apple(over: Partial<IapChannel> = {}): IapChannel {
  return {
    id: 'appleiap',
    description: '',
    requestProduct: vi.fn(async () => []),
    requestPayment: vi.fn(async () => ({ ok: true as const, receipt: RECEIPT })),
    ...over,
  }
}

function backend(over: Record<string, FakeRoute> = {}) {
  let money = 30
  return fakeRequest({
    '/app/payClassify/selectPayClassifyList': () => ok(PACKAGES),
    '/app/moneyDetails/selectUserMoney': () => ok({ money: money++ }),
    '/app/wxPay/payMoney': () => ok(WX),
    '/app/aliPay/payMoney': () => ok('app_id=1&biz_content=%7B%7D'),
    '/app/ios/insertPayMoneyOrders': () => ok({ orderId: 7001 }),
    '/app/ios/isoPayApp': () => ok({ status: 0 }, { status: 0 }),
    '/app/invite/inviteMoneyConvertUserMoney': () => ok(null),
    ...over,
  })
}

async function ready(variant: TopUpVariant, channel: 1 | 2 | 3 | 4 = 2, onSuccess = vi.fn()) {
  const t = createTopUp(variant, { onSuccess })
  await t.loadPackages()
  t.loadChannels()
  t.state.openWay = channel
  t.toggleAgreement()
  uiLog.reset()
  return { t, onSuccess }
}

beforeEach(() => {
  vi.clearAllMocks()
  uiLog.reset()
  setData(StoreKey.token, 'tok')
  setData(StoreKey.userId, 1001)
  setData(StoreKey.getMyMoney, '是')
  vi.mocked(getPlatform).mockReturnValue('android')
  vi.mocked(requestPayment).mockResolvedValue({ ok: true })
  vi.mocked(getIapChannels).mockResolvedValue([apple()])
})

describe('loading', () => {
  it.each([
    [PAY_POPUS, '列表维护中'],
    [PLAYER_TOP_UP, '充值列表：列表维护中'],
  ])('toasts a refused package list (%#)', async (variant, text) => {
    backend({ '/app/payClassify/selectPayClassifyList': () => refused('列表维护中') })
    const t = createTopUp(variant)
    await t.loadPackages()
    expect(uiLog.texts).toEqual([text])
    expect(t.state.wallet).toEqual([])
  })

  it('gives the badges and, in the player, asks Apple for the packages’ products', async () => {
    backend()
    const popus = createTopUp(PAY_POPUS)
    const player = createTopUp(PLAYER_TOP_UP)
    await Promise.all([popus.loadPackages(), player.loadPackages()])
    expect(popus.state.wallet.map((p) => p.remarks)).toEqual([CHEAP, DEAR])
    expect(popus.state.appleProducts).toEqual(['sixzuan', 'shierzuan'])
    expect(player.state.appleProducts).toEqual(['sixzuan', 'jiushibazuan'])
  })

  it.each([
    ['payPopus signed in', PAY_POPUS, { token: 'tok' }, 1],
    ['payPopus signed out', PAY_POPUS, { token: '' }, 0],
    ['player with getMyMoney', PLAYER_TOP_UP, { token: '', getMyMoney: '是' }, 1],
    ['player without getMyMoney', PLAYER_TOP_UP, { getMyMoney: '' }, 0],
  ] as const)('loads the balance: %s', async (_n, variant, store, calls) => {
    for (const [k, v] of Object.entries(store)) setData(k as 'token', v)
    const be = backend()
    const t = createTopUp(variant)
    await t.loadBalance()
    expect(be.to('/app/moneyDetails/selectUserMoney')).toHaveLength(calls)
    expect(t.state.moneyNum).toBe(calls ? 30 : 0)
  })

  it('opens the player’s popup with the unlock price and loads the packages for it', async () => {
    const be = backend()
    const t = createTopUp(PLAYER_TOP_UP)
    t.open(199)
    expect(t.state).toMatchObject({ visible: true, payPrice: 199, packagesLoading: true })
    await vi.waitFor(() => expect(t.state.wallet).toHaveLength(2))
    expect(be.to('/app/payClassify/selectPayClassifyList')).toHaveLength(1)
  })
})

describe('paying', () => {
  it('asks for the agreement first and sends nothing', async () => {
    const be = backend()
    const { t } = await ready(PAY_POPUS)
    t.toggleAgreement()
    expect(await t.pay()).toBe(false)
    expect(uiLog.texts).toEqual([AGREEMENT_TOAST])
    expect(be.calls.filter((c) => c.method === 'postT')).toEqual([])
  })

  it('does nothing without a package', async () => {
    const be = backend({ '/app/payClassify/selectPayClassifyList': () => ok([]) })
    const { t } = await ready(PLAYER_TOP_UP)
    expect(await t.pay()).toBe(false)
    expect(be.calls.filter((c) => c.method === 'postT')).toEqual([])
    expect(uiLog.toasts).toEqual([])
  })

  it('pays a WeChat top-up through the sheet with the order as JSON text', async () => {
    const be = backend()
    const { t, onSuccess } = await ready(PAY_POPUS, 2)
    t.selectPackage(1)
    expect(await t.pay()).toBe(true)
    expect(be.to('/app/wxPay/payMoney')[0].args).toEqual({ classify: 1, payClassifyId: 5 })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: JSON.stringify(WX) })
    expect(uiLog.loadings).toEqual(['支付成功'])
    expect(uiLog.showing).toBeNull()
    expect(onSuccess).toHaveBeenCalledOnce()
    // payPopus does not reload the balance after a sheet top-up
    expect(be.to('/app/moneyDetails/selectUserMoney')).toHaveLength(0)
  })

  it('pays an Alipay top-up with the order text', async () => {
    backend()
    const { t } = await ready(PAY_POPUS, 1)
    expect(await t.pay()).toBe(true)
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'app_id=1&biz_content=%7B%7D' })
  })

  it('makes one top-up of a double tap', async () => {
    const be = backend()
    const { t, onSuccess } = await ready(PLAYER_TOP_UP, 2)
    await Promise.all([t.pay(), t.pay()])
    expect(be.to('/app/wxPay/payMoney')).toHaveLength(1)
    expect(requestPayment).toHaveBeenCalledOnce()
    expect(onSuccess).toHaveBeenCalledOnce()
  })

  // the table of differences, where it is behaviour
  it.each([
    ['payPopus', PAY_POPUS, [], [], 0],
    ['player', PLAYER_TOP_UP, ['支付中...'], ['支付失败'], 1],
  ] as const)('%s: loading at the confirm and the sheet failure toast', async (_n, variant, loadings, toasts, balanceCalls) => {
    const be = backend()
    vi.mocked(requestPayment).mockResolvedValue({ ok: false, cancelled: true, message: '支付已取消' })
    const { t, onSuccess } = await ready(variant, 2)
    expect(await t.pay()).toBe(false)
    expect(uiLog.loadings).toEqual(loadings)
    expect(uiLog.texts).toEqual(toasts)
    expect(uiLog.showing).not.toBe('loading')
    expect(onSuccess).not.toHaveBeenCalled()
    // …and after a success, the player reloads the balance for every channel
    vi.mocked(requestPayment).mockResolvedValue({ ok: true })
    await t.pay()
    expect(be.to('/app/moneyDetails/selectUserMoney')).toHaveLength(balanceCalls)
  })

  it.each([
    ['refused', () => refused('签名错误'), '支付信息有误'],
    ['a transport failure', () => Promise.reject(new Error('网络连接失败，请检查网络后重试')), '网络连接失败，请检查网络后重试'],
  ])('ends the loading when the order parameters are %s', async (_n, route, text) => {
    backend({ '/app/wxPay/payMoney': route })
    const { t } = await ready(PLAYER_TOP_UP, 2)
    expect(await t.pay()).toBe(false)
    expect(uiLog.texts).toEqual([text])
    expect(uiLog.showing).not.toBe('loading')
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it.each([
    [PAY_POPUS, 0, true, [], '支付成功'],
    [PLAYER_TOP_UP, 0, true, [], '支付成功'],
    [PAY_POPUS, '0', false, ['余额不足'], null],
    [PLAYER_TOP_UP, 500, false, ['支付失败：余额不足'], null],
  ] as const)('converts earnings (code %#, strictly the number 0)', async (variant, code, paid, failToasts, okToast) => {
    const be = backend({ '/app/invite/inviteMoneyConvertUserMoney': () => ({ code, msg: code === 0 ? 'success' : '余额不足' }) })
    const { t, onSuccess } = await ready(variant, 4)
    expect(await t.pay()).toBe(paid)
    expect(be.to('/app/invite/inviteMoneyConvertUserMoney')[0].args).toEqual({ payClassifyId: 1, userId: 1001 })
    expect(uiLog.texts).toEqual(okToast ? [okToast] : failToasts)
    expect(onSuccess).toHaveBeenCalledTimes(paid ? 1 : 0)
    // an earnings top-up reloads the balance in both
    expect(be.to('/app/moneyDetails/selectUserMoney')).toHaveLength(paid ? 1 : 0)
  })
})

describe('the Apple road', () => {
  beforeEach(() => {
    vi.mocked(getPlatform).mockReturnValue('ios')
    setData(StoreKey.checkIosPay, '是')
  })

  it('buys the package’s product and sends the receipt in the query', async () => {
    const be = backend()
    const channel = apple()
    vi.mocked(getIapChannels).mockResolvedValue([channel])
    const { t, onSuccess } = await ready(PLAYER_TOP_UP, 3)
    t.selectPackage(1)
    expect(await t.pay()).toBe(true)
    expect(be.to('/app/ios/insertPayMoneyOrders')[0].args).toEqual({ payClassifyId: 5, userId: 1001 })
    expect(channel.requestProduct).toHaveBeenCalledWith(['sixzuan', 'jiushibazuan'])
    expect(channel.requestPayment).toHaveBeenCalledWith({ productid: 'jiushibazuan', optimize: true })
    const [iso] = be.to('/app/ios/isoPayApp')
    expect(iso.method).toBe('postT')
    expect(iso.args).toBeUndefined()
    expect(new URLSearchParams(iso.url.split('?')[1])).toEqual(new URLSearchParams({ receipt: JSON.stringify(RECEIPT), ordersId: '7001' }))
    expect(uiLog.loadings).toEqual(['支付中...', '充值中，请勿离开！', '查询结果中，请勿离开！'])
    expect(uiLog.toasts).toEqual([{ text: '支付成功', opts: { duration: 2000, icon: 'success' } }])
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(be.to('/app/moneyDetails/selectUserMoney')).toHaveLength(1)
  })

  it.each<[string, Record<string, FakeRoute>, () => IapChannel[], string]>([
    ['the order is refused', { '/app/ios/insertPayMoneyOrders': () => refused('x') }, () => [apple()], '支付失败!'],
    ['the order code is the text "0"', { '/app/ios/insertPayMoneyOrders': () => ({ code: '0', msg: '', data: { orderId: 1 } }) }, () => [apple()], '支付失败!'],
    ['the phone has no Apple channel', {}, () => [], '获取支付通道失败：当前设备不支持苹果支付'],
    [
      'the product information fails',
      {},
      () => [apple({ requestProduct: vi.fn(async () => Promise.reject(new Error('无法连接 App Store'))) })],
      '获取支付通道失败：无法连接 App Store',
    ],
    ['the purchase is cancelled', {}, () => [apple({ requestPayment: vi.fn(async () => ({ ok: false as const, cancelled: true, message: '' })) })], '支付失败'],
    ['the receipt is not accepted', { '/app/ios/isoPayApp': () => ok({ status: 21003 }, { status: 21003 }) }, () => [apple()], RECEIPT_REFUSED_TOAST],
    ['the receipt reply is malformed', { '/app/ios/isoPayApp': () => refused('订单不存在') }, () => [apple()], RECEIPT_REFUSED_TOAST],
    ['the receipt check cannot be reached', { '/app/ios/isoPayApp': () => Promise.reject(new Error('网络请求超时')) }, () => [apple()], '网络请求超时'],
  ])('says so when %s, and ends every loading', async (_n, routes, channels, text) => {
    backend(routes)
    vi.mocked(getIapChannels).mockResolvedValue(channels())
    const { t, onSuccess } = await ready(PLAYER_TOP_UP, 3)
    expect(await t.pay()).toBe(false)
    expect(uiLog.texts).toEqual([text])
    expect(uiLog.showing).not.toBe('loading')
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

describe('the wallet page opened by "查看明细"', () => {
  it('a top-up made there counts for the popup once it is back: the balance, then its success, once', async () => {
    const be = backend()
    const { t: popup, onSuccess } = await ready(PLAYER_TOP_UP)
    popup.openWallet()
    expect(navigateTo).toHaveBeenCalledWith(WALLET_PAGE)
    const { t: wallet } = await ready(PAY_POPUS)
    expect(await wallet.pay()).toBe(true)
    const balanceCalls = be.to('/app/moneyDetails/selectUserMoney').length

    expect(await popup.resume()).toBe(true)
    expect(be.to('/app/moneyDetails/selectUserMoney')).toHaveLength(balanceCalls + 1)
    expect(onSuccess).toHaveBeenCalledTimes(1)
    // shown again later: nothing more
    expect(await popup.resume()).toBe(false)
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['back without a top-up there', false, true],
    ['a top-up that failed there', true, false],
  ])('%s: nothing happens', async (_name, pays, sheetOk) => {
    backend()
    vi.mocked(requestPayment).mockResolvedValue(sheetOk ? { ok: true } : { ok: false, cancelled: true, message: '' })
    const { t: popup, onSuccess } = await ready(PLAYER_TOP_UP)
    popup.openWallet()
    if (pays) expect(await (await ready(PAY_POPUS)).t.pay()).toBe(false)
    expect(await popup.resume()).toBe(false)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  it('a top-up elsewhere counts for no popup that did not open the wallet, nor for one that opened it later', async () => {
    backend()
    const { t: popup, onSuccess } = await ready(PLAYER_TOP_UP)
    expect(await (await ready(PAY_POPUS)).t.pay()).toBe(true)
    expect(await popup.resume()).toBe(false)
    popup.openWallet()
    expect(await popup.resume()).toBe(false)
    expect(onSuccess).not.toHaveBeenCalled()
  })
})
