/** The app-wide event channel: a page listens for a named event with a payload. */
type Listener = (payload: unknown) => void
const listeners = new Map<string, Set<Listener>>()

export function onEvent(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => void set!.delete(fn)
}

export function emitEvent(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
}
