/**
 * Headers of every reply, the app's pages and the API alike. Scripts come from this
 * origin only, besides the page's own inline scripts, each allowed by its hash (any other
 * inline script, an injected one among them, does not run), and no other site may frame
 * the app (the in-app web page frames our own). Pictures and video stay open to this origin
 * and to data: and blob: addresses (the painter's canvas, hls.js' media source), and
 * pictures to any https address as well, since a deployment may set remote ones. Both
 * also take the origins of the setting `mediaOrigins`: the CDN a real backend names in
 * video and picture addresses. Styles allow inline ones: the start screen and the
 * components' style bindings use them.
 */
import { createHash } from 'node:crypto'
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

/** A script type the browser runs; any other (a data block such as application/json) it leaves alone. */
const RUN_TYPES = /^(?:|module|(?:text|application)\/(?:x-)?(?:java|ecma)script|text\/(?:jscript|livescript|javascript1\.[0-5]))$/i

/**
 * The hash sources ('sha256-…') of the inline scripts of a page, as the browser hashes
 * them: the text between the tags, its line breaks as the parser reads them (LF).
 */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attrs = m[1]
    if (/\ssrc\s*=/i.test(' ' + attrs)) continue
    const type = /\stype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(' ' + attrs)
    if (type && !RUN_TYPES.test((type[1] ?? type[2] ?? type[3]).trim())) continue
    const text = m[2].replace(/\r\n?/g, '\n')
    const source = `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
    if (!out.includes(source)) out.push(source)
  }
  return out
}

export function contentSecurityPolicy(mediaOrigins: readonly string[] = [], scriptHashes: readonly string[] = []): string {
  const extra = mediaOrigins.map((o) => ' ' + o).join('')
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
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

/** The headers, with the media origins the settings name now and the hashes of the page's inline scripts. */
export function securityHeaders(scriptHashes: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(originsOf(settings.mediaOrigins), scriptHashes),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  }
}
