/**
 * The catalogue: drama lists by category, theme and order, the themes, search with each
 * user's past words and the hot tags, the hot dramas, the user's purchased dramas, and
 * the home tab's offers (what to show, and the new-user gift).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { dramas, episodesOf, grantDrama, idOf, ownsDrama, type Drama } from '../catalog'
import { Classify, listCollects } from '../collects'
import { fail, ok } from '../envelope'
import { onSeed } from '../state'
import { giftPending, takeGift } from '../newUserGift'
import { requireUser, userOf, users } from '../users'
import { creditBeans } from '../wallet'
import { settings } from '../settings'
import { categoryById } from './banner'

const MAX_LIMIT = 50
const MAX_WORD = 30
const MAX_HISTORY = 20

/** Themes: each gathers the dramas carrying one of its labels. */
const THEMES = [
  { classificationId: 1, classificationName: '女频', labels: ['甜宠', '大女主', '虐恋', '宫斗', '校园'] },
  { classificationId: 2, classificationName: '男频', labels: ['逆袭', '热血', '玄幻', '权谋', '史诗'] },
  { classificationId: 3, classificationName: '烧脑', labels: ['悬疑', '刑侦', '民国'] },
  { classificationId: 4, classificationName: '治愈', labels: ['治愈', '温情', '家庭', '喜剧'] },
]

const HOT_TAGS = ['逆袭', '甜宠', '复仇', '悬疑', '古装', '仙侠', '豪门', '大女主', '治愈', '热血', '都市', '家庭', '刑侦', '权谋']

// past search words per user, newest first
const history = new Map<number, string[]>()
const offers = { assistance: false, activity: false }

/** Demo purchases on dramas no other road unlocks: the second demo user owns three. */
const DEMO_PURCHASES: [number, number][] = [
  [1002, 13],
  [1002, 17],
  [1002, 21],
]

onSeed(() => {
  history.clear()
  history.set(1001, ['豪门', '甜宠', '逆袭', '重生之商业女王', '仙侠', '古装', '悬疑', '都市', '家庭', '长安', '战神', '狐缘'])
  history.set(1002, ['复仇', '暗夜追凶'])
  offers.assistance = settings.homeAssistance
  offers.activity = settings.homeActivity
  for (const [userId, courseId] of DEMO_PURCHASES) grantDrama(userId, courseId)
})

/** The backend's switches for the home tab's offers (test hooks and settings). */
export function setHomeOffers(v: Partial<typeof offers>): void {
  Object.assign(offers, v)
}

const NEW_USER_GIFT_BEANS = 88

type Query = Record<string, unknown>

/** A whole number from the query: absent or '' gives the fallback, anything else not digits is refused. */
function wholeOf(v: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (v === undefined || v === '') return fallback
  const n = idOf(v)
  return n === undefined ? undefined : Math.min(n, max)
}

/** An optional id filter: '' or absent is none, digits are the id, anything else refused. */
function filterOf(v: unknown): number | null | undefined {
  if (v === undefined || v === '') return null
  return idOf(v)
}

function labelsOf(d: Drama): string[] {
  return d.courseLabel.split(',').map((s) => s.trim())
}

/** How often a drama has been watched: a base figure plus every user's history entry. */
function watchCount(d: Drama): number {
  let n = ((d.courseId * 7919) % 5000) + 1000
  for (const u of users.values()) if (listCollects(u.userId, Classify.History).some((e) => e.courseId === d.courseId)) n += 10000
  return n
}

/** A drama as list answers give it: the card fields and its first episode. */
function cardRecord(d: Drama): Record<string, unknown> {
  const first = episodesOf(d.courseId)[0]
  return {
    courseId: d.courseId,
    title: d.title,
    titleImg: d.titleImg,
    price: d.price,
    isOver: d.isOver,
    isPrice: d.isPrice,
    courseLabel: d.courseLabel,
    courseDetailsCount: d.episodeCount,
    courseDetailsId: first?.courseDetailsId ?? '',
    courseDetailsName: first?.courseDetailsName ?? '',
    dyCourseId: d.dyCourseId,
    dyEpisodeId: first?.dyEpisodeId ?? '',
    createTime: d.createTime,
  }
}

function pageOf<T>(all: T[], page: number, limit: number) {
  return { rows: all.slice((page - 1) * limit, page * limit), totalPage: Math.ceil(all.length / limit), totalCount: all.length }
}

function paging(q: Query): { page: number; limit: number } | undefined {
  const page = wholeOf(q.page, 1)
  const limit = wholeOf(q.limit, 10, MAX_LIMIT)
  return page === undefined || limit === undefined ? undefined : { page, limit }
}

function sorted(list: Drama[], sort: string): Drama[] {
  if (sort === '1') {
    const watched = new Map(list.map((d) => [d.courseId, watchCount(d)]))
    return [...list].sort((a, b) => watched.get(b.courseId)! - watched.get(a.courseId)! || a.courseId - b.courseId)
  }
  if (sort === '2') return [...list].sort((a, b) => b.createTime.localeCompare(a.createTime) || b.courseId - a.courseId)
  return [...list].sort((a, b) => a.courseId - b.courseId)
}

function matches(d: Drama, word: string): boolean {
  return d.title.includes(word) || labelsOf(d).some((l) => l.includes(word))
}

/** The search word as kept: trimmed and at most 30 characters. */
function keptWord(v: unknown): string {
  return [...String(v ?? '').trim()].slice(0, MAX_WORD).join('')
}

