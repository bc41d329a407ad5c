/**
 * The member's account: the user record, the profile save, the real-name submission,
 * teen mode, and messages to the operator. Every path serves the token's user only.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf } from '../fields'
import { ID_CARD, newRealNameRecordId, realNames, recordMessage } from '../account'
import { isUploadOf, keepNamedPictures } from '../uploads'
import { checkPasswordAsync, requireUser } from '../users'
import { passwordKeyOf, wrongPasswords } from './login'

const chars = (s: string) => [...s].length
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export default function register(app: FastifyInstance): void {
  // the user record itself (with the payee) is served beside the front record in user.ts

  app.post('/app/user/updateUsers', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const userName = text(b.userName)
    const avatar = text(b.avatar)
    if (chars(userName) < 1 || chars(userName) > 20) return fail('昵称应为1到20个字')
    if (avatar !== '' && avatar !== user.avatar && !isUploadOf(avatar, user.userId)) return fail('头像无效，请重新上传')
    // the phone is changed only through its own verified road
    user.userName = userName
    user.avatar = avatar
    keepNamedPictures([avatar])
    return ok(req, null)
  })

  app.post('/api/front/user/realNameAuth', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const idCard = text(b.idCard)
    const realName = text(b.realName).trim()
    const id = text(b.id)
    const existing = realNames.get(user.userId)
    if (id !== '' && (!existing || String(existing.id) !== id)) return fail('认证记录不存在')
    if (existing?.status === 0) return fail('实名信息审核中，请耐心等待')
    if (existing?.status === 1) return fail('已完成实名认证，不能再次修改')
    if (!ID_CARD.test(idCard)) return fail('请输入正确的身份证号')
    if (chars(realName) < 2 || chars(realName) > 30) return fail('请输入正确的真实姓名')
    realNames.set(user.userId, { id: existing?.id ?? newRealNameRecordId(), userId: user.userId, idCard: idCard.toUpperCase(), realName, status: 0 })
    return ok(req, null)
  })

  app.post('/api/front/user/nonage', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const target = text(b.nonage)
    if (target === '1') {
      user.nonage = 1
      return ok(req, null)
    }
    if (target !== '0') return fail('参数有误')
    // the sign-in's guess limit: the same password, the same count
    const key = passwordKeyOf(user)
    if (!wrongPasswords.attempt(key)) return fail(`密码错误次数过多，请${Math.ceil(wrongPasswords.lockedFor(key) / 60_000)}分钟后再试`)
    if (!(await checkPasswordAsync(text(b.password), user.passwordHash))) return fail('密码错误')
    wrongPasswords.succeed(key)
    user.nonage = 0
    return ok(req, null)
  })

  app.post('/app/message/insertMessage', async (req, reply) => {
    // a `userId` other than the token's own is refused here
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const state = Number(text(b.state))
    const content = text(b.content).trim()
    if (!Number.isInteger(state) || state < 1) return fail('参数有误')
    if (content === '' || chars(content) > 500) return fail('内容应为1到500个字')
    recordMessage({ userId: user.userId, state, content })
    return ok(req, null)
  })
}
