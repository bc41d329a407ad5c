/**
 * The home tab's new-user gift: offered once to an account a registration made (and to a
 * demo user), until it is taken.
 */
import { onSeed } from './state'

const pending = new Set<number>()

onSeed(() => {
  pending.clear()
  pending.add(1003)
})

/** A new account (from registration) gets the new-user gift once. */
export function markNewUser(userId: number): void {
  pending.add(userId)
}

export function giftPending(userId: number): boolean {
  return pending.has(userId)
}

/** Takes the gift: false when there was none (taken already, or never offered). */
export function takeGift(userId: number): boolean {
  return pending.delete(userId)
}
