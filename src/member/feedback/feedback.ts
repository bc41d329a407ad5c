/** Feedback: the form's checks and submission, and the history paged by 20. */
import { reactive, ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { codeIs } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { failureText, kitPost } from '@/shell/request/kit'
import { navigateBack } from '@/shell/pages/nav'
import { arr, num, rec, str } from '@/protocol/read'
import { isSignedIn } from '@/shell/store/store'
import { FEEDBACK, FEEDBACK_HISTORY } from '@/shell/request/paths'

export const FEEDBACK_PATH = FEEDBACK
export const HISTORY_PATH = FEEDBACK_HISTORY
/**
 * Counted in characters by `charCount` and `capText`, not in UTF-16 units, so the `length` of an
 * allowed text can be up to 200.
 */
export const MAX_TEXT = 100
const HISTORY_PAGE_SIZE = 20

interface FeedbackForm {
  content: string
  contactInfo: string
  urls: string[]
}

/** The first failed check's toast, or null when the form may be sent. */
export function feedbackCheck(f: FeedbackForm): string | null {
  // The order decides which toast shows when several fields are missing: an empty form is told
  // about its text first. Blanks count as empty here, in line with the trimming done on
  // submission.
  if (f.content.trim() === '') return '请输入反馈内容'
  if (f.contactInfo.trim() === '') return '请填写您的手机/QQ/微信'
  if (f.urls.length === 0) return '请上传图片'
  return null
}

/** Characters of a text as the counter shows them (a surrogate pair is one). */
export const charCount = (s: string): number => [...s].length
/** The text cut to the limit, by characters. */
export const capText = (s: string, max = MAX_TEXT): string => (charCount(s) > max ? [...s].slice(0, max).join('') : s)

/**
 * Owns the form's state and its way out. `submit` checks, sends, and after success goes back by
 * itself; after a refusal or a failure the form keeps its content and can be sent again.
 */
export function useFeedbackForm() {
  const form = reactive<FeedbackForm>({ content: '', contactInfo: '', urls: [] })
  // after "提交成功" the form only waits for its way back
  const done = ref(false)

  const submit = singleFlight(async () => {
    // Covers the second between the success toast and the way back, when another tap would send
    // the same feedback twice.
    if (done.value) return
    const refused = feedbackCheck(form)
    if (refused) {
      toast(refused)
      return
    }
    showLoading('加载中...')
    let env
    try {
      // The texts are trimmed in the request alone, so the fields keep what was typed. `urls` is
      // copied into a plain array rather than handed over as the reactive one.
      env = await kitPost(FEEDBACK_PATH, { contactInfo: form.contactInfo.trim(), content: form.content.trim(), urls: [...form.urls] })
    } catch (e) {
      hideLoading()
      const text = failureText(e)
      // An empty or null text means there is nothing to tell here, so the form just stays.
      if (text) toast(text)
      return
    }
    hideLoading()
    if (codeIs(env, 0, true)) {
      done.value = true
      toast('提交成功', { icon: 'success' })
      // The delay leaves the toast on screen for a second before the page goes.
      setTimeout(() => navigateBack(), 1000)
    } else toast(env.msg || '提交失败', { icon: 'error' })
  })

  return { form, done, submit }
}

interface HistoryEntry {
  id: string
  content: string
  urls: string[]
  createTime: string
  status: number
  replyContent: string
  replyTime: string
}

/**
 * A missing status becomes NaN because 0 is a real state, "awaiting". NaN matches none of the
 * cases in `statusTag`, so such an entry has no tag. Empty picture addresses are dropped.
 */
export const readHistoryEntry = (e: unknown): HistoryEntry => {
  const r = rec(e)
  return {
    id: str(r.id),
    content: str(r.content),
    urls: arr(r.urls)
      .map((u) => str(u))
      .filter((u) => u !== ''),
    createTime: str(r.createTime),
    status: num(r.status, NaN),
    replyContent: str(r.replyContent),
    replyTime: str(r.replyTime),
  }
}

/** The status tag: 0 awaiting, 2 closed, -2 rejected; no tag otherwise. */
export function statusTag(status: number): { text: string; tone: 'orange' | 'grey' | 'red' } | null {
  if (status === 0) return { text: '待反馈', tone: 'orange' }
  if (status === 2) return { text: '已完结', tone: 'grey' }
  if (status === -2) return { text: '审核未通过', tone: 'red' }
  return null
}

const NO_MORE = '已经没有更多记录了哟！'

/**
 * `pageNo` is the last page that loaded, `count` the backend's total, null until an answer or a
 * signed-out load sets it. `load` fills these, and `next` decides from them whether to load again.
 */
export function useFeedbackHistory() {
  const state = reactive({ pageNo: 1, count: null as number | null, rows: [] as HistoryEntry[], noticeShow: false, loading: false })

  async function load(pageNo: number): Promise<void> {
    if (!isSignedIn()) {
      state.count = 0
      return
    }
    state.loading = true
    showLoading('加载中')
    try {
      const env = await kitPost(HISTORY_PATH, { page_no: pageNo, page_size: HISTORY_PAGE_SIZE })
      if (codeIs(env, 0, true)) {
        const d = rec(env.data)
        const rows = arr(d.lists).map(readHistoryEntry)
        // Page 1 replaces the rows, so loading it again refreshes the list; later pages are
        // appended.
        state.rows = pageNo === 1 ? rows : [...state.rows, ...rows]
        state.count = Math.max(0, num(d.count))
        // Moves after a good answer alone, so a refused or failed page is the one `next` asks for
        // again.
        state.pageNo = pageNo
      }
    } catch (e) {
      // A null text marks a failure that needs no notice here; any other opens the notice.
      if (failureText(e) !== null) state.noticeShow = true
    } finally {
      hideLoading()
      state.loading = false
    }
  }

  /** Scrolled to the bottom: the next page while there are more, else the end's toast. */
  function next(): void {
    // Without this, a second scroll during a load would ask for the same page again and append its
    // rows twice.
    if (state.loading) return
    // With a count of 45, page 1 covers 20 and page 2 covers 40, so each leads to another load;
    // page 3 covers 60 and the toast shows.
    if (state.count !== null && state.count > HISTORY_PAGE_SIZE * state.pageNo) void load(state.pageNo + 1)
    else toast(NO_MORE)
  }

  return { state, load, next }
}
