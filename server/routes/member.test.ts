/*
 * Checks membership behaviour over HTTP: daily sign-in with its streak, paid levels, card keys,
 * feedback and messages. Sign-in tests move the server clock through a hook before each step,
 * because streaks depend on calendar days in UTC+8. Purchases run in two stages, an order for
 * payment and then the sandbox provider's confirmation, and membership is read back after each.
 * One account starts with a running membership and a streak, the other with neither, so the tests
 * choose the account by the history they need.
 */
import { describe, expect, it } from 'vitest'
import { useTestBackend } from '../inject'
import { dayBefore, serverDay } from '../member'

const be = useTestBackend()
const PAYING = '13500001601'
const FRESH = '13500001604'

const setClock = (at: string | null) => be.postJson('/__test/clock', { at })
const dayState = (tok: string) => be.get('/app/integral/selectIntegralDay', {}, tok)
const signIn = (tok: string) => be.get('/app/integral/signIn', {}, tok)
const vipInfo = async (tok: string) => (await be.get('/app/vip/userInfo', {}, tok)).data as Record<string, unknown>
const buy = (tok: string, body: Record<string, unknown>) => be.postJson('/api/front/pay/vip', { appId: 'wx', ...body }, tok)

describe('server day', () => {
  // The first two rows sit one second apart around midnight: 15:59:59Z is 23:59:59 in UTC+8, and
  // 16:00:00Z is already the next day. The third carries the shift across a year's end.
  it.each([
    ['2026-03-01T15:59:59Z', '2026-03-01'],
    ['2026-03-01T16:00:00Z', '2026-03-02'],
    ['2026-12-31T16:30:00Z', '2027-01-01'],
  ])('should place %s on %s in UTC+8', (at, day) => {
    expect(serverDay(new Date(at))).toBe(day)
  })
  // Covers the month and year borders: February has 28 days in 2026 and 29 in 2028.
  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2028-03-01', '2028-02-29'],
    ['2027-01-01', '2026-12-31'],
  ])('should take the day before %s as %s', (d, before) => expect(dayBefore(d)).toBe(before))
})

describe('daily sign-in', () => {
  it('should count a streak across midnight in UTC+8 and refuse a second sign-in the same day', async () => {
    const tok = await be.signIn(FRESH)
    await setClock('2026-05-10T15:50:00Z') // 23:50 on the 10th
    expect((await signIn(tok)).code).toBe(0)
    const again = await signIn(tok)
    expect(again.code).not.toBe(0)
    expect(again.msg).toBeTruthy()
    // A refused second attempt must leave the streak at 1.
    expect((await dayState(tok)).data).toMatchObject({ nowIntegral: { day: 1 }, yesterdayIntegral: null })

    // Twenty minutes later but a new day in UTC+8, though still the 10th in UTC. The sign-in made
    // before midnight must now show as yesterday's, which is what lets the streak go on to 2.
    await setClock('2026-05-10T16:10:00Z') // 00:10 on the 11th
    expect((await dayState(tok)).data).toMatchObject({ nowIntegral: null, yesterdayIntegral: { day: 1 } })
    expect((await signIn(tok)).code).toBe(0)
    expect((await dayState(tok)).data).toMatchObject({ nowIntegral: { day: 2 } })
    // Two accepted sign-ins at 10 points each make 20. The ledger below has to agree with two
    // entries, so the refused attempt booked nothing.
    expect((await be.get('/app/integral/selectByUserId', {}, tok)).data).toMatchObject({ integralNum: 20 })
    const ledger = await be.get('/app/team/income', { page: 1, limit: 10, assetType: 1 }, tok)
    expect((ledger.data as { lists: unknown[] }).lists).toHaveLength(2)
  })

  it('should start over at 1 after a day without a sign-in', async () => {
    const tok = await be.signIn(FRESH)
    await setClock('2026-05-10T04:00:00Z')
    await signIn(tok)
    // The 11th is skipped, so there is no record for yesterday and the next sign-in counts as day
    // 1 again.
    await setClock('2026-05-12T04:00:00Z')
    expect((await dayState(tok)).data).toMatchObject({ nowIntegral: null, yesterdayIntegral: null })
    await signIn(tok)
    expect((await dayState(tok)).data).toMatchObject({ nowIntegral: { day: 1 } })
  })

  it('should answer the demo member a streak to yesterday, and refuse another user id', async () => {
    const tok = await be.signIn(PAYING)
    expect((await dayState(tok)).data).toMatchObject({ integral: 10, nowIntegral: null, yesterdayIntegral: { day: 4 } })
    // Naming a user id is allowed only when it is the token's own: 1601 passes, 1001 doesn't.
    expect((await be.get('/app/integral/selectIntegralDay', { userId: 1001 }, tok)).code).not.toBe(0)
    expect((await be.get('/app/integral/selectIntegralDay', { userId: 1601 }, tok)).code).toBe(0)
    expect((await be.get('/app/integral/signIn')).code).toBe(401)
  })
})

