/**
 * The member centre's own state: memberships (levels, rights, what a payment grants),
 * the daily sign-in on the server's day (UTC+8), the operator's messages, feedback and
 * its history, help articles and card keys. Every function takes the token's user.
 */
import { keepNamedPictures } from './uploads'
import { onSeed } from './state'
import { creditPoints } from './points'
import { agencyUserType } from './team'

// ---- clock -------------------------------------------------------------------------------

let clockOffsetMs = 0
/** Now on the server's clock (a test hook may move it). */
const serverNow = (): Date => new Date(Date.now() + clockOffsetMs)
/**
 * Keeps a distance from the real clock instead of a fixed time, so the moved clock goes on running
 * from the given moment. Null returns to real time.
 */
export function setServerClock(at: Date | null): void {
  clockOffsetMs = at ? at.getTime() - Date.now() : 0
}

const UTC8_MS = 8 * 3600 * 1000
/** The server's calendar day, "yyyy-mm-dd" in UTC+8. */
export function serverDay(at: Date): string {
  // Shifts the instant by eight hours and then reads its UTC date, so the machine's own time zone
  // plays no part. 17:00Z on 1 January becomes 01:00 on 2 January, and the answer is the 2nd.
  return new Date(at.getTime() + UTC8_MS).toISOString().slice(0, 10)
}
/** The day before a "yyyy-mm-dd" day. */
export function dayBefore(day: string): string {
  // The day is already a calendar label, so it is read as UTC midnight without another eight-hour
  // shift. UTC has no clock changes, so 24 hours back is exactly one day: 2024-03-01 gives
  // 2024-02-29.
  return new Date(Date.parse(day + 'T00:00:00Z') - 86400000).toISOString().slice(0, 10)
}
/** "yyyy-mm-dd hh:mm:ss" in UTC+8. */
function stamp8(at: Date): string {
  return new Date(at.getTime() + UTC8_MS).toISOString().slice(0, 19).replace('T', ' ')
}

// ---- memberships ---------------------------------------------------------------------------

interface VipLevel {
  id: number
  name: string
  /** 元 */
  amount: number
  imageUrl: string
  applePayProductId: string
  /** months a payment adds (0: not for sale) */
  months: number
}

/**
 * The first entry must stay the unpaid level, because vipInfoOf falls back to it by position. Id 2
 * is left out here since it belongs to GIFT_LEVEL, and vipRefusal compares with ids 3 and 4
 * directly.
 */
export const VIP_LEVELS: readonly VipLevel[] = [
  { id: 1, name: '普通用户', amount: 0, imageUrl: '/static/images/me/putong.png', applePayProductId: '', months: 0 },
  { id: 3, name: '月度会员', amount: 19.9, imageUrl: '/static/images/me/vip.png', applePayProductId: 'viplmrajcmonth', months: 1 },
  { id: 4, name: '年度会员', amount: 168, imageUrl: '/static/images/me/nian.png', applePayProductId: 'viplmrajcyear', months: 12 },
]

/** The level held without payment, with an expiry (card keys). */
const GIFT_LEVEL = { id: 2, name: '体验会员', imageUrl: '/static/images/me/vip.png' }

// the order the level list answers in (a test hook may shuffle it)
let levelOrder: number[] = VIP_LEVELS.map((l) => l.id)
export function setLevelOrder(ids: number[]): boolean {
  const known = VIP_LEVELS.map((l) => l.id)
  // Equal length with every known id present leaves only a reordering: [1, 3, 3] is refused
  // because 4 is missing. levelList relies on this when it assumes that each id is found.
  if (ids.length !== known.length || !known.every((id) => ids.includes(id))) return false
  levelOrder = [...ids]
  return true
}
export const levelList = (): VipLevel[] => levelOrder.map((id) => VIP_LEVELS.find((l) => l.id === id)!)

/**
 * Each vipLevelId is an id from VIP_LEVELS; the gift level has no entries of its own. The contents
 * are raw HTML, and the script in one of them sets a window flag if it ever runs.
 */
