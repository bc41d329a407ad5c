/** Reviews of a product: the summary with its good rate, and `reply` records. */
import { arr, num, rec, str } from '@/protocol/read'
import { REPLY_LIST, REPLY_SUMMARY } from '@/shell/request/paths'

export interface ReplySummary {
  sumCount: number
  goodCount: number
  inCount: number
  poorCount: number
  /** the good rate, 0 … 1 */
  replyChance: number
}

export interface Reply {
  avatar: string
  nickname: string
  sku: string
  comment: string
  pics: string[]
  merchantReplyContent: string
}

export const EMPTY_SUMMARY: ReplySummary = { sumCount: 0, goodCount: 0, inCount: 0, poorCount: 0, replyChance: 0 }

export const replySummaryPath = (id: string) => REPLY_SUMMARY + encodeURIComponent(id)
export const replyListPath = (id: string) => REPLY_LIST + encodeURIComponent(id)

const count = (v: unknown) => Math.max(0, Math.floor(num(v)))

export function readSummary(v: unknown): ReplySummary {
  const d = rec(v)
  return {
    sumCount: count(d.sumCount),
    goodCount: count(d.goodCount),
    inCount: count(d.inCount),
    poorCount: count(d.poorCount),
    replyChance: Math.min(1, Math.max(0, num(d.replyChance))),
  }
}

export function readReply(v: unknown): Reply {
  const r = rec(v)
  return {
    avatar: str(r.avatar),
    nickname: str(r.nickname),
    sku: str(r.sku),
    comment: str(r.comment),
    pics: arr(r.pics).filter((p): p is string => typeof p === 'string' && p !== ''),
    merchantReplyContent: str(r.merchantReplyContent),
  }
}

/** The good rate as a whole percentage ("72%"). */
export const goodRate = (chance: number) => `${Math.round(chance * 100)}%`

/** Stars lit for a good rate: 5 × the rate. */
export const starsOf = (chance: number) => Math.round(chance * 5 * 10) / 10

/** Pages of ten for a review count. */
export const pageCountOf = (total: number, size = 10) => Math.ceil(Math.max(0, total) / size)
