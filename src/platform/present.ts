/**
 * The services' way to the registered presenters: loaded on first use, then at hand at
 * once, so that a service opens its UI in the same turn as it is asked.
 */
import { presenterLoader, type PresenterLoader, type Presenters, type SheetOptions, type SheetOutcome } from './presenters'

/** No presenter is registered: the feature is not offered on this device. */
export class PresenterMissing extends Error {
  constructor() {
    super('当前设备不支持此功能')
    this.name = 'PresenterMissing'
  }
}

let loadedBy: PresenterLoader | null = null
let pending: Promise<Presenters> | null = null
let ready: Presenters | null = null

function current(): PresenterLoader | null {
  const loader = presenterLoader
  // another registration starts afresh
  if (loader !== loadedBy) {
    loadedBy = loader
    pending = ready = null
  }
  return loader
}

/** The presenters, loading them the first time; rejects with PresenterMissing when none is registered. */
export function loadPresenters(): Promise<Presenters> {
  const loader = current()
  if (ready) return Promise.resolve(ready)
  if (!loader) return Promise.reject(new PresenterMissing())
  pending ??= loader()
    .then((m) => m.loadPresenters())
    .then(
      (p) => (loader === loadedBy ? (ready = p) : p),
      (e: unknown) => {
        // a failed load (a lost connection) is tried again on the next use
        if (loader === loadedBy) pending = null
        throw e
      },
    )
  return pending
}

/** The presenters if loaded: a service uses them in the same turn, else waits for loadPresenters. */
export function presentersNow(): Presenters | null {
  current()
  return ready
}

/** A provider's sheet, by the registered presenter; rejects with PresenterMissing without one. */
export async function openSheet(opts: SheetOptions): Promise<SheetOutcome> {
  const p = presentersNow() ?? (await loadPresenters())
  return p.openSheet(opts)
}
