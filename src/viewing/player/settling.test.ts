import { describe, expect, it } from 'vitest'
import { createSettling } from './settling'

/**
 * A list of 10 cells, settled on cell 3, driven by a script of what the browser reports.
 * Steps: 'down' / 'up' (first finger on, last finger off; 'up X' lifted at position X, in
 * cells), 'at X' (a scroll to position X), 'snap N' (scrollsnapchanging), 'view N' (cell N
 * wholly in view; 'view -' none), 'end' (scrollend), 'bind N' (an animated scroll the list
 * makes), 'jump N', 'away'.
 */
function run(script: string, opts: { enabled?: () => boolean } = {}) {
  const told: string[] = []
  const s = createSettling({
    count: () => 10,
    enabled: opts.enabled ?? (() => true),
    settle: (i) => told.push(`settle ${i}`),
    rest: (i) => told.push(`rest ${i}`),
  })
  s.jumped(3)
  told.length = 0
  for (const step of script
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean)) {
    const [what, arg] = step.split(' ')
    const n = arg === '-' ? -1 : Number(arg)
    if (what === 'down') s.touchStart()
    else if (what === 'up') s.touchEnd(arg === undefined ? undefined : n)
    else if (what === 'at') s.scrolled(n)
    else if (what === 'snap') s.snapTarget(n)
    else if (what === 'view') s.inView(n)
    else if (what === 'end') s.scrollEnd()
    else if (what === 'bind') s.bindTo(n)
    else if (what === 'jump') s.jumped(n)
    else if (what === 'away') s.putAway()
    else throw new Error(step)
  }
  return { told, settled: s.settled }
}

describe('where a swipe settles', () => {
  it.each([
    // a flick the browser carries on: it names the target after the lift, the cell starts then
    ['a flick that moves on', 'down, view -, up, snap 4, view 4, end', ['settle 4', 'rest 4']],
    // nothing is named after the lift: the list springs back and nothing is told at all
    ['a flick that springs back', 'down, view -, up, view 3, end', []],
    // past half a cell the browser names the next cell while the finger is down; the lift flings back
    ['a target named under the finger, then a fling back', 'down, view -, snap 4, up, snap 3, view 3, end', []],
    ['a target named under the finger, then a slow lift there', 'down, view -, snap 4, up, view 4, end', ['settle 4', 'rest 4']],
    // a browser that names no snap target: the cell wholly in view with no finger on the list
    ['no snap target named: wholly in view after the lift', 'down, view -, up, view 4, end', ['settle 4', 'rest 4']],
    ['wholly in view under the finger is not yet there', 'down, view -, view 4, view -, view 3, up, end', []],
    // a browser that names neither: the scroll end decides
    ['only the scroll end', 'down, view -, up, end', []],
    ['a new touch takes over a glide and flicks it back', 'down, view -, up, snap 4, down, up, snap 3, view 3, end', ['settle 4', 'settle 3', 'rest 3']],
    ['a new touch catches a glide and lets it go on', 'down, view -, up, snap 4, down, up, view 4, end', ['settle 4', 'rest 4']],
    ['a tap moves nothing and tells nothing', 'down, up', []],
    ['a scroll end under the finger tells nothing', 'down, view -, view 4, end', []],
  ])('%s', (_name, script, want) => {
    expect(run(script).told).toEqual(want)
  })
})

describe('a swipe lifted past half a cell', () => {
  // the browser named cell 4 under the finger and names nothing more as the list glides on
  it.each([
    ['settles once the list has glided on toward it twice', 'down, at 3.3, snap 4, at 3.55, up 3.55, at 3.6, at 3.7', ['settle 4']],
    ['and comes to rest there', 'down, snap 4, up 3.55, at 3.6, at 3.7, at 3.9, view 4, end', ['settle 4', 'rest 4']],
    ['one step on proves nothing: it may be the last of the drag', 'down, snap 4, up 3.55, at 3.6', []],
    ['the last of the drag, then a fling back', 'down, snap 4, up 3.55, at 3.57, at 3.5, snap 3, at 3.4, view 3, end', []],
    ['a fling back from the first frame', 'down, snap 4, up 3.56, at 3.52, snap 3, at 3.45, at 3.2, view 3, end', []],
    ['a step back starts the count again', 'down, snap 4, up 3.55, at 3.6, at 3.58, at 3.6', []],
    ['the steps under the finger do not count', 'down, snap 4, at 3.55, at 3.6, at 3.7', []],
    ['dragged back under half before the lift: nothing was named to go to', 'down, snap 4, snap 3, up 3.45, at 3.5, at 3.6', []],
    ['a target named after the lift goes first', 'down, snap 4, up 3.55, snap 5, at 3.6, at 3.7, view 5, end', ['settle 5', 'rest 5']],
    ['a new touch takes it over', 'down, snap 4, up 3.55, at 3.6, down, at 3.62, up 3.62, at 3.65, at 3.7', []],
    ['upward too', 'down, snap 2, up 2.45, at 2.4, at 2.3', ['settle 2']],
  ])('%s', (_name, script, want) => {
    expect(run(script).told).toEqual(want)
  })
})

describe('scrolls the list makes itself', () => {
  it.each([
    // the cells an animated scroll glides past (here: a jump back over several) never settle
    ['an animated scroll settles at its start and rests at its end', 'bind 4, view -, view 4, end', ['settle 4', 'rest 4']],
    ['the cells it glides past do not settle', 'bind 6, view 4, view 5, view 6, end', ['settle 6', 'rest 6']],
    ['a finger stops it where the finger leaves it', 'bind 6, view 4, down, up, view 4, end', ['settle 6', 'settle 4', 'rest 4']],
    ['a jump settles and rests at once', 'jump 7', ['settle 7', 'rest 7']],
    ['a late report of the cells before a jump is not taken', 'jump 7, view 3, view 7, down, up, view 3', ['settle 7', 'rest 7', 'settle 3']],
    ['a jump to the settled cell tells nothing', 'jump 3', []],
    // the page is left mid-glide: the cell it was bound for is where the viewer left
    ['put away mid-glide, the bound cell rests', 'down, view -, up, snap 4, away', ['settle 4', 'rest 4']],
    ['put away at rest tells nothing', 'away', []],
  ])('%s', (_name, script, want) => {
    expect(run(script).told).toEqual(want)
  })

  it('settles nothing while it may not (jumping, put away), and nothing out of range', () => {
    expect(run('down, up, snap 4, view 4, end', { enabled: () => false }).told).toEqual([])
    expect(run('down, up, snap 10, view 10, end').told).toEqual([])
    expect(run('down, up, snap -1').settled).toBe(3)
  })
})
