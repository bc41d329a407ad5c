/** What a drama card shows of a drama record, read safely from whatever the list gave. */
import { num, rec, str, type Rec } from '@/protocol/read'

/** "共12集" for a complete drama, "更新至12集" for one still running; an absent count is 0. */
export function episodeBand(course: unknown): string {
  const c = rec(course)
  const n = Math.max(0, Math.floor(num(c.courseDetailsCount, 0)))
  return num(c.isOver, 0) === 1 ? `共${n}集` : `更新至${n}集`
}

/** The first labels of a "都市,逆袭,励志" text; blanks between commas are skipped. */
export function courseLabels(courseLabel: unknown, most = 2): string[] {
  return str(courseLabel)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .slice(0, most)
}

export function isPaid(course: unknown): boolean {
  return num(rec(course).isPrice, 0) === 1
}

/** "看到 第4集", or '' when the entry names no episode. */
export function watchedLine(course: unknown): string {
  const name = str(rec(course).courseDetailsName)
  return name === '' ? '' : `看到 ${name}`
}

/** Cards of the first screen load at once; the rest wait until they come near. */
export function coverLoading(index: number, eagerCount: number): 'eager' | 'lazy' {
  return index < eagerCount ? 'eager' : 'lazy'
}

/** Deals cards into two columns, left and right in turn, so appending a page keeps every card in place. */
export function dealColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}

interface DramaCardView {
  course: Rec
  /** unique in the list even when a drama stands twice */
  key: string
  title: string
  /** the labels text as given */
  label: string
  /** its first two labels */
  labels: string[]
  loading: 'eager' | 'lazy'
}

/** The view of the i-th card of a list whose first `eagerCount` cards load at once. */
export function cardOf(item: unknown, i: number, eagerCount: number): DramaCardView {
  const c = rec(item)
  return {
    course: c,
    key: `${i}-${str(c.courseId)}`,
    title: str(c.title),
    label: str(c.courseLabel),
    labels: courseLabels(c.courseLabel),
    loading: coverLoading(i, eagerCount),
  }
}
