/**
 * The operator's messages (`state` 5), ten a page. The page number moves only when a page
 * has arrived and stops once a page comes back short, so a failed page is asked again and
 * the list never runs past its end.
 */
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { api } from '@/shell/request/api'
import { createPagedList } from '@/shell/pages/pagedList'
import { str, type Rec } from '@/protocol/read'
import { isSignedIn } from '@/shell/store/store'

interface Message {
  key: string
  createAt: string
  title: string
  content: string
}

const readMessage = (e: Rec, i = 0): Message => ({
  key: str(e.id) || `${str(e.createAt)}#${i}`,
  createAt: str(e.createAt),
  title: str(e.title),
  content: str(e.content),
})

export function createMessageList() {
  let n = 0
  return createPagedList<Message>({
    load: async ({ page, limit }) => {
      // signed out there are no messages to ask for
      if (!isSignedIn()) return { code: 0, msg: '', data: { list: [] } }
      showLoading('加载中')
      try {
        return await api.message({ page, limit, state: 5 })
      } finally {
        hideLoading()
      }
    },
    listKey: 'list',
    fullPage: true,
    map: (e) => readMessage(e, n++),
    onRefused: (env) => toast(env.msg, { duration: 1000 }),
  })
}
