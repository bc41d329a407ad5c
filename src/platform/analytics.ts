/**
 * The analytics service. This build keeps it on the device: it records page events in
 * memory for the session and sends nothing anywhere. Debug output appears only in a
 * development build.
 */
export interface AnalyticsOptions {
  useOpenid: boolean
  autoGetOpenid: boolean
  debug: boolean
  uploadUserInfo: boolean
}

interface AnalyticsState {
  key: string
  options: AnalyticsOptions
  events: { name: string; at: number }[]
}

let state: AnalyticsState | null = null

export function startAnalytics(key: string, options: AnalyticsOptions): void {
  if (!/^[0-9a-f]{24}$/i.test(key)) throw new Error('analytics key must be 24 hexadecimal digits')
  state = { key, options, events: [] }
  if (options.debug && import.meta.env.DEV) console.log('[analytics] started (local only)')
}

export function trackEvent(name: string): void {
  if (!state) return
  state.events.push({ name, at: Date.now() })
  if (state.events.length > 200) state.events.shift()
}

export function analyticsStarted(): boolean {
  return state !== null
}
