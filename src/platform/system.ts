/** System information: the platform and the window size. */
import { PLATFORM_OVERRIDE } from '@/config'
import { APP_MANIFEST } from '@/manifest'

export type Platform = 'ios' | 'android' | 'web'

function platformOf(userAgent: string, override = ''): Platform {
  if (override === 'ios' || override === 'android' || override === 'web') return override
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

export function getPlatform(): Platform {
  return platformOf(typeof navigator === 'undefined' ? '' : navigator.userAgent, PLATFORM_OVERRIDE)
}

interface WindowInfo {
  /** the app column */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
}

export function getWindowInfo(): WindowInfo {
  const app = document.getElementById('app')
  const width = app?.clientWidth || window.innerWidth
  const height = app?.clientHeight || window.innerHeight
  return { windowWidth: width, windowHeight: height, screenWidth: width, screenHeight: height, statusBarHeight: 0 }
}

/**
 * Opens an address in the system browser (a new window beside the app). Only http(s)
 * addresses open, a relative one against the app's own; the answer says whether it did.
 */
export function openInBrowser(address: string): boolean {
  const url = browserAddress(address, typeof location === 'undefined' ? 'http://localhost/' : location.href)
  if (!url) return false
  window.open(url, '_blank', 'noopener')
  return true
}

/** The absolute http(s) address of a text, or null for anything else (javascript:, data:, …). */
export function browserAddress(address: string, base: string): string | null {
  const text = address.trim()
  if (text === '') return null
  try {
    const url = new URL(text, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** The running app's version text, as the app's manifest names it. */
export function getAppVersion(): string {
  return APP_MANIFEST.versionName
}
