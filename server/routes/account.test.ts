/*
 * Drives the account routes through a test backend and checks the replies: registration, password
 * sign-in, WeChat and Apple sign-in, phone binding, password reset, phone change, the new-user
 * gift and the welcome text. A typical test first asks for a text, reads its code back from the
 * SMS module, and then sends the form that spends it. The third-party flows put a sandbox grant
 * and a sign-in before the bind, because the bind relies on an identity the backend has already
 * confirmed. Results are checked in the reply and often again by signing in or by reading the
 * account through a test-only route. Refusals come as a `code` and a `msg` in the body, so tests
 * compare those fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useTestBackend, type Reply } from '../inject'
import { settings } from '../settings'
import { lastSmsCode } from '../sms'

/**
 * Several tests expect the first new account to be 10001, so they count on starting without
 * accounts left by an earlier test.
 */
const be = useTestBackend()

// The mock returns true because a stream's `write` uses that value to say the caller need not wait
// for a drain.
beforeEach(() => {
  // the stand-in gateway prints each text as the phone's inbox
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
})

/**
 * Has no account when a test starts, so a test may register or bind it and expect a new id.
 */
const NEW_PHONE = '13500001599'
/**
 * Belongs to an account that already has a WeChat identity, which makes it the phone a second
 * WeChat must not take.
 */
const WX_USER_PHONE = '13500001501'
/**
 * Belongs to account 1503, whose invitation code is LM1503 and whose password is
 * `settings.demoPassword`. It also serves as the ordinary existing account in the reset and phone
 * change tests.
 */
const INVITER = '13500001503'

/**
 * Requests a text of one kind and returns its code. The kind matters, since a code is accepted
 * only for the purpose it was sent for: "login", "forget", "bindWx", "bindIos" or "gzg". The check
 * on the reply makes a failed send show up here, not later as a puzzling wrong-code refusal, and
 * it justifies the non-null assertion.
 */
async function codeFor(phone: string, kind: string): Promise<string> {
  const sent = await be.get(`/app/Login/sendMsg/${phone}/${kind}`)
  expect(sent.code).toBe(0)
  return lastSmsCode(phone)!
}

/**
 * Values are encoded so that a separator inside one survives: `QD&77` travels as `QD%2677` and
 * stays one channel code. Keys are written as they are, so they must be plain names.
 */
const query = (pairs: Record<string, string>) =>
  Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')

/**
 * The defaults form a valid registration except for `msg`, so a case names just the fields it
 * changes; `f` is spread last to win over them. The fields travel in the query string of the POST,
 * not in its body.
 */
function registration(f: Partial<Record<'password' | 'qrPassword' | 'phone' | 'msg' | 'inviterCode' | 'qdCode', string>>) {
  const form = { password: 'secret6', qrPassword: 'secret6', phone: NEW_PHONE, msg: '', inviterCode: '', platform: 'app', qdCode: '', ...f }
  return be.postForm(`/app/Login/registerCode?${query(form)}`)
}

/**
 * Posts to the same path as a registration, but without `msg` and `qrPassword`.
 */
const signInByPassword = (phone: string, password: string) => be.postForm(`/app/Login/registerCode?${query({ password, phone, inviterCode: '' })}`)

/**
 * Reads the stored account through a test-only route, or null when no account holds the phone.
 * This shows what was saved, which a reply alone would not prove.
 */
const account = async (phone: string) => (await be.get('/__test/account', { phone })).data as Record<string, unknown> | null

