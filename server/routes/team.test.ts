/*
 * Tests the team figures and member list, the asset ledger, withdrawals, payee binding and service
 * provider applications against seeded members. Amounts travel as yuan and are compared here as
 * whole fen, so that binary fractions can't upset a sum. Several tests read one fact through two
 * or three routes and require the same answer. Filing tests read the state again afterwards, and
 * two of them send a pair of requests at once to show that just one gets through.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Reply } from '../inject'
import { amountFen } from '../../src/protocol/money'
import { agencyUserType, feeFen } from '../team'

const be = useTestBackend()
/**
 * The four-digit user id completes the number: 1701 gives 13500001701.
 */
const phone = (id: number) => `1350000${id}`
let big: string // 1701: a team of 23, a payee, earnings
let ten: string // 1702: a team of ten, no payee
let none: string // 1703: no team, a pending provider application
let provider: string // 1704: an approved provider of level 6
let fresh: string // 1705: nothing

// Promise.all keeps the order of its input, so the tokens land in the variables by position. The
// ids and the names have to stay in the same order.
beforeEach(async () => {
  ;[big, ten, none, provider, fresh] = await Promise.all([1701, 1702, 1703, 1704, 1705].map((id) => be.signIn(phone(id))))
})

type Rec = Record<string, unknown>
const data = (r: Reply) => r.data as Rec
const lists = (r: Reply) => (r.data as { lists: Rec[] }).lists
const info = async (tok: string) => data(await be.get('/app/team/info', undefined, tok))
/**
 * The defaults make a valid query and the argument is spread last, so a test can change or spoil a
 * single parameter.
 */
const detail = (tok: string, q: Rec) => be.get('/app/team/detail', { keyword: '', sort: 0, sortType: 0, limit: 10, page: 1, ...q }, tok)
/**
 * The amount and type are unknown so that malformed values can be sent. Type 2 is the Alipay
 * payout, the method these tests file with.
 */
const withdraw = (tok: string, applyAmount: unknown, type: unknown = 2) => be.postJson('/app/withdraw/apply', { appId: 'wx', applyAmount, type }, tok)
/**
 * Both values travel in the query string, so they are encoded; a bare "&" in an account would cut
 * it short.
 */
const bind = (tok: string, zhiFuBao: string, zhiFuBaoName: string) =>
  be.postJson(`/app/user/updateUser?zhiFuBao=${encodeURIComponent(zhiFuBao)}&zhiFuBaoName=${encodeURIComponent(zhiFuBaoName)}`, {}, tok)

