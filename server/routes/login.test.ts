/*
 * Drives sign-in by password and by texted code through injected requests, along with the limits
 * on guesses and texts. A refusal still comes with HTTP status 200, so the helpers check the
 * status and the tests judge the code and msg in the body. Texted codes are read back through
 * lastSmsCode, and time limits are crossed by moving a faked Date. Before each test the real clock
 * and the seed are restored, because counts, locks and codes would otherwise carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { scryptSync } from 'node:crypto'
import { buildServer } from '../app'
import { settings } from '../settings'
import { lastSmsCode } from '../sms'
import { reseed } from '../state'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ test: true })
})
afterAll(() => app.close())
beforeEach(() => {
  // the stand-in gateway prints each text as the phone's inbox
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  // The tests that fake Date do not put it back themselves, so this has to run before the next
  // one.
  vi.useRealTimers()
  reseed()
})

const PHONE = '13800138000'

/**
 * The credentials travel in the query and the posted body stays empty.
 */
async function signIn(query: string) {
  const res = await app.inject({ method: 'POST', url: `/api/app/Login/registerCode?${query}`, payload: {} })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; token?: string; user?: Record<string, unknown> }
}

async function sendMsg(phone: string, kind = 'login') {
  const res = await app.inject({ method: 'GET', url: `/api/app/Login/sendMsg/${encodeURIComponent(phone)}/${kind}` })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string }
}

/**
 * The two query forms the sign-in accepts: one carries password, the other msg, and both carry
 * phone and inviterCode.
 */
const pw = (password: string, phone = PHONE) => `password=${encodeURIComponent(password)}&phone=${phone}&inviterCode=`
const sms = (code: string, phone = PHONE) => `msg=${code}&phone=${phone}&inviterCode=`

describe('password sign-in', () => {
  it('answers the sign-in result with a token that names the user', async () => {
    const body = await signIn(pw(settings.demoPassword))
    expect(body.code).toBe(0)
    expect(body.user).toEqual({
      userId: 1001,
      userName: '剧迷小林',
      avatar: '',
      phone: PHONE,
      invitationCode: 'LM1001',
      sex: 1,
      qdCode: 'QD01',
      registerSuccessMsg: '',
    })
    expect(body.user).not.toHaveProperty('passwordHash')
    // Using the token on another route shows that it stands for user 1001, not merely that one was
    // issued. The doubled "/api/api" is right: the route's own path starts with /api and is
    // mounted under /api.
    const info = await app.inject({ method: 'POST', url: '/api/api/front/user/info', headers: { token: body.token! } })
    expect(info.json()).toMatchObject({ code: 0, data: { userId: 1001, nonage: 0 } })
  })

  it.each([
    ['a wrong password', pw('lumora124')],
    ['an unknown phone', pw(settings.demoPassword, '13000000000')],
    ['an empty password', pw('')],
  ])('refuses %s with one message', async (_case, query) => {
    // One message for all three cases means the reply does not reveal whether a phone has an
    // account.
    expect(await signIn(query)).toMatchObject({ code: 500, msg: '账号或密码错误' })
  })

  it('refuses a query that is neither sign-in form', async () => {
    expect((await signIn(`password=x&msg=1&phone=${PHONE}`)).code).not.toBe(0)
  })
})

describe('SMS sign-in', () => {
  it('signs in once with the code texted for "login"', async () => {
    expect(await sendMsg(PHONE)).toMatchObject({ code: 0 })
    const code = lastSmsCode(PHONE)!
    expect(code).toMatch(/^\d{6}$/)
    const body = await signIn(sms(code))
    expect(body).toMatchObject({ code: 0, user: { userId: 1001 } })
    expect(body.token).toBeTruthy()
    // A successful sign-in uses the code up, so the same query fails the second time.
    expect(await signIn(sms(code))).toMatchObject({ code: 500, msg: '验证码错误或已过期' })
  })

  it('keeps the code after a wrong guess', async () => {
    await sendMsg(PHONE)
    const code = lastSmsCode(PHONE)!
    // Codes are random, so the fixed wrong guess needs a substitute for the case where 000000 was
    // really sent.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await signIn(sms(wrong))).toMatchObject({ msg: '验证码错误或已过期' })
    expect(await signIn(sms(''))).toMatchObject({ msg: '验证码错误或已过期' })
    expect((await signIn(sms(code))).code).toBe(0)
  })

  it('refuses a code five minutes old, and one of another kind', async () => {
    // Only Date is faked. Real timers must keep running, or awaited work that depends on them
    // could hang.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), toFake: ['Date'] })
    await sendMsg(PHONE, 'forget')
    expect(await signIn(sms(lastSmsCode(PHONE)!))).toMatchObject({ msg: '验证码错误或已过期' })
    await sendMsg(PHONE, 'login')
    // lastSmsCode takes no kind, so it must be read after the send whose code is wanted. The time
    // set next is exactly five minutes after that send, which already counts as expired.
    const code = lastSmsCode(PHONE)!
    vi.setSystemTime(new Date('2026-03-01T10:05:00Z'))
    expect(await signIn(sms(code))).toMatchObject({ msg: '验证码错误或已过期' })
  })

  it('tells a phone without an account to register', async () => {
    await sendMsg('13000000000')
    const body = await signIn(sms(lastSmsCode('13000000000')!, '13000000000'))
    expect(body.code).not.toBe(0)
    expect(body.msg).toContain('注册')
  })
})

