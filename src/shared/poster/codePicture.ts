/**
 * The code picture of a poster: `getinvite` turns a code scene (key:value pairs joined by
 * "&") and a page path without its leading slash into the address of a scannable code.
 */
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { rec, str } from '@/protocol/read'
import { toast } from '@/platform/ui'

export const POSTER_FAILED = '海报制作失败，图片下载失败'

/** The code picture's address, or '' after telling the user (refused, no address, or no transfer). */
export async function fetchCodePicture(scene: string, page: string): Promise<string> {
  try {
    const res = await api.getinvite({ invitationCode: scene, page })
    const url = str(rec(res.data).url)
    if (codeIs(res, 0, true) && url) return url
  } catch {
    // a transport failure reads the same to the user
  }
  toast(POSTER_FAILED)
  return ''
}
