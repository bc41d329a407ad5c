/** The sandbox's system permission dialog and rewarded-video overlay, mounted on demand. */
import { createApp, type App } from 'vue'
import type { MountOverlay } from '@/platform/presenters'
import type { PermissionAnswer } from '@/platform/presenters'
import AdOverlay from './AdOverlay.vue'
import SystemPermissionDialog from './SystemPermissionDialog.vue'

/** The system dialog asking for a permission; `what` says what it grants. */
export function askPermission(what: string): Promise<PermissionAnswer | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'lm-os-dialog-host'
    document.body.appendChild(host)
    const app = createApp(SystemPermissionDialog, {
      what,
      // Null means the dialog went away without an answer. Dialog and host are gone before an
      // awaiting caller resumes.
      onDone(answer: PermissionAnswer | null) {
        app.unmount()
        host.remove()
        resolve(answer)
      },
    })
    app.mount(host)
  })
}

const AD_CLOSE_MS = 300

export const mountAdOverlay: MountOverlay = (props) => {
  const host = document.createElement('div')
  host.className = 'lm-ad-host'
  document.body.appendChild(host)
  let app: App | null = createApp(AdOverlay, {
    ...props,
    // Placed after the spread, so it replaces the caller's onDone and calls it itself: the caller
    // hears at once, while the overlay stays another 300 ms.
    onDone(ended: boolean) {
      props.onDone(ended)
      setTimeout(() => {
        app?.unmount()
        host.remove()
        // Should onDone come twice, the second timer finds null and skips the unmount.
        app = null
      }, AD_CLOSE_MS)
    },
  })
  // close is there only if the component exposes it; otherwise closing does nothing.
  const vm = app.mount(host) as unknown as { close?: () => void }
  return { close: () => vm.close?.() }
}
