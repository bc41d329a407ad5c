/**
 * The demo catalogue: dramas with their episodes, who may watch what, and the records the
 * app receives. An episode's video address is given only to a user who may watch it;
 * everyone else gets the empty text, which the app shows as locked.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import { ID } from '../src/protocol/patterns'
import { onSeed } from './state'
import { settings } from './settings'
import { adUnlocksLeft } from './adUnlocks'

export interface Drama {
  courseId: number
  title: string
  titleImg: string
  /** whole drama, in gold beans */
  price: number
  courseLabel: string
  details: string
  isOver: 0 | 1
  /** 2: the details page may offer a rewarded-video unlock of its ad episodes */
  isPrice: 0 | 1 | 2
  registrationNumber: string
  createTime: string
  dyCourseId: string
  wxCourseId: string
  /** episodes 1..freeCount are open to everyone */
  freeCount: number
  episodeCount: number
  /** the whole drama's money terms; absent for a drama sold for gold beans only */
  rights?: MoneyTerms
  /** the series id on the partner platform; '' when it is not published there */
  ksCourseId: string
}

/** What the details page shows as `userRights`: the whole drama's price in 元 and its offers. */
export interface MoneyTerms {
  /** 元; above 0 means the whole drama can be bought with money */
  coursePrice: number
  isNeedBuy: 0 | 1
  isFreeAd: 0 | 1
  adUnLockCourseCount: number
}

export interface Episode {
  courseDetailsId: number
  courseId: number
  /** 1-based position in the drama */
  no: number
  courseDetailsName: string
  /** single episode, in gold beans */
  price: number
  /** likes from outside the demo users */
  baseGoodNum: number
  advertising: 0 | 1
  titleImg: string
  dyEpisodeId: string
  ksEpisodeId: string
}

interface DramaSeed {
  /** fixed, so tests and links name the same drama whatever is added around it */
  id: number
  title: string
  episodes: number
  isOver: 0 | 1
  labels: string
  synopsis: string
  free: number
  price: number
  episodePrice: number
  rights?: Pick<MoneyTerms, 'coursePrice' | 'isNeedBuy'> & Partial<MoneyTerms>
  isPrice?: 2
  ksCourseId?: string
}

/**
 * Ids by group: 1–10 the first catalogue, 11–26 the catalogue pages, 27–31 the money
 * purchases, 32–35 the ad and partner unlocks. One drama a line, kept as a table.
 */
