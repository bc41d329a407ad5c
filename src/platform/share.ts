/**
 * Sharing a web page to a chat. The phone's share sheet (Web Share API) where the browser
 * has one; otherwise the link goes to the clipboard for the user to paste.
 */
import { setClipboardData } from './clipboard'

interface WebShare {
  title: string
  summary: string
  imageUrl: string
  href: string
}

type ShareResult = { ok: true; via: 'sheet' | 'clipboard' } | { ok: false; message: string }

export async function shareWebPage(s: WebShare): Promise<ShareResult> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: s.title, text: s.summary, url: s.href })
      return { ok: true, via: 'sheet' }
    } catch (e) {
      return { ok: false, message: e instanceof Error ? e.message : String(e) }
    }
  }
  return (await setClipboardData(s.href)) ? { ok: true, via: 'clipboard' } : { ok: false, message: '无法复制链接' }
}
