/**
 * Toasts and the loading indicator, over Vant's toast. One toast shows at a time: a new
 * toast takes the place of the loading indicator, and hiding the loading indicator never
 * hides a toast that replaced it.
 *
 * The kit client's delayed indicator is a second, weaker source: it shows only while no
 * page has its own loading indicator up, and never closes one.
 *
 * A payment sheet stands above the app as the phone's own sheet would: while one is up
 * (`holdLoading`), no loading indicator shows through it; the one still wanted when the
 * sheet goes comes back.
 */

// The kit's toast loads on first use (or when the app is idle, preloadToasts): the first
// screen does not wait for it. What is drawn before it is there is drawn, in order, once
// it is; what is showing is known here at once either way.
type ToastKit = typeof import('vant/es/toast')
let kit: ToastKit | undefined
let kitLoading: Promise<void> | undefined
const waiting: Array<(k: ToastKit) => void> = []

export function preloadToasts(): Promise<void> {
  kitLoading ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([m]) => {
      kit = m
      for (const draw of waiting.splice(0)) draw(m)
    },
    () => {
      kitLoading = undefined // asked again by the next toast
    },
  )
  return kitLoading
}

function draw(fn: (k: ToastKit) => void): void {
  if (kit) return fn(kit)
  waiting.push(fn)
  void preloadToasts()
}

// a toast is a status line read out politely, not an unnamed dialog (Vant's popup default)
const STATUS = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  /** ms; the platform default is 1500 */
  duration?: number
  icon?: ToastIcon
  /** where a text toast stands; the middle unless said */
  position?: 'middle' | 'bottom'
}

type Showing = 'toast' | 'loading' | 'kit-loading' | null
let showing: Showing = null
let toastTimer: ReturnType<typeof setTimeout> | undefined
let kitBusy = false
let held = 0
let loadingShown: { message: string; forbidClick: boolean } | null = null

function settleAfter(ms: number): void {
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (showing === 'toast') {
      showing = null
      if (kitBusy) showKitLoading()
    }
  }, ms)
}

export function toast(text: unknown, opts: ToastOptions = {}): void {
  const message = text === undefined || text === null ? '' : String(text)
  const duration = opts.duration ?? 1500
  const icon = opts.icon ?? 'none'
  showing = 'toast'
  draw((k) => {
    if (icon === 'success') k.showSuccessToast({ message, duration, ...STATUS })
    else if (icon === 'error') k.showFailToast({ message, duration, ...STATUS })
    else k.showToast({ message, duration, wordBreak: 'break-word', position: opts.position ?? 'middle', ...STATUS })
  })
  settleAfter(duration)
}

function drawLoading(): void {
  if (held > 0 || !loadingShown) return
  const { message, forbidClick } = loadingShown
  draw((k) => k.showLoadingToast({ message, duration: 0, forbidClick, loadingType: 'spinner', ...STATUS }))
}

function closeToast(): void {
  draw((k) => k.closeToast())
}

export function showLoading(title = '加载中', opts: { mask?: boolean } = {}): void {
  clearTimeout(toastTimer)
  showing = 'loading'
  loadingShown = { message: title, forbidClick: opts.mask ?? true }
  drawLoading()
}

/** Hides the loading indicator; a toast that took its place stays. */
export function hideLoading(): void {
  if (showing === 'loading') {
    showing = null
    loadingShown = null
    if (held === 0) closeToast()
    if (kitBusy) showKitLoading()
  }
}

function showKitLoading(): void {
  showing = 'kit-loading'
  loadingShown = { message: '加载中', forbidClick: false }
  drawLoading()
}

/** A payment sheet is up: the loading indicator goes under it until `releaseLoading`. */
export function holdLoading(): void {
  if (++held === 1 && (showing === 'loading' || showing === 'kit-loading')) closeToast()
}

/** The sheet is gone: an indicator still wanted shows again. */
export function releaseLoading(): void {
  if (held === 0) return
  if (--held === 0 && (showing === 'loading' || showing === 'kit-loading')) drawLoading()
}

/** The kit client's delayed indicator; counted by the kit, switched here. */
export function setKitLoading(on: boolean): void {
  kitBusy = on
  if (on && showing === null) showKitLoading()
  else if (!on && showing === 'kit-loading') {
    showing = null
    loadingShown = null
    if (held === 0) closeToast()
  }
}

/** For tests: what the toast layer is showing. */
export function toastState(): Showing {
  return showing
}
