/**
 * The rules of the stand-in playlet component: where it starts, which entry is in view,
 * when its video plays, what it reports. An entry without an address is refused
 * ("nopermissionplay") each time it comes into view or the viewer asks for it; once the
 * holder hands in a series where it has an address, it plays in place.
 */
import type { ChangeDetail, EndDetail, NoPermissionDetail, SeriesEntry } from './index'

/** The position of the asked episode, compared as text; the first when it is not in the list. */
export function startIndex(list: readonly Pick<SeriesEntry, 'episodeId'>[], playId: unknown): number {
  const asked = playId === undefined || playId === null ? '' : String(playId)
  const i = asked === '' ? -1 : list.findIndex((e) => String(e.episodeId) === asked)
  return i < 0 ? 0 : i
}

/** Open while it has an address; the lock flag alone does not open it. */
export function isOpen(e: Pick<SeriesEntry, 'videoUrl' | 'isLock'> | undefined): boolean {
  return !!e && e.videoUrl !== '' && !e.isLock
}

export interface PlayletDeps {
  entries(): readonly SeriesEntry[]
  change(d: ChangeDetail): void
  noPermission(d: NoPermissionDetail): void
  end(d: EndDetail): void
  /** the video element of an entry, when it is in the document */
  videoOf(index: number): HTMLVideoElement | null
  play(el: HTMLVideoElement): unknown
  stop(el: HTMLVideoElement | null): void
  /** the element has a frame, so play() starts at once */
  ready(el: HTMLVideoElement): boolean
  scrollTo(index: number): void
}

export function createPlaylet(deps: PlayletDeps) {
  let current = -1
  let away = false

  const entry = (i: number) => deps.entries()[i]

  function playCurrent(): void {
    if (away) return
    const el = deps.videoOf(current)
    if (el && deps.ready(el)) void deps.play(el)
  }

  function refuse(i: number): void {
    const e = entry(i)
    if (e) deps.noPermission({ episodeNumber: e.index, episodeId: e.episodeId })
  }

  return {
    get current(): number {
      return current
    },
    /** An entry has settled in view. */
    settle(i: number): void {
      const e = entry(i)
      if (!e) return
      if (current !== i) deps.stop(deps.videoOf(current))
      current = i
      deps.change({ playEpisodeNumber: e.index, episodeId: e.episodeId })
      if (isOpen(e)) playCurrent()
      else refuse(i)
    },
    /** An entry's video has its first frame: the one in view plays. */
    loaded(i: number): void {
      if (i === current && isOpen(entry(i))) playCurrent()
    },
    /** The viewer asks again for the refused entry in view. */
    ask(i: number): void {
      if (i === current && !isOpen(entry(i))) refuse(i)
    },
    ended(i: number): void {
      const e = entry(i)
      if (!e || i !== current) return
      deps.end({ episodeNumber: e.index })
      if (i + 1 < deps.entries().length) deps.scrollTo(i + 1)
    },
    hide(): void {
      away = true
      deps.stop(deps.videoOf(current))
    },
    show(): void {
      away = false
      if (isOpen(entry(current))) playCurrent()
    },
  }
}
