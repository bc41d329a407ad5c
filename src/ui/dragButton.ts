/**
 * The floating drag button's rules, in screen pixels relative to the app's window: a
 * one-finger drag moves it (held clear of the top and bottom edges and of the tab bar), and
 * with docking on a release sends it to the nearer side.
 */
const EDGE = 16
/** the bottom tab bar's height, which the button must not cover */
const TAB_BAR_PX = 50

export interface DragState {
  left: number
  top: number
  width: number
  height: number
  offsetWidth: number
  offsetHeight: number
  windowWidth: number
  windowHeight: number
  isMove: boolean
  edge: number
}

interface Point {
  clientX: number
  clientY: number
}

export function initialDragState(): DragState {
  return { left: 0, top: 0, width: 0, height: 0, offsetWidth: 0, offsetHeight: 0, windowWidth: 0, windowHeight: 0, isMove: true, edge: EDGE }
}

/** The usable window, fixed when the button is mounted. */
export function usableWindow(info: { windowWidth: number; windowHeight: number; windowTop?: number }, existTabBar: boolean): { windowWidth: number; windowHeight: number } {
  let h = info.windowHeight
  if (existTabBar) h -= TAB_BAR_PX
  if (info.windowTop) h += info.windowTop
  return { windowWidth: info.windowWidth, windowHeight: h }
}

/** The position after a move of the fingers (relative to the window); null: more than one finger, nothing changes. */
export function dragTo(s: DragState, touches: ArrayLike<Point>): Pick<DragState, 'left' | 'top' | 'isMove'> | null {
  if (touches.length !== 1) return null
  const t = touches[0]
  const maxTop = s.windowHeight - s.height - s.edge
  const top = Math.min(Math.max(t.clientY - s.offsetHeight, s.edge), maxTop)
  return { isMove: true, left: t.clientX - s.offsetWidth, top }
}

/** The left position after a release: docked to the nearer side, or where it is. */
export function releaseLeft(s: DragState, isDock: boolean): number {
  if (!isDock) return s.left
  return s.left < s.windowWidth / 2 - s.offsetWidth ? s.edge : s.windowWidth - s.width - s.edge
}
