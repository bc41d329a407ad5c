/** Reading what a client sent (query or body), which may be anything. */
export type Fields = Record<string, unknown>

export function fieldsOf(v: unknown): Fields {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : {}
}

/** A sent text, trimmed; anything else is the empty text. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** A sent number or text as text (untrimmed); anything else, which has no text of its own, is the empty text. */
export function plainText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
