/**
 * What the platform services show (a provider's sheet, the system's permission dialog, an
 * advertisement's overlay) is drawn by presenters the app registers at start-up: the
 * platform draws nothing itself. Only the registration is here, since the start-up carries
 * it; the services reach the presenters through present.ts.
 */

/** what the viewer answered the system's permission dialog */
export type PermissionAnswer = 'granted' | 'denied'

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

/** What the start-up registers: a module, loaded on first use, that loads the presenters. */
export interface PresenterModule {
  loadPresenters(): Promise<Presenters>
}

export type PresenterLoader = () => Promise<PresenterModule>

/** The registered loader; null: none. */
export let presenterLoader: PresenterLoader | null = null

/** Registers the loader of the presenters (null: none, as in a test of the missing case). */
export function registerPresenters(load: PresenterLoader | null): void {
  presenterLoader = load
}
