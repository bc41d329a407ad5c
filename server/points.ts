/**
 * Members' points: one balance per user and its ledger. A balance never goes negative: a
 * debit it does not cover is refused and changes nothing. Every movement leaves a ledger
 * entry, newest first.
 */
import { onSeed } from './state'

interface PointsEntry {
  id: number
  userId: number
  /** 1 credit, 2 debit */
  type: 1 | 2
  amount: number
  description: string
  createTime: string
}

/** Points that take 1 元 off a mall order. */
export const POINTS_PER_YUAN = 100

/** The points rules the operator writes (HTML). */
export const POINTS_RULES = [
  '<p>1. 每日签到可领取积分，连续签到奖励更多。</p>',
  `<p>2. 积分可在商城下单时抵扣货款，${POINTS_PER_YUAN}积分抵扣1元，最多抵扣商品总价。</p>`,
  '<p>3. 订单取消后，已使用的积分将退回账户。</p>',
].join('\n')

const balances = new Map<number, number>()
const ledger: PointsEntry[] = []
let nextId = 1

onSeed(() => {
  balances.clear()
  ledger.length = 0
  nextId = 1
})

const stamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

export function pointsOf(userId: number): number {
  return balances.get(userId) ?? 0
}

function record(userId: number, type: 1 | 2, amount: number, description: string): void {
  ledger.unshift({ id: nextId++, userId, type, amount, description, createTime: stamp() })
}

export function creditPoints(userId: number, amount: number, description: string): void {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error(`bad points credit ${amount}`)
  if (amount === 0) return
  balances.set(userId, pointsOf(userId) + amount)
  record(userId, 1, amount, description)
}

/** Takes `amount` points when the balance covers it; false (and nothing taken) otherwise. */
export function debitPoints(userId: number, amount: number, description: string): boolean {
  if (!Number.isSafeInteger(amount) || amount < 0) return false
  const have = pointsOf(userId)
  if (have < amount) return false
  if (amount === 0) return true
  balances.set(userId, have - amount)
  record(userId, 2, amount, description)
  return true
}

/** The user's ledger, newest first. */
export function pointsLedger(userId: number): PointsEntry[] {
  return ledger.filter((e) => e.userId === userId).map((e) => ({ ...e }))
}
