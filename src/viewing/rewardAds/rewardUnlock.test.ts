/*
 * Covers the rewarded-video unlock in two stages: the pure test of whether an offer may be made,
 * then the flow of prepare, choose, offer, confirm and close. `setup` wires createRewardUnlock to
 * a fake ad, a fake reward call and a `reload` that replaces the drama record, so a case can close
 * the video with any result and read the toasts, calls and state that follow. The flow cases
 * depend on that order, with promises flushed after prepare so that the ad counts as loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { uiLog } from '@/test/fakeUi'
import { removeKeys, setData, StoreKey } from '@/shell/store/store'
import type { AdCloseResult, RewardedVideoAd, RewardedVideoOptions } from '@/platform/ads'
import type { Envelope } from '@/protocol/envelope'
import type { Rec } from '@/protocol/read'
import { choiceIn, createRewardUnlock, offerable } from './rewardUnlock'
import { NOT_WATCHED } from './rewardClaim'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

/**
 * Episodes 1 and 2 have a video; 3 and 4 are locked and carry the ad flag; 5 is locked without it.
 * Ids are 34000 + n, so episode 3 is 34003.
 */
const ep = (n: number, over: Rec = {}) => ({
  courseDetailsId: 34000 + n,
  courseDetailsName: `第${n}集`,
  videoUrl: n <= 2 ? '/v.mp4' : '',
  advertising: n === 3 || n === 4 ? 1 : 0,
  ...over,
})
const drama = (over: Rec = {}): Rec => ({
  courseId: 34,
  isPrice: 2,
  userRights: { coursePrice: 6.9, isNeedBuy: 1, isFreeAd: 0, adUnLockCourseCount: 3 },
  listsDetail: [1, 2, 3, 4, 5].map((n) => ep(n)),
  ...over,
})
/**
 * Spreading into `drama` replaces `userRights` whole, so the passing values are repeated here and
 * a row overrides just the one it tests.
 */
const rights = (r: Rec) => ({ userRights: { coursePrice: 6.9, isNeedBuy: 1, isFreeAd: 0, adUnLockCourseCount: 3, ...r } })

describe('the offer after a cancelled purchase', () => {
  it.each<[string, boolean, Rec, string, boolean]>([
    ['every condition holds', true, {}, '34003', true],
    ['signed out', false, {}, '34003', false],
    ['pricing kind 1', true, { isPrice: 1 }, '34003', false],
    ['pricing kind "2" as text', true, { isPrice: '2' }, '34003', true],
    ['an episode without the ad flag', true, {}, '34005', false],
    ['no episode chosen yet', true, {}, '', false],
    ['the chosen episode is open by now', true, { listsDetail: [ep(3, { videoUrl: '/v3.mp4' })] }, '34003', false],
    ['no rights', true, { userRights: undefined }, '34003', false],
    ['rights that are not a record', true, { userRights: 'x' }, '34003', false],
    ['free ads already (isFreeAd 1)', true, rights({ isFreeAd: 1 }), '34003', false],
    ['isFreeAd absent', true, rights({ isFreeAd: undefined }), '34003', false],
    ['no unlocks left', true, rights({ adUnLockCourseCount: 0 }), '34003', false],
    ['unlocks absent', true, rights({ adUnLockCourseCount: undefined }), '34003', false],
  ])('%s', (_n, signedIn, over, chosen, expected) => {
    const info = drama(over)
    // The first row passes with the default drama; the others change one thing from it, so a wrong
    // result points at a single condition.
    expect(offerable(signedIn, info, choiceIn(info, chosen))).toBe(expected)
  })
})

/** A rewarded video the test closes as it likes. */
function fakeAd() {
  let onClose: ((r: AdCloseResult) => void) | null = null
  let onLoad: (() => void) | null = null
  // load() calls the handler registered through onLoad, so the ad reports itself loaded only if
  // onLoad was registered first.
  const ad = {
    load: vi.fn(async () => onLoad?.()),
    show: vi.fn(async () => {}),
    onLoad: vi.fn((fn: () => void) => ((onLoad = fn), () => {})),
    onError: vi.fn(() => () => {}),
    onClose: vi.fn((fn: (r: AdCloseResult) => void) => ((onClose = fn), () => {})),
    destroy: vi.fn(),
  }
  // The parameter is `unknown` so that a case can also close the video with no result at all.
  return { ad, close: (r: unknown) => onClose?.(r as AdCloseResult) }
}

function setup(opts: { info?: Rec; reply?: () => Promise<Envelope>; loads?: boolean } = {}) {
  const f = fakeAd()
  // load() still resolves here but never calls the onLoad handler, so the video stays unloaded.
  if (opts.loads === false) f.ad.load.mockImplementation(async () => {})
  let info = opts.info ?? drama()
  const send = vi.fn<(body: { courseId: string; courseDetailsId: string }) => Promise<Envelope>>(opts.reply ?? (async () => ({ code: 0, msg: 'success' }) as Envelope))
  // The reload stands for the backend's new state: `info` now returns a drama whose episode 3 has
  // a video URL.
  const reload = vi.fn(async () => void (info = drama({ listsDetail: [1, 2, 3, 4, 5].map((n) => ep(n, n === 3 ? { videoUrl: '/v3.mp4' } : {})) })))
  const created: RewardedVideoOptions[] = []
  const r = createRewardUnlock({
    courseId: () => '34',
    info: () => info,
    reload,
    adsOffered: () => true,
    createAd: (o) => (created.push(o), f.ad as unknown as RewardedVideoAd),
    send,
  })
  return { r, f, send, reload, created }
}

