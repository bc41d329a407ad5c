/**
 * The browser history under the page stack: push, replace, go, and listeners told how far a
 * back or forward step moved. Each entry keeps its place (`position`) in its state, so a
 * popstate knows its distance from the entry it left. The same contract as the router
 * library's web history (its state shape too), without the library.
 */
interface HistoryInfo {
  /** entries moved: negative back, positive forward, 0 when unknown */
  delta: number
}

type HistoryListener = (to: string, from: string, info: HistoryInfo) => void

export interface RouterHistory {
  /** the current address: path, query and hash */
  readonly location: string
  push(to: string): void
  replace(to: string): void
  /** moves in the history; with `triggerListeners` false, the listeners miss this one move */
  go(delta: number, triggerListeners?: boolean): void
  listen(listener: HistoryListener): () => void
  destroy(): void
}

function positionOf(state: unknown): number | undefined {
  const p = state && typeof state === 'object' ? (state as { position?: unknown }).position : undefined
  return typeof p === 'number' && Number.isFinite(p) ? p : undefined
}

export function createWebHistory(): RouterHistory {
  const w = window.history
  const here = () => location.pathname + location.search + location.hash
  let current = here()
  let position = positionOf(w.state) ?? Math.max(0, w.length - 1)
  const write = (to: string, push: boolean) => {
    const state = { ...(push ? {} : (w.state as object | null)), position }
    if (push) w.pushState(state, '', to)
    else w.replaceState(state, '', to)
    current = to
  }
  if (positionOf(w.state) === undefined) write(current, false)

  const listeners = new Set<HistoryListener>()
  // the address a silent move leaves from
  let paused: string | null = null

  const onPopState = (e: PopStateEvent) => {
    const from = current
    const to = here()
    const at = positionOf(e.state)
    let delta = 0
    if (at === undefined) {
      // an entry not made here (a hash change): it takes its place at the current one
      current = to
      write(to, false)
    } else {
      current = to
      delta = at - position
      position = at
      if (paused !== null && paused === from) {
        paused = null
        return
      }
    }
    for (const l of listeners) l(to, from, { delta })
  }
  window.addEventListener('popstate', onPopState)

  return {
    get location() {
      return current
    },
    push(to) {
      position += 1
      write(to, true)
    },
    replace(to) {
      write(to, false)
    },
    go(delta, triggerListeners = true) {
      if (!triggerListeners) paused = current
      w.go(delta)
    },
    listen(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    destroy() {
      window.removeEventListener('popstate', onPopState)
      listeners.clear()
    },
  }
}
