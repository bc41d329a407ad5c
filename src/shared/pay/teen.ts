/**
 * The teen-mode check before every money payment: while the store key "nonage" is 1 (the
 * number or the text), money does not move and nothing is sent to the backend.
 */
import { num } from '@/protocol/read'
import { getData, StoreKey } from '@/shell/store/store'
import { toast } from '@/platform/ui'

export const TEEN_TOAST = '青少年模式暂不能支付'

/** Whether teen mode is on; reads the store, shows nothing. */
export function teenModeOn(): boolean {
  const v = getData(StoreKey.nonage)
  return typeof v !== 'boolean' && num(v, 0) === 1
}

/**
 * Call before a money payment: true (and the toast "青少年模式暂不能支付") when teen mode
 * stops it — then send nothing; false when the payment may go on.
 */
export function teenBlocked(): boolean {
  if (!teenModeOn()) return false
  toast(TEEN_TOAST)
  return true
}
