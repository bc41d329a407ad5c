/**
 * The free unlock of a locked episode by a rewarded video, offered on the drama details
 * page when the viewer cancels a purchase. One video per opening of the page; a complete
 * viewing sends the reward call for the episode the offer named, and a granted reward
 * reloads the drama.
 *
 * The offer, its title and the unlocked episode are one: the last locked episode the viewer
 * chose in the grid, and only while the latest load still shows it locked.
 */
import { reactive } from 'vue'
import { APIHOST1, AD_CALLBACK_EXTRA, AD_CALLBACK_USER_ID, AD_UNIT_ID } from '@/config'
import { adsOffered, createRewardedVideoAd, type AdCloseResult, type RewardedVideoAd, type RewardedVideoOptions } from '@/platform/ads'
import type { Envelope } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { arr, num, rec, str, type Rec } from '@/protocol/read'
import { isSignedIn } from '@/shell/store/store'
import { claimReward } from './rewardClaim'
import { REWARD_NOTIFY } from '@/shell/request/paths'
import { send } from '@/shell/request/core'

export const REWARD_PATH = REWARD_NOTIFY

/** The locked episode the viewer chose last, as the latest load shows it. */
interface AdChoice {
  courseDetailsId: string
  courseDetailsName: string
  advertising: number
  /** the latest load has it open */
  open: boolean
}

/** The episode of the drama record with that id, as the latest load shows it. */
export function choiceIn(info: Rec, courseDetailsId: string): AdChoice | null {
  if (courseDetailsId === '') return null
  const ep = arr(info.listsDetail)
    .map(rec)
    .find((e) => str(e.courseDetailsId) === courseDetailsId)
  if (!ep) return null
  return { courseDetailsId, courseDetailsName: str(ep.courseDetailsName), advertising: num(ep.advertising), open: str(ep.videoUrl) !== '' }
}

/**
 * Whether "取消" offers the rewarded video: signed in, a drama of pricing kind 2, a chosen
 * episode that allows it and is still locked, rights without free ads and with unlocks left.
 */
export function offerable(signedIn: boolean, info: Rec, choice: AdChoice | null): boolean {
  if (!signedIn || num(info.isPrice) !== 2) return false
  if (!choice || choice.advertising !== 1 || choice.open) return false
  const rights = info.userRights
  if (rights === null || typeof rights !== 'object' || Array.isArray(rights)) return false
  const r = rights as Rec
  // an absent isFreeAd is no permission
  return num(r.isFreeAd, NaN) === 0 && num(r.adUnLockCourseCount) > 0
}

interface RewardUnlockDeps {
  /** the drama id of the page */
  courseId(): string
  /** the drama record of the latest successful load */
  info(): Rec
  /** loads the drama again */
  reload(): Promise<unknown>
  adsOffered?: () => boolean
  createAd?: (opts: RewardedVideoOptions) => RewardedVideoAd
  send?: (body: { courseId: string; courseDetailsId: string }) => Promise<Envelope>
}

/** The reward call: a form post to the reward base address with the stored token. */
export function sendReward(body: { courseId: string; courseDetailsId: string }): Promise<Envelope> {
  return send({ method: 'POST', base: APIHOST1, path: REWARD_PATH, body, encoding: 'form' })
}

export function createRewardUnlock(deps: RewardUnlockDeps) {
  const state = reactive({
    showadvertisement: false,
    _isLoaded: false,
    episodeTitle: '',
  })
  let ad: RewardedVideoAd | null = null
  /** the last locked episode chosen in the grid */
  let chosen = ''
  /** the episode the open offer names */
  let offered: AdChoice | null = null
  let watching: AdChoice | null = null
  let settle: (() => void) | null = null
  const send = deps.send ?? sendReward

  /** Creates the page's one video; its error shows nothing, its close decides the reward. */
  function prepare(): void {
    if (ad) return
    state._isLoaded = false
    if (!(deps.adsOffered ?? adsOffered)()) return
    ad = (deps.createAd ?? createRewardedVideoAd)({ adUnitId: AD_UNIT_ID, urlCallback: { userId: AD_CALLBACK_USER_ID, extra: AD_CALLBACK_EXTRA } })
    ad.onLoad(() => void (state._isLoaded = true))
    ad.onError(() => undefined)
    ad.onClose((res) => void closed(res).finally(done))
    void ad.load().catch(() => undefined)
  }

  function done(): void {
    const s = settle
    settle = null
    s?.()
  }

  function closed(res: AdCloseResult | undefined): Promise<void> {
    state._isLoaded = false
    const ep = watching
    watching = null
    const claim = ep && (() => send({ courseId: deps.courseId(), courseDetailsId: ep.courseDetailsId }))
    return claimReward(res, claim, deps.reload)
  }

  /** The purchase dialog opened for a locked episode. */
  function choose(courseDetailsId: unknown): void {
    const id = str(courseDetailsId)
    if (id !== '') chosen = id
  }

  /** "取消" of the purchase dialog, after it has closed. */
  function offer(): void {
    const choice = choiceIn(deps.info(), chosen)
    if (!offerable(isSignedIn(), deps.info(), choice)) return
    offered = choice
    state.episodeTitle = choice!.courseDetailsName
    state.showadvertisement = true
  }

  function dismiss(): void {
    state.showadvertisement = false
    offered = null
  }

  /** "确定": closes the offer and shows the video once it has loaded; one at a time until its reward call returns. */
  const confirm = singleFlight(async (): Promise<void> => {
    const ep = offered
    dismiss()
    if (!ad || !ep || !state._isLoaded) return
    const finished = new Promise<void>((resolve) => (settle = resolve))
    watching = ep
    try {
      await ad.show()
    } catch {
      watching = null
      done()
    }
    await finished
  })

  function destroy(): void {
    ad?.destroy()
    ad = null
    done()
  }

  return { state, prepare, choose, offer, dismiss, confirm, destroy }
}
