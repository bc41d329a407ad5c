/**
 * Money on the wire is in 元, a number or its text; the app and the stand-in count it in
 * whole fen, so sums and comparisons never meet binary fractions.
 */
import { num } from './read'

const AMOUNT = /^\d+(?:\.\d{1,2})?$/

/**
 * A typed or sent amount in fen: digits with at most two decimals, as a text or a finite
 * number; null for anything else ("-5", "1e3", ".5", "abc") and for amounts above `maxFen`.
 */
export function amountFen(v: unknown, maxFen = Number.MAX_SAFE_INTEGER): number | null {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!AMOUNT.test(t)) return null
  const [whole, part = ''] = t.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return Number.isSafeInteger(fen) && fen <= maxFen ? fen : null
}

/** An amount from the other side (元, a number or a text) in fen; 0 when unreadable or not above 0. */
export function yuanToFen(v: unknown): number {
  const n = num(v, 0)
  return n > 0 ? Math.round(n * 100) : 0
}

/** Fen as the 元 number sent on the wire (12.3 for 1230). */
export const fenToYuan = (fen: number): number => Math.round(fen) / 100
