/*
 * Loads the launch code afresh under given build settings, writes the switches and reads them back
 * from the store. The rows tell an empty setting, which stays empty, from one not given, which
 * takes the default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The launch switches as a build with these settings writes them. */
async function launchWith(settings: Record<string, string>): Promise<Record<string, unknown>> {
  // Must come before the imports below: a module already loaded would keep what it worked out from
  // earlier settings.
  vi.resetModules()
  for (const [k, v] of Object.entries(settings)) vi.stubEnv(k, v)
  const { writeLaunchSwitches } = await import('./launch')
  const { getData, LAUNCH_SWITCH_KEYS } = await import('./store')
  writeLaunchSwitches()
  return Object.fromEntries(LAUNCH_SWITCH_KEYS.map((k) => [k, getData(k)]))
}

afterEach(() => {
  vi.unstubAllEnvs()
  localStorage.clear()
})

describe('launch switches', () => {
  it.each([
    ['an empty switch is off', { VITE_SWITCH_ZHENGBU: '' }, 'zhengbu', ''],
    ['an empty tips text shows no box', { VITE_SWITCH_MONEYTIPS: '' }, 'moneyTips', ''],
    ['an empty balance switch loads no balance', { VITE_SWITCH_GETMYMONEY: '' }, 'getMyMoney', ''],
    ['"否" stays "否"', { VITE_SWITCH_DANBU: '否' }, 'danbu', '否'],
    ['a switch not given takes the demo default', {}, 'syPaySel', '是'],
  ])('%s', async (_name, settings, key, want) => {
    expect((await launchWith(settings))[key]).toBe(want)
  })
})
