/**
 * Single-flight actions: while one run is in flight, further calls do nothing and get
 * the running promise. Used for money actions and submissions, so a double tap makes
 * one request.
 */
export interface SingleFlight<A extends unknown[], R> {
  (...args: A): Promise<R | undefined>
  readonly busy: boolean
}

export function singleFlight<A extends unknown[], R>(fn: (...args: A) => Promise<R>): SingleFlight<A, R> {
  let running: Promise<R | undefined> | null = null
  const call = ((...args: A) => {
    if (running) return running
    running = (async () => {
      try {
        return await fn(...args)
      } finally {
        running = null
      }
    })()
    return running
  }) as SingleFlight<A, R>
  Object.defineProperty(call, 'busy', { get: () => running !== null })
  return call
}

/**
 * One run per key at a time: while the run for a key is in flight, another call for that
 * key does nothing. For controls repeated per item (a like on each episode).
 */
export function keyedFlight<K>(): (key: K, fn: () => Promise<void>) => Promise<void> {
  const running = new Set<K>()
  return async (key, fn) => {
    if (running.has(key)) return
    running.add(key)
    try {
      await fn()
    } finally {
      running.delete(key)
    }
  }
}
