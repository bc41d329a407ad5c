/** System information: the platform and the window size. */
import { PLATFORM_OVERRIDE } from '@/config'
import { APP_MANIFEST } from '@/shell/manifest'

export type Platform = 'ios' | 'android' | 'web'

export function platformOf(userAgent: string, override = ''): Platform {
  if (override === 'ios' || override === 'android' || override === 'web') return override
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

export function getPlatform(): Platform {
  return platformOf(typeof navigator === 'undefined' ? '' : navigator.userAgent, PLATFORM_OVERRIDE)
}

export interface WindowInfo {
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

/** The running app's version text, as the app's manifest names it. */
export function getAppVersion(): string {
  return APP_MANIFEST.versionName
}
