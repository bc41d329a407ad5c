/**
 * Invitations and what they earn: each member's team (direct invitees and the people they
 * brought in), the Alipay payee, withdrawals from the earnings in the wallet's money ledger,
 * and service-provider applications. Every figure is counted from the same data.
 */
import { amountFen, fenToYuan } from '../src/protocol/money'
import { PHONE } from '../src/protocol/patterns'
import { onSeed } from './state'
import { plainText } from './fields'
import { seedDemoUser } from './users'
import { creditEarningsFen, debitEarningsFen, earningsFenOf, moneyLedgerOf, stamp } from './wallet'

// ---- team ------------------------------------------------------------------------------

export interface TeamMember {
  id: number
  avatar: string
  userName: string
  /** 0 a direct invitee, 1 or 2 further down */
  type: number
  vipName: string
  createTime: string
  teamCount: number
  phone: string
  invitationCode: string
}

/** VIP names by level, lowest first: the sort by VIP level follows this order. */
const VIP_RANK: Record<string, number> = { '': 0, 普通会员: 1, 月度会员: 3, 年度会员: 4 }

const teams = new Map<number, TeamMember[]>()
const inviters = new Map<number, string>()

export type SortKey = 0 | 1 | 2
export type SortDirection = 0 | 1

export interface TeamQuery {
  keyword: string
  sort: SortKey
  sortType: SortDirection
  page: number
  limit: number
}

function compare(a: TeamMember, b: TeamMember, sort: SortKey): number {
  if (sort === 1) return a.teamCount - b.teamCount
  if (sort === 2) return (VIP_RANK[a.vipName] ?? 0) - (VIP_RANK[b.vipName] ?? 0)
  return a.createTime < b.createTime ? -1 : a.createTime > b.createTime ? 1 : 0
}

/** One page of the team: searched by name, invitation code or phone, sorted (0 descending, 1 ascending). */
export function teamPage(userId: number, q: TeamQuery): TeamMember[] {
  const keyword = q.keyword.trim().toLowerCase()
  const found = (teams.get(userId) ?? []).filter(
    (m) => keyword === '' || m.userName.toLowerCase().includes(keyword) || m.invitationCode.toLowerCase().includes(keyword) || m.phone.includes(keyword),
  )
  const sign = q.sortType === 1 ? 1 : -1
  // ties keep a fixed order (by id), so pages never overlap
  found.sort((a, b) => sign * compare(a, b, q.sort) || a.id - b.id)
  const start = (q.page - 1) * q.limit
  return found.slice(start, start + q.limit).map((m) => ({ ...m }))
}

export function teamOf(userId: number): readonly TeamMember[] {
  return teams.get(userId) ?? []
}

const day = (d: Date) => stamp(d).slice(0, 10)

/** The team figures as `teamInfo` answers them (amounts in 元). */
export function teamFigures(userId: number, now = new Date()) {
  const team = teamOf(userId)
  const today = day(now)
  const yesterday = day(new Date(now.getTime() - 86400000))
  const month = today.slice(0, 7)
  const money = moneyFigures(userId)
  return {
    totalCount: team.length,
    todayCount: team.filter((m) => m.createTime.startsWith(today)).length,
    yesterdayCount: team.filter((m) => m.createTime.startsWith(yesterday)).length,
    monthCount: team.filter((m) => m.createTime.startsWith(month)).length,
    parentName: inviters.get(userId) ?? '',
    totalAmount: fenToYuan(money.earnedFen),
    availableAmount: fenToYuan(earningsFenOf(userId)),
  }
}

/** The invitation figures of the front user record (amounts in 元). */
export function inviteFigures(userId: number) {
  const money = moneyFigures(userId)
  return {
    inviteCount: teamOf(userId).filter((m) => m.type === 0).length,
    totalBrokerage: fenToYuan(money.earnedFen),
    withdrawAmount: fenToYuan(money.withdrawnFen),
  }
}

function moneyFigures(userId: number): { earnedFen: number; withdrawnFen: number } {
  let earnedFen = 0
  let withdrawnFen = 0
  for (const e of moneyLedgerOf(userId)) {
    if (e.kind === 'commission') earnedFen += e.fen
    else if (e.kind === 'withdrawal') withdrawnFen += e.fen
  }
  return { earnedFen, withdrawnFen }
}

// ---- payee -----------------------------------------------------------------------------

export interface Payee {
  zhiFuBao: string
  zhiFuBaoName: string
}

const payees = new Map<number, Payee>()

export const PAYEE_MAX = 50

export function payeeOf(userId: number): Payee {
  return { ...(payees.get(userId) ?? { zhiFuBao: '', zhiFuBaoName: '' }) }
}

