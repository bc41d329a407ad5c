/**
 * Rewarded-video advertisements. The browser has no advertising service, so this is a
 * sandbox of our own: the video of a unit plays in an overlay over the app with a
 * countdown and a close button, and reports on close whether it ran to its end. The
 * sandbox network opens a view when the video is shown and is told when it has been
 * watched; the backend grants a reward only against that view, so the app's reward
 * call alone opens nothing.
 */
import { ADS_OFFERED, AD_COUNTDOWN_S } from '@/config'
import { codeIs } from '@/protocol/envelope'
import { rec, str } from '@/protocol/read'
import { httpRequest } from './http'
import { loadPresenters, presentersNow } from './present'
import type { MountOverlay, OverlayHandle } from './presenters'

export type { MountOverlay, OverlayHandle }

export interface AdError {
  errCode: number
  errMsg: string
}

export interface AdCloseResult {
  /** the video ran to its end */
  isEnded: boolean
}

export interface RewardedVideoOptions {
  adUnitId: string
  /** passed on to the network's notice to the backend */
  urlCallback?: { userId: string; extra: string }
  /** seconds until the video counts as watched */
  seconds?: number
}

type Listener<T> = (v: T) => void

export interface RewardedVideoAd {
  /** loads a video; rejects (and reports an error) when there is none for the unit */
  load(): Promise<void>
  /** shows the loaded video; rejects when none is loaded */
  show(): Promise<void>
  onLoad(fn: Listener<void>): () => void
  onError(fn: Listener<AdError>): () => void
  onClose(fn: Listener<AdCloseResult>): () => void
  /** the page goes away: no more events, an open video closes */
  destroy(): void
}

/** Whether the runtime offers rewarded videos at all. */
export function adsOffered(): boolean {
  return ADS_OFFERED
}

export const AD_CLIP = '/api/sandbox/ads/clip.mp4'
const UNIT = /^[A-Za-z0-9_-]{1,64}$/

function emitter<T>() {
  const set = new Set<Listener<T>>()
  return {
    on(fn: Listener<T>) {
      set.add(fn)
      return () => void set.delete(fn)
    },
    emit(v: T) {
      for (const fn of [...set]) fn(v)
    },
    clear: () => set.clear(),
  }
}

/** What the overlay needs from the network: opening a view, telling its completion. */
export interface AdNetwork {
  openView(unitId: string): Promise<string>
  complete(viewId: string, callback: RewardedVideoOptions['urlCallback']): Promise<void>
}

export const sandboxNetwork: AdNetwork = {
  async openView(unitId) {
    const env = await httpRequest({ method: 'POST', path: '/sandbox/ads/view', body: { unitId } })
    const viewId = str(rec(env.data).viewId)
    if (!codeIs(env, 0) || viewId === '') throw new Error(env.msg || '广告加载失败')
    return viewId
  },
  async complete(viewId, callback) {
    // the network knows no app user: its notice carries only the view and the callback record
    await httpRequest({ method: 'POST', path: '/sandbox/ads/complete', body: { viewId, ...callback }, withToken: false })
  },
}

export function createRewardedVideoAd(opts: RewardedVideoOptions, deps: { network?: AdNetwork; mount?: MountOverlay } = {}): RewardedVideoAd {
  const network = deps.network ?? sandboxNetwork
  const seconds = opts.seconds ?? AD_COUNTDOWN_S
  const loaded = emitter<void>()
  const errors = emitter<AdError>()
  const closed = emitter<AdCloseResult>()
  let isLoaded = false
  let showing: OverlayHandle | null = null
  let opening = false
  let destroyed = false

  function load(): Promise<void> {
    if (destroyed) return Promise.reject(new Error('广告已销毁'))
    if (!UNIT.test(opts.adUnitId)) {
      const err = { errCode: 1002, errMsg: '广告位无效' }
      // reported after the caller has had the chance to listen
      queueMicrotask(() => errors.emit(err))
      return Promise.reject(new Error(err.errMsg))
    }
    return new Promise((resolve) => {
      setTimeout(() => {
        if (destroyed) return
        isLoaded = true
        loaded.emit()
        resolve()
      }, 0)
    })
  }

  async function show(): Promise<void> {
    if (destroyed || !isLoaded || showing || opening) throw new Error('广告未加载')
    // one video at a time, also while its view is being opened
    opening = true
    let viewId: string
    let mount: MountOverlay
    try {
      // the overlay first: without one no view is opened
      mount = deps.mount ?? (presentersNow() ?? (await loadPresenters())).mountAdOverlay
      viewId = await network.openView(opts.adUnitId)
    } catch (e) {
      errors.emit({ errCode: 1004, errMsg: e instanceof Error ? e.message : '广告加载失败' })
      throw e
    } finally {
      opening = false
    }
    isLoaded = false
    let completion: Promise<void> = Promise.resolve()
    showing = mount({
      seconds,
      clip: AD_CLIP,
      onEnded: () => {
        // a notice that fails counts for nothing; the backend then refuses the reward
        completion = network.complete(viewId, opts.urlCallback).catch(() => undefined)
      },
      onDone: (ended) => {
        showing = null
        void completion.then(() => {
          if (destroyed) return
          closed.emit({ isEnded: ended })
          // the next video loads by itself, as the platform's does
          void load().catch(() => undefined)
        })
      },
    })
  }

  return {
    load,
    show,
    onLoad: loaded.on,
    onError: errors.on,
    onClose: closed.on,
    destroy() {
      destroyed = true
      showing?.close()
      loaded.clear()
      errors.clear()
      closed.clear()
    },
  }
}
