/**
 * The page registry: the routes (their rows are in src/pages.ts), the window defaults, the
 * tab bar and the network time-outs. Fixed for the life of the app.
 */
import { ROUTES, type RouteDef } from '@/protocol/pages'

/** Routes registered with their title only: they show an empty page under the title. */
export const TITLE_ONLY_ROUTES = [
  '/pages/index/course/orderDet',
  '/me/invite/cashList',
  '/me/invite/moneyList',
  '/me/integral/index',
  '/me/collect/index',
  '/me/setting/kefu',
  '/me/integral/inviteDet',
  '/me/wallet/mingxi',
  '/me/jifen/duihuan',
  '/me/payOrder/payOrder',
  '/me/wallpaper/wallpaper',
] as const

export const ENTRY_PAGE = '/pages/index/index'

export const WINDOW_DEFAULTS = {
  title: '短剧',
  titleColor: 'var(--lm-black)',
  barColor: 'var(--lm-white)',
  background: 'var(--lm-page-bg)',
  orientation: 'portrait',
} as const

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR = {
  color: 'var(--lm-text-2)',
  selectedColor: 'var(--lm-text)',
  background: 'var(--lm-white)',
  borderStyle: 'white',
  heightPx: 50,
  items: [
    { text: '首页', path: '/pages/index/index', icon: '/static/tabbar/tabs.svg#home', selectedIcon: '/static/tabbar/tabs.svg#home-active' },
    { text: '推荐', path: '/pages/video/video', icon: '/static/tabbar/tabs.svg#feed', selectedIcon: '/static/tabbar/tabs.svg#feed-active' },
    { text: '追剧', path: '/pages/chasingDrama/chasingDrama', icon: '/static/tabbar/tabs.svg#follow', selectedIcon: '/static/tabbar/tabs.svg#follow-active' },
    { text: '商城', path: '/pages/shop/shop', icon: '/static/tabbar/tabs.svg#mall', selectedIcon: '/static/tabbar/tabs.svg#mall-active' },
    { text: '我的', path: '/pages/me/index', icon: '/static/tabbar/tabs.svg#me', selectedIcon: '/static/tabbar/tabs.svg#me-active' },
  ] satisfies TabItem[],
} as const

export const NETWORK_TIMEOUTS = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

const byPath = new Map(ROUTES.map((route) => [route.path, route]))

/** Looks a route up by its path; a trailing slash or a missing leading one is forgiven. */
export function findRoute(path: string): RouteDef | undefined {
  const p = '/' + path.replace(/^\/+/, '').replace(/\/+$/, '')
  return byPath.get(p)
}

/** Whether the page host draws the native title bar over this route's page. */
export function showsTitleBar(route: RouteDef): boolean {
  return !route.customBar && !route.bare && !route.native
}

export function isTabPath(path: string): boolean {
  return findRoute(path)?.tab === true
}
