/*
 * Sends kitGet and kitPost through a stubbed fetch, so a call runs its whole way from request to
 * settled promise with scripted replies. The store is real and the UI module is mocked.
 * loginShowing plays the page stack: the openLogin mock sets it, and the rules read it back before
 * they open another page. Time is faked, so nothing settles until a test advances the timers, and
 * a call is therefore started first and awaited afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kitGet, kitPost, ReplyRefused, resetKitState, setupKit } from './kit'
import { getData, setData } from '@/shell/store/store'

vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  setKitLoading: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
import { setKitLoading, toast } from '@/platform/ui'

interface Call {
  url: string
  init: RequestInit
}

/**
 * Call n gets reply n, and the last reply repeats once the list runs out: with two replies, calls
 * 1, 2 and 3 get replies 1, 2 and 2. The returned array fills as calls are made.
 */
function fakeFetch(replies: Array<{ body: unknown; delay?: number }>): Call[] {
  const calls: Call[] = []
  let i = 0
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    const r = replies[Math.min(i++, replies.length - 1)]
    return new Promise((resolve) => {
      // A new Response is built for each call because a body can be read only once. Even a delay
      // of 0 goes through a timer, so the reply waits for the fake clock.
      setTimeout(() => resolve(new Response(JSON.stringify(r.body), { status: 200 })), r.delay ?? 0)
    })
  })
  return calls
}

const openLogin = vi.fn()
let loginShowing = false

