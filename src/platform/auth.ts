/**
 * WeChat and Apple sign-in on the phone, as sandboxes on the provider sheet. The sheet
 * asks whom to sign in as (a WeChat or Apple identity already known, or a new one); the
 * provider stand-in answers what the real SDK hands the app — WeChat a one-time code, an
 * access token and the open id, Apple a one-time identity token and the user id. The app
 * passes them to its backend unread: they are secrets, never logged, and only the backend
 * verifies them. "取消" ends with nothing; without a sign-in sheet (none registered) the
 * sign-in rejects with PresenterMissing.
 */
import { codeIs } from '@/protocol/envelope'
import { rec, str } from '@/protocol/read'
import { httpRequest } from './http'
import { openSheet } from './present'
import type { SheetChoice } from './presenters'

export interface WechatAuth {
  code: string
  access_token: string
  openid: string
}

export interface AppleAuth {
  identityToken: string
  /** the Apple user id */
  user: string
}

const WECHAT_CHOICES: SheetChoice[] = [
  { value: 'wx1501', label: '微信用户「微信剧友」（已绑定手机号）' },
  { value: '', label: '新的微信用户' },
]
const APPLE_CHOICES: SheetChoice[] = [
  { value: 'apple1502', label: 'Apple ID「果粉追剧」（已绑定手机号）' },
  { value: '', label: '新的 Apple ID' },
]

async function authorize<T>(brand: 'wechat' | 'apple', title: string, subject: string, choices: SheetChoice[], path: string): Promise<T | null> {
  const got: { answer?: T } = {}
  const outcome = await openSheet({
    brand,
    title,
    confirmText: '允许',
    choices,
    load: async () => ({ subject }),
    async confirm(account) {
      const env = await httpRequest({ method: 'POST', path, body: { account }, encoding: 'json', withToken: false })
      if (!codeIs(env, 0)) return env.msg || '授权失败'
      got.answer = rec(env.data) as T
      return null
    },
  })
  return outcome === 'confirmed' && got.answer ? got.answer : null
}

/** A WeChat sign-in in the app; null when the viewer cancelled. */
export async function wechatLogin(): Promise<WechatAuth | null> {
  const a = await authorize<Record<string, unknown>>('wechat', '微信登录', 'Lumora剧场 申请获得你的微信头像、昵称', WECHAT_CHOICES, '/sandbox/auth/wechat')
  return a ? { code: str(a.code), access_token: str(a.access_token), openid: str(a.openid) } : null
}

/** A Sign in with Apple; null when the viewer cancelled. */
export async function appleLogin(): Promise<AppleAuth | null> {
  const a = await authorize<Record<string, unknown>>('apple', '通过 Apple 登录', '使用你的 Apple ID 登录 Lumora剧场', APPLE_CHOICES, '/sandbox/auth/apple')
  return a ? { identityToken: str(a.identityToken), user: str(a.user) } : null
}