describe('registration', () => {
  it('makes an account from 10001 that signs in with its password, inviter and channel code recorded', async () => {
    const msg = await codeFor(NEW_PHONE, 'login')
    const reg = await registration({ msg, inviterCode: 'LM1503', qdCode: 'QD&77' })
    expect(reg).toMatchObject({ code: 0, user: { userId: 10001, phone: NEW_PHONE, qdCode: 'QD&77' } })
    const ownCode = String((reg.user as Record<string, unknown>).invitationCode)
    // Six digits without a leading zero, so 100000 is the smallest code that passes.
    expect(ownCode).toMatch(/^[1-9]\d{5}$/)
    expect(typeof reg.token).toBe('string')
    expect(await account(NEW_PHONE)).toMatchObject({ inviterCode: 'LM1503', qdCode: 'QD&77' })
    expect(await signInByPassword(NEW_PHONE, 'secret6')).toMatchObject({ code: 0, user: { userId: 10001 } })
    // a second newcomer gets the next id and can be invited by the first
    const other = '13500001598'
    // The first account's own code is used as the inviter here, which proves that a generated code
    // is accepted and not merely returned.
    const second = await registration({ phone: other, msg: await codeFor(other, 'login'), inviterCode: ownCode })
    expect(second).toMatchObject({ code: 0, user: { userId: 10002 } })
    expect(await account(other)).toMatchObject({ inviterCode: ownCode })
  })

  // Each row builds its form from the code that was really sent, so one thing is wrong at a time.
  // The lengths 5 and 21 sit just outside the 6 to 20 range. The wrong-code row switches to 000001
  // if the real code happens to be 000000, so it can never match by chance.
  it.each<[string, (code: string) => Parameters<typeof registration>[0], string]>([
    ['a taken phone', (msg) => ({ msg, phone: INVITER }), '该手机号已注册'],
    ['an inviter code nobody has', (msg) => ({ msg, inviterCode: 'LM9999' }), '邀请码不存在'],
    ['differing passwords', (msg) => ({ msg, qrPassword: 'secret7' }), '两次密码不一致'],
    ['a password of 5 characters', (msg) => ({ msg, password: 'abcde', qrPassword: 'abcde' }), '密码长度为6-20位'],
    ['a password of 21 characters', (msg) => ({ msg, password: 'a'.repeat(21), qrPassword: 'a'.repeat(21) }), '密码长度为6-20位'],
    ['a wrong code', (msg) => ({ msg: msg === '000000' ? '000001' : '000000' }), '验证码错误或已过期'],
  ])('refuses %s and makes no account', async (_case, form, msg) => {
    // The form is built once with an empty code merely to learn which phone the row uses, because
    // the text must go to that phone before the real form can be made.
    const phone = form('').phone ?? NEW_PHONE
    const code = await codeFor(phone, 'login')
    expect(await registration(form(code))).toMatchObject({ code: 500, msg })
    // The taken phone has an account before the attempt, so the null check makes sense only for
    // the new number.
    if (phone === NEW_PHONE) expect(await account(NEW_PHONE)).toBeNull()
  })

  it('refuses a code of another kind, and a code used once already', async () => {
    const forget = await codeFor(NEW_PHONE, 'forget')
    expect(await registration({ msg: forget })).toMatchObject({ msg: '验证码错误或已过期' })
    const login = await codeFor(NEW_PHONE, 'login')
    expect((await registration({ msg: login })).code).toBe(0)
    // The phone is registered by now, yet the answer is about the code: a spent code is refused
    // before the phone is looked at.
    expect(await registration({ msg: login, phone: NEW_PHONE })).toMatchObject({ msg: '验证码错误或已过期' })
  })

  it('tells nothing about the phone before the code is right', async () => {
    // No text was requested, so 123456 cannot be right. The reply must not be the "already
    // registered" one, or anybody could learn which numbers have accounts.
    expect(await registration({ phone: INVITER, msg: '123456' })).toMatchObject({ msg: '验证码错误或已过期' })
  })
})

/**
 * With an empty `account` each grant stands for a new, unbound identity; `wx1501` gives the one
 * bound to user 1501.
 */
async function wechatGrant(account = '') {
  const r = await be.postJson('/sandbox/auth/wechat', { account })
  return r.data as { code: string; access_token: string; openid: string }
}

const wxAppLogin = (g: { code: string; access_token: string; openid: string }) => be.postForm('/app/Login/wxAppLogin', { token: g.access_token, wxOpenId: g.openid, code: g.code })

/**
 * Takes the reply of `wxAppLogin`, not the grant, because the union id is known only from that
 * reply. `f` comes last so that a case can replace the token or union id with one that does not
 * belong.
 */
function wxBind(identity: Reply, f: Record<string, string>) {
  return be.postForm('/app/Login/wxBindMobile', {
    password: 'wxpass1',
    phone: NEW_PHONE,
    code: '',
    platform: 'app',
    inviterCode: '',
    qdCode: '',
    sysPhone: 1,
    token: String(identity.access_token),
    unionid: String(identity.unionid),
    wxOpenId: String(identity.openid),
    ...f,
  })
}

