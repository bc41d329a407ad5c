import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeRequest, ok } from '@/test/fakeRequest'
import { uiLog } from '@/test/fakeUi'
import { navigateBack, navigateTo } from '@/shell/pages/nav'
import { setData, StoreKey } from '@/shell/store/store'
import { requestPayment } from '@/platform/payment'
import { getIapChannels, type IapChannel } from '@/platform/iap'
import { getPlatform } from '@/platform/system'
import { createWallet, TOP_UP_DONE } from './wallet'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/shell/pages/stack', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/iap', () => ({ getIapChannels: vi.fn(async () => []) }))
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<typeof import('@/platform/system')>()), getPlatform: vi.fn(() => 'android') }))

const PKGS = [
  { payClassifyId: 1, price: 6, money: 60, giveMoney: 0, productId: 'sixzuan' },
  { payClassifyId: 3, price: 30, money: 300, giveMoney: 30, productId: 'sanshizuan' },
]

let balance = 0
function backend() {
  return fakeRequest({
    '/app/payClassify/selectPayClassifyList': () => ok(PKGS),
    '/app/moneyDetails/selectUserMoney': () => ok({ money: balance }),
    '/app/wxPay/payMoney': () => ok({ prepayid: 'wx1' }),
    '/app/common/type/2': () => ok({ value: '/qr.png', min: '公众号二维码' }),
  })
}

async function opened() {
  const preview = vi.fn()
  const w = createWallet({ preview })
  w.onLoad()
  w.onShow()
  await vi.waitFor(() => expect(w.state.wallet).toHaveLength(2))
  return { w, preview }
}

beforeEach(() => {
  uiLog.reset()
  balance = 0
  vi.mocked(navigateTo).mockReset()
  vi.mocked(navigateBack).mockReset()
  vi.mocked(requestPayment).mockReset()
  vi.mocked(getPlatform).mockReturnValue('android')
  vi.mocked(getIapChannels).mockResolvedValue([])
})

describe('the wallet page', () => {
  it('signed out: "确认支付" opens the sign-in page and sends nothing', async () => {
    const req = backend()
    const { w } = await opened()
    w.toggleChecked()
    await w.pay()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/loginPhone')
    expect(req.to('/app/wxPay/payMoney')).toHaveLength(0)
  })

  it('a paid top-up reloads the balance and opens the notice, whose "确认" goes back', async () => {
    setData(StoreKey.token, 't')
    const req = backend()
    const { w } = await opened()
    w.selectTypeClassify(1)
    w.toggleChecked()
    vi.mocked(requestPayment).mockImplementation(async () => {
      balance = 330
      return { ok: true }
    })
    await Promise.all([w.pay(), w.pay()])
    expect(req.to('/app/wxPay/payMoney').map((c) => c.args)).toEqual([{ classify: 1, payClassifyId: 3 }])
    expect(w.state.moneyNum).toBe(330)
    expect(w.page).toMatchObject({ isFlag: true, title: TOP_UP_DONE, message: '当前剩余金豆330' })
    expect(uiLog.showing).not.toBe('loading')
    w.confirm()
    expect(navigateBack).toHaveBeenCalledOnce()
    expect(w.page.isFlag).toBe(false)
  })

  it('a cancelled sheet opens no notice', async () => {
    setData(StoreKey.token, 't')
    backend()
    const { w } = await opened()
    w.toggleChecked()
    vi.mocked(requestPayment).mockResolvedValue({ ok: false, cancelled: true, message: '' })
    await w.pay()
    expect(w.page.isFlag).toBe(false)
  })

  it.each([
    ['Apple chosen where the phone offers no Apple channel', [] as IapChannel[], true],
    ['Apple chosen and offered', [{ id: 'appleiap' } as IapChannel], false],
  ])('%s: the official-account popup opens → %s', async (_name, iap, popup) => {
    setData(StoreKey.token, 't')
    setData(StoreKey.checkIosPay, '是')
    vi.mocked(getPlatform).mockReturnValue('ios')
    vi.mocked(getIapChannels).mockResolvedValue(iap)
    const req = fakeRequest({
      '/app/payClassify/selectPayClassifyList': () => ok(PKGS),
      '/app/moneyDetails/selectUserMoney': () => ok({ money: 0 }),
      '/app/ios/insertPayMoneyOrders': () => ({ code: 500, msg: 'no' }),
      '/app/common/type/2': () => ok({ value: '/qr.png', min: '' }),
    })
    const { w, preview } = await opened()
    expect(w.state.openWay).toBe(3)
    w.toggleChecked()
    await w.pay()
    expect(w.page.showAccount).toBe(popup)
    expect(req.to('/app/ios/insertPayMoneyOrders')).toHaveLength(popup ? 0 : 1)
    if (popup) {
      await vi.waitFor(() => expect(w.page.accountImg).toBe('/qr.png'))
      w.prewImg(w.page.accountImg)
      expect(preview).toHaveBeenCalledWith('/qr.png')
    }
  })

  it('unticked: the agreement toast, no popup, nothing sent', async () => {
    setData(StoreKey.token, 't')
    const req = backend()
    const { w } = await opened()
    await w.pay()
    expect(uiLog.texts).toEqual(['请阅读并同意《付费须知说明》'])
    expect(req.to('/app/wxPay/payMoney')).toHaveLength(0)
    expect(w.page.showAccount).toBe(false)
  })
})
