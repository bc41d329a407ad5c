/**
 * A stand-in for src/platform/ui.ts in unit tests, with its one-at-a-time rule: a toast
 * takes the place of the loading indicator and hiding the indicator leaves a toast.
 *   vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
 */
import type { ToastOptions } from '@/platform/ui'

export const uiLog = {
  showing: null as 'toast' | 'loading' | null,
  toasts: [] as { text: string; opts: ToastOptions }[],
  loadings: [] as string[],
  reset(): void {
    this.showing = null
    this.toasts = []
    this.loadings = []
  },
  /** the texts of the toasts shown */
  get texts(): string[] {
    return this.toasts.map((t) => t.text)
  },
}

export function toast(text: unknown, opts: ToastOptions = {}): void {
  uiLog.toasts.push({ text: String(text ?? ''), opts })
  uiLog.showing = 'toast'
}

export function showLoading(title = '加载中'): void {
  uiLog.loadings.push(title)
  uiLog.showing = 'loading'
}

export function hideLoading(): void {
  if (uiLog.showing === 'loading') uiLog.showing = null
}

export function setKitLoading(): void {}

export function toastState(): 'toast' | 'loading' | null {
  return uiLog.showing
}

export function holdLoading(): void {}

export function releaseLoading(): void {}
