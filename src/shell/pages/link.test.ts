/*
 * Feeds linkTarget a table of addresses and compares the whole answer, so both the kind and the
 * exact encoding of the url are held. Nothing navigates, since openLink is not called.
 */
import { describe, expect, it } from 'vitest'
import { linkTarget } from './link'

describe('linkTarget', () => {
  it.each([
    ['/pages/index/course/allList?cateGoryId=208&current=7', { kind: 'page', url: '/pages/index/course/allList?cateGoryId=208&current=7' }],
    ['pages/index/course/courseList?title=新剧上线', { kind: 'page', url: '/pages/index/course/courseList?title=%E6%96%B0%E5%89%A7%E4%B8%8A%E7%BA%BF' }],
    ['/pages/index/course/courseList?title=%E6%96%B0', { kind: 'page', url: '/pages/index/course/courseList?title=%E6%96%B0' }],
    ['/pages/me/index?x=1', { kind: 'tab', url: '/pages/me/index' }],
    ['https://www.example.com/a?b=1&c=2', { kind: 'web', url: '/pages/index/webView?url=https%3A%2F%2Fwww.example.com%2Fa%3Fb%3D1%26c%3D2' }],
    ['HTTP://example.com', { kind: 'web', url: '/pages/index/webView?url=http%3A%2F%2Fexample.com%2F' }],
  ])('opens %s in the app', (url, want) => {
    expect(linkTarget(url)).toEqual(want)
  })

  it.each(['', '   ', 'javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,x', '//evil.example.com/pages/me/index', 'ftp://x', '/no/such/page', 'https://', null, 7, {}])(
    'does nothing for %j',
    (url) => {
      expect(linkTarget(url)).toEqual({ kind: 'none' })
    },
  )
})
