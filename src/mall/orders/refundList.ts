/** "退款/售后": the orders with a refund or after-sale application and their refund state. */
import { toast } from '@/platform/ui'
import { navigateTo } from '@/shell/pages/nav'
import { isSignedIn } from '@/shell/store/store'
import { createOrderPages } from './orderList'
import { REFUND_TYPE, refundDetailsUrl, type OrderInfo } from './order'

export function createRefundList() {
  const pages = createOrderPages(
    () => REFUND_TYPE,
    () => toast('获取数据失败'),
  )
  return {
    pages,
    onShow() {
      pages.clear()
      if (isSignedIn()) void pages.reload()
      else pages.status.value = 'nomore'
    },
    open: (o: OrderInfo) => void navigateTo(refundDetailsUrl(o.orderId, o.refundStatus)),
  }
}
