/**
 * "提现账号": the Alipay payee's name and account, saved on the user record. "绑定账户" is
 * single-flight up to the way back, so a double tap binds once and goes back once.
 */
import { ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { kitPost } from '@/shell/request/kit'
import { navigateBack } from '@/shell/pages/nav'
import { rec, str } from '@/protocol/read'
import { getDataText, setData, StoreKey } from '@/shell/store/store'
import { queryPath } from '@/shell/pages/url'
import { toast } from '@/platform/ui'
import { UPDATE_PAYEE } from '@/shell/request/paths'

export const BIND_PATH = UPDATE_PAYEE
export const BACK_AFTER_MS = 1000

/** The binding's checks: the name first, then the account. */
export function checkPayee(name: string, account: string): string | null {
  if (name.trim() === '') return '请设置收款人姓名'
  if (account.trim() === '') return '请设置收款人支付宝账号'
  return null
}

/** The binding's path: both values percent-encoded in the query. */
export function bindPath(account: string, name: string): string {
  return queryPath(BIND_PATH, [
    ['zhiFuBao', account],
    ['zhiFuBaoName', name],
  ])
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function createPayeePage() {
  const name = ref('')
  const account = ref('')

  async function onLoad(): Promise<void> {
    if (getDataText(StoreKey.userId) === '') return
    try {
      const res = await api.userinfo()
      if (!codeIs(res, 0)) return
      const d = rec(res.data)
      if (str(d.zhiFuBaoName)) name.value = str(d.zhiFuBaoName)
      if (str(d.zhiFuBao)) account.value = str(d.zhiFuBao)
    } catch {
      // the rows stay empty
    }
  }

  const bind = singleFlight(async (): Promise<void> => {
    const refused = checkPayee(name.value, account.value)
    if (refused) {
      toast(refused)
      return
    }
    let res
    try {
      res = await kitPost(bindPath(account.value, name.value), {})
    } catch {
      return // the sign-in rules or the transport told the user
    }
    if (!codeIs(res, 0)) {
      toast(res.msg)
      return
    }
    setData(StoreKey.zhiFuBao, account.value)
    setData(StoreKey.zhiFuBaoName, name.value)
    toast('修改成功')
    await wait(BACK_AFTER_MS)
    await navigateBack()
  })

  return { name, account, onLoad, bind }
}
