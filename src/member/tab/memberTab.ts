/**
 * The member tab: what its boxes, badges and tiles show for a member's state, and the
 * loading of that state on every show.
 */
import { reactive } from 'vue'
import { AGENCY_BADGES, KM_PAY_SEL, VIP_GIFT_BADGE } from '@/config'
import { loadPointsInfo } from '@/shared/points'
import { loadServiceEmail } from '@/shared/settings/sysConfig'
import { takeOnce } from '@/shell/pages/onceQuery'
import { setClipboardData } from '@/platform/clipboard'
import { toast } from '@/platform/ui'
import { api } from '@/shell/request/api'
import { checkAuditMode, isAuditFlag } from '@/shared/settings/auditMode'
import { codeIs } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { kitPost } from '@/shell/request/kit'
import { queue } from '@/shell/request/queue'
import { num, rec, str, type Rec } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { StoreKey, getDataText } from '@/shell/store/store'
import { loadSignInState } from '@/member/points/jifen'
import { CARD_KEY_EXCHANGE, COLLECT_LIST, PURCHASED_DRAMAS } from '@/shell/request/paths'

const MEMBER_TAB = '/pages/me/index'

export interface VipInfo {
  userType: number
  vipId: number
  isPayVip: number
  vipExpireDate: string
}

interface AgencyInfo {
  agencyLevelId: number
  agencyLevelName: string
}

/**
 * num also turns digits sent as text into numbers, so the strict comparisons on userType, vipId
 * and isPayVip below hold either way.
 */
const readVipInfo = (d: unknown): VipInfo => {
  const r = rec(d)
  return { userType: num(r.userType), vipId: num(r.vipId), isPayVip: num(r.isPayVip), vipExpireDate: str(r.vipExpireDate) }
}

const readAgencyInfo = (d: unknown): AgencyInfo => {
  const r = rec(d)
  return { agencyLevelId: num(r.agencyLevelId), agencyLevelName: str(r.agencyLevelName) }
}

interface MembershipBox {
  badge: string
  text: string
  button: '立即开通' | '续费会员'
  /** the VIP centre with the member's state in its query */
  url: string
}

/** The membership box, or null where it is absent (signed out, a service provider). */
export function membershipBox(token: string, v: VipInfo, endTime: string): MembershipBox | null {
  // providerBox tests the same userType the other way round, so one VipInfo never yields both
  // boxes. Signed out with EMPTY_VIP, both are null.
  if (!token || v.userType === 2) return null
  const ordinary = v.vipId === 1 && v.isPayVip === 0
  // Both stay empty when no branch below matches. EMPTY_VIP, for instance, still yields a box,
  // with the button "续费会员" and `type=0&vipId=0` in its url; `vipLoaded` in the state tells whether
  // an answer has arrived.
  let badge = ''
  let text = ''
  if (ordinary) {
    badge = '/static/images/me/putong.png'
    text = '开通会员享福利'
  } else if (v.vipId === 2 && v.isPayVip === 0) {
    badge = VIP_GIFT_BADGE
    text = '到期时间：' + v.vipExpireDate
  } else if (v.isPayVip === 1) {
    // Only vipId 3 and 4 have a picture here; a paying member with another id gets the expiry text
    // and no badge.
    badge = v.vipId === 3 ? '/static/images/me/vip.png' : v.vipId === 4 ? '/static/images/me/nian.png' : ''
    text = '到期时间：' + endTime
  }
  return { badge, text, button: ordinary ? '立即开通' : '续费会员', url: `/pages/me/vip/index?type=${v.isPayVip}&vipId=${v.vipId}` }
}

/** The service-provider box, shown in place of the membership box for a provider. */
export function providerBox(v: VipInfo, a: AgencyInfo): { badge: string; text: string } | null {
  if (v.userType !== 2) return null
  // A level without an entry in AGENCY_BADGES gets no picture. Until the agency answer arrives the
  // name is empty and the text reads "尊享特殊权益".
  return { badge: AGENCY_BADGES[a.agencyLevelId] ?? '', text: '尊享' + a.agencyLevelName + '特殊权益' }
}

export const pointsBoxShown = (v: VipInfo): boolean => v.isPayVip === 1

/** A count badge's text: none at 0 (or below), the number up to 99, then "99+". */
export function badgeText(n: number): string {
  // Written as a negated comparison so that NaN also ends here; `n <= 0` would let it through to
  // the text "NaN".
  if (!(n > 0)) return ''
  // 99 gives "99", 100 gives "99+", and 12.7 is cut to "12".
  return n > 99 ? '99+' : String(Math.floor(n))
}

/**
 * A tile only describes its tap; `kind` tells the caller which fields exist. The `titlePop` of an
 * email tile has the type that openEmail takes.
 */
type TileAction = { kind: 'nav'; url: string } | { kind: 'cardKey' } | { kind: 'email'; titlePop: 0 | 1 } | { kind: 'none' }

export interface Tile {
  key: string
  text: string
  icon: string
  action: TileAction
}

const nav = (url: string): TileAction => ({ kind: 'nav', url })

