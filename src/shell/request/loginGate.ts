/**
 * The login gate: an action that needs an account first tests the stored token; when it
 * is empty the action only opens the sign-in page.
 */
import { LOGIN_PAGE } from './kit'
import { navigateTo } from '@/shell/pages/stack'
import { isSignedIn } from '@/shell/store/store'

export function loginGate(): boolean {
  if (isSignedIn()) return true
  void navigateTo(LOGIN_PAGE)
  return false
}
