/** "全部评价": the score, four type tabs with their counts, and the reviews ten at a time. */
import { ref } from 'vue'
import { codeIs } from '@/protocol/envelope'
import { createPagedList } from '@/shell/pages/pagedList'
import { queue } from '@/shell/request/queue'
import { num, str } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { isId } from '@/mall/mall'
import { EMPTY_SUMMARY, pageCountOf, readReply, readSummary, replyListPath, replySummaryPath, type Reply, type ReplySummary } from './reviews'
import { REPLY_LIST } from '@/shell/request/paths'

/**
 * A tab's index is also the type sent to the backend, so this order must match the counts in
 * tabCount.
 */
export const REVIEW_TABS = ['全部', '好评', '中评', '差评'] as const

/**
 * An index outside the four tabs gives 0.
 */
export const tabCount = (s: ReplySummary, i: number) => [s.sumCount, s.goodCount, s.inCount, s.poorCount][i] ?? 0

export function createReviewList() {
  const id = ref('')
  const type = ref(0)
  const summary = ref<ReplySummary>({ ...EMPTY_SUMMARY })

  // Holds the paged reviews; the page count comes from the reply's total, so 25 reviews at 10 a
  // page make 3 pages.
  const reviews = createPagedList<Reply>({
    limit: 10,
    listKey: 'list',
    path: REPLY_LIST,
    pagesKey: (data, limit) => pageCountOf(num(data.total), limit),
    // The id and type are read at call time, so a tab change applies to the next request without
    // rebuilding the list.
    load: ({ page, limit }) => Request.getT(replyListPath(id.value), { type: type.value, page, pageSize: limit }),
    map: (e) => readReply(e),
    onRefused: (env) => queue.showToast('商品评价' + env.msg),
  })

  // Loads the score and the tab counts, separately from the list; a failed request keeps the
  // summary shown before.
  async function loadSummary(): Promise<void> {
    try {
      const env = await Request.getT(replySummaryPath(id.value))
      if (codeIs(env, 200)) summary.value = readSummary(env.data)
      else queue.showToast(env.msg)
    } catch {
      // nothing to show
    }
  }

  return {
    summary,
    type,
    list: reviews.list,
    status: reviews.status,
    loading: reviews.loading,
    waiting: reviews.waiting,
    onLoad(query: Record<string, string>) {
      id.value = str(query.id)
      // a link without a product id asks for nothing
      if (!isId(id.value)) return
      void loadSummary()
      void reviews.reload()
    },
    // The type is set before the reload, because load reads it. Clearing first removes the
    // previous tab's reviews.
    tap(i: number) {
      type.value = i
      reviews.clear()
      void reviews.reload()
    },
    // Without a valid product id, scrolling on asks for nothing.
    next: () => (isId(id.value) ? reviews.next() : undefined),
  }
}