describe('membership purchase', () => {
  // Returns the confirmation as a function instead of running it, so a test can look at the
  // membership between order and payment, or confirm the same payment twice.
  async function payWx(tok: string, id: number, amount: number) {
    const r = await buy(tok, { payType: 1, id, amount })
    expect(r.code).toBe(0)
    const ref = (r.data as { prepayid: string }).prepayid
    return () => be.postJson('/sandbox/pay/confirm', { provider: 'wxpay', ref }, tok)
  }

  // The amount is sent by the client but has to match the level's price: 0.01 for level 3, which
  // costs 19.9, is refused.
  it.each([
    ['the ordinary level', { payType: 1, id: 1, amount: 0 }],
    ['an unknown level', { payType: 1, id: 9, amount: 1 }],
    ['a differing amount', { payType: 1, id: 3, amount: 0.01 }],
    ['an unknown pay type', { payType: 7, id: 3, amount: 19.9 }],
  ])('should refuse %s with a message', async (_n, body) => {
    const tok = await be.signIn(FRESH)
    const r = await buy(tok, body)
    expect(r.code).not.toBe(0)
    expect(r.msg).toBeTruthy()
  })

  it('should grant nothing until the provider reports the payment, then a month once', async () => {
    const tok = await be.signIn(FRESH)
    const confirm = await payWx(tok, 3, 19.9)
    expect(await vipInfo(tok)).toMatchObject({ vipId: 1, isPayVip: 0, vipName: '普通用户' })
    expect((await confirm()).code).toBe(0)
    const info = await vipInfo(tok)
    expect(info).toMatchObject({ vipId: 3, isPayVip: 1, vipName: '月度会员' })
    // A provider may report one payment more than once. The repeat must leave the expiry date as
    // it was, or one payment would buy two months.
    await confirm()
    expect((await vipInfo(tok)).vipExpireDate).toBe(info.vipExpireDate)
    // The date arrives as local text without a zone, so it is rebuilt with "T" and +08:00 before
    // parsing. The bounds of 27 and 32 leave room for months of 28 to 31 days and for the time the
    // test takes.
    const days = (Date.parse(String(info.vipExpireDate).replace(' ', 'T') + '+08:00') - Date.now()) / 86400000
    expect(days).toBeGreaterThan(27)
    expect(days).toBeLessThan(32)
  })

  it('should extend from the running expiry, and refuse the monthly level during the annual one', async () => {
    const tok = await be.signIn(PAYING)
    const before = Date.parse(String((await vipInfo(tok)).vipExpireDate).replace(' ', 'T') + '+08:00')
    // The outer call confirms the payment straight away. The old expiry was read before this,
    // since the purchase overwrites it.
    await (
      await payWx(tok, 4, 168)
    )()
    const info = await vipInfo(tok)
    expect(info).toMatchObject({ vipId: 4, vipName: '年度会员', isPayVip: 1 })
    const after = Date.parse(String(info.vipExpireDate).replace(' ', 'T') + '+08:00')
    // Measured from the old expiry, not from now: the year is added to the time still left, and
    // 366 allows for a leap day.
    expect((after - before) / 86400000).toBeGreaterThanOrEqual(365)
    expect((after - before) / 86400000).toBeLessThanOrEqual(366)
    // While the annual level runs, the lower one is refused, yet the annual one may be ordered
    // again.
    expect((await buy(tok, { payType: 1, id: 3, amount: 19.9 })).code).not.toBe(0)
    expect((await buy(tok, { payType: 1, id: 4, amount: 168 })).code).toBe(0)
  })

  it('should list the levels in the order the hook sets, each with its own price', async () => {
    // The ids are neither ascending nor in price order, so a list that changed order without
    // keeping name and price with its id would show up.
    await be.postJson('/__test/vipLevelOrder', { ids: [4, 1, 3] })
    const lists = ((await be.get('/app/vip/level')).data as { lists: { id: number; name: string; amount: number }[] }).lists
    expect(lists.map((l) => [l.id, l.name, l.amount])).toEqual([
      [4, '年度会员', 168],
      [1, '普通用户', 0],
      [3, '月度会员', 19.9],
    ])
  })
})

