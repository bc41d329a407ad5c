/**
 * The partner platform's short-drama player, as the app's pages see it: whether the
 * runtime offers the component, and the records it takes and the events it reports.
 * The component itself (`PlayletPlugin.vue`) is our stand-in of the partner's: it plays
 * the series with the player's own list and video parts and calls no backend.
 */
import { PARTNER_PLAYLET } from '@/config'

/** Whether the runtime offers the partner's playlet component. */
export function playletOffered(): boolean {
  return PARTNER_PLAYLET
}

/** One episode of the series handed to the component. */
export interface SeriesEntry {
  /** empty: the viewer may not watch it */
  videoUrl: string
  episodeId: string
  /** 1-based */
  index: number
  coverUrl: string
  picUrl: string
  title: string
  isLock: boolean
}

export interface SeriesInfo {
  title: string
  count: number
  playletId: string
  /** HTML */
  introduction: string
  isEnd: boolean
  isMini: boolean
  step: number
  list: SeriesEntry[]
}

/** The like, collect and follow state of one episode, keyed by its 1-based number. */
export interface EpisodeConfig {
  like: { liked: boolean; likedCount: number }
  collect: { hasCollected: boolean }
  follow: { avatar: string; followed: boolean }
}

export interface ExtParams {
  freeList: unknown[]
  payedList: unknown[]
  configList: Record<number, EpisodeConfig>
}

/** The component's events carry their details as the partner's do: in `detail`. */
export interface PlayletEvent<T> {
  detail: T
}

export interface ChangeDetail {
  playEpisodeNumber: number
  episodeId: string
}

export interface NoPermissionDetail {
  episodeNumber: number
  episodeId: string
}

export type ActionType = 'like' | 'collect' | 'follow'

export interface ActionDetail {
  type: ActionType
  episodeNumber: number
}

export interface EndDetail {
  episodeNumber: number
}