export const VIP_RIGHTS = [
  { name: '邀请返现-普通', cateName: '邀请返现', vipLevelId: 1, content: '<p>返现<b>5%</b></p>' },
  { name: '邀请返现-月度', cateName: '邀请返现', vipLevelId: 3, content: '<p>返现<b>10%</b></p>' },
  { name: '邀请返现-年度', cateName: '邀请返现', vipLevelId: 4, content: '<p>返现<b>20%</b></p>' },
  // a second entry under a name already listed: the first stands
  { name: '邀请返现-年度', cateName: '邀请返现', vipLevelId: 4, content: '<p>返现1%</p>' },
  { name: '积分奖励-普通', cateName: '积分奖励', vipLevelId: 1, content: '<p>每日签到</p>' },
  { name: '积分奖励-月度', cateName: '积分奖励', vipLevelId: 3, content: '<p>签到<span style="color:#e8462b">1.5倍</span></p>' },
  { name: '积分奖励-年度', cateName: '积分奖励', vipLevelId: 4, content: '<p>签到<span style="color:#e8462b">2倍</span></p>' },
  { name: '平台观影-普通', cateName: '平台观影', vipLevelId: 1, content: '<p>免费剧集</p>' },
  { name: '平台观影-月度', cateName: '平台观影', vipLevelId: 3, content: '<p>会员剧免费看</p>' },
  { name: '平台观影-年度', cateName: '平台观影', vipLevelId: 4, content: '<p>全站畅看</p><script>window.__rightsScriptRan=1</script>' },
  { name: '消费奖励-月度', cateName: '消费奖励', vipLevelId: 3, content: '<p>商城9.5折</p>' },
  { name: '消费奖励-年度', cateName: '消费奖励', vipLevelId: 4, content: '<p>商城9折</p>' },
  { name: '分享奖励-普通', cateName: '分享奖励', vipLevelId: 1, content: '<p>-</p>' },
  { name: '分享奖励-月度', cateName: '分享奖励', vipLevelId: 3, content: '<p>分享得积分</p>' },
  { name: '分享奖励-年度', cateName: '分享奖励', vipLevelId: 4, content: '<p>分享得双倍积分</p>' },
  // outside the five categories: not shown
  { name: '专属客服', cateName: '专属服务', vipLevelId: 4, content: '<p>7×24</p>' },
] as const

interface Membership {
  levelId: number
  expire: Date
  /**
   * Tells a bought membership from one given by a card key; it decides where grantVip starts
   * counting and what redeemCardKey extends.
   */
  paid: boolean
}

/**
 * One membership at most per user. Expired ones stay here until replaced, so read them through
 * running.
 */
const memberships = new Map<number, Membership>()

function running(userId: number, now: Date): Membership | undefined {
  const m = memberships.get(userId)
  // A membership that ends exactly now is over. The stored object itself is returned, and
  // redeemCardKey depends on that to move its expiry.
  return m && m.expire.getTime() > now.getTime() ? m : undefined
}

/** The membership state as `vipUserInfo` answers it. */
export function vipInfoOf(userId: number, now = serverNow()) {
  const m = running(userId, now)
  // The gift level is not in VIP_LEVELS, so it is matched by id first. Without a running
  // membership the user is shown as the first level, with an empty expiry.
  const level = m ? (m.levelId === GIFT_LEVEL.id ? GIFT_LEVEL : VIP_LEVELS.find((l) => l.id === m.levelId)) : undefined
  const shown = level ?? VIP_LEVELS[0]
  return {
    vipName: shown.name,
    vipLogoUrl: shown.imageUrl,
    vipId: shown.id,
    isPayVip: m?.paid ? 1 : 0,
    vipExpireDate: m ? stamp8(m.expire) : '',
    userType: agencyUserType(userId),
  }
}

function addMonths(from: Date, months: number): Date {
  const d = new Date(from)
  // Months beyond December carry into the next year, and a day that the target month lacks carries
  // into the following one: 31 January plus 1 month is 3 March in a common year.
  d.setUTCMonth(d.getUTCMonth() + months)
  return d
}

