/*
 * Checks that a rewarded video opens one ad episode for the viewer who watched it, and that
 * refusals cost nothing. A test opens a view with the viewer's token, completes it by its id, and
 * then makes the reward call, which names the episode but not the view. Results are read both from
 * the replies and straight from the catalog and unlock count, which live in the same process as
 * the backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend } from '../inject'
import { canWatch, episodes } from '../catalog'
import { adUnlocksLeft, DAILY_AD_UNLOCKS } from '../adUnlocks'
import { settings } from '../settings'

// drama 32: 12 episodes, 1–2 free, 3 and 4 unlockable by a rewarded video (ids 32003, 32004)
// drama 33: its ad episodes are not free to the viewer (isFreeAd 1)
const be = useTestBackend()
let viewer: string // 1001
let other: string // 1002
let spent: string // 1401, no free unlock left today

/**
 * Taken when the module loads, before the hook below sets it to zero.
 */
const minWatch = settings.adMinWatchMs
// With no minimum watch time, a view can be completed right after it opens. Sign-ins are repeated
// so that the tokens belong to the current test's state.
beforeEach(async () => {
  settings.adMinWatchMs = 0
  viewer = await be.signIn('13800138000')
  other = await be.signIn('13900139000')
  spent = await be.signIn('13500001401')
})
afterEach(() => {
  // The settings object is shared by the whole process, and one test below raises this value to a
  // minute.
  settings.adMinWatchMs = minWatch
})

const view = async (token: string, unitId = 'demo-unit') => {
  const r = await be.postJson('/sandbox/ads/view', { unitId }, token)
  return (r.data as { viewId: string }).viewId
}
/**
 * Carries no token: the view was tied to its viewer when it was opened.
 */
const complete = (viewId: string) => be.postJson('/sandbox/ads/complete', { viewId })
/**
 * Leaves one completed, unspent view for the viewer, which is what a reward call uses up.
 */
const watched = async (token: string) => {
  const id = await view(token)
  expect((await complete(id)).code).toBe(0)
}
const notify = (body: Record<string, unknown>, token: string) => be.postForm('/app/course/courseNotify', body, token)
const ep3 = { courseId: 32, courseDetailsId: 32003 }

