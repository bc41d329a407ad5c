/** What the mall's pages share: money in cents, the sort bar's states, badges and links. */
import { buildUrl } from '@/shell/pages/nav'
import { ID, ORDER_NO } from '@/protocol/patterns'
import { num, str } from '@/protocol/read'

/** An amount in 元 (a number or its text) in whole cents; 0 for anything else. */
export function toCents(v: unknown): number {
  return Math.round(num(v) * 100)
}

/** Cents written as 元 with two decimals. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const c = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/** A backend amount in 元 for the screen: two decimals, or the text as sent when it is no number. */
export function yuanText(v: unknown): string {
  const n = num(v, Number.NaN)
  return Number.isNaN(n) ? str(v) : centsText(Math.round(n * 100))
}

/** Sort states: 0 off, 1 ascending, 2 descending. A tap never turns a sort back off. */
export type SortState = 0 | 1 | 2
export const nextSort = (s: SortState): SortState => (s === 1 ? 2 : 1)
export const sortValue = (s: SortState): '' | 'asc' | 'desc' => (s === 0 ? '' : s === 1 ? 'asc' : 'desc')
export const SORT_ICONS: Record<SortState, string> = { 0: '/static/all.png', 1: '/static/tops.png', 2: '/static/bottom.png' }

/** The cart badge: nothing at 0, the count up to 99, then "99+". */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(Math.floor(count))
}

/** Ids that go into a path or a query: digits only. */
export const isId = (v: unknown): v is string | number => ID.test(str(v))
/** Order and pre-order numbers: the backend's alphabet. */
export const isOrderNo = (v: unknown): boolean => ORDER_NO.test(str(v))

export const goodsUrl = (id: unknown) => buildUrl('/shop/goods/goods', { id: str(id) })
export const checkoutUrl = (preOrderNo: string) => buildUrl('/shop/submitOrder/submitOrder', { preOrderNo })
export const CART_PAGE = '/shop/shopCar/shopCar'
export const LOGO = '/static/images/logo.png'
