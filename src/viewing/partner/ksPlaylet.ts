/**
 * The partner playlet page: a drama published on the partner platform, played in the
 * partner's own component. The page loads the series, hands the component what the viewer
 * may watch and the like and follow state of every episode, and answers its reports: an
 * episode refused for want of rights opens the unlock dialog (gold beans for the drama or
 * the episode, the VIP centre, a rewarded video), likes and follows go to the backend, and
 * each change refreshes the series in place while the component plays on.
 */
import { reactive } from 'vue'
import { CollectClassify, insertCourseCollect, likeType } from '@/viewing/catalogue/courseCollect'
import { createUnlock, type UnlockKind } from '@/viewing/unlock/unlock'
import { VIP_PAGE } from '@/viewing/player/episodePlayer'
import { AGREEMENT_TOAST } from '@/viewing/topUp/topUp'
import { claimReward } from '@/viewing/rewardAds/rewardClaim'
import { adsOffered, createRewardedVideoAd, type AdCloseResult, type RewardedVideoAd, type RewardedVideoOptions } from '@/platform/ads'
import type { ChangeDetail, EpisodeConfig, NoPermissionDetail, PlayletEvent, SeriesEntry, SeriesInfo } from '@/platform/partner'
import { playletOffered } from '@/platform/partner'
import { toast } from '@/platform/ui'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { keyedFlight, singleFlight } from '@/shell/request/flight'
import { loginGate } from '@/shell/request/loginGate'
import { navigateBack, navigateTo } from '@/shell/pages/nav'
import { arr, num, rec, str } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { getDataText, StoreKey, type StoreKeyName } from '@/shell/store/store'
import type { Query } from '@/shell/pages/url'
import { KS_SERIES, REWARD_NOTIFY } from '@/shell/request/paths'

export const SERIES_PATH = KS_SERIES
export const REWARD_PATH = REWARD_NOTIFY
export const PAY_AGREEMENT_PAGE = '/me/setting/payXieYi'

/** An episode of the series (`courseDetails`) as the page reads it. */
export interface KsEpisode {
  courseId: number
  courseDetailsId: number
  courseDetailsName: string
  videoUrl: string
  ksEpisodeId: string
  titleImg: string
  isGood: number
  goodNum: number
  /** gold beans */
  price: number
  advertising: number
}

export interface KsCourse {
  courseId: number
  title: string
  details: string
  isOver: number
  isCollect: number
  /** the whole drama, in gold beans */
  price: number
}

/** A launch switch as the page keeps it: "否" when absent. */
export function switchText(key: StoreKeyName): string {
  return getDataText(key) || '否'
}

/** 1 plus the position of the episode id in the list, compared by value; 0 when it is not there. */
export function playIndexOf(episodeIdList: readonly unknown[], playId: unknown): number {
  if (playId === undefined || playId === null || playId === '') return 0
  const asked = String(playId)
  return episodeIdList.findIndex((id) => id !== null && id !== undefined && String(id) === asked) + 1
}

export function readEpisodes(v: unknown): KsEpisode[] {
  return arr(v)
    .map(rec)
    .map((e) => ({
      courseId: num(e.courseId),
      courseDetailsId: num(e.courseDetailsId),
      courseDetailsName: str(e.courseDetailsName),
      videoUrl: str(e.videoUrl),
      ksEpisodeId: str(e.ksEpisodeId),
      titleImg: str(e.titleImg),
      isGood: num(e.isGood),
      goodNum: num(e.goodNum),
      price: num(e.price),
      advertising: num(e.advertising),
    }))
}

export function readCourse(v: unknown): KsCourse {
  const c = rec(v)
  return { courseId: num(c.courseId), title: str(c.title), details: str(c.details), isOver: num(c.isOver), isCollect: num(c.isCollect), price: num(c.price) }
}

/** The series record handed to the component. */
export function buildSeriesInfo(course: KsCourse, episodes: readonly KsEpisode[], playletId: string, episodeIdList: readonly unknown[]): SeriesInfo {
  return {
    title: course.title,
    count: episodeIdList.length,
    playletId,
    introduction: course.details,
    isEnd: course.isOver === 1,
    isMini: true,
    step: 30,
    list: episodes.map<SeriesEntry>((e, i) => ({
      videoUrl: e.videoUrl,
      episodeId: e.ksEpisodeId,
      index: i + 1,
      coverUrl: e.titleImg,
      picUrl: e.titleImg,
      title: e.courseDetailsName,
      isLock: e.videoUrl === '',
    })),
  }
}

/** The like, collect and follow state of every episode, keyed by its number from 1. */
export function buildConfigList(course: KsCourse, episodes: readonly KsEpisode[]): Record<number, EpisodeConfig> {
  const out: Record<number, EpisodeConfig> = {}
  episodes.forEach((e, i) => {
    out[i + 1] = {
      like: { liked: e.isGood !== 0, likedCount: e.goodNum },
      collect: { hasCollected: course.isCollect > 0 },
      follow: { avatar: e.titleImg, followed: true },
    }
  })
  return out
}

