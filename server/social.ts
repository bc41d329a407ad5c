/**
 * Stand-ins for the sign-in providers: WeChat in the app, Sign in with Apple, and WeChat
 * in a web page. The app's sandbox sheet asks a provider to sign a person in; the
 * provider answers what the real one hands to the phone (WeChat: a one-time code, an
 * access token and the open id; Apple: a one-time identity token and the user id). Only
 * the backend redeems or verifies them: an identity sent by the client means nothing
 * until the provider side has confirmed it.
 */
import { randomBytes } from 'node:crypto'
import { onSeed } from './state'
import { TransientStore } from './transient'

interface WechatIdentity {
  openid: string
  unionid: string
}

interface WechatGrant extends WechatIdentity {
  access_token: string
}

/** The identities the sandbox sheet offers besides a new one, by name. */
export const DEMO_WECHAT: Record<string, WechatIdentity> = {
  wx1501: { openid: 'oLm_demo1501wx', unionid: 'uLm_demo1501wx' },
}
export const DEMO_APPLE: Record<string, string> = {
  apple1502: '001502.lumora.demo.apple',
}

const CODE_TTL_MS = 5 * 60_000
/** WeChat's access tokens last two hours. */
const TOKEN_TTL_MS = 2 * 60 * 60_000

// what the sheets hand out, owned by the client that asked (no one is signed in yet)
const wxCodes = new TransientStore<{ grant: WechatGrant; expiresAt: number }>({ ttlMs: CODE_TTL_MS })
const wxTokens = new TransientStore<{ identity: WechatIdentity; expiresAt: number }>({ ttlMs: TOKEN_TTL_MS })
const appleTokens = new TransientStore<{ appleId: string; expiresAt: number }>({ ttlMs: CODE_TTL_MS })
const webOpenIds = new Set<string>()

onSeed(() => webOpenIds.clear())

const secret = (bytes = 24) => randomBytes(bytes).toString('hex')

/** The person in front of the sheet: a demo identity by name, or someone new. */
function wechatPerson(account: string): WechatIdentity {
  return DEMO_WECHAT[account] ?? { openid: `oLm_${secret(12)}`, unionid: `uLm_${secret(12)}` }
}

/** A WeChat authorisation in the app: what the phone's WeChat answers (`client`: who asked). */
export function authorizeWechat(account: string, client: string, now = Date.now()): { code: string; access_token: string; openid: string } {
  const identity = wechatPerson(account)
  const access_token = secret()
  const code = secret(16)
  wxTokens.put(access_token, client, { identity, expiresAt: now + TOKEN_TTL_MS }, now)
  wxCodes.put(code, client, { grant: { ...identity, access_token }, expiresAt: now + CODE_TTL_MS }, now)
  return { code, access_token, openid: identity.openid }
}

/** The grant of a sign-in code, once; a used, unknown or stale code gives nothing. */
export function redeemWechatCode(code: string, now = Date.now()): WechatGrant | undefined {
  const issued = wxCodes.get(code, now)
  if (!issued) return undefined
  wxCodes.delete(code)
  return now < issued.expiresAt ? issued.grant : undefined
}

/** Whom a live access token names. */
export function wechatTokenIdentity(token: string, now = Date.now()): WechatIdentity | undefined {
  const t = wxTokens.get(token, now)
  return t && now < t.expiresAt ? t.identity : undefined
}

/** A Sign in with Apple: a one-time identity token and the Apple user id (`client`: who asked). */
export function authorizeApple(account: string, client: string, now = Date.now()): { identityToken: string; user: string } {
  const appleId = DEMO_APPLE[account] ?? `00${randomBytes(3).readUIntBE(0, 3)}.${secret(16)}.apple`
  const identityToken = secret(32)
  appleTokens.put(identityToken, client, { appleId, expiresAt: now + CODE_TTL_MS }, now)
  return { identityToken, user: appleId }
}

/** The Apple user id of an identity token, once. */
export function redeemAppleToken(token: string, now = Date.now()): string | undefined {
  const issued = appleTokens.get(token, now)
  if (!issued) return undefined
  appleTokens.delete(token)
  return now < issued.expiresAt ? issued.appleId : undefined
}

/** A WeChat web sign-in (the official account's page): an open id the backend knows. */
export function issueWebOpenId(): { openId: string; nickname: string; headimgurl: string } {
  const openId = `oWeb_${secret(12)}`
  webOpenIds.add(openId)
  return { openId, nickname: '微信用户', headimgurl: '' }
}

export function isWebOpenId(openId: string): boolean {
  return webOpenIds.has(openId)
}
