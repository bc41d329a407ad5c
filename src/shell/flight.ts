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
