/**
 * `courseCollect`: follows (per drama), likes and watch history (per episode) written to
 * the backend one entry at a time. `type` 1 adds the entry, 0 removes it.
 */
import { Request } from '@/shell/request/request'
import { failure, type Envelope } from '@/protocol/envelope'
import { num } from '@/protocol/read'
import { INSERT_COLLECT } from '@/shell/request/firstPaths'

export const CollectClassify = { Follow: 1, Like: 2, History: 3 } as const
type CollectClassifyValue = (typeof CollectClassify)[keyof typeof CollectClassify]

export interface CourseCollect {
  courseId: number
  /** left out by the player's follow */
  courseDetailsId?: number
  classify: CollectClassifyValue
  type: 0 | 1
}

/** Sends one entry. A transport failure answers as a failure envelope, so callers only test the code. */
export function insertCourseCollect(entry: CourseCollect): Promise<Envelope> {
  const body: Record<string, unknown> = { courseId: entry.courseId, classify: entry.classify, type: entry.type }
  if (entry.courseDetailsId !== undefined) body.courseDetailsId = entry.courseDetailsId
  return Request.postJson(INSERT_COLLECT, body).catch((e: unknown) => failure(e instanceof Error ? e.message : String(e)))
}

/** The like entry's `type` for an episode: 1 (add) while it is not liked. */
export function likeType(ep: { isGood: unknown }): 0 | 1 {
  return num(ep.isGood) === 0 ? 1 : 0
}

/** A like or unlike the backend accepted, applied to the episode in place. */
export function applyLike(ep: { isGood: number; goodNum: number }, type: 0 | 1): void {
  ep.isGood = type
  ep.goodNum = Math.max(0, num(ep.goodNum) + (type === 1 ? 1 : -1))
}
