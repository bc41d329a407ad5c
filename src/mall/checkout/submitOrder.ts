/**
 * Checkout: the pre-order with its lines, the delivery address, points, remark and pay
 * method, the price the backend computes, and "立即结算": create the order, pay it, then
 * the order list. The address shown is the one priced and ordered with.
 */
import { computed, reactive, ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { redirectTo } from '@/shell/pages/nav'
import { queue } from '@/shell/request/queue'
import { num, rec, str, arr } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { createPayMethods, guardPayment, PAYING, teenBlocked } from '@/shared/pay'
import { loadPointsInfo } from '@/shared/points'
import { loadAddresses, type Address } from '@/mall/address/address'
import { isOrderNo } from '@/mall/mall'
import { payChannelOf, payMallOrder, payTypeTextOf } from './payMallOrder'
import { PRE_ORDER_LOAD } from '@/shell/request/paths'

export interface OrderLine {
  image: string
  productName: string
  payNum: number
  sku: string
  price: unknown
}

/**
 * What checkout shows of the pre-order. `userIntegral` is a whole number of at least 0, the
 * balance that `most` copies into the points entry.
 */
export interface PreOrderInfo {
  lines: OrderLine[]
  orderProNum: number
  userIntegral: number
}

/**
 * The amounts stay as the backend sent them; only `usedIntegral` is read as a number, because
 * orderPrice compares it with 0.
 */
export interface PriceSummary {
  proTotalFee: unknown
  freightFee: unknown
  deductionPrice: unknown
  payFee: unknown
  usedIntegral: number
}

/**
 * Stands until the first price arrives. createCheckout copies it, so one checkout's price never
 * changes the constant.
 */
const EMPTY_PRICE: PriceSummary = { proTotalFee: '', freightFee: '', deductionPrice: '', payFee: '', usedIntegral: 0 }

/**
 * An `addressId` of 0 means no address and becomes the empty string, which loadPreOrder skips. A
 * balance of 12.7 is read as 12 and one of -5 as 0.
 */
export function readPreOrder(v: unknown): PreOrderInfo & { addressId: string } {
  const o = rec(v)
  const id = str(o.addressId)
  return {
    lines: arr(o.orderDetailList)
      .map(rec)
      .map((l) => ({ image: str(l.image), productName: str(l.productName), payNum: num(l.payNum), sku: str(l.sku), price: l.price })),
    addressId: id === '0' ? '' : id,
    orderProNum: num(o.orderProNum),
    userIntegral: Math.max(0, Math.floor(num(o.userIntegral))),
  }
}

export function readPrice(v: unknown): PriceSummary {
  const d = rec(v)
  return { proTotalFee: d.proTotalFee, freightFee: d.freightFee, deductionPrice: d.deductionPrice, payFee: d.payFee, usedIntegral: num(d.usedIntegral) }
}

/** Points asked for: the entry as a number (0 when empty or no number). */
export const pointsAsked = (entry: unknown) => num(str(entry).trim(), 0)

/**
 * submit goes to this list after a `paid` outcome and to the next one when the payment was
 * cancelled or refused.
 */
export const ORDER_LIST_PAID = '/shop/order/orderList?type=1'
export const ORDER_LIST_UNPAID = '/shop/order/orderList?type=0'

/**
 * Holds the state of one checkout. onLoad stores the pre-order number and starts its load; onShow
 * starts the addresses, rules and pay methods, and the answers may come in either order. If the
 * addresses are first, their price request stops at `loaded` and loadPreOrder prices with the
 * address already shown. If the pre-order is first, it is priced as it stands and `show` asks
 * again once an address appears.
 */
export function createCheckout() {
  const preOrderNo = ref('')
  const info = ref<PreOrderInfo>({ lines: [], orderProNum: 0, userIntegral: 0 })
  const loaded = ref(false)
  const addresses = ref<Address[]>([])
  const shown = ref<Address | null>(null)
  const price = ref<PriceSummary>({ ...EMPTY_PRICE })
  const mark = ref('')
  const rules = ref('')
  const points = reactive({ open: false, entry: '' })
  const picker = reactive({ open: false, marked: 0 })
  const methods = createPayMethods()
  let leaving = false

  // Prices the order with the shown address and the points entry, and resolves to whether a price
  // came back. A failure keeps the previous price, the entry and the open points panel.
  async function orderPrice(): Promise<boolean> {
    if (!loaded.value) return false
    const asked = pointsAsked(points.entry)
    try {
      const env = await api.computedPrice({
        addressId: shown.value?.id ?? '',
        preOrderNo: preOrderNo.value,
        shippingType: 1,
        useIntegral: asked > 0,
        useIntegralNum: str(points.entry).trim(),
      })
      if (!codeIs(env, 200)) return false
      price.value = readPrice(env.data)
      points.open = false
      // The entry takes over what the backend really used: if 500 were asked for and 300 granted
      // it becomes 300, and with none granted it is emptied.
      points.entry = price.value.usedIntegral !== 0 ? String(price.value.usedIntegral) : ''
      return true
    } catch {
      return false
    }
  }

  /** The shown address changes: the price follows it. */
  function show(a: Address | null): void {
    // Compared by id, so a reloaded copy of the same address replaces the old object without
    // another price request. No address counts as the empty id.
    const changed = (a?.id ?? '') !== (shown.value?.id ?? '')
    shown.value = a
    if (changed) void orderPrice()
  }

  async function loadPreOrder(): Promise<void> {
    // without a usable number there is nothing to load: the blocks stay empty
    if (!isOrderNo(preOrderNo.value)) return
    try {
      const env = await Request.getT(PRE_ORDER_LOAD + encodeURIComponent(preOrderNo.value))
      if (!codeIs(env, 200)) return toast(env.msg)
      const pre = readPreOrder(rec(env.data).orderInfoVo)
      info.value = pre
      // Must be set before orderPrice below, which returns at once while this is false.
      loaded.value = true
      // the addresses may have arrived first; otherwise the pre-order's own stands until they do
      if (!shown.value && pre.addressId) {
        const a = addresses.value.find((x) => x.id === pre.addressId)
        // Set directly instead of through `show`, because the orderPrice call that follows already
        // prices with it; `show` would send a second request.
        if (a) shown.value = a
      }
      await orderPrice()
    } catch {
      // nothing to show
    }
  }

  // Refreshes the addresses and picks the one to show: the default first, then the one shown so
  // far if it is still in the list, otherwise none. Without a list the current address and price
  // stay.
  async function loadAddressList(): Promise<void> {
    const list = await loadAddresses()
    if (!list) return
    addresses.value = list
    const def = list.find((a) => a.isDefault)
    const still = shown.value && list.find((a) => a.id === shown.value!.id)
    show(def ?? still ?? null)
  }

  async function loadRules(): Promise<void> {
    try {
      const p = await loadPointsInfo()
      if (p) rules.value = p.description
    } catch {
      // nothing to show
    }
  }

  // `marked` is an index into the address list. With no address at that index the picker stays
  // open and a toast asks for one.
  function confirmAddress(): void {
    const a = addresses.value[picker.marked]
    if (!a) return queue.showToast('请先添加地址')
    picker.open = false
    show(a)
  }

  // Only fills in the whole balance; the price follows when confirmPoints runs. A balance of 0
  // leaves the entry alone.
  function most(): void {
    if (info.value.userIntegral > 0) points.entry = String(info.value.userIntegral)
  }

  const submit = guardPayment(async () => {
    // Once an order has been created and checkout is being left, another press does nothing. The
    // page stays up for a second after a payment, and a press then would create an order again
    // from the same pre-order.
    if (leaving) return
    if (!shown.value) return queue.showToast('请添加收货地址')
    // Checked before orderCreate, so that teen mode leaves no unpaid order behind. This is why
    // payMallOrder is later told to skip its own check.
    if (teenBlocked()) return
    const payType = methods.chosenPayType()
    if (payType === null) return
    showLoading(PAYING)
    let env
    try {
      env = await api.orderCreate({
        realName: shown.value.realName,
        phone: shown.value.phone,
        addressId: shown.value.id,
        payType: payTypeTextOf(payType),
        payChannel: payChannelOf(payType),
        useIntegral: pointsAsked(points.entry) > 0,
        preOrderNo: preOrderNo.value,
        mark: mark.value,
        storeId: 0,
        shippingType: 1,
      })
    } catch {
      hideLoading()
      return
    }
    hideLoading()
    if (!codeIs(env, 200)) return queue.showToast(env.msg)
    const orderNo = str(rec(env.data).orderNo)
    const outcome = await payMallOrder({ orderNo, payType, teenCheck: false })
    if (outcome === 'error') return
    // the order exists: every way on replaces checkout
    leaving = true
    if (outcome === 'paid') {
      hideLoading()
      // The move to the paid list waits one second, while the unpaid list opens at once.
      setTimeout(() => void redirectTo(ORDER_LIST_PAID), 1000)
    } else {
      void redirectTo(ORDER_LIST_UNPAID)
      hideLoading()
    }
  })

  return {
    preOrderNo,
    info,
    addresses,
    shown,
    price,
    mark,
    rules,
    points,
    picker,
    methods,
    onLoad(query: Record<string, string>) {
      preOrderNo.value = str(query.preOrderNo)
      void loadPreOrder()
    },
    // Runs again whenever the page comes back into view, so an address added on another page
    // reaches the list, and the price follows if the shown address changes.
    onShow() {
      void loadAddressList()
      void loadRules()
      void methods.load()
    },
    openPicker() {
      picker.marked = 0
      picker.open = true
    },
    confirmAddress,
    openPoints: () => void (points.open = true),
    confirmPoints: () => void orderPrice(),
    most,
    submit: () => void submit(),
    deduction: computed(() => num(price.value.deductionPrice) > 0),
    freeFreight: computed(() => !(num(price.value.freightFee) > 0)),
  }
}