describe('WeChat sign-in in the app', () => {
  it('signs a bound identity in at once, with the WeChat fields beside the result', async () => {
    const g = await wechatGrant('wx1501')
    const r = await wxAppLogin(g)
    expect(r).toMatchObject({ code: 0, user: { userId: 1501 }, access_token: g.access_token, openid: g.openid })
    // The grant carries no union id to compare with, so the test can ask only that one is present.
    expect(r.unionid).toBeTruthy()
  })

  it('asks a new identity to bind a phone, binds it with a "bindWx" code, then signs it in at once', async () => {
    const g = await wechatGrant()
    const first = await wxAppLogin(g)
    // The code is 500 although the grant was good: the reply still carries the identity fields,
    // which the bind has to send back.
    expect(first).toMatchObject({ code: 500, msg: '请先绑定手机号', access_token: g.access_token, openid: g.openid })
    const bound = await wxBind(first, { code: await codeFor(NEW_PHONE, 'bindWx'), qdCode: 'QDWX' })
    expect(bound).toMatchObject({ code: 0, user: { userId: 10001, phone: NEW_PHONE, qdCode: 'QDWX' } })
    // The password sent with the bind becomes the new account's password.
    expect((await signInByPassword(NEW_PHONE, 'wxpass1')).code).toBe(0)
    expect(await wxAppLogin(await wechatGrant())).toMatchObject({ msg: '请先绑定手机号' })
    // the identity's next sign-in needs no phone
    const again = await be.postForm('/app/Login/wxAppLogin', { token: g.access_token, wxOpenId: g.openid, code: g.code })
    expect(again).toMatchObject({ code: 500 })
    expect(again).not.toHaveProperty('access_token')
    // The second phone and its code are both good, so the refusal can come only from the identity
    // being bound already.
    expect(await wxBind(first, { code: await codeFor('13500001597', 'bindWx'), phone: '13500001597' })).toMatchObject({ msg: '该账号已绑定手机号，请直接登录' })
  })

  it('links a phone that has an account, its password unchanged', async () => {
    const first = await wxAppLogin(await wechatGrant())
    const bound = await wxBind(first, { phone: INVITER, code: await codeFor(INVITER, 'bindWx'), password: 'another1' })
    expect(bound).toMatchObject({ code: 0, user: { userId: 1503 } })
    expect((await signInByPassword(INVITER, settings.demoPassword)).code).toBe(0)
    // Checking the rejected password as well shows that the bind did not simply add a second valid
    // one.
    expect((await signInByPassword(INVITER, 'another1')).code).not.toBe(0)
  })

  // Each row starts from a genuine grant and replaces one of its three values, so the backend has
  // to match code, open id and access token together.
  it.each<[string, (g: { code: string; access_token: string; openid: string }) => Record<string, string>]>([
    ['an unknown code', (g) => ({ token: g.access_token, wxOpenId: g.openid, code: 'made-up' })],
    ['another identity’s open id', (g) => ({ token: g.access_token, wxOpenId: 'oLm_someone_else', code: g.code })],
    ['another access token', (g) => ({ token: 'made-up', wxOpenId: g.openid, code: g.code })],
  ])('refuses %s without handing out the identity', async (_case, form) => {
    const r = await be.postForm('/app/Login/wxAppLogin', form(await wechatGrant()))
    expect(r).toMatchObject({ code: 500, msg: '微信授权已失效，请重新登录' })
    // A new identity's reply also has code 500 but includes these fields, so the code alone would
    // not tell a refusal from an invitation to bind.
    expect(r).not.toHaveProperty('access_token')
    expect(r).not.toHaveProperty('unionid')
  })

  // The forms are functions because their codes have to be requested from the running backend
  // inside the test, not while the table is being built.
  it.each<[string, (identity: Reply) => Promise<Record<string, string>>, string]>([
    ['a code of another kind', async () => ({ code: await codeFor(NEW_PHONE, 'login') }), '验证码错误或已过期'],
    ['an access token nobody issued', async () => ({ code: await codeFor(NEW_PHONE, 'bindWx'), token: 'forged' }), '微信授权已失效，请重新登录'],
    ['a union id that is not the token’s', async () => ({ code: await codeFor(NEW_PHONE, 'bindWx'), unionid: 'uLm_demo1501wx' }), '微信授权已失效，请重新登录'],
    ['a phone already bound to another WeChat', async () => ({ phone: WX_USER_PHONE, code: await codeFor(WX_USER_PHONE, 'bindWx') }), '该手机号已绑定其他账号'],
    ['a bad inviter for a new account', async () => ({ code: await codeFor(NEW_PHONE, 'bindWx'), inviterCode: 'NOPE' }), '邀请码不存在'],
  ])('a bind with %s is refused', async (_case, form, msg) => {
    const identity = await wxAppLogin(await wechatGrant())
    expect(await wxBind(identity, await form(identity))).toMatchObject({ code: 500, msg })
  })
})

