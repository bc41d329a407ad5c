/*
 * Runs createRewardedVideoAd through load, show and close against a fake network and a fake
 * overlay. The harness keeps the props handed to mount, and a test plays the viewer by calling
 * onEnded and onDone on them. Load settles in a zero-delay timeout and timers are faked, so a
 * successful load is started, the timers are run, and only then is its promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRewardedVideoAd, type AdCloseResult, type AdNetwork, type MountOverlay } from './ads'

/** An overlay the test closes, before or after its countdown has run out. */
function harness(network: Partial<AdNetwork> = {}) {
  let overlay: Parameters<MountOverlay>[0] | null = null
  const net: AdNetwork = {
    openView: vi.fn(async () => 'view-1'),
    complete: vi.fn(async () => {}),
    ...network,
  }
  const mount: MountOverlay = (props) => {
    overlay = props
    // destroy() closes an open video through this handle, which reports an unwatched close
    // synchronously.
    return { close: () => props.onDone(false) }
  }
  const ad = createRewardedVideoAd({ adUnitId: 'unit-1', urlCallback: { userId: 'testuser', extra: 'testdata' }, seconds: 5 }, { network: net, mount })
  const closes: AdCloseResult[] = []
  ad.onClose((r) => closes.push(r))
  return {
    ad,
    net,
    closes,
    // A getter, because the overlay is null until show() mounts it; a plain property would keep
    // that null.
    get overlay() {
      return overlay
    },
    /** the countdown runs out, then the viewer closes */
    watchToEnd() {
      // onEnded comes first: it stores the completion promise that onDone waits for before the
      // close event goes out.
      overlay!.onEnded()
      overlay!.onDone(true)
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the sandbox rewarded video', () => {
  it('loads, shows, and reports a video watched to its end after telling the network', async () => {
    const h = harness()
    const loaded = vi.fn()
    h.ad.onLoad(loaded)
    const p = h.ad.load()
    await vi.runAllTimersAsync()
    await p
    expect(loaded).toHaveBeenCalledTimes(1)
    await h.ad.show()
    expect(h.net.openView).toHaveBeenCalledWith('unit-1')
    expect(h.overlay?.seconds).toBe(5)
    h.watchToEnd()
    await vi.runAllTimersAsync()
    expect(h.net.complete).toHaveBeenCalledWith('view-1', { userId: 'testuser', extra: 'testdata' })
    expect(h.closes).toEqual([{ isEnded: true }])
    // the next video loads by itself
    expect(loaded).toHaveBeenCalledTimes(2)
  })

  it('reports a video closed before its end as not watched, and tells the network nothing', async () => {
    const h = harness()
    const p = h.ad.load()
    await vi.runAllTimersAsync()
    await p
    await h.ad.show()
    h.overlay!.onDone(false)
    await vi.runAllTimersAsync()
    expect(h.net.complete).not.toHaveBeenCalled()
    expect(h.closes).toEqual([{ isEnded: false }])
  })

  it('shows nothing that has not loaded, and shows a loaded video once', async () => {
    const h = harness()
    await expect(h.ad.show()).rejects.toThrow()
    const p = h.ad.load()
    await vi.runAllTimersAsync()
    await p
    // Not awaited, so the second call arrives while the view is still opening; the third is
    // refused because the video is showing.
    const first = h.ad.show()
    await expect(h.ad.show()).rejects.toThrow()
    await first
    await expect(h.ad.show()).rejects.toThrow()
    expect(h.net.openView).toHaveBeenCalledTimes(1)
  })

  // Empty, containing a space, and 65 characters long, one over the limit of 64.
  it.each(['', 'a b', 'x'.repeat(65)])('reports an error for the unit %j', async (adUnitId) => {
    const ad = createRewardedVideoAd({ adUnitId }, { network: harness().net, mount: () => ({ close() {} }) })
    const errors = vi.fn()
    ad.onError(errors)
    await expect(ad.load()).rejects.toThrow()
    await vi.runAllTimersAsync()
    expect(errors).toHaveBeenCalledTimes(1)
    await expect(ad.show()).rejects.toThrow()
  })

  it('a network that opens no view fails the show with an error event', async () => {
    const h = harness({ openView: vi.fn(async () => Promise.reject(new Error('广告加载失败'))) })
    const errors = vi.fn()
    h.ad.onError(errors)
    const p = h.ad.load()
    await vi.runAllTimersAsync()
    await p
    await expect(h.ad.show()).rejects.toThrow('广告加载失败')
    expect(errors).toHaveBeenCalledWith({ errCode: 1004, errMsg: '广告加载失败' })
    // The view is opened before the overlay is mounted, so a rejected openView leaves nothing on
    // screen.
    expect(h.overlay).toBeNull()
  })

  it('reports nothing more once destroyed', async () => {
    const h = harness()
    const p = h.ad.load()
    await vi.runAllTimersAsync()
    await p
    await h.ad.show()
    // The destroyed flag is set before the overlay closes, so the resulting onDone emits no close
    // event.
    h.ad.destroy()
    await vi.runAllTimersAsync()
    expect(h.closes).toEqual([])
  })
})
