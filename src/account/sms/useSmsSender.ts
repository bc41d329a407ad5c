/**
 * The SMS code sender that every phone form holds: it texts a code of one kind to the
 * number typed on the page, then takes no tap while it counts 59 seconds down. The code
 * itself is checked by the backend inside the page's own submission.
 *
 * Each page holds its own sender (state included); it stops counting when the page
 * unloads or the component holding it goes away.
 *
 * The count is a chain of one-second timers with the steps pages read as `count`, not the
 * kit's useCountDown, which runs on animation frames (paused in a hidden page) towards an end time.
 */
import { getCurrentInstance, inject, onUnmounted, reactive } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { failureText, kitGet } from '@/shell/request/kit'
import { onUnload, PAGE_CONTEXT } from '@/shell/pages/page'
import { queue } from '@/shell/request/queue'
import { Request } from '@/shell/request/request'
import { SEND_SMS } from '@/shell/request/paths'

export type SmsKind = 'login' | 'forget' | 'gzg' | 'bindWx' | 'bindIos'
/** 'kit': kit get with the platform's toasts; 'request': `Request.getT` with `queue`'s. */
export type SmsClient = 'kit' | 'request'

interface SmsSenderOptions {
  /** the page's phone field */
  phone: () => string
  kind: SmsKind
  client: SmsClient
}

export interface SmsSender {
  /** the control's label */
  sendTime: string
  count: number
  /** from a successful send until the countdown ends */
  sending: boolean
  /** a send request is in flight */
  waiting: boolean
  /** failure popup */
  title: string
  message: string
  isFlag: boolean
  sendMsg: () => Promise<void>
  closePopup: () => void
  /** ends the countdown for good (page gone) */
  stop: () => void
}

export const SEND_LABEL = '获取验证码'
const COUNT_FROM = 60

interface Messages {
  toast: (text: string) => void
  showLoading: (text: string) => void
  hideLoading: () => void
}

const MESSAGES: Record<SmsClient, Messages> = {
  kit: { toast: (text) => toast(text, { duration: 1000, icon: 'none' }), showLoading: (t) => showLoading(t), hideLoading },
  request: { toast: (t) => queue.showToast(t), showLoading: (t) => queue.showLoading(t), hideLoading: () => queue.hideLoading() },
}

const CLIENTS: Record<SmsClient, (path: string) => Promise<Envelope>> = {
  kit: (path) => kitGet(path),
  request: (path) => Request.getT(path),
}

/** The number travels as one path segment, so nothing typed can reach another path. */
export function sendMsgPath(phone: string, kind: SmsKind): string {
  return `${SEND_SMS}${encodeURIComponent(phone)}/${kind}`
}

export function useSmsSender(opts: SmsSenderOptions): SmsSender {
  const ui = MESSAGES[opts.client]
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  const state: SmsSender = reactive({
    sendTime: SEND_LABEL,
    count: COUNT_FROM,
    sending: false,
    waiting: false,
    title: '',
    message: '',
    isFlag: false,
    sendMsg,
    closePopup: () => void (state.isFlag = false),
    stop,
  })

  // one step of the countdown; the chain is one timer at a time
  function countDown(): void {
    timer = undefined
    if (stopped) return
    if (state.count === 1) {
      state.count = COUNT_FROM
      state.sending = false
      state.sendTime = SEND_LABEL
      return
    }
    state.count -= 1
    state.sending = true
    state.sendTime = `${state.count}秒后重新获取`
    timer = setTimeout(countDown, 1000)
  }

  const send = singleFlight(async (): Promise<void> => {
    const phone = String(opts.phone() ?? '')
    if (phone === '') return ui.toast('请输入手机号')
    if (phone.length !== 11) return ui.toast('请输入正确的手机号')
    ui.showLoading('正在发送验证码...')
    state.waiting = true
    let env: Envelope
    try {
      env = await CLIENTS[opts.client](sendMsgPath(phone, opts.kind))
    } catch (e) {
      ui.hideLoading()
      const text = failureText(e)
      if (text) ui.toast(text)
      return
    } finally {
      state.waiting = false
    }
    ui.hideLoading()
    if (stopped) return
    if (codeIs(env, 0, true)) {
      state.sending = true
      ui.toast('验证码发送成功请注意查收')
      clearTimeout(timer)
      countDown()
    } else {
      state.title = '短信发送失败'
      state.message = env.msg || '请一分钟后再获取验证码'
      state.isFlag = true
    }
  })

  // a tap while counting, or while the last tap's request is in flight, sends nothing
  function sendMsg(): Promise<void> {
    if (state.sending || stopped) return Promise.resolve()
    return send().then(() => undefined)
  }

  function stop(): void {
    stopped = true
    clearTimeout(timer)
    timer = undefined
  }

  if (getCurrentInstance()) {
    onUnmounted(stop)
    if (inject(PAGE_CONTEXT, null)) onUnload(stop)
  }

  return state
}
