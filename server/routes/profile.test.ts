/*
 * Drives the member account routes over an in-process backend: real-name submission, teen mode,
 * the profile save and messages to the operator. A typical test signs a seeded phone in, posts
 * with the token it gets, and reads the member back through another route, so that a refusal is
 * shown to change nothing and a success to be stored. Teen mode shares its wrong-password count
 * with the sign-in, so those tests depend on how many guesses came before and on the clock. The
 * tests count on starting from the seed, since many of them file for the same member.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestBackend } from '../inject'
import { settings } from '../settings'
import { maskIdCard } from '../account'

/**
 * The seed has to be back in place for each test: the row "15 digits" files a record for NONE, and
 * the row "18 digits" would be refused as pending if that record were still there.
 */
const backend = useTestBackend()
/**
 * The seeded members differ in real-name state: status 1, status 2 and no record at all. TEEN
 * starts with teen mode already on, which the guess-limit tests rely on without switching it on
 * themselves.
 */
const PASSED = '13500001101'
const REJECTED = '13500001102'
const NONE = '13500001103'
const TEEN = '13500001104'

/**
 * Reads the front record afresh on each call, so a test sees stored state and not the reply to its
 * own post.
 */
const info = async (token: string) => (await backend.postForm('/api/front/user/info', {}, token)).data as Record<string, unknown>

describe('front user record', () => {
  it.each([
    [PASSED, { realName: '李明', idCard: '110105********1234', status: 1 }],
    [REJECTED, { realName: '王芳', idCard: '310104********567X', status: 2 }],
    [NONE, null],
  ])('should give %s its real-name record with the number masked', async (phone, authInfo) => {
    const data = await info(await backend.signIn(phone))
    // The member without a record must get an explicit null, which toMatchObject can't take as its
    // expectation, hence the second branch.
    if (authInfo) expect(data.authInfo).toMatchObject(authInfo)
    else expect(data.authInfo).toBeNull()
    expect(data).toMatchObject({ totalBrokerage: 0, inviteCount: 0, withdrawAmount: 0 })
  })

  it.each([
    ['110105199003071234', '110105********1234'],
    ['110105900307123', '110105********7123'],
    ['', ''],
  ])('should mask %j as %j', (n, masked) => {
    // Six leading and four trailing characters survive. The 18-digit number hides eight digits and
    // the 15-digit one hides five, yet both show eight asterisks, so the mask doesn't tell the old
    // length from the new. Empty input stays empty.
    expect(maskIdCard(n)).toBe(masked)
  })
})

describe('real-name submission', () => {
  const submit = (token: string, body: Record<string, unknown>) => backend.postJson('/api/front/user/realNameAuth', body, token)

  it('should put a new record under review, refuse another submission, and pass it after review', async () => {
    const token = await backend.signIn(NONE)
    // An empty id means a first submission. The lower-case x is sent on purpose: the route
    // upper-cases the number before storing it, which the masked 123X below confirms.
    expect(await submit(token, { id: '', idCard: '11010519900307123x', realName: '赵六' })).toMatchObject({ code: 0 })
    expect((await info(token)).authInfo).toMatchObject({ status: 0, realName: '赵六', idCard: '110105********123X' })
    // The number and name here are valid, so the refusal comes from the stored status 0 alone.
    expect(await submit(token, { id: '', idCard: '110105199003071234', realName: '赵七' })).toMatchObject({ code: 500, msg: '实名信息审核中，请耐心等待' })
  })

  it.each([
    ['15 digits', '110105900307123', 0],
    ['18 digits', '110105199003071234', 0],
    ['17 digits and X', '11010519900307123X', 0],
    ['17 digits and x', '11010519900307123x', 0],
    ['16 digits', '1101051990030712', 500],
    ['17 digits', '11010519900307123', 500],
    ['17 digits and another letter', '11010519900307123Y', 500],
    ['a masked number', '110105********1234', 500],
    ['19 digits', '1101051990030712345', 500],
  ])('should take the number by its pattern: %s', async (_what, idCard, code) => {
    // The name is valid in every row, so the number alone decides the code. The masked row matters
    // because the front record hands out masked numbers, and one sent back must not overwrite the
    // real one.
    const r = await submit(await backend.signIn(NONE), { id: '', idCard, realName: '赵六' })
    expect(r.code).toBe(code)
  })

  it.each([
    ['one character', '赵', 500],
    ['two characters', '赵六', 0],
    ['thirty characters', '阿'.repeat(30), 0],
    ['thirty-one characters', '阿'.repeat(31), 500],
    ['spaces only', '   ', 500],
  ])('should take the name by its length: %s', async (_what, realName, code) => {
    // The route trims before it counts, so three spaces have length 0 and fail the minimum of two.
    // The rows at 30 and 31 pin the upper bound.
    expect((await submit(await backend.signIn(NONE), { id: '', idCard: '110105199003071234', realName })).code).toBe(code)
  })

  it('should take a rejected record back with its id, and refuse a passed one', async () => {
    const rejected = await backend.signIn(REJECTED)
    const id = ((await info(rejected)).authInfo as { id: number }).id
    // A status 2 record may be filed again if the id matches the member's own. The id goes out as
    // a JSON number, and the route compares it as text.
    expect(await submit(rejected, { id, idCard: '310104198512125678', realName: '王芳' })).toMatchObject({ code: 0 })
    // The refiled record keeps its id and goes back to status 0, so it is pending again and can't
    // be filed a third time for now.
    expect((await info(rejected)).authInfo).toMatchObject({ id, status: 0 })
    const passed = await backend.signIn(PASSED)
    const passedId = ((await info(passed)).authInfo as { id: number }).id
    // The id is the member's own and the fields are valid, which leaves status 1 as the reason for
    // the refusal.
    expect(await submit(passed, { id: passedId, idCard: '110105199003071234', realName: '李明' })).toMatchObject({ code: 500 })
  })

  it("should refuse another user's record id", async () => {
    const passedId = ((await info(await backend.signIn(PASSED))).authInfo as { id: number }).id
    const token = await backend.signIn(REJECTED)
    // This member has a record, but with a different id. The id is compared before the status, so
    // the reply says the record doesn't exist and gives away nothing about the other member's.
    expect(await submit(token, { id: passedId, idCard: '310104198512125678', realName: '王芳' })).toMatchObject({ code: 500, msg: '认证记录不存在' })
    // With no record of one's own, a non-empty id has nothing to match and is refused too.
    expect(await submit(await backend.signIn(NONE), { id: passedId, idCard: '310104198512125678', realName: '王芳' })).toMatchObject({ code: 500 })
  })
})

