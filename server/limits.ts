/**
 * Guess and flood limits of the stand-in: failures counted per key within a window lock
 * the key for a while; sends counted per key within a window are refused past a number.
 * Both start over with the seed (the test reset hook).
 */
import { onSeed } from './state'

export interface FailureLimit {
  /** milliseconds until the key may try again; 0 when it may now */
  lockedFor(key: string, now?: number): number
  /** records a failure; true when it locks the key */
  fail(key: string, now?: number): boolean
  /** a success forgets the key's failures */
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
  return {
    lockedFor(key, now = Date.now()) {
      const until = locks.get(key) ?? 0
      if (until > now) return until - now
      locks.delete(key)
      return 0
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
    },
  }
}

export interface RateLimit {
  /** whether `max` were taken for the key within the window */
  full(key: string, now?: number): boolean
  /** takes one unit for the key */
  take(key: string, now?: number): void
}

export function rateLimit(opts: { max: number; windowMs: number }): RateLimit {
  const taken = new Map<string, number[]>()
  onSeed(() => taken.clear())
  const recent = (key: string, now: number) => {
    const list = (taken.get(key) ?? []).filter((t) => now - t < opts.windowMs)
    taken.set(key, list)
    return list
  }
  return {
    full: (key, now = Date.now()) => recent(key, now).length >= opts.max,
    take(key, now = Date.now()) {
      recent(key, now).push(now)
    },
  }
}