/** Why a level cannot be bought now, or null. */
export function vipRefusal(userId: number, level: VipLevel | undefined, amount: unknown, sameAmount: (a: unknown, b: number) => boolean, now = serverNow()): string | null {
  // This check comes first because the following ones read the level. Nothing is changed here, and
  // grantVip does not repeat these checks, so a caller asks here before granting.
  if (!level) return '会员等级不存在'
  if (level.months === 0) return '普通用户无需开通'
  if (!sameAmount(amount, level.amount)) return '价格已变动，请刷新页面后重试'
  const m = running(userId, now)
  // Only a paid yearly membership that is still running blocks the monthly level; a gift
  // membership or an expired year does not.
  if (m?.paid && m.levelId === 4 && level.id === 3) return '您已是年度会员，无需开通月度会员'
  return null
}

/** A paid level: a month or a year from the later of now and the running expiry. */
export function grantVip(userId: number, level: VipLevel, now = serverNow()): void {
  const m = running(userId, now)
  // Only paid time is carried over. With 20 paid days left, a yearly payment ends 12 months after
  // those days, and the new level applies at once; a running gift membership is replaced and the
  // count starts now.
  const from = m && m.paid ? m.expire : now
  memberships.set(userId, { levelId: level.id, expire: addMonths(from, level.months), paid: true })
}

// ---- daily sign-in ------------------------------------------------------------------------

const SIGN_IN_REWARD = 10

/** Per user: day → streak up to and including that day. */
const signIns = new Map<number, Map<string, number>>()

function record(userId: number, day: string) {
  const streak = signIns.get(userId)?.get(day)
  // In the answer, day is the length of the streak and signDate the calendar day. Null means no
  // sign-in on that day.
  return streak === undefined ? null : { day: streak, signDate: day }
}

export function signInState(userId: number, now = serverNow()) {
  const today = serverDay(now)
  // Yesterday's record is given as well, so a streak that today's sign-in would continue can be
  // seen before it happens.
  return { integral: SIGN_IN_REWARD, nowIntegral: record(userId, today), yesterdayIntegral: record(userId, dayBefore(today)) }
}

/** Today's sign-in: once a day, the streak from yesterday's or 1. */
export function signIn(userId: number, now = serverNow()): string | null {
  const today = serverDay(now)
  let days = signIns.get(userId)
  if (!days) signIns.set(userId, (days = new Map()))
  // Refusing before anything is written means a repeated call neither credits points again nor
  // changes the streak. A message is a refusal; null is success.
  if (days.has(today)) return '今日已签到，明天再来吧'
  // Four days up to yesterday make today 5; a missed yesterday has no entry, so the streak starts
  // again at 1.
  const streak = (days.get(dayBefore(today)) ?? 0) + 1
  days.set(today, streak)
  creditPoints(userId, SIGN_IN_REWARD, `每日签到（连续${streak}天）`)
  return null
}

// ---- messages ------------------------------------------------------------------------------

interface Message {
  id: number
  userId: number
  state: number
  title: string
  content: string
  createAt: string
}

/**
 * Filled only by the seed, with the newest first within a state; messagesOf keeps that order.
 */
const messages: Message[] = []

export function messagesOf(userId: number, state: number): Message[] {
  return messages.filter((m) => m.userId === userId && m.state === state)
}

// ---- feedback ------------------------------------------------------------------------------

interface Feedback {
  id: number
  userId: number
  content: string
  contactInfo: string
  urls: string[]
  createTime: string
  status: number
  replyContent: string
  replyTime: string
}

/**
 * Newest first: addFeedback puts entries at the front and the seed reverses its own, so feedbackOf
 * needs no sorting.
 */
const feedbacks: Feedback[] = []
let nextFeedbackId = 1

const FEEDBACK_MAX = 100

