/**
 * `sysConfig`: the backend's configuration entries (`paramKey`, `paramValue`), read from
 * "/api/front/user/getSysConfig" (posted without a body).
 */
import { codeIs } from '@/protocol/envelope'
import { arr, rec, str } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { SYS_CONFIG } from '@/shell/request/paths'

export const SYS_CONFIG_PATH = SYS_CONFIG
export const SERVICE_EMAIL_KEY = 'customer_service_email'

/** The value of `key` among the entries; when several match the last one wins, none gives ''. */
export function sysConfigValue(data: unknown, key: string): string {
  let value = ''
  for (const e of arr(data)) {
    const entry = rec(e)
    if (entry.paramKey === key) value = str(entry.paramValue)
  }
  return value
}

type SysConfigResult = { ok: true; value: string } | { ok: false; msg: string }

/** One configuration value; a refusal gives the backend's `msg`, a transport failure rejects. */
async function loadSysConfigValue(key: string): Promise<SysConfigResult> {
  const env = await Request.postT(SYS_CONFIG_PATH)
  if (!codeIs(env, 0)) return { ok: false, msg: env.msg }
  return { ok: true, value: sysConfigValue(env.data, key) }
}

/** The customer-service e-mail address. */
export const loadServiceEmail = (): Promise<SysConfigResult> => loadSysConfigValue(SERVICE_EMAIL_KEY)
