/**
 * "提现": the amount, what can be withdrawn and the payee, reloaded on every show; "提现"
 * checks and opens the receipt once however often it is tapped.
 */
import { computed, ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { navigateTo } from '@/shell/pages/nav'
import { rec, str } from '@/protocol/read'
import { getDataText, isSignedIn, StoreKey } from '@/shell/store/store'
import { buildUrl } from '@/shell/pages/url'
import { toast } from '@/platform/ui'
import { checkWithdrawal, handOverWithdrawal, METHODS, overAvailable } from '@/member/withdraw/withdraw'
import { yuanToFen } from '@/protocol/money'

export function createCashForm() {
  const current = ref(0)
  const amount = ref('')
  /** as the backend wrote it; 0 until the first answer */
  const available = ref('0')
  const availableFen = computed(() => yuanToFen(available.value))
  const zhiFuBao = ref('')
  const zhiFuBaoName = ref('')
  const warning = computed(() => overAvailable(amount.value, availableFen.value))
  /** a receipt is being opened: further taps do nothing until the form is shown again */
  let leaving = false

  async function loadAvailable(): Promise<void> {
    if (!isSignedIn()) return
    try {
      const res = await api.teamInfo()
      if (codeIs(res, 0, true)) available.value = str(rec(res.data).availableAmount, '0') || '0'
    } catch {
      // silent: the previous value stays
    }
  }

  async function loadPayee(): Promise<void> {
    if (getDataText(StoreKey.userId) === '') return
    try {
      const res = await api.userinfo()
      if (!codeIs(res, 0)) return
      const d = rec(res.data)
      if (str(d.zhiFuBao)) zhiFuBao.value = str(d.zhiFuBao)
      if (str(d.zhiFuBaoName)) zhiFuBaoName.value = str(d.zhiFuBaoName)
    } catch {
      // silent
    }
  }

  function onShow(): Promise<unknown> {
    leaving = false
    return Promise.all([loadAvailable(), loadPayee()])
  }

  async function submit(): Promise<void> {
    if (leaving) return
    const refused = checkWithdrawal(amount.value, availableFen.value, { zhiFuBao: zhiFuBao.value, zhiFuBaoName: zhiFuBaoName.value })
    if (refused) {
      toast(refused)
      if (refused === '请先绑定支付宝账号') {
        leaving = true
        await navigateTo('/me/invite/zhifubao').catch(() => void (leaving = false))
      }
      return
    }
    const method = METHODS[current.value] ?? METHODS[0]
    leaving = true
    handOverWithdrawal({ money: amount.value, type: method.type })
    await navigateTo(buildUrl('/me/invite/submitCash', { money: amount.value, type: method.type })).catch(() => void (leaving = false))
  }

  return {
    methods: METHODS,
    current,
    amount,
    available,
    zhiFuBao,
    zhiFuBaoName,
    warning,
    onShow,
    submit,
    withdrawAll: () => void (amount.value = available.value),
    clear: () => void (amount.value = ''),
  }
}
