/** "订单详情": one order with its progress, facts, prices and the moves that fit it. */
import { computed, reactive, ref } from 'vue'
import { Request } from '@/shell/request/request'
import { navigateBack, navigateTo } from '@/shell/pages/nav'
import { str } from '@/protocol/read'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { createPayMethods } from '@/shared/pay'
import { loadServiceEmail } from '@/shared/settings/sysConfig'
import { WX_APP_ID } from '@/config'
import { createOrderActions } from './orderActions'
import { afterSaleUrl, detailButtons, evaluationUrl, factRows, logisticsUrl, orderPath, positionOf, readOrder, refundUrl, type OrderInfo, type OrderLine } from './order'
import { ORDER_DETAIL } from '@/shell/request/paths'

export const DETAIL_PATH = ORDER_DETAIL

export function createOrderDetails() {
  const orderNo = ref('')
  const position = ref(0)
  const order = ref<OrderInfo | null>(null)
  const methods = createPayMethods()
  const actions = createOrderActions()
  const take = reactive({ show: false })
  const email = reactive({ show: false, address: '' })
  // -1 stands for no order yet, and readOrder gives the same for a missing status. It matches none
  // of the status groups, so only the position can bring up buttons.
  const status = computed(() => order.value?.status ?? -1)
  const canReview = computed(() => status.value === 2)
  const buttons = computed(() => detailButtons(status.value, position.value))
  const facts = computed(() => factRows(position.value))
  // Numbers the loads, so that only the newest may write order.
  let seq = 0

  async function load(): Promise<void> {
    const path = orderPath(DETAIL_PATH, orderNo.value)
    if (!path) return
    const mine = ++seq
    showLoading('正在加载中')
    try {
      const env = await Request.getT(path)
      // Comes before the check for a newer load, so an outdated answer still ends its own loading
      // call.
      hideLoading()
      // If load 1 answers after load 2 has started, mine is 1 and seq is 2, and the older order is
      // dropped.
      if (mine !== seq) return
      const data = env.data
      // An answer without an object leaves the order already shown in place instead of blanking
      // it.
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) order.value = readOrder(data)
    } catch {
      hideLoading()
    }
  }

  // The delay lets the success toast be seen before the page closes.
  const back = () => setTimeout(() => void navigateBack(1), 500)

  return {
    orderNo,
    position,
    order,
    methods,
    take,
    email,
    canReview,
    buttons,
    facts,
    onLoad(q: Record<string, string>) {
      orderNo.value = str(q.id)
      // The position comes from the route, not from the loaded order, so the moves below have to
      // advance it themselves.
      position.value = positionOf(q.reviewIndex)
      loadServiceEmail().then(
        (r) => (r.ok ? (email.address = r.value) : toast(r.msg)),
        () => undefined,
      )
    },
    onShow() {
      // Needs the number set by onLoad; without a valid one load returns silently.
      void load()
      void methods.load()
    },
    // Needs both an order at status 2 and a line with no reply yet, so lines of one order can
    // differ.
    reviewable: (l: OrderLine) => canReview.value && l.isReply === 0,
    review(l: OrderLine) {
      const o = order.value
      if (o) void navigateTo(evaluationUrl(o.id, l.attrId, orderNo.value))
    },
    async cancel() {
      if ((await actions.cancel(order.value?.id ?? '')) === 'done') back()
    },
    async confirmTake() {
      const r = await actions.take(order.value?.id ?? '')
      // Undefined means nothing was sent and lost means no answer came, so the popup stays open
      // for another try. A refusal closes it without moving the progress.
      if (r === undefined || r === 'lost') return
      take.show = false
      if (r === 'done') {
        // Moves the progress at once, say from 2 to 3, while the reload fetches the new status
        // that decides the buttons.
        position.value++
        void load()
      }
    },
    async remove() {
      if ((await actions.remove(order.value?.id ?? '')) === 'done') back()
    },
    refund: () => void navigateTo(refundUrl(orderNo.value)),
    afterSale: () => void navigateTo(afterSaleUrl(orderNo.value)),
    // Prefers the number in the loaded order and falls back to the route's until there is one.
    logistics: () => void navigateTo(logisticsUrl(order.value?.orderId || orderNo.value)),
    async pay() {
      const payType = methods.chosenPayType()
      if (payType === null) return
      const outcome = await actions.pay(orderNo.value, payType, { appId: WX_APP_ID })
      // Other outcomes leave the payment popup and the position untouched. After a paid one, the
      // popup closes, the position advances and the order reloads together, one second later.
      if (outcome === 'paid')
        setTimeout(() => {
          methods.state.payShow = false
          position.value++
          void load()
        }, 1000)
    },
    openEmail: () => (email.show = true),
  }
}
