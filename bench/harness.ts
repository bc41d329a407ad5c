/** What every benchmark gets: the running system, a browser, and a way to report figures. */
import type { Browser } from '@playwright/test'

export interface BenchContext {
  /** the production build and the stand-in backend (test mode) */
  baseURL: string
  browser: Browser
  chromiumPath: string
  /** POST a test hook of the backend (reset, signin, fault) */
  hook(path: string, body?: unknown): Promise<unknown>
  /**
   * Serves this page of markup from the system's own server (same origin, over the real
   * network, unlike a page fulfilled by the browser's request routing) and gives its address.
   */
  servePage(name: string, html: string): string
}

export interface Figure {
  name: string
  value: number
  unit: string
  /** the budget, and whether a lower or a higher value is better */
  budget?: { limit: number; better: 'lower' | 'higher' }
  note?: string
}

export interface Bench {
  title: string
  run(ctx: BenchContext): Promise<Figure[]>
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export function within(f: Figure): boolean | undefined {
  if (!f.budget) return undefined
  return f.budget.better === 'lower' ? f.value <= f.budget.limit : f.value >= f.budget.limit
}
