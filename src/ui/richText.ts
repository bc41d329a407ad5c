/**
 * Sanitizing of backend HTML for `RichText`. The markup of agreements, synopses and
 * descriptions is kept; scripts, event handlers, frames, forms and styles that could
 * reach beyond the text are dropped, and links are made safe to follow.
 */
import DOMPurify, { type Config } from 'dompurify'

const CONFIG: Config = {
  // a <style> or <form> in a backend text could restyle or imitate the app around it
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
  FORBID_ATTR: ['id', 'name', 'srcset', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

/** Addresses a link or a picture may have: web, mail, phone, and same-origin paths. */
const SAFE_URL = /^(?:https?:|mailto:|tel:|\/|\.{0,2}\/|#|[^:]*$)/i
const SAFE_IMG = /^(?:https?:|\/|\.{0,2}\/|data:image\/(?:png|jpeg|gif|webp);base64,|[^:]*$)/i

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A') {
      const href = (el.getAttribute('href') ?? '').trim()
      if (href === '' || !SAFE_URL.test(href)) el.removeAttribute('href')
      else if (/^(?:https?:)?\/\//i.test(href)) {
        // an outside page opens beside the app and gets no handle on it
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      } else el.removeAttribute('target')
    }
    if (el.tagName === 'IMG') {
      const src = (el.getAttribute('src') ?? '').trim()
      if (!SAFE_IMG.test(src)) el.removeAttribute('src')
      el.setAttribute('loading', 'lazy')
      if (!el.hasAttribute('alt')) el.setAttribute('alt', '')
    }
  })
  purifier = p
  return p
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

interface RichTextOptions {
  /** newlines become line breaks (texts written with newlines rather than markup) */
  breaks?: boolean
}

/** Safe HTML for a backend text; anything that is not text gives the empty text. */
export function sanitizeRichText(html: unknown, opts: RichTextOptions = {}): string {
  let text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (text === '') return ''
  if (opts.breaks) {
    // plain text: escape first, so its angle brackets stay text
    text = /<[a-z!/][^>]*>/i.test(text) ? text.replace(/\r?\n/g, '<br>') : escapeHtml(text).replace(/\r?\n/g, '<br>')
  }
  return instance().sanitize(text, CONFIG) as string
}
