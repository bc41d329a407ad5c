/** "退款/售后": the orders with a refund or after-sale application and their refund state. */
import { toast } from '@/platform/ui'
import { navigateTo } from '@/shell/nav'
import { createOrderPages } from './orderList'
import { REFUND_TYPE, refundDetailsUrl, type OrderInfo } from './order'

export function createRefundList() {
  const pages = createOrderPages(() => REFUND_TYPE, () => toast('获取数据失败'))
  return {
    pages,
    onShow() {
      pages.clear()
      void pages.reload()
    },
    open: (o: OrderInfo) => void navigateTo(refundDetailsUrl(o.orderId, o.refundStatus)),
  }
}
