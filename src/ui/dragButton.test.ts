/*
 * Checks the drag rules as plain functions on hand-made states, then the mounted button through
 * touch and click events. The rule tests share a base state, a button 75 wide and 100 high in a
 * 400 by 800 window, so the expected positions can be worked out by hand. The component tests read
 * back the emitted events and the inline left style.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DragButton from './dragButton.vue'
import { dragTo, initialDragState, releaseLeft, usableWindow, type DragState } from './dragButton'

const at = (x: number, y: number) => ({ clientX: x, clientY: y })
/**
 * Overrides are spread last, so a case names just the fields it varies; the edge of 16 comes from
 * initialDragState.
 */
const state = (s: Partial<DragState> = {}): DragState => ({ ...initialDragState(), windowWidth: 400, windowHeight: 800, width: 75, height: 100, ...s })

describe('drag button rules', () => {
  it.each([
    ['without the tab bar', false, 800],
    ['with the tab bar', true, 750],
  ])('should fix the usable window %s', (_what, tabBar, height) => {
    expect(usableWindow({ windowWidth: 400, windowHeight: 800 }, tabBar)).toEqual({ windowWidth: 400, windowHeight: height })
  })

  it('should add a window top offset the system reports', () => {
    // 800 - 50 for the tab bar + 44 for the top offset = 794.
    expect(usableWindow({ windowWidth: 400, windowHeight: 800, windowTop: 44 }, true).windowHeight).toBe(794)
  })

  // The finger holds the button 10 across and 20 down, so (200, 300) puts its corner at (190,
  // 280). A finger at y 5 would give -15, which is raised to 16; y 2000 would give 1980, which is
  // cut to 684. The left value has no such limits.
  it.each([
    ['inside the window', at(200, 300), { left: 190, top: 280 }],
    ['above the top edge', at(200, 5), { left: 190, top: 16 }],
    ['below the bottom edge', at(200, 2000), { left: 190, top: 800 - 100 - 16 }],
    ['off the left side (left is not held)', at(-50, 300), { left: -60, top: 280 }],
  ])('should follow one finger %s', (_what, p, pos) => {
    expect(dragTo(state({ offsetWidth: 10, offsetHeight: 20 }), [p])).toEqual({ isMove: true, ...pos })
  })

  it('should keep the lowest top 50 pixels higher with the tab bar', () => {
    const lowest = (tabBar: boolean) => dragTo(state({ ...usableWindow({ windowWidth: 400, windowHeight: 800 }, tabBar) }), [at(10, 5000)])!.top
    // The lowest top is 800 - 100 - 16 = 684 without the bar and 750 - 100 - 16 = 634 with it.
    expect(lowest(false) - lowest(true)).toBe(50)
  })

  it.each([
    ['two fingers', [at(10, 10), at(300, 300)]],
    ['no finger', []],
  ])('should change nothing with %s', (_what, touches) => {
    expect(dragTo(state(), touches)).toBeNull()
  })

  // The dividing line is 400 / 2 - 10 = 190, and the comparison is strict: 189 docks left at 16,
  // while 190 itself already docks right at 309.
  it.each([
    ['left of the middle, docking', true, 100, 16],
    ['right of the middle, docking', true, 250, 400 - 75 - 16],
    ['at the middle less the finger offset, docking', true, 190, 400 - 75 - 16],
    ['just left of it, docking', true, 189, 16],
    ['anywhere without docking', false, 250, 250],
  ])('should release %s', (_what, dock, left, after) => {
    expect(releaseLeft(state({ left, offsetWidth: 10 }), dock)).toBe(after)
  })
})

describe('drag-button', () => {
  const drama = { courseId: 7, titleImg: '/api/media/covers/c1.jpg' }

  it('should emit only "clickClose" for a tap on the close mark', async () => {
    const w = mount(DragButton, { props: { videoInfo: [drama] } })
    await w.find('[aria-label="关闭"]').trigger('click')
    // Comparing the full list of event names also proves that btnClick did not fire along with the
    // close.
    expect(Object.keys(w.emitted())).toEqual(['clickClose'])
  })

  it('should hand the first drama to the holder on a tap', async () => {
    const w = mount(DragButton, { props: { videoInfo: [drama, { courseId: 8 }] } })
    await w.find('[aria-label="继续播放"]').trigger('click')
    expect(w.emitted('btnClick')).toEqual([[drama]])
    expect(w.find('.lm-drag__cover').attributes('src')).toBe(drama.titleImg)
  })

  it('should not count a drag as a tap, and dock on release', async () => {
    const w = mount(DragButton, { props: { videoInfo: [drama], isDock: true }, attachTo: document.body })
    const root = w.find('.lm-drag')
    const touches = (x: number, y: number) => [{ clientX: x, clientY: y, identifier: 0 }]
    await root.trigger('touchstart', { touches: touches(20, 500) })
    await root.trigger('touchmove', { touches: touches(40, 400) })
    // On touchend `touches` lists the fingers still down, so lifting the only one leaves it empty.
    await root.trigger('touchend', { touches: [] })
    // Stands for the click that can follow a touch; after a drag it must be swallowed.
    await w.find('[aria-label="继续播放"]').trigger('click')
    expect(w.emitted('btnClick')).toBeUndefined()
    expect(w.emitted('btnTouchstart')).toHaveLength(1)
    expect(w.emitted('btnTouchend')).toHaveLength(1)
    // docked to the left edge
    expect((root.element as HTMLElement).style.left).toBe('16px')
    // Just one click is swallowed, so the next one is a real tap again.
    await w.find('[aria-label="继续播放"]').trigger('click')
    expect(w.emitted('btnClick')).toHaveLength(1)
    w.unmount()
  })
})
