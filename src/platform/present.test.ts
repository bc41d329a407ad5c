import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRewardedVideoAd, type AdNetwork } from './ads'
import { appleLogin, wechatLogin } from './auth'
import { getIapChannels } from './iap'
import { requestPayment } from './payment'
import { ANDROID_STORAGE, permissionAnswer, requestPermission } from './permission'
import { loadPresenters, PresenterMissing } from './present'
import { registerPresenters, type PresenterLoader, type Presenters } from './presenters'
import { getPlatform } from './system'

vi.mock('./system', async (orig) => ({ ...(await orig<typeof import('./system')>()), getPlatform: vi.fn() }))

const MISSING = new PresenterMissing().message

beforeEach(() => {
  registerPresenters(null)
  vi.mocked(getPlatform).mockReturnValue('ios')
  // nothing may reach the network when nothing can be shown
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ code: 0, msg: '', data: [{ productid: 'sixzuan', title: '60金豆', price: 6 }] }))),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  registerPresenters(null)
})

describe('the platform services without a presenter', () => {
  it('fail a payment and a purchase with a clear message, neither cancelled nor rejected', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } })).resolves.toEqual({ ok: false, cancelled: false, message: MISSING })
    const [apple] = await getIapChannels()
    await expect(apple.requestPayment({ productid: 'sixzuan', optimize: true })).resolves.toEqual({ ok: false, cancelled: false, message: MISSING })
    expect(document.querySelector('.lm-sandbox-host')).toBeNull()
  })

  it.each([
    ['WeChat sign-in', () => wechatLogin()],
    ['Apple sign-in', () => appleLogin()],
    ['Android permission', () => requestPermission(ANDROID_STORAGE, 'android')],
  ])('reject the %s with PresenterMissing and record nothing', async (_name, call) => {
    await expect(call()).rejects.toBeInstanceOf(PresenterMissing)
    expect(permissionAnswer(ANDROID_STORAGE)).toBe('')
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fail a rewarded video with an error event before any view is opened', async () => {
    const network: AdNetwork = { openView: vi.fn(async () => 'view-1'), complete: vi.fn(async () => {}) }
    const ad = createRewardedVideoAd({ adUnitId: 'unit-1', seconds: 5 }, { network })
    const errors = vi.fn()
    ad.onError(errors)
    await ad.load()
    await expect(ad.show()).rejects.toThrow(MISSING)
    expect(errors).toHaveBeenCalledWith({ errCode: 1004, errMsg: MISSING })
    expect(network.openView).not.toHaveBeenCalled()
    // a later show may try again, and fails the same way
    await expect(ad.show()).rejects.toThrow(MISSING)
  })
})

describe('the presenters loader', () => {
  it('loads once, and tries again after a failed load', async () => {
    const presenters = { openSheet: vi.fn(), askPermission: vi.fn(), mountAdOverlay: vi.fn() } as unknown as Presenters
    const load = vi
      .fn<PresenterLoader>()
      .mockRejectedValueOnce(new Error('网络不给力'))
      .mockResolvedValue({ loadPresenters: async () => presenters })
    registerPresenters(load)
    await expect(loadPresenters()).rejects.toThrow('网络不给力')
    await expect(loadPresenters()).resolves.toBe(presenters)
    await expect(loadPresenters()).resolves.toBe(presenters)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
