/**
 * Accounts made or reached without the phone sign-in: registration, binding a phone to a
 * WeChat or Apple sign-in (or to a phone verified elsewhere), password reset and phone
 * change, and the WeChat and Apple sign-ins themselves.
 *
 * Nothing the client claims is taken as it comes: a phone is proved by an SMS code of the
 * form's own kind (or by the backend's own verification), a WeChat or Apple identity by
 * the provider stand-in, a user by the token. An SMS code is checked before anything
 * about the phone's account is told, so the answers do not help guessing.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/protocol/envelope'
import { ACCOUNT_PHONE as PHONE } from '../../src/protocol/patterns'
import { fail, ok } from '../envelope'
import { fieldsOf, textOf, type Fields } from '../fields'
import { takeCode, type SmsKind } from '../smsCodes'
import { onSeed } from '../state'
import { TransientStore } from '../transient'
import { authorizeApple, authorizeWechat, DEMO_APPLE, DEMO_WECHAT, isWebOpenId, issueWebOpenId, redeemAppleToken, redeemWechatCode, wechatTokenIdentity } from '../social'
import { findUserByPhone, hashPasswordAsync, requireUser, seedDemoUser, users, type User } from '../users'
import { commonSettingValueOf } from './common'
import { signInResult } from '../signIn'

/** Accounts made here take ids from this one up; demo users stay below. */
export const FIRST_NEW_USER_ID = 10001
/** A phone the backend verified itself, and an Apple id just confirmed, stay good this long. */
export const VERIFIED_TTL_MS = 10 * 60_000

const MSG_PHONE = '请输入正确的手机号'
const MSG_CODE = '验证码错误或已过期'
const MSG_PASSWORD = '密码长度为6-20位'
const MSG_REGISTERED = '该手机号已注册'
const MSG_BOUND = '该手机号已绑定其他账号'

let nextUserId = FIRST_NEW_USER_ID
/** invitee's user id → inviter's user id */
const inviters = new Map<number, number>()
/** WeChat union id → user id; Apple user id → user id; web open id → user id */
const wechatOwners = new Map<string, number>()
const appleOwners = new Map<string, number>()
const webWechatOwners = new Map<string, number>()
/** phones the backend verified itself (another sign-in road), and Apple ids confirmed by appleLogin */
const verifiedPhones = new TransientStore<true>({ ttlMs: VERIFIED_TTL_MS, perOwner: 1 })
const confirmedAppleIds = new TransientStore<true>({ ttlMs: VERIFIED_TTL_MS, perOwner: 1 })
/** phones whose account is being made: taken before the password is hashed, so one phone makes one account */
const phonesInMaking = new Set<string>()
/** WeChat and Apple identities whose account is being made ("kind:id") */
const identitiesInBinding = new Set<string>()

onSeed(() => {
  nextUserId = FIRST_NEW_USER_ID
  for (const m of [inviters, wechatOwners, appleOwners, webWechatOwners, phonesInMaking, identitiesInBinding]) m.clear()
  seedDemoUser({ userId: 1501, userName: '微信剧友', avatar: '', phone: '13500001501', invitationCode: 'LM1501', sex: 1, qdCode: '' })
  seedDemoUser({ userId: 1502, userName: '果粉追剧', avatar: '', phone: '13500001502', invitationCode: 'LM1502', sex: 2, qdCode: 'QD15' })
  seedDemoUser({ userId: 1503, userName: '邀请达人', avatar: '', phone: '13500001503', invitationCode: 'LM1503', sex: 0, qdCode: '' })
  wechatOwners.set(DEMO_WECHAT.wx1501.unionid, 1501)
  appleOwners.set(DEMO_APPLE.apple1502, 1502)
})

/** Who invited the user, if anyone. */
export function inviterOf(userId: number): number | undefined {
  return inviters.get(userId)
}

/** Common setting 3: "是" while a new account needs an inviter. */
function invitationRequired(): boolean {
  return commonSettingValueOf(3) === '是'
}

function findUserByInvitationCode(code: string): User | undefined {
  for (const u of users.values()) if (u.invitationCode === code) return u
  return undefined
}

/** A password as typed: no trimming, 6 to 20 characters. */
function passwordOf(f: Fields, key: string): string | null {
  const v = f[key]
  return typeof v === 'string' && v.length >= 6 && v.length <= 20 ? v : null
}

