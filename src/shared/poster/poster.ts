/**
 * The share poster pattern, shared by every poster of the app: a layout (data) painted off
 * screen, a loading view until the painter reports, the picture, and "保存到相册" behind
 * the photo permission prompt.
 */
import { getImageInfo, saveImageToPhotosAlbum } from '@/platform/album'
import { toast } from '@/platform/ui'
import { singleFlight } from '@/shell/request/flight'
import { SAVE_PICTURE_LINE, guardPhotoAction } from '@/shared/permission/photoPermission'

type SaveOutcome = 'saved' | 'failed' | 'noinfo'

export interface SaveDeps {
  getImageInfo: typeof getImageInfo
  saveImageToPhotosAlbum: typeof saveImageToPhotosAlbum
}

const platformDeps: SaveDeps = { getImageInfo, saveImageToPhotosAlbum }

/** Saves a painted poster to the album with the toasts of each outcome. */
export async function savePoster(path: string, fileName: string, deps: SaveDeps = platformDeps): Promise<SaveOutcome> {
  let source: string
  try {
    source = (await deps.getImageInfo(path)).path
  } catch {
    toast('获取图片信息失败')
    return 'noinfo'
  }
  try {
    await deps.saveImageToPhotosAlbum(source, fileName)
  } catch {
    toast('保存失败')
    return 'failed'
  }
  toast('保存成功', { icon: 'success' })
  return 'saved'
}

const saveOnce = singleFlight((path: string, fileName: string) => savePoster(path, fileName))

/** "保存到相册": the permission guard, then the save (one at a time). */
export function savePosterGuarded(path: string, fileName: string): void {
  guardPhotoAction(SAVE_PICTURE_LINE, () => saveOnce(path, fileName))
}
