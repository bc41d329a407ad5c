/**
 * The refund request and the after-sale application: the order's application head, the
 * choice lists, a note and evidence pictures, sent as one `orderRefund`. The after-sale
 * form also sends the goods status (`porStatus`).
 */
import { computed, reactive, ref } from 'vue'
import { api } from '@/shell/request/api'
import { Request } from '@/shell/request/request'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { failureText } from '@/shell/request/kit'
import { singleFlight } from '@/shell/request/flight'
import { navigateBack } from '@/shell/pages/nav'
import { arr, str } from '@/protocol/read'
import { toast } from '@/platform/ui'
import { orderPath, readOrder, type OrderInfo } from './order'
import { REFUND_APPLY_HEAD, REFUND_REASON } from '@/shell/request/paths'

export const HEAD_PATH = REFUND_APPLY_HEAD
export const REASON_PATH = REFUND_REASON
export const CHOOSE = '请选择'
export const NOTE_MAX = 200

/** A list of texts from a reply's `data`; anything that is no text is left out. */
export const textsOf = (data: unknown): string[] => arr(data).filter((t): t is string => typeof t === 'string' && t !== '')

/** The application head, or null with its toast; no call without an order number. */
async function loadHead(orderNo: string): Promise<OrderInfo | null> {
  const path = orderPath(HEAD_PATH, orderNo)
  if (!path) {
    toast('缺少订单号无法获取订单')
    return null
  }
  try {
    const env = await Request.getT(path)
    if (codeIs(env, 200)) return readOrder(env.data)
    toast(env.msg)
  } catch {
    // nothing to show
  }
  return null
}

/** A list of choices; a refusal shows `msg` and leaves it empty. */
async function loadChoices(ask: () => Promise<Envelope>): Promise<string[]> {
  try {
    const env = await ask()
    if (codeIs(env, 200)) return textsOf(env.data)
    toast(env.msg)
  } catch {
    // the sheet stays empty
  }
  return []
}

interface ApplicationRecord {
  id: string
  text: string
  porStatus?: string
  refund_reason_wap_explain: string
  refund_reason_wap_img: string
  uni: string
}

/** What the form sends; the after-sale form adds the goods status. */
export function applicationRecord(o: { id: string; orderNo: string; reason: string; status?: string; note: string; pics: string[] }): ApplicationRecord {
  const r: ApplicationRecord = {
    id: o.id,
    text: o.reason,
    refund_reason_wap_explain: o.note,
    refund_reason_wap_img: o.pics.join(','),
    uni: o.orderNo,
  }
  if (o.status !== undefined) r.porStatus = o.status
  return r
}

/**
 * The first check a submission fails, or null: the after-sale form asks for the goods
 * status before the reason.
 */
export function missingChoice(kind: 'refund' | 'afterSale', reason: string, status: string): string | null {
  if (kind === 'afterSale') {
    if (status === CHOOSE || !status) return '请选择商品状态'
    if (reason === CHOOSE || !reason) return '请选择售后原因'
    return null
  }
  return reason === CHOOSE || !reason ? '请选择退款理由' : null
}

export function createApplicationForm(kind: 'refund' | 'afterSale') {
  const orderNo = ref('')
  const order = ref<OrderInfo | null>(null)
  const reasons = ref<string[]>([])
  const statuses = ref<string[]>([])
  const form = reactive({ reason: CHOOSE, status: CHOOSE, note: '', pics: [] as string[] })
  const sheets = reactive({ reason: false, status: false })
  const noteCount = computed(() => [...form.note].length)

  const submit = singleFlight(async () => {
    const missing = missingChoice(kind, form.reason, form.status)
    if (missing) return toast(missing)
    const o = order.value
    if (!o || !o.id) return toast('缺少订单号无法获取订单')
    const record = applicationRecord({
      id: o.id,
      orderNo: orderNo.value,
      reason: form.reason,
      status: kind === 'afterSale' ? form.status : undefined,
      note: form.note,
      pics: form.pics,
    })
    try {
      const env = await api.orderRefund(record)
      if (!codeIs(env, 200)) return toast(env.msg)
      toast('已提交申请')
      await new Promise((r) => setTimeout(r, 500))
      void navigateBack(1)
    } catch (e) {
      const text = failureText(e)
      if (text) toast(text)
    }
  })

  return {
    orderNo,
    order,
    reasons,
    statuses,
    form,
    sheets,
    noteCount,
    submit,
    onLoad(q: Record<string, string>) {
      orderNo.value = str(q.id)
      if (kind === 'refund') void loadChoices(() => Request.getT(REASON_PATH)).then((l) => (reasons.value = l))
      else {
        void loadChoices(() => api.saleReason()).then((l) => (reasons.value = l))
        void loadChoices(() => api.proStatus()).then((l) => (statuses.value = l))
      }
      void loadHead(orderNo.value).then((o) => (order.value = o))
    },
  }
}
