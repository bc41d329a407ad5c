/**
 * The kit client: the second way to the backend. Its calls follow the kit's reply rules
 * (the sign-in rule for 201 and 401, the loading indicator past the loading delay); both
 * are the core's.
 */
import { APIHOST } from '@/config'
import type { Params } from '@/platform/http'
import type { Envelope } from '@/protocol/envelope'
import { KIT_RULES, resetCoreState, send, setupRules, type RulesConfig } from './core'

// the kit's callers tell a refused reply and word a failure with these
export { failureText, LOGIN_PAGE, ReplyRefused } from './core'

interface KitConfig extends RulesConfig {
  baseURL: string
}

let baseURL = APIHOST

export function setupKit(c: KitConfig): void {
  baseURL = c.baseURL
  setupRules(c)
}

/** kit get(path): "/x" and "x" reach the same address. */
export function kitGet<T = unknown>(path: string, params?: Params): Promise<Envelope<T>> {
  return send<T>({ method: 'GET', path, base: baseURL, params, encoding: 'query', rules: KIT_RULES })
}

/** kit post(path, body): many callers put every value into the path's query and send no body. */
export function kitPost<T = unknown>(path: string, body?: unknown): Promise<Envelope<T>> {
  return send<T>({ method: 'POST', path, base: baseURL, body: body ?? {}, encoding: 'json', rules: KIT_RULES })
}

/** For tests. */
export function resetKitState(): void {
  resetCoreState()
}
