/*
 * Pins down the SMS sender: which phones it refuses, the path it requests, the countdown after a
 * send, and what each kind of failure shows. The UI functions are mocks, so toasts are compared
 * with their exact options. Fake timers drive the countdown, and the number of pending timers
 * shows whether a chain was doubled or left running. A sender is idle, waiting for a reply, or
 * counting down, and takes a tap only when idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { TransportError } from '@/platform/http'
import { ReplyRefused } from '@/shell/request/kit'
import { fakeRequest, heldReply, throws, type FakeRoute } from '@/test/fakeRequest'
import { PAGE_CONTEXT, PageContext } from '@/shell/pages/page'
import { SEND_LABEL, useSmsSender, type SmsClient, type SmsSender } from './useSmsSender'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), setKitLoading: vi.fn() }))

const sent = { code: 0, msg: 'success', data: null }
const SEND = '/app/Login/sendMsg/13800138000/login'
let reply: FakeRoute
let backend: ReturnType<typeof fakeRequest>
/** the calls through the kit client */
const kit = () => backend.calls.filter((c) => c.method === 'kitGet')

function sender(phone = '13800138000', client: SmsClient = 'kit'): SmsSender {
  return useSmsSender({ phone: () => phone, kind: 'login', client })
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  reply = () => sent
  // Both routes look up `reply` at call time, so a test may replace it after this setup. The
  // second path is the encoded form of a phone that contains a slash.
  backend = fakeRequest({ [SEND]: (c) => reply(c), '/app/Login/sendMsg/138%2F0013800/login': (c) => reply(c) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useSmsSender', () => {
  // An empty phone has its own text; 10 and 12 digits are both refused as malformed, before any
  // loading is shown.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
  ])('refuses the phone "%s" before any request', async (phone, text) => {
    await sender(phone).sendMsg()
    expect(toast).toHaveBeenCalledWith(text, { duration: 1000, icon: 'none' })
    expect(backend.calls).toEqual([])
    expect(showLoading).not.toHaveBeenCalled()
  })

  // "138/0013800" has 11 characters and gets past the phone check, so the encoding is what keeps
  // its slash from splitting the path into another segment.
  it('sends the phone as one percent-encoded path segment with the kind last', async () => {
    await sender('138/0013800').sendMsg()
    expect(kit().map((c) => c.url)).toEqual(['/app/Login/sendMsg/138%2F0013800/login'])
  })

  it('should count 59 seconds down after a send and take no tap meanwhile', async () => {
    const s = sender()
    await s.sendMsg()
    expect(showLoading).toHaveBeenCalledWith('正在发送验证码...')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('验证码发送成功请注意查收', { duration: 1000, icon: 'none' })
    // The label starts at 59 with no time advanced: the first step of the countdown belongs to the
    // send itself.
    expect(s.sendTime).toBe('59秒后重新获取')
    expect(s.sending).toBe(true)

    await vi.advanceTimersByTimeAsync(1000)
    expect(s.sendTime).toBe('58秒后重新获取')
    await s.sendMsg()
    expect(kit()).toHaveLength(1)
    // one timer chain, however many taps
    expect(vi.getTimerCount()).toBe(1)

    // 58 less 57 steps leaves 1; the next second restores the label and sets `count` back to 60,
    // with no timer left.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(s.sendTime).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s).toMatchObject({ sendTime: SEND_LABEL, count: 60, sending: false })
    expect(vi.getTimerCount()).toBe(0)

    await s.sendMsg()
    expect(kit()).toHaveLength(2)
    expect(s.sendTime).toBe('59秒后重新获取')
  })

  // Two taps come while the reply is held and a third after it, during the countdown. The first
  // two are stopped by the pending request and the last by the countdown, so one SMS goes out.
  it('should send one SMS for taps while the request is in flight', async () => {
    const held = heldReply()
    reply = held.route
    const s = sender()
    const first = s.sendMsg()
    void s.sendMsg()
    void s.sendMsg()
    expect(s.waiting).toBe(true)
    held.reply(sent)
    await first
    await s.sendMsg()
    expect(kit()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  // An empty message falls back to a fixed text, while a given one is shown as it is. No countdown
  // starts, so the next tap may send again.
  it.each([
    ['', '请一分钟后再获取验证码'],
    ['验证码已发送，请29秒后再获取', '验证码已发送，请29秒后再获取'],
  ])('shows the failure popup for a refusal with msg "%s" and stays idle', async (msg, message) => {
    reply = () => ({ code: 500, msg })
    const s = sender()
    await s.sendMsg()
    expect(hideLoading).toHaveBeenCalled()
    expect(s).toMatchObject({ isFlag: true, title: '短信发送失败', message, sending: false, sendTime: SEND_LABEL })
    s.closePopup()
    expect(s.isFlag).toBe(false)
    await s.sendMsg()
    expect(kit()).toHaveLength(2)
  })

  it('ends the loading on a transport failure with its reason, and says nothing more for a refused reply', async () => {
    reply = throws(new TransportError('网络请求超时', true))
    const s = sender()
    await s.sendMsg()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('网络请求超时', { duration: 1000, icon: 'none' })
    expect(s.waiting).toBe(false)

    // Only the toast is cleared, so the earlier reason can't be mistaken for a new one; the count
    // of `hideLoading` runs on from 1 to 2.
    vi.mocked(toast).mockClear()
    reply = throws(new ReplyRefused(401))
    await s.sendMsg()
    expect(hideLoading).toHaveBeenCalledTimes(2)
    expect(toast).not.toHaveBeenCalled()
    expect(s.isFlag).toBe(false)
  })

  // With this client the success toast carries no duration, unlike the kit client's 1000 ms.
  it('uses Request.getT and the queue messages for the "request" client', async () => {
    await sender('13800138000', 'request').sendMsg()
    expect(backend.calls.map((c) => [c.method, c.url, c.args])).toEqual([['getT', SEND, undefined]])
    expect(toast).toHaveBeenCalledWith('验证码发送成功请注意查收', { icon: 'none' })
  })

  it.each([
    ['its component unmounts', (w: ReturnType<typeof mount>) => w.unmount()],
    ['its page unloads', (_w: ReturnType<typeof mount>, page: PageContext) => page.fire('unload')],
  ])('stops the countdown when %s', async (_case, end) => {
    const page = new PageContext(1, { path: '/pages/login/loginPhone', title: '登录' }, {}, '/pages/login/loginPhone')
    let s!: SmsSender
    // The sender is made in a child component, because Vue's `inject` finds what an ancestor
    // provides and not what the same component provides.
    const Holder = defineComponent({
      setup() {
        s = sender()
        return () => h('i')
      },
    })
    const w = mount(
      defineComponent({
        setup() {
          provide(PAGE_CONTEXT, page)
          return () => h(Holder)
        },
      }),
    )
    // Counted after mounting, so the test measures only the timer that the send adds.
    const before = vi.getTimerCount()
    await s.sendMsg()
    expect(vi.getTimerCount()).toBe(before + 1)
    end(w, page)
    expect(vi.getTimerCount()).toBe(before)
    await vi.advanceTimersByTimeAsync(5000)
    // The label stays at 59 after five more seconds, which shows that the countdown stopped and
    // was not merely hidden.
    expect(s.sendTime).toBe('59秒后重新获取')
    w.unmount()
  })
})
