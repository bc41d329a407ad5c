/** The cart's piece count, for the badges of the shop tab and goods details. */
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { queue } from '@/shell/request/queue'
import { num, rec } from '@/protocol/read'

/** The cart's piece count for the badge; null when it could not be read. */
export async function loadCartCount(): Promise<number | null> {
  try {
    const env = await api.cartCount({ type: 'sum', numType: true })
    if (codeIs(env, 200, true)) return Math.max(0, num(rec(env.data).count))
    queue.showToast('获取购物车数量失败')
  } catch {
    // transport failure or a reply the kit's rules took: nothing to show
  }
  return null
}
