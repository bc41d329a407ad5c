/**
 * Phone sign-in with a password or an SMS code. The two tabs share the phone number but
 * never each other's secret; a submission sends the secret of the tab that is shown.
 */
import { reactive } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { useSmsSender, type SmsSender } from '@/account/sms/useSmsSender'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { singleFlight, type SingleFlight } from '@/shell/request/flight'
import { failureText, kitPost } from '@/shell/request/kit'
import { buildUrl, reLaunch } from '@/shell/pages/nav'
import { num, rec, str } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { setData, StoreKey } from '@/shell/store/store'
import { queryPath } from '@/shell/pages/url'
import { SIGN_IN } from '@/shell/request/paths'
import { apiPath } from '@/shell/request/apiTable'

export const TAB_PASSWORD = 0
export const TAB_CODE = 1

export interface LoginForm {
  /** shown tab: 0 password, 1 SMS code */
  current: number
  mobile: string
  password: string
  code: string
  checked: boolean
}

/** Stored for an account without a picture; relative to the page that shows it. */
export const LOGO_FALLBACK = '../../static/images/logo.png'
export const MEMBER_TAB = '/pages/me/index'
const RELAUNCH_DELAY_MS = 500
const FAULT_TOAST = { duration: 1000, icon: 'none' } as const

function secretOf(f: LoginForm): string {
  return f.current === TAB_PASSWORD ? f.password : f.code
}

/** The first input fault, in the order the user is told about them. */
export function checkLogin(f: LoginForm): string | null {
  if (f.mobile === '') return '请输入手机号'
  if (f.mobile.length !== 11) return '请输入正确的手机号'
  if (secretOf(f) === '') return '请输入密码'
  if (!f.checked) return '请先认真阅读条例并同意勾选'
  return null
}

/** The sign-in form of the shown tab: every value in the query, no inviter on this page. */
export function signInPath(f: LoginForm): string {
  const secret: [string, string] = f.current === TAB_PASSWORD ? ['password', f.password] : ['msg', f.code]
  return queryPath(SIGN_IN, [secret, ['phone', f.mobile], ['inviterCode', '']])
}

/** A stored value keeps the type the backend gave (ids and sex are numbers). */
function scalar(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : str(v)
}

/** The store writes of a successful sign-in, in the order other pages rely on. */
export function storeSignIn(env: Envelope): void {
  const user = rec(env.user)
  setData(StoreKey.token, str(env.token))
  setData(StoreKey.userId, scalar(user.userId))
  setData(StoreKey.userName, str(user.userName))
  setData(StoreKey.avatar, str(user.avatar) || LOGO_FALLBACK)
  setData(StoreKey.phone, scalar(user.phone))
  setData(StoreKey.invitationCode, str(user.invitationCode))
  setData(StoreKey.sex, scalar(user.sex))
  setData(StoreKey.isVips, '是')
  setData(StoreKey.isWxIosPay, true)
  // an empty channel code keeps the one of an earlier sign-in
  const qdCode = str(user.qdCode)
  if (qdCode !== '') setData(StoreKey.qdCode, qdCode)
}

/** Teen mode of the account just signed in; written whenever it answers, silent when it fails. */
export function fetchNonage(): Promise<void> {
  return Request.postT(apiPath('frontUserInfo')).then(
    (env) => {
      if (!codeIs(env, 0)) return
      const nonage = rec(env.data).nonage
      if (str(nonage) !== '') setData(StoreKey.nonage, num(nonage))
    },
    () => undefined,
  )
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

interface LoginPhone {
  form: LoginForm
  sms: SmsSender
  /** stays busy from the tap to the relaunch, so a second tap sends nothing */
  toLogin: SingleFlight<[], void>
  selectTab: (index: number) => void
}

export function useLoginPhone(): LoginPhone {
  const form = reactive<LoginForm>({ current: TAB_PASSWORD, mobile: '', password: '', code: '', checked: false })
  const sms = useSmsSender({ phone: () => form.mobile, kind: 'login', client: 'kit' })

  const toLogin = singleFlight(async (): Promise<void> => {
    const fault = checkLogin(form)
    if (fault) return toast(fault, FAULT_TOAST)
    showLoading('正在登录中...')
    let env: Envelope
    try {
      env = await kitPost(signInPath(form))
    } catch (e) {
      hideLoading()
      const text = failureText(e)
      if (text) toast(text, FAULT_TOAST)
      return
    }
    // a reply without a token is no sign-in, whatever its code says
    if (!codeIs(env, 0, true) || str(env.token) === '') {
      hideLoading()
      return toast(codeIs(env, 0, true) || !env.msg ? '登录失败，请稍后重试' : env.msg, FAULT_TOAST)
    }
    storeSignIn(env)
    toast('登录成功')
    void fetchNonage()
    await wait(RELAUNCH_DELAY_MS)
    await reLaunch(buildUrl(MEMBER_TAB, { registerSuccessMsg: str(rec(env.user).registerSuccessMsg) }))
  })

  return {
    form,
    sms,
    toLogin,
    selectTab: (index) => void (form.current = index === TAB_CODE ? TAB_CODE : TAB_PASSWORD),
  }
}
