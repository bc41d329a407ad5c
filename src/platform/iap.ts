/**
 * Apple in-app purchase, as a sandbox. The channel "appleiap" is offered only on iOS. It
 * gives product information for product identifiers and buys a product through an App
 * Store sheet; a purchase yields the App Store's receipt, which the app hands to its
 * backend unread (it is a secret: never log it).
 */
import { codeIs } from '@/protocol/envelope'
import { arr, num, rec, str, type Rec } from '@/protocol/read'
import { httpRequest } from './http'
import { openSheet } from './present'
import { getPlatform } from './system'

export interface IapProduct {
  productid: string
  title: string
  /** 元 */
  price: number
}

export interface IapPurchaseOptions {
  productid: string
  /** the application user name attached to the payment */
  username?: string
  /** buy a product that was not asked for with requestProduct first */
  optimize?: boolean
}

/** The purchase result, opaque to the app: it is sent to the backend as it is. */
export type IapReceipt = Rec

export type IapPurchaseResult = { ok: true; receipt: IapReceipt } | { ok: false; cancelled: boolean; message: string }

export interface IapChannel {
  id: 'appleiap'
  description: string
  /** rejects with a readable message when the store cannot be reached */
  requestProduct(ids: readonly string[]): Promise<IapProduct[]>
  requestPayment(opts: IapPurchaseOptions): Promise<IapPurchaseResult>
}

async function fetchProducts(ids: readonly string[]): Promise<IapProduct[]> {
  const env = await httpRequest({ method: 'GET', path: '/sandbox/iap/products', params: { ids: ids.join(',') }, withToken: false })
  if (!codeIs(env, 0)) throw new Error(env.msg || '无法连接 App Store')
  return arr(env.data)
    .map(rec)
    .map((p) => ({ productid: str(p.productid), title: str(p.title), price: num(p.price) }))
    .filter((p) => p.productid !== '')
}

function appleChannel(): IapChannel {
  const requested = new Set<string>()
  return {
    id: 'appleiap',
    description: 'Apple 应用内购买',
    async requestProduct(ids) {
      try {
        const found = await fetchProducts(ids)
        for (const p of found) requested.add(p.productid)
        return found
      } catch (e) {
        throw new Error(e instanceof Error && e.message ? e.message : '无法连接 App Store')
      }
    },
    async requestPayment(opts) {
      const id = opts.productid
      if (!id) return { ok: false, cancelled: false, message: '无效的商品' }
      if (!opts.optimize && !requested.has(id)) return { ok: false, cancelled: false, message: '请先获取商品信息' }
      const bought: { receipt?: IapReceipt } = {}
      const outcome = await openSheet({
        brand: 'appleiap',
        title: 'App Store',
        confirmText: '购买',
        async load() {
          const [product] = await fetchProducts([id])
          if (!product) throw new Error('无效的商品')
          return { amount: product.price, subject: product.title }
        },
        async confirm() {
          const env = await httpRequest({
            method: 'POST',
            path: '/sandbox/iap/purchase',
            body: { productId: id, applicationUsername: opts.username ?? '' },
            encoding: 'json',
            // the buyer: the store sells against an open order of this user's
          })
          if (!codeIs(env, 0)) return env.msg || '购买失败'
          bought.receipt = rec(env.data)
          return null
        },
      }).catch((e: unknown) => (e instanceof Error ? e : new Error('购买失败')))
      // no App Store sheet to show: a failed purchase, not a cancelled one
      if (outcome instanceof Error) return { ok: false, cancelled: false, message: outcome.message || '购买失败' }
      return outcome === 'confirmed' && bought.receipt ? { ok: true, receipt: bought.receipt } : { ok: false, cancelled: true, message: '购买已取消' }
    },
  }
}

/** The phone's in-app purchase channels: "appleiap" on iOS, none elsewhere. */
export async function getIapChannels(): Promise<IapChannel[]> {
  return getPlatform() === 'ios' ? [appleChannel()] : []
}
