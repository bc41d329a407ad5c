/** The "商城" tab: categories, the goods grid of the current one, and the cart badge. */
import { computed, ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { loginGate } from '@/shell/request/loginGate'
import { navigateTo } from '@/shell/pages/nav'
import { queue } from '@/shell/request/queue'
import { arr, rec, str } from '@/protocol/read'
import { isSignedIn } from '@/shell/store/store'
import { createGoodsBrowser } from './goodsBrowser'
import { badgeText, CART_PAGE } from '@/mall/mall'
import { loadCartCount } from '@/mall/cart/cartCount'

interface MallCategory {
  id: string
  cate_name: string
  name: string
}

/**
 * Entries without an id are dropped, as the id is what the goods are asked by. Numeric ids become
 * strings: 7 gives '7'.
 */
function readCategories(data: unknown): MallCategory[] {
  return arr(data)
    .map(rec)
    .filter((c) => str(c.id) !== '')
    .map((c) => ({ id: str(c.id), cate_name: str(c.cate_name), name: str(c.name) }))
}

/**
 * The grid belongs to the category at index `current`. The browser's query looks that category up
 * at each request and gives an empty `cid` when the index points at nothing.
 */
export function createShopTab() {
  const categories = ref<MallCategory[]>([])
  const current = ref(0)
  const panelOpen = ref(false)
  const cartCount = ref(0)
  const browser = createGoodsBrowser(() => ({ cid: categories.value[current.value]?.id ?? '' }))

  async function loadCategories(): Promise<void> {
    let env
    try {
      env = await api.categoryList({})
    } catch {
      // A thrown call ends quietly and keeps the categories already shown; a refused answer is the
      // case that gets a toast.
      return
    }
    if (!codeIs(env, 200, true)) return queue.showToast('获取分类数据失败')
    categories.value = readCategories(env.data)
    // Not awaited, so `onLoad` resolves once the categories are in, before the goods arrive. With
    // no categories there is nothing to ask for.
    if (categories.value.length) void browser.reload()
  }

  // `current` must change before the reload, because the query reads it: with ids '7' and '8',
  // `choose(1)` asks for `cid` '8'.
  function choose(i: number): void {
    current.value = i
    panelOpen.value = false
    void browser.reload()
  }

  async function refreshBadge(): Promise<void> {
    // a badge of an earlier account never outlives its sign-out
    if (!isSignedIn()) {
      cartCount.value = 0
      return
    }
    const n = await loadCartCount()
    // Null means no count was obtained, so the badge keeps its last number rather than dropping to
    // 0.
    if (n !== null) cartCount.value = n
  }

  return {
    categories,
    current,
    panelOpen,
    cartCount,
    badge: computed(() => badgeText(cartCount.value)),
    browser,
    onLoad: loadCategories,
    onShow: refreshBadge,
    onReachBottom: () => browser.next(),
    choose,
    togglePanel: () => void (panelOpen.value = !panelOpen.value),
    openSearch: () => void navigateTo('/shop/search/search'),
    openCart: () => {
      if (loginGate()) void navigateTo(CART_PAGE)
    },
  }
}
