/**
 * "网页": one web address inside the app. Only http(s) addresses load, always in a
 * sandboxed frame: a page of the app's own origin never gets scripts and same-origin
 * together, which would let it reach the app's store and lift the sandbox.
 */
export interface WebFrame {
  src: string
  sandbox: string
}

const BASE_RIGHTS = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']

/** The frame for `url` (as the page received it, decoded once), or null when it must not load. */
export function webFrameOf(url: string | undefined, appOrigin: string): WebFrame | null {
  const text = (url ?? '').trim()
  if (!text) return null
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  const rights = parsed.origin === appOrigin ? BASE_RIGHTS : [...BASE_RIGHTS, 'allow-same-origin']
  return { src: text, sandbox: rights.join(' ') }
}
