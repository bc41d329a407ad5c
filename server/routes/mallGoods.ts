/**
 * The mall's goods: categories, the paged goods list (by category or keyword, sorted by
 * price or sales), a product's detail with its attributes and skus, its reviews, and the
 * user's mall search history.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf, textOf } from '../fields'
import { idOf } from '../catalog'
import { requireUser, userOf } from '../users'
import { categories, productStock, products, reviews, searchHistory, type Product } from '../mall'
import { fenToYuan } from '../../src/protocol/money'

/**
 * Words kept per user; the oldest drops out when a new one exceeds this.
 */
const HISTORY_SIZE = 20

/** A page number or size: a whole number from 1, else the fallback. */
export function pageArg(v: unknown, fallback: number, max = 100): number {
  // Too large a number is cut to the maximum instead of refused: a size of 500 becomes 100. The
  // fallback is returned as given.
  const n = idOf(v)
  return n === undefined ? fallback : Math.min(n, max)
}

/**
 * Shared by the list and the detail so that both show the same fields. A product without an old
 * price gets an empty text there, not 0.
 */
const listShape = (p: Product) => ({
  id: p.id,
  image: p.image,
  storeName: p.storeName,
  price: fenToYuan(p.priceFen),
  otPrice: p.otPriceFen === null ? '' : fenToYuan(p.otPriceFen),
  sales: p.sales,
  ficti: p.ficti,
})

/**
 * A repeated word moves to the front instead of appearing twice: searching b with [a, b] stored
 * gives [b, a].
 */
function remember(userId: number, word: string): void {
  const words = (searchHistory.get(userId) ?? []).filter((w) => w !== word)
  searchHistory.set(userId, [word, ...words].slice(0, HISTORY_SIZE))
}

/**
 * Review types 1, 2 and 3 are counted as good, middling and poor. The rate is rounded to two
 * places, so 1 good of 3 gives 0.33. With no reviews it is 0, which avoids dividing by zero.
 */
function summary(productId: number) {
  const mine = reviews.filter((r) => r.productId === productId)
  const count = (t: number) => mine.filter((r) => r.type === t).length
  const good = count(1)
  return {
    sumCount: mine.length,
    goodCount: good,
    inCount: count(2),
    poorCount: count(3),
    replyChance: mine.length ? Math.round((good / mine.length) * 100) / 100 : 0,
  }
}

export default function register(app: FastifyInstance): void {
  app.get('/api/front/product/category', async (req) =>
    ok(
      req,
      categories.map((c) => ({ ...c })),
    ),
  )

  app.get('/api/front/product/list', async (req) => {
    const q = fieldsOf(req.query)
    const page = pageArg(q.page, 1, 10000)
    const size = pageArg(q.pageSize, 6)
    const order = (v: unknown) => (v === 'asc' || v === 'desc' ? v : '')
    const priceOrder = order(q.priceOrder)
    const salesOrder = order(q.salesOrder)
    // Spreading makes a new array, so the sorts below leave the product map's order alone.
    let list = [...products.values()]
    // A keyword takes precedence over the category. An empty one matches every product and is not
    // remembered.
    if (q.keyword !== undefined) {
      const word = textOf(q.keyword).slice(0, 40)
      list = list.filter((p) => p.storeName.includes(word))
      const user = userOf(req)
      if (user && word) remember(user.userId, word)
    } else if (q.cid !== undefined && q.cid !== '') {
      // A cid that is no valid id stays undefined and matches nothing, giving an empty list
      // instead of an error.
      const cid = idOf(q.cid)
      list = list.filter((p) => p.cid === cid)
    }
    // newest first unless a sort is asked
    list.sort((a, b) => b.id - a.id)
    // The sort is stable, so goods at the same price stay newest first. Price wins when both sorts
    // are sent, and sales compare by sales plus ficti, the two figures that are also sent
    // separately.
    if (priceOrder) list.sort((a, b) => (a.priceFen - b.priceFen) * (priceOrder === 'asc' ? 1 : -1))
    else if (salesOrder) list.sort((a, b) => (a.sales + a.ficti - (b.sales + b.ficti)) * (salesOrder === 'asc' ? 1 : -1))
    // The total counts all matches, not only those on the page.
    return ok(req, { list: list.slice((page - 1) * size, page * size).map(listShape), total: list.length })
  })

  app.get('/api/front/product/detail/:id', async (req) => {
    const p = products.get(idOf((req.params as Record<string, unknown>).id) ?? 0)
    if (!p) return fail('商品不存在')
    // The slider images travel as JSON text and the attribute values as one comma-joined text. The
    // skus are keyed by their own key, which is how a chosen combination finds its id, price and
    // stock.
    return ok(req, {
      productInfo: { ...listShape(p), stock: productStock(p), sliderImage: JSON.stringify(p.sliderImage), content: p.content },
      productAttr: p.attrs.map((a) => ({ id: a.id, productId: p.id, attrName: a.attrName, attrValues: a.values.join(',') })),
      productValue: Object.fromEntries(p.skus.map((s) => [s.key, { id: s.id, productId: p.id, suk: s.key, price: fenToYuan(s.priceFen), stock: s.stock, image: s.image }])),
    })
  })

  app.get('/api/front/reply/config/:id', async (req) => {
    const id = idOf((req.params as Record<string, unknown>).id)
    // Tested here because the summary alone would give the same zeros for an unknown product as
    // for one without reviews.
    if (!id || !products.has(id)) return fail('商品不存在')
    return ok(req, summary(id))
  })

  app.get('/api/front/reply/list/:id', async (req) => {
    const id = idOf((req.params as Record<string, unknown>).id)
    if (!id || !products.has(id)) return fail('商品不存在')
    const q = fieldsOf(req.query)
    // Type 0, also used when none is sent, means reviews of every type.
    const type = Number(q.type ?? 0)
    if (![0, 1, 2, 3].includes(type)) return fail('评价类型有误')
    const page = pageArg(q.page, 1, 10000)
    const size = pageArg(q.pageSize, 10)
    const mine = reviews.filter((r) => r.productId === id && (type === 0 || r.type === type))
    // Product id and type are left out of each review, and the pictures are copied so the reply
    // does not share the stored array.
    return ok(req, {
      list: mine.slice((page - 1) * size, page * size).map(({ productId: _p, type: _t, ...r }) => ({ ...r, pics: [...r.pics] })),
      total: mine.length,
    })
  })

  // signed out there is no history to read or clear
  app.get('/app/searchProduct/history', async (req) => {
    // Reading uses the lookup that does not insist on a user, so a signed-out client gets an empty
    // list where the delete below requires a sign-in.
    const user = userOf(req)
    return ok(req, { userSearchName: user ? [...(searchHistory.get(user.userId) ?? [])] : [] })
  })

  app.post('/app/searchProduct/delete', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    searchHistory.delete(user.userId)
    return ok(req, null)
  })
}