/** A short text from the client, cut to its field's size. */
const clip = (v: unknown, max: number) => textOf(v).slice(0, max)

interface NewAccount {
  phone: string
  /** null: no password yet (the account signs in by SMS code) */
  password: string | null
  inviterCode: string
  qdCode: string
  userName?: string
  avatar?: string
}

/**
 * Why the inviter's code cannot be taken, or null: a given code must name an account, and
 * a registration needs one while the setting asks for it (a bind page may not ask).
 */
function inviterRefusal(code: string, required = false): string | null {
  if (code === '') return required ? '请填写邀请码' : null
  return findUserByInvitationCode(code) ? null : '邀请码不存在'
}

/**
 * A new account's own invitation code: six digits, so it fits every form that takes one
 * (the bind forms take six characters, one of them on a numeric keyboard).
 */
function newInvitationCode(): string {
  for (;;) {
    const code = String(randomInt(100000, 1000000))
    if (!findUserByInvitationCode(code)) return code
  }
}

/** Whether the phone has an account, or one is being made for it. */
const phoneTaken = (phone: string) => phonesInMaking.has(phone) || findUserByPhone(phone) !== undefined

/**
 * Makes the phone's account, or undefined when the phone has one (or one is being made):
 * the phone is taken before the password is hashed, so requests that race for one phone
 * make one account.
 */
async function createAccount(a: NewAccount): Promise<User | undefined> {
  if (phoneTaken(a.phone)) return undefined
  phonesInMaking.add(a.phone)
  let passwordHash: string
  try {
    passwordHash = await hashPasswordAsync(a.password ?? randomBytes(24).toString('hex'))
  } finally {
    phonesInMaking.delete(a.phone)
  }
  // taken meanwhile all the same (a reset cleared the reservation)
  if (findUserByPhone(a.phone)) return undefined
  while (users.has(nextUserId)) nextUserId++
  const userId = nextUserId++
  const user: User = {
    userId,
    userName: a.userName || `用户${a.phone.slice(-4)}`,
    avatar: a.avatar ?? '',
    phone: a.phone,
    invitationCode: newInvitationCode(),
    sex: 0,
    qdCode: a.qdCode,
    passwordHash,
    nonage: 0,
  }
  users.set(userId, user)
  const inviter = a.inviterCode ? findUserByInvitationCode(a.inviterCode) : undefined
  if (inviter) inviters.set(userId, inviter.userId)
  return user
}

/** The registration form of "/app/Login/registerCode" (values in the query). */
export async function registerByPhone(req: FastifyRequest, q: Fields): Promise<Envelope> {
  const phone = textOf(q.phone)
  if (!PHONE.test(phone)) return fail(MSG_PHONE)
  const password = passwordOf(q, 'password')
  if (password === null) return fail(MSG_PASSWORD)
  if (q.qrPassword !== password) return fail('两次密码不一致')
  const inviterCode = clip(q.inviterCode, 20)
  const refused = inviterRefusal(inviterCode, invitationRequired())
  if (refused) return fail(refused)
  if (!takeCode(phone, 'login', textOf(q.msg))) return fail(MSG_CODE)
  if (phoneTaken(phone)) return fail(MSG_REGISTERED)
  const user = await createAccount({ phone, password, inviterCode, qdCode: clip(q.qdCode, 32) })
  if (!user) return fail(MSG_REGISTERED)
  return signInResult(req, user, true)
}

const httpAddress = (v: string) => (/^https?:\/\/[^\s]+$/i.test(v) ? v.slice(0, 500) : '')

