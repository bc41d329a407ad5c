/**
 * The photo permission prompt: one guard in front of every action that saves or picks
 * pictures. On Android without the storage permission it explains first ("温馨提示") and,
 * on "确定", asks the system; the action never runs by itself afterwards — the user taps
 * again. iOS and desktop browsers run the action at once.
 */
import { createApp, h, readonly, ref, type App } from 'vue'
import { getPlatform, type Platform } from '@/platform/system'
import { ANDROID_STORAGE, IOS_PHOTO_LIBRARY, hasPermission, requestPermission } from '@/platform/permission'
import PhotoPermissionPrompt from './PhotoPermissionPrompt.vue'

const PROMPT_TITLE = '温馨提示'
const PROMPT_LINE = '我们将申请相机权限和相册权限以及存储权限'
/** The feature's line under the prompt's first line, per guarded action. */
export const SAVE_PICTURE_LINE = '以便于您能使用保存图片功能.'
export const CHANGE_AVATAR_LINE = '以便于您能使用修改头像功能.'
export const UPLOAD_PICTURE_LINE = '以便于您能使用上传图片功能.'

type GuardStep = 'run' | 'prompt'

/** What the guard does on a platform, given whether the app holds the storage permission. */
export function photoGuardStep(platform: Platform, holdsStorage: boolean): GuardStep {
  if (platform === 'android') return holdsStorage ? 'run' : 'prompt'
  return 'run'
}

const open = ref(false)
const featureLine = ref('')

/** Whether the prompt is open (a page's `authorize`). */
export const photoPromptOpen = readonly(open)

let host: App | null = null

function mountOnce(): void {
  if (host || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.className = 'lm-photo-permission-host'
  document.body.appendChild(el)
  host = createApp({
    render: () =>
      h(PhotoPermissionPrompt, {
        open: open.value,
        title: PROMPT_TITLE,
        lines: [PROMPT_LINE, featureLine.value],
        onCancel: closePhotoPrompt,
        onConfirm: () => void confirmPhotoPrompt(),
      }),
  })
  host.mount(el)
  // leaving the page leaves its prompt behind
  window.addEventListener('popstate', () => closePhotoPrompt())
}

/**
 * Runs `action` when pictures may be saved or picked; otherwise opens the prompt with
 * `line` as the feature's line and does nothing else. Answers which of the two happened.
 */
export function guardPhotoAction(line: string, action: () => unknown): GuardStep {
  const platform = getPlatform()
  const step = photoGuardStep(platform, hasPermission(ANDROID_STORAGE, platform))
  if (step === 'run') {
    void action()
    return step
  }
  featureLine.value = line
  mountOnce()
  open.value = true
  return step
}

function closePhotoPrompt(): void {
  open.value = false
}

/** "确定": close the prompt and ask the system; the guarded action waits for the next tap. */
async function confirmPhotoPrompt(): Promise<boolean> {
  open.value = false
  const platform = getPlatform()
  return requestPermission(platform === 'ios' ? IOS_PHOTO_LIBRARY : ANDROID_STORAGE, platform)
}

/** For tests: drop the mounted prompt. */
export function unmountPhotoPrompt(): void {
  open.value = false
  if (!host) return
  const el = host._container as HTMLElement | null
  host.unmount()
  el?.remove()
  host = null
}
