/**
 * `goCourse`: opens a drama from its card in the player, at the episode where this viewer
 * starts it. Signed in, the backend names that episode (the last one watched, or the
 * first); signed out, the card's own episode opens at once.
 */
import { codeIs } from '@/protocol/envelope'
import { buildUrl, navigateTo } from '@/shell/pages/nav'
import { rec, str } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { getDataText, StoreKey } from '@/shell/store/store'
import { toast } from '@/platform/ui'
import { START_EPISODE } from '@/shell/request/homePaths'

export const PLAYER_PAGE = '/me/detail/detail'
export const START_EPISODE_PATH = START_EPISODE

interface GoCourseOptions {
  /** success only on the number 0 (default: 0 as a number or a text) */
  strict?: boolean
  /** how long a refusal's `msg` shows, ms (default 1500) */
  toastMs?: number
}

/** The player's address; a value that is absent (or not a text or number) travels as ''. */
export function playerUrl(q: { id: unknown; courseDetailsId: unknown; tt_album_id: unknown; tt_episode_id: unknown }): string {
  return buildUrl(PLAYER_PAGE, {
    id: str(q.id),
    courseDetailsId: str(q.courseDetailsId),
    tt_album_id: str(q.tt_album_id),
    tt_episode_id: str(q.tt_episode_id),
  })
}

// a second tap while the start episode is being asked for opens nothing more
let asking = false

export async function goCourse(course: unknown, opts: GoCourseOptions = {}): Promise<void> {
  const c = rec(course)
  const id = str(c.courseId)
  if (id === '' || asking) return
  const token = getDataText(StoreKey.token)
  if (token === '') {
    await navigateTo(playerUrl({ id, courseDetailsId: c.courseDetailsId, tt_album_id: c.dyCourseId, tt_episode_id: c.dyEpisodeId }))
    return
  }
  asking = true
  let env
  try {
    env = await Request.getT(START_EPISODE_PATH, { id, token })
  } catch {
    return // transport failure: nothing to say
  } finally {
    asking = false
  }
  if (codeIs(env, 0, opts.strict ?? false)) {
    const d = rec(env.data)
    await navigateTo(playerUrl({ id, courseDetailsId: d.courseDetailsId, tt_album_id: c.dyCourseId, tt_episode_id: d.dyEpisodeId }))
  } else {
    toast(env.msg, { duration: opts.toastMs ?? 1500 })
  }
}
