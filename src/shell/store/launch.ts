/** The launch code: writes the launch switches before the first page reads them. */
import { LAUNCH_SWITCHES } from '@/config'
import { LAUNCH_SWITCH_KEYS, setData } from './store'

export function writeLaunchSwitches(values: Record<(typeof LAUNCH_SWITCH_KEYS)[number], string> = LAUNCH_SWITCHES): void {
  for (const key of LAUNCH_SWITCH_KEYS) setData(key, values[key])
}
