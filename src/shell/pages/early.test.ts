/*
 * Covers the early requests of a page in two parts. The first checks paths, query handling, start
 * addresses and idle links without any network. The second plays the inline script and the entry
 * as two separate module copies against a stubbed fetch, and compares the ordered list of
 * requested addresses to show that neither the drama nor its episode is asked for twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiOperation } from '@/shell/request/apiTable'
import { ENTRY_PAGE, findRoute } from './routes'
import { BANNER_PATH, FIRST_GETS, HOME_PAGE, PLAYER_RECORD_PATH, prefetchIdleFiles, prefetchPageData, startPage } from './early'
import { forgetEarlyReplies } from '@/platform/http'

afterEach(() => {
  forgetEarlyReplies()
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
    localStorage.setItem('lumora:token', JSON.stringify('tk1'))
    expect(FIRST_GETS['/me/detail/detail']({ id: ' 12 ', courseDetailsId: '12003' }).map((g) => [g.path, g.params])).toEqual([[PLAYER_RECORD_PATH, { id: '12', token: 'tk1' }]])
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
    prefetchIdleFiles()
    expect([...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])).toEqual([
      ['prefetch', '/assets/a.js'],
      ['prefetch', '/assets/b.css'],
    ])
    data.textContent = '{not json'
    expect(() => prefetchIdleFiles()).not.toThrow()
  })
})

describe('the first GETs, started by the inline script of the page and by the entry', () => {
  // The numeric courseDetailsId has to match the query's text 1001, and the video address starts
  // with a single slash and is no m3u8, so the episode qualifies for warming.
  const RECORD = JSON.stringify({ code: 0, msg: '', data: { listsDetail: [{ courseDetailsId: 1001, videoUrl: '/api/media/v/1/1.mp4?k=a' }] } })
  function backend(lose = 0) {
    const asked: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      // The query is cut off so that the token and the media key do not enter the comparison.
      asked.push(url.replace(/\?.*/, ''))
      // The address is recorded before this check, so a lost request still counts: with lose = 1
      // the first call fails (1 <= 1) and the second succeeds.
      if (asked.length <= lose) throw new TypeError('network down')
      return new Response(url.includes('/media/') ? 'mp4' : RECORD, { status: 200 })
    })
    return asked
  }
  // the inline script is a bundle of its own of this module (and of the http core): another copy
  async function inlineCopy(): Promise<typeof import('./early')> {
    // Resetting the registry makes the import evaluate the module again, with its own set of
    // warmed addresses; what the two copies share has to sit on globalThis.
    vi.resetModules()
    return import('./early')
  }
  const settled = () => new Promise((r) => setTimeout(r, 0))

  it.each([
    ['the inline script asked, the entry finds it on its way', 0, ['/api' + PLAYER_RECORD_PATH, '/api/media/v/1/1.mp4']],
    ['the request of the inline script was lost, the entry asks again', 1, ['/api' + PLAYER_RECORD_PATH, '/api' + PLAYER_RECORD_PATH, '/api/media/v/1/1.mp4']],
  ])('asks for the drama and warms its episode once: %s', async (_name, lose, want) => {
    const asked = backend(lose)
    const inline = await inlineCopy()
    inline.prefetchPageData('/me/detail/detail', { id: '1', courseDetailsId: '1001' })
    // the lost one has left the page's store
    await vi.waitFor(() => expect(lose ? globalThis.__lumoraEarlyGets?.size : asked.length).toBe(lose ? 0 : 2))
    // With the first reply still held, this call is not fresh and leaves the episode to the copy
    // that asked. After a loss it is fresh, so it asks again and warms the episode itself.
    prefetchPageData('/me/detail/detail', { id: '1', courseDetailsId: '1001' })
    await vi.waitFor(() => expect(asked).toEqual(want))
    // waitFor stops at the first match, so one more timer turn gives a late duplicate the chance
    // to appear before the list is compared again.
    await settled()
    expect(asked).toEqual(want)
  })
})