async function appleGrant(account = '') {
  return (await be.postJson('/sandbox/auth/apple', { account })).data as { identityToken: string; user: string }
}

describe('Apple sign-in', () => {
  // Sends the Apple id without any token, so the backend must itself remember that it confirmed
  // this id in an earlier `appleLogin`.
  const iosBind = (appleId: string, f: Record<string, string>) =>
    be.postForm('/app/Login/iosBindMobile', { password: 'apple66', phone: NEW_PHONE, code: '', inviterCode: '', qdCode: '', platform: 'app', sysPhone: 2, appleId, ...f })

  it('signs the bound demo identity in, and binds a new one after the backend confirmed it', async () => {
    expect(await be.postForm('/app/Login/appleLogin', { identityToken: (await appleGrant('apple1502')).identityToken })).toMatchObject({ code: 0, user: { userId: 1502 } })
    const g = await appleGrant()
    const first = await be.postForm('/app/Login/appleLogin', { identityToken: g.identityToken })
    expect(first).toMatchObject({ code: 500, msg: '请先绑定手机号', appleId: g.user })
    expect(await iosBind(g.user, { code: await codeFor(NEW_PHONE, 'bindIos') })).toMatchObject({ code: 0, user: { userId: 10001 } })
    expect(await be.postForm('/app/Login/appleLogin', { identityToken: (await appleGrant()).identityToken })).toMatchObject({ code: 500 })
    // the used identity token is spent
    expect(await be.postForm('/app/Login/appleLogin', { identityToken: g.identityToken })).toMatchObject({ msg: 'Apple授权已失效，请重新登录' })
  })

  it('refuses an Apple id the backend never confirmed, and a "bindWx" code', async () => {
    const g = await appleGrant()
    // The id and the code are genuine, but `appleLogin` has not been called yet, so nothing has
    // confirmed the id.
    expect(await iosBind(g.user, { code: await codeFor(NEW_PHONE, 'bindIos') })).toMatchObject({ msg: 'Apple授权已失效，请重新登录' })
    // Confirms the id, so that the next refusal is about the kind of code and not about the
    // authorization.
    await be.postForm('/app/Login/appleLogin', { identityToken: g.identityToken })
    expect(await iosBind(g.user, { code: await codeFor(NEW_PHONE, 'bindWx') })).toMatchObject({ msg: '验证码错误或已过期' })
  })
})

describe('bindMobile', () => {
  // No code is sent: the proof that the phone is the user's is a verification the backend recorded
  // beforehand.
  const bind = (phone: string, password = 'bindme1') => be.postForm('/app/Login/bindMobile', { password, phone, inviterCode: '', qdCode: '', sysPhone: 1 })

  it('binds only a phone the backend verified, once', async () => {
    expect(await bind(NEW_PHONE)).toMatchObject({ code: 500, msg: '手机号未验证' })
    await be.postJson('/__test/verifyPhone', { phone: NEW_PHONE })
    expect(await bind(NEW_PHONE)).toMatchObject({ code: 0, user: { userId: 10001, phone: NEW_PHONE } })
    // The successful bind used up the verification, so the same phone needs a new one.
    expect(await bind(NEW_PHONE)).toMatchObject({ msg: '手机号未验证' })
    expect((await signInByPassword(NEW_PHONE, 'bindme1')).code).toBe(0)
  })

  it('refuses a verified phone after ten minutes', async () => {
    // Fakes only `Date`; timers stay real, so asynchronous work in the request can still finish.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), toFake: ['Date'] })
    try {
      await be.postJson('/__test/verifyPhone', { phone: NEW_PHONE })
      // Exactly 600 seconds after the verification, which pins the limit: at ten minutes sharp it
      // has already expired.
      vi.setSystemTime(new Date('2026-03-01T10:10:00Z'))
      expect(await bind(NEW_PHONE)).toMatchObject({ msg: '手机号未验证' })
    } finally {
      // Runs even when an assertion fails, so the fixed date cannot leak into later tests.
      vi.useRealTimers()
    }
  })
})

