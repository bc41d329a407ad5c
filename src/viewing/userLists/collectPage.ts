/**
 * The user's likes (classify 2) or watch history (classify 3), paged, reloaded from page
 * 1 every time the page is shown so the player's writes appear. Signed out there is no
 * list, not even an earlier sign-in's.
 */
import { createPagedList } from '@/shell/pages/pagedList'
import type { Rec } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { getDataText, StoreKey } from '@/shell/store/store'
import { COLLECT_LIST_PATH } from '@/viewing/followed/chasingDrama'

export function createCollectPage(classify: 2 | 3, stopPullDown: () => void) {
  const entries = createPagedList<Rec>({
    load: ({ page, limit }) => Request.getT(COLLECT_LIST_PATH, { page, limit, classify }),
    listKey: 'records',
    pagesKey: 'pages',
    onSettled: stopPullDown,
  })
  let shownFor = ''
  function reload(): void {
    const token = getDataText(StoreKey.token)
    if (token !== shownFor) entries.clear()
    shownFor = token
    if (token !== '') void entries.reload()
    else stopPullDown()
  }
  return { list: entries.list, status: entries.status, waiting: entries.waiting, reload, next: () => void entries.next() }
}
