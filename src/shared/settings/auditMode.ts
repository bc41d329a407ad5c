/**
 * Audit mode: on iOS, while the running version is the one the backend marks as under
 * review by the App Store, the app hides its earning and referral features and the
 * promotion agreement page shows another agreement. Never on Android.
 */
import { getAppVersion, getPlatform, type Platform } from '@/platform/system'
import { api } from '@/shell/request/api'
import { codeIs, type Envelope } from '@/protocol/envelope'
import { arr, rec, str } from '@/protocol/read'

/** Audit mode from a `selectNewApp` reply: not Android, code 0, versions equal. */
export function auditModeOf(platform: Platform, version: string, env: Envelope | null | undefined): boolean {
  if (platform === 'android' || !env || !codeIs(env, 0)) return false
  const reviewed = str(rec(arr(env.data)[0]).iosAuditVersion)
  return reviewed !== '' && reviewed === version
}

interface AuditCheck {
  audit: boolean
  /** the release record was asked for (never on Android) */
  asked: boolean
  /** the call itself failed: no reply, or one the sign-in rules took */
  failed: boolean
}

interface AuditOptions {
  platform?: Platform
  version?: string
}

/** Works audit mode out once; never rejects. */
export async function checkAuditMode(opts: AuditOptions = {}): Promise<AuditCheck> {
  const platform = opts.platform ?? getPlatform()
  if (platform === 'android') return { audit: false, asked: false, failed: false }
  try {
    const env = await api.selectNewApp()
    return { audit: auditModeOf(platform, opts.version ?? getAppVersion(), env), asked: true, failed: false }
  } catch {
    return { audit: false, asked: true, failed: true }
  }
}

/** Pages hold audit mode as the flag `iosAuditVersion`: "1" or the number 1. */
export function isAuditFlag(v: unknown): boolean {
  return v === 1 || v === '1'
}
