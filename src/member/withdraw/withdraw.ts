/**
 * Withdrawal to Alipay: the form's checks (amounts compared in fen, so 0.1 + 0.2 never
 * decides anything), the one-shot hand-over from the form to the receipt, and the receipt's
 * reading of the application.
 */
import { amountFen } from '@/protocol/money'
import { num, rec, str } from '@/protocol/read'

export interface WithdrawMethod {
  value: string
  name: string
  picture: string
  type: number
}

export const METHODS: readonly WithdrawMethod[] = [{ value: 'ailpay', name: '支付宝', picture: '/static/images/index/zhifubao.png', type: 2 }]

/** The red warning: the amount, read as a number, is above what can be withdrawn. */
export function overAvailable(text: string, availableFen: number): boolean {
  const fen = amountFen(text)
  return fen !== null && fen > availableFen
}

export type CashRefusal = '请输入提现金额' | '提现金额超过可用金额' | '请先绑定支付宝账号'

/** "提现"'s checks in their order; null when the receipt may open. */
export function checkWithdrawal(text: string, availableFen: number, payee: { zhiFuBao: string; zhiFuBaoName: string }): CashRefusal | null {
  const fen = amountFen(text)
  if (fen === null || fen === 0) return '请输入提现金额'
  if (fen > availableFen) return '提现金额超过可用金额'
  if (payee.zhiFuBao === '' || payee.zhiFuBaoName === '') return '请先绑定支付宝账号'
  return null
}

// ---- hand-over -----------------------------------------------------------------------

export interface HandOver {
  money: string
  type: number
}

let pending: HandOver | null = null

/** The form hands one application to the receipt it is opening. */
export function handOverWithdrawal(h: HandOver): void {
  pending = { ...h }
}

/**
 * The receipt takes it once: a reload, a history step or a typed address finds nothing,
 * and files nothing.
 */
export function takeWithdrawal(): HandOver | null {
  const h = pending
  pending = null
  return h
}

// ---- receipt ---------------------------------------------------------------------------

export interface Receipt {
  applyAmount: string
  remark: string
  method: string
  fee: string
  rate: string
  createTime: string
}

export function receiptOf(data: unknown): Receipt {
  const d = rec(data)
  return {
    applyAmount: str(d.applyAmount),
    remark: str(d.remark),
    method: num(d.type, 0) === 1 ? '微信' : '支付宝',
    fee: '￥' + str(d.fee),
    rate: str(d.rate) + '%',
    createTime: str(d.createTime),
  }
}
