/*
 * Checks the tables and helpers that decide what a page asks for before its own code runs: the
 * paths must agree with the API table and the route table, an address must resolve to a route and
 * a query, and idle files must become prefetch links. The cases share the document head and
 * localStorage, so both are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiOperation } from './api'
import { ENTRY_PAGE, findRoute } from './routes'
import { BANNER_PATH, FIRST_GETS, HOME_PAGE, PLAYER_RECORD_PATH, prefetchIdleFiles, startPage } from './early'

afterEach(() => {
  document.head.innerHTML = ''
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('what a page needs first', () => {
  it('names the paths its page asks, by the tables that own them', () => {
    expect(BANNER_PATH).toBe(apiOperation('bannerList').path)
    expect(HOME_PAGE).toBe(ENTRY_PAGE)
    for (const path of Object.keys(FIRST_GETS)) expect(findRoute(path)?.path, path).toBe(path)
  })

  it('asks the player for its drama with the stored token, and nothing without a drama', () => {
    // The token is stored as JSON, yet the expected parameter is the bare tk1, so the reader has
    // to parse it.
    localStorage.setItem('lumora:token', JSON.stringify('tk1'))
    // The padded id arrives trimmed to 12, and courseDetailsId stays out of the request.
    expect(FIRST_GETS['/me/detail/detail']({ id: ' 12 ', courseDetailsId: '12003' }).map((g) => [g.path, g.params])).toEqual([
      [PLAYER_RECORD_PATH, { id: '12', token: 'tk1' }],
    ])
    expect(FIRST_GETS['/me/detail/detail']({ id: '' })).toEqual([])
  })

  it.each([
    ['/', HOME_PAGE, {}],
    ['/me/detail/detail?id=1&courseDetailsId=1001', '/me/detail/detail', { id: '1', courseDetailsId: '1001' }],
    ['/shop/goods/goods/?id=3', '/shop/goods/goods', { id: '3' }],
  ])('opens %s at %s', (href, path, query) => {
    expect(startPage(href)).toEqual({ path, query })
  })

  it('fetches while idle, once each, the files the build names, and nothing when it names none', () => {
    prefetchIdleFiles()
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
    const data = document.createElement('script')
    data.type = 'application/json'
    data.id = 'lm-files'
    data.textContent = JSON.stringify({ pages: {}, idle: ['/assets/a.js', '/assets/b.css'] })
    document.head.appendChild(data)
    prefetchIdleFiles()
    // The repeated call must find the two links already in the head and add none.
    prefetchIdleFiles()
    expect([...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])).toEqual([
      ['prefetch', '/assets/a.js'],
      ['prefetch', '/assets/b.css'],
    ])
    data.textContent = '{not json'
    expect(() => prefetchIdleFiles()).not.toThrow()
  })
})
