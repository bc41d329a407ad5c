/*
 * Checks the painter's layout arithmetic without a canvas: line breaking, cropping and fitting of
 * pictures, span positions and the QR grid. The helpers take plain numbers, and wrapText gets its
 * measuring function from the test.
 */
import { describe, expect, it } from 'vitest'
import { containBox, coverCrop, qrGrid, spanPositions, wrapText } from './painter'

// one unit per character keeps the cases readable
const measure = (s: string) => Array.from(s).length

describe('wrapText', () => {
  it.each([
    ['fits on one line', '短剧名', 5, 1, ['短剧名']],
    ['ends one line with an ellipsis', '一二三四五六七', 5, 1, ['一二三四…']],
    ['exactly the width: no ellipsis', '一二三四五', 5, 1, ['一二三四五']],
    ['wraps onto the next lines', '一二三四五六七', 3, 3, ['一二三', '四五六', '七']],
    ['ellipsis on the last allowed line', '一二三四五六七八', 3, 2, ['一二三', '四五…']],
    ['explicit breaks start lines', 'ab\ncd', 5, 2, ['ab', 'cd']],
    ['a break past the last line ends it with an ellipsis', 'ab\ncd', 5, 1, ['ab…']],
    ['empty text: one empty line', '', 5, 1, ['']],
    ['characters beyond the BMP count once', '😀😀😀😀', 3, 1, ['😀😀…']],
  ])('%s', (_name, text, width, maxLines, lines) => {
    // With width 5 and one line, the seven-character text first stops at five characters, then
    // loses one more so that "…" fits.
    expect(wrapText(text, width, maxLines, measure)).toEqual(lines)
  })
})

describe('coverCrop', () => {
  it.each([
    ['wider picture: sides cut', [2000, 1000, 100, 100], { sx: 500, sy: 0, sw: 1000, sh: 1000 }],
    ['taller picture: top and bottom cut', [750, 2200, 750, 1100], { sx: 0, sy: 550, sw: 750, sh: 1100 }],
    ['same proportions: whole picture', [375, 550, 750, 1100], { sx: 0, sy: 0, sw: 375, sh: 550 }],
  ] as const)('%s', (_name, [sw, sh, bw, bh], crop) => {
    const got = coverCrop(sw, sh, bw, bh)
    // Compared loosely because the crop comes from dividing by a scale: 100 / 0.1 = 1000 in the
    // first case.
    for (const k of ['sx', 'sy', 'sw', 'sh'] as const) expect(got[k]).toBeCloseTo(crop[k])
  })
})

describe('containBox', () => {
  it('should centre a wide picture inside a square box', () => {
    expect(containBox(200, 100, 100, 100)).toEqual({ dx: 0, dy: 25, dw: 100, dh: 50 })
  })
})

describe('spanPositions', () => {
  const spans = [
    { width: 10, marginLeft: 5 },
    { width: 20, marginLeft: 5 },
  ]
  it.each([
    ['left', [5, 20]],
    ['center', [25, 40]],
    ['right', [45, 60]],
  ] as const)('%s', (align, xs) => {
    // The spans take 5 + 10 + 5 + 20 = 40 of 80, so centring starts at 20 and the first span lands
    // at 25.
    expect(spanPositions(spans, 80, align)).toEqual(xs)
  })
})

describe('qrGrid', () => {
  it.each([
    ['whole pixels per module, centred', 868, 33, { cell: 26, offset: 5 }],
    ['an exact fit', 330, 33, { cell: 10, offset: 0 }],
    ['a box smaller than the code still draws', 20, 33, { cell: 1, offset: -7 }],
  ])('%s', (_name, box, modules, grid) => {
    // 868 / 33 rounds down to 26, leaving 868 - 858 = 10 and an offset of 5. A cell never goes
    // below 1, so in a 20-pixel box the code overhangs: -13 / 2 rounds down to -7.
    expect(qrGrid(box, modules)).toEqual(grid)
  })
})