// prettier-ignore
const SEEDS: DramaSeed[] = [
  { id: 1, title: '逆光而行', episodes: 30, isOver: 1, labels: '都市,逆袭,励志', synopsis: '被迫离开公司的设计师林晚，带着一支不被看好的小团队重新出发，在一次次绝境中逆光而行。', free: 5, price: 199, episodePrice: 10 },
  { id: 2, title: '深宫谋', episodes: 80, isOver: 1, labels: '古装,宫斗,权谋', synopsis: '一纸诏书将将门之女送入深宫，她以智谋步步为营，在波谲云诡的后宫中守住家族与真心。', free: 5, price: 399, episodePrice: 8 },
  { id: 3, title: '重生之商业女王', episodes: 60, isOver: 0, labels: '重生,商战,大女主', synopsis: '重回二十岁那年，她决定不再为他人做嫁衣，用前世的记忆在商海中打下属于自己的王国。', free: 4, price: 299, episodePrice: 10 },
  { id: 4, title: '山海守望', episodes: 24, isOver: 1, labels: '乡村,温情', synopsis: '大学毕业的支教老师回到大山深处，与孩子们一起守望山海之间的希望。', free: 6, price: 99, episodePrice: 6 },
  { id: 5, title: '星河为聘', episodes: 40, isOver: 0, labels: '仙侠,甜宠,虐恋', synopsis: '上神历劫落入凡间，却与一位凡间女子结下三世情缘，星河为聘，只为等她回眸。', free: 3, price: 259, episodePrice: 12 },
  { id: 6, title: '烟火人间', episodes: 12, isOver: 1, labels: '家庭,治愈', synopsis: '一家小面馆里的悲欢离合，平凡日子里的烟火气最抚人心。', free: 4, price: 59, episodePrice: 5 },
  { id: 7, title: '千金归来', episodes: 50, isOver: 1, labels: '豪门,复仇,逆袭', synopsis: '被调包的真千金历经坎坷终于回家，面对冷眼与算计，她用实力证明自己。', free: 5, price: 299, episodePrice: 10 },
  { id: 8, title: '长街旧梦', episodes: 36, isOver: 0, labels: '民国,悬疑', synopsis: '民国长街上接连发生离奇命案，年轻的报社记者与巡捕房探长联手追查真相。', free: 3, price: 199, episodePrice: 8 },
  { id: 9, title: '云端之恋', episodes: 10, isOver: 1, labels: '都市,甜宠', synopsis: '一次航班延误，让空乘与建筑师在云端相遇，也让两颗心慢慢靠近。', free: 10, price: 0, episodePrice: 0 },
  { id: 10, title: '万世长歌', episodes: 300, isOver: 0, labels: '古装,史诗,群像', synopsis: '乱世之中，少年从边城出发，历经三百场风云，见证一个王朝的兴衰与万世长歌。', free: 20, price: 999, episodePrice: 5 },
  // the catalogue pages: enough dramas for three pages of twelve, across the categories
  { id: 11, title: '都市夜归人', episodes: 20, isOver: 1, labels: '都市,情感', synopsis: '深夜的网约车上，司机与乘客的一段段故事，拼出一座城市的温度。', free: 5, price: 99, episodePrice: 6 },
  { id: 12, title: '凤鸣九天', episodes: 60, isOver: 0, labels: '古装,大女主,权谋', synopsis: '落魄公主隐姓埋名入朝为官，一步步夺回属于自己的江山。', free: 4, price: 299, episodePrice: 8 },
  { id: 13, title: '甜心总裁别跑', episodes: 45, isOver: 1, labels: '甜宠,都市,豪门', synopsis: '实习生误闯总裁办公室，一场乌龙让高冷总裁对她念念不忘。', free: 5, price: 199, episodePrice: 6 },
  { id: 14, title: '逆天改命', episodes: 70, isOver: 0, labels: '逆袭,热血,玄幻', synopsis: '被逐出家族的少年偶得奇遇，从此踏上逆天改命之路。', free: 6, price: 259, episodePrice: 8 },
  { id: 15, title: '雾城疑案', episodes: 32, isOver: 1, labels: '悬疑,刑侦', synopsis: '浓雾笼罩的小城接连发生失踪案，新来的女警抽丝剥茧追查真相。', free: 4, price: 159, episodePrice: 6 },
  { id: 16, title: '我家老爸不靠谱', episodes: 18, isOver: 1, labels: '家庭,喜剧,治愈', synopsis: '单亲爸爸带着三个孩子过日子，鸡飞狗跳里全是爱。', free: 6, price: 59, episodePrice: 4 },
  { id: 17, title: '九霄仙途', episodes: 90, isOver: 0, labels: '仙侠,玄幻,虐恋', synopsis: '杂役弟子一朝觉醒仙骨，与宗门圣女共赴九霄。', free: 5, price: 399, episodePrice: 8 },
  { id: 18, title: '归来之复仇千金', episodes: 55, isOver: 1, labels: '复仇,豪门,大女主', synopsis: '被陷害入狱的千金五年后归来，让欺骗她的人一一付出代价。', free: 5, price: 299, episodePrice: 10 },
  { id: 19, title: '小镇医生', episodes: 24, isOver: 1, labels: '家庭,温情,乡村', synopsis: '年轻医生回到小镇卫生院，用仁心守护一方乡亲。', free: 8, price: 79, episodePrice: 4 },
  { id: 20, title: '长安少年行', episodes: 48, isOver: 0, labels: '古装,热血,群像', synopsis: '盛唐长安，一群少年意气风发，在乱局中守护心中的长安。', free: 5, price: 199, episodePrice: 6 },
  { id: 21, title: '心动信号', episodes: 30, isOver: 1, labels: '甜宠,校园', synopsis: '学霸与校草的一场竞赛，比出了一段青涩又心动的初恋。', free: 6, price: 129, episodePrice: 5 },
  { id: 22, title: '暗夜追凶', episodes: 40, isOver: 0, labels: '悬疑,刑侦,复仇', synopsis: '十年前的悬案再度重演，退役刑警不得不重新拿起警徽。', free: 4, price: 199, episodePrice: 8 },
  { id: 23, title: '战神归来', episodes: 80, isOver: 1, labels: '逆袭,都市,热血', synopsis: '隐退的战神回到都市，只想护住家人，却被卷入豪门纷争。', free: 5, price: 299, episodePrice: 8 },
  { id: 24, title: '青丘狐缘', episodes: 36, isOver: 1, labels: '仙侠,甜宠', synopsis: '青丘小狐妖下山报恩，却把自己许给了清冷的天界战神。', free: 6, price: 159, episodePrice: 6 },
  { id: 25, title: '面馆里的春天', episodes: 16, isOver: 1, labels: '家庭,治愈,美食', synopsis: '一碗热面连起一家三代，春天总会回到这条老街。', free: 16, price: 0, episodePrice: 0 },
  { id: 26, title: '豪门复仇记', episodes: 65, isOver: 0, labels: '复仇,逆袭,豪门', synopsis: '被夺走一切的他隐忍多年，只为在最风光的那一天讨回公道。', free: 5, price: 259, episodePrice: 8 },
  // sold for money on the details page; an episode's price is its price in 元 there
  { id: 27, title: '闪婚后我成了首富夫人', episodes: 20, isOver: 1, labels: '都市,甜宠,豪门', synopsis: '一场意外的闪婚，让普通女孩苏念嫁给了神秘的陆先生。她以为只是搭伙过日子，却不知身边人竟是全城首富。朝夕相处间，误会与心动层层交织，她也在风波中找回自己的光芒。', free: 3, price: 99, episodePrice: 2, rights: { coursePrice: 9.9, isNeedBuy: 1 } },
  { id: 28, title: '龙王归来', episodes: 24, isOver: 1, labels: '逆袭,战神,都市', synopsis: '隐姓埋名三年的他，被岳家当作废物，受尽白眼。当家族遭遇危机，他一声令下，四海龙王俯首，真正的身份终于揭开。', free: 3, price: 199, episodePrice: 3, rights: { coursePrice: 19.9, isNeedBuy: 1 } },
  { id: 29, title: '我在古代开书院', episodes: 30, isOver: 0, labels: '穿越,古装,成长', synopsis: '现代教师意外穿越到古代，家徒四壁，只剩一座破败书院。她用新式教学带着一群被人看不起的孩子读书明理，一步步让书院名满天下。', free: 5, price: 399, episodePrice: 3, rights: { coursePrice: 39.9, isNeedBuy: 1 } },
  { id: 30, title: '月下归人', episodes: 16, isOver: 1, labels: '民国,虐恋', synopsis: '战火纷飞的年代，她在月下等一个归人。一封封未寄出的信，写尽了十年离合与不悔的深情。', free: 2, price: 299, episodePrice: 2, rights: { coursePrice: 29.9, isNeedBuy: 0 } },
  { id: 31, title: '晴空小院', episodes: 8, isOver: 1, labels: '治愈,家庭', synopsis: '城市边缘的一座小院里，三代人一起种花、做饭、吵架又和好，晴空之下都是温柔的日常。', free: 8, price: 0, episodePrice: 0, rights: { coursePrice: 0, isNeedBuy: 0 } },
  // rewarded-video unlocks on the details page, and the partner platform's series
  { id: 32, title: '一念花开', episodes: 12, isOver: 1, labels: '都市,甜宠,逆袭', synopsis: '花店女孩许念在一场暴雨里救下失忆的男人，他醒来后只记得她的名字。当他的身份被揭开，一段被家族阻拦的旧情也随之浮出水面。', free: 2, price: 60, episodePrice: 8, rights: { coursePrice: 12.9, isNeedBuy: 1, adUnLockCourseCount: 3 }, isPrice: 2, ksCourseId: 'ks9032' },
  { id: 33, title: '风起长河', episodes: 10, isOver: 0, labels: '古装,权谋', synopsis: '长河两岸烽烟再起，落魄少将军带着一纸密令渡河北上，在朝堂与江湖之间为父亲洗清冤屈。', free: 3, price: 50, episodePrice: 6, rights: { coursePrice: 9.9, isNeedBuy: 1, isFreeAd: 1, adUnLockCourseCount: 3 }, isPrice: 2, ksCourseId: 'ks9033' },
  { id: 34, title: '星光下的约定', episodes: 8, isOver: 1, labels: '校园,青春', synopsis: '毕业那晚的天台上，他们约定十年后在星光下重逢。十年后，只有她一个人如约而至。', free: 2, price: 40, episodePrice: 5, rights: { coursePrice: 6.9, isNeedBuy: 1, adUnLockCourseCount: 3 }, isPrice: 2 },
]