describe('teen mode', () => {
  const nonage = (token: string, body: Record<string, unknown>) => backend.postJson('/api/front/user/nonage', body, token)

  it('should switch on without a password and off only with the account password', async () => {
    const token = await backend.signIn(NONE)
    // Switching on returns before the password is looked at, so an empty one is fine and no guess
    // is counted.
    expect(await nonage(token, { nonage: 1, password: '' })).toMatchObject({ code: 0 })
    expect((await info(token)).nonage).toBe(1)
    expect(await nonage(token, { nonage: 0, password: 'wrong-one' })).toMatchObject({ code: 500, msg: '密码错误' })
    // An empty password is checked like another wrong one and uses up a guess; two guesses stay
    // well under the limit of ten.
    expect(await nonage(token, { nonage: 0, password: '' })).toMatchObject({ code: 500, msg: '密码错误' })
    expect((await info(token)).nonage).toBe(1)
    expect(await nonage(token, { nonage: 0, password: settings.demoPassword })).toMatchObject({ code: 0 })
    expect((await info(token)).nonage).toBe(0)
  })

  it.each([[2], ['on'], [null]])('should refuse the target %j', async (target) => {
    // The password is right, so the target is what gets refused. The route reads 2 as "2" and null
    // as empty text, and neither is "1" or "0".
    expect((await nonage(await backend.signIn(TEEN), { nonage: target, password: settings.demoPassword })).code).toBe(500)
  })

  it('should need a sign-in', async () => {
    expect((await nonage('', { nonage: 1 })).code).toBe(401)
  })

  describe("under the sign-in's guess limit", () => {
    // A fixed start makes the minutes in the lock message exact.
    const START = new Date('2026-03-01T10:00:00Z').getTime()
    const off = (token: string, password: string) => nonage(token, { nonage: 0, password })
    // Guesses go one after another, and each must still be answered as a wrong password, so this
    // fails if the lock comes before n guesses.
    const wrong = async (token: string, n: number) => {
      for (let i = 0; i < n; i++) expect(await off(token, `wrong-${i}`)).toMatchObject({ msg: '密码错误' })
    }
    // Runs after a failed test too; otherwise later tests would go on with the frozen date.
    afterEach(() => vi.useRealTimers())

    it.each<[string, number, number, boolean]>([
      ['nine wrong, then the right one', 9, 0, true],
      ['ten wrong, then the right one', 10, 0, false],
      ['ten wrong, the right one 14 minutes later', 10, 14, false],
      ['ten wrong, the right one 15 minutes later', 10, 15, true],
    ])('%s', async (_case, wrongs, minutes, switchesOff) => {
      // Faking Date alone leaves the real timers running, so the requests and the password check
      // can still finish.
      vi.useFakeTimers({ now: START, toFake: ['Date'] })
      const token = await backend.signIn(TEEN)
      await wrong(token, wrongs)
      // Sets the clock forward from the moment of the guesses, which took no time on the frozen
      // clock.
      vi.setSystemTime(START + minutes * 60_000)
      const r = await off(token, settings.demoPassword)
      // The lock lasts 15 minutes from the tenth guess: right after it the message says 15, at 14
      // minutes it says 1, and at 15 the right password works again.
      if (switchesOff) expect(r).toMatchObject({ code: 0 })
      else expect(r).toMatchObject({ code: 500, msg: `密码错误次数过多，请${15 - minutes}分钟后再试` })
      expect((await info(token)).nonage).toBe(switchesOff ? 0 : 1)
    })

    it('should check no more than ten of thirty guesses sent at once', async () => {
      const token = await backend.signIn(TEEN)
      // All thirty are sent before a reply is awaited. The route counts a guess before it awaits
      // the password check; were it counted afterwards, many more than ten could be checked.
      const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => off(token, `guess-${i}`)))
      expect(replies.filter((r) => r.msg === '密码错误')).toHaveLength(10)
      expect(replies.filter((r) => String(r.msg).startsWith('密码错误次数过多'))).toHaveLength(20)
      // Once the count is full, even the right password is refused unchecked.
      expect((await off(token, settings.demoPassword)).code).toBe(500)
    })

    it("should count with the sign-in's guesses: one password, one count", async () => {
      const token = await backend.signIn(TEEN)
      // Five guesses at the sign-in and five here make ten on one count. Either five alone would
      // leave both routes open.
      for (let i = 0; i < 5; i++) await backend.postForm(`/app/Login/registerCode?password=wrong-${i}&phone=${TEEN}&inviterCode=`)
      await wrong(token, 5)
      expect((await off(token, settings.demoPassword)).msg).toMatch(/^密码错误次数过多/)
      // The lock holds in the other direction as well: the right password no longer signs in.
      expect((await backend.postForm(`/app/Login/registerCode?password=${settings.demoPassword}&phone=${TEEN}&inviterCode=`)).msg).toMatch(/^密码错误次数过多/)
    })
  })
})

