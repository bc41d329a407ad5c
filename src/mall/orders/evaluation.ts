/** "发表评价": stars for the goods and the service, a comment and pictures for one goods line. */
import { computed, reactive, ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { navigateBack } from '@/shell/pages/nav'
import { num, rec, str } from '@/protocol/read'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { isId } from '@/mall/mall'

/**
 * The price keeps whatever type the backend sent; the other fields are coerced to a number or text
 * in readItem.
 */
interface OrderedItem {
  cartNum: number
  image: string
  storeName: string
  sku: string
  truePrice: unknown
  productId: string
}

/**
 * Goes through rec and the field readers, so missing fields become '' or 0 and the card never
 * meets undefined in them.
 */
function readItem(v: unknown): OrderedItem {
  const o = rec(v)
  return { cartNum: num(o.cartNum), image: str(o.image), storeName: str(o.storeName), sku: str(o.sku), truePrice: o.truePrice, productId: str(o.productId) }
}

/** The first check a review fails, in this order, or null. */
export function reviewProblem(productScore: number, serviceScore: number, comment: string): string | null {
  // A score of 0 means no star was given. With scores 3 and 0 and an empty comment the service
  // text is returned, because the comment is not looked at until both scores exist.
  if (!productScore) return '请对商品进行评分哦~'
  if (!serviceScore) return '请对服务进行评分哦~'
  // Trimming is for this check alone: a comment of three spaces fails, while submit sends the text
  // exactly as typed.
  if (!comment.trim()) return '请填写你对宝贝的心得！'
  return null
}

export function createEvaluation() {
  const route = reactive({ orderId: '', attrId: '', orderNo: '' })
  const item = ref<OrderedItem | null>(null)
  const form = reactive({ productScore: 0, serviceScore: 0, comment: '', pics: [] as string[] })
  // Spreading counts code points, so an emoji such as 😀 counts as 1 where length would give 2.
  const commentCount = computed(() => [...form.comment].length)

  // The closing pause runs inside the flight, so the run is not over while the thanks are still on
  // screen.
  const submit = singleFlight(async () => {
    const problem = reviewProblem(form.productScore, form.serviceScore, form.comment)
    if (problem) return toast(problem)
    showLoading('正在发布评论……')
    try {
      // An item that never loaded sends an empty productId and sku; the order line is still named
      // by orderNo and unique. Two pictures /a.png and /b.png travel as "/a.png,/b.png".
      const env = await api.orderComment({
        comment: form.comment,
        orderNo: route.orderNo,
        pics: form.pics.join(','),
        productId: item.value?.productId ?? '',
        productScore: form.productScore,
        serviceScore: form.serviceScore,
        sku: item.value?.sku ?? '',
        unique: route.attrId,
      })
      hideLoading()
      if (!codeIs(env, 200)) return toast(env.msg)
      toast('感谢您的评价!')
      // Half a second leaves the thanks readable before the page goes away.
      await new Promise((r) => setTimeout(r, 500))
      void navigateBack(1)
    } catch {
      hideLoading()
    }
  })

  return {
    route,
    item,
    form,
    commentCount,
    submit,
    async onLoad(q: Record<string, string>) {
      // Route values are stored before the check, so submit can read them from the same object
      // later.
      Object.assign(route, { orderId: str(q.orderId), attrId: str(q.attrId), orderNo: str(q.orderNo) })
      // a link without the order's key and line asks for nothing
      if (!isId(route.orderId) || !isId(route.attrId)) return toast('订单信息有误')
      try {
        const env = await api.orderProduct({ orderId: route.orderId, uni: route.attrId })
        if (codeIs(env, 200)) item.value = readItem(env.data)
        else toast(env.msg)
      } catch {
        // the card stays empty; the form can still be filled in
      }
    },
  }
}
