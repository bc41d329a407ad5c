/**
 * The registration-number overlay's flag and its hiding timer: one timer at a time, a new
 * one always cancels the running one.
 */
import { ref, type Ref } from 'vue'

export const OVERLAY_MS = 5000

export interface OverlayTimer {
  shown: Ref<boolean>
  /** shows the overlay and hides it again after the delay */
  show(): void
  /** only (re)starts the hiding timer */
  restart(): void
  stop(): void
}

export function createOverlayTimer(ms = OVERLAY_MS, shownAtFirst = true): OverlayTimer {
  const shown = ref(shownAtFirst)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const restart = () => {
    stop()
    timer = setTimeout(() => {
      timer = undefined
      shown.value = false
    }, ms)
  }
  return {
    shown,
    show() {
      shown.value = true
      restart()
    },
    restart,
    stop,
  }
}