/** The tool grid in its order: audit mode hides the earning tiles and fills two rows with empty cells. */
export function tiles(audit: boolean, kmPaySel: string): Tile[] {
  const all: (Tile & { shown: boolean })[] = [
    { key: 'address', text: '地址管理', icon: 'location-o', action: nav('/shop/address/addressList'), shown: true },
    { key: 'cardKey', text: '卡密兑换', icon: 'coupon-o', action: { kind: 'cardKey' }, shown: kmPaySel !== '否' && !audit },
    { key: 'invite', text: '分享好友', icon: 'share-o', action: nav('/me/invite/index'), shown: !audit },
    { key: 'team', text: '我的团队', icon: 'friends-o', action: nav('/me/invite/inviteDet'), shown: !audit },
    { key: 'service', text: '联系客服', icon: 'service-o', action: { kind: 'email', titlePop: 1 }, shown: true },
    { key: 'realName', text: '实名认证', icon: 'idcard', action: nav('/pages/me/realame'), shown: true },
    { key: 'provider', text: '服务商入驻', icon: 'shop-o', action: nav('/pages/me/service'), shown: !audit },
    { key: 'faq', text: '常见问题', icon: 'question-o', action: nav('/me/feedbackIndex/feedbackIndex'), shown: true },
    { key: 'feedback', text: '意见反馈', icon: 'comment-o', action: nav('/me/feedback/index'), shown: true },
    { key: 'copyright', text: '版权合作', icon: 'records-o', action: { kind: 'email', titlePop: 0 }, shown: true },
  ]
  // Filtering keeps the listed order, and the destructuring drops `shown`, so callers get plain
  // tiles without the helper flag.
  const out: Tile[] = all.filter((t) => t.shown).map(({ shown: _s, ...t }) => t)
  // Audit mode leaves six of the ten tiles, and these four cells bring the grid back to ten. The
  // numbered keys keep the empty cells distinct from each other.
  if (audit) for (let i = 1; i <= 4; i++) out.push({ key: 'empty' + i, text: '', icon: '', action: { kind: 'none' } })
  return out
}

/**
 * The position carries meaning: orderEntryUrl treats index 4 as the refunds and orderCounts
 * returns its numbers in this order, so a reordering has to change all three.
 */
const ORDER_ENTRIES = ['待付款', '待发货', '待收货', '待评价', '退款/售后'] as const

/** Order entry i: the order list on tab i, the refunds for the last one. */
export const orderEntryUrl = (i: number): string => (i === 4 ? '/shop/order/refundList' : `/shop/order/orderList?type=${i}`)

/** The five counts of `orderData`, in the row's order; the refunds' count has no source. */
export function orderCounts(d: unknown): number[] {
  const r = rec(d)
  // The closing 0 keeps the array as long as ORDER_ENTRIES, so the lookup by index in onShow finds
  // a number for the refunds too.
  return [num(r.unPaidCount), num(r.unShippedCount), num(r.receivedCount), num(r.evaluatedCount), 0]
}

export const CARD_KEY_PATH = CARD_KEY_EXCHANGE

/**
 * Turns a failure into undefined, so one failed load can't stop the others. It takes a function
 * rather than a promise so that a throw while the request is being built is caught as well.
 */
const ask = async <T>(p: () => Promise<T>): Promise<T | undefined> => {
  try {
    // The await matters: returning the bare promise would let its rejection pass by this catch.
    return await p()
  } catch {
    return undefined
  }
}

const EMPTY_VIP: VipInfo = { userType: 0, vipId: 0, isPayVip: 0, vipExpireDate: '' }
const EMPTY_AGENCY: AgencyInfo = { agencyLevelId: 0, agencyLevelName: '' }

