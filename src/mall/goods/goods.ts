/**
 * Goods details: the product with its carousel, the attribute choice and the sku it
 * names, the review block, the description, the cart badge, and the two ways on: into
 * the cart, or a pre-order straight to checkout.
 */
import { computed, reactive, ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { loginGate } from '@/shell/request/loginGate'
import { navigateTo } from '@/shell/pages/nav'
import { queue } from '@/shell/request/queue'
import { arr, num, rec, str } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { singleFlight } from '@/shell/request/flight'
import { getDataText, isSignedIn, StoreKey } from '@/shell/store/store'
import { toast } from '@/platform/ui'
import { loadServiceEmail } from '@/shared/settings/sysConfig'
import { fetchCodePicture } from '@/shared/poster/codePicture'
import { loadCartCount } from '@/mall/cart/cartCount'
import { badgeText, CART_PAGE, checkoutUrl, isId, isOrderNo } from '@/mall/mall'
import { GOODS_PAGE, goodsPosterLayout, goodsScene } from './goodsPoster'
import { readReply, readSummary, replyListPath, replySummaryPath, EMPTY_SUMMARY, type Reply, type ReplySummary } from './reviews'
import {
  checkChoice,
  checkStockStatus,
  clampQuantity,
  defaultSelection,
  isValueOutOfStock,
  quantityCap,
  readAttrs,
  readProductValue,
  selectedTitle,
  skuOf,
  type ProductAttr,
  type ProductValue,
  type Selected,
} from './sku'
import { PRODUCT_DETAIL } from '@/shell/request/paths'

interface ProductInfo {
  storeName: string
  /**
   * Both prices stay as the backend sent them, because yuanText writes a number with two decimals
   * but keeps a text such as "面议" unchanged.
   */
  price: unknown
  otPrice: unknown
  stock: number
  sold: number
  image: string
  content: string
}

const EMPTY_PRODUCT: ProductInfo = { storeName: '', price: '', otPrice: '', stock: 0, sold: 0, image: '', content: '' }

/** The carousel's pictures: `sliderImage` is a JSON text of an array of addresses; anything else shows none. */
export function readSlider(v: unknown): string[] {
  // A list that arrives already parsed passes the same filter as the JSON text, so ["/a.png", "",
  // 3] gives just "/a.png".
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string' && x !== '')
  if (typeof v !== 'string') return []
  try {
    const parsed: unknown = JSON.parse(v)
    // JSON.parse also accepts texts such as "5" or "null", so the result is tested for being an
    // array before it is filtered.
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    // Malformed or empty text makes JSON.parse throw, which ends here as an empty carousel.
    return []
  }
}

/** Pictures of the description stay within the screen, one to a line. */
export function fitPictures(html: string): string {
  // The style goes in directly after the tag name, ahead of the picture's own attributes. HTML
  // keeps the first of two attributes with the same name, so this style wins over one the
  // description brings.
  return html.replace(/<img\b/gi, '<img style="max-width:100%;height:auto;display:block;"')
}

/**
 * Turns the raw record into the page's product. Stock becomes a whole number of at least 0 (3.7
 * gives 3, -2 gives 0), and the sold figure is the sum of sales and ficti.
 */
function readProduct(v: unknown): ProductInfo {
  const p = rec(v)
  return {
    storeName: str(p.storeName),
    price: p.price,
    otPrice: p.otPrice,
    stock: Math.max(0, Math.floor(num(p.stock))),
    sold: num(p.sales) + num(p.ficti),
    image: str(p.image),
    content: fitPictures(str(p.content)),
  }
}

export const SECTIONS = ['商品', '评价', '详情'] as const

/** The section link current at scroll position y: the last whose top − 50 ≤ y. */
export function currentSection(tops: number[], y: number): number {
  // Relies on the tops being in ascending order, since a later match overwrites an earlier one.
  // With tops 0, 600 and 1200, y = 560 gives 1 because 600 - 50 ≤ 560; an empty list gives 0.
  let cur = 0
  tops.forEach((t, i) => {
    if (t - 50 <= y) cur = i
  })
  return cur
}

/** The bar's opacity at scroll position y. */
export const barOpacity = (y: number) => (y < 100 ? 0 : Math.min(1, (y - 100) / 100))

/**
 * Builds the state and handlers of one page; each call has its own refs. onLoad must store the id
 * before onShow runs, because the product and review loaders return without a request while the id
 * is not valid.
 */
export function createGoodsPage() {
  const id = ref('')
  // Spread into a new object, so that writes through the ref cannot reach the shared constant.
  const product = ref<ProductInfo>({ ...EMPTY_PRODUCT })
  const slider = ref<string[]>([])
  const attrs = ref<ProductAttr[]>([])
  const productValue = ref<ProductValue>({})
  const selected = ref<Selected>({})
  const quantity = ref(1)
  const summary = ref<ReplySummary>({ ...EMPTY_SUMMARY })
  const firstReply = ref<Reply | null>(null)
  /** the review tab marked (-1: none); reviews load with type 0 until one is tapped */
  const replyTab = ref(-1)
  const email = ref('')
  const cartCount = ref(0)
  const popups = reactive({ spec: false, email: false, share: false, poster: false })
  const poster = reactive({ userName: '', avatar: '', codeUrl: '' })

  // the choice always names its sku afresh, so a reload's stock and price show at once
  const sku = computed(() => skuOf(attrs.value, productValue.value, selected.value))
  const title = computed(() => selectedTitle(attrs.value, selected.value))
  // Follows the chosen sku's stock, or the product's stock while the choice names no sku.
  const cap = computed(() => quantityCap(sku.value, product.value.stock))

  const validId = () => isId(id.value)

  // Loads the product, its attributes and its skus. The user's choice is left alone, so it
  // survives a reload.
  async function loadDetail(): Promise<void> {
    if (!validId()) return
    let env
    try {
      env = await Request.getT(PRODUCT_DETAIL + encodeURIComponent(id.value))
    } catch {
      // A rejected request leaves the product shown before in place.
      return
    }
    if (!codeIs(env, 200)) return toast(env.msg)
    const d = rec(env.data)
    poster.userName = getDataText(StoreKey.userName)
    poster.avatar = getDataText(StoreKey.avatar) || '/static/images/logo.png'
    product.value = readProduct(d.productInfo)
    slider.value = readSlider(rec(d.productInfo).sliderImage)
    // The sku table is read first because checkStockStatus looks up each value's stock in it.
    const value = readProductValue(d.productValue)
    attrs.value = checkStockStatus(readAttrs(d.productAttr), value)
    productValue.value = value
    // Must come after the assignments above, since cap is computed from them. If the stock fell
    // from 5 to 2, a quantity of 5 becomes 2.
    quantity.value = clampQuantity(quantity.value, cap.value)
  }

  async function loadSummary(): Promise<void> {
    if (!validId()) return
    try {
      const env = await Request.getT(replySummaryPath(id.value))
      if (codeIs(env, 200)) summary.value = readSummary(env.data)
      else toast(env.msg)
    } catch {
      // nothing to show
    }
  }

  async function loadFirstReply(): Promise<void> {
    if (!validId()) return
    try {
      // Type 0 is sent while no tab is marked, and tab i sends i + 1, so the first tab asks for
      // type 1.
      const env = await Request.getT(replyListPath(id.value), { type: replyTab.value < 0 ? 0 : replyTab.value + 1 })
      if (!codeIs(env, 200)) return toast('商品评价' + env.msg)
      const first = arr(rec(env.data).list)[0]
      // An empty list clears the review of the previously marked tab.
      firstReply.value = first === undefined ? null : readReply(first)
    } catch {
      // nothing to show
    }
  }

  async function loadEmail(): Promise<void> {
    try {
      const r = await loadServiceEmail()
      if (r.ok) email.value = r.value
      else toast(r.msg)
    } catch {
      // nothing to show
    }
  }

  // Signed-out users get 0 without a request; a null count keeps the number already shown.
  async function refreshBadge(): Promise<void> {
    if (!isSignedIn()) {
      cartCount.value = 0
      return
    }
    const n = await loadCartCount()
    if (n !== null) cartCount.value = n
  }

  // Runs whenever the page is shown, so stock, reviews and badge are refreshed on return. The five
  // loads are not awaited and do not depend on each other's results.
  function onShow(): void {
    void loadFirstReply()
    void loadSummary()
    void loadDetail()
    void loadEmail()
    void refreshBadge()
  }

  // Ignores a value marked out of stock. Choosing another value of the same attribute replaces the
  // earlier one.
  function choose(name: string, value: string): void {
    if (isValueOutOfStock(attrs.value, name, value)) return
    selected.value = { ...selected.value, [name]: value }
    // The new choice can name a sku with less stock, so the quantity is clamped after the
    // selection has changed.
    quantity.value = clampQuantity(quantity.value, cap.value)
  }

  // Fills the choice through defaultSelection, then fits the quantity to the sku it names.
  function applyDefault(): void {
    selected.value = defaultSelection(attrs.value, selected.value)
    quantity.value = clampQuantity(quantity.value, cap.value)
  }

  /** The choice row: the default applies only while nothing is chosen. */
  function openSpecFromRow(): void {
    if (Object.keys(selected.value).length === 0) applyDefault()
    popups.spec = true
  }

  /** "加入购物车" / "立即购买" of the bottom bar: the default replaces earlier choices. */
  function openSpecFromBar(): void {
    applyDefault()
    popups.spec = true
  }

  const minus = () => {
    if (quantity.value > 1) quantity.value--
  }
  // With a cap of 0 the quantity stays at 1, the minimum clampQuantity gives, and checkChoice then
  // refuses the purchase.
  const plus = () => {
    if (quantity.value < cap.value) quantity.value++
  }

  const carAdd = singleFlight(async () => {
    // With false, an empty choice is not asked about separately; it gets the out-of-stock text
    // unless a sku is found.
    const check = checkChoice(selected.value, sku.value, false)
    if (check !== 'ok') return queue.showToast(check)
    let env
    try {
      env = await api.cartSave({ cartNum: quantity.value, productAttrUnique: sku.value.productAttrId, productId: id.value })
    } catch {
      return
    }
    // The backend's message is shown unless it is empty or the bare word "success", which would
    // mislead on a failure.
    if (!codeIs(env, 200, true)) return queue.showToast(env.msg && env.msg !== 'success' ? env.msg : '加入失败')
    toast('加入购物车成功', { icon: 'success' })
    popups.spec = false
    // The badge is read again through loadCartCount instead of being added up here.
    void refreshBadge()
  })

  // The login gate comes first, so a user it stops sends no cart request.
  function joinCart(): void {
    if (!loginGate()) return
    void carAdd()
  }

  const buyNow = singleFlight(async () => {
    // With true, an empty choice asks for a specification before stock is considered.
    const check = checkChoice(selected.value, sku.value, true)
    if (check !== 'ok') return queue.showToast(check)
    let env
    try {
      // The product and sku ids are sent as numbers here, while cartSave above gets them as texts.
      env = await api.preOrder({
        preOrderType: 'buyNow',
        orderDetails: [{ productId: Number(id.value), attrValueId: Number(sku.value.productAttrId), productNum: quantity.value }],
      })
    } catch {
      return
    }
    if (!codeIs(env, 200, true)) return
    const no = str(rec(env.data).preOrderNo)
    // Without a number matching the order pattern the popup stays open and checkout is not opened.
    if (!isOrderNo(no)) return
    popups.spec = false
    void navigateTo(checkoutUrl(no))
  })

  // The tab is set before the load, because loadFirstReply reads it when building its request.
  function tapReplyTab(i: number): void {
    replyTab.value = i
    void loadFirstReply()
  }

  return {
    id,
    product,
    slider,
    attrs,
    selected,
    sku,
    title,
    quantity,
    cap,
    summary,
    firstReply,
    replyTab,
    email,
    cartCount,
    badge: computed(() => badgeText(cartCount.value)),
    popups,
    poster,
    onLoad(query: Record<string, string>) {
      id.value = str(query.id)
    },
    onShow,
    choose,
    isOut: (name: string, value: string) => isValueOutOfStock(attrs.value, name, value),
    openSpecFromRow,
    openSpecFromBar,
    minus,
    plus,
    joinCart,
    // Drops the promise, so callers get nothing to await.
    buyNow: () => void buyNow(),
    tapReplyTab,
    openShare() {
      popups.share = true
    },
    /** The code picture is asked for with the poster, so its failure is told only then. */
    async openPoster() {
      popups.share = false
      // A picture already fetched is reused on later openings; after an empty result the next tap
      // asks again.
      if (!poster.codeUrl) poster.codeUrl = await fetchCodePicture(goodsScene(id.value), GOODS_PAGE)
      if (poster.codeUrl) popups.poster = true
    },
    posterLayout: computed(() =>
      poster.codeUrl && product.value.image ? goodsPosterLayout({ ...product.value, userName: poster.userName, avatar: poster.avatar, codeUrl: poster.codeUrl }) : null,
    ),
    openCart: () => {
      if (loginGate()) void navigateTo(CART_PAGE)
    },
    reviewsUrl: () => `/shop/goods/reviewList?id=${encodeURIComponent(id.value)}`,
  }
}

/**
 * Derived from the factory, so the type follows whatever it returns.
 */
export type GoodsPage = ReturnType<typeof createGoodsPage>