/** Number of distinct demo clips; episodes share them through distinct addresses. */
export const CLIP_COUNT = 80

/** Each demo drama has its own cover, bearing its own title (media/make-pictures.sh). */
export function coverOf(courseId: number): string {
  return `/api/media/covers/${courseId}.jpg`
}

export const dramas = new Map<number, Drama>()
export const episodes = new Map<number, Episode>()
const byDrama = new Map<number, Episode[]>()

/** What each user owns: whole dramas and single episodes. */
const ownedDramas = new Map<number, Set<number>>()
const ownedEpisodes = new Map<number, Set<number>>()

onSeed(() => {
  dramas.clear()
  episodes.clear()
  byDrama.clear()
  ownedDramas.clear()
  ownedEpisodes.clear()
  for (const s of SEEDS) {
    const courseId = s.id
    const drama: Drama = {
      courseId,
      title: s.title,
      titleImg: coverOf(courseId),
      price: s.price,
      courseLabel: s.labels,
      details: `<p>${s.synopsis}</p><p><strong>主演：</strong>Lumora剧场出品演员阵容</p>`,
      isOver: s.isOver,
      isPrice: s.isPrice ?? (s.free < s.episodes ? 1 : 0),
      registrationNumber: `（沪）网微剧审字（2026）第${String(100 + courseId).padStart(4, '0')}号`,
      createTime: `2026-${String((courseId % 12) + 1).padStart(2, '0')}-0${(courseId % 9) + 1} 20:00:00`,
      dyCourseId: `dy${7000 + courseId}`,
      wxCourseId: `wx${8000 + courseId}`,
      freeCount: s.free,
      episodeCount: s.episodes,
      rights: s.rights && { isFreeAd: 0, adUnLockCourseCount: 0, ...s.rights },
      ksCourseId: s.ksCourseId ?? '',
    }
    dramas.set(courseId, drama)
    const list: Episode[] = []
    for (let no = 1; no <= s.episodes; no++) {
      const ep: Episode = {
        courseDetailsId: courseId * 1000 + no,
        courseId,
        no,
        courseDetailsName: `第${no}集`,
        price: s.episodePrice,
        baseGoodNum: ((courseId * 7919 + no * 104729) % 20000) + (no === 1 ? 9999 : 0),
        advertising: no > s.free && no <= s.free + 2 ? 1 : 0,
        titleImg: drama.titleImg,
        dyEpisodeId: `dye${courseId * 1000 + no}`,
        ksEpisodeId: `kse${courseId * 1000 + no}`,
      }
      episodes.set(ep.courseDetailsId, ep)
      list.push(ep)
    }
    byDrama.set(courseId, list)
  }
})

