/**
 * The analytics service. This build keeps it on the device: the start checks its key and
 * keeps its options for the session, and nothing is sent anywhere. Debug output appears
 * only in a development build.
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
}

// the session's start; the service records nothing else in this build
let started: AnalyticsState | null = null

export function startAnalytics(key: string, options: AnalyticsOptions): void {
  if (!/^[0-9a-f]{24}$/i.test(key)) throw new Error('analytics key must be 24 hexadecimal digits')
  started = { key, options }
  if (started.options.debug && import.meta.env.DEV) console.log('[analytics] started (local only)')
}
