/**
 * Headers of every reply. On the app's pages: scripts come from this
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

/**
 * What a reply that is not a page gets (a script, a style, a picture, a clip, JSON): such a
 * reply runs nothing, so the policy only has to keep it inert if it is ever opened as a page
 * itself (an SVG picture, a JSON reply in a tab), which nothing at all is allowed to load
 * into. Short on purpose: it rides on every clip segment and API reply.
 */
const NON_DOCUMENT_POLICY = "default-src 'none'; frame-ancestors 'self'"

/**
 * The headers, with the media origins the settings name now and the hashes of the page's
 * inline scripts: `document` carries the full policy for the app's pages (HTML), `other`
 * what every other reply gets.
 */
export function securityHeaders(scriptHashes: readonly string[] = []): {
  document: Readonly<Record<string, string>>
  other: Readonly<Record<string, string>>
} {
  const common = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' }
  return {
    document: { ...common, 'content-security-policy': contentSecurityPolicy(originsOf(settings.mediaOrigins), scriptHashes) },
    other: { ...common, 'content-security-policy': NON_DOCUMENT_POLICY },
  }
}

/**
 * A `Link` header announcing the files the page asks for first (its module scripts, their
 * preloads and its stylesheets), as the page asks for them (CORS): the browser starts them
 * as soon as the reply's headers are in, before the page's body has arrived and been parsed.
 * Only addresses of this origin; empty when there are none.
 */
export function pagePreloads(html: string): string {
  const out: string[] = []
  const add = (href: string | undefined, params: string) => {
    // same origin only, and nothing that could break out of the header's syntax
    if (!href || !/^\/(?!\/)[\w\-./]+$/.test(href)) return
    const item = `<${href}>; ${params}`
    if (!out.includes(item)) out.push(item)
  }
  for (const [tag, name] of html.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = attributesOf(tag)
    if (name.toLowerCase() === 'script') {
      if (attrs.get('type')?.toLowerCase() === 'module') add(attrs.get('src'), 'rel=modulepreload')
      continue
    }
    const rel = attrs.get('rel')?.toLowerCase()
    if (rel === 'modulepreload') add(attrs.get('href'), 'rel=modulepreload')
    else if (rel === 'stylesheet') add(attrs.get('href'), `rel=preload; as=style${attrs.has('crossorigin') ? '; crossorigin' : ''}`)
  }
  return out.join(', ')
}

/** The attributes of one start tag, by lower-case name (a bare attribute has the value ''). */
function attributesOf(tag: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const m of tag.replace(/^<\w+/, '').matchAll(/([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    const name = m[1].toLowerCase()
    if (!out.has(name)) out.set(name, (m[2] ?? m[3] ?? m[4] ?? '').trim())
  }
  return out
}

/** Whether a reply of this content type is a page that the browser renders and runs. */
export function isDocument(contentType: unknown): boolean {
  return /^\s*(?:text\/html|application\/xhtml\+xml)\b/i.test(String(contentType ?? ''))
}