describe('courseNotify', () => {
  it('opens the episode for the viewer of a watched video, spending one free unlock', async () => {
    await watched(viewer)
    const r = await notify(ep3, viewer)
    expect(r).toMatchObject({ code: 0 })
    expect(canWatch(1001, episodes.get(32003)!)).toBe(true)
    // The grant belongs to viewer 1001; the same episode stays closed to 1002.
    expect(canWatch(1002, episodes.get(32003)!)).toBe(false)
    expect(adUnlocksLeft(1001)).toBe(DAILY_AD_UNLOCKS - 1)
  })

  it('grants once per watched video, and a repeat of an open episode spends nothing', async () => {
    await watched(viewer)
    expect((await notify(ep3, viewer)).code).toBe(0)
    // the open episode again: success, nothing spent, the view not needed
    expect((await notify(ep3, viewer)).code).toBe(0)
    expect(adUnlocksLeft(1001)).toBe(DAILY_AD_UNLOCKS - 1)
    // the next episode needs a view of its own
    expect((await notify({ courseId: 32, courseDetailsId: 32004 }, viewer)).code).not.toBe(0)
    expect(canWatch(1001, episodes.get(32004)!)).toBe(false)
  })

  it.each<[string, () => Promise<unknown>, Record<string, unknown>, string, number]>([
    ['a reward call without any video', async () => {}, ep3, 'viewer', 500],
    ['a video shown but closed before its end', async () => void (await view(viewer)), ep3, 'viewer', 500],
    ["another viewer's video", () => watched(other), ep3, 'viewer', 500],
    ['a signed-out viewer', () => watched(viewer), ep3, '', 401],
    ['an episode that is not an ad episode', () => watched(viewer), { courseId: 32, courseDetailsId: 32005 }, 'viewer', 500],
    ['an episode of another drama', () => watched(viewer), { courseId: 34, courseDetailsId: 32003 }, 'viewer', 500],
    ['a drama whose ad episodes are not free', () => watched(viewer), { courseId: 33, courseDetailsId: 33004 }, 'viewer', 500],
    ['a drama without rewarded-video unlocks', () => watched(viewer), { courseId: 27, courseDetailsId: 27004 }, 'viewer', 500],
    ['ids that are not numbers', () => watched(viewer), { courseId: '32 or 1=1', courseDetailsId: 32003 }, 'viewer', 500],
  ])('refuses %s and opens nothing', async (_name, before, body, who, code) => {
    // The preparation is a function because the table is built before the hook has signed anyone
    // in. For the same reason the caller is given by name and turned into a token here.
    await before()
    const r = await notify(body, who === 'viewer' ? viewer : '')
    expect(r.code).toBe(code)
    expect(canWatch(1001, episodes.get(32003)!)).toBe(false)
    // A full count shows that the refusal came before an unlock was spent.
    expect(adUnlocksLeft(1001)).toBe(DAILY_AD_UNLOCKS)
  })

  it('refuses a viewer with no free unlock left, and keeps the watched video', async () => {
    await watched(spent)
    const r = await notify(ep3, spent)
    // The route looks at the day's count before it redeems a view, so a viewer with a completed
    // view hears about the limit and not about the video.
    expect(r).toMatchObject({ code: 500, msg: '今日免费解锁次数已用完' })
    expect(canWatch(1401, episodes.get(32003)!)).toBe(false)
  })

  it("stops granting once the day's free unlocks are spent", async () => {
    const ids = [32003, 32004]
    // drama 32 has two ad episodes; the third unlock goes to drama 34's first ad episode
    for (const courseDetailsId of ids) {
      // Each grant needs its own completed view. The count goes from 3 to 1 in this loop and to 0
      // with the unlock in drama 34.
      await watched(viewer)
      expect((await notify({ courseId: 32, courseDetailsId }, viewer)).code).toBe(0)
    }
    await watched(viewer)
    expect((await notify({ courseId: 34, courseDetailsId: 34003 }, viewer)).code).toBe(0)
    await watched(viewer)
    // A completed view is ready and the episode qualifies, so the used-up count is the one thing
    // left to refuse it.
    expect(await notify({ courseId: 34, courseDetailsId: 34004 }, viewer)).toMatchObject({ msg: '今日免费解锁次数已用完' })
    expect(adUnlocksLeft(1001)).toBe(0)
  })
})

describe('the ad network stand-in', () => {
  it('counts a view only once it has been shown long enough', async () => {
    // Overrides the zero set by the hook, so completing at once comes about a minute too early.
    settings.adMinWatchMs = 60_000
    const id = await view(viewer)
    expect((await complete(id)).code).not.toBe(0)
    // A completion that was refused leaves nothing to redeem.
    expect((await notify(ep3, viewer)).code).not.toBe(0)
  })

  it.each(['', 'a b', 'x'.repeat(65)])('shows no video for the unit %j', async (unitId) => {
    // A unit name has 1 to 64 letters, digits, underscores or hyphens; the last case is one
    // character too long.
    expect((await be.postJson('/sandbox/ads/view', { unitId }, viewer)).code).not.toBe(0)
  })

  it.each(['f'.repeat(36), 'not-a-view', ''])('takes no completion of the unknown view %j', async (viewId) => {
    // The first id has the right form and fails at the lookup; the other two are stopped by the
    // pattern.
    expect((await complete(viewId)).code).not.toBe(0)
  })

  it("shows the viewer's own count in the drama's rights", async () => {
    const rights = async (token: string) =>
      ((await be.get('/app/course/selectCourseDetailsById', { id: 32, token }, token)).data as { userRights: Record<string, unknown> }).userRights
    // The number shown is what the viewer has left today, so it differs between viewers of the
    // same drama and is 0 for a signed-out one.
    expect(await rights(viewer)).toMatchObject({ isFreeAd: 0, adUnLockCourseCount: DAILY_AD_UNLOCKS })
    expect(await rights(spent)).toMatchObject({ adUnLockCourseCount: 0 })
    expect(await rights('')).toMatchObject({ adUnLockCourseCount: 0 })
  })
})
