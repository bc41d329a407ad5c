import { nextTick } from 'vue'

/**
 * Vue's next tick, `n` times over: for what settles within a few ticks, before any timer
 * or macrotask (flushPromises waits for one).
 */
export async function ticks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await nextTick()
}
