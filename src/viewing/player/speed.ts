/** Playback speeds of the speed popup and the toast that confirms a choice. */
export interface Speed {
  label: string
  rate: number
}

const s = (rate: number): Speed => ({ label: `${rate}x`, rate })

/** The player's five speeds. */
export const PLAYER_SPEEDS: readonly Speed[] = [s(0.5), s(1), s(1.25), s(1.5), s(2)]
/** The feed's four: no 2x. */
export const FEED_SPEEDS: readonly Speed[] = PLAYER_SPEEDS.slice(0, 4)
/** Both lists start at 1x. */
export const NORMAL_SPEED_INDEX = 1

export function speedToast(rate: number): string {
  return `已切换${rate}倍播放`
}

/**
 * A choice of the speed popup: the rate goes to the current video only (the next episode starts
 * at 1x) and a toast confirms it. The chosen speed, or undefined for a choice not offered.
 */
export function applySpeed(
  speeds: readonly Speed[],
  k: number,
  video: { playbackRate: number } | null | undefined,
  toast: (text: string, opts: { duration: number }) => void,
): Speed | undefined {
  const speed = speeds[k]
  if (!speed) return undefined
  if (video) video.playbackRate = speed.rate
  toast(speedToast(speed.rate), { duration: 2000 })
  return speed
}