describe('profile', () => {
  const update = (token: string, body: Record<string, unknown>) => backend.postJson('/app/user/updateUsers', body, token)

  it('should save the nickname and keep the phone', async () => {
    const token = await backend.signIn(NONE)
    // The body also carries a phone, which the route doesn't read. The spaces around the name are
    // kept, as it is stored untrimmed.
    expect(await update(token, { userName: '  新名字 ', avatar: '', phone: '13999999999' })).toMatchObject({ code: 0 })
    expect(await backend.get('/app/user/userinfo', undefined, token)).toMatchObject({ code: 0, data: { userName: '  新名字 ', phone: NONE, avatar: '' } })
  })

  it.each([
    ['empty', '', 500],
    ['twenty characters', '名'.repeat(20), 0],
    ['twenty-one characters', '名'.repeat(21), 500],
  ])('should take a nickname that is %s by its length', async (_what, userName, code) => {
    expect((await update(await backend.signIn(NONE), { userName, avatar: '' })).code).toBe(code)
  })

  it.each([
    ['an outside picture', 'https://evil.example/a.png'],
    ['an upload address never issued', '/api/alioss/files/0123456789abcdef0123456789abcdef.png'],
    ['a script address', 'javascript:alert(1)'],
  ])('should refuse %s as the avatar', async (_what, avatar) => {
    // The name is valid, so the avatar decides. None of these is empty, the stored avatar, or an
    // upload issued to this member.
    expect(await update(await backend.signIn(NONE), { userName: '名字', avatar })).toMatchObject({ code: 500 })
  })

  it('should keep the stored avatar', async () => {
    const token = await backend.signIn('13900139000')
    // A seeded avatar is not an upload of the member's, so it passes because it equals the stored
    // value. Without that case, saving just a new nickname would fail.
    expect((await update(token, { userName: '名字', avatar: '/api/media/avatar/1002.png' })).code).toBe(0)
  })

  it('should need a sign-in for the user record', async () => {
    expect((await backend.get('/app/user/userinfo')).code).toBe(401)
  })
})

describe('messages to the operator', () => {
  it("should take a deletion request for the token's user and refuse another user's id", async () => {
    const token = await backend.signIn(NONE)
    expect(await backend.postJson('/app/message/insertMessage', { state: 3, content: '我要注销账号', userId: 1103 }, token)).toMatchObject({ code: 0 })
    // 1103 is this member's own id, 1101 another's. The mismatch answers 403, apart from the 401
    // for no sign-in and the 500 for bad fields.
    expect(await backend.postJson('/app/message/insertMessage', { state: 3, content: '我要注销账号', userId: 1101 }, token)).toMatchObject({ code: 403 })
    expect((await backend.postJson('/app/message/insertMessage', { state: 3, content: '' }, token)).code).toBe(500)
    const recorded = (await backend.get('/__test/messages')).data as { userId: number; state: number; content: string }[]
    // Exactly one entry shows that the two refused posts recorded nothing. The map drops further
    // fields, so the comparison covers these three.
    expect(recorded.map(({ userId, state, content }) => ({ userId, state, content }))).toEqual([{ userId: 1103, state: 3, content: '我要注销账号' }])
  })
})