export interface KsPlayletOptions {
  /** the partner runtime offers its component */
  playletOffered?: () => boolean
  adsOffered?: () => boolean
  createAd?: (opts: RewardedVideoOptions) => RewardedVideoAd
}

export function createKsPlaylet(opts: KsPlayletOptions = {}) {
  const state = reactive({
    playletAble: (opts.playletOffered ?? playletOffered)(),
    isShow: false,
    playletId: '',
    playId: '',
    playIndex: 0,
    episodeIdList: [] as unknown[],
    seriesInfo: {} as Partial<SeriesInfo>,
    extParams: { freeList: [] as unknown[], payedList: [] as unknown[], configList: {} as Record<number, EpisodeConfig> },
    showShare: true,
    course: {} as Partial<KsCourse>,
    videoList: [] as KsEpisode[],
    isCollect: false,
    showPay: false,
    zongPrice: 0,
    countPrice: 0,
    checked: false,
    ordersId: '',
    payMoney: 0,
    showMoney: false,
    payPrice: 0,
    zhengbu: '否',
    danbu: '否',
    isVips: '否',
    isGuanggaoKs: '否',
    adUnitIdKs: '',
    /** the episode the component refused last: the dialog's price, the single unlock and the ad act on it */
    refused: null as KsEpisode | null,
    /** the series could not be loaded: the page says so and keeps its back control */
    loadFailed: false,
  })

  let ad: RewardedVideoAd | null = null
  let loadSeq = 0

  // --- the series ---------------------------------------------------------------------

  /** Loads the series; a refresh keeps the drama, the position, the ids, the price and the shown flag. */
  async function loadSeries(refresh = false): Promise<void> {
    const mine = ++loadSeq
    let env: Envelope
    try {
      env = await Request.getT(SERIES_PATH, { userId: getDataText(StoreKey.userId), ksCourseId: state.playletId })
    } catch {
      if (mine === loadSeq && !refresh) state.loadFailed = true
      return
    }
    // a reply overtaken by a newer load changes nothing
    if (mine !== loadSeq) return
    if (!codeIs(env, 0)) {
      if (!refresh) state.loadFailed = true
      return
    }
    const data = rec(env.data)
    const course = readCourse(data.course)
    const episodes = readEpisodes(data.courseDetailsList)
    if (!refresh) {
      state.course = course
      state.episodeIdList = arr(data.episodeIdList)
      state.playIndex = playIndexOf(state.episodeIdList, state.playId)
      state.zongPrice = course.price
    }
    state.extParams = {
      freeList: arr(data.freeList),
      payedList: arr(data.payedList),
      configList: buildConfigList(course, episodes),
    }
    state.videoList = episodes
    state.seriesInfo = { ...state.seriesInfo, ...buildSeriesInfo(course, episodes, state.playletId, state.episodeIdList) }
    state.isCollect = course.isCollect > 0
    if (state.refused) state.refused = episodes.find((e) => e.courseDetailsId === state.refused!.courseDetailsId) ?? state.refused
    if (!refresh) {
      state.isShow = true
      state.loadFailed = false
    }
  }

  const refresh = () => loadSeries(true)

  /** The episode in play, once the component has reported one. */
  function currentEpisode(): KsEpisode | undefined {
    return state.playIndex > 0 ? state.videoList[state.playIndex - 1] : undefined
  }

  // --- gold beans ---------------------------------------------------------------------

  let target: { courseId: number; courseDetailsId: number | string; videoUrl?: string } | undefined
  const unlock = createUnlock(
    {
      currentCell: () => target,
      closeDialog: () => void (state.showPay = false),
      openTopUp(price) {
        state.payPrice = price
        state.showMoney = true
      },
      closeTopUp: () => void (state.showMoney = false),
      refreshPlayer: refresh,
    },
    { refreshDelayMs: 0, orderFailPrefix: '' },
  )

  function unlockWith(kind: UnlockKind): Promise<void> {
    if (!loginGate()) return Promise.resolve()
    if (!state.checked) {
      toast(AGREEMENT_TOAST)
      return Promise.resolve()
    }
    const courseId = num(state.course.courseId)
    if (kind === 1) target = { courseId, courseDetailsId: '' }
    else {
      const ep = state.refused
      if (!ep) return Promise.resolve()
      target = { courseId: ep.courseId || courseId, courseDetailsId: ep.courseDetailsId, videoUrl: ep.videoUrl }
    }
    return unlock.pick(kind).then(() => {
      const order = unlock.remembered
      if (order) {
        state.ordersId = order.ordersId
        state.payMoney = order.payMoney
      }
    })
  }

  // --- the rewarded video -------------------------------------------------------------

  let adEpisode: KsEpisode | null = null
  let adDone: (() => void) | null = null

  function prepareAd(): void {
    if (!(opts.adsOffered ?? adsOffered)()) return
    ad = (opts.createAd ?? createRewardedVideoAd)({ adUnitId: state.adUnitIdKs })
    // a video that cannot load shows nothing; the offer then does nothing visible
    ad.onError(() => undefined)
    ad.onClose((res) => void closed(res).finally(() => finishAd()))
    void ad.load().catch(() => undefined)
  }

  function finishAd(): void {
    const done = adDone
    adDone = null
    done?.()
  }

  /** Only a result that says the video ran to its end earns the reward. */
  function closed(res: AdCloseResult | undefined): Promise<void> {
    const ep = adEpisode
    adEpisode = null
    const claim = ep && (() => Request.postT(REWARD_PATH, { courseId: ep.courseId, courseDetailsId: ep.courseDetailsId }))
    return claimReward(res, claim, () => {
      state.showPay = false
      return refresh()
    })
  }

  /** "观看广告免费解锁本集": one viewing at a time, until its reward call has returned. */
  const watchAd = singleFlight(async (): Promise<void> => {
    const ep = state.refused
    if (!ad || !ep || ep.advertising !== 1) return
    const shown = new Promise<void>((resolve) => (adDone = resolve))
    adEpisode = ep
    try {
      await ad.show()
    } catch {
      // a failed show loads once more and shows the fresh video
      try {
        await ad.load()
        await ad.show()
      } catch {
        adEpisode = null
        finishAd()
      }
    }
    await shown
  })

  /** The ad offer stands when switched on and the refused episode allows it. */
  function adOffer(): boolean {
    return state.isGuanggaoKs === '是' && state.adUnitIdKs !== '' && state.refused?.advertising === 1
  }

  // --- likes and follows ----------------------------------------------------------------

  const once = keyedFlight<string>()

  function like(): Promise<void> {
    if (!loginGate()) return Promise.resolve()
    const ep = currentEpisode()
    if (!ep) return Promise.resolve()
    return once(`like${ep.courseDetailsId}`, async () => {
      const env = await insertCourseCollect({ courseId: ep.courseId, courseDetailsId: ep.courseDetailsId, classify: CollectClassify.Like, type: likeType(ep) })
      if (codeIs(env, 0)) await refresh()
    })
  }

  function follow(): Promise<void> {
    if (!loginGate()) return Promise.resolve()
    const ep = currentEpisode()
    if (!ep) return Promise.resolve()
    return once('follow', async () => {
      const env = await insertCourseCollect({ courseId: ep.courseId, classify: CollectClassify.Follow, type: state.isCollect ? 0 : 1 })
      if (codeIs(env, 0)) await refresh()
    })
  }

  // --- the component's reports ---------------------------------------------------------

  function onChange(e: PlayletEvent<ChangeDetail>): void {
    const d = rec(e?.detail)
    const n = num(d.playEpisodeNumber)
    if (n > 0) state.playIndex = n
    state.playId = str(d.episodeId, state.playId)
  }

  function onNoPermission(e: PlayletEvent<NoPermissionDetail>): void {
    const n = num(rec(e?.detail).episodeNumber)
    const ep = n > 0 ? state.videoList[n - 1] : undefined
    state.refused = ep ?? null
    state.countPrice = ep?.price ?? 0
    state.showPay = true
  }

  function onAction(e: PlayletEvent<{ type: string }>): void {
    const type = str(rec(e?.detail).type)
    if (type === 'like') void like()
    else if (type === 'collect') void follow()
  }

  // --- the page -------------------------------------------------------------------------

  function onLoad(q: Query): void {
    state.isGuanggaoKs = switchText(StoreKey.isGuanggaoKs)
    state.adUnitIdKs = getDataText(StoreKey.adUnitIdKs)
    if (state.isGuanggaoKs === '是' && state.adUnitIdKs !== '') prepareAd()
    state.isVips = switchText(StoreKey.isVips)
    state.zhengbu = switchText(StoreKey.zhengbu)
    state.danbu = switchText(StoreKey.danbu)
    if (q.playId) state.playId = q.playId
    if (q.playletId) {
      state.playletId = q.playletId
      void loadSeries()
    } else state.loadFailed = true
  }

  function openVip(): void {
    if (loginGate()) void navigateTo(VIP_PAGE)
  }

  function onUnload(): void {
    unlock.dispose()
    ad?.destroy()
    ad = null
  }

  return {
    state,
    onLoad,
    onUnload,
    loadSeries,
    onChange,
    onNoPermission,
    onAction,
    onBack: () => void navigateBack(),
    pickWhole: () => unlockWith(1),
    pickSingle: () => unlockWith(2),
    openVip,
    watchAd,
    adOffer,
    toggleChecked: () => void (state.checked = !state.checked),
    openAgreement: () => void navigateTo(PAY_AGREEMENT_PAGE),
    closePay: () => void (state.showPay = false),
    paySuccess: () => unlock.afterTopUp(),
    closeMoney: () => void (state.showMoney = false),
    /** for tests and the page: the gold-bean unlock in flight */
    get unlocking(): boolean {
      return unlock.busy
    },
  }
}

export type KsPlaylet = ReturnType<typeof createKsPlaylet>