/** Binds the payee: both values non-empty (trimmed) and of a sane length; a reason otherwise. */
export function bindPayee(userId: number, zhiFuBao: string, zhiFuBaoName: string): string | null {
  const account = zhiFuBao.trim()
  const name = zhiFuBaoName.trim()
  if (name === '') return '请设置收款人姓名'
  if (account === '') return '请设置收款人支付宝账号'
  if ([...name].length > PAYEE_MAX || [...account].length > PAYEE_MAX) return '收款信息过长'
  payees.set(userId, { zhiFuBao: account, zhiFuBaoName: name })
  return null
}

// ---- withdrawals -----------------------------------------------------------------------

/** The fee rate of an Alipay withdrawal, in hundredths of a per cent (60: 0.6%). */
export const FEE_RATE_BP = 60
export const MIN_WITHDRAW_FEN = 100
export const ALIPAY = 2

export interface Withdrawal {
  id: number
  userId: number
  applyAmount: number
  fee: number
  /** per cent */
  rate: number
  type: number
  remark: string
  createTime: string
  zhiFuBao: string
  zhiFuBaoName: string
}

const withdrawals: Withdrawal[] = []
let nextWithdrawalId = 1

/** The largest amount a withdrawal may name: nine digits of 元. */
export const MAX_WITHDRAW_AMOUNT_FEN = 999_999_999_99

/** The fee of a withdrawal at the rate, rounded half up to the fen. */
export function feeFen(fen: number, rateBp = FEE_RATE_BP): number {
  return Math.floor((fen * rateBp + 5000) / 10000)
}

export type WithdrawResult = { ok: true; withdrawal: Withdrawal } | { ok: false; msg: string }

/** Files a withdrawal: the amount leaves the balance at once, so filings never exceed it. */
export function fileWithdrawal(userId: number, applyAmount: unknown, type: unknown): WithdrawResult {
  if (Number(plainText(type)) !== ALIPAY) return { ok: false, msg: '暂不支持该提现方式' }
  const fen = amountFen(applyAmount, MAX_WITHDRAW_AMOUNT_FEN)
  if (fen === null || fen === 0) return { ok: false, msg: '请输入正确的提现金额' }
  if (fen < MIN_WITHDRAW_FEN) return { ok: false, msg: `最低提现金额为${fenToYuan(MIN_WITHDRAW_FEN)}元` }
  const payee = payeeOf(userId)
  if (payee.zhiFuBao === '' || payee.zhiFuBaoName === '') return { ok: false, msg: '请先绑定支付宝账号' }
  if (fen > earningsFenOf(userId)) return { ok: false, msg: '提现金额超过可用金额' }
  if (!debitEarningsFen(userId, fen, 'withdrawal', '提现至支付宝')) return { ok: false, msg: '提现金额超过可用金额' }
  const fee = feeFen(fen)
  const w: Withdrawal = {
    id: nextWithdrawalId++,
    userId,
    applyAmount: fenToYuan(fen),
    fee: fenToYuan(fee),
    rate: FEE_RATE_BP / 100,
    type: ALIPAY,
    remark: `实际到账￥${fenToYuan(fen - fee).toFixed(2)}，预计7-14个工作日到账`,
    createTime: stamp(),
    ...payee,
  }
  withdrawals.push(w)
  return { ok: true, withdrawal: { ...w } }
}

export function withdrawalsOf(userId: number): Withdrawal[] {
  return withdrawals.filter((w) => w.userId === userId).map((w) => ({ ...w }))
}

// ---- asset ledger ----------------------------------------------------------------------

export interface LedgerEntry {
  id: number
  description: string
  createTime: string
  type: 1 | 2
  amount: number
}

/** The money ledger as entries of the asset ledger (amounts in 元); filter 1 commissions, 2 withdrawals. */
export function moneyEntries(userId: number, filter: '' | 1 | 2): LedgerEntry[] {
  return moneyLedgerOf(userId)
    .filter((e) => filter === '' || (filter === 1 ? e.kind === 'commission' : e.kind === 'withdrawal'))
    .map((e) => ({ id: e.id, description: e.description, createTime: e.createTime, type: e.type, amount: fenToYuan(e.fen) }))
}

// ---- service providers -----------------------------------------------------------------

export interface AgencyLevel {
  id: number
  name: string
  num: number
}

export const AGENCY_LEVELS: readonly AgencyLevel[] = [
  { id: 5, name: '区县服务商', num: 200 },
  { id: 6, name: '城市服务商', num: 50 },
  { id: 7, name: '省级服务商', num: 1 },
]

export const AGENCY_PICTURE = '/static/images/me/service-banner.jpg'

