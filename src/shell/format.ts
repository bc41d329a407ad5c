/**
 * formatNumber: counts below 1000 unchanged, larger ones in thousands ("K") or millions
 * ("M") with one decimal and without a trailing ".0". Anything that is not a number comes
 * back as it was.
 */
export function formatNumber<T>(v: T): T | string {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return v
  if (typeof v !== 'number' && typeof v !== 'string') return v
  const n = Number(v)
  if (!Number.isFinite(n)) return v
  const m = Math.abs(n)
  if (m < 1000) return String(v)
  const [div, unit] = m < 1_000_000 ? [1000, 'K'] : [1_000_000, 'M']
  return (m / div).toFixed(1).replace(/\.0$/, '') + unit
}
