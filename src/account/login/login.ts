/**
 * The chooser of sign-in methods: phone, WeChat, Apple. WeChat and Apple need the
 * agreement box; their answer goes to the backend, which either signs the viewer in or
 * hands back the verified identity for the bind-phone page.
 */
import { reactive } from 'vue'
import { toast } from '@/platform/ui'
import { appleLogin, wechatLogin } from '@/platform/auth'
import { getPlatform, type Platform } from '@/platform/system'
import { WECHAT_LOGIN_OPEN } from '@/config'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { singleFlight, type SingleFlight } from '@/shell/request/flight'
import { buildUrl, navigateTo, reLaunch } from '@/shell/pages/nav'
import { rec, str } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { setData, StoreKey } from '@/shell/store/store'
import { LOGIN_PAGE } from '@/shell/request/kit'
import { fetchNonage, MEMBER_TAB, storeSignIn } from './loginPhone'
import { FAULT_TOAST, platformMessages, refusalText, sendWithLoading, wait } from './account'
import { APPLE_LOGIN, WX_APP_LOGIN } from '@/shell/request/paths'

interface ChooserFlags {
  /** the large button is "微信一键登录" (else "手机号登录") */
  isopen: boolean
  phoneLogin: boolean
  weixinLogin: boolean
  CheckiosLogin: boolean
}

/** Which controls stand: no icon repeats the large button, and Apple only on iOS. */
export function chooserFlags(platform: Platform, wechatOffered: boolean): ChooserFlags {
  return { isopen: wechatOffered, phoneLogin: wechatOffered, weixinLogin: false, CheckiosLogin: platform === 'ios' }
}

const WX_BIND_PAGE = '/pages/login/wxmobile'
const IOS_BIND_PAGE = '/pages/login/iosmobile'
const RELAUNCH_DELAY_MS = 500

/** A sign-in answer: code 0 with a token and a user id. */
function isSignedIn(env: Envelope): boolean {
  return codeIs(env, 0, true) && str(env.token) !== '' && str(rec(env.user).userId) !== ''
}

/** The WeChat identity a refusal hands back for the bind page, when it carries all of it. */
function wechatIdentityOf(env: Envelope): { access_token: string; unionid: string; openid: string } | null {
  const identity = { access_token: str(env.access_token), unionid: str(env.unionid), openid: str(env.openid) }
  return identity.access_token && identity.unionid && identity.openid ? identity : null
}

/** The phone sign-in's ending: the store, "登录成功", the teen-mode fetch, the member tab. */
async function finishSignIn(env: Envelope): Promise<void> {
  storeSignIn(env)
  toast('登录成功')
  void fetchNonage()
  await wait(RELAUNCH_DELAY_MS)
  await reLaunch(buildUrl(MEMBER_TAB, { registerSuccessMsg: str(rec(env.user).registerSuccessMsg) }))
}

interface LoginChooser {
  flags: ChooserFlags
  state: { checked: boolean }
  register: () => void
  login_phone: () => void
  bingwx: SingleFlight<[], void>
  appweixinLo: SingleFlight<[], void>
  ioslogin: SingleFlight<[], void>
  goTo: (url: string) => void
  isCheck: () => void
  radioChange: (checked: boolean) => void
}

export function useLoginChooser(platform: Platform = getPlatform()): LoginChooser {
  const state = reactive({ checked: false })
  const flags = chooserFlags(platform, WECHAT_LOGIN_OPEN)

  function agreed(): boolean {
    if (state.checked) return true
    toast('请先认真阅读条例并同意勾选', FAULT_TOAST)
    return false
  }

  const signInWithWechat = singleFlight(async (): Promise<void> => {
    if (!agreed()) return
    const auth = await wechatLogin()
    if (!auth) return
    const env = await sendWithLoading(platformMessages, '正在登录中...', () => Request.postT(WX_APP_LOGIN, { token: auth.access_token, wxOpenId: auth.openid, code: auth.code }))
    if (!env) return
    if (isSignedIn(env)) return finishSignIn(env)
    const identity = wechatIdentityOf(env)
    if (!identity) return toast(refusalText('登录失败', env), { icon: 'none' })
    setData(StoreKey.weixinToken, identity.access_token)
    setData(StoreKey.unionid, identity.unionid)
    setData(StoreKey.weixinOpenid, identity.openid)
    await navigateTo(WX_BIND_PAGE)
  })

  const ioslogin = singleFlight(async (): Promise<void> => {
    if (!agreed()) return
    const auth = await appleLogin()
    if (!auth) return
    const env = await sendWithLoading(platformMessages, '正在登录中...', () => Request.postT(APPLE_LOGIN, { identityToken: auth.identityToken }))
    if (!env) return
    if (isSignedIn(env)) return finishSignIn(env)
    const appleId = str(env.appleId)
    if (!appleId) return toast(refusalText('登录失败', env), { icon: 'none' })
    setData(StoreKey.appleId, appleId)
    await navigateTo(IOS_BIND_PAGE)
  })

  const toPhone = () => void navigateTo(LOGIN_PAGE)
  return {
    flags,
    state,
    register: toPhone,
    login_phone: toPhone,
    bingwx: signInWithWechat,
    appweixinLo: signInWithWechat,
    ioslogin,
    goTo: (url) => void navigateTo(url),
    isCheck: () => void (state.checked = !state.checked),
    radioChange: (checked) => void (state.checked = checked),
  }
}
