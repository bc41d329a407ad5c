/**
 * Guess and flood limits of the stand-in: failures counted per key within a window lock
 * the key for a while; sends counted per key within a window are refused past a number.
 * Both start over with the seed (the test reset hook), and forget keys whose window has
 * passed, so a stream of new keys does not pile up.
 */
import { onSeed, onSweep } from './state'

interface FailureLimit {
  /** milliseconds until the key may try again; 0 when it may now */
  lockedFor(key: string, now?: number): number
  /**
   * Takes a try for the key before it is checked: false (nothing taken) while the key is
   * locked. The try counts as a failure until `succeed`, so tries checked at the same
   * time cannot pass the limit together.
   */
  attempt(key: string, now?: number): boolean
  /** records a failure; true when it locks the key */
  fail(key: string, now?: number): boolean
  /** a success forgets the key's failures (and the lock its own try may have set) */
  succeed(key: string): void
}

/** `max` failures within `windowMs` lock the key for `lockMs`. */
export function failureLimit(opts: { max: number; windowMs: number; lockMs: number }): FailureLimit {
  const fails = new Map<string, number[]>()
  const locks = new Map<string, number>()
  onSeed(() => {
    fails.clear()
    locks.clear()
  })
  onSweep((now) => {
    for (const [key, until] of locks) if (until <= now) locks.delete(key)
    for (const [key, list] of fails) if (!list.some((t) => now - t < opts.windowMs)) fails.delete(key)
  })
  const limit: FailureLimit = {
    lockedFor(key, now = Date.now()) {
      const until = locks.get(key) ?? 0
      if (until > now) return until - now
      locks.delete(key)
      return 0
    },
    attempt(key, now = Date.now()) {
      if (limit.lockedFor(key, now) > 0) return false
      limit.fail(key, now)
      return true
    },
    fail(key, now = Date.now()) {
      const recent = (fails.get(key) ?? []).filter((t) => now - t < opts.windowMs)
      recent.push(now)
      if (recent.length < opts.max) {
        fails.set(key, recent)
        return false
      }
      fails.delete(key)
      locks.set(key, now + opts.lockMs)
      return true
    },
    succeed(key) {
      fails.delete(key)
      locks.delete(key)
    },
  }
  return limit
}

interface RateLimit {
  /** whether `max` were taken for the key within the window */
  full(key: string, now?: number): boolean
  /** takes one unit for the key */
  take(key: string, now?: number): void
}

export function rateLimit(opts: { max: number | (() => number); windowMs: number }): RateLimit {
  const taken = new Map<string, number[]>()
  const max = () => (typeof opts.max === 'function' ? opts.max() : opts.max)
  onSeed(() => taken.clear())
  onSweep((now) => {
    for (const [key, list] of taken) if (!list.some((t) => now - t < opts.windowMs)) taken.delete(key)
  })
  const recent = (key: string, now: number) => {
    const list = (taken.get(key) ?? []).filter((t) => now - t < opts.windowMs)
    if (list.length) taken.set(key, list)
    else taken.delete(key)
    return list
  }
  return {
    full: (key, now = Date.now()) => recent(key, now).length >= max(),
    take(key, now = Date.now()) {
      const list = recent(key, now)
      list.push(now)
      taken.set(key, list)
    },
  }
}
