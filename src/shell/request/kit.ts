/**
 * The kit client: the second way to the backend, with the reply rules that send a user
 * whose sign-in is no longer valid back to the sign-in page, and a loading indicator for
 * calls still pending after the loading delay (counted across concurrent calls).
 */
import { APIHOST } from '@/config'
import { httpRequest, TransportError, type Params } from '@/platform/http'
import { setKitLoading, toast } from '@/platform/ui'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { CLEAR_ON_401, removeKeys } from '@/shell/store/store'

export const LOGIN_PAGE = '/pages/login/loginPhone'

/** Settles the promise of a call whose reply the rules took (codes 201 and 401). */
export class ReplyRefused extends Error {
  constructor(readonly code: 201 | 401) {
    super(`reply refused (${code})`)
    this.name = 'ReplyRefused'
  }
}

interface KitConfig {
  baseURL: string
  loadingDelay: number
  /** opens the sign-in page; given by the page stack */
  openLogin: (url: string) => void
  /** whether a sign-in page stands in the page stack or is about to open */
  loginShowing: () => boolean
}

let config: KitConfig | null = null

export function setupKit(c: KitConfig): void {
  config = c
}

function cfg(): KitConfig {
  return config ?? { baseURL: APIHOST, loadingDelay: 800, openLogin: () => {}, loginShowing: () => false }
}

/**
 * What to tell the user when a call rejects: nothing for a reply the rules took (they
 * showed their own toast), else the transport's reason.
 */
export function failureText(e: unknown): string | null {
  if (e instanceof ReplyRefused) return null
  return e instanceof TransportError ? e.message : '网络连接失败，请检查网络后重试'
}

// --- loading indicator, counted across calls -------------------------------------------
let slowCalls = 0

function trackLoading<T>(p: Promise<T>): Promise<T> {
  let slow = false
  const timer = setTimeout(() => {
    slow = true
    if (++slowCalls === 1) setKitLoading(true)
  }, cfg().loadingDelay)
  const done = () => {
    clearTimeout(timer)
    if (slow && --slowCalls === 0) setKitLoading(false)
  }
  return p.finally(done)
}

// --- reply rules ----------------------------------------------------------------------
let loginTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Replies refused together share the sign-in page the first of them opened; once that page
 * is gone, the next refusal opens it again, however soon.
 */
function open(): void {
  const c = cfg()
  if (c.loginShowing()) return
  c.openLogin(LOGIN_PAGE)
}

/** One sign-in page however many replies are refused together. */
function openLoginOnce(delay: number): void {
  if (loginTimer !== undefined) return
  if (delay === 0) return open()
  loginTimer = setTimeout(() => {
    loginTimer = undefined
    open()
  }, delay)
}

function applyReplyRules<T>(env: Envelope<T>): Envelope<T> {
  if (codeIs(env, 201)) {
    toast('验证失败，请重新登录')
    openLoginOnce(1500)
    throw new ReplyRefused(201)
  }
  if (codeIs(env, 401)) {
    toast('验证失败，请重新登录')
    removeKeys(CLEAR_ON_401)
    if (loginTimer !== undefined) {
      clearTimeout(loginTimer)
      loginTimer = undefined
    }
    openLoginOnce(0)
    throw new ReplyRefused(401)
  }
  return env
}

/**
 * For `Request` callers whose reply must follow the kit's sign-in rules (201, 401):
 * applies them and tells whether they took the reply.
 */
export function takenByReplyRules(env: Envelope): boolean {
  try {
    applyReplyRules(env)
    return false
  } catch (e) {
    if (e instanceof ReplyRefused) return true
    throw e
  }
}

function call<T>(method: 'GET' | 'POST', path: string, params?: Params, body?: unknown): Promise<Envelope<T>> {
  const p = httpRequest<T>({
    method,
    path,
    base: cfg().baseURL,
    params,
    body,
    encoding: method === 'GET' ? 'query' : 'json',
  })
  return trackLoading(p).then(applyReplyRules)
}

/** kit get(path): "/x" and "x" reach the same address. */
export function kitGet<T = unknown>(path: string, params?: Params): Promise<Envelope<T>> {
  return call<T>('GET', path, params)
}

/** kit post(path, body): many callers put every value into the path's query and send no body. */
export function kitPost<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>> {
  return call<T>('POST', path, undefined, body ?? {})
}

/** For tests. */
export function resetKitState(): void {
  clearTimeout(loginTimer)
  loginTimer = undefined
  slowCalls = 0
}
