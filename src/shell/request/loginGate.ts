/**
 * The login gate: an action that needs an account first tests the store; when the viewer
 * is not signed in the action only opens the sign-in page. Most actions test the token;
 * the few that open the player test the stored user id, as their pages always have.
 */
import { LOGIN_PAGE } from './kit'
import { navigateTo } from '@/shell/pages/stack'
import { getDataText, isSignedIn, StoreKey } from '@/shell/store/store'

export type LoginGateKey = typeof StoreKey.token | typeof StoreKey.userId

export function loginGate(by: LoginGateKey = StoreKey.token): boolean {
  if (by === StoreKey.token ? isSignedIn() : getDataText(by) !== '') return true
  void navigateTo(LOGIN_PAGE)
  return false
}
