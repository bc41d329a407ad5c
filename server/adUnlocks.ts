/**
 * Rewarded videos: the ad network's side (a view is opened for the viewer who is shown the
 * video and counts once it has been shown long enough) and the free unlocks each viewer has
 * left today. A reward is granted only against a completed view of the same viewer, once
 * per view, so a reward call on its own opens nothing.
 */
import { randomBytes } from 'node:crypto'
import { onSeed } from './state'
import { settings } from './settings'
import { TransientStore } from './transient'

/** Free unlocks a viewer has each day unless the seed says otherwise. */
export const DAILY_AD_UNLOCKS = 3
/** A completed view has to be redeemed within this time. */
const VIEW_TTL_MS = 10 * 60_000
/** Views a viewer may hold open or unredeemed at once; older ones are dropped. */
const MAX_VIEWS_PER_USER = 5

interface View {
  id: string
  /** undefined: shown to a signed-out viewer, which nothing can redeem */
  userId: number | undefined
  unitId: string
  startedAt: number
  completedAt?: number
  redeemed: boolean
}

const left = new Map<number, number>()
// by view id; owned by the viewer, or by the client a signed-out viewer watched from
const views = new TransientStore<View>({ perOwner: MAX_VIEWS_PER_USER })
const ownerOf = (userId: number | undefined, client: string) => (userId === undefined ? `client:${client}` : `user:${userId}`)

onSeed(() => left.clear())

/** Seeds a viewer's count of free unlocks. */
export function setAdUnlocks(userId: number, count: number): void {
  left.set(userId, Math.max(0, Math.floor(count)))
}

/** Free unlocks the viewer has left; none while signed out. */
export function adUnlocksLeft(userId: number | undefined): number {
  if (userId === undefined) return 0
  return left.get(userId) ?? DAILY_AD_UNLOCKS
}

/** Opens a view of a rewarded video for the viewer it is shown to (`client`: where a signed-out one watches). */
export function openView(userId: number | undefined, unitId: string, client: string, now = Date.now()): string {
  const id = randomBytes(18).toString('hex')
  views.put(id, ownerOf(userId, client), { id, userId, unitId, startedAt: now, redeemed: false }, now)
  return id
}

/** The network's notice that a view was watched to its end: null when it counts, else the reason. */
export function completeView(id: string, now = Date.now()): string | null {
  const v = views.get(id)
  if (!v) return '广告展示不存在'
  if (v.completedAt !== undefined) return null
  if (now - v.startedAt < settings.adMinWatchMs) return '广告未播放完整'
  v.completedAt = now
  return null
}

/** Takes one completed, unredeemed view of the viewer; false when there is none. */
export function redeemView(userId: number, now = Date.now()): boolean {
  for (const v of views.ownedBy(ownerOf(userId, ''), now)) {
    if (v.redeemed || v.completedAt === undefined) continue
    if (now - v.completedAt > VIEW_TTL_MS) continue
    v.redeemed = true
    return true
  }
  return false
}

/** Spends one of the viewer's free unlocks; false (nothing spent) when none is left. */
export function spendAdUnlock(userId: number): boolean {
  const n = adUnlocksLeft(userId)
  if (n <= 0) return false
  left.set(userId, n - 1)
  return true
}
