/**
 * Gold-bean balances and invitation earnings of the demo users. A balance never goes
 * negative: a debit that it does not cover is refused and changes nothing. Earnings are
 * kept in fen so that repeated conversions do not drift; every movement of them leaves an
 * entry in the user's money ledger (commissions credit, withdrawals and conversions debit).
 */
import { onSeed } from './state'
import { fenToYuan } from '../src/protocol/money'

const beans = new Map<number, number>()
const earningsFen = new Map<number, number>()

type MoneyKind = 'commission' | 'withdrawal' | 'conversion'

interface MoneyEntry {
  id: number
  userId: number
  /** 1 credit, 2 debit */
  type: 1 | 2
  kind: MoneyKind
  fen: number
  description: string
  createTime: string
}

const moneyLedger: MoneyEntry[] = []
let nextEntryId = 1

export const stamp = (at = new Date()): string => {
  const local = new Date(at.getTime() - at.getTimezoneOffset() * 60000)
  return local.toISOString().slice(0, 19).replace('T', ' ')
}

function record(userId: number, type: 1 | 2, kind: MoneyKind, fen: number, description: string, at?: Date): void {
  moneyLedger.push({ id: nextEntryId++, userId, type, kind, fen, description, createTime: stamp(at) })
}

onSeed(() => {
  beans.clear()
  earningsFen.clear()
  moneyLedger.length = 0
  nextEntryId = 1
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
  return fenToYuan(earningsFen.get(userId) ?? 0)
}

/** Takes `yuan` from the user's own earnings when they cover it (a conversion into gold beans). */
export function takeEarnings(userId: number, yuan: number): boolean {
  return debitEarningsFen(userId, Math.round(yuan * 100), 'conversion', '收益余额充值金豆')
}

/** Earnings in fen. */
export function earningsFenOf(userId: number): number {
  return earningsFen.get(userId) ?? 0
}

/** A commission credited to the user's earnings; `at` backdates a seeded entry. */
export function creditEarningsFen(userId: number, fen: number, description: string, at?: Date): void {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`bad earnings credit ${fen}`)
  earningsFen.set(userId, earningsFenOf(userId) + fen)
  record(userId, 1, 'commission', fen, description, at)
}

/** Takes `fen` from the user's earnings when they cover it; false (and nothing taken) otherwise. */
export function debitEarningsFen(userId: number, fen: number, kind: Exclude<MoneyKind, 'commission'>, description: string, at?: Date): boolean {
  const have = earningsFenOf(userId)
  if (!Number.isSafeInteger(fen) || fen <= 0 || have < fen) return false
  earningsFen.set(userId, have - fen)
  record(userId, 2, kind, fen, description, at)
  return true
}

/** The user's money ledger, newest first. */
export function moneyLedgerOf(userId: number): MoneyEntry[] {
  return moneyLedger
    .filter((e) => e.userId === userId)
    .sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1))
    .map((e) => ({ ...e }))
}
