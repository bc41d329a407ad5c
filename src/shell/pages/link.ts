/**
 * Where a backend-given address (a carousel picture, a notice) leads: an app route opens
 * in the app (a tab by switching to it), an http(s) address opens in the web-page route,
 * and anything else (another scheme, an unknown route, a protocol-relative address) does
 * nothing, so a backend text can never run script or leave the app unasked.
 */
import { findRoute } from './routes'
import { navigateTo, switchTab } from './stack'
import { buildUrl, parseUrl } from './url'

const WEB_VIEW_PAGE = '/pages/index/webView'

type LinkTarget = { kind: 'tab'; url: string } | { kind: 'page'; url: string } | { kind: 'web'; url: string } | { kind: 'none' }

export function linkTarget(url: unknown): LinkTarget {
  if (typeof url !== 'string') return { kind: 'none' }
  const text = url.trim()
  if (text === '') return { kind: 'none' }
  if (/^https?:\/\//i.test(text)) {
    try {
      const u = new URL(text)
      if (u.protocol !== 'http:' && u.protocol !== 'https:') return { kind: 'none' }
      return { kind: 'web', url: buildUrl(WEB_VIEW_PAGE, { url: u.href }) }
    } catch {
      return { kind: 'none' }
    }
  }
  // app routes only: "/pages/x/y?q" or "pages/x/y?q"; "//host" and "x:" schemes are not
  if (text.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(text)) return { kind: 'none' }
  const { path, query } = parseUrl(text)
  const route = findRoute(path)
  if (!route) return { kind: 'none' }
  if (route.tab) return { kind: 'tab', url: route.path }
  return { kind: 'page', url: buildUrl(route.path, query) }
}

export async function openLink(url: unknown): Promise<void> {
  const t = linkTarget(url)
  if (t.kind === 'tab') await switchTab(t.url)
  else if (t.kind === 'page' || t.kind === 'web') await navigateTo(t.url)
}
