/*
 * Drives the web history against the test window's real session history, checking the location,
 * the listener's arguments and the kept state. Moves through the history finish asynchronously, so
 * each one is awaited through popstate before anything is compared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebHistory, type RouterHistory } from './history'

/**
 * Call this before the move, or the event may be missed; the zero timer lets the other popstate
 * listeners finish first.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }))

let h: RouterHistory | undefined
afterEach(() => {
  h?.destroy()
  h = undefined
})

describe('the web history', () => {
  it('tells a listener how far back and forward moved, and keeps a silent move to itself', async () => {
    window.history.replaceState(null, '', '/pages/index/index')
    h = createWebHistory()
    const moves: [string, string, number][] = []
    h.listen((to, from, info) => moves.push([to, from, info.delta]))
    h.push('/me/detail/detail?id=1')
    h.push('/pages/video/share?id=1')
    expect(h.location).toBe('/pages/video/share?id=1')

    let p = popped()
    h.go(-2)
    await p
    expect(moves).toEqual([['/pages/index/index', '/pages/video/share?id=1', -2]])
    expect(h.location).toBe('/pages/index/index')

    p = popped()
    // Passing false moves the location but must leave the listener uncalled, so moves still holds
    // one entry.
    h.go(1, false)
    await p
    expect(moves).toHaveLength(1)
    expect(h.location).toBe('/me/detail/detail?id=1')

    p = popped()
    window.history.back()
    await p
    // Going from the second entry to the first gives -1, even though the browser made the move.
    expect(moves[1]).toEqual(['/pages/index/index', '/me/detail/detail?id=1', -1])
  })

  it('replaces the current entry in place', () => {
    window.history.replaceState({ position: 4, other: 'kept' }, '', '/a')
    h = createWebHistory()
    h.replace('/b?x=1')
    expect([location.pathname + location.search, window.history.state]).toEqual(['/b?x=1', { position: 4, other: 'kept' }])
  })
})
