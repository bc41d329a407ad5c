/**
 * The double-tap guard of a money action: while one run is in flight, further taps get the
 * running one, so a double tap makes one order and one charge.
 */
import { singleFlight, type SingleFlight } from '@/shell/request/flight'

/** `busy`, when given, follows the flight (a paying flag the screen binds). */
export function guardPayment<A extends unknown[], R>(fn: (...args: A) => Promise<R>, busy?: (on: boolean) => void): SingleFlight<A, R> {
  if (!busy) return singleFlight(fn)
  return singleFlight(async (...args: A) => {
    busy(true)
    try {
      return await fn(...args)
    } finally {
      busy(false)
    }
  })
}