describe('sendMsg', () => {
  it.each([
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['1380013800a', '请输入正确的手机号'],
  ])('refuses the phone %s', async (phone, msg) => {
    expect(await sendMsg(phone)).toMatchObject({ code: 500, msg })
    expect(lastSmsCode(phone)).toBeUndefined()
  })

  it('refuses an unknown kind', async () => {
    expect((await sendMsg(PHONE, 'other')).code).not.toBe(0)
  })

  it('texts one code a minute per phone and kind', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), toFake: ['Date'] })
    expect((await sendMsg(PHONE)).code).toBe(0)
    const first = lastSmsCode(PHONE)
    vi.setSystemTime(new Date('2026-03-01T10:00:30Z'))
    // The wait is 59 seconds: 30 have passed, so 29 remain, and the send at 10:00:59 below goes
    // through.
    expect(await sendMsg(PHONE)).toMatchObject({ code: 500, msg: '验证码已发送，请29秒后再获取' })
    expect(lastSmsCode(PHONE)).toBe(first)
    // another kind has its own limit
    expect((await sendMsg(PHONE, 'forget')).code).toBe(0)
    // when the app's countdown ends, a new code replaces the old one
    vi.setSystemTime(new Date('2026-03-01T10:00:59Z'))
    expect((await sendMsg(PHONE)).code).toBe(0)
    const second = lastSmsCode(PHONE)!
    // Two random codes may happen to be equal; the old one would then rightly work, so the check
    // is skipped.
    if (second !== first) expect(await signIn(sms(first!))).toMatchObject({ msg: '验证码错误或已过期' })
    expect((await signIn(sms(second))).code).toBe(0)
  })
})