export function useMemberTab() {
  const state = reactive({
    numCount: 0,
    token: '',
    avatar: '',
    userName: '',
    invitationCode: '',
    myZhui: 0,
    myLoveNum: 0,
    vipInfo: { ...EMPTY_VIP } as VipInfo,
    /** the membership state has been answered since the last sign-in */
    vipLoaded: false,
    endTime: '',
    agencyInfo: { ...EMPTY_AGENCY } as AgencyInfo,
    jifen: 0,
    isQd: false,
    shopOrderList: ORDER_ENTRIES.map((name) => ({ name, num: 0 })),
    kmPaySel: KM_PAY_SEL,
    iosAuditVersion: '0' as string,
    titlePop: 1 as 0 | 1,
    emailShow: false,
    email: '',
    showCard: false,
    kami: '',
    experienceShow: false,
    experienceTitle: '',
  })

  // which show the answers belong to: a sign-out between two shows drops the older answers
  let showSeq = 0

  // Resets what the requests fill in, but not the token, avatar, name and invitation code, which
  // onShow has just read from the store. The state object itself stays the same, so bindings to it
  // keep working.
  function clearMember(): void {
    Object.assign(state, { numCount: 0, myZhui: 0, myLoveNum: 0, vipInfo: { ...EMPTY_VIP }, vipLoaded: false, endTime: '', agencyInfo: { ...EMPTY_AGENCY }, jifen: 0, isQd: false })
    state.shopOrderList = ORDER_ENTRIES.map((name) => ({ name, num: 0 }))
  }

  // this page reopens itself without the sign-in's message: it shows and loads nothing more
  let givingWay = false

  function onLoad(query: Rec): void {
    const texts = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, str(v)]))
    const once = takeOnce(MEMBER_TAB, texts, 'registerSuccessMsg')
    if (once.givingWay) {
      givingWay = true
      return
    }
    // once, for the sign-in that carried it
    if (once.value) {
      state.experienceTitle = once.value
      state.experienceShow = true
    }
    // Not awaited, so the page doesn't wait for it. A failed check gives undefined and leaves the
    // flag as it was, "0" from the start.
    void ask(checkAuditMode).then((a) => {
      if (a) state.iosAuditVersion = a.audit ? '1' : '0'
    })
    void ask(loadServiceEmail).then((r) => {
      if (r?.ok) state.email = r.value
    })
  }

  async function onShow(): Promise<void> {
    // Counted before any early return, so a signed-out show also makes the answers still under way
    // from an earlier show stale.
    const seq = ++showSeq
    state.token = getDataText(StoreKey.token)
    state.avatar = getDataText(StoreKey.avatar)
    state.userName = getDataText(StoreKey.userName)
    state.invitationCode = getDataText(StoreKey.invitationCode)
    if (givingWay) return
    if (!state.token) {
      clearMember()
      return
    }
    // If show 1 is still waiting when show 2 starts, its seq 1 no longer equals showSeq 2 and its
    // answers are dropped. The token test covers a caller emptying the token in the returned state
    // between shows.
    const mine = () => seq === showSeq && state.token !== ''
    const jobs: Promise<unknown>[] = [
      ask(() => api.vipUserInfo()).then((env) => {
        // A failed or refused answer leaves the previous membership standing, and `vipLoaded` with
        // it.
        if (!mine() || !env || !codeIs(env, 0)) return
        state.vipInfo = readVipInfo(env.data)
        state.vipLoaded = true
        state.endTime = state.vipInfo.vipExpireDate
      }),
      ask(() => api.agencyUserInfo()).then((env) => {
        if (mine() && env && codeIs(env, 0)) state.agencyInfo = readAgencyInfo(env.data)
      }),
      ask(loadPointsInfo).then((p) => {
        // Unlike the loads around it, a failed points load sets the figure to 0 instead of keeping
        // the previous one.
        if (mine()) state.jifen = p ? p.integralNum : 0
      }),
      ask(() => loadSignInState(getDataText(StoreKey.userId))).then((s) => {
        if (mine() && s?.ok) state.isQd = s.value.signedToday
      }),
      ask(() => api.orderData()).then((env) => {
        // This answer signals success with 200, while its neighbours use 0.
        if (!mine() || !env || !codeIs(env, 200)) return
        const counts = orderCounts(env.data)
        state.shopOrderList = ORDER_ENTRIES.map((name, i) => ({ name, num: counts[i] }))
      }),
      ask(() => Request.getT(PURCHASED_DRAMAS, { page: 1, limit: 1 })).then((env) => {
        // Only the total is wanted, so a single row is asked for; a negative total is shown as 0.
        if (mine() && env && codeIs(env, 0)) state.myZhui = Math.max(0, num(rec(env.data).totalCount))
      }),
      ask(() => Request.getT(COLLECT_LIST, { page: 1, limit: 10, classify: 2 })).then((env) => {
        // The count is called `total` in this answer, not `totalCount` as in the one for the
        // purchased dramas.
        if (mine() && env && codeIs(env, 0)) state.myLoveNum = Math.max(0, num(rec(env.data).total))
      }),
    ]
    await Promise.all(jobs)
  }

  function openEmail(titlePop: 0 | 1): void {
    state.titlePop = titlePop
    state.emailShow = true
  }

  function openKaMiShow(): void {
    state.kami = ''
    state.showCard = true
  }

  function closeCard(): void {
    state.showCard = false
    state.kami = ''
  }

  // A blank code stops before any request. A request that throws ends silently, and a refusal
  // shows a toast; both leave the box open with the typed code, so the member can try again.
  const exchangeKaMi = singleFlight(async () => {
    const kami = state.kami.trim()
    if (kami === '') {
      toast('请输入卡密')
      return
    }
    let env
    try {
      env = await kitPost(CARD_KEY_PATH, { kami })
    } catch {
      return
    }
    if (codeIs(env, 0)) {
      closeCard()
      state.experienceTitle = env.msg || '兑换成功'
      state.experienceShow = true
      // Reloads the membership the code may have changed. It also raises showSeq, so answers asked
      // for before the exchange can't overwrite the new ones.
      void onShow()
    } else {
      toast(env.msg || '兑换失败')
    }
  })

  async function copy(text: string): Promise<void> {
    if (await setClipboardData(text)) queue.showToast('复制成功')
  }

  // `audit` is a function so that each call reads the current flag; a plain value would be fixed
  // before the check in onLoad has answered.
  return { state, onLoad, onShow, openEmail, openKaMiShow, closeCard, exchangeKaMi, copy, audit: () => isAuditFlag(state.iosAuditVersion) }
}