interface AgencyRecord {
  /** the level held (0: none) */
  levelId: number
  expireDate: string
  /** the application under review, if any */
  pending: { levelId: number; applyName: string; applyPhone: string; createTime: string } | null
  applyName: string
  applyPhone: string
  createTime: string
}

const agencies = new Map<number, AgencyRecord>()

const levelName = (id: number) => AGENCY_LEVELS.find((l) => l.id === id)?.name ?? ''

/** Providers holding a level or applying for it. */
function taken(levelId: number): number {
  let n = 0
  for (const r of agencies.values()) if (r.levelId === levelId || r.pending?.levelId === levelId) n++
  return n
}

/** The service-provider record as `agencyUserInfo` answers it. */
export function agencyRecord(userId: number) {
  const r = agencies.get(userId)
  const base = { imageUrl: AGENCY_PICTURE }
  if (!r) return { ...base, agencyLevelId: 0, userStatus: 0, status: null, applyName: '', applyPhone: '', agencyLevelName: '', createTime: '', agencyExpireDate: '' }
  if (r.pending) {
    return {
      ...base,
      agencyLevelId: r.levelId,
      userStatus: 1,
      status: 0,
      applyName: r.pending.applyName,
      applyPhone: r.pending.applyPhone,
      agencyLevelName: levelName(r.pending.levelId),
      createTime: r.pending.createTime,
      agencyExpireDate: r.expireDate,
    }
  }
  return {
    ...base,
    agencyLevelId: r.levelId,
    userStatus: 1,
    status: 1,
    applyName: r.applyName,
    applyPhone: r.applyPhone,
    agencyLevelName: levelName(r.levelId),
    createTime: r.createTime,
    agencyExpireDate: r.expireDate,
  }
}

/** 2 while the user holds a provider level (the membership record's `userType`), else 1. */
export function agencyUserType(userId: number): number {
  return (agencies.get(userId)?.levelId ?? 0) > 0 ? 2 : 1
}

/** An application: name, phone, a level above the one held that has room, one pending at a time. */
export function applyAgency(userId: number, applyName: unknown, applyPhone: unknown, agencyLevelId: unknown): string | null {
  const name = typeof applyName === 'string' ? applyName.trim() : ''
  const phone = typeof applyPhone === 'string' ? applyPhone.trim() : ''
  if (name === '' || [...name].length > 20) return '请输入姓名'
  if (!PHONE.test(phone)) return '请输入正确的联系方式'
  const level = AGENCY_LEVELS.find((l) => l.id === Number(agencyLevelId))
  if (!level) return '请选择服务商等级'
  const r = agencies.get(userId)
  if (r?.pending) return '您的申请正在审核中，请耐心等待'
  if (level.id <= (r?.levelId ?? 0)) return '请选择高于当前等级的服务商等级'
  if (taken(level.id) >= level.num) return '该等级名额已满'
  const pending = { levelId: level.id, applyName: name, applyPhone: phone, createTime: stamp() }
  if (r) r.pending = pending
  else agencies.set(userId, { levelId: 0, expireDate: '', pending, applyName: name, applyPhone: phone, createTime: pending.createTime })
  return null
}

/** The operator's decision on a pending application (test hook). */
export function reviewAgency(userId: number, approve: boolean): boolean {
  const r = agencies.get(userId)
  if (!r?.pending) return false
  if (approve) {
    Object.assign(r, { levelId: r.pending.levelId, applyName: r.pending.applyName, applyPhone: r.pending.applyPhone, createTime: r.pending.createTime })
    r.expireDate = day(new Date(Date.now() + 365 * 86400000))
  }
  r.pending = null
  if (!approve && r.levelId === 0) agencies.delete(userId)
  return true
}

// ---- demo ------------------------------------------------------------------------------

const demoPhone = (id: number) => `1350000${id}`
const NAMES = [
  '林小满',
  '周末追剧',
  '阿杰',
  '甜甜圈',
  '星河',
  '陈大卫',
  '一颗橙子',
  '老王看剧',
  '晓雨',
  '南风',
  'Momo',
  '豆豆妈',
  '夜猫子',
  '小鹿',
  '阿宝',
  '橘子汽水',
  '大鹏',
  '云朵',
  '柚子',
  '明明',
  '花卷',
  '海盐',
  '木木',
]
const VIPS = ['年度会员', '', '普通会员', '月度会员', '', '普通会员', '年度会员', '', '月度会员', '普通会员']

function daysAgo(now: Date, days: number, hour: number): Date {
  const d = new Date(now)
  d.setDate(d.getDate() - days)
  d.setHours(hour, (days * 7) % 60, 0, 0)
  return d
}

