/**
 * Follows (classify 1, per drama), likes (classify 2, per episode) and watch history
 * (classify 3, per episode) of each user. Writing an entry twice is the same as once.
 */
import { dramas, episodes, type Episode } from './catalog'
import { onSeed } from './state'

export const Classify = { Follow: 1, Like: 2, History: 3 } as const
export type ClassifyValue = (typeof Classify)[keyof typeof Classify]

export interface CollectEntry {
  courseId: number
  /** the episode (likes, history; follows remember the episode they were made from, if any) */
  courseDetailsId: number | undefined
  /** ordering stamp: a larger one is newer */
  at: number
}

type Book = Map<string, CollectEntry>

const books = new Map<number, Record<ClassifyValue, Book>>()
let clock = 0

onSeed(() => {
  books.clear()
  clock = 0
})

function bookOf(userId: number, classify: ClassifyValue): Book {
  let b = books.get(userId)
  if (!b) books.set(userId, (b = { 1: new Map(), 2: new Map(), 3: new Map() }))
  return b[classify]
}

function keyOf(classify: ClassifyValue, courseId: number, courseDetailsId: number | undefined): string {
  return classify === Classify.Follow ? `c${courseId}` : `e${courseDetailsId}`
}

/** Adds (type 1) or removes (type 0) an entry. False when the entry names nothing real. */
export function writeCollect(userId: number, e: { courseId: number; courseDetailsId?: number; classify: ClassifyValue; type: 0 | 1 }): boolean {
  if (!dramas.has(e.courseId)) return false
  if (e.classify !== Classify.Follow) {
    const ep = e.courseDetailsId === undefined ? undefined : episodes.get(e.courseDetailsId)
    if (!ep || ep.courseId !== e.courseId) return false
  }
  const book = bookOf(userId, e.classify)
  const key = keyOf(e.classify, e.courseId, e.courseDetailsId)
  if (e.type === 1) {
    // history: one entry per drama, on the episode watched last
    if (e.classify === Classify.History) {
      for (const [k, v] of book) if (v.courseId === e.courseId) book.delete(k)
    }
    book.set(key, { courseId: e.courseId, courseDetailsId: e.courseDetailsId, at: ++clock })
  } else {
    book.delete(key)
    // a history card stands for its drama: removing it removes the drama from history
    if (e.classify === Classify.History) for (const [k, v] of book) if (v.courseId === e.courseId) book.delete(k)
  }
  return true
}

export function isFollowing(userId: number | undefined, courseId: number): boolean {
  return userId !== undefined && bookOf(userId, Classify.Follow).has(keyOf(Classify.Follow, courseId, undefined))
}

export function isLiked(userId: number | undefined, courseDetailsId: number): boolean {
  return userId !== undefined && bookOf(userId, Classify.Like).has(keyOf(Classify.Like, 0, courseDetailsId))
}

/** Likes of an episode: those from outside the demo plus every user's. */
export function likeCount(ep: Episode): number {
  let n = ep.baseGoodNum
  for (const b of books.values()) if (b[Classify.Like].has(keyOf(Classify.Like, 0, ep.courseDetailsId))) n++
  return n
}

/** Entries of one kind, newest first. */
export function listCollects(userId: number, classify: ClassifyValue): CollectEntry[] {
  return [...bookOf(userId, classify).values()].sort((a, b) => b.at - a.at)
}

/** The episode of a drama the user watched last, if any. */
export function lastWatched(userId: number | undefined, courseId: number): number | undefined {
  if (userId === undefined) return undefined
  let best: CollectEntry | undefined
  for (const e of bookOf(userId, Classify.History).values()) if (e.courseId === courseId && (!best || e.at > best.at)) best = e
  return best?.courseDetailsId
}
