import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises as flush } from '@vue/test-utils'
import { fakeRequest } from '@/test/fakeRequest'
import { useVipCentre } from './vip'

const kitPost = vi.fn()
const toast = vi.fn()
const payBySheet = vi.fn()
const payByApple = vi.fn()
let nonage = 0

vi.mock('@/platform/ui', () => ({ toast: (...a: unknown[]) => toast(...a), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/system', () => ({ getPlatform: () => 'android' }))
vi.mock('@/shared/pay', async (orig) => {
  const real = await orig<typeof import('@/shared/pay')>()
  return {
    ...real,
    teenBlocked: () => {
      if (nonage === 1) toast('青少年模式暂不能支付')
      return nonage === 1
    },
    payBySheet: (...a: unknown[]) => payBySheet(...a),
    payByApple: (...a: unknown[]) => payByApple(...a),
  }
})
vi.mock('@/shell/store/store', async (orig) => ({ ...(await orig<object>()), isSignedIn: () => true }))

// the backend's answers, by path
beforeEach(() => {
  fakeRequest({
    '/api/front/pay/vip': (c) => kitPost(c.url, c.args),
    '/app/pay/payList': () => ({ code: 0, msg: '', data: [{ value: '1', name: '微信' }] }),
    '/app/user/userinfo': () => ({ code: 0, msg: '', data: null }),
    '/app/vip/userInfo': () => ({ code: 0, msg: '', data: { vipName: '普通用户' } }),
    // the server lists the annual level first
    '/app/vip/level': () => ({
      code: 0,
      msg: '',
      data: {
        lists: [
          { id: 4, name: '年度会员', amount: 168 },
          { id: 1, name: '普通用户', amount: 0 },
          { id: 3, name: '月度会员', amount: 19.9 },
        ],
      },
    }),
    '/app/vip/levelRights': () => ({ code: 0, msg: '', data: { lists: [] } }),
  })
})

async function opened() {
  const vip = useVipCentre()
  vip.onLoad()
  vip.onShow()
  await flush()
  vip.state.selected = 1
  vip.state.checked = true
  return vip
}

beforeEach(() => {
  nonage = 0
  kitPost.mockReset().mockResolvedValue({ code: 0, msg: '', data: {} })
  toast.mockReset()
  payBySheet.mockReset().mockImplementation(async (o: { send: () => Promise<unknown> }) => {
    await o.send()
    return 'cancelled'
  })
  payByApple.mockReset()
})

describe('VIP purchase', () => {
  it('should charge the level of the card shown, whatever the list order', async () => {
    const vip = await opened()
    vip.tapAction()
    expect(vip.state.confirmShow).toBe(true)
    vip.confirm()
    await vip.buyBySheet()
    expect(kitPost).toHaveBeenCalledWith('/api/front/pay/vip', expect.objectContaining({ id: 3, amount: 19.9, payType: 1 }))
  })

  it('should pay once for a double tap on the sheet', async () => {
    const vip = await opened()
    await Promise.all([vip.buyBySheet(), vip.buyBySheet()])
    expect(payBySheet).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['teen mode', () => (nonage = 1), '青少年模式暂不能支付'],
    ['no pay method loaded', (vip: Awaited<ReturnType<typeof opened>>) => (vip.methods.state.payList = []), '暂无可用的支付方式，请稍后再试'],
  ])('should send nothing in %s and say why', async (_n, arrange, msg) => {
    const vip = await opened()
    arrange(vip)
    await vip.buyBySheet()
    expect(kitPost).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(msg)
  })

  it('should ask for the agreement first and open nothing', async () => {
    const vip = await opened()
    vip.state.checked = false
    vip.tapAction()
    expect(toast).toHaveBeenCalledWith('请先勾选推广服务协议')
    expect(vip.state.confirmShow).toBe(false)
  })
})
