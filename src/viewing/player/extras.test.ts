/*
 * Checks that usePlayerExtras loads the popups once for several callers, starts on a `playing`
 * event or a timer, and disposes of what arrives late. The unlock factory and the components are
 * mocked, so the cases count factory calls and read the spies shared in `made`, which are cleared
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the other statements, so the object their factory uses is
 * hoisted as well.
 */
const made = vi.hoisted(() => ({ count: 0, topUp: { loadBalance: vi.fn(), loadChannels: vi.fn() }, unlock: { dispose: vi.fn() } }))
vi.mock('@/viewing/unlock/unlock', () => ({
  createPlayerUnlock: () => {
    made.count++
    return { topUp: made.topUp, unlock: made.unlock }
  },
}))
vi.mock('@/viewing/unlock/UnlockDialog.vue', () => ({ default: { name: 'UnlockDialog' } }))
vi.mock('@/viewing/topUp/TopUpPopup.vue', () => ({ default: { name: 'TopUpPopup' } }))
vi.mock('./SpeedPopup.vue', () => ({ default: { name: 'SpeedPopup' } }))
vi.mock('./EpisodePicker.vue', () => ({ default: { name: 'EpisodePicker' } }))

const { EXTRAS_FALLBACK_MS, usePlayerExtras } = await import('./extras')
const hooks = { currentCell: () => undefined, closeDialog: () => undefined, refreshPlayer: () => undefined }

beforeEach(() => {
  made.count = 0
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe("the player's money parts", () => {
  it('load once however often they are asked for, with the balance, and the pay methods while shown', async () => {
    const money = usePlayerExtras(hooks)
    money.shown()
    await Promise.all([money.load(), money.load()])
    await money.load()
    expect(made.count).toBe(1)
    expect(money.extras.value?.UnlockDialog).toEqual({ name: 'UnlockDialog' })
    // shown() ran while `extras` was still null, so the one loadChannels call comes from the
    // load's arrival, which reads the `shown` flag.
    expect([made.topUp.loadBalance.mock.calls.length, made.topUp.loadChannels.mock.calls.length]).toEqual([1, 1])
    money.shown()
    money.reloadBalance()
    expect([made.topUp.loadBalance.mock.calls.length, made.topUp.loadChannels.mock.calls.length]).toEqual([2, 2])
  })

  it('wait for the first playing inside the player, or a while at most', async () => {
    vi.useFakeTimers()
    const root = document.createElement('div')
    const video = root.appendChild(document.createElement('video'))
    const played = usePlayerExtras(hooks)
    played.afterFirstFrame(root)
    expect(played.extras.value).toBeNull()
    // Media events do not bubble: the root hears this one because its listener captures.
    video.dispatchEvent(new Event('playing'))
    await vi.waitFor(() => expect(played.extras.value).not.toBeNull())

    const idle = usePlayerExtras(hooks)
    idle.afterFirstFrame(document.createElement('div'))
    await vi.advanceTimersByTimeAsync(EXTRAS_FALLBACK_MS - 1)
    expect(idle.extras.value).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(idle.extras.value).not.toBeNull())
  })

  it('are let go when they arrive after the page closed', async () => {
    const money = usePlayerExtras(hooks)
    const loading = money.load()
    // At this point `extras` is null, so dispose() only sets `gone`; the single unlock.dispose
    // call comes from the late arrival.
    money.dispose()
    await loading
    expect(money.extras.value).toBeNull()
    expect(made.unlock.dispose).toHaveBeenCalledTimes(1)
    expect(made.topUp.loadBalance).not.toHaveBeenCalled()
  })
})
