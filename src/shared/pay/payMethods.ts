/**
 * The money pay methods (`payList`): one holder per page that offers them, in a sheet or
 * inline. The first method is chosen whenever a list arrives; a choice is kept as its
 * index (`payCur`) and as the number sent with the payment (`payType`).
 */
import { reactive } from 'vue'
import { api } from '@/shell/request/api'
import { failureText } from '@/shell/request/kit'
import { codeIs } from '@/protocol/envelope'
import { arr, num, rec, str } from '@/protocol/read'
import { toast } from '@/platform/ui'

/** One pay method as the backend lists it: value "1" is WeChat Pay, any other Alipay. */
export interface PayMethod {
  value: string
  name: string
  img: string
}

/** Told when "确定" is tapped before any method could be loaded. */
export const NO_PAY_METHOD = '暂无可用的支付方式，请稍后再试'

/** The methods of a `payList` reply; entries without a value cannot be sent and are left out. */
export function readPayMethods(data: unknown): PayMethod[] {
  return arr(data)
    .map(rec)
    .map((m) => ({ value: str(m.value).trim(), name: str(m.name), img: str(m.img) }))
    .filter((m) => m.value !== '' && Number.isFinite(Number(m.value)))
}

/** The number sent as `payType` for a method's value. */
export const payTypeOf = (m: PayMethod): number => num(m.value)

export interface PayMethodState {
  payList: PayMethod[]
  /** index of the chosen method */
  payCur: number
  /** the chosen method's value as a number; 0 while none is loaded */
  payType: number
  /** the pay-method sheet is open */
  payShow: boolean
  loading: boolean
}

/**
 * A page's pay-method holder. `load()` fetches `payList` (a reply older than the newest
 * request is dropped); `choose(value)` picks the row whose value equals it as text;
 * `chosenPayType()` is what to send, or null — with a toast — while no method is loaded.
 */
export function createPayMethods() {
  const state = reactive<PayMethodState>({ payList: [], payCur: 0, payType: 0, payShow: false, loading: false })
  let seq = 0

  function take(list: PayMethod[]): void {
    state.payList = list
    state.payCur = 0
    state.payType = list.length ? payTypeOf(list[0]) : 0
  }

  /** Loads the list; on a refusal shows `msg` for 1500 ms and keeps what it had. */
  async function load(): Promise<void> {
    const mine = ++seq
    state.loading = true
    try {
      const env = await api.payList()
      if (mine !== seq) return
      if (codeIs(env, 0)) take(readPayMethods(env.data))
      else toast(env.msg, { duration: 1500 })
    } catch (e) {
      if (mine !== seq) return
      const text = failureText(e)
      if (text) toast(text, { duration: 1500 })
    } finally {
      if (mine === seq) state.loading = false
    }
  }

  /** The row whose `value` equals `value` (as text) becomes the chosen one; the first match wins. */
  function choose(value: unknown): void {
    const i = state.payList.findIndex((m) => m.value === str(value).trim())
    if (i < 0) return
    state.payCur = i
    state.payType = payTypeOf(state.payList[i])
  }

  function chosenPayType(): number | null {
    const m = state.payList[state.payCur]
    if (!m) {
      toast(NO_PAY_METHOD)
      return null
    }
    return payTypeOf(m)
  }

  return { state, load, choose, chosenPayType }
}

export type PayMethods = ReturnType<typeof createPayMethods>