beforeEach(() => {
  uiLog.reset()
  // Signed in is the default; the signed-out case removes the token itself.
  setData(StoreKey.token, 'tok')
})

describe('the rewarded video of the details page', () => {
  it('is one video per opening, for the page unit with the callback record of the settings', async () => {
    const { r, created } = setup()
    r.prepare()
    r.prepare()
    await flushPromises()
    // Two prepare() calls, one entry: the second must not create another ad.
    expect(created).toEqual([{ adUnitId: 'demo-details-reward-unit', urlCallback: { userId: 'testuser', extra: 'testdata' } }])
    expect(r.state._isLoaded).toBe(true)
  })

  it('offers the last locked episode chosen, by its own name', () => {
    const { r } = setup()
    r.prepare()
    r.choose(34004)
    r.choose(34003)
    // An empty choice leaves the earlier one in place, so the offer still names episode 3.
    r.choose('')
    r.offer()
    expect(r.state).toMatchObject({ showadvertisement: true, episodeTitle: '第3集' })
  })

  it.each([
    ['watched to its end', { isEnded: true }, [{ courseId: '34', courseDetailsId: '34003' }], ['加载中', '解锁成功'], 1],
    ['closed early', { isEnded: false }, [], [NOT_WATCHED], 0],
    ['closed without a result', undefined, [], [NOT_WATCHED], 0],
  ])('a video %s', async (_n, result, calls, toasts, reloads) => {
    const { r, f, send, reload } = setup()
    r.prepare()
    await flushPromises()
    r.choose(34003)
    r.offer()
    // Not awaited yet: the promise settles only after the video closes, which the test does below.
    const done = r.confirm()
    expect(r.state.showadvertisement).toBe(false)
    await flushPromises()
    f.close(result)
    await done
    expect(send.mock.calls.map((c) => c[0])).toEqual(calls)
    expect(uiLog.texts).toEqual(toasts)
    expect(reload).toHaveBeenCalledTimes(reloads)
    // Index 0 is the loading toast, so index 1 is the success toast with its own duration.
    if (reloads) expect(uiLog.toasts[1].opts).toEqual({ duration: 2000 })
  })

  it('makes no offer once the reload shows the episode open', async () => {
    const { r, f } = setup()
    r.prepare()
    await flushPromises()
    r.choose(34003)
    r.offer()
    const done = r.confirm()
    await flushPromises()
    f.close({ isEnded: true })
    await done
    // The claim's reload gave episode 3 a video URL, so the same choice no longer qualifies for an
    // offer.
    r.offer()
    expect(r.state.showadvertisement).toBe(false)
  })

  it('shows the reason of a refused reward, and a lost reply shows nothing', async () => {
    for (const [reply, toasts] of [
      [async () => ({ code: 500, msg: '今日免费解锁次数已用完' }) as Envelope, ['加载中', '今日免费解锁次数已用完']],
      [async () => Promise.reject(new Error('offline')), ['加载中']],
    ] as const) {
      // beforeEach runs once for the whole case, so the log is cleared by hand for each reply in
      // the loop.
      uiLog.reset()
      const { r, f, reload } = setup({ reply })
      r.prepare()
      await flushPromises()
      r.choose(34003)
      r.offer()
      const done = r.confirm()
      await flushPromises()
      f.close({ isEnded: true })
      await done
      expect(uiLog.texts).toEqual(toasts)
      // claimReward runs the unlocked callback only for code 0; a refusal shows `msg` and a
      // rejected call returns silently.
      expect(reload).not.toHaveBeenCalled()
    }
  })

  it('"确定" before the video has loaded only closes the offer', async () => {
    const { r, f } = setup({ loads: false })
    r.prepare()
    await flushPromises()
    r.choose(34003)
    r.offer()
    await r.confirm()
    expect(r.state.showadvertisement).toBe(false)
    // Awaiting confirm() above is possible without closing a video, because none is shown.
    expect(f.ad.show).not.toHaveBeenCalled()
  })

  it('a second "确定" while a video plays shows nothing more and sends one reward call', async () => {
    const { r, f, send } = setup()
    r.prepare()
    await flushPromises()
    r.choose(34003)
    r.offer()
    const first = r.confirm()
    r.offer()
    // Its promise is left alone: the case waits on the first confirm, whose video is the one being
    // closed.
    void r.confirm()
    await flushPromises()
    f.close({ isEnded: true })
    await first
    expect(f.ad.show).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('signed out: no offer whatever the drama says', () => {
    removeKeys([StoreKey.token])
    const { r } = setup()
    r.prepare()
    r.choose(34003)
    r.offer()
    expect(r.state.showadvertisement).toBe(false)
  })
})
