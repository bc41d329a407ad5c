/** The share banner (slot 5): its text for the invitation popup and its picture for the poster. */
import { kitGet } from '@/shell/request/kit'
import { codeIs } from '@/protocol/envelope'
import { arr, rec, str } from '@/protocol/read'
import { toast } from '@/platform/ui'
import { SHARE_BANNERS } from '@/shell/request/paths'

export const SHARE_BANNER_PATH = SHARE_BANNERS

interface ShareBanner {
  describes: string
  imageUrl: string
}

/**
 * The first share banner; null when there is none or the call failed (a refusal tells its
 * `msg`; a reply the sign-in rules took, or a transport failure, says nothing more here).
 */
export async function loadShareBanner(): Promise<ShareBanner | null> {
  try {
    const res = await kitGet(SHARE_BANNER_PATH)
    if (!codeIs(res, 0)) {
      toast(res.msg, { duration: 1000 })
      return null
    }
    const first = arr(res.data)[0]
    if (first === undefined) return null
    return { describes: str(rec(first).describes), imageUrl: str(rec(first).imageUrl) }
  } catch {
    return null
  }
}
