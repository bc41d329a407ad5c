/**
 * The sandbox's presenters of the platform services: its provider sheet, the system
 * permission dialog and the rewarded video's overlay. The start-up registers this module
 * as their loader: they come in together on the first use of one, and each opens at once
 * after that.
 */
import type { Presenters } from '@/platform/presenters'

export async function loadPresenters(): Promise<Presenters> {
  const [sheet, overlays] = await Promise.all([import('./sandboxSheet'), import('./overlays')])
  return { openSheet: sheet.openSandboxSheet, askPermission: overlays.askPermission, mountAdOverlay: overlays.mountAdOverlay }
}
