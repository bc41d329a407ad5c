import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getIapChannels } from '@/platform/iap'
import { getPlatform } from '@/platform/system'
import { setStorageSync } from '@/platform/storage'
import { loadPresenters } from '@/platform/present'
import { registerPresenters } from '@/platform/presenters'

// the sandbox draws the sheets and dialogs, as in the app
beforeAll(async () => {
  registerPresenters(() => import('@/sandbox/presenters'))
  await loadPresenters()
})

vi.mock('@/platform/system', async (orig) => ({ ...(await orig<typeof import('@/platform/system')>()), getPlatform: vi.fn() }))

const RECEIPT = { productid: 'sixzuan', transactionReceipt: 'abc' }

function store() {
  const sent: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      sent.push(url)
      if (url.includes('/sandbox/iap/products')) {
        const ids = new URL(url, 'http://x').searchParams.get('ids')!.split(',')
        const known = ids.filter((id) => id === 'sixzuan' || id === 'shierzuan')
        return new Response(JSON.stringify({ code: 0, msg: '', data: known.map((productid) => ({ productid, title: '60金豆', price: 6 })) }))
      }
      return new Response(JSON.stringify({ code: 0, msg: '', data: RECEIPT }))
    }),
  )
  return sent
}

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  vi.mocked(getPlatform).mockReturnValue('ios')
})
afterEach(() => vi.unstubAllGlobals())

describe('Apple in-app purchase', () => {
  it.each([
    ['ios', ['appleiap']],
    ['android', []],
    ['web', []],
  ] as const)('offers %s the channels %j', async (platform, ids) => {
    vi.mocked(getPlatform).mockReturnValue(platform)
    expect((await getIapChannels()).map((c) => c.id)).toEqual(ids)
  })

  it('gives the product information of the products it knows', async () => {
    store()
    const [apple] = await getIapChannels()
    expect(await apple.requestProduct(['sixzuan', 'nope'])).toEqual([{ productid: 'sixzuan', title: '60金豆', price: 6 }])
  })

  it('rejects the product request with a reason when the store is unreachable', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    const [apple] = await getIapChannels()
    await expect(apple.requestProduct(['sixzuan'])).rejects.toThrow(/\S/)
  })

  it('buys through the App Store sheet and yields the receipt', async () => {
    store()
    const [apple] = await getIapChannels()
    const bought = apple.requestPayment({ productid: 'sixzuan', optimize: true })
    await flushPromises()
    expect(document.querySelector('.lm-sandbox')!.textContent).toContain('¥6.00')
    button('购买').click()
    await expect(bought).resolves.toEqual({ ok: true, receipt: RECEIPT })
  })

  it('buys as the signed-in user, whose open order the store sells against', async () => {
    setStorageSync('token', 'buyer-token')
    store()
    const calls = vi.mocked(fetch).mock.calls as unknown as [string, RequestInit][]
    const [apple] = await getIapChannels()
    const bought = apple.requestPayment({ productid: 'sixzuan', optimize: true })
    await flushPromises()
    button('购买').click()
    await bought
    const purchase = calls.find(([url]) => url.includes('/sandbox/iap/purchase'))!
    expect((purchase[1].headers as Record<string, string>).token).toBe('buyer-token')
  })

  it('fails on cancel, for no product, and for a product not asked for without optimize', async () => {
    store()
    const [apple] = await getIapChannels()
    const cancelled = apple.requestPayment({ productid: 'sixzuan', optimize: true })
    await flushPromises()
    button('取消').click()
    await expect(cancelled).resolves.toMatchObject({ ok: false, cancelled: true })
    await expect(apple.requestPayment({ productid: '', optimize: true })).resolves.toMatchObject({ ok: false })
    await expect(apple.requestPayment({ productid: 'shierzuan' })).resolves.toMatchObject({ ok: false })
  })
})
