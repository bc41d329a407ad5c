/** "商城订单": the orders of one status tab with the five counts, and the moves on them. */
import { reactive, ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs, failure } from '@/protocol/envelope'
import { createPagedList } from '@/shell/pages/pagedList'
import { num, rec } from '@/protocol/read'
import { navigateTo } from '@/shell/pages/nav'
import { isSignedIn } from '@/shell/store/store'
import { createPayMethods } from '@/shared/pay'
import { createOrderActions } from './orderActions'
import { ORDER_TABS, detailsUrl, listEntry, logisticsUrl, refundUrl, tabOf, type OrderInfo } from './order'
import { apiPath } from '@/shell/request/apiTable'

const COUNT_KEYS = ['unPaidCount', 'unShippedCount', 'receivedCount', 'evaluatedCount', 'completeCount'] as const
const PAGE_SIZE = 10

/** The popup's two actions: 0 delete, 1 confirm receipt. */
export const CONFIRMS = {
  0: { title: '删除订单', message: '确认删除该订单？', confirmText: '删除订单' },
  1: { title: '确认收货', message: '为保障权益，请收到货确认无误后，再确认收货', confirmText: '确认收货' },
} as const

/** A list that ends on a short page, and on any failure: the next reach of the bottom asks nothing. */
export function createOrderPages(type: () => number, onFailed?: () => void) {
  const pages = createPagedList<OrderInfo>({
    load: ({ page, limit }) => api.getOrderList({ type: type(), page, limit }).catch(() => failure('')),
    listKey: 'list',
    fullPage: true,
    path: apiPath('getOrderList'),
    strict: true,
    limit: PAGE_SIZE,
    map: listEntry,
    onRefused: () => {
      pages.pages.value = pages.page.value
      pages.status.value = 'nomore'
      onFailed?.()
    },
  })
  return pages
}

export function createOrderList() {
  const tab = ref(0)
  const counts = ref<string[]>(ORDER_TABS.map(() => '0'))
  const orders = createOrderPages(() => tab.value)
  const methods = createPayMethods()
  const actions = createOrderActions()
  const paying = ref('')
  const confirm = reactive({ show: false, action: 0 as 0 | 1, id: '' })

  async function loadCounts(): Promise<void> {
    try {
      const env = await api.orderData()
      if (!codeIs(env, 200)) return
      const d = rec(env.data)
      counts.value = COUNT_KEYS.map((k) => String(num(d[k])))
    } catch {
      // the counts stay as they were
    }
  }

  function refresh(): void {
    orders.clear()
    // signed out there are no orders to ask for (the kit would send a 401 to the sign-in page)
    if (!isSignedIn()) return void (orders.status.value = 'nomore')
    void loadCounts()
    void orders.reload()
  }

  return {
    tab,
    counts,
    orders,
    methods,
    confirm,
    onLoad(q: Record<string, string>) {
      tab.value = tabOf(q.type)
    },
    onShow() {
      refresh()
      void methods.load()
    },
    chooseTab(i: number) {
      if (i === tab.value && orders.list.value.length) return
      tab.value = i
      orders.clear()
      if (isSignedIn()) void orders.reload()
    },
    open(o: OrderInfo) {
      void navigateTo(detailsUrl(o.orderId, tab.value))
    },
    refund: (o: OrderInfo) => void navigateTo(refundUrl(o.orderId)),
    logistics: (o: OrderInfo) => void navigateTo(logisticsUrl(o.orderId)),
    async cancel(o: OrderInfo) {
      if ((await actions.cancel(o.id)) === 'done') refresh()
    },
    askConfirm(action: 0 | 1, o: OrderInfo) {
      Object.assign(confirm, { show: true, action, id: o.id })
    },
    async confirmed() {
      const r = confirm.action === 0 ? await actions.remove(confirm.id) : await actions.take(confirm.id)
      // without an answer the popup stays for another try
      if (r === undefined || r === 'lost') return
      confirm.show = false
      if (r === 'done' || confirm.action === 0) refresh()
    },
    startPay(o: OrderInfo) {
      paying.value = o.orderId
      methods.state.payShow = true
    },
    async pay() {
      const payType = methods.chosenPayType()
      if (payType === null) return
      const outcome = await actions.pay(paying.value, payType, {
        onSheet: () => {
          methods.state.payShow = false
          refresh()
        },
      })
      if (outcome === 'paid') setTimeout(refresh, 1000)
    },
  }
}
