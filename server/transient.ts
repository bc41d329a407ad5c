/**
 * Transient records (ad views, pre-orders, unpaid orders, SMS codes, sign-in grants): each
 * kind in a store of its own, looked up by key, living a fixed time from when it was put,
 * and bounded per owner (a member, a phone, a client) and in all, the oldest going first.
 * Records that ran out are swept as the store is used and by the server's sweep, so
 * nothing piles up. Every store starts empty again with the seed.
 */
import { MINUTE_MS, settings } from './settings'
import { onSeed, onSweep } from './state'

interface TransientOptions {
  /** how long a record lives; default the setting `transientMinutes` */
  ttlMs?: number
  /** records one owner may hold; default the setting `transientPerUser` */
  perOwner?: number
  /** records held in all; default the setting `transientTotal` */
  total?: number
}

interface Entry<V> {
  value: V
  owner: string
  at: number
}

export class TransientStore<V> {
  private readonly entries = new Map<string, Entry<V>>()
  private readonly owners = new Map<string, Set<string>>()

  constructor(private readonly opts: TransientOptions = {}) {
    onSeed(() => this.clear())
    onSweep((now) => this.sweep(now))
  }

  private get ttlMs(): number {
    return this.opts.ttlMs ?? settings.transientMinutes * MINUTE_MS
  }

  private expired(e: Entry<V>, now: number): boolean {
    return now - e.at >= this.ttlMs
  }

  get size(): number {
    return this.entries.size
  }

  /** Keeps a record under its key for its owner (a record of the same key is replaced). */
  put(key: string, owner: string, value: V, now = Date.now()): V {
    this.delete(key)
    this.sweep(now)
    const mine = this.owners.get(owner)
    const perOwner = this.opts.perOwner ?? settings.transientPerUser
    while (mine && mine.size >= perOwner) this.delete(mine.values().next().value!)
    const total = this.opts.total ?? settings.transientTotal
    while (this.entries.size >= total) this.delete(this.entries.keys().next().value!)
    this.entries.set(key, { value, owner, at: now })
    if (mine) mine.add(key)
    else this.owners.set(owner, new Set([key]))
    return value
  }

  /** The live record of a key. */
  get(key: string, now = Date.now()): V | undefined {
    const e = this.entries.get(key)
    if (!e) return undefined
    if (this.expired(e, now)) {
      this.delete(key)
      return undefined
    }
    return e.value
  }

  delete(key: string): void {
    const e = this.entries.get(key)
    if (!e) return
    this.entries.delete(key)
    const mine = this.owners.get(e.owner)
    mine?.delete(key)
    if (mine && mine.size === 0) this.owners.delete(e.owner)
  }

  /** The live records of one owner, oldest first. */
  ownedBy(owner: string, now = Date.now()): V[] {
    const out: V[] = []
    for (const key of [...(this.owners.get(owner) ?? [])]) {
      const v = this.get(key, now)
      if (v !== undefined) out.push(v)
    }
    return out
  }

  /** Drops the records that ran out: they stand first, in the order they were put. */
  sweep(now = Date.now()): void {
    for (const [key, e] of this.entries) {
      if (!this.expired(e, now)) break
      this.delete(key)
    }
  }

  clear(): void {
    this.entries.clear()
    this.owners.clear()
  }
}
