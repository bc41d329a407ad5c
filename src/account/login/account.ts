/**
 * What the sign-in, registration, bind, reset and change-phone forms share: the toasts, the
 * submission with a loading indicator that always ends, the keyboard's confirm key, and the
 * home tab.
 */
import { hideLoading, showLoading, toast } from '@/platform/ui'
import type { Envelope } from '@/protocol/envelope'
import { failureText } from '@/shell/request/kit'
import { queue } from '@/shell/request/queue'

export const HOME_TAB = '/pages/index/index'
/** Input faults and refusals: no icon, one second. */
export const FAULT_TOAST = { duration: 1000, icon: 'none' } as const

interface Messages {
  toast: (text: string) => void
  showLoading: (text: string) => void
  hideLoading: () => void
}

/** The platform's toasts (no icon, 1000 ms) and loading indicator. */
export const platformMessages: Messages = {
  toast: (text) => toast(text, FAULT_TOAST),
  showLoading: (text) => showLoading(text),
  hideLoading,
}

/** `queue`'s toasts and loading indicator. */
export const queueMessages: Messages = {
  toast: (text) => queue.showToast(text),
  showLoading: (text) => queue.showLoading(text),
  hideLoading: () => queue.hideLoading(),
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Runs one call under a loading indicator that ends whatever happens. A transport failure
 * is told here; a reply the kit's sign-in rules took (201, 401) is left to them. Either
 * way the answer is null and the page stays as it was.
 */
export async function sendWithLoading(ui: Messages, text: string, call: () => Promise<Envelope>): Promise<Envelope | null> {
  ui.showLoading(text)
  let env: Envelope
  try {
    env = await call()
  } catch (e) {
    ui.hideLoading()
    const reason = failureText(e)
    if (reason) ui.toast(reason)
    return null
  }
  ui.hideLoading()
  return env
}

/** A refusal's reason after its prefix; a reply without one still says something. */
export function refusalText(prefix: string, env: Envelope): string {
  return prefix + (env.msg || '，请稍后重试')
}

/**
 * The keyboard's confirm key in a form field runs the form's action; not while an input
 * method is still composing, where Enter picks the candidate.
 */
export function onConfirmKey(action: () => unknown): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.isComposing) return
    e.preventDefault()
    void action()
  }
}
