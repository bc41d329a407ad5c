/*
 * Checks the guard in front of picture actions, first as a plain decision table, then through the
 * prompt as it is mounted in the document. The platform and the system's permission dialog are
 * replaced, so a test sets `sys.platform`, queues replies in `answers` and reads the requested
 * permission names from `asked`. A user's tap is a call to `guardPhotoAction`; the tests then wait
 * some ticks for Vue to render and click buttons found by their text. The prompt and its open flag
 * live at module level, so they have to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ticks } from '@/test/ticks'
import type { Platform } from '@/platform/system'

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory needs this object.
 * `getPlatform` reads the field on each call, so a test can switch platform after the import.
 */
const sys = vi.hoisted(() => ({ platform: 'android' as Platform }))
vi.mock('@/platform/system', () => ({ getPlatform: () => sys.platform }))

import { ANDROID_STORAGE, permissionAnswer, setSystemDialog } from '@/platform/permission'
import type { PermissionAnswer } from '@/platform/presenters'
import { CHANGE_AVATAR_LINE, SAVE_PICTURE_LINE, guardPhotoAction, photoGuardStep, photoPromptOpen, unmountPhotoPrompt } from './photoPermission'

const promptEl = () => document.querySelector<HTMLElement>('.lm-photo-permission')
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.lm-photo-permission button')].find((b) => b.textContent === text)!

/**
 * Replies the fake dialog hands out from first to last; an empty queue answers null, the same as a
 * dialog that gave no answer.
 */
let answers: (PermissionAnswer | null)[]
let asked: string[]
let restore: () => void

beforeEach(() => {
  sys.platform = 'android'
  answers = []
  asked = []
  restore = setSystemDialog(async (name) => {
    asked.push(name)
    return answers.shift() ?? null
  })
})
afterEach(() => {
  restore()
  // The host is mounted once and reused, so without this the next test would find this test's
  // prompt still in the document.
  unmountPhotoPrompt()
})

describe('photoGuardStep', () => {
  it.each([
    ['android', false, 'prompt'],
    ['android', true, 'run'],
    ['ios', false, 'run'],
    ['web', false, 'run'],
  ] as const)('on %s holding the permission %s: %s', (platform, holds, step) => {
    expect(photoGuardStep(platform, holds)).toBe(step)
  })
})

describe('guardPhotoAction', () => {
  it.each(['ios', 'web'] as const)('should run the action at once on %s without a prompt', async (platform) => {
    sys.platform = platform
    const action = vi.fn()
    expect(guardPhotoAction(SAVE_PICTURE_LINE, action)).toBe('run')
    await ticks(4)
    expect(action).toHaveBeenCalledOnce()
    expect(photoPromptOpen.value).toBe(false)
    expect(asked).toEqual([])
  })

  it('should open the prompt with both lines on Android without the permission, and run nothing', async () => {
    const action = vi.fn()
    expect(guardPhotoAction(CHANGE_AVATAR_LINE, action)).toBe('prompt')
    await ticks(4)
    expect(action).not.toHaveBeenCalled()
    const text = promptEl()?.textContent ?? ''
    expect(text).toContain('温馨提示')
    expect(text).toContain('我们将申请相机权限和相册权限以及存储权限')
    expect(text).toContain(CHANGE_AVATAR_LINE)
    expect(asked).toEqual([])
  })

  it('should keep the prompt open on a tap beside it; "取消" closes without asking', async () => {
    guardPhotoAction(SAVE_PICTURE_LINE, vi.fn())
    await ticks(4)
    // The overlay belongs to the popup, so a tap on it stands for a tap beside the prompt; only
    // the two buttons may close it here.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await ticks(4)
    expect(photoPromptOpen.value).toBe(true)
    button('取消').click()
    await ticks(4)
    expect(photoPromptOpen.value).toBe(false)
    expect(asked).toEqual([])
  })

  it.each([
    ['granted', 'run', 1],
    ['denied', 'prompt', 0],
    [null, 'prompt', 0],
  ] as const)('after "确定" answered %s, the next tap should %s', async (answer, nextStep, runs) => {
    answers.push(answer)
    const action = vi.fn()
    guardPhotoAction(SAVE_PICTURE_LINE, action)
    await ticks(4)
    button('确定').click()
    await ticks(4)
    expect(photoPromptOpen.value).toBe(false)
    expect(asked).toEqual([ANDROID_STORAGE])
    // the action waits for the user's next tap
    expect(action).not.toHaveBeenCalled()
    // A dialog that gave no answer (null) reads back as the empty string, not as a denial.
    expect(permissionAnswer(ANDROID_STORAGE)).toBe(answer ?? '')

    // The second tap shows what was remembered: a grant runs the action within this very call (1
    // run), while a denial or no answer opens the prompt again (0 runs).
    expect(guardPhotoAction(SAVE_PICTURE_LINE, action)).toBe(nextStep)
    expect(action).toHaveBeenCalledTimes(runs)
  })

  it('should ask the system again after a denial, and remember a later grant', async () => {
    answers.push('denied', 'granted')
    const action = vi.fn()
    // Round one is denied, so round two still gets a prompt and takes the grant. That makes two
    // requests; the two taps after the loop run the action directly and leave the count at 2.
    for (let i = 0; i < 2; i++) {
      guardPhotoAction(SAVE_PICTURE_LINE, action)
      await ticks(4)
      button('确定').click()
      await ticks(4)
    }
    expect(asked).toEqual([ANDROID_STORAGE, ANDROID_STORAGE])
    guardPhotoAction(SAVE_PICTURE_LINE, action)
    guardPhotoAction(SAVE_PICTURE_LINE, action)
    expect(action).toHaveBeenCalledTimes(2)
    expect(asked).toHaveLength(2)
  })
})
