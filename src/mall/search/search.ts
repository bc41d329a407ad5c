/**
 * Mall search: the user's search history from the backend, and the results of a keyword
 * in the shop tab's grid with its sort bar.
 */
import { computed, ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { arr, rec } from '@/protocol/read'
import { toast } from '@/platform/ui'
import { createGoodsBrowser } from '@/mall/shop/goodsBrowser'

export const readHistory = (data: unknown): string[] => arr(rec(data).userSearchName).filter((w): w is string => typeof w === 'string' && w.trim() !== '')

export function createSearch() {
  const keyword = ref('')
  // the word whose results show: sorts and pages ask for it, not for what is being typed
  const searched = ref('')
  const mode = ref<'history' | 'results'>('history')
  const history = ref<string[]>([])
  const expanded = ref(false)
  const clearOpen = ref(false)
  const browser = createGoodsBrowser(() => ({ keyword: searched.value }))

  async function loadHistory(): Promise<void> {
    try {
      const env = await api.selectAppSearchProductNum()
      if (codeIs(env, 0, true)) history.value = readHistory(env.data)
    } catch {
      // keeps the words shown
    }
  }

  async function clearHistory(): Promise<void> {
    clearOpen.value = false
    try {
      const env = await api.deleteAppSearchProduct()
      if (codeIs(env, 0, true)) await loadHistory()
      else toast(env.msg, { duration: 1000 })
    } catch {
      // nothing to show
    }
  }

  function search(word: string): void {
    keyword.value = word
    searched.value = word
    mode.value = 'results'
    void browser.reload()
  }

  function clearBox(): void {
    keyword.value = ''
    searched.value = ''
    browser.goods.clear()
    mode.value = 'history'
    void loadHistory()
  }

  return {
    keyword,
    mode,
    history,
    expanded,
    clearOpen,
    browser,
    showSortBar: computed(() => browser.list.value.length > 0),
    onShow: loadHistory,
    onReachBottom: () => (mode.value === 'results' ? browser.next() : undefined),
    onPullDown(stop: () => void) {
      if (mode.value === 'results') void browser.reload()
      stop()
    },
    search,
    submit: () => search(keyword.value),
    clearBox,
    askClear: () => void (clearOpen.value = true),
    clearHistory,
    toggleExpanded: () => void (expanded.value = !expanded.value),
  }
}
