import { describe, expect, it, vi } from 'vitest'

vi.mock('vant', () => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant/es/toast/style', () => ({}))
import { closeToast, showLoadingToast } from 'vant'
import { hideLoading, setKitLoading, showLoading, toast, toastState } from './ui'

describe('toasts and the loading indicator', () => {
  it('hiding the loading indicator leaves a toast that took its place', () => {
    showLoading('正在登录中...')
    toast('登录成功')
    hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
    expect(toastState()).toBe('toast')
  })

  it('the kit indicator never hides a page indicator and waits for it', () => {
    vi.mocked(closeToast).mockClear()
    vi.mocked(showLoadingToast).mockClear()
    showLoading('支付中...')
    setKitLoading(true)
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    setKitLoading(false)
    expect(closeToast).not.toHaveBeenCalled()
    setKitLoading(true)
    hideLoading()
    expect(toastState()).toBe('kit-loading')
    setKitLoading(false)
    expect(toastState()).toBe(null)
  })
})
