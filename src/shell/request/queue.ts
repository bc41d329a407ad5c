/** `queue`: the store-and-message service. */
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { getData, setData, type StoreKeyName } from '@/shell/store/store'
import type { StoreValue } from '@/platform/storage'

/**
 * Each member passes straight on to the store or the platform and keeps no state, so a value set
 * here is the one other store readers get.
 */
export const queue = {
  getData: (key: StoreKeyName): StoreValue => getData(key),
  setData: (key: StoreKeyName, value: StoreValue): void => setData(key, value),
  showToast: (text: string): void => toast(text, { icon: 'none' }),
  showLoading: (text: string): void => showLoading(text),
  hideLoading: (): void => hideLoading(),
}

/**
 * Derived from the object, so a changed member changes the type with it.
 */
export type QueueService = typeof queue