beforeEach(() => {
  vi.useFakeTimers()
  resetKitState()
  // A reset also drops the implementation a test run gave the mock, so it is put in again for each
  // test.
  openLogin.mockReset()
  // as the page stack does: the page counts from the moment it is asked for
  openLogin.mockImplementation(() => void (loginShowing = true))
  loginShowing = false
  setupKit({ baseURL: '/api', loadingDelay: 800, openLogin, loginShowing: () => loginShowing })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const ACCOUNT = { token: 'tk', userId: 1001, phone: '138', openId: 'o', userName: 'n', relation: 'r', relation_id: 'ri', isInvitation: 'i', zhiFuBao: 'z', zhiFuBaoName: 'zn' }
/**
 * Keys stored beside the sign-in keys that must survive a 401, so the test catches a removal that
 * reaches too far.
 */
const KEPT = { avatar: 'a.png', invitationCode: 'LM1', qdCode: 'QD', nonage: 1, isVips: '是', sex: 1, isVIP: true, zhengbu: '是', moneyTips: 'tips' }

describe('kit client', () => {
  it('sends the stored token, and the empty text when signed out', async () => {
    const calls = fakeFetch([{ body: { code: 0, msg: '', data: null } }])
    const a = kitGet('app/common/type/3')
    await vi.runAllTimersAsync()
    await a
    setData('token', 'abc')
    const b = kitPost('/app/x')
    await vi.runAllTimersAsync()
    await b
    expect((calls[0].init.headers as Record<string, string>).token).toBe('')
    expect((calls[1].init.headers as Record<string, string>).token).toBe('abc')
  })

  it('reaches the same address with and without a leading slash', async () => {
    const calls = fakeFetch([{ body: { code: 0, msg: '' } }])
    const p = Promise.all([kitGet('/app/common/type/3'), kitGet('app/common/type/3')])
    await vi.runAllTimersAsync()
    await p
    expect(calls[0].url).toBe('/api/app/common/type/3')
    expect(calls[1].url).toBe(calls[0].url)
  })

  // The text '7' must come back as text, and 500 must resolve rather than reject: judging such
  // codes is left to the caller.
  it.each([[500], ['7'], [200]])('passes a reply with code %p to the caller unchanged', async (code) => {
    fakeFetch([{ body: { code, msg: 'why', data: { x: 1 } } }])
    const p = kitGet('/app/x')
    await vi.runAllTimersAsync()
    await expect(p).resolves.toEqual({ code, msg: 'why', data: { x: 1 } })
    expect(toast).not.toHaveBeenCalled()
  })

  it('on 201 toasts at once, opens the sign-in page 1500 ms later, and leaves the store alone', async () => {
    Object.entries({ ...ACCOUNT, ...KEPT }).forEach(([k, v]) => setData(k as never, v))
    fakeFetch([{ body: { code: 201, msg: 'expired' } }])
    const p = kitGet('/app/x')
    // The handler is attached before the clock moves, so the rejection is never unhandled while
    // the timers run.
    const settled = p.catch((e: unknown) => e)
    // Delivers the reply but leaves the 1500 ms sign-in timer pending; running all timers here
    // would fire that one too.
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled).toBeInstanceOf(ReplyRefused)
    expect(toast).toHaveBeenCalledWith('验证失败，请重新登录')
    await vi.advanceTimersByTimeAsync(1499)
    expect(openLogin).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(openLogin).toHaveBeenCalledWith('/pages/login/loginPhone')
    expect(getData('token')).toBe('tk')
  })

  it('on 401 removes exactly the ten sign-in keys and opens the sign-in page at once', async () => {
    Object.entries({ ...ACCOUNT, ...KEPT }).forEach(([k, v]) => setData(k as never, v))
    // The code is sent as text here, and it must be refused just like the number 401.
    fakeFetch([{ body: { code: '401', msg: 'bad token' } }])
    const p = kitPost('/app/x').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(0)
    expect(await p).toBeInstanceOf(ReplyRefused)
    expect(openLogin).toHaveBeenCalledTimes(1)
    for (const k of Object.keys(ACCOUNT)) expect(getData(k as never), k).toBe('')
    for (const [k, v] of Object.entries(KEPT)) expect(getData(k as never), k).toBe(v)
  })

  // The two codes reach one page by different ways: after a 401 the first opening sets
  // loginShowing and the others stop there, while after a 201 the second reply finds the sign-in
  // timer already pending.
  it('opens one sign-in page when several replies are refused together', async () => {
    fakeFetch([{ body: { code: 401, msg: '' } }])
    const all = Promise.allSettled([kitGet('/a'), kitGet('/b'), kitPost('/c')])
    await vi.runAllTimersAsync()
    await all
    expect(openLogin).toHaveBeenCalledTimes(1)

    openLogin.mockClear()
    resetKitState()
    loginShowing = false
    fakeFetch([{ body: { code: 201, msg: '' } }])
    const more = Promise.allSettled([kitGet('/a'), kitGet('/b')])
    await vi.runAllTimersAsync()
    await more
    expect(openLogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['401 twice', 401, 401],
    ['201, then 401', 201, 401],
    ['401, then 201', 401, 201],
  ])('opens the sign-in page again for a refusal soon after the viewer has left it (%s)', async (_name, firstCode, nextCode) => {
    // The shared set-up does not clear toast, and this test counts its calls exactly.
    vi.mocked(toast).mockClear()
    fakeFetch([{ body: { code: firstCode, msg: '' } }, { body: { code: nextCode, msg: '' } }])
    const first = kitGet('/a').catch(() => undefined)
    // 1600 ms covers both codes: a 401 has opened the page at once, a 201 at 1500 ms.
    await vi.advanceTimersByTimeAsync(1600)
    await first
    expect(openLogin).toHaveBeenCalledTimes(1)
    // back from the sign-in page without signing in; a second later the next call is refused
    loginShowing = false
    await vi.advanceTimersByTimeAsync(1000)
    // A first 401 has removed the token, so it is stored again to show that a second 401 removes
    // it as well.
    setData('token', 'tk')
    const next = kitGet('/b').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1600)
    await next
    expect(openLogin).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledTimes(2)
    if (nextCode === 401) expect(getData('token')).toBe('')
  })

  it('does not open the sign-in page when it is already showing', async () => {
    loginShowing = true
    fakeFetch([{ body: { code: 401, msg: '' } }])
    const p = kitGet('/a').catch(() => undefined)
    await vi.runAllTimersAsync()
    await p
    expect(openLogin).not.toHaveBeenCalled()
  })

  it('shows no loading indicator for a call answered within 800 ms', async () => {
    // The reply comes 10 ms before the delay ends, and settling clears the timer before it can
    // count the call as slow.
    fakeFetch([{ body: { code: 0, msg: '' }, delay: 790 }])
    const p = kitGet('/fast')
    await vi.runAllTimersAsync()
    await p
    expect(setKitLoading).not.toHaveBeenCalled()
  })

  it('shows one loading indicator across slow concurrent calls until the last answers', async () => {
    fakeFetch([
      { body: { code: 0, msg: '' }, delay: 1000 },
      { body: { code: 0, msg: '' }, delay: 2000 },
    ])
    const a = kitGet('/slow1')
    const b = kitGet('/slow2')
    // Both calls turn slow at 800 ms, taking the count to 2, but only the step from 0 to 1 shows
    // the indicator.
    await vi.advanceTimersByTimeAsync(800)
    expect(setKitLoading).toHaveBeenCalledTimes(1)
    expect(setKitLoading).toHaveBeenLastCalledWith(true)
    // At 1100 ms the first call has answered and the count is back to 1, so the indicator stays
    // until the second answers at 2000 ms.
    await vi.advanceTimersByTimeAsync(300)
    await a
    expect(setKitLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    await b
    expect(setKitLoading).toHaveBeenLastCalledWith(false)
  })

  it('ends the loading indicator when a slow call fails in transport', async () => {
    // The failure comes at 1000 ms, after the indicator has appeared, so the count must go down on
    // a rejection too or the indicator would stay.
    vi.stubGlobal('fetch', () => new Promise((_r, reject) => setTimeout(() => reject(new TypeError('down')), 1000)))
    const p = kitGet('/down').catch((e: unknown) => e)
    await vi.runAllTimersAsync()
    expect(await p).toMatchObject({ name: 'TransportError' })
    expect(setKitLoading).toHaveBeenLastCalledWith(false)
  })

  it('rejects after the 60000 ms time-out', async () => {
    // This fetch never answers and rejects only when its signal aborts, so the call can end only
    // through the time-out.
    vi.stubGlobal(
      'fetch',
      (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const p = kitGet('/hang').catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toMatchObject({ name: 'TransportError', timedOut: true })
  })
})