describe('WeChat web bind', () => {
  // Uses the registration path with a JSON body instead of a query.
  const webBind = (f: Record<string, unknown>) =>
    be.postJson('/app/Login/registerCode', { phone: NEW_PHONE, wxId: '', userId: '', inviterCode: '', avatar: '', userName: '微信昵称', msg: '', ...f })
  const openId = async () => ((await be.postJson('/__test/webOpenId')).data as { openId: string }).openId

  it('binds a phone to an open id the backend issued, with a "gzg" code', async () => {
    const wxId = await openId()
    // An avatar that is not a web address does not fail the bind; the account is made with an
    // empty avatar instead.
    const r = await webBind({ wxId, msg: await codeFor(NEW_PHONE, 'gzg'), avatar: 'javascript:alert(1)' })
    expect(r).toMatchObject({ code: 0, user: { userId: 10001, userName: '微信昵称', avatar: '', phone: NEW_PHONE } })
  })

  // The last two rows send user 1501 with a phone of account 1503 and with a phone that has no
  // account: a `userId` must agree with the phone's own account.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['an open id nobody issued', async () => ({ wxId: 'oWeb_forged', msg: await codeFor(NEW_PHONE, 'gzg') }), '微信授权已失效，请重新授权'],
    ['a code of another kind', async () => ({ wxId: await openId(), msg: await codeFor(NEW_PHONE, 'login') }), '验证码错误或已过期'],
    ['the user id of another account', async () => ({ wxId: await openId(), msg: await codeFor(INVITER, 'gzg'), phone: INVITER, userId: 1501 }), '账号信息不符'],
    ['a user id on a phone without an account', async () => ({ wxId: await openId(), msg: await codeFor(NEW_PHONE, 'gzg'), userId: 1501 }), '账号信息不符'],
  ])('refuses %s', async (_case, form, msg) => {
    expect(await webBind(await form())).toMatchObject({ code: 500, msg })
  })
})

describe('password reset', () => {
  const reset = (pwd: string, msg: string, phone = INVITER) => be.postForm(`/app/Login/forgetPwd?${query({ pwd, phone, msg })}`)

  it('sets the password with a "forget" code; the old one stops working', async () => {
    expect(await reset('new-pass&1', await codeFor(INVITER, 'forget'))).toMatchObject({ code: 0 })
    expect((await signInByPassword(INVITER, 'new-pass&1')).code).toBe(0)
    expect((await signInByPassword(INVITER, settings.demoPassword)).code).not.toBe(0)
  })

  // A row may leave out the phone, and `reset` then uses the inviter's. The 10-digit row sends a
  // fixed code, since its refusal concerns the form of the number.
  it.each<[string, () => Promise<[string, string, string?]>, string]>([
    ['a "login" code', async () => ['newpass', await codeFor(INVITER, 'login')], '验证码错误或已过期'],
    ['a password of one character', async () => ['x', await codeFor(INVITER, 'forget')], '密码长度为6-20位'],
    ['a phone without an account', async () => ['newpass', await codeFor(NEW_PHONE, 'forget'), NEW_PHONE], '该手机号尚未注册'],
    ['a phone of 10 digits', async () => ['newpass', '123456', '1350000150'], '请输入正确的手机号'],
  ])('refuses %s', async (_case, form, msg) => {
    expect(await reset(...(await form()))).toMatchObject({ code: 500, msg })
    // The old password must still work after any refusal, including those that named another
    // phone.
    expect((await signInByPassword(INVITER, settings.demoPassword)).code).toBe(0)
  })
})

