/** Moves the signed-in account to another phone, proved by an SMS code of kind "login" sent to it. */
import { reactive } from 'vue'
import { toast } from '@/platform/ui'
import { useSmsSender, type SmsSender } from '@/account/sms/useSmsSender'
import { codeIs } from '@/protocol/envelope'
import { singleFlight, type SingleFlight } from '@/shell/request/flight'
import { kitPost } from '@/shell/request/kit'
import { navigateBack } from '@/shell/pages/nav'
import { setData, StoreKey } from '@/shell/store/store'
import { queryPath } from '@/shell/pages/url'
import { FAULT_TOAST, platformMessages, refusalText, sendWithLoading, wait } from '@/account/login/account'
import { UPDATE_PHONE } from '@/shell/request/paths'

interface ChangePhoneForm {
  mobile: string
  code: string
  /** a change is on its way: the button "确定" takes no tap */
  logining: boolean
}

export function checkChangePhone(f: Pick<ChangePhoneForm, 'mobile' | 'code'>): string | null {
  if (f.mobile === '') return '请输入手机号'
  if (f.code === '') return '请输入验证码'
  return null
}

export function changePhonePath(f: Pick<ChangePhoneForm, 'mobile' | 'code'>): string {
  return queryPath(UPDATE_PHONE, [
    ['phone', f.mobile],
    ['msg', f.code],
  ])
}

const BACK_DELAY_MS = 1000

interface ChangePhone {
  form: ChangePhoneForm
  sms: SmsSender
  submit: SingleFlight<[], void>
}

export function useChangePhone(): ChangePhone {
  const form = reactive<ChangePhoneForm>({ mobile: '', code: '', logining: false })
  const sms = useSmsSender({ phone: () => form.mobile, kind: 'login', client: 'kit' })

  const submit = singleFlight(async (): Promise<void> => {
    const fault = checkChangePhone(form)
    if (fault) return toast(fault, FAULT_TOAST)
    form.logining = true
    const phone = form.mobile
    const env = await sendWithLoading(platformMessages, '更换中...', () => kitPost(changePhonePath(form)))
    if (!env || !codeIs(env, 0, true)) {
      // a refused change may be tried again
      form.logining = false
      if (env) toast(refusalText('更换失败', env), { icon: 'none' })
      return
    }
    // the account's number is the new one now
    setData(StoreKey.phone, phone)
    toast('更换成功', { icon: 'none' })
    await wait(BACK_DELAY_MS)
    await navigateBack()
  })

  return { form, sms, submit }
}