/** A moment earlier today, never in the future: `share` of the time since midnight. */
function earlierToday(now: Date, share: number): Date {
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  return new Date(midnight.getTime() + Math.floor(((now.getTime() - midnight.getTime()) * share) / 1000) * 1000)
}

/** A team of `size`: the first `direct` invited by the member, the rest further down. */
function demoTeam(ownerId: number, size: number, direct: number, now: Date): TeamMember[] {
  // join days: two today, one yesterday, the rest spread over months
  const ago = [0, 0, 1, 3, 6, 9, 13, 18, 24, 31, 38, 45, 52, 60, 71, 83, 95, 110, 126, 140, 158, 175, 199]
  return Array.from({ length: size }, (_, i) => {
    const id = ownerId * 100 + i + 1
    return {
      id,
      avatar: i % 4 === 1 ? '' : `/api/media/covers/${(i % 10) + 1}.jpg`,
      userName: NAMES[i % NAMES.length],
      type: i < direct ? 0 : 1 + (i % 2),
      vipName: VIPS[i % VIPS.length],
      createTime: stamp(ago[i % ago.length] === 0 ? earlierToday(now, (i + 1) / 4) : daysAgo(now, ago[i % ago.length], 9 + (i % 10))),
      teamCount: (i * 7) % 13,
      phone: `1360000${String(i + 1).padStart(4, '0')}`,
      invitationCode: `T${id}`,
    }
  })
}

function commissions(userId: number, team: TeamMember[], fenEach: (i: number) => number): void {
  // oldest first, so the ledger reads newest first
  ;[...team].reverse().forEach((m, i) => creditEarningsFen(userId, fenEach(i), `${m.userName}开通会员佣金`, new Date(m.createTime.replace(' ', 'T'))))
}

onSeed(() => {
  teams.clear()
  inviters.clear()
  payees.clear()
  withdrawals.length = 0
  nextWithdrawalId = 1
  agencies.clear()
  const now = new Date()

  // a team of 23, a payee, earnings with an earlier withdrawal
  seedDemoUser({ userId: 1701, userName: '邀请达人', avatar: '', phone: demoPhone(1701), invitationCode: 'LM1701', sex: 1, qdCode: 'QD17' })
  const t1 = demoTeam(1701, 23, 8, now)
  teams.set(1701, t1)
  inviters.set(1701, '星光推广')
  payees.set(1701, { zhiFuBao: '13500001701', zhiFuBaoName: '张三' })
  commissions(1701, t1, (i) => 1000 + ((i * 337) % 2000))
  debitEarningsFen(1701, 10000, 'withdrawal', '提现至支付宝', daysAgo(now, 20, 15))

  // a team of exactly ten, earnings, no payee yet
  seedDemoUser({ userId: 1702, userName: '小团队长', avatar: '', phone: demoPhone(1702), invitationCode: 'LM1702', sex: 2, qdCode: '' })
  const t2 = demoTeam(1702, 10, 6, now)
  teams.set(1702, t2)
  commissions(1702, t2, () => 800)

  // no team, no earnings; a provider application under review
  seedDemoUser({ userId: 1703, userName: '等待审核', avatar: '', phone: demoPhone(1703), invitationCode: 'LM1703', sex: 0, qdCode: '' })
  agencies.set(1703, {
    levelId: 0,
    expireDate: '',
    pending: { levelId: 5, applyName: '王五', applyPhone: demoPhone(1703), createTime: stamp(daysAgo(now, 1, 10)) },
    applyName: '王五',
    applyPhone: demoPhone(1703),
    createTime: stamp(daysAgo(now, 1, 10)),
  })

  // an approved provider of level 6
  seedDemoUser({ userId: 1704, userName: '城市服务商', avatar: '', phone: demoPhone(1704), invitationCode: 'LM1704', sex: 1, qdCode: '' })
  agencies.set(1704, { levelId: 6, expireDate: day(daysAgo(now, -300, 0)), pending: null, applyName: '赵六', applyPhone: demoPhone(1704), createTime: stamp(daysAgo(now, 65, 11)) })

  // a member who has not applied
  seedDemoUser({ userId: 1705, userName: '新人小白', avatar: '', phone: demoPhone(1705), invitationCode: 'LM1705', sex: 0, qdCode: '' })

  // the one seat of the top level is taken
  seedDemoUser({ userId: 1709, userName: '省级服务商', avatar: '', phone: demoPhone(1709), invitationCode: 'LM1709', sex: 1, qdCode: '' })
  agencies.set(1709, { levelId: 7, expireDate: day(daysAgo(now, -200, 0)), pending: null, applyName: '钱七', applyPhone: demoPhone(1709), createTime: stamp(daysAgo(now, 120, 9)) })
})