/** Checks a submission; the addresses must be this user's own uploads. */
export function feedbackRefusal(content: unknown, contactInfo: unknown, urls: unknown, ownUpload: (url: string) => boolean): string | null {
  const text = typeof content === 'string' ? content.trim() : ''
  if (text === '') return '请输入反馈内容'
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // as one character. Exactly 100 is still accepted.
  if ([...text].length > FEEDBACK_MAX) return `反馈内容不能超过${FEEDBACK_MAX}个字`
  const contact = typeof contactInfo === 'string' ? contactInfo.trim() : ''
  if (contact === '') return '请填写您的手机/QQ/微信'
  if ([...contact].length > 50) return '联系方式过长'
  if (!Array.isArray(urls) || urls.length === 0) return '请上传图片'
  if (urls.length > 6) return '最多上传6张图片'
  // The entries come unchecked from the request, so the type is tested before ownUpload is given a
  // string.
  if (!urls.every((u) => typeof u === 'string' && ownUpload(u))) return '图片无效，请重新上传'
  return null
}

export function addFeedback(userId: number, content: string, contactInfo: string, urls: string[], now = serverNow()): Feedback {
  // Nothing is checked here; feedbackRefusal has to pass first. It measures trimmed text but hands
  // none back, so the text is trimmed again for storing.
  const f: Feedback = {
    id: nextFeedbackId++,
    userId,
    content: content.trim(),
    contactInfo: contactInfo.trim(),
    urls: [...urls],
    createTime: stamp8(now),
    status: 0,
    replyContent: '',
    replyTime: '',
  }
  feedbacks.unshift(f)
  keepNamedPictures(f.urls)
  return f
}

export function feedbackOf(userId: number): Feedback[] {
  return feedbacks.filter((f) => f.userId === userId)
}

// ---- help --------------------------------------------------------------------------------

export const HELP_CLASSES = [
  {
    helpClassifyName: '观看问题',
    helpWordList: [
      {
        helpWordId: 1,
        helpWordTitle: '为什么有些剧集需要解锁？',
        helpWordContent: '<p>部分剧集为付费内容，可使用<b>金豆</b>、购买整部短剧或开通会员解锁。</p><p>解锁后可在“已购买短剧”中随时观看。</p>',
      },
      {
        helpWordId: 2,
        helpWordTitle: '视频播放卡顿怎么办？',
        helpWordContent: '<p>请检查网络连接，或切换到更稳定的网络后重新进入播放页。</p><script>window.__helpScriptRan=1</script>',
      },
      { helpWordId: 3, helpWordTitle: '如何调整播放倍速？', helpWordContent: '<p>播放时点击右下角的“倍速”，选择需要的速度即可。</p>' },
    ],
  },
  {
    helpClassifyName: '会员与支付',
    helpWordList: [
      { helpWordId: 4, helpWordTitle: '会员有哪些权益？', helpWordContent: '<p>会员可免费观看会员剧，签到获得更多积分，商城购物享受折扣。</p>' },
      { helpWordId: 5, helpWordTitle: '支付成功但未到账？', helpWordContent: '<p>请稍后重新进入查看；如仍未到账，请通过“联系客服”发送邮件告诉我们。</p>' },
    ],
  },
  {
    helpClassifyName: '账号问题',
    helpWordList: [{ helpWordId: 6, helpWordTitle: '如何注销账号？', helpWordContent: '<p>在“设置”中选择“注销账号”，提交申请后我们会尽快处理。</p>' }],
  },
] as const

// ---- card keys -----------------------------------------------------------------------------

const CARD_KEY_DAYS = 7
/**
 * Keys are held in upper case, matching how redeemCardKey normalises its input. A used key stays
 * in the map, marked as used.
 */
const cardKeys = new Map<string, { used: boolean }>()