/** The WeChat web form of "/app/Login/registerCode" (a JSON body): binds a phone to a web open id. */
export async function bindWebWechat(req: FastifyRequest, b: Fields): Promise<Envelope> {
  const phone = textOf(b.phone)
  if (!PHONE.test(phone)) return fail(MSG_PHONE)
  const wxId = textOf(b.wxId)
  if (!isWebOpenId(wxId)) return fail('微信授权已失效，请重新授权')
  if (!takeCode(phone, 'gzg', textOf(b.msg))) return fail(MSG_CODE)
  if (phonesInMaking.has(phone)) return fail(MSG_BOUND)
  const existing = findUserByPhone(phone)
  const claimed = typeof b.userId === 'number' ? String(b.userId) : textOf(b.userId)
  // an earlier account on this phone may be named; any other account may not
  if (claimed !== '' && claimed !== String(existing?.userId ?? '')) return fail('账号信息不符')
  const owner = webWechatOwners.get(wxId)
  const identity = `gzg:${wxId}`
  if ((owner !== undefined && owner !== existing?.userId) || identitiesInBinding.has(identity)) return fail('该微信已绑定其他账号')
  if (existing) {
    webWechatOwners.set(wxId, existing.userId)
    return signInResult(req, existing)
  }
  const inviterCode = clip(b.inviterCode, 20)
  const refused = inviterRefusal(inviterCode)
  if (refused) return fail(refused)
  identitiesInBinding.add(identity)
  let user: User | undefined
  try {
    user = await createAccount({ phone, password: null, inviterCode, qdCode: '', userName: clip(b.userName, 20), avatar: httpAddress(textOf(b.avatar)) })
  } finally {
    identitiesInBinding.delete(identity)
  }
  if (!user) return fail(MSG_BOUND)
  webWechatOwners.set(wxId, user.userId)
  return signInResult(req, user, true)
}

/**
 * Binds a phone proved by an SMS code to a sign-in identity: the phone's account when it
 * has one (its password unchanged), else a new account.
 */
async function bindPhone(req: FastifyRequest, b: Fields, kind: SmsKind, owners: Map<string, number>, key: string): Promise<Envelope> {
  const phone = textOf(b.phone)
  if (!PHONE.test(phone)) return fail(MSG_PHONE)
  const password = passwordOf(b, 'password')
  if (password === null) return fail(MSG_PASSWORD)
  const identity = `${kind}:${key}`
  if (owners.has(key) || identitiesInBinding.has(identity)) return fail('该账号已绑定手机号，请直接登录')
  const inviterCode = clip(b.inviterCode, 20)
  if (!takeCode(phone, kind, textOf(b.code))) return fail(MSG_CODE)
  if (phonesInMaking.has(phone)) return fail(MSG_BOUND)
  const existing = findUserByPhone(phone)
  if (existing) {
    if ([...owners.values()].includes(existing.userId)) return fail(MSG_BOUND)
    owners.set(key, existing.userId)
    return signInResult(req, existing)
  }
  const refused = inviterRefusal(inviterCode)
  if (refused) return fail(refused)
  // the identity too is taken while its account is made: the same sign-in sent twice binds once
  identitiesInBinding.add(identity)
  let user: User | undefined
  try {
    user = await createAccount({ phone, password, inviterCode, qdCode: clip(b.qdCode, 32) })
  } finally {
    identitiesInBinding.delete(identity)
  }
  if (!user) return fail(MSG_BOUND)
  owners.set(key, user.userId)
  return signInResult(req, user, true)
}

export function verifyPhone(phone: string, now = Date.now()): void {
  verifiedPhones.put(phone, phone, true, now)
}

function isConfirmedAppleId(appleId: string, now = Date.now()): boolean {
  return confirmedAppleIds.get(appleId, now) === true
}

const WX_INVALID = '微信授权已失效，请重新登录'
const APPLE_INVALID = 'Apple授权已失效，请重新登录'