describe('team figures and members', () => {
  it('counts the figures from the same members and ledger that the lists and the front record show', async () => {
    const figures = await info(big)
    // A limit of 100 puts the whole team of 23 on one page.
    const all = lists(await detail(big, { limit: 100 }))
    const front = data(await be.get('/api/front/user/info', undefined, big))
    const ledger = lists(await be.get('/app/team/income', { assetType: 2, limit: 1000, page: 1, type: '' }, big))
    // Each entry is rounded to fen before it is added, since 0.29 * 100 gives 28.999999999999996.
    // Type 1 is a credit and type 2 a debit.
    const sum = (type: number) => ledger.filter((e) => e.type === type).reduce((s, e) => s + Math.round(Number(e.amount) * 100), 0)
    expect(figures.totalCount).toBe(23)
    expect(all).toHaveLength(23)
    // The front record counts members of type 0 alone, while totalCount above takes in the whole
    // list.
    expect(front.inviteCount).toBe(all.filter((m) => m.type === 0).length)
    expect(Math.round(Number(figures.totalAmount) * 100)).toBe(sum(1))
    expect(Math.round(Number(front.totalBrokerage) * 100)).toBe(sum(1))
    expect(Math.round(Number(front.withdrawAmount) * 100)).toBe(sum(2))
    // The balance is credits less debits, so a new kind of ledger entry has to show up in both
    // places.
    expect(Math.round(Number(figures.availableAmount) * 100)).toBe(sum(1) - sum(2))
    expect(figures.todayCount).toBe(2)
    expect(figures.yesterdayCount).toBe(1)
    expect(figures.parentName).toBe('星光推广')
    // A member without a team gets zeros and an empty parent name, not missing fields.
    expect(await info(none)).toMatchObject({ totalCount: 0, totalAmount: 0, availableAmount: 0, parentName: '' })
  })

  it.each([
    [0, 0, 'createTime', -1],
    [0, 1, 'createTime', 1],
    [1, 0, 'teamCount', -1],
    [1, 1, 'teamCount', 1],
  ] as const)('sorts by key %i in direction %i', async (sort, sortType, field, sign) => {
    const rows = lists(await detail(big, { sort, sortType, limit: 100 }))
    const values = rows.map((r) => r[field] as string | number)
    // Compares neighbours, with sign turning the test round for descending order. With sign -1 a
    // falling pair gives 1, a tie gives 0 and a rising pair gives -1, which fails. Ties are
    // allowed because members can share a team count.
    for (let i = 1; i < values.length; i++) expect(sign * (values[i] > values[i - 1] ? 1 : values[i] < values[i - 1] ? -1 : 0)).toBeGreaterThanOrEqual(0)
  })

  it('sorts by VIP level, the members without one at the low end', async () => {
    const desc = lists(await detail(big, { sort: 2, sortType: 0, limit: 100 }))
    const asc = lists(await detail(big, { sort: 2, sortType: 1, limit: 100 }))
    expect(desc[0].vipName).toBe('年度会员')
    expect(desc.at(-1)!.vipName).toBe('')
    // An empty level sorts below the named ones, so it comes last when descending and first when
    // ascending.
    expect(asc[0].vipName).toBe('')
  })

  it('pages without overlap: 23 members are 10, 10 and 3; a team of ten is one full page then none', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => detail(big, { page })))
    const ids = pages.flatMap((p) => lists(p).map((m) => m.id))
    expect(pages.map((p) => lists(p).length)).toEqual([10, 10, 3, 0])
    // The page sizes alone could hide a member shown twice; 23 distinct ids rule that out.
    expect(new Set(ids).size).toBe(23)
    expect(lists(await detail(ten, { page: 1 }))).toHaveLength(10)
    // Ten members fill page 1 exactly, and the next page is an empty success, not an error or a
    // repeat.
    expect(lists(await detail(ten, { page: 2 }))).toHaveLength(0)
    expect(lists(await detail(none, {}))).toHaveLength(0)
  })

  it.each([
    ['a name', '星河', 1],
    ['an invitation code', 'T170105', 1],
    ['a phone', '13600000007', 1],
    ['nothing known', '不存在的人', 0],
  ])('searches %s', async (_what, keyword, n) => {
    // One keyword field is matched against name, invitation code and phone, and no match gives an
    // empty list.
    expect(lists(await detail(big, { keyword, limit: 100 }))).toHaveLength(n)
  })

  it('refuses malformed paging and sorting, and a signed-out caller', async () => {
    // Each query spoils one parameter and keeps the valid defaults for the rest, so that parameter
    // is the cause of the refusal.
    for (const q of [{ sort: 3 }, { sortType: 'x' }, { page: 0 }, { limit: 5000 }]) expect((await detail(big, q)).code).toBe(500)
    expect((await detail('', {})).code).toBe(401)
  })
})

describe('asset ledger', () => {
  it('filters money credits and debits and gives the page count', async () => {
    // An empty type means no filter, so credits and debits are paged together.
    const all = data(await be.get('/app/team/income', { assetType: 2, limit: 10, page: 1, type: '' }, big))
    const credits = lists(await be.get('/app/team/income', { assetType: 2, limit: 1000, page: 1, type: 1 }, big))
    const debits = lists(await be.get('/app/team/income', { assetType: 2, limit: 1000, page: 1, type: 2 }, big))
    expect(all.totalPage).toBe(3) // 23 commissions and one withdrawal
    expect(credits.every((e) => e.type === 1)).toBe(true)
    expect(debits).toEqual([expect.objectContaining({ type: 2, amount: 100 })])
  })

  it('lists a conversion into gold beans among all entries but not among withdrawals', async () => {
    const before = (await info(big)).availableAmount as number
    // Converting earnings into gold beans takes money from the same balance that withdrawals use.
    expect((await be.postJson('/app/invite/inviteMoneyConvertUserMoney', { payClassifyId: 1 }, big)).code).toBe(0)
    const all = lists(await be.get('/app/team/income', { assetType: 2, limit: 1000, page: 1, type: '' }, big))
    const withdrawals = lists(await be.get('/app/team/income', { assetType: 2, limit: 1000, page: 1, type: 2 }, big))
    // The conversion is a debit too, and the newest entry comes first.
    expect(all[0]).toMatchObject({ type: 2, description: '收益余额充值金豆' })
    expect(Math.round(((await info(big)).availableAmount as number) * 100)).toBe(Math.round(before * 100) - Math.round(Number(all[0].amount) * 100))
    // Filtering by type 2 gives withdrawals, not every entry marked type 2: the conversion carries
    // that type in the full list and is still left out here.
    expect(withdrawals.map((e) => e.description)).toEqual(['提现至支付宝'])
  })

  it('serves the points ledger under asset type 1, and refuses another', async () => {
    const r = await be.get('/app/team/income', { assetType: 1, limit: 10, page: 1 }, big)
    expect(r.code).toBe(0)
    // An empty ledger has 0 pages, not 1.
    expect(data(r)).toMatchObject({ lists: [], totalPage: 0 })
    expect((await be.get('/app/team/income', { assetType: 3, limit: 10, page: 1 }, big)).code).toBe(500)
  })
})

