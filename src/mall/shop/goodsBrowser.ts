/**
 * The goods grid with its sort bar, shared by the shop tab (by category) and mall search
 * (by keyword): pages of 6 from `productsList`, and "新品" / "价格" / "销量".
 */
import { computed, ref } from 'vue'
import { api } from '@/shell/request/api'
import { createPagedList } from '@/shell/pages/pagedList'
import { num, str, type Rec } from '@/protocol/read'
import { queue } from '@/shell/request/queue'
import { navigateTo } from '@/shell/pages/nav'
import { goodsUrl, isId, nextSort, sortValue, type SortState } from '@/mall/mall'
import { apiPath } from '@/shell/request/apiTable'

const PAGE_SIZE = 6

/**
 * `price` and `otPrice` keep the raw value from the backend, so `hasOtPrice` can still tell a
 * missing price from a given one; the id and texts are already strings.
 */
interface GoodsCard {
  id: string
  image: string
  storeName: string
  price: unknown
  otPrice: unknown
  /** sales shown: `sales` + `ficti` */
  sold: number
}

/**
 * An entry whose id fails `isId` gives undefined instead of a card, because `open` needs the id
 * for the address. With `sales` 1 and `ficti` 2 the card shows 3 sold.
 */
function readGoodsCard(e: Rec): GoodsCard | undefined {
  if (!isId(e.id)) return undefined
  return {
    id: str(e.id),
    image: str(e.image),
    storeName: str(e.storeName),
    price: e.price,
    otPrice: e.otPrice,
    sold: num(e.sales) + num(e.ficti),
  }
}

/** The former price shows only when the backend gives one. */
export const hasOtPrice = (v: unknown) => v !== undefined && v !== null && str(v) !== ''

type GoodsQuery = { cid: string } | { keyword: string }

/**
 * `query` is a function, not a value, because it is called again for each load: a category or word
 * changed by the owner counts from the next request on. The owner must therefore change it before
 * calling `reload`.
 */
export function createGoodsBrowser(query: () => GoodsQuery) {
  const priceState = ref<SortState>(0)
  const salesState = ref<SortState>(0)

  const goods = createPagedList<GoodsCard>({
    limit: PAGE_SIZE,
    listKey: 'list',
    path: apiPath('productsList'),
    strict: true,
    fullPage: true,
    load: ({ page, limit }) =>
      api.productsList({
        ...query(),
        priceOrder: sortValue(priceState.value),
        salesOrder: sortValue(salesState.value),
        page,
        pageSize: limit,
      }),
    map: readGoodsCard,
    onRefused: () => queue.showToast('获取商品数据失败'),
  })

  // "新品" is the state with neither sort set, so it needs no flag of its own.
  const isNew = computed(() => priceState.value === 0 && salesState.value === 0)

  return {
    goods,
    list: goods.list,
    priceState,
    salesState,
    isNew,
    /** more pages are expected and nothing is loading */
    more: computed(() => goods.status.value === 'loadmore'),
    reload: () => goods.reload(),
    next: () => goods.next(),
    tapNew() {
      priceState.value = 0
      salesState.value = 0
      return goods.reload()
    },
    // The other sort is cleared first, so at most one of the two is set. Repeated taps go 0 → 1 →
    // 2 → 1, sent as 'asc', 'desc', 'asc'. The states must be set before `reload`, since `load`
    // reads them when it builds the request.
    tapPrice() {
      salesState.value = 0
      priceState.value = nextSort(priceState.value)
      return goods.reload()
    },
    tapSales() {
      priceState.value = 0
      salesState.value = nextSort(salesState.value)
      return goods.reload()
    },
    open(card: GoodsCard) {
      void navigateTo(goodsUrl(card.id))
    },
  }
}

export type GoodsBrowser = ReturnType<typeof createGoodsBrowser>
