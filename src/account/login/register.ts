/**
 * Registration by phone, on two pages: "/pages/login/register" (from the sign-in page; the
 * codes captured earlier come from the store, and the app opens on the home tab) and
 * "/pages/login/registerApp" (the invitation link's landing page; the codes come from the
 * link, and the download page opens). They check in different orders.
 */
import { reactive } from 'vue'
import { toast } from '@/platform/ui'
import { useSmsSender, type SmsSender } from '@/account/sms/useSmsSender'
import { COMMON_SETTING, readCommonSetting } from '@/shared/settings/commonSetting'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { singleFlight, type SingleFlight } from '@/shell/request/flight'
import { kitPost } from '@/shell/request/kit'
import { buildUrl, navigateTo, reLaunch } from '@/shell/pages/nav'
import { rec, str } from '@/protocol/read'
import { getDataText, setData, StoreKey } from '@/shell/store/store'
import { queryPath, type Query } from '@/shell/pages/url'
import { FAULT_TOAST, HOME_TAB, platformMessages, refusalText, sendWithLoading, wait } from './account'
import { SIGN_IN } from '@/shell/request/paths'

export type RegisterPage = 'register' | 'registerApp'

export interface RegisterForm {
  mobile: string
  code: string
  password: string
  qrPassword: string
  /** the inviter's code */
  invitation: string
  /** the channel code captured before registration */
  qdCodeion: string
  /** common setting 3: "是" an inviter is required, "否" optional, "" not known yet */
  registerCode: string
  showAgree: boolean
}

const APP_EQ = '/pages/login/appEq'
const NEXT_PAGE_DELAY_MS = 1000
const AGREE_FIRST = '请先同意《隐私政策》和《用户协议》'

type Check = (f: RegisterForm) => string | null

const mobileGiven: Check = (f) => (f.mobile === '' ? '请输入账号' : null)
const codeGiven: Check = (f) => (f.code === '' ? '请输入验证码' : null)
const passwordGiven: Check = (f) => (f.password === '' ? '请设置密码' : null)
const longEnough: Check = (f) => (f.password.length < 6 ? '密码位数必须大于六位' : null)
const agreed: Check = (f) => (f.showAgree ? null : AGREE_FIRST)

const CHECKS: Record<RegisterPage, Check[]> = {
  register: [mobileGiven, codeGiven, passwordGiven, longEnough, (f) => (f.qrPassword !== f.password ? '两次密码不一致' : null), agreed],
  registerApp: [
    mobileGiven,
    codeGiven,
    passwordGiven,
    (f) => (f.qrPassword !== f.password ? '两次密码输入不一致' : null),
    longEnough,
    (f) => (f.invitation === '' && f.registerCode === '是' ? '请输入邀请码' : null),
    agreed,
  ],
}

/** The first input fault of the page, in the order the user is told about them. */
export function checkRegister(page: RegisterPage, f: RegisterForm): string | null {
  for (const check of CHECKS[page]) {
    const fault = check(f)
    if (fault) return fault
  }
  return null
}

/** The registration form of "/app/Login/registerCode": every value in the query, in this order. */
export function registerPath(f: RegisterForm): string {
  return queryPath(SIGN_IN, [
    ['password', f.password],
    ['qrPassword', f.qrPassword],
    ['phone', f.mobile],
    ['msg', f.code],
    ['inviterCode', f.invitation],
    ['platform', 'app'],
    ['qdCode', f.qdCodeion],
  ])
}

/** A registration stores the account's keys; its name and picture come with the next sign-in. */
export function storeRegistration(env: Envelope): void {
  const user = rec(env.user)
  setData(StoreKey.token, str(env.token))
  setData(StoreKey.userId, scalar(user.userId))
  setData(StoreKey.phone, scalar(user.phone))
  setData(StoreKey.invitationCode, str(user.invitationCode))
  // an empty channel code keeps the one stored before
  const qdCode = str(user.qdCode)
  if (qdCode !== '') setData(StoreKey.qdCode, qdCode)
}

function scalar(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : str(v)
}

/** Whether the answer is a registration: code 0 with a token. */
function isSignedUp(env: Envelope): boolean {
  return codeIs(env, 0, true) && str(env.token) !== ''
}

interface Register {
  form: RegisterForm
  sms: SmsSender
  /** the refusal popup of "/pages/login/register" */
  refusal: { show: boolean; title: string; message: string }
  load: (query: Query) => Promise<void>
  submit: SingleFlight<[], void>
}

export function useRegister(page: RegisterPage): Register {
  const form = reactive<RegisterForm>({
    mobile: '',
    code: '',
    password: '',
    qrPassword: '',
    invitation: '',
    qdCodeion: '',
    registerCode: '',
    showAgree: false,
  })
  const refusal = reactive({ show: false, title: '', message: '' })
  const sms = useSmsSender({ phone: () => form.mobile, kind: 'login', client: 'kit' })

  async function load(query: Query): Promise<void> {
    if (page === 'register') {
      form.qdCodeion = getDataText(StoreKey.qdCodeion)
      form.invitation = getDataText(StoreKey.invitation)
    } else {
      form.invitation = query.invitation ?? ''
      form.qdCodeion = query.qdCode ?? ''
    }
    const setting = await readCommonSetting(COMMON_SETTING.invitationRequired, { client: 'kit' })
    if (setting.ok) form.registerCode = setting.value
  }

  const submit = singleFlight(async (): Promise<void> => {
    const fault = checkRegister(page, form)
    if (fault) return toast(fault, FAULT_TOAST)
    const env = await sendWithLoading(platformMessages, '注册中...', () => kitPost(registerPath(form)))
    if (!env) return
    if (!isSignedUp(env)) {
      if (page === 'register') Object.assign(refusal, { show: true, title: '注册失败', message: env.msg || '请稍后重试' })
      else toast(refusalText('注册失败', env), { icon: 'none' })
      return
    }
    storeRegistration(env)
    toast('注册成功', { icon: 'none' })
    // busy until the next page opens, so a second tap sends nothing
    await wait(NEXT_PAGE_DELAY_MS)
    if (page === 'register') await reLaunch(buildUrl(HOME_TAB, { registerSuccessMsg: str(rec(env.user).registerSuccessMsg) }))
    else await navigateTo(APP_EQ)
  })

  return { form, sms, refusal, load, submit }
}