function searchReply(req: FastifyRequest, q: Query) {
  const p = paging(q)
  if (!p) return undefined
  const word = keptWord(q.title)
  const tag = keptWord(q.tagName)
  const hits = sorted([...dramas.values()], '').filter((d) => (word === '' || matches(d, word)) && (tag === '' || labelsOf(d).includes(tag)))
  const { rows, totalPage, totalCount } = pageOf(hits, p.page, p.limit)
  return ok(req, { list: rows.map(cardRecord), totalPage, totalCount, currPage: p.page, pageSize: p.limit })
}

function keepWord(userId: number, word: string): void {
  if (word === '') return
  const past = (history.get(userId) ?? []).filter((w) => w !== word)
  history.set(userId, [word, ...past].slice(0, MAX_HISTORY))
}

/** The user's purchased dramas, newest id first. */
function purchasesOf(userId: number): Drama[] {
  return [...dramas.values()].filter((d) => ownsDrama(userId, d.courseId)).sort((a, b) => b.courseId - a.courseId)
}

const LEARNER_AVATARS = ['/api/media/avatar/1002.png', '/api/media/covers/3.jpg', '/api/media/covers/6.jpg']

export default function register(app: FastifyInstance): void {
  app.get('/app/course/selectCourseList', async (req) => {
    const q = (req.query ?? {}) as Query
    const p = paging(q)
    const sort = String(q.sort ?? '')
    const cateGoryId = filterOf(q.cateGoryId)
    const classifyId = filterOf(q.classifyId)
    if (!p || !['', '1', '2'].includes(sort) || cateGoryId === undefined || classifyId === undefined) return fail('参数有误')
    const category = cateGoryId === null ? undefined : categoryById(cateGoryId)
    const theme = classifyId === null ? undefined : THEMES.find((t) => t.classificationId === classifyId)
    if ((cateGoryId !== null && !category) || (classifyId !== null && !theme)) return fail('参数有误')
    const list = sorted([...dramas.values()], sort).filter(
      (d) => (!category || labelsOf(d).includes(category.name)) && (!theme || labelsOf(d).some((l) => theme.labels.includes(l))),
    )
    const { rows, totalPage, totalCount } = pageOf(list, p.page, p.limit)
    return ok(req, { list: rows.map(cardRecord), totalPage, totalCount, currPage: p.page, pageSize: p.limit })
  })

  app.get('/app/courseClassification/queryClassification', async (req) =>
    ok(
      req,
      THEMES.map(({ classificationId, classificationName }) => ({ classificationId, classificationName })),
    ),
  )

  // the hot dramas of the search page: the most watched
  app.get('/app/course/selectCourse', async (req) => {
    const p = paging((req.query ?? {}) as Query)
    if (!p) return fail('参数有误')
    const { rows, totalPage, totalCount } = pageOf(sorted([...dramas.values()], '1'), p.page, p.limit)
    return ok(req, { list: rows.map(cardRecord), totalPage, totalCount })
  })

  app.get('/app/course/search', async (req) => {
    const q = (req.query ?? {}) as Query
    const out = searchReply(req, q)
    if (!out) return fail('参数有误')
    const user = userOf(req)
    if (user) keepWord(user.userId, keptWord(q.title))
    return out
  })

  app.get('/app/course/searchs', async (req) => searchReply(req, (req.query ?? {}) as Query) ?? fail('参数有误'))

  // signed out there are no past words; never a 401, which would send the viewer to sign in
  app.get('/app/searchHistory/list', async (req) => {
    const user = userOf(req)
    return ok(req, { userSearchName: user ? (history.get(user.userId) ?? []) : [] })
  })

  app.post('/app/searchHistory/delete', async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    history.delete(user.userId)
    return { code: 0, msg: '删除成功', data: null }
  })

  app.get('/app/course/selectCourseTag', async (req) => {
    const limit = wholeOf(((req.query ?? {}) as Query).limit, 10, MAX_LIMIT)
    if (limit === undefined) return fail('参数有误')
    const list = HOT_TAGS.slice(0, limit).map((value, i) => ({ id: i + 1, value }))
    return { code: 0, msg: 'success', page: { list, totalCount: HOT_TAGS.length, pageSize: limit, currPage: 1, totalPage: 1 } }
  })

  // the token's purchases; a `userId` that is not the token's own is refused
  app.get('/app/courseUser/selectCourse', async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const p = paging((req.query ?? {}) as Query)
    if (!p) return fail('参数有误')
    const all = purchasesOf(user.userId)
    const { rows, totalPage, totalCount } = pageOf(all, p.page, p.limit)
    const list = rows.map((d, i) => ({
      ...cardRecord(d),
      // the amount paid, in 元
      price: Math.round(d.price * 10) / 100,
      avatar: LEARNER_AVATARS.slice(0, 1 + ((d.courseId + i) % LEARNER_AVATARS.length)).join(','),
    }))
    return ok(req, { list, pages: totalPage, totalCount })
  })

  app.get('/app/CourseUser/selectCourseUser', async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const p = paging((req.query ?? {}) as Query)
    if (!p) return fail('参数有误')
    const all = purchasesOf(user.userId)
    return ok(req, { totalCount: all.length, pages: Math.ceil(all.length / p.limit) })
  })

  // what the home tab may offer this viewer; signed out, only the switched-on offers
  app.get('/app/home/offers', async (req) => {
    const user = userOf(req)
    return ok(req, {
      assistance: offers.assistance ? 1 : 0,
      activity: offers.activity ? 1 : 0,
      newUserGift: user && giftPending(user.userId) ? NEW_USER_GIFT_BEANS : 0,
    })
  })

  // the gift is credited once: a second call, or a user without one, gets a refusal
  app.post('/app/home/newUserGift', async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    if (!takeGift(user.userId)) return fail('新人礼包已领取')
    creditBeans(user.userId, NEW_USER_GIFT_BEANS)
    return ok(req, { money: NEW_USER_GIFT_BEANS })
  })
}
