/**
 * The video layer over the HTML video element: attaching a source (hls.js only for an
 * .m3u8 address the browser cannot play itself, loaded on first need), starting playback
 * under the browsers' autoplay rules, and releasing an element so its decoder and buffers
 * go back to the system.
 *
 * Browsers refuse to start a video with sound before the user has touched the page. Then
 * the video plays muted and `soundBlocked` stays up until a tap gives the sound back
 * (`enableSound`); videos started meanwhile start muted at once instead of failing again.
 */
import { readonly, shallowRef } from 'vue'

export type PlayOutcome = 'sound' | 'muted' | 'aborted' | 'failed'

interface HlsLike {
  loadSource(url: string): void
  attachMedia(el: HTMLMediaElement): void
  destroy(): void
}

const blocked = shallowRef(false)
/** Sound was refused by the autoplay rules and no tap has given it back yet. */
export const soundBlocked = readonly(blocked)

const hlsOf = new WeakMap<HTMLVideoElement, HlsLike>()
/** the address each element was last given, so a late hls.js import does not attach a stale one */
const wanted = new WeakMap<HTMLVideoElement, string>()

const M3U8 = /\.m3u8(?:[?#]|$)/i

function needsHls(url: string, el: Pick<HTMLMediaElement, 'canPlayType'>): boolean {
  return M3U8.test(url) && el.canPlayType('application/vnd.apple.mpegurl') === ''
}

function dropHls(el: HTMLVideoElement): void {
  const hls = hlsOf.get(el)
  if (hls) {
    hlsOf.delete(el)
    hls.destroy()
  }
}

/** Gives the element its address (or none). Resolves once the source is attached. */
export async function setSource(el: HTMLVideoElement, url: string): Promise<void> {
  if (wanted.get(el) === url) return
  wanted.set(el, url)
  dropHls(el)
  if (!url) {
    if (el.hasAttribute('src')) {
      el.removeAttribute('src')
      el.load()
    }
    return
  }
  if (!needsHls(url, el)) {
    el.src = url
    return
  }
  const { default: Hls } = await import('hls.js/light')
  if (wanted.get(el) !== url) return
  if (!Hls.isSupported()) {
    // nothing can play it; let the element report the error
    el.src = url
    return
  }
  const hls = new Hls({ startLevel: -1, maxBufferLength: 20 }) as unknown as HlsLike
  hlsOf.set(el, hls)
  hls.loadSource(url)
  hls.attachMedia(el)
}

function outcomeOf(e: unknown): PlayOutcome {
  // AbortError: a pause or a new source came before playback started; not a failure
  return e instanceof Error && e.name === 'AbortError' ? 'aborted' : 'failed'
}

/** Starts playback; when sound is refused, plays muted and raises `soundBlocked`. */
export async function playVideo(el: HTMLVideoElement): Promise<PlayOutcome> {
  if (blocked.value) el.muted = true
  try {
    await el.play()
    return el.muted ? 'muted' : 'sound'
  } catch (e) {
    if (!(e instanceof Error) || e.name !== 'NotAllowedError' || el.muted) return outcomeOf(e)
  }
  el.muted = true
  blocked.value = true
  try {
    await el.play()
    return 'muted'
  } catch (e) {
    return outcomeOf(e)
  }
}

/** After a tap: sound back on the given video, and for every video started from now on. */
export function enableSound(el: HTMLVideoElement | null | undefined): void {
  if (!blocked.value) return
  blocked.value = false
  if (el) el.muted = false
}

export function stopVideo(el: HTMLVideoElement | null | undefined): void {
  if (el && !el.paused) el.pause()
}

/** Pauses the element, detaches its source and empties its buffers. */
export function releaseVideo(el: HTMLVideoElement): void {
  el.pause()
  wanted.delete(el)
  dropHls(el)
  if (el.hasAttribute('src')) {
    el.removeAttribute('src')
    el.load()
  }
}

/** Whether the element has a frame to show, so a play() now starts at once. */
export function hasFrame(el: HTMLVideoElement): boolean {
  return el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
}
