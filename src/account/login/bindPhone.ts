/**
 * Binding a phone to a sign-in that did not start from one: WeChat in the app
 * ("/pages/login/wxmobile"), Apple ("/pages/login/iosmobile"), a phone the backend
 * verified ("/pages/login/phonebind", number from the query), and WeChat in a web page
 * ("/pages/login/bind"). The backend answers with a sign-in.
 */
import { reactive } from 'vue'
import { toast } from '@/platform/ui'
import { getPlatform } from '@/platform/system'
import { useSmsSender, type SmsKind, type SmsSender } from '@/account/sms/useSmsSender'
import { COMMON_SETTING, readCommonSetting } from '@/shared/settings/commonSetting'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { singleFlight, type SingleFlight } from '@/shell/request/flight'
import { navigateBack, switchTab } from '@/shell/pages/nav'
import { rec, str } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { getDataText, setData, StoreKey } from '@/shell/store/store'
import type { Query } from '@/shell/pages/url'
import { LOGO_FALLBACK } from './loginPhone'
import { HOME_TAB, queueMessages, refusalText, sendWithLoading, wait } from './account'
import { BIND_MOBILE, IOS_BIND_MOBILE, SIGN_IN, WX_BIND_MOBILE } from '@/shell/request/paths'

export type BindPage = 'wxmobile' | 'iosmobile' | 'phonebind'

export interface BindForm {
  phone: string
  code: string
  password: string
  invitation: string
  /** common setting 3: "是" an inviter is required, "否" optional */
  required: string
  showAgree: boolean
  platform: 'app'
  /** 2 on iOS, else 1 */
  sysPhone: number
}

const KIND: Record<BindPage, SmsKind | null> = { wxmobile: 'bindWx', iosmobile: 'bindIos', phonebind: null }
const OPERATION: Record<BindPage, string> = {
  wxmobile: WX_BIND_MOBILE,
  iosmobile: IOS_BIND_MOBILE,
  phonebind: BIND_MOBILE,
}

/** The platform's toast for the first two checks: no icon, at the bottom. */
const bottomToast = (text: string) => toast(text, { icon: 'none', position: 'bottom' })

/** The first input fault: [text, shown by the platform at the bottom (else by `queue`)]. */
export function checkBind(page: BindPage, f: BindForm): [string, boolean] | null {
  if (f.phone.length !== 11) return ['手机号不正确', true]
  if (page !== 'phonebind' && f.code.length !== 6) return ['验证码不正确', true]
  if (f.password === '') return ['请设置密码', false]
  if (f.password.length < 6) return ['密码位数必须大于六位', false]
  if (f.invitation === '' && f.required === '是') return ['请填写邀请码', false]
  return null
}

/** The body of the page's operation, its fields in order; a store key never written goes as ''. */
export function bindBody(page: BindPage, f: BindForm): Record<string, string | number> {
  const qdCode = getDataText(StoreKey.qdCodeion)
  if (page === 'wxmobile') {
    return {
      password: f.password,
      phone: f.phone,
      code: f.code,
      platform: f.platform,
      inviterCode: f.invitation,
      qdCode,
      sysPhone: f.sysPhone,
      token: getDataText(StoreKey.weixinToken),
      unionid: getDataText(StoreKey.unionid),
      wxOpenId: getDataText(StoreKey.weixinOpenid),
    }
  }
  if (page === 'iosmobile') {
    return {
      password: f.password,
      phone: f.phone,
      code: f.code,
      inviterCode: f.invitation,
      qdCode,
      platform: f.platform,
      sysPhone: f.sysPhone,
      appleId: getDataText(StoreKey.appleId),
    }
  }
  return { password: f.password, phone: f.phone, inviterCode: f.invitation, qdCode, sysPhone: f.sysPhone }
}

function scalar(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : str(v)
}

/** A bind answer that signs in: code 0 with a token. */
function isBound(env: Envelope): boolean {
  return codeIs(env, 0, true) && str(env.token) !== ''
}

