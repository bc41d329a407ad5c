/**
 * The player's popups: the unlock dialog, the top-up popup with the pay sheets behind them,
 * the speed sheet and the episode picker. None of them is needed for a first frame, so they
 * load once the first episode has started playing, or at once when one is asked for (a
 * locked episode's dialog, a tap on the picker), or a short while after the page opened.
 */
import { shallowRef, type Component } from 'vue'
import type { TopUp } from '@/viewing/topUp/topUp'
import type { Unlock, UnlockHooks } from '@/viewing/unlock/unlock'

export interface PlayerExtras {
  unlock: Unlock
  topUp: TopUp
  UnlockDialog: Component
  TopUpPopup: Component
  SpeedPopup: Component
  EpisodePicker: Component
}

export const EXTRAS_FALLBACK_MS = 3000

/** The player's popups, loaded once; the page renders them while `extras` holds them. */
export function usePlayerExtras(hooks: Omit<UnlockHooks, 'openTopUp' | 'closeTopUp'>) {
  const extras = shallowRef<PlayerExtras | null>(null)
  let loading: Promise<void> | undefined
  let shown = false
  let gone = false
  let fallback: ReturnType<typeof setTimeout> | undefined

  function load(): Promise<void> {
    clearTimeout(fallback)
    loading ??= Promise.all([
      import('@/viewing/unlock/unlock'),
      import('@/viewing/unlock/UnlockDialog.vue'),
      import('@/viewing/topUp/TopUpPopup.vue'),
      import('./SpeedPopup.vue'),
      import('./EpisodePicker.vue'),
    ]).then(
      ([u, dialog, popup, speed, picker]) => {
        const x: PlayerExtras = {
          ...u.createPlayerUnlock(hooks),
          UnlockDialog: dialog.default,
          TopUpPopup: popup.default,
          SpeedPopup: speed.default,
          EpisodePicker: picker.default,
        }
        if (gone) return x.unlock.dispose()
        extras.value = x
        void x.topUp.loadBalance()
        if (shown) x.topUp.loadChannels()
      },
      () => {
        loading = undefined // asked again by the next need
      },
    )
    return loading
  }

  return {
    extras,
    load,
    /** Loads them after the first `playing` inside the player, or after a while at the latest. */
    afterFirstFrame(root: HTMLElement): void {
      root.addEventListener('playing', () => void load(), { capture: true, once: true })
      fallback = setTimeout(() => void load(), EXTRAS_FALLBACK_MS)
    },
    shown(): void {
      shown = true
      extras.value?.topUp.loadChannels()
    },
    hidden(): void {
      shown = false
    },
    /** The balance may have changed elsewhere (a top-up page went back). */
    reloadBalance(): void {
      void extras.value?.topUp.loadBalance()
    },
    dispose(): void {
      gone = true
      clearTimeout(fallback)
      extras.value?.unlock.dispose()
    },
  }
}
