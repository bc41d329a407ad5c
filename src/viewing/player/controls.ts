/**
 * The video's own controls: when they show and hide, and the texts and positions of the
 * progress bar. They show when a cell comes into view and after a touch, and hide a few
 * seconds into playback; while the video is paused, or a finger holds the bar, they stay.
 * Every change is reported, so the page's overlays can show and hide with them.
 */
export const CONTROLS_MS = 3000
/** a key press on the bar moves this far */
export const SEEK_STEP_S = 5

export interface ControlsVisibility {
  readonly shown: boolean
  /** shows them; the hiding timer starts when the video is playing */
  show(): void
  hide(): void
  /** the video started or stopped playing */
  setPlaying(playing: boolean): void
  /** a finger on the bar holds them up; letting go starts the timer again */
  hold(held: boolean): void
  dispose(): void
}

export function createControlsVisibility(onChange: (shown: boolean) => void, ms = CONTROLS_MS): ControlsVisibility {
  let shown = false
  let playing = false
  let held = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const set = (v: boolean) => {
    if (v === shown) return
    shown = v
    onChange(v)
  }
  const clear = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const schedule = () => {
    clear()
    if (shown && playing && !held) timer = setTimeout(() => ((timer = undefined), set(false)), ms)
  }

  return {
    get shown() {
      return shown
    },
    show() {
      set(true)
      schedule()
    },
    hide() {
      clear()
      held = false
      set(false)
    },
    setPlaying(p) {
      playing = p
      schedule()
    },
    hold(h) {
      held = h
      schedule()
    },
    dispose: clear,
  }
}

/** A time on the bar: "mm:ss", "h:mm:ss" from an hour; what is not a time reads 00:00. */
export function clockText(seconds: unknown): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const h = Math.floor(s / 3600)
  const mm = String(Math.floor((s % 3600) / 60)).padStart(2, '0')
  const ss = String(s % 60).padStart(2, '0')
  return h > 0 ? `${h}:${mm}:${ss}` : `${mm}:${ss}`
}

/** Where a finger at x stands on a bar, from 0 to 1. */
export function barFraction(x: number, left: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(x)) return 0
  return Math.min(1, Math.max(0, (x - left) / width))
}

/** The time a key press on the bar seeks to, within the video. */
export function keySeek(key: string, time: number, duration: number): number | undefined {
  const step: Record<string, number> = { ArrowRight: SEEK_STEP_S, ArrowUp: SEEK_STEP_S, ArrowLeft: -SEEK_STEP_S, ArrowDown: -SEEK_STEP_S }
  if (key === 'Home') return 0
  if (key === 'End') return duration
  const d = step[key]
  return d === undefined ? undefined : Math.min(duration, Math.max(0, time + d))
}

/** Whether a video's length is one a bar can show (a live stream has none). */
export function seekable(duration: number): boolean {
  return Number.isFinite(duration) && duration > 0
}
