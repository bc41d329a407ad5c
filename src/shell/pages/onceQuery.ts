/**
 * A query value that must act once, such as a congratulation or a scanned code. A tab
 * keeps the address it was opened with (a reload reopens it, the way back through the
 * browser's history and a tab switch bring it back), so the tab that reads such a value
 * opens itself again without it, the way it was opened, and the value travels to the
 * fresh page in memory.
 */
import { reLaunch } from './nav'
import { buildUrl, type Query } from './url'

const handed = new Map<string, string>()
const slotOf = (path: string, key: string) => `${path}?${key}`

type OnceValue =
  /** this page gives way to a fresh one without the value: it loads nothing */
  | { givingWay: true }
  /** the value handed over ('' for none) */
  | { givingWay: false; value: string }

/** Reads `key` of the query of the tab at `path` once; see the file's note. */
export function takeOnce(path: string, query: Query, key: string): OnceValue {
  const slot = slotOf(path, key)
  const raw = (query[key] ?? '').trim()
  if (raw !== '') {
    handed.set(slot, raw)
    const rest: Query = { ...query }
    delete rest[key]
    void reLaunch(buildUrl(path, rest))
    return { givingWay: true }
  }
  const value = handed.get(slot) ?? ''
  handed.delete(slot)
  return { givingWay: false, value }
}

/** For tests. */
export function forgetOnceValues(): void {
  handed.clear()
}
