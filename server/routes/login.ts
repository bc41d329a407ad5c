/**
 * Phone sign-in ("/app/Login/registerCode", its password and SMS forms) and the SMS code
 * sender ("/app/Login/sendMsg/{phone}/{kind}"). The values of the sign-in forms arrive in
 * the query of the path.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok, type Envelope } from '../envelope'
import { isSmsKind, sendCode, takeCode } from '../smsCodes'
import { checkPassword, findUserByPhone, hashPassword, issueToken, type User } from '../users'
import { bindWebWechat, registerByPhone } from './account'

type Fields = Record<string, string | undefined>

/** Query values as texts; a repeated key counts as absent rather than as a list. */
function fieldsOf(v: unknown): Fields {
  const out: Fields = {}
  if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x
  return out
}

/** The `sign-in result`: a fresh token naming the user, and the account. */
export function signInResult(req: FastifyRequest, user: User): Envelope {
  const { userId, userName, avatar, phone, invitationCode, sex, qdCode, registerSuccessMsg } = user
  return ok(req, null, {
    token: issueToken(userId),
    user: { userId, userName, avatar, phone, invitationCode, sex, qdCode, registerSuccessMsg },
  })
}

// checked against when the phone has no account, so both refusals take the same time
let absentHash = ''

function signInByPassword(req: FastifyRequest, phone: string, password: string): Envelope {
  const user = findUserByPhone(phone)
  if (!absentHash) absentHash = hashPassword('absent account')
  const matches = checkPassword(password, user?.passwordHash ?? absentHash)
  if (!user || !matches) return fail('账号或密码错误')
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
    if (!phone || !/^\d{11}$/.test(phone)) return fail('请输入正确的手机号')
    if (!kind || !isSmsKind(kind)) return fail('验证码类型不正确')
    const r = sendCode(phone, kind)
    if (!r.sent) return fail(`验证码已发送，请${r.waitSeconds}秒后再获取`)
    return ok(req)
  })
}
