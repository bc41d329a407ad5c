/**
 * Settings: the account rows, teen mode and sign-out. Teen mode is kept by the backend
 * and mirrored in the store key "nonage", which money payments read; switching it on asks
 * nothing, switching it off needs the account's password, which the backend checks.
 */
import { reactive } from 'vue'
import { getAppVersion } from '@/platform/system'
import { toast } from '@/platform/ui'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { failureText } from '@/shell/request/kit'
import { navigateBack } from '@/shell/pages/nav'
import { num, rec } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { removeKeys, setData, SIGN_OUT_KEYS, StoreKey } from '@/shell/store/store'
import { apiPath } from '@/shell/request/apiTable'

export const FRONT_INFO_PATH = apiPath('frontUserInfo')
const NO_ICON = { icon: 'none' } as const
const BACK_DELAY_MS = 1500

export const SETTING_ROWS = [
  { label: '修改手机号', url: '/me/setting/bind' },
  { label: '修改登录密码', url: '/pages/login/forgetPwd' },
  { label: '绑定支付宝', url: '/me/invite/zhifubao' },
  { label: '用户协议', url: '/me/setting/xieyi' },
  { label: '隐私协议', url: '/me/setting/mimi?type=155' },
  { label: '关于我们', url: '/me/setting/about' },
] as const

interface TeenState {
  /** the state has been read; until then the switch shows no position */
  loaded: boolean
  on: boolean
  /** the next request's `nonage`: the opposite of the loaded state */
  target: 0 | 1
  password: string
  passwordShow: boolean
}

/** What a tap on the teen-mode row does. */
export function teenTapStep(s: Pick<TeenState, 'loaded' | 'target' | 'password'>): 'reload' | 'switch' | 'askPassword' {
  if (!s.loaded) return 'reload'
  if (s.target === 1 || s.password !== '') return 'switch'
  return 'askPassword'
}

export function useSettings() {
  const teen = reactive<TeenState>({ loaded: false, on: true, target: 0, password: '', passwordShow: false })
  const ui = reactive({ logoutShow: false, version: '' })

  function readVersion(): void {
    try {
      ui.version = getAppVersion()
    } catch {
      ui.version = ''
    }
  }

  /** Reads teen mode and mirrors it in the store, as received. */
  const loadTeen = singleFlight(async () => {
    let env
    try {
      env = await Request.postT(FRONT_INFO_PATH)
    } catch {
      return
    }
    const data = env.data
    if (data === undefined || data === null || typeof data !== 'object') return
    const nonage = rec(data).nonage
    if (typeof nonage === 'number' || typeof nonage === 'string') setData(StoreKey.nonage, nonage)
    teen.on = num(nonage) === 1
    teen.target = teen.on ? 0 : 1
    teen.loaded = true
  })

  const switchTeen = singleFlight(async () => {
    const password = teen.password
    // never kept past the one request
    teen.password = ''
    let env
    try {
      env = await api.usernonage({ nonage: teen.target, password })
    } catch (e) {
      const why = failureText(e)
      if (why) toast(why, NO_ICON)
      return
    }
    if (codeIs(env, 0)) {
      await loadTeen()
      teen.passwordShow = false
    } else toast(env.msg, NO_ICON)
  })

  function tapTeen(): void {
    const step = teenTapStep(teen)
    if (step === 'reload') void loadTeen()
    else if (step === 'switch') void switchTeen()
    else teen.passwordShow = true
  }

  function cancelPassword(): void {
    teen.passwordShow = false
    teen.password = ''
  }

  function confirmPassword(): void {
    void switchTeen()
  }

  function signOut(): void {
    ui.logoutShow = false
    removeKeys(SIGN_OUT_KEYS)
    toast('退出登录成功', NO_ICON)
    setTimeout(() => navigateBack(), BACK_DELAY_MS)
  }

  function load(): void {
    readVersion()
    void loadTeen()
  }

  return { teen, ui, load, tapTeen, cancelPassword, confirmPassword, signOut, switchTeen, loadTeen }
}
