/**
 * Account deletion: the app deletes nothing itself. It sends the operator a deletion
 * request and, once the backend takes it, signs the member out on the phone.
 */
import { ref } from 'vue'
import { toast } from '@/platform/ui'
import { codeIs } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { failureText } from '@/shell/request/kit'
import { switchTab } from '@/shell/pages/nav'
import { Request } from '@/shell/request/request'
import { DELETION_KEYS, getData, removeKeys, StoreKey } from '@/shell/store/store'
import { INSERT_MESSAGE } from '@/shell/request/paths'

export const INSERT_MESSAGE_PATH = INSERT_MESSAGE
/** `state` of a message that asks for the account's deletion */
const DELETION_REQUEST_STATE = 3
const MEMBER_TAB = '/pages/me/index'
const NO_ICON = { icon: 'none' } as const

export function useLogOff() {
  const show = ref(false)

  const confirm = singleFlight(async () => {
    let env
    try {
      env = await Request.postJson(INSERT_MESSAGE_PATH, { state: DELETION_REQUEST_STATE, content: '我要注销账号', userId: getData(StoreKey.userId) })
    } catch (e) {
      toast(failureText(e) ?? '网络连接失败，请检查网络后重试', NO_ICON)
      return
    }
    if (!codeIs(env, 0)) {
      toast(env.msg, NO_ICON)
      return
    }
    toast('操作成功', NO_ICON)
    show.value = false
    removeKeys(DELETION_KEYS)
    setTimeout(() => switchTab(MEMBER_TAB), 1500)
  })

  return { show, confirm }
}
