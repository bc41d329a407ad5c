/**
 * Phone sign-in ("/app/Login/registerCode", its password and SMS forms) and the SMS code
 * sender ("/app/Login/sendMsg/{phone}/{kind}"). The values of the sign-in forms arrive in
 * the query of the path.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/protocol/envelope'
import { ACCOUNT_PHONE } from '../../src/protocol/patterns'
import { fail, ok } from '../envelope'
import { isSmsKind, sendCode, takeCode } from '../smsCodes'
import { checkPasswordAsync, findUserByPhone, hashPasswordAsync, type User } from '../users'
import { failureLimit, rateLimit } from '../limits'
import { MINUTE_MS, settings } from '../settings'
import { signInResult } from '../signIn'
import { bindWebWechat, registerByPhone } from './account'

/**
 * Wrong passwords for one account (its phone): ten within a quarter hour shut its password
 * for a quarter hour, wherever they were typed (the sign-in, the teen-mode switch).
 */
export const PASSWORD_LIMIT = {
  max: settings.passwordTries,
  windowMs: settings.passwordLockMinutes * MINUTE_MS,
  lockMs: settings.passwordLockMinutes * MINUTE_MS,
}
export const wrongPasswords = failureLimit(PASSWORD_LIMIT)

/** The key of an account's password guesses: its phone, as the sign-in names it. */
export const passwordKeyOf = (user: Pick<User, 'phone' | 'userId'>) => user.phone || `#${user.userId}`

/** Texts one client may have sent within the window, whatever the numbers (one a minute per number stands besides). */
export const SMS_PER_CLIENT = { max: 10, windowMs: 10 * 60_000 }
const textsByClient = rateLimit(SMS_PER_CLIENT)

type Fields = Record<string, string | undefined>

/** Query values as texts; a repeated key counts as absent rather than as a list. */
function fieldsOf(v: unknown): Fields {
  const out: Fields = {}
  if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x
  return out
}

// checked against when the phone has no account, so both refusals take the same time
let absentHash: Promise<string> | undefined

async function signInByPassword(req: FastifyRequest, phone: string, password: string): Promise<Envelope> {
  if (!wrongPasswords.attempt(phone)) return fail(`密码错误次数过多，请${Math.ceil(wrongPasswords.lockedFor(phone) / 60_000)}分钟后再试或使用验证码登录`)
  const user = findUserByPhone(phone)
  absentHash ??= hashPasswordAsync('absent account')
  const matches = await checkPasswordAsync(password, user?.passwordHash ?? (await absentHash))
  if (!user || !matches) return fail('账号或密码错误')
  wrongPasswords.succeed(phone)
  return signInResult(req, user)
}

function signInByCode(req: FastifyRequest, phone: string, code: string): Envelope {
  if (!takeCode(phone, 'login', code)) return fail('验证码错误或已过期')
  const user = findUserByPhone(phone)
  if (!user) return fail('该手机号尚未注册，请先注册')
  return signInResult(req, user)
}

export default function register(app: FastifyInstance): void {
  app.post('/app/Login/registerCode', async (req) => {
    const q = fieldsOf(req.query)
    const phone = q.phone ?? ''
    if (q.password !== undefined && q.msg === undefined && q.qrPassword === undefined) {
      return signInByPassword(req, phone, q.password)
    }
    if (q.msg !== undefined && q.password === undefined) return signInByCode(req, phone, q.msg)
    // the registration form, and the WeChat web bind (its values in the body)
    if (q.password !== undefined && q.qrPassword !== undefined) return registerByPhone(req, q)
    const body = req.body
    if (Object.keys(q).length === 0 && body && typeof body === 'object' && 'wxId' in body) return bindWebWechat(req, body as Record<string, unknown>)
    return fail('参数错误')
  })

  app.get('/app/Login/sendMsg/:phone/:kind', async (req) => {
    const { phone, kind } = fieldsOf(req.params)
    if (!phone || !ACCOUNT_PHONE.test(phone)) return fail('请输入正确的手机号')
    if (!kind || !isSmsKind(kind)) return fail('验证码类型不正确')
    if (textsByClient.full(req.ip)) return fail('发送过于频繁，请稍后再试')
    const r = sendCode(phone, kind)
    if (!r.sent) return fail(`验证码已发送，请${r.waitSeconds}秒后再获取`)
    textsByClient.take(req.ip)
    return ok(req)
  })
}
