/** The points ledger: the asset ledger with `assetType` 1, ten entries a page. */
import { api } from '@/shell/request/api'
import { createPagedList } from '@/shell/pages/pagedList'
import { num, str, type Rec } from '@/protocol/read'
import { isSignedIn } from '@/shell/store/store'

interface LedgerEntry {
  id: string
  description: string
  createTime: string
  /** 1 credit, anything else a debit */
  type: number
  amount: string
}

const readLedgerEntry = (e: Rec): LedgerEntry => ({
  id: str(e.id),
  description: str(e.description),
  createTime: str(e.createTime),
  type: num(e.type),
  amount: str(e.amount),
})

/** "+" for a credit, "-" otherwise, then the amount; never a currency sign. */
export const ledgerAmount = (e: Pick<LedgerEntry, 'type' | 'amount'>): string => (e.type === 1 ? '+' : '-') + e.amount

export function createPointsLedger() {
  return createPagedList<LedgerEntry>({
    // signed out there is no ledger to ask for
    load: async ({ page, limit }) => (isSignedIn() ? api.teamIncome({ page, limit, assetType: 1 }) : { code: 0, msg: '', data: { lists: [], totalPage: 0 } }),
    listKey: 'lists',
    pagesKey: 'totalPage',
    map: readLedgerEntry,
  })
}