describe('card keys, feedback and messages', () => {
  it('should redeem a card key once', async () => {
    const tok = await be.signIn(FRESH)
    // Both requests are sent together to check that the key is used up in one step. Either may
    // win, so the codes are sorted before comparing and the message is looked for in both answers.
    const [a, b] = await Promise.all([
      be.postJson('/app/cardKey/exchange', { kami: 'LUMORA-7DAY-0001' }, tok),
      be.postJson('/app/cardKey/exchange', { kami: 'LUMORA-7DAY-0001' }, tok),
    ])
    expect([a.code, b.code].sort()).toEqual([0, 500])
    expect([a.msg, b.msg]).toContain('卡密无效或已使用')
    // A card key gives level 2 without marking the member as paying.
    expect(await vipInfo(tok)).toMatchObject({ vipId: 2, isPayVip: 0 })
  })

  // Each row breaks one rule and expects a piece of the matching message, so the wording around it
  // may change without failing the test.
  it.each([
    ['no text', { content: ' ', contactInfo: 'x', urls: ['u'] }, '请输入反馈内容'],
    ['101 characters', { content: '字'.repeat(101), contactInfo: 'x', urls: ['u'] }, '不能超过'],
    ['no contact', { content: 'a', contactInfo: '', urls: ['u'] }, '请填写'],
    ['no picture', { content: 'a', contactInfo: 'x', urls: [] }, '请上传图片'],
    ['seven pictures', { content: 'a', contactInfo: 'x', urls: Array(7).fill('u') }, '最多'],
    ['someone else’s address', { content: 'a', contactInfo: 'x', urls: ['/api/media/avatar/1002.png'] }, '图片无效'],
  ])('should refuse feedback with %s', async (_n, body, msg) => {
    const tok = await be.signIn(FRESH)
    const r = await be.postJson('/api/front/user/feedback', body, tok)
    expect(r.code).not.toBe(0)
    expect(r.msg).toContain(msg)
  })

  it('should page the history by 20 and the messages of state 5 by 10', async () => {
    const tok = await be.signIn(PAYING)
    const page = async (n: number) => (await be.postJson('/api/front/user/feedback/history', { page_no: n, page_size: 20 }, tok)).data as { lists: unknown[]; count: number }
    // 41 entries split into pages of 20, 20 and 1.
    expect((await page(1)).count).toBe(41)
    expect([(await page(1)).lists.length, (await page(2)).lists.length, (await page(3)).lists.length]).toEqual([20, 20, 1])
    const msgs = async (n: number) => ((await be.get('/app/message/list', { page: n, limit: 10, state: 5 }, tok)).data as { list: unknown[] }).list.length
    // 23 messages make pages of 10, 10 and 3. The fourth page must be an empty list and not an
    // error, so a client can scroll past the end.
    expect([await msgs(1), await msgs(2), await msgs(3), await msgs(4)]).toEqual([10, 10, 3, 0])
  })
})
