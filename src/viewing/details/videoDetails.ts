/**
 * The drama details page: one drama with its synopsis, its episodes with their lock
 * marks, following it, and buying it — or one locked episode — with money: the pay-method
 * sheet and the phone's pay sheet, or the Apple road on iOS.
 */
import { computed, reactive } from 'vue'
import { WX_APP_ID } from '@/config'
import { CollectClassify, insertCourseCollect } from '@/viewing/catalogue/courseCollect'
import { playerUrl } from '@/viewing/catalogue/goCourse'
import { createAppleQuotes, createPayMethods, dramaProductOf, guardPayment, payByApple, payBySheet } from '@/shared/pay'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { failureText, kitPost, LOGIN_PAGE } from '@/shell/request/kit'
import { navigateTo } from '@/shell/pages/nav'
import { loginGate } from '@/shell/request/loginGate'
import { arr, num, rec, str, type Rec } from '@/protocol/read'
import { getDataText, StoreKey } from '@/shell/store/store'
import type { Query } from '@/shell/pages/url'
import { getPlatform } from '@/platform/system'
import { toast } from '@/platform/ui'
import { DRAMA_PAY } from '@/shell/request/paths'

export const PURCHASE_PATH = DRAMA_PAY

/** The viewer's rights on the drama, as the details answer carries them. */
export interface UserRights {
  /** 元; above 0: the whole drama can be bought */
  coursePrice: number
  isNeedBuy: number
  isFreeAd: number
  adUnLockCourseCount: number
}

/** An episode of the grid: the answer's record with its position and whether it is open. */
export type MenuEpisode = Rec & {
  courseDetailsId: unknown
  num: number
  autoPlay: boolean
  viewInfo: string
}

export function readUserRights(v: unknown): UserRights | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Rec
  return { coursePrice: num(r.coursePrice), isNeedBuy: num(r.isNeedBuy), isFreeAd: num(r.isFreeAd), adUnLockCourseCount: num(r.adUnLockCourseCount) }
}

/** The episodes numbered from 1, open while they carry a video address. */
export function menuOf(list: unknown): MenuEpisode[] {
  return arr(list).map((e, i) => {
    const ep = rec(e)
    return { ...ep, courseDetailsId: ep.courseDetailsId, num: i + 1, autoPlay: str(ep.videoUrl) !== '', viewInfo: `video${i}` }
  })
}

