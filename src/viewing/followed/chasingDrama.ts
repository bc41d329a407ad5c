/**
 * The followed-dramas tab: the signed-in user's follow list ("追剧") and watch history
 * ("历史"), paged, with an edit mode that unfollows, follows or deletes entries in bulk.
 */
import { computed, ref } from 'vue'
import { goCourse } from '@/viewing/catalogue/goCourse'
import { loginGate } from '@/shell/request/loginGate'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { kitGet } from '@/shell/request/kit'
import { createPagedList } from '@/shell/pages/pagedList'
import { arr, rec, str, type Rec } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { getDataText, isSignedIn, StoreKey } from '@/shell/store/store'
import { toast } from '@/platform/ui'
import { BATCH_COLLECT, COLLECT_LIST, SHARE_BANNERS } from '@/shell/request/paths'

export const COLLECT_LIST_PATH = COLLECT_LIST
export const BATCH_PATH = BATCH_COLLECT
export const SHARE_BANNER_PATH = SHARE_BANNERS

/** `CollectClassify` of the two lists */
const Classify = { Follow: 1, History: 3 } as const
type ClassifyValue = (typeof Classify)[keyof typeof Classify]

/** 0: the follow list, 1: the watch history */
export type TabIndex = 0 | 1
export const TABS = ['追剧', '历史'] as const

type CollectCard = Rec & { checked: boolean }

interface BatchEntry {
  courseId: number
  /** absent when the entry names no episode */
  courseDetailsId?: number
  classify: ClassifyValue
  type: 0 | 1
}

/** An id as the list gave it, as a number: a positive whole number, or its digits as text. */
function idNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** The checked entries as batch entries; one without a drama id names nothing the backend could act on. */
export function batchEntries(list: readonly CollectCard[], classify: ClassifyValue, type: 0 | 1): BatchEntry[] {
  const out: BatchEntry[] = []
  for (const e of list) {
    if (!e.checked) continue
    const courseId = idNumber(e.courseId)
    if (courseId === undefined) continue
    const courseDetailsId = idNumber(e.courseDetailsId)
    out.push(courseDetailsId === undefined ? { courseId, classify, type } : { courseId, courseDetailsId, classify, type })
  }
  return out
}

function classifyOf(tab: TabIndex): ClassifyValue {
  return tab === 0 ? Classify.Follow : Classify.History
}

export function createChasingDrama() {
  const current = ref<TabIndex>(0)
  /** edit mode */
  const checked = ref(false)
  /** the history deletion popup */
  const delShow = ref(false)
  // the share banner, kept for sharing; the tab shows neither
  const bgImg = ref('')
  const tuiguang = ref('')

  const collects = createPagedList<CollectCard>({
    load: ({ page, limit }) => Request.getT(COLLECT_LIST_PATH, { page, limit, classify: classifyOf(current.value) }),
    listKey: 'records',
    pagesKey: 'pages',
    map: (e) => ({ ...e, checked: false }),
    // a load clears every check, old entries included
    onPage: () => collects.list.value.forEach((e) => (e.checked = false)),
  })
  const list = collects.list

  const selectedCount = computed(() => list.value.filter((e) => e.checked).length)
  // an empty list counts as all checked
  const isAllChecked = computed(() => list.value.every((e) => e.checked))

  // whose list is shown: another user's entries never stand while this user's load
  let shownFor = ''

  /** Page 1 again; signed out there is no list to show, not even a previous user's. */
  function reload(): void {
    const token = getDataText(StoreKey.token)
    if (token !== shownFor) collects.clear()
    shownFor = token
    if (token !== '') void collects.reload()
  }

  function onLoad(): void {
    kitGet(SHARE_BANNER_PATH)
      .then((env) => {
        if (!codeIs(env, 0)) return toast(env.msg, { duration: 1000 })
        const banners = arr(env.data)
        if (banners.length === 0) return
        const first = rec(banners[0])
        bgImg.value = str(first.imageUrl)
        tuiguang.value = str(first.describes)
      })
      .catch(() => {}) // the tab works without the banner
  }

  function onShow(): void {
    if (isSignedIn()) checked.value = false
    reload()
  }

  function changeTab(tab: TabIndex): void {
    if (checked.value || tab === current.value) return
    current.value = tab
    // the other tab's entries go at once, so they never stand under this tab's name
    collects.clear()
    reload()
  }

  function toggleEdit(): void {
    checked.value = !checked.value
  }

  function toggleAll(): void {
    const all = !isAllChecked.value
    for (const e of list.value) e.checked = all
  }

  function toggle(entry: CollectCard): void {
    entry.checked = !entry.checked
  }

  /** A tap on a card's picture: in edit mode it checks the card, otherwise it opens the drama. */
  function tapCard(entry: CollectCard): void {
    if (checked.value) toggle(entry)
    else void goCourse(entry)
  }

  const send = singleFlight(async (classify: ClassifyValue, type: 0 | 1) => {
    if (!loginGate()) return
    let env: Envelope | null
    try {
      env = await Request.postJson(BATCH_PATH, batchEntries(list.value, classify, type))
    } catch {
      env = null
    }
    if (!codeIs(env, 0, true)) return // the popup stays open, nothing is said
    checked.value = false
    delShow.value = false
    reload()
    toast('操作成功！')
  })

  /** Follow list "删除": at once, even with nothing checked. */
  const removeFollows = () => send(Classify.Follow, 0)
  /** History "追剧": follows the checked entries' dramas. */
  const followChecked = () => send(Classify.Follow, 1)
  /** History "删除": asks first, and only when something is checked. */
  function askRemoveHistory(): void {
    if (!loginGate()) return
    if (selectedCount.value > 0) delShow.value = true
  }
  const removeHistory = () => send(Classify.History, 0)

  return {
    current,
    checked,
    delShow,
    bgImg,
    tuiguang,
    list,
    status: collects.status,
    waiting: collects.waiting,
    selectedCount,
    isAllChecked,
    onLoad,
    onShow,
    onReachBottom: () => void collects.next(),
    changeTab,
    toggleEdit,
    toggleAll,
    toggle,
    tapCard,
    removeFollows,
    followChecked,
    askRemoveHistory,
    removeHistory,
  }
}
