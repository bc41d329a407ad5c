/**
 * The invitation link: the web version's registration page with the member's invitation
 * code and channel code, which the registration page reads back from the query.
 */
import { WEB_BASE } from '@/config'
import { getData, getDataText, StoreKey } from '@/shell/store/store'

const REGISTER_PAGE = '/pages/login/registerApp/'

/** The link for the codes; each value percent-encoded, the empty text where a code is missing. */
export function invitationLink(invitationCode: string, qdCode: string, base = WEB_BASE): string {
  return `${base.replace(/\/+$/, '')}${REGISTER_PAGE}?invitation=${encodeURIComponent(invitationCode)}&qdCode=${encodeURIComponent(qdCode)}`
}

/** The stored channel code, taken only when it is a non-empty text. */
export function storedQdCode(): string {
  const v = getData(StoreKey.qdCode)
  return typeof v === 'string' ? v : ''
}

/** The member's codes and link from the store, as they stand now. */
export function storedInvitation(): { invitationCode: string; qdCode: string; link: string } {
  const invitationCode = getDataText(StoreKey.invitationCode)
  const qdCode = storedQdCode()
  return { invitationCode, qdCode, link: invitationLink(invitationCode, qdCode) }
}