describe('withdrawals', () => {
  it.each([
    ['12.345', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    ['0.00', '请输入正确的提现金额'],
    ['0.99', '最低提现金额为1元'],
    ['100000', '提现金额超过可用金额'],
  ])('refuses %s with “%s” and takes nothing', async (amount, msg) => {
    const before = await info(big)
    // The first four amounts fail on their form; "1e3" is a number to JavaScript but not a plain
    // decimal. "0.00" is well formed but zero, 0.99 is under the minimum, and 100000 is over the
    // balance.
    const r = await withdraw(big, amount)
    expect(r).toMatchObject({ code: 500, msg })
    // Compares the complete figures, so a refusal that moved any of them would fail.
    expect(await info(big)).toEqual(before)
  })

  it('refuses another method and a user without a payee', async () => {
    expect((await withdraw(big, '10', 1)).msg).toBe('暂不支持该提现方式')
    // This member has 80 yuan and the method is the supported one, so the missing payee is the
    // reason.
    expect((await withdraw(ten, '10')).msg).toBe('请先绑定支付宝账号')
  })

  it('takes the amount at filing, answers the fee by the rate, and lets the whole balance go but no more', async () => {
    const available = Math.round(Number((await info(big)).availableAmount) * 100)
    const r = await withdraw(big, '50')
    expect(r.code).toBe(0)
    // At 0.6 percent, 5000 fen cost 30 fen, which leaves 49.70 yuan to pay out.
    expect(data(r)).toMatchObject({ applyAmount: 50, fee: 0.3, rate: 0.6, type: 2 })
    expect(String(data(r).remark)).toContain('49.70')
    // The fee comes out of the amount applied for and not on top of it, so the balance drops by
    // exactly 5000 fen.
    const left = available - 5000
    expect(Math.round(Number((await info(big)).availableAmount) * 100)).toBe(left)
    // One fen over the balance is refused and the exact balance passes on the next line, which
    // pins the limit from both sides. toFixed gives the two decimals that the amount format
    // allows.
    expect((await withdraw(big, ((left + 1) / 100).toFixed(2))).msg).toBe('提现金额超过可用金额')
    expect((await withdraw(big, (left / 100).toFixed(2))).code).toBe(0)
    expect((await info(big)).availableAmount).toBe(0)
  })

  it('never lets two filings together exceed the balance', async () => {
    // 1702 has 80 元: two filings of 50 at once, one passes
    await bind(ten, '13500001702', '李四')
    // Both are sent before either is answered. If the balance were checked and then debited with a
    // wait in between, both could pass and take 100 out of 80.
    const replies = await Promise.all([withdraw(ten, '50'), withdraw(ten, '50')])
    // Which of the two wins doesn't matter, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 500])
    expect((await info(ten)).availableAmount).toBe(30)
  })

  it.each([
    [100, 1], // 0.6 fen rounds up
    [83, 0], // 0.498 fen rounds down
    [125, 1], // 0.75
    [5000, 30],
    [12345, 74], // 74.07
    [25, 0], // 0.15
    [2500, 15],
  ])('charges a fee on %i fen of %i fen', (fen, fee) => {
    // The fee is rounded to the nearest fen, so a small enough amount costs nothing: 25 fen give
    // 0.15, hence 0.
    expect(feeFen(fen)).toBe(fee)
  })

  it.each([
    ['50', 5000],
    ['0.1', 10],
    ['1.05', 105],
    [50, 5000],
    ['12.345', null],
    ['', null],
    [' ', null],
    ['.5', null],
    ['5.', null],
    [-5, null],
  ])('reads the amount %j as %j fen', (v, fen) => {
    // Text and JSON numbers are both read. Null marks an amount that can't be taken, which keeps
    // it apart from a real zero; a decimal point needs digits on both sides and at most two after
    // it.
    expect(amountFen(v)).toBe(fen)
  })
})

describe('payee binding', () => {
  it('keeps both values, even with spaces and "&", for the user record', async () => {
    const r = await bind(ten, 'pay&me@example.com', '李 四&')
    expect(r.code).toBe(0)
    // The space inside the name comes back as well, so the values are stored as entered.
    expect(data(await be.get('/app/user/userinfo', undefined, ten))).toMatchObject({ zhiFuBao: 'pay&me@example.com', zhiFuBaoName: '李 四&' })
  })

  it.each([
    ['', '', '请设置收款人姓名'],
    ['13500001702', ' ', '请设置收款人姓名'],
    ['', '李四', '请设置收款人支付宝账号'],
  ])('refuses account %j and name %j, the name checked first', async (account, name, msg) => {
    const r = await bind(ten, account, name)
    // With both empty, the message is about the name, which fixes the order of the two checks.
    expect(r.msg).toBe(msg)
    // One valid value out of two isn't stored on its own.
    expect(data(await be.get('/app/user/userinfo', undefined, ten))).toMatchObject({ zhiFuBao: '', zhiFuBaoName: '' })
  })
})

describe('service providers', () => {
  // The defaults form a valid application for level 5, so the body passed in changes just what a
  // test is about.
  const apply = (tok: string, body: Rec) => be.postJson('/app/agency/apply', { applyName: '测试', applyPhone: '13812345678', agencyLevelId: 5, ...body }, tok)
  const record = async (tok: string) => data(await be.get('/app/agency/userInfo', undefined, tok))

  it('answers the three seeded states', async () => {
    expect(await record(fresh)).toMatchObject({ userStatus: 0, agencyLevelId: 0 })
    // userStatus says whether there is an application or a level to show, and status tells pending
    // (0) from approved (1). A member with neither has userStatus 0 and level 0.
    expect(await record(none)).toMatchObject({ userStatus: 1, status: 0, agencyLevelName: '区县服务商' })
    expect(await record(provider)).toMatchObject({ userStatus: 1, status: 1, agencyLevelId: 6, agencyLevelName: '城市服务商' })
  })

  it('files one application, which then stands pending', async () => {
    // Two filings at once by one member: the second must find the first already pending.
    const [a, b] = await Promise.all([apply(fresh, {}), apply(fresh, {})])
    expect([a.code, b.code].sort()).toEqual([0, 500])
    expect(await record(fresh)).toMatchObject({ userStatus: 1, status: 0, applyName: '测试', applyPhone: '13812345678', agencyLevelName: '区县服务商' })
  })

  it.each([
    [{ applyName: ' ' }, '请输入姓名'],
    [{ applyPhone: '1381234567' }, '请输入正确的联系方式'],
    [{ applyPhone: '12812345678' }, '请输入正确的联系方式'],
    [{ agencyLevelId: 4 }, '请选择服务商等级'],
  ])('refuses %j', async (body, msg) => {
    // The first phone has ten digits; the second has eleven but starts with 128, which is not
    // taken. Level 4 is not among the levels offered.
    expect((await apply(fresh, body)).msg).toBe(msg)
    expect((await record(fresh)).userStatus).toBe(0)
  })

  it('makes an approved applicant a provider of the level; a refusal leaves a member without one as before', async () => {
    const review = (phone: string, approve: boolean) => be.postJson('/__test/agencyReview', { phone, approve })
    expect((await apply(fresh, { agencyLevelId: 6 })).code).toBe(0)
    expect((await review('13500001705', true)).code).toBe(0)
    expect(await record(fresh)).toMatchObject({ userStatus: 1, status: 1, agencyLevelId: 6, agencyLevelName: '城市服务商' })
    // Read straight from the team module: 2 stands for a provider and 1 for a member without a
    // level.
    expect(agencyUserType(1705)).toBe(2)
    expect((await review('13500001703', false)).code).toBe(0)
    // After the refusal the record looks as if no application had been made, so the member isn't
    // held at pending.
    expect(await record(none)).toMatchObject({ userStatus: 0, agencyLevelId: 0 })
    expect(agencyUserType(1703)).toBe(1)
    // The refusal settled the application, so there is nothing left to approve.
    expect((await review('13500001703', true)).code).toBe(500)
  })

  it('takes an upgrade only above the level held and where there is room', async () => {
    // The provider already holds level 6, and an equal level is no upgrade.
    expect((await apply(provider, { agencyLevelId: 6 })).msg).toBe('请选择高于当前等级的服务商等级')
    // Level 7 is above the one held, so it gets past that check and is stopped by the lack of
    // places.
    expect((await apply(provider, { agencyLevelId: 7 })).msg).toBe('该等级名额已满')
    // The pending application blocks a new one, even for a higher level than the one applied for.
    expect((await apply(none, { agencyLevelId: 6 })).msg).toBe('您的申请正在审核中，请耐心等待')
  })
})
