/**
 * What a page needs first, set off as soon as its address is known: at start-up before the
 * app's own code has arrived (main.ts), and on a navigation before the page's code has
 * loaded. Its first GETs are started here with exactly the values the page will send; the
 * page's own request then takes the reply (prefetchGet). A table that no longer matches
 * its page costs one request and nothing else.
 *
 * This module is part of the first script the browser runs: it imports nothing of Vue,
 * the kit or the pages.
 */
import type { Component } from 'vue'
import { prefetchGet, type Params } from '@/platform/http'
import { getText } from '@/platform/storage'
import { parseUrl, type Query } from './url'
import { BANNER_LIST, COURSE_DETAILS } from '@/shell/request/firstPaths'

export const PLAYER_RECORD_PATH = COURSE_DETAILS
export const BANNER_PATH = BANNER_LIST

interface FirstGet {
  path: string
  params?: Params
  /** what can start once the reply is in */
  then?: (data: unknown) => void
}
type FirstGets = (query: Query) => FirstGet[]

/**
 * The episode the player opens at (the asked one, else the first), fetched into the cache
 * while the player's code is still on its way: its video element then starts from there.
 */
const warmed = new Set<string>()
function warmEpisode(asked: string): (data: unknown) => void {
  return (data) => {
    const list = (data as { listsDetail?: unknown } | null)?.listsDetail
    if (!Array.isArray(list) || list.length === 0) return
    const pick = (list.find((e) => String((e as { courseDetailsId?: unknown })?.courseDetailsId) === asked) ?? list[0]) as { videoUrl?: unknown }
    const url = pick?.videoUrl
    // an address of the app's own media only (a locked episode has none)
    if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || /\.m3u8(?:[?#]|$)/i.test(url) || warmed.has(url)) return
    warmed.add(url)
    fetch(url, { priority: 'high' } as RequestInit)
      .then((res) => res.arrayBuffer())
      .catch(() => undefined)
  }
}

/** The carousel's first picture paints first on the home tab: it is asked for as soon as its address is known. */
function preloadFirstPicture(data: unknown): void {
  const url = Array.isArray(data) ? (data[0] as { imageUrl?: unknown } | undefined)?.imageUrl : undefined
  if (typeof url !== 'string' || !url) return
  // as the picture's own element asks for it (no CORS), so that element takes this reply
  addLink('preload', url, { as: 'image', fetchpriority: 'high' })
}

/** By route: the GETs its page makes as it opens, in the order it makes them. */
export const FIRST_GETS: Readonly<Record<string, FirstGets>> = {
  // the carousel (its first picture paints first), the categories and the notices; the
  // dramas below come with the page's own request, so the first screen paints sooner
  '/pages/index/index': () => [
    { path: BANNER_PATH, params: { classify: '1' }, then: preloadFirstPicture },
    { path: BANNER_PATH, params: { classify: '2' } },
    { path: BANNER_PATH, params: { classify: '3' } },
  ],
  // the drama with its episodes: the first frame waits for it, and then for the episode's video
  '/me/detail/detail': (q) => {
    const id = (q.id ?? '').trim()
    const asked = (q.courseDetailsId ?? '').trim()
    return id ? [{ path: PLAYER_RECORD_PATH, params: { id, token: getText('token') }, then: warmEpisode(asked) }] : []
  },
}

export function prefetchPageData(path: string, query: Query): void {
  for (const get of FIRST_GETS[path]?.(query) ?? []) {
    const { reply, fresh } = prefetchGet(get.path, get.params)
    const then = get.then
    // what follows a GET is set off by whoever started it (the page's inline script, or the app), once
    if (then && fresh) reply.then((env) => env.code === 0 && then(env.data)).catch(() => undefined)
  }
}

/**
 * The page of the page's address and its first data, asked for at once: run by the page's
 * inline first script (firstGets.ts) and again by the entry, which then finds them on their
 * way and asks for nothing twice (or asks again for what was lost).
 */
export function prefetchStartPage(): { path: string; query: Query } {
  const start = startPage(location.pathname + location.search)
  prefetchPageData(start.path, start.query)
  return start
}

type PageModule = { default: Component }

interface BootFiles {
  /** by route: the page's chunk first, then the chunks and styles it stands on */
  pages: Record<string, string[]>
  /** what is worth fetching once the app is idle */
  idle: string[]
  /** the tab roots, whose code is best ready before the tab bar is tapped */
  tabs?: string[]
}

/** The build names these in the page (vite.config.ts); a development server names none. */
function bootFiles(): BootFiles | undefined {
  try {
    const text = document.getElementById('lm-files')?.textContent
    const files = text ? (JSON.parse(text) as BootFiles) : undefined
    return files && typeof files.pages === 'object' && Array.isArray(files.idle) ? files : undefined
  } catch {
    return undefined
  }
}

/** A link in the page's head; scripts and styles of the build are asked for as modules ask (CORS). */
function addLink(rel: string, href: string, attrs: Record<string, string> = { crossorigin: '' }): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = rel
  link.href = href
  for (const [k, v] of Object.entries(attrs)) link.setAttribute(k, v)
  document.head.appendChild(link)
  return link
}

const started = new Map<string, Promise<PageModule>>()

/**
 * Asks for the page's code and styles at once, all side by side: the page resolves once
 * its styles are in too, so it never shows unstyled.
 */
export function startPageCode(path: string): void {
  const files = bootFiles()?.pages[path]
  if (!files?.length || started.has(path)) return
  const styles: Promise<unknown>[] = []
  for (const f of files) {
    if (f.endsWith('.css')) {
      const link = addLink('stylesheet', f)
      styles.push(new Promise((resolve, reject) => ((link.onload = resolve), (link.onerror = reject))))
    } else if (f !== files[0]) addLink('modulepreload', f)
  }
  const page = Promise.all([import(/* @vite-ignore */ files[0]) as Promise<PageModule>, ...styles]).then(([m]) => m)
  // a failed start is the app's to try again, the usual way
  page.catch(() => started.delete(path))
  started.set(path, page)
}

/** The page's module when the start-up asked for it (once). */
export function takeStartedPage(path: string): Promise<PageModule> | undefined {
  const page = started.get(path)
  started.delete(path)
  return page
}

/**
 * Fetches into the cache, at the lowest priority, what a likely next tap opens; resolves
 * with the tab roots to have ready once all of it is in.
 */
export function prefetchIdleFiles(): Promise<string[]> {
  const files = bootFiles()
  const arrived = (files?.idle ?? [])
    .filter((f) => !document.querySelector(`link[href="${f}"]`))
    .map((f) => {
      const link = addLink('prefetch', f)
      return new Promise((resolve) => ((link.onload = resolve), (link.onerror = resolve)))
    })
  return Promise.all(arrived).then(() => files?.tabs ?? [])
}

/** The entry page (routes.ts ENTRY_PAGE), named here so that the route table stays out of the first script. */
export const HOME_PAGE = '/pages/index/index'

/** The page the app opens at this address, and its query: the home tab for the site's root. */
export function startPage(href: string): { path: string; query: Query } {
  const { path, query } = parseUrl(href)
  return path === '/' ? { path: HOME_PAGE, query: {} } : { path, query }
}
