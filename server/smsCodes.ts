/**
 * SMS verification codes: six digits, valid for five minutes, one live code per phone and
 * kind (a new text replaces the old code), at most one text a minute (the app's countdown) per phone and kind,
 * every code is good for one use, and five wrong tries void it.
 */
import { randomInt } from 'node:crypto'
import { deliverSms } from './sms'
import { TransientStore } from './transient'

const SMS_KINDS = ['login', 'forget', 'gzg', 'bindWx', 'bindIos'] as const
export type SmsKind = (typeof SMS_KINDS)[number]

const CODE_TTL_MS = 5 * 60_000
/** About a minute: the app's countdown, so a tap when it ends is never refused. */
const RESEND_AFTER_MS = 59_000
/** Wrong codes that void the live one: six digits cannot be guessed in five tries. */
const MAX_WRONG_CODES = 5

const PURPOSE: Record<SmsKind, string> = {
  login: '登录或注册',
  forget: '重置密码',
  gzg: '绑定手机号',
  bindWx: '绑定手机号',
  bindIos: '绑定手机号',
}

interface Issued {
  code: string
  sentAt: number
  expiresAt: number
  wrong: number
}

// one record per phone and kind, kept past its code's life for the one-a-minute rule
const issued = new TransientStore<Issued>({ perOwner: SMS_KINDS.length })

const keyOf = (phone: string, kind: SmsKind) => `${kind}:${phone}`

export function isSmsKind(v: string): v is SmsKind {
  return (SMS_KINDS as readonly string[]).includes(v)
}

/** Texts a new code; refused with the seconds left while the last text is under a minute old. */
export function sendCode(phone: string, kind: SmsKind, now = Date.now()): { sent: true } | { sent: false; waitSeconds: number } {
  const last = issued.get(keyOf(phone, kind), now)
  if (last && now - last.sentAt < RESEND_AFTER_MS) {
    return { sent: false, waitSeconds: Math.ceil((RESEND_AFTER_MS - (now - last.sentAt)) / 1000) }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  issued.put(keyOf(phone, kind), phone, { code, sentAt: now, expiresAt: now + CODE_TTL_MS, wrong: 0 }, now)
  deliverSms(phone, code, `【Lumora剧场】验证码${code}，用于${PURPOSE[kind]}，5分钟内有效。请勿将验证码告诉他人。`)
  return { sent: true }
}

/** True once for the live code of this phone and kind: a matching code is used up, and a wrong one counts against it. */
export function takeCode(phone: string, kind: SmsKind, code: string, now = Date.now()): boolean {
  const live = issued.get(keyOf(phone, kind), now)
  if (!live || now >= live.expiresAt || live.code === '') return false
  // the record stays with its send time, so a used or voided code does not lift the one-a-minute limit
  if (live.code === code) {
    live.code = ''
    live.expiresAt = now
    return true
  }
  live.wrong++
  if (live.wrong >= MAX_WRONG_CODES) {
    live.code = ''
    live.expiresAt = now
  }
  return false
}
