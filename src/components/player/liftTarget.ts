/**
 * Which cell a finger lift sends the list to, when that is certain at the lift itself. The
 * list snaps cell by cell (mandatory snapping, no cell skipped): a clear flick in the
 * direction the finger already moved the list goes to the neighbour that way. Anything less
 * clear (a slow lift, a short nudge, a flick back) is left to the browser, which names its
 * snap target a frame or two later.
 */
export interface FingerSample {
  /** clientY */
  y: number
  /** the event's time stamp, ms */
  t: number
}

/** A flick: the finger moves at least this fast at the lift (px per ms). */
export const FLICK_PX_PER_MS = 0.3
/** ... and has moved the list at least this share of a cell its way. */
export const FLICK_MIN_SHARE = 0.1
/** The finger's speed is read over its last moves within this time. */
export const VELOCITY_WINDOW_MS = 100

/**
 * The list's speed the finger gives at the lift, in px per ms, positive toward later cells
 * (a finger moving up scrolls forward). 0 without two samples in the window.
 */
export function scrollVelocity(samples: readonly FingerSample[], windowMs = VELOCITY_WINDOW_MS): number {
  const last = samples[samples.length - 1]
  if (!last) return 0
  const recent = samples.filter((s) => last.t - s.t <= windowMs)
  const first = recent[0]
  if (!first || last.t <= first.t) return 0
  return (first.y - last.y) / (last.t - first.t)
}

export interface Lift {
  /** the cell settled before the gesture */
  settled: number
  /** the list's position less the settled cell's, px (positive: toward later cells) */
  offset: number
  /** a cell's height, px */
  height: number
  velocity: number
  count: number
}

/** The cell the lift is certainly bound for, or undefined when the browser must tell. */
export function liftTarget({ settled, offset, height, velocity, count }: Lift): number | undefined {
  if (!(height > 0) || settled < 0 || Math.abs(offset) >= height) return undefined
  if (Math.abs(velocity) < FLICK_PX_PER_MS) return undefined
  const dir = Math.sign(velocity)
  if (offset * dir < height * FLICK_MIN_SHARE) return undefined
  const target = settled + dir
  return target >= 0 && target < count ? target : undefined
}
