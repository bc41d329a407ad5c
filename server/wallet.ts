/**
 * Gold-bean balances and invitation earnings of the demo users. A balance never goes
 * negative: a debit that it does not cover is refused and changes nothing. Earnings are
 * kept in fen so that repeated conversions do not drift.
 */
import { onSeed } from './state'

const beans = new Map<number, number>()
const earningsFen = new Map<number, number>()

onSeed(() => {
  beans.clear()
  earningsFen.clear()
  // 1001 is short for most unlocks, so the top-up road is one tap away; 1002 has plenty
  beans.set(1001, 30)
  beans.set(1002, 5000)
  beans.set(1003, 0)
  earningsFen.set(1001, 1200)
  earningsFen.set(1002, 10000)
})

export function balanceOf(userId: number): number {
  return beans.get(userId) ?? 0
}

export function creditBeans(userId: number, amount: number): void {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error(`bad credit ${amount}`)
  beans.set(userId, balanceOf(userId) + amount)
}

/** Takes `amount` beans when the balance covers it; false (and nothing taken) otherwise. */
export function debitBeans(userId: number, amount: number): boolean {
  if (!Number.isSafeInteger(amount) || amount < 0) return false
  const have = balanceOf(userId)
  if (have < amount) return false
  beans.set(userId, have - amount)
  return true
}

/** Earnings in 元. */
export function earningsOf(userId: number): number {
  return (earningsFen.get(userId) ?? 0) / 100
}

/** Takes `yuan` from the user's own earnings when they cover it. */
export function takeEarnings(userId: number, yuan: number): boolean {
  const fen = Math.round(yuan * 100)
  const have = earningsFen.get(userId) ?? 0
  if (!Number.isSafeInteger(fen) || fen <= 0 || have < fen) return false
  earningsFen.set(userId, have - fen)
  return true
}
