/**
 * Which cell a snapping list settles on, told from what the browser reports, never guessed.
 *
 * Where a swipe ends is the browser's call: a finger lift may fling the list on or let it
 * spring back, and only the browser knows which. So nothing settles at the lift itself. A
 * cell settles (becomes the current one, and may start playing) once the outcome is
 * certain:
 * - the browser names the snap target while no finger is on the list (scrollsnapchanging
 *   after the lift, or for a scroll the list made itself): the glide there cannot turn;
 * - a cell is (almost) wholly in view with no finger on the list: where no snap target is
 *   named, the list has as good as arrived;
 * - the scroll has ended: the cell in view is where the list is;
 * - a cell named while the finger was down, once the list has glided toward it twice in a
 *   row after the lift, with no other target named meanwhile.
 * A target named while the finger is still down is only where the list would go if the
 * finger stopped now; the lift may still fling it elsewhere, so it is not taken at the lift.
 * But the browser names a target only when it changes: a swipe lifted past half a cell
 * names nothing more when it glides on, and the cell would start only once wholly in view,
 * near the end of the glide. A fling back would name the cell it returns to and move back
 * from its first frame; the first frame after the lift may still carry the last of the
 * drag, so one step toward the cell proves nothing and two do.
 *
 * A settled cell comes to rest once the scroll has ended on it ("rest"), or at once for an
 * instant jump; a glide that a new touch takes over does not rest where it was bound.
 */
export interface SettlingDeps {
  count(): number
  /** false while the list must not settle (not started, jumping, put away) */
  enabled(): boolean
  /** the list is bound for cell i: it becomes the current one */
  settle(i: number): void
  /** the list came to rest on the settled cell i */
  rest(i: number): void
}

/** A move smaller than this (in cells) is no step: rounding, not a glide. */
const STEP = 0.001

export function createSettling(deps: SettlingDeps) {
  let settled = -1
  /** the settled cell whose rest has not been told yet */
  let owed = -1
  let touching = false
  /** the cell a scroll under way is bound for; the cells it glides past do not settle */
  let bound = -1
  /** the cell (almost) wholly in view, -1 when none is */
  let inView = -1
  /** the target named while the finger was down, -1 when none was (or it was used up) */
  let named = -1
  /** the position (in cells) last reported, and the steps after the lift toward `named` in a row */
  let lastAt = NaN
  let gains = 0

  function settle(i: number): void {
    if (i === settled || i < 0 || i >= deps.count()) return
    settled = i
    owed = i
    deps.settle(i)
  }

  function rest(): void {
    if (owed < 0 || owed !== settled) return
    owed = -1
    deps.rest(settled)
  }

  const free = () => !touching && deps.enabled()

  return {
    get settled(): number {
      return settled
    },
    get touching(): boolean {
      return touching
    },

    touchStart(): void {
      touching = true
      // the finger takes over from any scroll under way
      bound = -1
      named = -1
    },

    /** The last finger left the list, standing `at` (in cells). What comes next is the browser's to tell. */
    touchEnd(at = NaN): void {
      touching = false
      lastAt = at
      gains = 0
    },

    /** The browser names the cell the scroll under way will snap to. */
    snapTarget(i: number): void {
      if (touching) {
        named = i
        return
      }
      if (!deps.enabled()) return
      named = -1
      bound = i
      settle(i)
    },

    /** The list scrolled; `at` is its position in cells (scrollTop over the cell height). */
    scrolled(at: number): void {
      const from = lastAt
      lastAt = at
      if (touching || bound >= 0 || named < 0 || !deps.enabled()) return
      if (named === settled) {
        named = -1
        return
      }
      // a step toward the named cell; a step back, or none, starts the count again
      gains = (at - from) * Math.sign(named - settled) > STEP ? gains + 1 : 0
      if (gains < 2) return
      const i = named
      named = -1
      bound = i
      settle(i)
    },

    /** The cell now (almost) wholly in view, or -1. */
    inView(i: number): void {
      inView = i
      if (bound >= 0) {
        // the cells a bound scroll glides past do not count; the bound one has come
        if (i !== bound) return
        bound = -1
      }
      if (free() && i >= 0) settle(i)
    },

    /** The scroll has come to rest: whatever it was bound for, the cell in view is where the list is. */
    scrollEnd(): void {
      bound = -1
      named = -1
      if (!free() || inView < 0) return
      settle(inView)
      rest()
    },

    /** A scroll the list makes itself, animated, to cell i: it settles there from the start. */
    bindTo(i: number): void {
      bound = i
      named = -1
      if (deps.enabled()) settle(i)
    },

    /** An instant jump to cell i: it settles and rests at once; `force` tells it again though it was settled. */
    jumped(i: number, force = false): void {
      if (force) settled = -1
      // a report of the cells as they stood before the jump may still be on its way
      bound = i
      named = -1
      inView = i
      settle(i)
      rest()
    },

    /**
     * The list is put away while a settled cell has not come to rest: the scroll was bound
     * there, and it is the cell the viewer leaves on.
     */
    putAway(): void {
      bound = -1
      named = -1
      touching = false
      rest()
    },

    /** The items were replaced and the settled cell is gone: nothing is settled. */
    reset(): void {
      settled = -1
      owed = -1
      bound = -1
      inView = -1
      named = -1
    },
  }
}

export type Settling = ReturnType<typeof createSettling>
