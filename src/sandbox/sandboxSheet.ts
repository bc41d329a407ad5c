/**
 * Mounts a provider's sandbox sheet on demand, over the app column, and settles with what
 * the viewer did. Shared by the pay sheet and the App Store stand-in.
 */
import { createApp, type App } from 'vue'
import SandboxSheet from './SandboxSheet.vue'
import { holdLoading, releaseLoading } from '@/platform/ui'
import type { SheetOptions, SheetOutcome } from '@/platform/presenters'

/** Time for the sheet's closing animation before it is removed. */
const CLOSE_MS = 400

export function openSandboxSheet(opts: SheetOptions): Promise<SheetOutcome> {
  return new Promise((resolve) => {
    // the sheet stands above the app: no loading indicator shows through it
    holdLoading()
    const host = document.createElement('div')
    host.className = 'lm-sandbox-host'
    document.body.appendChild(host)
    let app: App | null = null
    app = createApp(SandboxSheet, {
      ...opts,
      onDone(outcome: SheetOutcome) {
        releaseLoading()
        resolve(outcome)
        setTimeout(() => {
          app?.unmount()
          host.remove()
          app = null
        }, CLOSE_MS)
      },
    })
    app.mount(host)
  })
}
