import { beforeAll, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/toast', () => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant/es/toast/style', () => ({}))
import { closeToast, showLoadingToast } from 'vant/es/toast'
import { hideLoading, holdLoading, preloadToasts, releaseLoading, setKitLoading, showLoading, toast, toastState } from './ui'

// the kit's toast loads on first use; here it is there from the start
beforeAll(() => preloadToasts())

describe('toasts and the loading indicator', () => {
  it('hiding the loading indicator leaves a toast that took its place', () => {
    showLoading('正在登录中...')
    toast('登录成功')
    hideLoading()
    // Nothing clears the mock beforehand, so this case has to run before those that close a toast.
    expect(closeToast).not.toHaveBeenCalled()
    expect(toastState()).toBe('toast')
  })

  it('the kit indicator never hides a page indicator and waits for it', () => {
    vi.mocked(closeToast).mockClear()
    vi.mocked(showLoadingToast).mockClear()
    showLoading('支付中...')
    setKitLoading(true)
    // The page's indicator holds the slot, so the kit's request is only remembered and nothing is
    // drawn a second time.
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    setKitLoading(false)
    expect(closeToast).not.toHaveBeenCalled()
    setKitLoading(true)
    // The kit is still busy here, so ending the page's indicator hands the slot to the kit's.
    hideLoading()
    expect(toastState()).toBe('kit-loading')
    setKitLoading(false)
    expect(toastState()).toBe(null)
  })
})

describe('a payment sheet over the loading indicator', () => {
  it('takes the indicator away while it is up and brings back the one still wanted', () => {
    vi.mocked(closeToast).mockClear()
    vi.mocked(showLoadingToast).mockClear()
    showLoading('支付中...')
    holdLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
    // a new title while the sheet is up waits for it
    showLoading('充值中，请勿离开！')
    // While held, `showLoading` stores the new title without drawing it; the release then draws
    // that title, making the second call.
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    releaseLoading()
    expect(showLoadingToast).toHaveBeenCalledTimes(2)
    expect(vi.mocked(showLoadingToast).mock.lastCall?.[0]).toMatchObject({ message: '充值中，请勿离开！', forbidClick: true })
    hideLoading()
    expect(toastState()).toBe(null)
  })

  it('brings back nothing when the indicator ended under the sheet', () => {
    showLoading('支付中...')
    holdLoading()
    // Under the sheet this only forgets the wanted indicator, which leaves the release nothing to
    // redraw.
    hideLoading()
    vi.mocked(showLoadingToast).mockClear()
    vi.mocked(closeToast).mockClear()
    releaseLoading()
    expect(showLoadingToast).not.toHaveBeenCalled()
    expect(closeToast).not.toHaveBeenCalled()
    expect(toastState()).toBe(null)
  })

  it('keeps the kit indicator under the sheet too', () => {
    holdLoading()
    vi.mocked(showLoadingToast).mockClear()
    setKitLoading(true)
    expect(showLoadingToast).not.toHaveBeenCalled()
    releaseLoading()
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    setKitLoading(false)
    expect(toastState()).toBe(null)
  })

  it('a release without a hold changes nothing', () => {
    vi.mocked(showLoadingToast).mockClear()
    // The hold count stays at 0 instead of falling to -1; otherwise the next hold would not count
    // as the first and would leave the indicator up.
    releaseLoading()
    showLoading('x')
    expect(showLoadingToast).toHaveBeenCalledTimes(1)
    hideLoading()
  })
})
