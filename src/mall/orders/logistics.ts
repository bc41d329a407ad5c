/** "物流详情": the carrier and tracking number of an order, beside its receiver. */
import { reactive } from 'vue'
import { Request } from '@/shell/request/request'
import { codeIs } from '@/protocol/envelope'
import { arr, rec, str } from '@/protocol/read'
import { toast } from '@/platform/ui'
import { setClipboardData } from '@/platform/clipboard'
import { DETAIL_PATH } from './orderDetails'
import { orderPath, readOrder, type OrderInfo } from './order'
import { ORDER_EXPRESS } from '@/shell/request/paths'

export const EXPRESS_PATH = ORDER_EXPRESS

interface ShippedGoods {
  productImg: string
  productName: string
  price: unknown
}

/**
 * The goods and the carrier sit one level down, under the order key of the answer. Without that
 * key the result is an empty goods list and two empty texts.
 */
function readExpress(data: unknown): { goods: ShippedGoods[]; deliveryName: string; deliveryId: string } {
  const o = rec(rec(data).order)
  return {
    goods: arr(o.info)
      .map(rec)
      .map((g) => ({ productImg: str(g.productImg), productName: str(g.productName), price: g.price })),
    deliveryName: str(o.deliveryName),
    deliveryId: str(o.deliveryId),
  }
}

export function createLogistics() {
  // A null detail means the receiver has not arrived, which differs from an order whose fields are
  // empty.
  const state = reactive({ goods: [] as ShippedGoods[], deliveryName: '', deliveryId: '', detail: null as OrderInfo | null })

  // the two calls fill their own parts, in whichever order they answer
  async function express(path: string): Promise<void> {
    try {
      const env = await Request.getT(path)
      if (!codeIs(env, 200)) return toast(env.msg)
      // Replaces the goods, the carrier and the number together and leaves detail alone, so it
      // cannot undo what the other call stored.
      Object.assign(state, readExpress(env.data))
    } catch {
      // nothing to show
    }
  }
  async function detail(path: string): Promise<void> {
    try {
      const env = await Request.getT(path)
      const d = env.data
      // Judged by shape, not by code. Null and arrays also have typeof 'object', and readOrder
      // would turn either into a blank order, so both are kept out and detail stays null.
      if (d !== null && typeof d === 'object' && !Array.isArray(d)) state.detail = readOrder(d)
    } catch {
      // the receiver stays empty
    }
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      const no = str(q.orderId)
      // Both paths are built from the same number before anything is sent, so a number that
      // orderPath refuses, such as '../admin', starts neither call.
      const ex = orderPath(EXPRESS_PATH, no)
      const de = orderPath(DETAIL_PATH, no)
      if (!ex || !de) return toast('缺少订单号')
      void express(ex)
      void detail(de)
    },
    // Reads the number at the moment of the tap, so it is '' until the express answer is in.
    copy: () => void setClipboardData(state.deliveryId),
  }
}
