/**
 * The stand-in SMS gateway: prints the text to this server's console as the phone would
 * receive it, and keeps the last code per phone for the test hook (as long as any code lives).
 */
import { TransientStore } from './transient'

const lastCodes = new TransientStore<string>({ perOwner: 1 })

export function deliverSms(phone: string, code: string, text: string): void {
  lastCodes.put(phone, phone, code)
  // the stand-in's own console plays the phone's inbox
  process.stdout.write(`[短信 → ${phone}] ${text}\n`)
}

export function lastSmsCode(phone: string): string | undefined {
  return lastCodes.get(phone)
}

export function clearSms(): void {
  lastCodes.clear()
}