describe('phone change', () => {
  // No user id is sent; the account to move is the one the token signs in.
  const change = (phone: string, msg: string, token: string) => be.postForm(`/app/user/updatePhone?${query({ phone, msg })}`, {}, token)

  it('moves the token’s account to the new number, proved by a "login" code', async () => {
    const token = await be.signIn(INVITER)
    // The code goes to the new number, since that is the one whose ownership has to be proved.
    expect(await change(NEW_PHONE, await codeFor(NEW_PHONE, 'login'), token)).toMatchObject({ code: 0 })
    expect(await account(NEW_PHONE)).toMatchObject({ userId: 1503 })
    // The old number must be free afterwards, otherwise one account would answer to two phones.
    expect(await account(INVITER)).toBeNull()
  })

  // The missing sign-in is answered with 401, the other refusals with 500, so the expected code is
  // part of the row.
  it.each<[string, (token: string) => Promise<[string, string, string]>, number, string]>([
    ['no sign-in', async () => [NEW_PHONE, await codeFor(NEW_PHONE, 'login'), ''], 401, '请先登录'],
    ['a number another account holds', async (t) => [WX_USER_PHONE, await codeFor(WX_USER_PHONE, 'login'), t], 500, '该手机号已被其他账号绑定'],
    ['a code of another kind', async (t) => [NEW_PHONE, await codeFor(NEW_PHONE, 'forget'), t], 500, '验证码错误或已过期'],
    ['a code texted to another number', async (t) => [NEW_PHONE, await codeFor('13500001597', 'login'), t], 500, '验证码错误或已过期'],
  ])('refuses %s', async (_case, form, code, msg) => {
    const token = await be.signIn(INVITER)
    expect(await change(...(await form(token)))).toMatchObject({ code, msg })
    expect(await account(INVITER)).toMatchObject({ userId: 1503 })
  })
})

describe('while common setting 3 is "是"', () => {
  beforeEach(async () => {
    await be.postJson('/__test/common', { type: 3, value: '是' })
  })

  it('a registration needs an inviter; a bind, whose page may not ask for one, does not', async () => {
    // The text code is valid, so the missing inviter is the one reason left for the refusal.
    expect(await registration({ msg: await codeFor(NEW_PHONE, 'login') })).toMatchObject({ code: 500, msg: '请填写邀请码' })
    expect((await registration({ msg: await codeFor('13500001598', 'login'), phone: '13500001598', inviterCode: 'LM1503' })).code).toBe(0)
    await be.postForm('/app/Login/appleLogin', { identityToken: (await appleGrant()).identityToken })
    const g = await appleGrant()
    await be.postForm('/app/Login/appleLogin', { identityToken: g.identityToken })
    const bound = await be.postForm('/app/Login/iosBindMobile', {
      password: 'apple66',
      phone: NEW_PHONE,
      code: await codeFor(NEW_PHONE, 'bindIos'),
      inviterCode: '',
      qdCode: '',
      platform: 'app',
      sysPhone: 2,
      appleId: g.user,
    })
    expect(bound).toMatchObject({ code: 0, user: { phone: NEW_PHONE } })
  })
})

