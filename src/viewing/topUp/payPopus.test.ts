/*
 * Mounts the payPopus component over a faked backend, UI and payment sheet, and checks what it
 * renders and emits. Each test installs its own backend, mounts through one helper that waits for
 * the first loads, then clicks and reads the result. The last test also drives a second top-up
 * controller, because the two share a count of successful top-ups held in the topUp module. Store
 * values and mock results are set before every test, since the store and mocks outlive a single
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeRequest, ok } from '@/test/fakeRequest'
import { uiLog } from '@/test/fakeUi'
import { setData, StoreKey } from '@/shell/store/store'
import { navigateTo } from '@/shell/pages/stack'
import { requestPayment } from '@/platform/payment'
import { PageContext, PAGE_CONTEXT } from '@/shell/pages/page'
import { findRoute } from '@/shell/pages/routes'
import { createTopUp, PAY_POPUS } from './topUp'
import payPopus from './payPopus.vue'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/shell/pages/stack', () => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

/**
 * The prices 6, 30 and 98 give one cheapest, one unbadged and one dearest package; giveMoney 0
 * against 30 covers the bonus text being absent and present.
 */
const PACKAGES = [
  { payClassifyId: 1, price: 6, money: 60, giveMoney: 0, productId: 'sixzuan' },
  { payClassifyId: 3, price: 30, money: 300, giveMoney: 30, productId: 'sanshizuan' },
  { payClassifyId: 5, price: 98, money: 980, giveMoney: 200, productId: 'jiushibazuan' },
]

function backend() {
  // The balance is 30 on every call, so a reload cannot be seen in the number shown; the wallet
  // test counts requests instead.
  return fakeRequest({
    '/app/payClassify/selectPayClassifyList': () => ok(PACKAGES),
    '/app/moneyDetails/selectUserMoney': () => ok({ money: 30 }),
    '/app/wxPay/payMoney': () => ok({ prepayid: 'wx1' }),
  })
}

/**
 * Passing props replaces the whole default, so a call with only `show` mounts without a payPrice.
 */
async function open(props: Record<string, unknown> = { payPrice: 199 }, page?: PageContext) {
  const w = mount(payPopus, { props, attachTo: document.body, global: page ? { provide: { [PAGE_CONTEXT as symbol]: page } } : {} })
  await flushPromises()
  return w
}

const byText = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.clearAllMocks()
  uiLog.reset()
  // Wrappers are attached to the body and not unmounted, so their markup would pile up between
  // tests.
  document.body.innerHTML = ''
  setData(StoreKey.token, 'tok')
  setData(StoreKey.syPaySel, '是')
  setData(StoreKey.moneyTips, '充值后即时到账')
  vi.mocked(requestPayment).mockResolvedValue({ ok: true })
})

describe('payPopus', () => {
  it('shows the balance, the unlock price, the packages with badges, the channels and the tips', async () => {
    backend()
    const w = await open()
    expect(w.find('.lm-topup__title').text()).toBe('购买后继续观看')
    expect(w.find('.lm-topup__balance').text()).toMatch(/账号余额:\s*30\s*金豆\s*查看明细\s*解锁价格:\s*199\s*金豆/)
    const cells = w.findAll('.lm-topup__pkg')
    // A package without a badge maps to false, because `&&` stops before text() is called on an
    // element that is not there.
    expect(cells.map((c) => c.find('.lm-topup__badge').exists() && c.find('.lm-topup__badge').text())).toEqual(['特惠', false, '80%用户选择'])
    expect(cells[0].text()).not.toContain('多送')
    expect(cells[1].text()).toContain('多送30金豆')
    expect(cells[0].attributes('aria-checked')).toBe('true')
    expect(w.findAll('.lm-topup__channel').map((c) => [c.text(), c.attributes('aria-checked')])).toEqual([
      ['微信', 'true'],
      ['支付宝', 'false'],
      ['收益余额', 'false'],
    ])
    expect(w.find('.lm-topup__tips').text()).toContain('温馨提示')
  })

  it('shows a balance of 0 signed out and loads none; no tips box without tips', async () => {
    setData(StoreKey.token, '')
    setData(StoreKey.moneyTips, '')
    const be = backend()
    const w = await open()
    // Without a token the balance gate returns before any request, so the initial 0 stays.
    expect(be.to('/app/moneyDetails/selectUserMoney')).toEqual([])
    expect(w.find('.lm-topup__balance b').text()).toBe('0')
    expect(w.find('.lm-topup__tips').exists()).toBe(false)
  })

  it('selects by tap, ticks the agreement from its text, and opens its two links', async () => {
    backend()
    const w = await open()
    await w.findAll('.lm-topup__pkg')[2].trigger('click')
    // Index 1 is Alipay: the list starts with WeChat, which is preselected.
    await w.findAll('.lm-topup__channel')[1].trigger('click')
    await w.find('.lm-topup__agree-text').trigger('click')
    expect(w.findAll('.lm-topup__pkg')[2].classes()).toContain('is-on')
    expect(w.findAll('.lm-topup__channel')[1].attributes('aria-checked')).toBe('true')
    expect(w.find('.lm-topup__check').attributes('aria-checked')).toBe('true')
    await byText(w, '查看明细').trigger('click')
    await byText(w, '《付费须知说明》').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/me/wallet/wallet'], ['/me/setting/payXieYi']])
  })

  it('reports "closeMoney" with false from its close button, and "paySuccess" with true after a top-up', async () => {
    backend()
    const w = await open()
    await w.find('.lm-topup__close').trigger('click')
    expect(w.emitted('closeMoney')).toEqual([[false]])
    // Paying stops at a toast while the agreement is unticked, so this click must come before the
    // confirm.
    await w.find('.lm-topup__check').trigger('click')
    await byText(w, '确认支付').trigger('click')
    await flushPromises()
    expect(w.emitted('paySuccess')).toEqual([[true]])
  })

  it('is hidden while `show` is false', async () => {
    backend()
    const w = await open({ show: false })
    // Passes whether the popup is left out of the DOM or only hidden.
    expect(w.find('.lm-topup').exists() && w.find('.lm-topup').isVisible()).toBe(false)
  })

  it('back on its page after a top-up on the wallet page its "查看明细" opened: the new balance, then "paySuccess"', async () => {
    const be = backend()
    const page = new PageContext(1, findRoute('/me/ksPlaylet/ksPlaylet')!, {}, '/me/ksPlaylet/ksPlaylet')
    page.fire('show')
    const w = await open({ payPrice: 199 }, page)
    // Opening the wallet notes the current top-up count, so this must precede the payment below.
    await byText(w, '查看明细').trigger('click')
    page.fire('hide')
    const wallet = createTopUp(PAY_POPUS)
    await wallet.loadPackages()
    wallet.toggleAgreement()
    // loadChannels is not called here, and the initial channel 0 would make pay() resolve to
    // false.
    wallet.state.openWay = 2
    expect(await wallet.pay()).toBe(true)
    // Counted after the payment, so the one extra request can only come from the page showing
    // again.
    const before = be.to('/app/moneyDetails/selectUserMoney').length
    page.fire('show')
    await flushPromises()
    expect(be.to('/app/moneyDetails/selectUserMoney')).toHaveLength(before + 1)
    expect(w.emitted('paySuccess')).toEqual([[true]])
    // The first return cleared the noted count, so a second one emits nothing more.
    page.fire('hide')
    page.fire('show')
    await flushPromises()
    expect(w.emitted('paySuccess')).toEqual([[true]])
  })
})
