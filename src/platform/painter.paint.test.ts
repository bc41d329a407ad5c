/*
 * Runs the whole painter against a fake 2D context and checks the recorded drawing calls instead
 * of pixels. Each test paints a small layout, then filters the calls by operation and fill colour
 * to find the element it is about. The context is renewed before each test and the canvas
 * prototype is restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { paint, type PosterLayout } from './painter'

/** A 2D context that records what is drawn, with one unit of width per character. */
function recordingContext() {
  const calls: { op: string; args: unknown[]; fillStyle: unknown; font: string }[] = []
  const state = { fillStyle: '' as unknown, font: '' }
  // Colour and font are copied at the moment of the call, since the painter keeps changing them on
  // the same context. Transforms, save and restore are only recorded and never applied, so
  // coordinates appear exactly as the painter passed them.
  const record =
    (op: string) =>
    (...args: unknown[]) =>
      void calls.push({ op, args, fillStyle: state.fillStyle, font: state.font })
  const ctx = {
    get fillStyle() {
      return state.fillStyle
    },
    set fillStyle(v: unknown) {
      state.fillStyle = v
    },
    get font() {
      return state.font
    },
    set font(v: string) {
      state.font = v
    },
    strokeStyle: '',
    lineWidth: 1,
    textBaseline: 'alphabetic',
    textAlign: 'left',
    // Ten units per code point whatever the font, so expected positions can be worked out by hand.
    measureText: (s: string) => ({ width: Array.from(s).length * 10, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 }),
    createLinearGradient: (...args: unknown[]) => ({
      args,
      stops: [] as unknown[],
      // Stops are kept on the gradient object, which becomes the fill style and can be compared
      // there.
      addColorStop(...s: unknown[]) {
        this.stops.push(s)
      },
    }),
    ...Object.fromEntries(
      ['save', 'restore', 'scale', 'setTransform', 'beginPath', 'closePath', 'moveTo', 'arcTo', 'arc', 'clip', 'fill', 'stroke', 'fillRect', 'fillText', 'drawImage'].map((op) => [
        op,
        record(op),
      ]),
    ),
  }
  return { ctx, calls }
}

let rec: ReturnType<typeof recordingContext>

beforeEach(() => {
  rec = recordingContext()
  // `rec` is read when the context is requested, so a test sees its own recorder.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => rec.ctx) as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback) {
    cb(new Blob([`${this.width}x${this.height}`], { type: 'image/png' }))
  })
})
afterEach(() => vi.restoreAllMocks())

const layout = (elements: PosterLayout['elements']): PosterLayout => ({ width: 100, height: 100, elements })

describe('paint', () => {
  it('should draw a QR code module by module on whole device pixels, matching the code of its text', async () => {
    const text = 'https://lumora.test/pages/login/registerApp/?invitation=LM1001&qdCode=QD01'
    const out = await paint(layout([{ type: 'qrcode', x: 10, y: 20, size: 50, text, color: '#111' }]), { scale: 2 })
    expect(out).toMatchObject({ ok: true, width: 200, height: 200, failed: [] })

    // The error correction level must equal the painter's, or the module pattern would differ.
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
    // 50 units at scale 2 make a box of 100 pixels. A code of 29 modules, for instance, would get
    // cells of 3 pixels and an offset of floor(13 / 2) = 6.
    const cell = Math.floor(100 / modules.size)
    const offset = Math.floor((100 - cell * modules.size) / 2)
    const expected: number[][] = []
    // The box starts at pixel 20, 40, the position times the scale. Order matters to the
    // comparison: row by row, columns within a row, as the painter draws.
    for (let r = 0; r < modules.size; r++) for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) expected.push([20 + offset + c * cell, 40 + offset + r * cell, cell, cell])
    const dark = rec.calls.filter((c) => c.op === 'fillRect' && c.fillStyle === '#111').map((c) => c.args)
    expect(dark).toEqual(expected)
  })

  it('should report a code it cannot make, leaving its box empty', async () => {
    // 5000 characters exceed what a QR code can hold, so creating it throws; the element's id is
    // reported while the poster as a whole still succeeds.
    const out = await paint(layout([{ type: 'qrcode', id: 'code', x: 0, y: 0, size: 50, text: 'x'.repeat(5000) }]))
    expect(out).toMatchObject({ ok: true, failed: ['code'] })
    expect(rec.calls.filter((c) => c.op === 'fillRect' && c.fillStyle === '#000')).toEqual([])
  })

  it('should draw spans side by side in their own colours, centred, and strike a struck text through', async () => {
    await paint(
      layout([
        {
          type: 'text',
          x: 0,
          y: 0,
          width: 100,
          size: 10,
          align: 'center',
          text: [
            { text: '—', color: 'orange', marginLeft: 10 },
            { text: '扫码', color: 'grey', marginLeft: 10 },
            { text: '—', color: 'orange', marginLeft: 10 },
          ],
        },
        { type: 'text', x: 5, y: 50, width: 100, size: 10, text: '￥99', strike: true, color: 'red' },
      ]),
      { scale: 1 },
    )
    // Each margin is added before its span: 15 + 10 = 25, then 25 + 10 + 10 = 45, then 45 + 20 +
    // 10 = 75.
    const texts = rec.calls.filter((c) => c.op === 'fillText').map((c) => [c.args[0], c.args[1], c.fillStyle])
    // 10+10 + 10+20 + 10+10 = 70 wide, so it starts at 15
    expect(texts).toEqual([
      ['—', 25, 'orange'],
      ['扫码', 45, 'grey'],
      ['—', 75, 'orange'],
      ['￥99', 5, 'red'],
    ])
    // The strike line is a filled rectangle in the text's own colour, and nothing else here is
    // filled in red.
    const strike = rec.calls.filter((c) => c.op === 'fillRect' && c.fillStyle === 'red')
    expect(strike).toHaveLength(1)
    expect(strike[0].args[0]).toBe(5)
    // Three characters measure 30, so the line spans the text and not its box of 100.
    expect(strike[0].args[2]).toBe(30)
  })

  it('should fill a shaded box from its first colour at the top to its second at the bottom', async () => {
    await paint(layout([{ type: 'rect', x: 0, y: 10, width: 50, height: 80, gradient: ['#FFFFFF', '#FFF7E6'] }]))
    // The background goes through fillRect, so the first plain fill is the shaded box. Its
    // gradient runs from y = 10 to 10 + 80 = 90.
    const fill = rec.calls.find((c) => c.op === 'fill')!
    expect(fill.fillStyle).toMatchObject({
      args: [0, 10, 0, 90],
      stops: [
        [0, '#FFFFFF'],
        [1, '#FFF7E6'],
      ],
    })
  })

  it('should report a failure when the canvas cannot be exported', async () => {
    // This replaces the export set up before each test. The painter catches the throw and turns it
    // into a result, so the promise resolves instead of rejecting.
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation(() => {
      throw new DOMException('tainted', 'SecurityError')
    })
    expect(await paint(layout([]))).toEqual({ ok: false, reason: 'export failed' })
  })
})