describe('one phone, one account', () => {
  const bindMobile = (password: string) => be.postForm('/app/Login/bindMobile', { password, phone: NEW_PHONE, inviterCode: '', qdCode: '', sysPhone: 1 })
  // Collects the distinct user ids among successful replies. Two successes for the same account
  // count once: replies for 10001 and 10001 give `[10001]`, while 10001 and 10002 give two entries
  // and fail the test.
  const made = (replies: Reply[]) => [...new Set(replies.filter((r) => r.code === 0).map((r) => (r.user as { userId: number }).userId))]

  it('makes one account of five binds of one verified phone at once; the others are told the phone is bound', async () => {
    await be.postJson('/__test/verifyPhone', { phone: NEW_PHONE })
    // The five requests start before any reply is awaited, so they overlap in the backend.
    // Different passwords keep them from being plain repeats of one form.
    const replies = await Promise.all(['first1', 'second2', 'third33', 'fourth4', 'fifth55'].map(bindMobile))
    expect(made(replies)).toEqual([10001])
    expect(replies.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(Array(4).fill('该手机号已绑定其他账号'))
    // the next account takes the next id: no account was made and lost
    const other = '13500001598'
    // Looks for a hidden side effect: had a losing bind used up an id, this account would be 10003
    // or higher, not 10002.
    expect(await registration({ phone: other, msg: await codeFor(other, 'login') })).toMatchObject({ code: 0, user: { userId: 10002 } })
  })

  it('makes one account of a registration and a WeChat bind of one phone at once', async () => {
    const identity = await wxAppLogin(await wechatGrant())
    // Both codes are fetched before the race, each read before the next text goes out because the
    // helper returns the latest one. Only the two account-making requests then compete.
    const msg = await codeFor(NEW_PHONE, 'login')
    const code = await codeFor(NEW_PHONE, 'bindWx')
    const replies = await Promise.all([registration({ msg }), wxBind(identity, { code })])
    expect(made(replies)).toHaveLength(1)
    // Either request may win, so the pattern accepts the loser's message from the registration or
    // from the bind.
    expect(replies.find((r) => r.code !== 0)?.msg).toMatch(/^该手机号已(注册|绑定其他账号)$/)
  })

  it('binds one WeChat sign-in sent twice at once, with two phones, to one account', async () => {
    const identity = await wxAppLogin(await wechatGrant())
    const other = '13500001598'
    const codes = [await codeFor(NEW_PHONE, 'bindWx'), await codeFor(other, 'bindWx')]
    const replies = await Promise.all([wxBind(identity, { code: codes[0] }), wxBind(identity, { phone: other, code: codes[1] })])
    expect(made(replies)).toHaveLength(1)
    // Counts stored accounts as well as replies; `filter(Boolean)` drops the null of the phone
    // that was not bound.
    expect([await account(NEW_PHONE), await account(other)].filter(Boolean)).toHaveLength(1)
  })
})

describe('the new-user gift', () => {
  it('is offered to the account a registration made, and to no account that signs in again', async () => {
    // Reads the offer as the app's home tab would, with the token telling whose gift it is.
    const offered = async (token: unknown) => ((await be.get('/app/home/offers', {}, String(token))).data as { newUserGift?: unknown }).newUserGift
    const reg = await registration({ msg: await codeFor(NEW_PHONE, 'login') })
    // The offer is 88 while the gift is pending and 0 once it is gone, so taking it in the next
    // step must change what the later sign-in sees.
    expect(await offered(reg.token)).toBe(88)
    expect((await be.postJson('/app/home/newUserGift', {}, String(reg.token))).code).toBe(0)
    expect(await offered((await signInByPassword(NEW_PHONE, 'secret6')).token)).toBe(0)
    // Account 1503 was never marked as new, so it has no gift even though it never took one.
    expect(await offered((await signInByPassword(INVITER, settings.demoPassword)).token)).toBe(0)
  })
})

describe('the welcome text', () => {
  // Gives undefined when the reply has no user, so a test expecting an empty string also proves
  // that the user is there.
  const welcome = (r: Reply) => (r.user as { registerSuccessMsg?: unknown } | undefined)?.registerSuccessMsg

  it('comes in the reply that made the account, and in no other sign-in', async () => {
    const reg = await registration({ msg: await codeFor(NEW_PHONE, 'login') })
    expect(welcome(reg)).toBe('注册成功，欢迎来到Lumora剧场')
    expect(welcome(await signInByPassword(NEW_PHONE, 'secret6'))).toBe('')
    expect(welcome(await signInByPassword(INVITER, settings.demoPassword))).toBe('')
  })

  // Covers the boundary between making an account and merely signing in: the same WeChat bind
  // gives the text for a new phone and an empty string for a phone that has an account.
  it.each<[string, () => Promise<Reply>, string]>([
    [
      'a WeChat bind that makes the account',
      async () => wxBind(await wxAppLogin(await wechatGrant()), { code: await codeFor(NEW_PHONE, 'bindWx') }),
      '注册成功，欢迎来到Lumora剧场',
    ],
    ['a WeChat bind to a phone with an account', async () => wxBind(await wxAppLogin(await wechatGrant()), { phone: INVITER, code: await codeFor(INVITER, 'bindWx') }), ''],
    ['the sign-in of a bound WeChat', async () => wxAppLogin(await wechatGrant('wx1501')), ''],
    [
      'bindMobile of a phone with an account',
      async () => {
        // Without this verification the bind would be refused and the row would never reach the
        // welcome check.
        await be.postJson('/__test/verifyPhone', { phone: INVITER })
        return be.postForm('/app/Login/bindMobile', { password: 'bindme1', phone: INVITER, inviterCode: '', qdCode: '', sysPhone: 1 })
      },
      '',
    ],
  ])('after %s', async (_case, call, text) => {
    const r = await call()
    expect(r.code).toBe(0)
    expect(welcome(r)).toBe(text)
  })
})