export function episodesOf(courseId: number): Episode[] {
  return byDrama.get(courseId) ?? []
}

export function grantDrama(userId: number, courseId: number): void {
  let s = ownedDramas.get(userId)
  if (!s) ownedDramas.set(userId, (s = new Set()))
  s.add(courseId)
}

export function grantEpisode(userId: number, courseDetailsId: number): void {
  let s = ownedEpisodes.get(userId)
  if (!s) ownedEpisodes.set(userId, (s = new Set()))
  s.add(courseDetailsId)
}

export function ownsDrama(userId: number | undefined, courseId: number): boolean {
  return userId !== undefined && (ownedDramas.get(userId)?.has(courseId) ?? false)
}

export function canWatch(userId: number | undefined, ep: Episode): boolean {
  const drama = dramas.get(ep.courseId)
  if (!drama) return false
  if (ep.no <= drama.freeCount) return true
  if (userId === undefined) return false
  return ownsDrama(userId, ep.courseId) || (ownedEpisodes.get(userId)?.has(ep.courseDetailsId) ?? false)
}

/** How long an episode's video address stays good. */
export const VIDEO_TTL_MS = 2 * 60 * 60_000
/**
 * Expiries are rounded up to the quarter hour: the addresses handed out within one
 * quarter stay the same, so the browser's cache and the player's kept cells keep them.
 */
