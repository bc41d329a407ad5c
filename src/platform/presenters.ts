/**
 * What the platform services show (a provider's sheet, the system's permission dialog, an
 * advertisement's overlay) is drawn by presenters the app registers at start-up: the
 * platform draws nothing itself. They load on first use; once loaded they are at hand at
 * once, so a service opens its UI in the same turn as before.
 */
import type { PermissionAnswer } from './permission'

export type SheetBrand = 'wxpay' | 'alipay' | 'appleiap' | 'wechat' | 'apple'
export type SheetOutcome = 'confirmed' | 'cancelled'

export interface SheetChoice {
  value: string
  label: string
}

export interface SheetOptions {
  brand: SheetBrand
  title: string
  confirmText: string
  /** what is paid; throws with a readable message when the order cannot be shown */
  load: () => Promise<{ amount?: number; subject: string }>
  /** records the payment with the provider: null when recorded, else the reason */
  confirm: (choice: string) => Promise<string | null>
  /** a sign-in sheet: whom to sign in as, instead of an amount; the first is chosen at first */
  choices?: SheetChoice[]
}

export interface OverlayHandle {
  close(): void
}

/** The overlay of a rewarded video; `onDone` runs once with whether the countdown ran out. */
export type MountOverlay = (props: { seconds: number; clip: string; onEnded: () => void; onDone: (ended: boolean) => void }) => OverlayHandle

export interface Presenters {
  /** a provider's sheet over the app, settling with what the viewer did */
  openSheet(opts: SheetOptions): Promise<SheetOutcome>
  /** the system's permission dialog; null when dismissed without an answer */
  askPermission(what: string): Promise<PermissionAnswer | null>
  mountAdOverlay: MountOverlay
}

/** No presenter is registered: the feature is not offered on this device. */
export class PresenterMissing extends Error {
  constructor() {
    super('当前设备不支持此功能')
    this.name = 'PresenterMissing'
  }
}

let loader: (() => Promise<Presenters>) | null = null
let pending: Promise<Presenters> | null = null
let ready: Presenters | null = null

/** Registers the loader of the presenters (null: none). Returns the one before, for tests. */
export function registerPresenters(load: (() => Promise<Presenters>) | null): (() => Promise<Presenters>) | null {
  const before = loader
  loader = load
  pending = ready = null
  return before
}

/** The presenters, loading them the first time; rejects with PresenterMissing when none is registered. */
export function loadPresenters(): Promise<Presenters> {
  if (ready) return Promise.resolve(ready)
  if (!loader) return Promise.reject(new PresenterMissing())
  pending ??= loader().then(
    (p) => (ready = p),
    (e: unknown) => {
      // a failed load (a lost connection) is tried again on the next use
      pending = null
      throw e
    },
  )
  return pending
}

/** The presenters if loaded: a service uses them in the same turn, else waits for loadPresenters. */
export function presentersNow(): Presenters | null {
  return ready
}

/** A provider's sheet, by the registered presenter; rejects with PresenterMissing without one. */
export async function openSheet(opts: SheetOptions): Promise<SheetOutcome> {
  const p = presentersNow() ?? (await loadPresenters())
  return p.openSheet(opts)
}
