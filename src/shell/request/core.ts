/**
 * The HTTP core under the faces to the backend (`Request`, the kit client, the `api`
 * table). Every call goes through `send`, which applies the reply rules its face names;
 * the rules are written here once:
 *
 *   signIn  – codes 201 and 401 are refused: the toast, the sign-in page (201 after
 *             1500 ms, 401 at once and with the sign-in keys removed); the call rejects
 *             with `ReplyRefused`
 *   loading – the loading indicator for a call still pending after the loading delay,
 *             counted across concurrent calls
 *
 * `Request` names none (every reply reaches its caller, 401 included); the kit client and
 * the `api` table name both.
 */
import { APIHOST } from '@/config'
import { httpRequest, TransportError, type HttpRequest } from '@/platform/http'
import { setKitLoading, toast } from '@/platform/ui'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { CLEAR_ON_401, removeKeys } from '@/shell/store/store'

export type ReplyRule = 'signIn' | 'loading'

/** The kit client's rules, for every caller that follows them. */
export const KIT_RULES: readonly ReplyRule[] = ['signIn', 'loading']
/** Only the sign-in rule: for a `Request` caller whose 201 and 401 must not reach it. */
export const SIGN_IN_RULES: readonly ReplyRule[] = ['signIn']

export interface CoreCall extends HttpRequest {
  /** the reply rules that apply; none unless named */
  rules?: readonly ReplyRule[]
}

export const LOGIN_PAGE = '/pages/login/loginPhone'

/** Settles the promise of a call whose reply the sign-in rule took (codes 201 and 401). */
export class ReplyRefused extends Error {
  constructor(readonly code: 201 | 401) {
    super(`reply refused (${code})`)
    this.name = 'ReplyRefused'
  }
}

export interface RulesConfig {
  loadingDelay: number
  /** opens the sign-in page; given by the page stack */
  openLogin: (url: string) => void
  /** whether a sign-in page stands in the page stack or is about to open */
  loginShowing: () => boolean
}

let config: RulesConfig = { loadingDelay: 800, openLogin: () => {}, loginShowing: () => false }

export function setupRules(c: RulesConfig): void {
  config = c
}

/**
 * What to tell the user when a call rejects: nothing for a reply the rules took (they
 * showed their own toast), else the transport's reason.
 */
export function failureText(e: unknown): string | null {
  if (e instanceof ReplyRefused) return null
  return e instanceof TransportError ? e.message : '网络连接失败，请检查网络后重试'
}

// --- loading: one indicator across calls -----------------------------------------------
let slowCalls = 0

function trackLoading<T>(p: Promise<T>): Promise<T> {
  let slow = false
  const timer = setTimeout(() => {
    slow = true
    if (++slowCalls === 1) setKitLoading(true)
  }, config.loadingDelay)
  const done = () => {
    clearTimeout(timer)
    if (slow && --slowCalls === 0) setKitLoading(false)
  }
  return p.finally(done)
}

// --- signIn ------------------------------------------------------------------------------
let loginTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Replies refused together share the sign-in page the first of them opened; once that page
 * is gone, the next refusal opens it again, however soon.
 */
function open(): void {
  if (config.loginShowing()) return
  config.openLogin(LOGIN_PAGE)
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

function signIn<T>(env: Envelope<T>): Envelope<T> {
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

// --- the one call ------------------------------------------------------------------------

/**
 * A call's reply under the rules named for it. For a caller of a face that names none
 * (`Request`) whose call must follow some all the same.
 */
export function underRules<T>(reply: Promise<Envelope<T>>, rules: readonly ReplyRule[]): Promise<Envelope<T>> {
  if (rules.includes('loading')) reply = trackLoading(reply)
  return rules.includes('signIn') ? reply.then(signIn) : reply
}

/** Sends one call to the backend (`APIHOST` unless `base` says) under the rules it names. */
export function send<T = unknown>(call: CoreCall): Promise<Envelope<T>> {
  const { rules = [], ...req } = call
  return underRules(httpRequest<T>({ base: APIHOST, ...req }), rules)
}

/** For tests. */
export function resetCoreState(): void {
  clearTimeout(loginTimer)
  loginTimer = undefined
  slowCalls = 0
}
