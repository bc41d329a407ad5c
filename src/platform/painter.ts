/**
 * The painter: draws a poster layout, given as data, off screen with Canvas 2D into a PNG
 * and reports its address. Layouts are in design units (750 to the poster's usual width)
 * with absolute positions; the painter scales them for a sharp picture.
 *
 * Pictures load with crossOrigin="anonymous" so the canvas stays readable. A picture that
 * fails to load or decode leaves its box empty and is named in the report: the painter
 * always reports, and it draws once, after every picture has arrived or failed.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import { PAINT } from '@/styles/paintColours'

interface TextSpan {
  text: string
  color?: string
  /** the element's size and weight unless given */
  size?: number
  bold?: boolean
  strike?: boolean
  /** space before the span, in units */
  marginLeft?: number
}

interface Base {
  /** named in the report when its picture fails */
  id?: string
  x: number
  y: number
}

interface RectElement extends Base {
  type: 'rect'
  width: number
  height: number
  color?: string
  /** a shade from the first colour at the top to the second at the bottom (instead of `color`) */
  gradient?: [string, string]
  radius?: number
  borderColor?: string
  borderWidth?: number
}

export interface ImageElement extends Base {
  type: 'image'
  width: number
  height: number
  /** empty: the box stays empty */
  src: string
  /** cover: fill and crop around the centre (default); contain: fit inside */
  fit?: 'cover' | 'contain'
  radius?: number
  circle?: boolean
}

export interface TextElement extends Base {
  type: 'text'
  /** the box's width: lines wrap or end with "…" inside it */
  width: number
  text: string | TextSpan[]
  size: number
  color?: string
  bold?: boolean
  /** struck through */
  strike?: boolean
  align?: 'left' | 'center' | 'right'
  /** default 1.4 × size */
  lineHeight?: number
  /** default 1; the last line ends with "…" when the text goes on */
  maxLines?: number
}

/** A QR code of `text`, drawn by the painter itself: square, `size` units, no quiet zone. */
export interface QrElement extends Base {
  type: 'qrcode'
  size: number
  text: string
  color?: string
  background?: string
}

export type PaintElement = RectElement | ImageElement | TextElement | QrElement

export interface PosterLayout {
  width: number
  height: number
  background?: string
  /** corners of the whole poster; outside them the picture is transparent */
  radius?: number
  elements: PaintElement[]
}

export type PaintResult = { ok: true; url: string; width: number; height: number; blob: Blob; failed: string[] } | { ok: false; reason: string }

interface PaintOptions {
  /** output pixels per unit */
  scale?: number
  timeoutMs?: number
}

const POSTER_FONT = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif'

/** Source rectangle of a centre crop that fills a box of the given proportions. */
export function coverCrop(srcW: number, srcH: number, boxW: number, boxH: number): { sx: number; sy: number; sw: number; sh: number } {
  if (srcW <= 0 || srcH <= 0 || boxW <= 0 || boxH <= 0) return { sx: 0, sy: 0, sw: Math.max(0, srcW), sh: Math.max(0, srcH) }
  const scale = Math.max(boxW / srcW, boxH / srcH)
  const sw = boxW / scale
  const sh = boxH / scale
  return { sx: (srcW - sw) / 2, sy: (srcH - sh) / 2, sw, sh }
}

/** Destination rectangle that fits a picture inside a box, centred. */
export function containBox(srcW: number, srcH: number, boxW: number, boxH: number): { dx: number; dy: number; dw: number; dh: number } {
  if (srcW <= 0 || srcH <= 0) return { dx: 0, dy: 0, dw: boxW, dh: boxH }
  const scale = Math.min(boxW / srcW, boxH / srcH)
  const dw = srcW * scale
  const dh = srcH * scale
  return { dx: (boxW - dw) / 2, dy: (boxH - dh) / 2, dw, dh }
}

const ELLIPSIS = '…'

/**
 * Breaks a text into at most `maxLines` lines no wider than `width` (by `measure`), at
 * characters; explicit line breaks start a new line. When the text goes on past the last
 * line, that line ends with "…".
 */
export function wrapText(text: string, width: number, maxLines: number, measure: (s: string) => number): string[] {
  const lines: string[] = []
  const paragraphs = text.replace(/\r\n?/g, '\n').split('\n')
  let truncated = false
  outer: for (const para of paragraphs) {
    if (lines.length >= maxLines) {
      truncated = true
      break
    }
    let line = ''
    for (const ch of Array.from(para)) {
      if (line && measure(line + ch) > width) {
        if (lines.length + 1 >= maxLines) {
          lines.push(line)
          truncated = true
          break outer
        }
        lines.push(line)
        line = ch
      } else line += ch
    }
    lines.push(line)
  }
  if (truncated && lines.length) {
    let last = lines[lines.length - 1]
    while (last && measure(last + ELLIPSIS) > width) last = Array.from(last).slice(0, -1).join('')
    lines[lines.length - 1] = last + ELLIPSIS
  }
  return lines
}

