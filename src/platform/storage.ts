/**
 * The phone's persistent key-value store: synchronous, typed (text, number, boolean),
 * and a key never written or removed reads as the empty text.
 *
 * Values are kept in localStorage as JSON so they come back with their type. A value
 * that is not valid JSON (written by something else, or damaged) reads as its raw text
 * instead of throwing. Without localStorage (blocked, private mode) a memory map stands in.
 */
export type StoreValue = string | number | boolean

const PREFIX = 'lumora:'

interface Backend {
  get(key: string): string | null
  set(key: string, raw: string): void
  remove(key: string): void
}

function memoryBackend(): Backend {
  const m = new Map<string, string>()
  return { get: (k) => m.get(k) ?? null, set: (k, v) => void m.set(k, v), remove: (k) => void m.delete(k) }
}

function pickBackend(): Backend {
  try {
    const ls = globalThis.localStorage
    const probe = PREFIX + '__probe'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return {
      get: (k) => ls.getItem(PREFIX + k),
      set: (k, v) => {
        try {
          ls.setItem(PREFIX + k, v)
        } catch {
          // quota exceeded: keep the app running; the value lives until reload
          fallback.set(k, v)
        }
      },
      remove: (k) => {
        ls.removeItem(PREFIX + k)
        fallback.remove(k)
      },
    }
  } catch {
    return memoryBackend()
  }
}

const fallback = memoryBackend()
const backend: Backend = pickBackend()

export function getStorageSync(key: string): StoreValue {
  const raw = backend.get(key) ?? fallback.get(key)
  if (raw === null) return ''
  try {
    const v: unknown = JSON.parse(raw)
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v
    return raw
  } catch {
    return raw
  }
}

export function setStorageSync(key: string, value: StoreValue | null | undefined): void {
  // null/undefined from a malformed reply are stored as the empty text, never as "undefined"
  const v = value === null || value === undefined ? '' : value
  if (typeof v === 'number' && !Number.isFinite(v)) {
    backend.set(key, JSON.stringify(String(v)))
    return
  }
  backend.set(key, JSON.stringify(v))
}

export function removeStorageSync(key: string): void {
  backend.remove(key)
}

/** The stored value as text ('' when missing). */
export function getText(key: string): string {
  const v = getStorageSync(key)
  return typeof v === 'string' ? v : String(v)
}
