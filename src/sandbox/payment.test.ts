/*
 * Drives payments through the real payment service and the sandbox sheet, with fetch replaced by a
 * scripted provider. A payment first looks the order up by its reference, then waits for a button;
 * paying sends a confirm request, while cancelling sends none. The presenters are registered and
 * loaded once before the tests, so a sheet can be found after one flush of promises. The tests
 * read the sheet from the document and the requests from the list that the provider fills.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform/storage'
import { orderRefOf, requestPayment } from '@/platform/payment'
import { loadPresenters } from '@/platform/present'
import { registerPresenters } from '@/platform/presenters'

// the sandbox draws the sheets and dialogs, as in the app
beforeAll(async () => {
  registerPresenters(() => import('@/sandbox/presenters'))
  await loadPresenters()
})

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/** The provider stand-in: knows order "wxabc" of 6 元 and answers confirms as told. */
function provider(confirmReply: { code: number; msg: string } = { code: 0, msg: 'success' }) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const headers = (init.headers ?? {}) as Record<string, string>
      sent.push({ url, method: init.method ?? 'GET', headers, body: init.body ? JSON.parse(String(init.body)) : undefined })
      // The reference is matched as text in the address, so "ref=nope" is unknown and gets code
      // 500.
      const known = url.includes('ref=wxabc') || url.includes('ref=ali123')
      const reply = url.includes('/sandbox/pay/order')
        ? known
          ? { code: 0, msg: 'success', data: { amount: 6, subject: 'Lumora剧场-60金豆', paid: false } }
          : { code: 500, msg: '订单不存在' }
        : confirmReply
      // Refusals also travel with HTTP status 200; only the code in the body tells them apart.
      return new Response(JSON.stringify(reply), { status: 200 })
    }),
  )
  return sent
}

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
const sheet = () => document.querySelector('.lm-sandbox') as HTMLElement | null

beforeEach(() => {
  // Drops a sheet left by the previous test, which would otherwise be the first one the selectors
  // find.
  document.body.innerHTML = '<div id="app"></div>'
  setStorageSync('token', 'secret-token')
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the provider reference of an order', () => {
  // Alipay's order info is a query string whose biz_content holds encoded JSON; the reference is
  // out_trade_no inside it, here "ali123".
  const ali = 'app_id=1&biz_content=' + encodeURIComponent(JSON.stringify({ out_trade_no: 'ali123', total_amount: '6.00' })) + '&sign=x'
  // For wxpay an object and its JSON text give the same reference, while alipay takes only the
  // query string: the object in the last row yields no reference although it holds the number.
  // Broken JSON gives an empty reference instead of throwing.
  it.each([
    ['wxpay', { prepayid: 'wxabc' }, 'wxabc'],
    ['wxpay', JSON.stringify({ prepayid: 'wxabc' }), 'wxabc'],
    ['wxpay', '{broken', ''],
    ['wxpay', null, ''],
    ['alipay', ali, 'ali123'],
    ['alipay', 'app_id=1&biz_content=%7Bbroken', ''],
    ['alipay', { out_trade_no: 'ali123' }, ''],
  ] as const)('%s %j → %j', (p, info, ref) => expect(orderRefOf(p, info)).toBe(ref))
})

describe('the sandbox pay sheet', () => {
  it('names the provider and the amount, and succeeds once the provider recorded the payment', async () => {
    const sent = provider()
    // Not awaited here: the promise settles only after a button of the sheet is clicked, so
    // awaiting it now would hang the test.
    const result = requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify({ prepayid: 'wxabc' }) })
    await flushPromises()
    expect(sheet()!.textContent).toContain('微信支付')
    expect(sheet()!.textContent).toContain('¥6.00')
    button('支付').click()
    await expect(result).resolves.toEqual({ ok: true })
    const confirm = sent.find((s) => s.url.endsWith('/sandbox/pay/confirm'))!
    expect(confirm).toMatchObject({ method: 'POST', body: { provider: 'wxpay', ref: 'wxabc' } })
    // looking the order up needs no sign-in; paying it is the buyer's alone
    expect(sent.filter((s) => s.url.includes('/sandbox/pay/order')).map((s) => s.headers.token)).toEqual([undefined])
    // The token stored in beforeEach has to reach the confirm request, whereas the lookup above
    // must go out without one.
    expect(confirm.headers.token).toBe('secret-token')
  })

  it('stays open with the reason when the provider refuses, and fails on cancel', async () => {
    provider({ code: 500, msg: '订单已支付' })
    let settled = false
    const result = requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wxabc' } })
    // A promise can't be asked whether it is pending, so a flag records when it settles. It must
    // still be false after the refusal, which proves that the sheet left the payment open for
    // another try or a cancel.
    void result.then(() => (settled = true))
    await flushPromises()
    button('支付').click()
    await flushPromises()
    expect(sheet()!.textContent).toContain('订单已支付')
    expect(settled).toBe(false)
    button('取消').click()
    await expect(result).resolves.toMatchObject({ ok: false, cancelled: true })
  })

  it('fails on cancel without recording anything', async () => {
    const sent = provider()
    const result = requestPayment({ provider: 'alipay', orderInfo: 'biz_content=' + encodeURIComponent('{"out_trade_no":"ali123"}') })
    await flushPromises()
    expect(sheet()!.textContent).toContain('支付宝')
    button('取消').click()
    await expect(result).resolves.toMatchObject({ ok: false })
    // The order lookup is in the list too, so the check is for the confirm path and not for an
    // empty list.
    expect(sent.some((s) => s.url.includes('confirm'))).toBe(false)
  })

  it('cannot be paid for an order the provider does not know', async () => {
    provider()
    const result = requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'nope' } })
    await flushPromises()
    expect(sheet()!.textContent).toContain('订单不存在')
    // With no order found there is nothing to confirm, and cancelling is the way left to settle
    // the promise.
    expect(button('支付').disabled).toBe(true)
    button('取消').click()
    await expect(result).resolves.toMatchObject({ ok: false })
  })
})
