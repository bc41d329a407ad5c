/**
 * Pictures at the size their box needs: for an address the backend sizes (SIZED_PICTURES),
 * the widths a browser may pick from, as a srcset; the browser takes the one its box and
 * its screen need.
 */
import { PICTURE_WIDTH_QUERY, SIZED_PICTURES } from '@/config'

const WIDTHS = [160, 240, 320, 480, 720]

/** The srcset of a picture address, or undefined for one the backend sends as it is. */
export function pictureSet(url: string): string | undefined {
  if (!url || !SIZED_PICTURES.some((p) => p && url.startsWith(p))) return undefined
  const join = url.includes('?') ? '&' : '?'
  return WIDTHS.map((w) => `${url}${join}${PICTURE_WIDTH_QUERY.replace('{w}', String(w))} ${w}w`).join(', ')
}

/** Covers are posters of 330 × 480: the width one fills in a box this many design units high. */
export function posterSizes(heightUnits: number): string {
  const units = heightUnits * 0.6875
  return `(max-width: 450px) ${+(units / 7.5).toFixed(2)}vw, ${Math.round(units * 0.6)}px`
}
