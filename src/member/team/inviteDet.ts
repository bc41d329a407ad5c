/**
 * "我的团队": the team pane (figures, a sorted and searched member list in pages of ten)
 * and the income pane (the total, "立即提现" and the money ledger, one page of up to 1000).
 * Both lists run on the shared paged list, so older replies are dropped and a failed
 * next page is asked again rather than skipped.
 */
import { computed, reactive, ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { createPagedList } from '@/shell/pages/pagedList'
import { num, rec, str, type Rec } from '@/protocol/read'
import { isSignedIn } from '@/shell/store/store'

const TEAM_LIMIT = 10
const INCOME_LIMIT = 1000

export type SortKey = 0 | 1 | 2
type SortDirection = 0 | 1

export interface SortState {
  sort: SortKey
  sortType: SortDirection
}

/** A tap on a sort column: the column becomes the key and the direction flips, whatever the key was. */
export function tapSort(state: SortState, key: SortKey): SortState {
  return { sort: key, sortType: state.sortType === 0 ? 1 : 0 }
}

export const SORT_COLUMNS: readonly { key: SortKey; label: string }[] = [
  { key: 0, label: '加入时间' },
  { key: 1, label: '邀请人数' },
  { key: 2, label: 'VIP等级' },
]

/** The picture after a column's label. */
export function sortPicture(state: SortState, key: SortKey): string {
  if (state.sort !== key) return '/static/all.png'
  return state.sortType === 0 ? '/static/bottom.png' : '/static/tops.png'
}

/** What a screen reader hears for a column's order. */
export function sortLabel(state: SortState, key: SortKey): string {
  if (state.sort !== key) return ''
  return state.sortType === 0 ? '降序' : '升序'
}

type IncomeFilter = 0 | 1 | 2
export const INCOME_CHIPS: readonly { value: IncomeFilter; label: string }[] = [
  { value: 0, label: '全部' },
  { value: 1, label: '收益' },
  { value: 2, label: '提现' },
]

/** The `type` argument of the income ledger: "" for all. */
const incomeType = (filter: IncomeFilter): '' | 1 | 2 => (filter === 0 ? '' : filter)

interface TeamMemberRow {
  id: string
  avatar: string
  userName: string
  direct: boolean
  vipName: string
  createTime: string
  teamCount: string
}

interface IncomeRow {
  key: string
  description: string
  createTime: string
  /** "+￥12.5" or "-￥100" */
  amount: string
}

const DEFAULT_AVATAR = '/static/images/logo.png'

export function teamRow(e: Rec, index: number): TeamMemberRow {
  return {
    id: str(e.id) || `row-${index}`,
    avatar: str(e.avatar) || DEFAULT_AVATAR,
    userName: str(e.userName),
    direct: num(e.type, -1) === 0,
    vipName: str(e.vipName),
    createTime: str(e.createTime),
    teamCount: str(e.teamCount, '0'),
  }
}

export function incomeAmount(type: unknown, amount: unknown): string {
  return (num(type, 0) === 1 ? '+' : '-') + '￥' + str(amount)
}

type Footer = '加载中...' | '暂无数据' | '没有更多数据了'

export function footerText(more: boolean, empty: boolean): Footer {
  if (more) return '加载中...'
  return empty ? '暂无数据' : '没有更多数据了'
}

interface TeamFigures {
  totalCount: string
  todayCount: string
  yesterdayCount: string
  monthCount: string
  parentName: string
  totalAmount: string
  availableAmount: string
}

function teamFiguresOf(data: unknown): TeamFigures {
  const d = rec(data)
  return {
    totalCount: str(d.totalCount),
    todayCount: str(d.todayCount),
    yesterdayCount: str(d.yesterdayCount),
    monthCount: str(d.monthCount),
    parentName: str(d.parentName),
    totalAmount: str(d.totalAmount),
    availableAmount: str(d.availableAmount),
  }
}

export function createTeamPage() {
  const pane = ref<0 | 1>(0)
  const filter = ref<IncomeFilter>(0)
  const figures = ref<TeamFigures | null>(null)
  const keyword = ref('')
  const order = reactive<SortState>({ sort: 0, sortType: 0 })
  /** a further team page may exist; true after every reset until an answer says otherwise */
  const teamMore = ref(true)
  /** the team list has been answered since its last reset */
  const teamFresh = ref(false)
  /** the income ledger has been answered since its last reset */
  const incomeLoaded = ref(false)

  let rowIndex = 0
  const team = createPagedList<TeamMemberRow>({
    limit: TEAM_LIMIT,
    listKey: 'lists',
    fullPage: true,
    strict: true,
    load: ({ page, limit }) => api.teamDetail({ keyword: keyword.value, sort: order.sort, sortType: order.sortType, limit, page }),
    map: (e) => teamRow(e, rowIndex++),
    onPage: () => {
      teamFresh.value = true
      teamMore.value = team.status.value === 'loadmore'
    },
  })
  const income = createPagedList<IncomeRow>({
    limit: INCOME_LIMIT,
    listKey: 'lists',
    // one page per show, pane or filter change: the ledger ends with it, even when full
    pagesKey: () => 1,
    strict: true,
    load: ({ page, limit }) => api.teamIncome({ type: incomeType(filter.value), assetType: 2, limit, page }),
    map: (e) => ({
      key: str(e.id) ? `id-${str(e.id)}` : `entry-${rowIndex++}`,
      description: str(e.description),
      createTime: str(e.createTime),
      amount: incomeAmount(e.type, e.amount),
    }),
    onPage: () => void (incomeLoaded.value = true),
  })

  const teamFooter = computed(() => footerText(teamMore.value, team.list.value.length === 0))
  const incomeFooter = computed(() => footerText(!incomeLoaded.value, income.list.value.length === 0))

  function reloadTeam(): Promise<void> {
    teamMore.value = true
    teamFresh.value = false
    return team.reload()
  }

  function reloadIncome(): Promise<void> {
    incomeLoaded.value = false
    return income.reload()
  }

  async function loadFigures(): Promise<void> {
    if (!isSignedIn()) return
    try {
      const res = await api.teamInfo()
      if (codeIs(res, 0, true)) figures.value = teamFiguresOf(res.data)
    } catch {
      // silent: the previous figures stay
    }
  }

  function loadPane(): Promise<void> {
    // signed out there is no team to read: both lists stand empty
    if (!isSignedIn()) {
      teamMore.value = false
      incomeLoaded.value = true
      return Promise.resolve()
    }
    return pane.value === 0 ? reloadTeam() : reloadIncome()
  }

  return {
    pane,
    filter,
    figures,
    keyword,
    order,
    team,
    income,
    teamMore,
    teamFooter,
    incomeFooter,
    /** every show: the figures, and the current pane from page 1 */
    onShow(): Promise<unknown> {
      return Promise.all([loadFigures(), loadPane()])
    },
    choosePane(i: 0 | 1): Promise<void> {
      pane.value = i
      return loadPane()
    },
    tapSort(key: SortKey): Promise<void> {
      Object.assign(order, tapSort(order, key))
      return loadPane()
    },
    search(text: string): Promise<void> {
      keyword.value = text
      return loadPane()
    },
    chooseFilter(i: IncomeFilter): Promise<void> {
      filter.value = i
      return loadPane()
    },
    /** the team list's end: the next page while more is true; a first page that failed is asked again */
    reachBottom(): Promise<void> {
      if (pane.value !== 0 || !teamMore.value || team.loading.value || !isSignedIn()) return Promise.resolve()
      return teamFresh.value ? team.next() : team.reload()
    },
  }
}
