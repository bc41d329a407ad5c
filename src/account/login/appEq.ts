/** The download page after a registration from an invitation link. */
import { openInBrowser } from '@/platform/system'
import { COMMON_SETTING, readCommonSetting } from '@/shared/settings/commonSetting'
import { singleFlight } from '@/shell/request/flight'

/** The download setting of the phone's system: Android's for an Android user agent, else iOS's. */
export function downloadSettingOf(userAgent: string): number {
  return /Android|Adr/.test(userAgent) ? COMMON_SETTING.androidDownload : COMMON_SETTING.iosDownload
}

/** Opens the download address of the phone's system; nothing happens when there is none. */
export const download = singleFlight(async (userAgent: string = navigator.userAgent): Promise<void> => {
  const setting = await readCommonSetting(downloadSettingOf(userAgent))
  if (setting.ok && setting.value !== '') openInBrowser(setting.value)
})
