/** A new login password for a phone, proved by an SMS code of kind "forget"; signed in or not. */
import { reactive } from 'vue'
import { toast } from '@/platform/ui'
import { useSmsSender, type SmsSender } from '@/account/sms/useSmsSender'
import { codeIs } from '@/protocol/envelope'
import { singleFlight, type SingleFlight } from '@/shell/request/flight'
import { kitPost, LOGIN_PAGE } from '@/shell/request/kit'
import { navigateTo } from '@/shell/pages/nav'
import { queryPath } from '@/shell/pages/url'
import { FAULT_TOAST, platformMessages, refusalText, sendWithLoading, wait } from './account'
import { FORGET_PASSWORD } from '@/shell/request/paths'

export interface ResetForm {
  mobile: string
  code: string
  password: string
  QRpassword: string
}

/** The first input fault. The length of the phone and of the password is the backend's to judge. */
export function checkReset(f: ResetForm): string | null {
  if (f.mobile === '') return '请输入手机号'
  if (f.code === '') return '请输入验证码'
  if (f.password === '') return '请输入密码'
  // Compared last, so a typed password with an empty repeat field counts as a difference: 'x'
  // against '' gives "两次密码不一致".
  if (f.QRpassword !== f.password) return '两次密码不一致'
  return null
}

/**
 * The repeated password is not sent; it serves only the comparison in checkReset. A password
 * 'a&b#' goes out as pwd=a%26b%23, so its '&' cannot start another parameter.
 */
export function resetPath(f: ResetForm): string {
  return queryPath(FORGET_PASSWORD, [
    ['pwd', f.password],
    ['phone', f.mobile],
    ['msg', f.code],
  ])
}

const NEXT_PAGE_DELAY_MS = 1000

interface ForgetPwd {
  form: ResetForm
  sms: SmsSender
  submit: SingleFlight<[], void>
}

export function useForgetPwd(): ForgetPwd {
  const form = reactive<ResetForm>({ mobile: '', code: '', password: '', QRpassword: '' })
  // The phone is passed as a getter, so the sender can read what is typed by then instead of the
  // empty text the form starts with.
  const sms = useSmsSender({ phone: () => form.mobile, kind: 'forget', client: 'kit' })

  // The flight covers the request, the wait and the navigation, so a second tap during the success
  // toast sends nothing. A fault or a refusal returns early, with the fields untouched and submit
  // free for another try.
  const submit = singleFlight(async (): Promise<void> => {
    const fault = checkReset(form)
    if (fault) return toast(fault, FAULT_TOAST)
    const env = await sendWithLoading(platformMessages, '正在修改密码中...', () => kitPost(resetPath(form)))
    if (!env) return
    if (!codeIs(env, 0, true)) return toast(refusalText('修改密码', env), { icon: 'none' })
    toast('修改密码成功', { icon: 'none' })
    await wait(NEXT_PAGE_DELAY_MS)
    await navigateTo(LOGIN_PAGE)
  })

  return { form, sms, submit }
}
