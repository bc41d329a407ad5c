/**
 * Registers the sandbox's presenters with the platform services. Only the loader goes
 * into the first load: the sheets, dialogs and overlays come with their first use.
 */
import { registerPresenters } from '@/platform/presenters'

export function registerSandbox(): void {
  registerPresenters(() => import('./presenters'))
}
