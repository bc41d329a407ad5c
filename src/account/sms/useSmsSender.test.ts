import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { TransportError } from '@/platform/http'
import { kitGet, ReplyRefused } from '@/shell/request/kit'
import { PAGE_CONTEXT, PageContext } from '@/shell/pages/page'
import { Request } from '@/shell/request/request'
import { SEND_LABEL, useSmsSender, type SmsClient, type SmsSender } from './useSmsSender'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), setKitLoading: vi.fn() }))
vi.mock('@/shell/request/kit', async (original) => ({ ...(await original<typeof import('@/shell/request/kit')>()), kitGet: vi.fn() }))
vi.mock('@/shell/request/request', () => ({ Request: { getT: vi.fn() } }))

const kit = vi.mocked(kitGet)
const getT = vi.mocked(Request.getT)
const sent = { code: 0, msg: 'success', data: null }

function sender(phone = '13800138000', client: SmsClient = 'kit'): SmsSender {
  return useSmsSender({ phone: () => phone, kind: 'login', client })
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  kit.mockResolvedValue(sent)
  getT.mockResolvedValue(sent)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useSmsSender', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
  ])('refuses the phone "%s" before any request', async (phone, text) => {
    await sender(phone).sendMsg()
    expect(toast).toHaveBeenCalledWith(text, { duration: 1000, icon: 'none' })
    expect(kit).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('sends the phone as one percent-encoded path segment with the kind last', async () => {
    await sender('138/0013800').sendMsg()
    expect(kit).toHaveBeenCalledWith('/app/Login/sendMsg/138%2F0013800/login')
  })

  it('should count 59 seconds down after a send and take no tap meanwhile', async () => {
    const s = sender()
    await s.sendMsg()
    expect(showLoading).toHaveBeenCalledWith('正在发送验证码...')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('验证码发送成功请注意查收', { duration: 1000, icon: 'none' })
    expect(s.sendTime).toBe('59秒后重新获取')
    expect(s.sending).toBe(true)

    await vi.advanceTimersByTimeAsync(1000)
    expect(s.sendTime).toBe('58秒后重新获取')
    await s.sendMsg()
    expect(kit).toHaveBeenCalledTimes(1)
    // one timer chain, however many taps
    expect(vi.getTimerCount()).toBe(1)

    await vi.advanceTimersByTimeAsync(57_000)
    expect(s.sendTime).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s).toMatchObject({ sendTime: SEND_LABEL, count: 60, sending: false })
    expect(vi.getTimerCount()).toBe(0)

    await s.sendMsg()
    expect(kit).toHaveBeenCalledTimes(2)
    expect(s.sendTime).toBe('59秒后重新获取')
  })

  it('should send one SMS for taps while the request is in flight', async () => {
    let answer!: (v: typeof sent) => void
    kit.mockReturnValue(new Promise((r) => (answer = r)))
    const s = sender()
    const first = s.sendMsg()
    void s.sendMsg()
    void s.sendMsg()
    expect(s.waiting).toBe(true)
    answer(sent)
    await first
    await s.sendMsg()
    expect(kit).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it.each([
    ['', '请一分钟后再获取验证码'],
    ['验证码已发送，请29秒后再获取', '验证码已发送，请29秒后再获取'],
  ])('shows the failure popup for a refusal with msg "%s" and stays idle', async (msg, message) => {
    kit.mockResolvedValue({ code: 500, msg })
    const s = sender()
    await s.sendMsg()
    expect(hideLoading).toHaveBeenCalled()
    expect(s).toMatchObject({ isFlag: true, title: '短信发送失败', message, sending: false, sendTime: SEND_LABEL })
    s.closePopup()
    expect(s.isFlag).toBe(false)
    await s.sendMsg()
    expect(kit).toHaveBeenCalledTimes(2)
  })

  it('ends the loading on a transport failure with its reason, and says nothing more for a refused reply', async () => {
    kit.mockRejectedValueOnce(new TransportError('网络请求超时', true))
    const s = sender()
    await s.sendMsg()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('网络请求超时', { duration: 1000, icon: 'none' })
    expect(s.waiting).toBe(false)

    vi.mocked(toast).mockClear()
    kit.mockRejectedValueOnce(new ReplyRefused(401))
    await s.sendMsg()
    expect(hideLoading).toHaveBeenCalledTimes(2)
    expect(toast).not.toHaveBeenCalled()
    expect(s.isFlag).toBe(false)
  })

  it('uses Request.getT and the queue messages for the "request" client', async () => {
    await sender('13800138000', 'request').sendMsg()
    expect(getT).toHaveBeenCalledWith('/app/Login/sendMsg/13800138000/login')
    expect(kit).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('验证码发送成功请注意查收', { icon: 'none' })
  })

  it.each([
    ['its component unmounts', (w: ReturnType<typeof mount>) => w.unmount()],
    ['its page unloads', (_w: ReturnType<typeof mount>, page: PageContext) => page.fire('unload')],
  ])('stops the countdown when %s', async (_case, end) => {
    const page = new PageContext(1, { path: '/pages/login/loginPhone', title: '登录' }, {}, '/pages/login/loginPhone')
    let s!: SmsSender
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
    const before = vi.getTimerCount()
    await s.sendMsg()
    expect(vi.getTimerCount()).toBe(before + 1)
    end(w, page)
    expect(vi.getTimerCount()).toBe(before)
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.sendTime).toBe('59秒后重新获取')
    w.unmount()
  })
})
