/**
 * The evidence-picture grid's rules: how many more pictures a pick may take, and the
 * upload run that appends each address as its upload answers.
 */
import type { UploadResult } from './upload'

export const MAX_PICTURES = 6
export const UPLOADING = '上传中...'

/** Pictures a pick may still add: never below 0, never above the limit. */
export function freeCount(held: number, max = MAX_PICTURES): number {
  const limit = Math.max(0, Math.floor(max))
  return Math.max(0, limit - Math.max(0, Math.floor(held)))
}

/** The picks the grid takes (the first ones, in the order picked) and how many it leaves out. */
export function takePicks<T>(picked: readonly T[], free: number): { taken: T[]; dropped: number } {
  const room = Math.max(0, Math.floor(free))
  return { taken: picked.slice(0, room), dropped: Math.max(0, picked.length - room) }
}

/** Said once when a pick held more pictures than the grid had room for. */
export function overLimitText(max: number, dropped: number): string {
  return `最多上传${max}张图片，多选的${dropped}张未添加`
}

export interface UploadRun {
  /** one picture's upload; never rejects */
  upload: (file: File) => Promise<UploadResult>
  /** an address that came back, in the order picked */
  added: (url: string) => void
  /** an upload that failed, with its reason */
  failed: (msg: string) => void
}

/**
 * Uploads the picked files one after another, in the order picked, and stops taking
 * addresses once `room()` says the grid is full. Answers the addresses added.
 */
export async function uploadInOrder(files: readonly File[], room: () => number, run: UploadRun): Promise<string[]> {
  const added: string[] = []
  for (const file of files) {
    if (room() <= 0) break
    let res: UploadResult
    try {
      res = await run.upload(file)
    } catch {
      res = { ok: false, msg: '上传失败' }
    }
    if (res.ok) {
      if (room() <= 0) break
      added.push(res.url)
      run.added(res.url)
    } else {
      run.failed(res.msg)
    }
  }
  return added
}
