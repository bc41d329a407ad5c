/**
 * The clipboard. The asynchronous Clipboard API where the page may use it; otherwise the
 * older copy command on a hidden text field (a plain-HTTP page, an older WebView).
 */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // permission refused: try the copy command below
  }
  return copyWithCommand(text)
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  } finally {
    field.remove()
  }
  return done
}