describe('guess limits', () => {
  const START = new Date('2026-03-01T10:00:00Z').getTime()
  // Minutes count from START, not from the previous call.
  const at = (minutes: number) => vi.setSystemTime(START + minutes * 60_000)
  const wrongOf = (code: string) => (code === '000000' ? '000001' : '000000')

  it.each([
    [4, 0],
    [5, 500],
  ])('after %i wrong codes the right one answers %i', async (wrong, code) => {
    // The fifth wrong guess spends the code: after four the right one still signs in, after five
    // it is refused.
    await sendMsg(PHONE)
    const right = lastSmsCode(PHONE)!
    for (let i = 0; i < wrong; i++) expect(await signIn(sms(wrongOf(right)))).toMatchObject({ msg: '验证码错误或已过期' })
    expect((await signIn(sms(right))).code).toBe(code)
  })

  it('gives the next code its own five tries', async () => {
    vi.useFakeTimers({ now: START, toFake: ['Date'] })
    await sendMsg(PHONE)
    for (let i = 0; i < 5; i++) await signIn(sms(wrongOf(lastSmsCode(PHONE)!)))
    // One minute is past the 59-second wait, so a new code is sent. Nine wrong guesses are made in
    // all, which passes only if they are counted per code and not per phone.
    at(1)
    await sendMsg(PHONE)
    const next = lastSmsCode(PHONE)!
    for (let i = 0; i < 4; i++) await signIn(sms(wrongOf(next)))
    expect((await signIn(sms(next))).code).toBe(0)
  })

  // Keep this without the g flag: test() would then remember its position between the replies
  // filtered below and miss some.
  const LOCKED = /^密码错误次数过多，请\d+分钟后再试/

  // each step: minutes since the start, and the password tried ('right' or 'wrong'), times n
  it.each<[string, [number, 'right' | 'wrong', number][], number | RegExp]>([
    [
      'nine wrong, then the right one',
      [
        [0, 'wrong', 9],
        [1, 'right', 1],
      ],
      0,
    ],
    [
      'ten wrong, then the right one',
      [
        [0, 'wrong', 10],
        [1, 'right', 1],
      ],
      LOCKED,
    ],
    [
      'ten wrong, the right one 14 minutes later',
      [
        [0, 'wrong', 10],
        [14, 'right', 1],
      ],
      LOCKED,
    ],
    [
      'ten wrong, the right one 15 minutes later',
      [
        [0, 'wrong', 10],
        [15, 'right', 1],
      ],
      0,
    ],
    [
      'ten wrong over more than a quarter hour',
      [
        [0, 'wrong', 5],
        [16, 'wrong', 5],
        [17, 'right', 1],
      ],
      0,
    ],
    [
      'nine wrong, a success, nine wrong',
      [
        [0, 'wrong', 9],
        [1, 'right', 1],
        [2, 'wrong', 9],
        [3, 'right', 1],
      ],
      0,
    ],
  ])('%s', async (_name, steps, last) => {
    vi.useFakeTimers({ now: START, toFake: ['Date'] })
    // The starting code of -1 matches no expected result, so a case that sent nothing could not
    // pass.
    let reply = { code: -1, msg: '' }
    // Only the last reply is judged. Five failures at minute 0 and five at 16 do not lock, because
    // the first five are over fifteen minutes old by then; nine, a success and nine more do not
    // either, because the success clears the count.
    for (const [minute, which, n] of steps) {
      at(minute)
      for (let i = 0; i < n; i++) reply = await signIn(pw(which === 'right' ? settings.demoPassword : `wrong${i}`))
    }
    if (typeof last === 'number') expect(reply.code).toBe(last)
    else expect(reply).toMatchObject({ code: 500, msg: expect.stringMatching(last) })
  })

  it('checks no more than ten of thirty wrong passwords sent at once', async () => {
    // Sent together, so all thirty may arrive before one check has finished. Exactly ten get
    // through only if an attempt is counted before its password is checked, not after.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(pw(`guess${i}`))))
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(10)
    expect(replies.filter((r) => LOCKED.test(r.msg))).toHaveLength(20)
    expect((await signIn(pw(settings.demoPassword))).msg).toMatch(LOCKED)
  })

  it('locks the password of one phone only, and not its SMS sign-in', async () => {
    for (let i = 0; i < 10; i++) await signIn(pw(`wrong${i}`))
    expect((await signIn(pw(settings.demoPassword, '13900139000'))).code).toBe(0)
    await sendMsg(PHONE)
    expect((await signIn(sms(lastSmsCode(PHONE)!))).code).toBe(0)
  })

  it('forgets the lock with the reset hook', async () => {
    for (let i = 0; i < 10; i++) await signIn(pw(`wrong${i}`))
    await app.inject({ method: 'POST', url: '/api/__test/reset' })
    expect((await signIn(pw(settings.demoPassword))).code).toBe(0)
  })

  // Builds distinct 11-digit numbers, as 7 + 4 digits: numbers(1, 10) gives 18600000010.
  const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `1860000${String(from + i).padStart(4, '0')}`)

  it('texts at most ten numbers from one client within ten minutes', async () => {
    vi.useFakeTimers({ now: START, toFake: ['Date'] })
    for (const phone of numbers(10)) expect((await sendMsg(phone)).code).toBe(0)
    // The eleventh number has not been texted before, so the per-number wait cannot be what
    // refuses it. Exactly ten minutes after the start it is accepted.
    const [refused] = numbers(1, 10)
    expect(await sendMsg(refused)).toMatchObject({ code: 500, msg: '发送过于频繁，请稍后再试' })
    expect(lastSmsCode(refused)).toBeUndefined()
    at(10)
    expect((await sendMsg(refused)).code).toBe(0)
  })

  it('does not count a text the per-number limit refused', async () => {
    vi.useFakeTimers({ now: START, toFake: ['Date'] })
    await sendMsg(PHONE)
    for (let i = 0; i < 20; i++) expect((await sendMsg(PHONE)).msg).toMatch(/^验证码已发送/)
    // One text to PHONE and these nine make ten, the most allowed. Had the twenty refusals
    // counted, the first of these would fail.
    for (const phone of numbers(9)) expect((await sendMsg(phone)).code).toBe(0)
  })
})

describe('password checks', () => {
  it('leave the server free for other requests while ten sign-ins are being checked', async () => {
    // one check's own length, on this machine, now
    const t0 = performance.now()
    // Measuring a blocking check here, instead of fixing a number of milliseconds, lets the bound
    // follow the speed of the machine.
    scryptSync('x', 'salt', 32)
    const oneCheck = performance.now() - t0

    // the longest the event loop was held up while the sign-ins ran
    let longest = 0
    let last = performance.now()
    const tick = () => {
      const now = performance.now()
      longest = Math.max(longest, now - last)
      last = now
    }
    const ticker = setInterval(tick, 1)
    const answers = await Promise.all(Array.from({ length: 10 }, () => signIn(pw(settings.demoPassword))))
    // Called once by hand to record the stretch since the last timer tick; a hold-up right before
    // the answers arrived would otherwise be missed.
    tick()
    clearInterval(ticker)
    expect(answers.map((r) => r.code)).toEqual(Array(10).fill(0))
    // a check on the event loop would hold everything up for its whole length, ten times over
    expect(longest).toBeLessThan(oneCheck)
  })
})
