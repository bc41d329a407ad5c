/**
 * Headers of every reply, the app's pages and the API alike. Scripts come from this
 * origin only and no other site may frame the app (the in-app web page frames our own). Pictures and video stay open to this origin
 * and to data: and blob: addresses (the painter's canvas, hls.js' media source), and
 * pictures to any https address as well, since a deployment may set remote ones. Both
 * also take the origins of the setting `mediaOrigins`: the CDN a real backend names in
 * video and picture addresses. Styles allow inline ones: the start screen and the
 * components' style bindings use them.
 */
import { settings } from './settings'

/** The origins of a setting's text (spaces or commas between); anything that is not one origin is left out. */
export function originsOf(text: string): string[] {
  const out: string[] = []
  for (const item of text.split(/[\s,]+/)) {
    if (!/^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(item)) continue
    try {
      if (new URL(item).origin === item.toLowerCase() && !out.includes(item.toLowerCase())) out.push(item.toLowerCase())
    } catch {
      // not an address
    }
  }
  return out
}

export function contentSecurityPolicy(mediaOrigins: readonly string[] = []): string {
  const extra = mediaOrigins.map((o) => ' ' + o).join('')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${extra}`,
    `media-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    // hls.js fetches playlists and segments by XHR
    `connect-src 'self' blob: data:${extra}`,
    "frame-src 'self' https: http:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The headers, with the media origins the settings name now. */
export function securityHeaders(): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(originsOf(settings.mediaOrigins)),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  }
}
