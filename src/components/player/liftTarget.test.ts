/*
 * Tests the speed read from a finger's last moves and the decision which cell a lift goes to.
 * Speed and offset share one sign, positive toward later cells, and undefined means the choice is
 * left to the browser.
 */
import { describe, expect, it } from 'vitest'
import { FLICK_PX_PER_MS, liftTarget, scrollVelocity } from './liftTarget'

describe('the finger\'s speed at the lift', () => {
  // Speed is (first y - last y) / elapsed ms, so 600 to 300 in 100 ms gives 3. In the window case
  // the sample at 0 ms is dropped; counting it would give 400 / 500 = 0.8.
  it.each([
    ['no moves', [], 0],
    ['one move', [{ y: 500, t: 10 }], 0],
    ['up 300 px in 100 ms scrolls forward', [{ y: 600, t: 0 }, { y: 450, t: 50 }, { y: 300, t: 100 }], 3],
    ['down scrolls back', [{ y: 300, t: 0 }, { y: 400, t: 50 }], -2],
    ['only the last 100 ms count', [{ y: 900, t: 0 }, { y: 500, t: 400 }, { y: 500, t: 450 }, { y: 500, t: 500 }], 0],
    ['two moves at one instant', [{ y: 500, t: 20 }, { y: 400, t: 20 }], 0],
  ])('%s', (_name, samples, want) => {
    expect(scrollVelocity(samples)).toBeCloseTo(want)
  })
})

describe('the cell a lift is bound for', () => {
  const h = 800
  const at = (offset: number, velocity: number, settled = 3, count = 10) => liftTarget({ settled, offset, height: h, velocity, count })
  // With a height of 800 the list must have moved at least 80 px in the flick's direction. Exactly
  // 80 px at exactly the minimum speed still counts, 30 px does not.
  it.each([
    ['a flick on toward the next cell', 300, 2, 4],
    ['a flick back toward the previous cell', -300, -2, 2],
    ['a flick from a small move', 0.1 * h, FLICK_PX_PER_MS, 4],
    ['a slow lift past half a cell: the browser tells', 500, 0.1, undefined],
    ['a flick back against the move: the browser tells', 300, -2, undefined],
    ['a flick after hardly any move: the browser tells', 30, 3, undefined],
    ['no move at all', 0, 3, undefined],
    ['a list dragged a whole cell: the browser tells', h, 3, undefined],
  ])('%s', (_name, offset, velocity, want) => {
    expect(at(offset, velocity)).toBe(want)
  })

  // With 10 cells, 9 + 1 = 10 and 0 - 1 = -1 both fall outside the list.
  it.each([
    ['past the last cell', 9, 300, 2, undefined],
    ['before the first cell', 0, -300, -2, undefined],
  ])('never %s', (_name, settled, offset, velocity, want) => {
    expect(at(offset, velocity, settled)).toBe(want)
  })

  it('needs a cell height and a settled cell', () => {
    expect(liftTarget({ settled: 3, offset: 300, height: 0, velocity: 2, count: 10 })).toBeUndefined()
    expect(liftTarget({ settled: -1, offset: 300, height: h, velocity: 2, count: 10 })).toBeUndefined()
  })
})
