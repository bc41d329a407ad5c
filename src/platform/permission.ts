/**
 * Runtime permissions of the phone. Android starts without the storage permission and asks
 * through its system dialog (here a sandbox dialog, "允许" / "拒绝"); the answer is kept on
 * the device, as the system keeps it. iOS grants the photo library; a desktop browser has
 * nothing to grant.
 */
import { getPlatform, type Platform } from './system'
import { loadPresenters, presentersNow } from './present'
import type { PermissionAnswer } from './presenters'

export const ANDROID_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
/** iOS asks by kind rather than by name */
export const IOS_PHOTO_LIBRARY = 'photoLibrary'

// the system's record, apart from the app's own store: clearing the app's data keeps it
const PREFIX = 'lumora-os:permission:'
const memory = new Map<string, string>()

function readAnswer(name: string): PermissionAnswer | '' {
  let raw: string | null = null
  try {
    raw = localStorage.getItem(PREFIX + name)
  } catch {
    raw = memory.get(name) ?? null
  }
  return raw === 'granted' || raw === 'denied' ? raw : ''
}

function writeAnswer(name: string, answer: PermissionAnswer): void {
  memory.set(name, answer)
  try {
    localStorage.setItem(PREFIX + name, answer)
  } catch {
    // private mode: the memory copy lasts until reload
  }
}

/** Whether the running app holds the permission (Android names; other systems hold what they ask for). */
export function hasPermission(name: string, platform: Platform = getPlatform()): boolean {
  if (platform !== 'android') return true
  return readAnswer(name) === 'granted'
}

/** The remembered answer on Android: '' when never asked. */
export function permissionAnswer(name: string): PermissionAnswer | '' {
  return readAnswer(name)
}

/** What the system dialog reports; tests and the sandbox replace it. */
export type AskSystem = (name: string) => Promise<PermissionAnswer | null>

let askSystem: AskSystem = openSystemDialog

/** For tests: answer the system dialog without showing it. Returns the restore function. */
export function setSystemDialog(fn: AskSystem): () => void {
  const before = askSystem
  askSystem = fn
  return () => void (askSystem = before)
}

/**
 * Asks the runtime-permission service. Android shows its dialog unless the permission is
 * already held; dismissing the dialog without an answer leaves the record as it was.
 * Resolves with whether the permission is held afterwards.
 */
export async function requestPermission(name: string, platform: Platform = getPlatform()): Promise<boolean> {
  if (platform !== 'android') return true
  if (readAnswer(name) === 'granted') return true
  const answer = await askSystem(name)
  if (answer) writeAnswer(name, answer)
  return answer === 'granted'
}

const SYSTEM_TEXTS: Record<string, string> = {
  [ANDROID_STORAGE]: '访问您设备上的照片、媒体内容和文件',
}

// the dialog is the registered presenter's; without one the request fails with PresenterMissing
async function openSystemDialog(name: string): Promise<PermissionAnswer | null> {
  const p = presentersNow() ?? (await loadPresenters())
  return p.askPermission(SYSTEM_TEXTS[name] ?? name)
}
