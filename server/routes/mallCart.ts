/**
 * The signed-in user's cart: lines of one sku each, never more pieces than the sku has in
 * stock, never fewer than one.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { fieldsOf } from '../fields'
import { idOf } from '../catalog'
import { requireUser } from '../users'
import { carts, newCartId, products, skus, type CartLine } from '../mall'
import { fenToYuan } from '../../src/protocol/money'
import { pageArg } from './mallGoods'

/** A quantity: a whole number from 1. */
export function quantityOf(v: unknown): number | undefined {
  return idOf(v)
}

/** The ids of a form field sent as "1,2" or repeated; undefined when one is no id. */
export function idsOf(v: unknown): number[] | undefined {
  // Both forms end as one flat list: "1,2" becomes "1" and "2", and ["1,2", 3] becomes "1", "2"
  // and 3.
  const parts = (Array.isArray(v) ? v : [v]).flatMap((x) => (typeof x === 'string' ? x.split(',') : [x]))
  const ids = parts.map(idOf)
  // One bad part spoils the whole list, so a delete never runs on half of what was sent.
  return ids.length && ids.every((n) => n !== undefined) ? (ids as number[]) : undefined
}

/**
 * The line's sku and product must still exist, as neither lookup is checked. Price and stock are
 * read at the time of the call, so a cart shows current values and not those from when the line
 * was added.
 */
export function cartLineWire(line: CartLine) {
  const sku = skus.get(line.skuId)!
  const p = products.get(line.productId)!
  return {
    id: line.id,
    productId: p.id,
    productAttrUnique: sku.id,
    image: sku.image || p.image,
    storeName: p.storeName,
    suk: sku.key,
    price: fenToYuan(sku.priceFen),
    cartNum: line.cartNum,
    stock: sku.stock,
  }
}

export default function register(app: FastifyInstance): void {
  app.get('/api/front/cart/count', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = fieldsOf(req.query)
    const mine = carts.filter((l) => l.userId === user.userId)
    // For lines of 2 and 3 pieces the answer is 5 when pieces are asked for and 2 otherwise. A
    // missing numType does not turn the piece count off.
    const pieces = String(q.numType) !== 'false' && q.type === 'sum'
    return ok(req, { count: pieces ? mine.reduce((n, l) => n + l.cartNum, 0) : mine.length })
  })

  app.post('/api/front/cart/save', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const num = quantityOf(b.cartNum)
    if (!num) return fail('商品数量不能小于1')
    const product = products.get(idOf(b.productId) ?? 0)
    if (!product) return fail('商品不存在')
    const sku = skus.get(idOf(b.productAttrUnique) ?? 0)
    // Without the owner check a line could pair one product's name with another product's sku and
    // price.
    if (!sku || sku.productId !== product.id) return fail('商品规格不存在')
    const line = carts.find((l) => l.userId === user.userId && l.skuId === sku.id)
    // The pieces already in the cart count too: with 3 there and 2 more asked for, 5 is held
    // against the stock.
    const want = (line?.cartNum ?? 0) + num
    if (want > sku.stock) return fail('库存不足')
    // Adding to the existing line keeps one line per user and sku. New lines go to the front, so
    // the list starts with the latest.
    if (line) line.cartNum = want
    else carts.unshift({ id: newCartId(), userId: user.userId, productId: product.id, skuId: sku.id, cartNum: num })
    return ok(req, null)
  })

  app.get('/api/front/cart/list', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const q = fieldsOf(req.query)
    const page = pageArg(q.page, 1, 10000)
    const limit = pageArg(q.limit, 10)
    const mine = carts.filter((l) => l.userId === user.userId)
    // Page 2 with a limit of 10 covers positions 10 to 19, and 25 lines make 3 pages. A page past
    // the end gives an empty list.
    return ok(req, {
      list: mine.slice((page - 1) * limit, page * limit).map(cartLineWire),
      pages: Math.ceil(mine.length / limit),
      total: mine.length,
    })
  })

  app.post('/api/front/cart/num', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const b = fieldsOf(req.body)
    const line = carts.find((l) => l.id === idOf(b.id) && l.userId === user.userId)
    if (!line) return fail('购物车商品不存在')
    const num = quantityOf(b.number)
    if (!num) return fail('商品数量不能小于1')
    // The number replaces the old one, so it is compared with the stock by itself. A sku that is
    // gone counts as stock 0.
    if (num > (skus.get(line.skuId)?.stock ?? 0)) return fail('库存不足')
    line.cartNum = num
    return ok(req, null)
  })

  app.post('/api/front/cart/delete', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    const ids = idsOf(fieldsOf(req.body).ids)
    if (!ids) return fail('请选择要删除的商品')
    // Walks backwards because splice shifts the later entries down, and a forward loop would skip
    // the one after each removal.
    for (let i = carts.length - 1; i >= 0; i--) if (carts[i].userId === user.userId && ids.includes(carts[i].id)) carts.splice(i, 1)
    return ok(req, null)
  })
}