const EXPIRY_STEP_MS = 15 * 60_000

/** The signature of an episode's address for one viewer (0: signed out) until `expires` (seconds). */
export function mediaSignature(courseId: number, no: number, userId: number, expires: number): string {
  return createHmac('sha256', settings.mediaKey).update(`${courseId}/${no}/${userId}/${expires}`).digest('base64url').slice(0, 22)
}

/**
 * Whether an episode's address, as its query came back, may still be served: signed by
 * us for this episode, not expired, and issued to a viewer who may watch it today.
 */
export function mediaAddressValid(ep: Episode, query: unknown, now = Date.now()): boolean {
  const q = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>
  const { u, e, k } = q
  if (typeof u !== 'string' || !ID.test(u) || typeof e !== 'string' || !/^\d{1,12}$/.test(e) || typeof k !== 'string') return false
  const userId = Number(u)
  const expires = Number(e)
  if (expires * 1000 <= now) return false
  const want = Buffer.from(mediaSignature(ep.courseId, ep.no, userId, expires))
  const got = Buffer.from(k)
  if (got.length !== want.length || !timingSafeEqual(got, want)) return false
  return canWatch(userId === 0 ? undefined : userId, ep)
}

/** The address of an episode's video for one viewer; distinct per episode, shared clips underneath. */
export function videoAddress(ep: Episode, userId: number | undefined, now = Date.now()): string {
  const u = userId ?? 0
  const expires = Math.ceil((now + VIDEO_TTL_MS) / EXPIRY_STEP_MS) * (EXPIRY_STEP_MS / 1000)
  return `/api/media/v/${ep.courseId}/${ep.no}.mp4?u=${u}&e=${expires}&k=${mediaSignature(ep.courseId, ep.no, u, expires)}`
}

/** The clip file behind a video address, relative to the media folder. */
export function clipFile(no: number): string {
  const n = ((Math.max(1, Math.floor(no)) - 1) % CLIP_COUNT) + 1
  return `clips/ep-${String(n).padStart(2, '0')}.mp4`
}

export function videoUrlFor(userId: number | undefined, ep: Episode): string {
  return canWatch(userId, ep) ? videoAddress(ep, userId) : ''
}

/** Parses an id sent by the client: a positive whole number, else undefined. */
export function idOf(v: unknown): number | undefined {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!ID.test(s)) return undefined
  const n = Number(s)
  return n > 0 ? n : undefined
}

/**
 * `userRights` of a drama for one viewer: its money terms, except that the owner of the
 * whole drama has nothing left to buy. Undefined for a drama without money terms.
 */
export function userRightsOf(d: Drama, userId: number | undefined): MoneyTerms | undefined {
  if (!d.rights) return undefined
  // a drama that allows rewarded-video unlocks offers the ones the viewer has left today
  const rights = { ...d.rights, adUnLockCourseCount: Math.min(d.rights.adUnLockCourseCount, adUnlocksLeft(userId)) }
  return ownsDrama(userId, d.courseId) ? { ...rights, isNeedBuy: 0, coursePrice: 0 } : rights
}
