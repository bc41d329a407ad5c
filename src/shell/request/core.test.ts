/*
 * Runs underRules on hand-made promises, with no HTTP call, so each rule set is seen by itself.
 * The UI module is mocked and time is faked, while the store is the real one, so a removed token
 * can be read back. Delays are chosen around the 800 ms loading delay given to setupRules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KIT_RULES, ReplyRefused, resetCoreState, setupRules, SIGN_IN_RULES, underRules } from './core'
import { getData, setData } from '@/shell/store/store'
import type { Envelope } from '@/protocol/envelope'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), setKitLoading: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
import { setKitLoading, toast } from '@/platform/ui'

const openLogin = vi.fn()
const later = (env: Envelope, ms: number) => new Promise<Envelope>((r) => setTimeout(() => r(env), ms))

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toast).mockClear()
  vi.mocked(setKitLoading).mockClear()
  openLogin.mockReset()
  // The slow-call count and the sign-in timer are module state and would otherwise carry over from
  // one test to the next.
  resetCoreState()
  setupRules({ loadingDelay: 800, openLogin, loginShowing: () => false })
})
afterEach(() => vi.useRealTimers())

describe('the reply rules', () => {
  it('leave every reply to a caller that names none', async () => {
    await expect(underRules(Promise.resolve({ code: 401, msg: 'm' }), [])).resolves.toEqual({ code: 401, msg: 'm' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('take a 401 for a caller that names the sign-in rule alone, with no loading indicator', async () => {
    setData('token', 'tk')
    const p = underRules(later({ code: 401, msg: '' }, 1000), SIGN_IN_RULES).catch((e: unknown) => e)
    // At 1000 ms the call is 200 ms past the loading delay, so an applied loading rule would have
    // shown the indicator.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await p).toBeInstanceOf(ReplyRefused)
    expect(getData('token')).toBe('')
    expect(openLogin).toHaveBeenCalledWith('/pages/login/loginPhone')
    expect(setKitLoading).not.toHaveBeenCalled()
  })

  it('show the loading indicator for a slow call under the kit rules, and pass a success through', async () => {
    const p = underRules(later({ code: 0, msg: '' }, 1000), KIT_RULES)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(p).resolves.toMatchObject({ code: 0 })
    // The delay timer fires at 800 ms and gives true; the reply at 1000 ms brings the count from 1
    // to 0 and gives false.
    expect(vi.mocked(setKitLoading).mock.calls).toEqual([[true], [false]])
  })
})
