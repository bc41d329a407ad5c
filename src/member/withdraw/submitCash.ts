/**
 * "提现申请": files the application the form handed over, once per opening, and shows what
 * the backend recorded — or its reason when it refused.
 */
import { ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { redirectTo } from '@/shell/pages/nav'
import { getDataText, StoreKey } from '@/shell/store/store'
import { receiptOf, takeWithdrawal, type Receipt } from './withdraw'

const UNKNOWN_OUTCOME = '未收到提现结果，请在收益明细中查看'

type ReceiptState = { kind: 'none' } | { kind: 'filing' } | { kind: 'filed'; receipt: Receipt } | { kind: 'refused'; msg: string }

export function createReceipt() {
  const state = ref<ReceiptState>({ kind: 'none' })

  async function onLoad(): Promise<void> {
    const h = takeWithdrawal()
    if (!h) return
    state.value = { kind: 'filing' }
    try {
      const res = await api.withdrawApply({ appId: getDataText(StoreKey.wxAppId), applyAmount: h.money, type: h.type })
      state.value = codeIs(res, 0) ? { kind: 'filed', receipt: receiptOf(res.data) } : { kind: 'refused', msg: res.msg || '提现申请未成功，请稍后再试' }
    } catch {
      // the sign-in rules took the reply, or the answer was lost on the way: the ledger tells
      state.value = { kind: 'refused', msg: UNKNOWN_OUTCOME }
    }
  }

  return { state, onLoad, done: () => redirectTo('/me/invite/cashDetail') }
}
