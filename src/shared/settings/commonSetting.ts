/**
 * Common settings: numbered texts and switches kept by the backend and read on demand,
 * GET "/app/common/type/" + the number. `value` is the content (HTML for agreements, else
 * an address, a code or "是"/"否"), `min` its title.
 */
import { codeIs } from '@/protocol/envelope'
import { failureText, kitGet } from '@/shell/request/kit'
import { rec, str } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { COMMON_TYPE } from '@/shell/request/paths'

/** The setting numbers the app reads, named once. */
export const COMMON_SETTING = {
  /** picture address of the official account's QR code */
  officialAccountQr: 2,
  /** "是" when an invitation code is required at registration or binding */
  invitationRequired: 3,
  androidDownload: 49,
  iosDownload: 50,
  privacyPolicy: 155,
  membershipAgreement: 917,
  providerAgreement: 918,
  realNameAgreement: 919,
  deletionAgreement: 920,
  payNotice: 921,
  /** the promotion agreement page shows it in audit mode */
  auditAgreement: 922,
  userAgreement: 923,
} as const

interface CommonSettingReply {
  /** the backend answered code 0 */
  ok: boolean
  /** a reply came back (false: bad number, transport failure, or taken by the sign-in rules) */
  answered: boolean
  value: string
  min: string
  msg: string
}

const NOTHING: CommonSettingReply = { ok: false, answered: false, value: '', min: '', msg: '' }

/** The setting number as path text, or null when it is not digits only. */
export function settingNumber(n: unknown): string | null {
  const s = typeof n === 'number' ? (Number.isSafeInteger(n) && n >= 0 ? String(n) : '') : typeof n === 'string' ? n : ''
  return /^\d{1,9}$/.test(s) ? s : null
}

/** The request path of a setting, or null (nothing is to be fetched). */
export function commonSettingPath(n: unknown): string | null {
  const s = settingNumber(n)
  return s === null ? null : COMMON_TYPE + encodeURIComponent(s)
}

interface ReadOptions {
  /** "kit": through the kit client and its sign-in rules (agreement pages); default `Request` */
  client?: 'kit' | 'request'
}

/**
 * Reads one setting. Never rejects: a number that is not digits fetches nothing, and a
 * transport failure answers `answered: false` with the reason in `msg`.
 */
export async function readCommonSetting(n: unknown, opts: ReadOptions = {}): Promise<CommonSettingReply> {
  const path = commonSettingPath(n)
  if (path === null) return NOTHING
  try {
    const env = opts.client === 'kit' ? await kitGet(path) : await Request.get(path)
    const data = rec(env.data)
    return { ok: codeIs(env, 0), answered: true, value: str(data.value), min: str(data.min), msg: env.msg }
  } catch (e) {
    return { ...NOTHING, msg: failureText(e) ?? '' }
  }
}

/** The `value` of a setting when the backend answers code 0, else the empty text. */
export async function commonSettingValue(n: unknown): Promise<string> {
  const r = await readCommonSetting(n)
  return r.ok ? r.value : ''
}