/** The labels of `courseLabel`, split at ","; empty ones left out. */
export function labelsOf(courseLabel: unknown): string[] {
  return str(courseLabel)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** A price in 元 as the page shows it: the backend's number, without float noise. */
export function yuan(v: unknown): string {
  if (typeof v === 'string' && v.trim() !== '') return v.trim()
  const n = num(v, NaN)
  return Number.isFinite(n) ? String(Math.round(n * 100) / 100) : ''
}

/** The buy-or-play button: hidden without rights; the price label while the drama is to be bought. */
export function barLabel(rights: UserRights | null): string | null {
  if (!rights) return null
  return rights.isNeedBuy === 1 ? `${yuan(rights.coursePrice)}元解锁看全局` : '立即播放'
}

/** What a tap on the buy-or-play button does: buy the whole drama while it has a price, else choose the first episode. */
export function barAction(rights: UserRights | null): 'buyAll' | 'firstEpisode' | null {
  if (!rights) return null
  return rights.coursePrice > 0 ? 'buyAll' : 'firstEpisode'
}

/** The player's address for an episode; the partner keys fall back to the drama's album id, then ''. */
export function episodeUrl(ep: Rec, drama: Rec): string {
  return playerUrl({
    id: ep.courseId ?? drama.courseId,
    courseDetailsId: ep.courseDetailsId,
    tt_album_id: str(ep.dyCourseId) || str(drama.dyCourseId),
    tt_episode_id: str(ep.dyEpisodeId),
  })
}

/**
 * The price the purchase dialog names, in 元, or null for none. On iOS it is the App Store
 * product's, which is what the Apple road charges (null until the store has answered);
 * elsewhere the drama's `coursePrice` (while there are rights) or the episode's `price`.
 */
export function dialogPrice(o: { ios: boolean; isAll: boolean; rights: UserRights | null; episodePrice: unknown; applePrice: number | null }): string | null {
  if (o.ios) return o.applePrice === null ? null : yuan(o.applePrice)
  if (o.isAll) return o.rights ? yuan(o.rights.coursePrice) : null
  return yuan(o.episodePrice)
}

/** After a paid purchase the drama reloads until what was bought shows open, at most this often. */
export const RELOAD_TRIES = 4
export const RELOAD_GAP_MS = 1000

export interface DetailsOptions {
  /** after "取消" of the purchase dialog has closed it (the rewarded-video offer hooks in here) */
  onCancel?: () => void
}

export function createVideoDetails(opts: DetailsOptions = {}) {
  const state = reactive({
    courseId: '',
    info: {} as Rec,
    meunList: [] as MenuEpisode[],
    isProfile: false,
    /** the episode last chosen in the grid */
    courseDetailsId: '' as string,
    advertising: '' as string,
    // the purchase
    show: false,
    isAll: true,
    episodeID: '' as string,
    episodePrice: '' as string | number,
    episodeTitle: '',
    platform: '',
    /** a money purchase is under way */
    paying: false,
  })
  const methods = createPayMethods()
  const rights = computed(() => readUserRights(state.info.userRights))
  const quotes = createAppleQuotes()
  const ios = () => state.platform === 'ios'
  /** the App Store product the dialog's purchase buys on iOS */
  const appleProduct = () => dramaProductOf(state.isAll, rights.value?.coursePrice)
  const price = computed(() => dialogPrice({ ios: ios(), isAll: state.isAll, rights: rights.value, episodePrice: state.episodePrice, applePrice: quotes.priceOf(appleProduct()) }))

  /** Opens the purchase dialog; on iOS it asks the App Store what the product charges. */
  function openDialog(): void {
    state.show = true
    if (ios()) void quotes.ask(appleProduct())
  }

  let seq = 0
  /** Loads the drama; a reply older than the newest request is dropped. True when a fresh drama was shown. */
  async function loadCourse(): Promise<boolean> {
    if (state.courseId === '') return false
    const mine = ++seq
    let env
    try {
      env = await api.selectCourseDetailsById({ id: state.courseId, token: getDataText(StoreKey.token) })
    } catch (e) {
      // a reply the sign-in rules took has had its toast
      const text = mine === seq ? failureText(e) : null
      if (text) toast(text)
      return false
    }
    if (mine !== seq) return false
    if (!codeIs(env, 0)) {
      toast(env.msg, { duration: 1500 })
      return false
    }
    const data = rec(env.data)
    if (!Array.isArray(data.listsDetail)) return false
    state.info = data
    state.meunList = menuOf(data.listsDetail)
    return true
  }

  function onLoad(q: Query): void {
    state.platform = getPlatform()
    if (!q.id) return
    state.courseId = q.id
    void loadCourse()
    void methods.load()
  }

  // --- episodes -----------------------------------------------------------------------

  function openEpisodeDialog(ep: MenuEpisode): void {
    state.episodePrice = (ep.price as string | number | undefined) ?? ''
    state.episodeID = str(ep.courseDetailsId)
    state.episodeTitle = str(ep.courseDetailsName)
    state.isAll = false
    openDialog()
  }

  /** A tap on a cell: open plays it, locked offers it for money. */
  function chooseEpisode(ep: MenuEpisode | undefined): void {
    if (!ep) return
    state.advertising = str(ep.advertising)
    state.courseDetailsId = str(ep.courseDetailsId)
    if (ep.autoPlay) void navigateTo(episodeUrl(ep, state.info))
    else openEpisodeDialog(ep)
  }

  /** The whole-drama dialog never carries an earlier episode choice. */
  function openWholeDialog(): void {
    state.isAll = true
    state.episodeID = ''
    openDialog()
  }

  function tapBar(): void {
    const action = barAction(rights.value)
    if (action === 'buyAll') openWholeDialog()
    else if (action === 'firstEpisode') chooseEpisode(state.meunList[0])
  }

  function toggleProfile(): void {
    state.isProfile = !state.isProfile
  }

  // --- follow ---------------------------------------------------------------------------

  const toggleFollow = singleFlight(async (): Promise<void> => {
    if (!loginGate()) return
    const courseId = num(state.courseId, NaN)
    if (!Number.isSafeInteger(courseId)) return
    const episode = state.courseDetailsId === '' ? undefined : num(state.courseDetailsId, NaN)
    const env = await insertCourseCollect({
      courseId,
      courseDetailsId: episode !== undefined && Number.isSafeInteger(episode) ? episode : undefined,
      classify: CollectClassify.Follow,
      type: num(state.info.isCollect) === 0 ? 1 : 0,
    })
    if (codeIs(env, 0)) await loadCourse()
    else if (codeIs(env, 401)) {
      toast(str(env.message) || env.msg)
      setTimeout(() => void navigateTo(LOGIN_PAGE), 500)
    }
  })

  // --- purchase ---------------------------------------------------------------------------

  function purchaseBody(payType: number) {
    return {
      appId: WX_APP_ID,
      payType,
      price: state.isAll ? (rights.value?.coursePrice ?? '') : state.episodePrice,
      courseId: state.courseId,
      courseDetailsId: state.isAll ? '' : state.episodeID,
    }
  }

  /** Whether the shown drama has what was bought open. */
  function showsBought(bought: { isAll: boolean; episodeID: string }): boolean {
    if (bought.isAll) return state.meunList.every((e) => e.autoPlay)
    return state.meunList.some((e) => str(e.courseDetailsId) === bought.episodeID && e.autoPlay)
  }

  const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

  /** 1000 ms after the sheet's success; again for a few seconds while the backend has not opened it yet. */
  async function reloadAfterPaid(bought: { isAll: boolean; episodeID: string }): Promise<void> {
    for (let i = 0; i < RELOAD_TRIES; i++) {
      await wait(RELOAD_GAP_MS)
      await loadCourse()
      if (showsBought(bought)) return
    }
  }

  function cancel(): void {
    state.show = false
    state.episodeID = ''
    opts.onCancel?.()
  }

  /** "确定" of the purchase dialog: the Apple road on iOS, else the pay-method sheet over the dialog. */
  function confirm(): void {
    if (state.platform === 'ios') void buyByApple()
    else methods.state.payShow = true
  }

  const paying = (on: boolean) => void (state.paying = on)

  /** "确定" of the pay-method sheet. */
  const buyBySheet = guardPayment(async (): Promise<void> => {
    const payType = methods.chosenPayType()
    if (payType === null) return
    state.show = false
    methods.state.payShow = false
    const bought = { isAll: state.isAll, episodeID: state.episodeID }
    const body = purchaseBody(payType)
    const outcome = await payBySheet({
      payType,
      send: () => kitPost(PURCHASE_PATH, body),
      failPrefix: 'vip',
      onReply: () => void (state.isAll = false),
    })
    if (outcome === 'paid') await reloadAfterPaid(bought)
  }, paying)

  const buyByApple = guardPayment(async (): Promise<void> => {
    const body = purchaseBody(3)
    const outcome = await payByApple({
      send: () => kitPost(PURCHASE_PATH, body),
      productId: appleProduct(),
      noticeDelay: 500,
      onStart: () => void (state.show = false),
    })
    if (outcome === 'credited') {
      state.show = false
      await loadCourse()
    }
  }, paying)

  return {
    state,
    methods,
    rights,
    label: computed(() => barLabel(rights.value)),
    /** the price the purchase dialog names */
    price,
    labels: computed(() => labelsOf(state.info.courseLabel)),
    onLoad,
    loadCourse,
    chooseEpisode,
    tapBar,
    toggleProfile,
    toggleFollow,
    cancel,
    confirm,
    buyBySheet,
    buyByApple,
  }
}

export type VideoDetails = ReturnType<typeof createVideoDetails>
