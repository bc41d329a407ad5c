/** Texts of the player's and the feed's cells: like counts, shortened texts, episode lines. */

/** A count of 10000 or more in 万 with one decimal kept ("1.0万"); a smaller one unchanged. */
export function countText(n: unknown): string {
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN
  if (!Number.isFinite(v)) return '0'
  if (v >= 10000) return (v / 10000).toFixed(1) + '万'
  return String(v)
}

export const SHORT_LIMIT = 36
const SHORT_KEEP = 34

/** Up to 36 characters whole; a longer text its first 34 and "......"; no text nothing. */
export function shortText(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  const chars = Array.from(text)
  return chars.length <= SHORT_LIMIT ? text : chars.slice(0, SHORT_KEEP).join('') + '......'
}

/** The words of an HTML text, for a one-line summary (parsed inertly: nothing in it runs or loads). */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!/[<&]/.test(html)) return html.trim()
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** "共30集" for a drama whose episodes are all out, otherwise "更新至30集". */
export function episodeLine(isOver: unknown, count: unknown): string {
  const n = typeof count === 'number' || typeof count === 'string' ? Number(count) || 0 : 0
  return Number(isOver) === 1 ? `共${n}集` : `更新至${n}集`
}