interface BindPhone {
  form: BindForm
  /** absent on phonebind, which sends no code */
  sms: SmsSender | null
  load: (query: Query) => Promise<void>
  startReg: SingleFlight<[], void>
}

export function useBindPhone(page: BindPage): BindPhone {
  const form = reactive<BindForm>({
    phone: '',
    code: '',
    password: '',
    invitation: '',
    required: '否',
    showAgree: false,
    platform: 'app',
    sysPhone: getPlatform() === 'ios' ? 2 : 1,
  })
  const kind = KIND[page]
  const sms = kind ? useSmsSender({ phone: () => form.phone, kind, client: 'request' }) : null

  async function load(query: Query): Promise<void> {
    if (page === 'phonebind') form.phone = query.phone ?? ''
    // an Apple sign-in never asks for the setting: its inviter stays optional
    if (page === 'iosmobile') return
    const setting = await readCommonSetting(COMMON_SETTING.invitationRequired)
    if (setting.ok) form.required = setting.value
  }

  const startReg = singleFlight(async (): Promise<void> => {
    const fault = checkBind(page, form)
    if (fault) return fault[1] ? bottomToast(fault[0]) : queueMessages.toast(fault[0])
    const env = await sendWithLoading(queueMessages, '登陆中...', () => Request.postT(OPERATION[page], bindBody(page, form)))
    if (!env) return
    if (!isBound(env)) return toast(refusalText('绑定失败', env), { icon: 'none' })
    setData(StoreKey.mobile, form.phone)
    setData(StoreKey.token, str(env.token))
    setData(StoreKey.userId, scalar(rec(env.user).userId))
    await switchTab(HOME_TAB)
  })

  return { form, sms, load, startReg }
}

// --- WeChat in a web page ---------------------------------------------------------------

interface WebBindForm {
  mobile: string
  code: string
}

export function checkWebBind(f: WebBindForm): string | null {
  if (f.mobile === '') return '请输入手机号'
  if (f.mobile.length !== 11) return '请输入正确的手机号'
  if (f.code === '') return '请输入验证码'
  return null
}

/** The WeChat web form of "/app/Login/registerCode", from the web sign-in's store keys. */
export function webBindBody(f: WebBindForm): Record<string, string> {
  return {
    phone: f.mobile,
    wxId: getDataText(StoreKey.openId),
    userId: getDataText(StoreKey.userId),
    inviterCode: getDataText(StoreKey.inviterCode),
    avatar: getDataText(StoreKey.openidheadimgurl),
    userName: getDataText(StoreKey.openidnickname),
    msg: f.code,
  }
}

interface WebBind {
  form: WebBindForm
  sms: SmsSender
  toLogin: SingleFlight<[], void>
}

const BACK_DELAY_MS = 1000

export function useWebBind(): WebBind {
  const form = reactive<WebBindForm>({ mobile: '', code: '' })
  const sms = useSmsSender({ phone: () => form.mobile, kind: 'gzg', client: 'request' })

  const toLogin = singleFlight(async (): Promise<void> => {
    const fault = checkWebBind(form)
    if (fault) return queueMessages.toast(fault)
    // sent without the token: the web sign-in has none yet
    const env = await sendWithLoading(queueMessages, '正在绑定中...', () => Request.post(SIGN_IN, webBindBody(form), { withToken: false }))
    if (!env) return
    if (!isBound(env)) return toast(refusalText('绑定失败', env), { icon: 'none' })
    const user = rec(env.user)
    setData(StoreKey.token, str(env.token))
    setData(StoreKey.userId, scalar(user.userId))
    setData(StoreKey.userName, str(user.userName))
    setData(StoreKey.phone, scalar(user.phone))
    setData(StoreKey.avatar, str(user.avatar) || LOGO_FALLBACK)
    queueMessages.toast('绑定成功')
    await wait(BACK_DELAY_MS)
    await navigateBack()
  })

  return { form, sms, toLogin }
}
