/*
 * Checks how permission requests, the system dialog and the remembered answer fit together. The
 * platform is passed in with each call, so no platform mock is needed. On Android a request opens
 * the sandbox's dialog and stays pending until it is clicked, so the tests start the request, wait
 * a few ticks, click, and only then await the result.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ticks } from '@/test/ticks'
import { ANDROID_STORAGE, hasPermission, permissionAnswer, requestPermission } from '@/platform/permission'
import { loadPresenters } from '@/platform/present'
import { registerPresenters } from '@/platform/presenters'

// the sandbox draws the sheets and dialogs, as in the app
beforeAll(async () => {
  registerPresenters(() => import('@/sandbox/presenters'))
  await loadPresenters()
})

const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.lm-os-dialog button')].find((b) => b.textContent === text)

describe('runtime permissions', () => {
  it.each(['ios', 'web'] as const)('should hold and grant everything on %s without a dialog', async (platform) => {
    expect(hasPermission(ANDROID_STORAGE, platform)).toBe(true)
    await expect(requestPermission(ANDROID_STORAGE, platform)).resolves.toBe(true)
    expect(document.querySelector('.lm-os-dialog')).toBeNull()
  })

  // Both rows begin by expecting that nothing is held, so a grant surviving from the first row
  // would fail the second.
  it.each([
    ['允许', true, 'granted'],
    ['拒绝', false, 'denied'],
  ] as const)('should remember the Android dialog\'s "%s"', async (label, held, answer) => {
    expect(hasPermission(ANDROID_STORAGE, 'android')).toBe(false)
    const asked = requestPermission(ANDROID_STORAGE, 'android')
    await ticks(3)
    expect(document.querySelector('.lm-os-dialog')?.textContent).toContain('Lumora剧场')
    dialogButton(label)!.click()
    await expect(asked).resolves.toBe(held)
    expect(document.querySelector('.lm-os-dialog')).toBeNull()
    expect(hasPermission(ANDROID_STORAGE, 'android')).toBe(held)
    expect(permissionAnswer(ANDROID_STORAGE)).toBe(answer)
  })

  it('should leave the record alone when the dialog is dismissed beside it', async () => {
    const asked = requestPermission(ANDROID_STORAGE, 'android')
    await ticks(3)
    // Clicks the dialog's outer element instead of a button. The request resolves to false just as
    // a refusal does, but no "denied" is recorded.
    document.querySelector<HTMLElement>('.lm-os-dialog')!.click()
    await expect(asked).resolves.toBe(false)
    expect(permissionAnswer(ANDROID_STORAGE)).toBe('')
  })

  it('should not ask again once granted', async () => {
    const first = requestPermission(ANDROID_STORAGE, 'android')
    await ticks(3)
    dialogButton('允许')!.click()
    await first
    // Nothing clicks a button this time: a second dialog would leave this promise pending.
    await expect(requestPermission(ANDROID_STORAGE, 'android')).resolves.toBe(true)
    expect(document.querySelector('.lm-os-dialog')).toBeNull()
  })
})
