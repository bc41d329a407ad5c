/**
 * Headers of every reply, the app's pages and the API alike. Scripts come from this
 * origin only and no other site may frame the app (the in-app web page frames our own). Pictures and video stay open to this origin
 * and to data: and blob: addresses (the painter's canvas, hls.js' media source), and
 * pictures to any https address as well, since a deployment may set remote ones. Styles
 * allow inline ones: the start screen and the components' style bindings use them.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "frame-src 'self' https: http:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}
