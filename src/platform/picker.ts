/**
 * The picture picker: a file input for pictures, from the album or the camera. A pick
 * answers the chosen files (at most `count`); a cancelled pick answers an empty list.
 */
export type PictureSource = 'album' | 'camera'

interface PickOptions {
  /** most pictures taken from one pick (default 1) */
  count?: number
  /** where pictures may come from (default both; the browser's own chooser offers them) */
  sourceType?: readonly PictureSource[]
}

/** The input's attributes for a pick. */
export function pickerAttributes(opts: PickOptions = {}): { accept: string; multiple: boolean; capture: string | null } {
  const sources = opts.sourceType && opts.sourceType.length > 0 ? opts.sourceType : ['album', 'camera']
  return {
    accept: 'image/*',
    multiple: (opts.count ?? 1) > 1,
    // camera only: go straight to it; with the album the browser offers both
    capture: sources.includes('album') ? null : 'environment',
  }
}

// the pick in progress; a browser without the cancel event never reports a cancelled one
let pending: { finish: (files: File[]) => void } | null = null

export function chooseImage(opts: PickOptions = {}): Promise<File[]> {
  // a new pick ends one that was never reported as finished
  pending?.finish([])
  const count = Math.max(1, Math.floor(opts.count ?? 1))
  const attrs = pickerAttributes(opts)
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = attrs.accept
  input.multiple = attrs.multiple
  if (attrs.capture) input.setAttribute('capture', attrs.capture)
  input.setAttribute('aria-hidden', 'true')
  input.tabIndex = -1
  input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'
  document.body.appendChild(input)

  return new Promise<File[]>((resolve) => {
    const me = {
      finish(files: File[]) {
        if (pending !== me) return
        pending = null
        input.remove()
        resolve(files.slice(0, count))
      },
    }
    pending = me
    input.addEventListener('change', () => me.finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => me.finish([]))
    input.click()
  })
}