export default function register(app: FastifyInstance): void {
  // WeChat sign-in in the app: the code is redeemed once and must match the token and open id sent with it
  app.post('/app/Login/wxAppLogin', async (req) => {
    const b = fieldsOf(req.body)
    const grant = redeemWechatCode(textOf(b.code))
    if (!grant || grant.access_token !== textOf(b.token) || grant.openid !== textOf(b.wxOpenId)) return fail(WX_INVALID)
    const identity = { access_token: grant.access_token, unionid: grant.unionid, openid: grant.openid }
    const owner = users.get(wechatOwners.get(grant.unionid) ?? -1)
    if (!owner) return fail('请先绑定手机号', 500, identity)
    return { ...signInResult(req, owner), ...identity }
  })

  app.post('/app/Login/appleLogin', async (req) => {
    const appleId = redeemAppleToken(textOf(fieldsOf(req.body).identityToken))
    if (!appleId) return fail(APPLE_INVALID)
    const owner = users.get(appleOwners.get(appleId) ?? -1)
    if (owner) return signInResult(req, owner)
    confirmedAppleIds.put(appleId, appleId, true)
    return fail('请先绑定手机号', 500, { appleId })
  })

  app.post('/app/Login/wxBindMobile', async (req) => {
    const b = fieldsOf(req.body)
    const identity = wechatTokenIdentity(textOf(b.token))
    if (!identity || identity.unionid !== textOf(b.unionid) || identity.openid !== textOf(b.wxOpenId)) return fail(WX_INVALID)
    return bindPhone(req, b, 'bindWx', wechatOwners, identity.unionid)
  })

  app.post('/app/Login/iosBindMobile', async (req) => {
    const b = fieldsOf(req.body)
    const appleId = textOf(b.appleId)
    if (!isConfirmedAppleId(appleId)) return fail(APPLE_INVALID)
    const answer = await bindPhone(req, b, 'bindIos', appleOwners, appleId)
    if (answer.code === 0) confirmedAppleIds.delete(appleId)
    return answer
  })

  // a phone the backend verified on another road: the account of it, or a new one with this password
  app.post('/app/Login/bindMobile', async (req) => {
    const b = fieldsOf(req.body)
    const phone = textOf(b.phone)
    if (!PHONE.test(phone)) return fail(MSG_PHONE)
    const password = passwordOf(b, 'password')
    if (password === null) return fail(MSG_PASSWORD)
    if (phonesInMaking.has(phone)) return fail(MSG_BOUND)
    if (verifiedPhones.get(phone) !== true) return fail('手机号未验证')
    const inviterCode = clip(b.inviterCode, 20)
    let user = findUserByPhone(phone)
    if (user) {
      // one verification, one bind
      verifiedPhones.delete(phone)
      return signInResult(req, user)
    }
    const refused = inviterRefusal(inviterCode)
    if (refused) return fail(refused)
    verifiedPhones.delete(phone)
    user = await createAccount({ phone, password, inviterCode, qdCode: clip(b.qdCode, 32) })
    if (!user) return fail(MSG_BOUND)
    return signInResult(req, user, true)
  })

  app.post('/app/Login/forgetPwd', async (req) => {
    const q = fieldsOf(req.query)
    const phone = textOf(q.phone)
    if (!PHONE.test(phone)) return fail(MSG_PHONE)
    const password = passwordOf(q, 'pwd')
    if (password === null) return fail(MSG_PASSWORD)
    if (!takeCode(phone, 'forget', textOf(q.msg))) return fail(MSG_CODE)
    const user = findUserByPhone(phone)
    if (!user) return fail('该手机号尚未注册')
    user.passwordHash = await hashPasswordAsync(password)
    return ok(req)
  })

  app.post('/app/user/updatePhone', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = fieldsOf(req.query)
    const phone = textOf(q.phone)
    if (!PHONE.test(phone)) return fail(MSG_PHONE)
    if (phone === user.phone) return fail('新手机号与当前手机号相同')
    if (!takeCode(phone, 'login', textOf(q.msg))) return fail(MSG_CODE)
    if (phoneTaken(phone)) return fail('该手机号已被其他账号绑定')
    user.phone = phone
    return ok(req)
  })

  // the provider side of the sign-in sheets: they take no token, a provider does not know the app's users
  app.post('/sandbox/auth/wechat', async (req) => ok(req, authorizeWechat(clip(fieldsOf(req.body).account, 32), req.ip)))
  app.post('/sandbox/auth/apple', async (req) => ok(req, authorizeApple(clip(fieldsOf(req.body).account, 32), req.ip)))
}

/** Test hooks: a phone the backend verified, a WeChat web sign-in, and what an account holds. */
export function registerAccountTestHooks(app: FastifyInstance): void {
  app.post('/api/__test/verifyPhone', async (req) => {
    const phone = textOf(fieldsOf(req.body).phone)
    if (!PHONE.test(phone)) return fail(MSG_PHONE)
    verifyPhone(phone)
    return { code: 0, msg: 'verified', data: null }
  })
  app.post('/api/__test/webOpenId', async () => ({ code: 0, msg: 'issued', data: issueWebOpenId() }))
  app.get('/api/__test/account', async (req) => {
    const user = findUserByPhone(textOf(fieldsOf(req.query).phone))
    if (!user) return fail('no such account')
    const inviter = users.get(inviterOf(user.userId) ?? -1)
    const { userId, userName, avatar, phone, invitationCode, qdCode } = user
    return { code: 0, msg: 'success', data: { userId, userName, avatar, phone, invitationCode, qdCode, inviterCode: inviter?.invitationCode ?? '' } }
  })
}
