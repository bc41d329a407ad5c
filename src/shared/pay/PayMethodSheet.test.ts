/*
 * Mounts the payment method sheet over a real method store whose list comes from a fake backend,
 * then taps rows and reads the checked state back from the document. The store is shared between
 * test and sheet, so a tap shows both in the rows and in its state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeRequest } from '@/test/fakeRequest'
import PayMethodSheet from './PayMethodSheet.vue'
import { createPayMethods } from './payMethods'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The list is loaded and the sheet marked as shown before mounting, so the first render already
 * has its rows.
 */
async function sheetWith(list: unknown) {
  fakeRequest({ '/app/pay/payList': () => ({ code: 0, msg: 'success', data: list }) })
  const methods = createPayMethods()
  await methods.load()
  methods.state.payShow = true
  const w = mount(PayMethodSheet, { props: { methods }, attachTo: document.body })
  await flushPromises()
  return { w, methods }
}

const rows = () => [...document.querySelectorAll<HTMLButtonElement>('.lm-pay-rows__row')]

describe('PayMethodSheet', () => {
  it('should show the methods in list order with the first checked, and check a tapped row', async () => {
    const { methods } = await sheetWith([
      { value: '1', name: '微信', img: '/w.svg' },
      { value: '2', name: '支付宝', img: '/a.svg' },
    ])
    expect(document.querySelector('.lm-pay-sheet__title')?.textContent).toBe('请选择支付方式')
    expect(rows().map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['微信', 'true'],
      ['支付宝', 'false'],
    ])
    rows()[1].click()
    await flushPromises()
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    // The backend's value is the text "2", but the store holds the number 2.
    expect(methods.state.payType).toBe(2)
  })

  // The choice is kept by value, not by row: tapping the second row picks 2 again, and the first
  // row with that value gets the check.
  it('should check only the first of two rows with the same value', async () => {
    await sheetWith([
      { value: '2', name: '支付宝', img: '' },
      { value: '2', name: '支付宝花呗', img: '' },
    ])
    rows()[1].click()
    await flushPromises()
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false'])
  })

  it('should emit confirm on "确定" and leave closing to its holder', async () => {
    const { w, methods } = await sheetWith([{ value: '1', name: '微信', img: '' }])
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!
    confirm.click()
    expect(w.emitted('confirm')).toHaveLength(1)
    // Confirming only emits; payShow stays true until the holder changes it.
    expect(methods.state.payShow).toBe(true)
  })

  it('should say so when no method is offered', async () => {
    await sheetWith([])
    expect(rows()).toHaveLength(0)
    expect(document.querySelector('.lm-pay-rows__empty')?.textContent).toContain('暂无可用的支付方式')
  })
})