/** Left edges of spans laid out on one line, aligned in a box of `width`. */
export function spanPositions(widths: { width: number; marginLeft: number }[], boxWidth: number, align: 'left' | 'center' | 'right'): number[] {
  const total = widths.reduce((sum, w) => sum + w.marginLeft + w.width, 0)
  let x = align === 'center' ? (boxWidth - total) / 2 : align === 'right' ? boxWidth - total : 0
  return widths.map((w) => {
    x += w.marginLeft
    const at = x
    x += w.width
    return at
  })
}

function loadPicture(src: string, timeoutMs: number): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    const timer = setTimeout(() => finish(null), timeoutMs)
    function finish(v: HTMLImageElement | null): void {
      clearTimeout(timer)
      img.onload = img.onerror = null
      resolve(v)
    }
    img.onload = () => {
      img
        .decode()
        .then(() => finish(img.naturalWidth > 0 ? img : null))
        .catch(() => finish(null))
    }
    img.onerror = () => finish(null)
    img.src = src
  })
}

function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + w, y, x + w, y + h, radius)
  ctx.arcTo(x + w, y + h, x, y + h, radius)
  ctx.arcTo(x, y + h, x, y, radius)
  ctx.arcTo(x, y, x + w, y, radius)
  ctx.closePath()
}

function fontOf(size: number, bold: boolean | undefined): string {
  return `${bold ? 'bold ' : ''}${size}px ${POSTER_FONT}`
}

function drawRect(ctx: CanvasRenderingContext2D, el: RectElement): void {
  roundedPath(ctx, el.x, el.y, el.width, el.height, el.radius ?? 0)
  if (el.gradient) {
    const shade = ctx.createLinearGradient(0, el.y, 0, el.y + el.height)
    shade.addColorStop(0, el.gradient[0])
    shade.addColorStop(1, el.gradient[1])
    ctx.fillStyle = shade
    ctx.fill()
  } else if (el.color) {
    ctx.fillStyle = el.color
    ctx.fill()
  }
  if (el.borderColor && (el.borderWidth ?? 1) > 0) {
    const bw = el.borderWidth ?? 1
    roundedPath(ctx, el.x + bw / 2, el.y + bw / 2, el.width - bw, el.height - bw, Math.max(0, (el.radius ?? 0) - bw / 2))
    ctx.strokeStyle = el.borderColor
    ctx.lineWidth = bw
    ctx.stroke()
  }
}

function drawImage(ctx: CanvasRenderingContext2D, el: ImageElement, img: HTMLImageElement): void {
  ctx.save()
  if (el.circle) {
    ctx.beginPath()
    ctx.arc(el.x + el.width / 2, el.y + el.height / 2, Math.min(el.width, el.height) / 2, 0, Math.PI * 2)
    ctx.clip()
  } else if (el.radius) {
    roundedPath(ctx, el.x, el.y, el.width, el.height, el.radius)
    ctx.clip()
  }
  if (el.fit === 'contain') {
    const { dx, dy, dw, dh } = containBox(img.naturalWidth, img.naturalHeight, el.width, el.height)
    ctx.drawImage(img, el.x + dx, el.y + dy, dw, dh)
  } else {
    const { sx, sy, sw, sh } = coverCrop(img.naturalWidth, img.naturalHeight, el.width, el.height)
    ctx.drawImage(img, sx, sy, sw, sh, el.x, el.y, el.width, el.height)
  }
  ctx.restore()
}

/** Baseline that centres the font's box of `size` in a line starting at `top`. */
function baselineOf(ctx: CanvasRenderingContext2D, top: number, lineHeight: number, size: number): number {
  const m = ctx.measureText('中')
  const ascent = m.fontBoundingBoxAscent || size * 0.88
  const descent = m.fontBoundingBoxDescent || size * 0.12
  return top + lineHeight / 2 + (ascent - descent) / 2
}

function strikeThrough(ctx: CanvasRenderingContext2D, x: number, width: number, baseline: number, size: number): void {
  ctx.fillRect(x, baseline - size * 0.32, width, Math.max(1, size / 14))
}