/** Redeems a card key once: a week of the gift level. Answers the message, or a refusal. */
export function redeemCardKey(userId: number, key: unknown, now = serverNow()): { ok: true; msg: string } | { ok: false; msg: string } {
  const k = typeof key === 'string' ? key.trim().toUpperCase() : ''
  const card = k === '' ? undefined : cardKeys.get(k)
  // An unknown, empty or used key gets the same answer.
  if (!card || card.used) return { ok: false, msg: '卡密无效或已使用' }
  card.used = true
  const m = running(userId, now)
  // Running paid time grows in place by seven days and keeps its level and paid mark. Otherwise
  // the gift level is set, counted from a running gift's expiry or from now: five days left become
  // twelve.
  if (m?.paid) m.expire = new Date(m.expire.getTime() + CARD_KEY_DAYS * 86400000)
  else memberships.set(userId, { levelId: GIFT_LEVEL.id, expire: new Date((m?.expire ?? now).getTime() + CARD_KEY_DAYS * 86400000), paid: false })
  return { ok: true, msg: `兑换成功，获得${CARD_KEY_DAYS}天会员体验` }
}

// ---- demo ---------------------------------------------------------------------------------

export const DEMO = { paying: 1601, gift: 1602, provider: 1603, fresh: 1604 } as const
const DEMO_CARD_KEYS = ['LUMORA-7DAY-0001', 'LUMORA-7DAY-0002', 'LUMORA-7DAY-0003']

// Empties the state before filling it, so seeding again gives the same demo data with dates
// relative to the new moment. The moved clock is reset before any date is taken.
onSeed(() => {
  memberships.clear()
  signIns.clear()
  messages.length = 0
  feedbacks.length = 0
  nextFeedbackId = 1
  cardKeys.clear()
  levelOrder = VIP_LEVELS.map((l) => l.id)
  setServerClock(null)
  for (const k of DEMO_CARD_KEYS) cardKeys.set(k, { used: false })

  const now = new Date()
  memberships.set(DEMO.paying, { levelId: 3, expire: new Date(now.getTime() + 20 * 86400000), paid: true })
  memberships.set(DEMO.gift, { levelId: GIFT_LEVEL.id, expire: new Date(now.getTime() + 5 * 86400000), paid: false })

  // a streak of four days up to yesterday
  const today = serverDay(now)
  const days = new Map<string, number>()
  let d = today
  // Walks back from today: yesterday gets 4, the day before 3, down to 1 four days ago. Today
  // stays open, so signing in makes it 5.
  for (let i = 4; i >= 1; i--) days.set((d = dayBefore(d)), i)
  signIns.set(DEMO.paying, days)
  // 25 ledger entries
  for (let i = 0; i < 25; i++) creditPoints(DEMO.paying, 10 + (i % 5) * 5, i % 3 === 0 ? '每日签到' : i % 3 === 1 ? '分享奖励' : '邀请好友奖励')

  for (let i = 1; i <= 23; i++) {
    messages.push({
      id: i,
      userId: DEMO.paying,
      state: 5,
      title: `系统通知 ${i}`,
      content: `您关注的短剧更新到第${i}集啦，快去看看吧。`,
      createAt: stamp8(new Date(now.getTime() - i * 3600000)),
    })
  }
  // Its state differs from the 23 notices, so messagesOf returns it separately from them.
  messages.push({ id: 24, userId: DEMO.paying, state: 3, title: '注销申请', content: '申请注销账号', createAt: stamp8(now) })

  const statuses = [0, 2, -2, 1]
  // Counts down from the oldest, so ids rise with time: 41 days ago gets id 1 and yesterday id 41.
  // The remainder by four picks the status, so the entries without pictures are the ones with
  // status 0.
  for (let i = 41; i >= 1; i--) {
    const status = statuses[i % statuses.length]
    const at = new Date(now.getTime() - i * 86400000)
    feedbacks.push({
      id: nextFeedbackId++,
      userId: DEMO.paying,
      content: `反馈 ${i}：播放页偶尔会卡住`,
      contactInfo: '13500001601',
      urls: i % 4 === 0 ? [] : ['/api/media/avatar/1002.png'],
      createTime: stamp8(at),
      status,
      replyContent: status === 2 ? '感谢反馈，问题已修复。' : status === -2 ? '反馈内容不完整，请补充后重新提交。' : '',
      replyTime: status === 2 || status === -2 ? stamp8(new Date(at.getTime() + 3600000)) : '',
    })
  }
  // They were added oldest first; turning them round gives the order that addFeedback keeps.
  feedbacks.reverse()
})
