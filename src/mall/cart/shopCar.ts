/**
 * The cart: lines ten at a time, a selection kept by line id across reloads, quantity
 * changes sent in order per line, the total of the selected lines in cents, deletion in
 * the manage mode, and buying the selection through a pre-order.
 */
import { computed, ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { navigateTo } from '@/shell/pages/nav'
import { createPagedList } from '@/shell/pages/pagedList'
import { queue } from '@/shell/request/queue'
import { num, rec, str, type Rec } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { singleFlight } from '@/shell/request/flight'
import { centsText, checkoutUrl, isId, isOrderNo, toCents } from '@/mall/mall'
import { CART_DELETE, CART_LIST, CART_NUM } from '@/shell/request/paths'

/**
 * A cart row after reading. `price` stays as received until toCents reads it for the total, and
 * `cartNum` is changed in place by plus and minus before the server has answered.
 */
interface CartLine {
  id: string
  image: string
  storeName: string
  suk: string
  price: unknown
  cartNum: number
  /** pieces the sku has; the plus button stops there */
  stock: number
}

/**
 * Gives undefined for a row whose id fails isId, since selection, quantity calls and deletion all
 * go by id. The quantity is a whole number of at least 1, so 2.7 becomes 2 and 0 becomes 1. A row
 * without a stock gets infinity, which never stops the plus button, while a negative stock becomes
 * 0.
 */
export function readCartLine(e: Rec): CartLine | undefined {
  if (!isId(e.id)) return undefined
  return {
    id: str(e.id),
    image: str(e.image),
    storeName: str(e.storeName),
    suk: str(e.suk),
    price: e.price,
    cartNum: Math.max(1, Math.floor(num(e.cartNum, 1))),
    stock: e.stock === undefined ? Number.POSITIVE_INFINITY : Math.max(0, Math.floor(num(e.stock))),
  }
}

/** The selected lines' total in cents and their pieces. */
export function selectionTotals(lines: CartLine[], selected: ReadonlySet<string>): { cents: number; pieces: number } {
  let cents = 0
  let pieces = 0
  for (const l of lines) {
    if (!selected.has(l.id)) continue
    // The price is turned into cents before multiplying, so 2 pieces at 9.90 add 990 × 2 = 1980
    // and no fraction builds up over the lines.
    cents += toCents(l.price) * l.cartNum
    pieces += l.cartNum
  }
  return { cents, pieces }
}

export function createCart(stopPullDown: () => void = () => {}) {
  const selected = ref(new Set<string>())
  const manage = ref(false)

  const lines = createPagedList<CartLine>({
    limit: 10,
    listKey: 'list',
    pagesKey: 'pages',
    path: CART_LIST,
    load: ({ page, limit }) => Request.getT(CART_LIST, { page, limit, isValid: true }),
    map: readCartLine,
    // Reads `lines`, so it can run only after createPagedList has returned, and it needs the list
    // to hold the new rows already; otherwise fresh ids would be missing from `shown`.
    onPage: () => {
      // the selection keeps only the lines still shown
      const shown = new Set(lines.list.value.map((l) => l.id))
      selected.value = new Set([...selected.value].filter((id) => shown.has(id)))
    },
    onSettled: stopPullDown,
  })

  const list = lines.list
  // An empty list counts as all selected, so buying and deleting test the selected ids instead.
  // Rows added by a further page are not selected and turn this false.
  const allSelected = computed(() => list.value.every((l) => selected.value.has(l.id)))
  const totals = computed(() => selectionTotals(list.value, selected.value))
  const selectedIds = () => list.value.filter((l) => selected.value.has(l.id)).map((l) => l.id)

  function toggleAll(): void {
    // With 1 of 3 lines selected this selects all 3; pressed again it clears them. It covers only
    // the lines loaded so far.
    selected.value = allSelected.value ? new Set() : new Set(list.value.map((l) => l.id))
  }

  function toggleLine(id: string): void {
    const next = new Set(selected.value)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    selected.value = next
  }

  // per line: the number the server holds and the chain of calls still on their way
  const confirmed = new Map<string, number>()
  const chains = new Map<string, Promise<void>>()
  const pending = new Map<string, number>()

  // Sends a number the caller has already put on the line. `before` is recorded as confirmed only
  // when no call for the line is open; later presses must not overwrite it with a number the
  // server has not accepted. From 2, two presses send 3 and then 4: if 3 is accepted and 4
  // refused, the line goes back to 3.
  function sendNumber(line: CartLine, before: number): void {
    if (!confirmed.has(line.id)) confirmed.set(line.id, before)
    // Taken now, because the line may have moved on by the time the earlier calls are done and
    // `run` starts.
    const number = line.cartNum
    pending.set(line.id, (pending.get(line.id) ?? 0) + 1)
    const run = async () => {
      let ok = false
      try {
        const env = await Request.postT(CART_NUM, { id: line.id, number })
        ok = codeIs(env, 200)
        if (ok) confirmed.set(line.id, number)
        else {
          queue.showToast(env.msg)
          line.cartNum = confirmed.get(line.id) ?? before
        }
      } catch {
        line.cartNum = confirmed.get(line.id) ?? before
      }
      // The last open call forgets the confirmed number, so the next change starts from the one
      // then shown. The reload waits for that call too, as a list fetched earlier could bring back
      // a number that a waiting call is about to change.
      const left = (pending.get(line.id) ?? 1) - 1
      pending.set(line.id, left)
      if (left === 0) {
        confirmed.delete(line.id)
        if (ok) void lines.reload()
      }
    }
    // `run` catches its own failures, so the chain does not reject and a failed call cannot hold
    // up those queued behind it.
    const chain = (chains.get(line.id) ?? Promise.resolve()).then(run)
    chains.set(line.id, chain)
  }

  function minus(line: CartLine): void {
    if (line.cartNum <= 1) return
    const before = line.cartNum
    line.cartNum--
    sendNumber(line, before)
  }

  function plus(line: CartLine): void {
    if (line.cartNum >= line.stock) return
    const before = line.cartNum
    line.cartNum++
    sendNumber(line, before)
  }

  // Turns the selected lines into a pre-order and opens checkout with its number. A failed call,
  // another code or a number that isOrderNo turns down leaves the cart page open with its
  // selection.
  const buy = singleFlight(async () => {
    const ids = selectedIds()
    if (!ids.length) return queue.showToast('请选择要购买的商品')
    let env
    try {
      env = await api.preOrder({ preOrderType: 'shoppingCart', orderDetails: ids.map((id) => ({ shoppingCartId: Number(id) })) })
    } catch {
      return
    }
    if (!codeIs(env, 200, true)) return
    const no = str(rec(env.data).preOrderNo)
    if (isOrderNo(no)) void navigateTo(checkoutUrl(no))
  })

  const remove = singleFlight(async () => {
    const ids = selectedIds()
    if (!ids.length) return queue.showToast('请选择要删除的商品')
    let env
    try {
      env = await Request.postT(CART_DELETE, { ids: ids.join(',') })
    } catch {
      return
    }
    if (!codeIs(env, 200)) return
    // The pieces are read before the reload, which drops the deleted ids from the selection and
    // takes their pieces out of the totals.
    queue.showToast(`已删除${totals.value.pieces}件商品`)
    await lines.reload()
  })

  return {
    list,
    status: lines.status,
    waiting: lines.waiting,
    selected,
    manage,
    allSelected,
    totals,
    total: computed(() => centsText(totals.value.cents)),
    reload: () => lines.reload(),
    more: () => lines.next(),
    toggleAll,
    toggleLine,
    toggleManage: () => void (manage.value = !manage.value),
    minus,
    plus,
    buy: () => void buy(),
    remove: () => void remove(),
  }
}