function drawText(ctx: CanvasRenderingContext2D, el: TextElement): void {
  const lineHeight = el.lineHeight ?? el.size * 1.4
  const align = el.align ?? 'left'
  ctx.textBaseline = 'alphabetic'
  ctx.textAlign = 'left'
  if (typeof el.text !== 'string') {
    const spans = el.text.map((s) => ({ ...s, size: s.size ?? el.size, bold: s.bold ?? el.bold }))
    const widths = spans.map((s) => {
      ctx.font = fontOf(s.size, s.bold)
      return { width: ctx.measureText(s.text).width, marginLeft: s.marginLeft ?? 0 }
    })
    const biggest = spans.reduce((a, b) => (b.size > a.size ? b : a), spans[0] ?? { size: el.size, bold: el.bold })
    ctx.font = fontOf(biggest.size, biggest.bold)
    const baseline = baselineOf(ctx, el.y, lineHeight, biggest.size)
    const xs = spanPositions(widths, el.width, align)
    spans.forEach((s, i) => {
      ctx.font = fontOf(s.size, s.bold)
      ctx.fillStyle = s.color ?? el.color ?? PAINT.black
      ctx.fillText(s.text, el.x + xs[i], baseline)
      if (s.strike ?? el.strike) strikeThrough(ctx, el.x + xs[i], widths[i].width, baseline, s.size)
    })
    return
  }
  ctx.font = fontOf(el.size, el.bold)
  ctx.fillStyle = el.color ?? PAINT.black
  const measure = (t: string) => ctx.measureText(t).width
  wrapText(el.text, el.width, Math.max(1, el.maxLines ?? 1), measure).forEach((line, i) => {
    const w = measure(line)
    const dx = align === 'center' ? (el.width - w) / 2 : align === 'right' ? el.width - w : 0
    const baseline = baselineOf(ctx, el.y + lineHeight * i, lineHeight, el.size)
    ctx.fillText(line, el.x + dx, baseline)
    if (el.strike) strikeThrough(ctx, el.x + dx, w, baseline, el.size)
  })
}

interface QrModules {
  size: number
  get(row: number, col: number): number | boolean
}

/** Module edges in output pixels: whole pixels per module, the code centred in its box. */
export function qrGrid(boxPx: number, modules: number): { cell: number; offset: number } {
  const cell = Math.max(1, Math.floor(boxPx / modules))
  return { cell, offset: Math.floor((boxPx - cell * modules) / 2) }
}

function drawQr(ctx: CanvasRenderingContext2D, el: QrElement, modules: QrModules, scale: number): void {
  ctx.fillStyle = el.background ?? PAINT.white
  ctx.fillRect(el.x, el.y, el.size, el.size)
  // whole device pixels per module, so neighbouring modules leave no seams
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  const left = Math.round(el.x * scale)
  const top = Math.round(el.y * scale)
  const { cell, offset } = qrGrid(Math.round(el.size * scale), modules.size)
  ctx.fillStyle = el.color ?? PAINT.black
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) ctx.fillRect(left + offset + c * cell, top + offset + r * cell, cell, cell)
    }
  }
  ctx.restore()
}

async function qrModules(elements: PaintElement[]): Promise<(QrModules | null)[]> {
  if (!elements.some((el) => el.type === 'qrcode')) return elements.map(() => null)
  const { create } = await import('qrcode')
  return elements.map((el) => {
    if (el.type !== 'qrcode' || !el.text) return null
    try {
      return create(el.text, { errorCorrectionLevel: 'M' }).modules
    } catch {
      // too long for a code: the box stays empty
      return null
    }
  })
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), 'image/png')
    } catch {
      // a canvas made unreadable by a picture cannot be exported
      resolve(null)
    }
  })
}

/** Draws the layout and reports the picture, or why there is none. */
export async function paint(layout: PosterLayout, opts: PaintOptions = {}): Promise<PaintResult> {
  const scale = opts.scale ?? 2
  const timeoutMs = opts.timeoutMs ?? NETWORK_TIMEOUT_MS
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(layout.width * scale))
  canvas.height = Math.max(1, Math.round(layout.height * scale))
  const ctx = canvas.getContext('2d')
  if (!ctx) return { ok: false, reason: 'no canvas' }

  // every picture at once; the drawing waits for the last of them
  const pictures = await Promise.all(layout.elements.map((el) => (el.type === 'image' && el.src ? loadPicture(el.src, timeoutMs) : Promise.resolve(null))))
  const codes = await qrModules(layout.elements).catch(() => layout.elements.map(() => null))
  const failed: string[] = []
  layout.elements.forEach((el, i) => {
    if (el.type === 'image' && el.src && !pictures[i]) failed.push(el.id ?? el.src)
    if (el.type === 'qrcode' && el.text && !codes[i]) failed.push(el.id ?? 'qrcode')
  })
  if (typeof document !== 'undefined' && document.fonts) await document.fonts.ready.catch(() => undefined)

  ctx.scale(scale, scale)
  roundedPath(ctx, 0, 0, layout.width, layout.height, layout.radius ?? 0)
  ctx.clip()
  ctx.fillStyle = layout.background ?? PAINT.white
  ctx.fillRect(0, 0, layout.width, layout.height)
  layout.elements.forEach((el, i) => {
    if (el.type === 'rect') drawRect(ctx, el)
    else if (el.type === 'text') drawText(ctx, el)
    else if (el.type === 'qrcode') {
      const modules = codes[i]
      if (modules) drawQr(ctx, el, modules, scale)
    } else {
      const img = pictures[i]
      if (img) drawImage(ctx, el, img)
    }
  })

  const blob = await toBlob(canvas)
  if (!blob) return { ok: false, reason: 'export failed' }
  return { ok: true, url: URL.createObjectURL(blob), width: canvas.width, height: canvas.height, blob, failed }
}
