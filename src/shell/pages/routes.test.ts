/*
 * Holds the static tables that navigation and requests read against fixed counts, against each
 * other and against the tab picture file on disk. The real tables are imported, and no page is
 * mounted. A row added to or taken from a counted table fails here until its count is changed too.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/protocol/pages'
import { findRoute, TAB_BAR, TITLE_ONLY_ROUTES } from './routes'
import { API_TABLE } from '@/shell/request/apiTable'
import { successCodeOf } from '@/protocol/envelope'

describe('the route table', () => {
  it('registers 86 routes once each, the entry page first', () => {
    expect(ROUTES).toHaveLength(86)
    // A doubled path would drop the set below 86; the lookup map behind findRoute would keep just
    // the later row.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(86)
    expect(ROUTES[0].path).toBe('/pages/index/index')
    expect(ROUTES[50].path).toBe('/me/detail/detail')
    expect(ROUTES[85].path).toBe('/shop/search/search')
  })

  it('has five tabs in bar order, each a tab route', () => {
    expect(TAB_BAR.items.map((t) => t.text)).toEqual(['首页', '推荐', '追剧', '商城', '我的'])
    for (const t of TAB_BAR.items) expect(findRoute(t.path)?.tab).toBe(true)
    expect(ROUTES.filter((r) => r.tab)).toHaveLength(5)
  })

  it('draws each tab from a view of the one picture file, a different one when selected', () => {
    // The path is relative, so the run must start in the project root.
    const file = readFileSync('public/static/tabbar/tabs.svg', 'utf8')
    const views = new Set([...file.matchAll(/<view id="([\w-]+)"/g)].map((m) => m[1]))
    const pictures = TAB_BAR.items.flatMap((t) => [t.icon, t.selectedIcon])
    expect(new Set(pictures).size).toBe(10)
    for (const p of pictures) {
      const [path, view] = p.split('#')
      expect(path).toBe('/static/tabbar/tabs.svg')
      expect(views.has(view), p).toBe(true)
    }
  })

  it('knows the eleven title-only routes', () => {
    expect(TITLE_ONLY_ROUTES).toHaveLength(11)
    for (const p of TITLE_ONLY_ROUTES) expect(findRoute(p)?.title).not.toBe('')
  })

  it('finds a route with or without its leading slash', () => {
    // findRoute strips the outer slashes and puts one in front, so this becomes
    // "/me/detail/detail" before the lookup.
    expect(findRoute('me/detail/detail')?.native).toBe(true)
    expect(findRoute('/pages/me/userinfo')?.button?.text).toBe('保存')
    expect(findRoute('/pages/none')).toBeUndefined()
  })
})

describe('the operation table', () => {
  it('names 51 operations once each, in the family of their success code', () => {
    expect(API_TABLE).toHaveLength(51)
    expect(new Set(API_TABLE.map((o) => o.name)).size).toBe(51)
    // The operation name is the failure message, so a mismatch tells which row disagrees.
    for (const op of API_TABLE) expect(successCodeOf(op.path), op.name).toBe(op.success)
  })
})
