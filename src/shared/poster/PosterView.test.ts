/*
 * Checks the poster component from a layout to a saved picture, with painter, loading indicator
 * and saving all replaced. The painter double leaves each paint pending until a test settles it,
 * which lets the tests look at the loading view in between and make paints finish out of order.
 * The last group follows how the component holds and releases the app's loading toast as its page
 * is shown, hidden or closed. The doubles share state across tests, so each test empties what it
 * reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { PaintResult, PosterLayout } from '@/platform/painter'

/**
 * Each paint is kept with its resolver; `calls[n].settle` finishes the paint number n, counted
 * from 0, whenever the test wants.
 */
const painter = vi.hoisted(() => ({ calls: [] as { layout: unknown; settle: (r: PaintResult) => void }[] }))
vi.mock('@/platform/painter', () => ({
  paint: (layout: unknown) => new Promise<PaintResult>((settle) => painter.calls.push({ layout, settle })),
}))
/**
 * The balance of holds and releases: 1 means the toast is held, 0 that it is free, and a negative
 * number would mean one release too many.
 */
const held = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/platform/ui', () => ({ holdLoading: () => held.count++, releaseLoading: () => held.count-- }))
const saves = vi.hoisted(() => [] as [string, string][])
vi.mock('./poster', () => ({ savePosterGuarded: (p: string, n: string) => saves.push([p, n]) }))

import { PageContext, PAGE_CONTEXT } from '@/shell/pages/page'
import PosterView from './PosterView.vue'

const layout = (height: number): PosterLayout => ({ width: 750, height, elements: [] })
/**
 * The picture's size is separate from the layout's: 1500 wide for a layout of 750, so a layout of
 * height 1422 is reported as 2844.
 */
const painted = (url: string, height: number): PaintResult => ({ ok: true, url, width: 1500, height, blob: new Blob(), failed: [] })

describe('PosterView', () => {
  it('should show the loading view until the painter reports, then the picture and save it', async () => {
    painter.calls.length = 0
    const w = mount(PosterView, { props: { layout: null, fileName: 'lumora-drama-3.png' } })
    expect(w.text()).toContain('正在加载...')
    // A null layout means the poster's data is not there yet: the loading view shows, but nothing
    // is painted.
    expect(painter.calls).toHaveLength(0)

    await w.setProps({ layout: layout(1422) })
    expect(painter.calls).toHaveLength(1)
    expect(w.text()).toContain('正在加载...')

    painter.calls[0].settle(painted('blob:a', 2844))
    await flushPromises()
    const img = w.get('img')
    expect(img.attributes()).toMatchObject({ src: 'blob:a', width: '1500', height: '2844' })
    expect(w.text()).not.toContain('正在加载...')
    expect(w.emitted('painted')).toHaveLength(1)

    await w.get('button').trigger('click')
    expect(w.get('button').text()).toBe('保存到相册')
    expect(saves).toEqual([['blob:a', 'lumora-drama-3.png']])
  })

  it("should keep the newest layout's picture when an older paint reports late", async () => {
    painter.calls.length = 0
    const w = mount(PosterView, { props: { layout: layout(100), fileName: 'x.png' } })
    await w.setProps({ layout: layout(200) })
    // The second layout's paint finishes first and the first one's comes last. The late result
    // must neither replace the picture nor emit `painted` again.
    painter.calls[1].settle(painted('blob:new', 400))
    await flushPromises()
    painter.calls[0].settle(painted('blob:old', 200))
    await flushPromises()
    expect(w.get('img').attributes('src')).toBe('blob:new')
    expect(w.emitted('painted')).toHaveLength(1)
  })

  it('should end the loading view when the painter cannot make a picture', async () => {
    painter.calls.length = 0
    const w = mount(PosterView, { props: { layout: layout(100), fileName: 'x.png' } })
    painter.calls[0].settle({ ok: false, reason: 'no canvas' })
    await flushPromises()
    expect(w.text()).toContain('海报制作失败')
    expect(w.find('button').exists()).toBe(false)
    // The painter's reason goes out with the event, while the user reads a fixed text.
    expect(w.emitted('failed')).toEqual([['no canvas']])
  })

  describe("one loading indicator: the app's loading toast stays under the poster's loading view", () => {
    // A page context made by hand and provided under the key the component injects, so a test can
    // fire the page's show and hide itself.
    const onPage = () => {
      const page = new PageContext(1, { path: '/pages/video/share', title: '分享短剧' }, {}, '/pages/video/share')
      return { page, global: { provide: { [PAGE_CONTEXT as symbol]: page } } }
    }

    it('while the page is in view and the poster is not there', async () => {
      painter.calls.length = 0
      held.count = 0
      const { page, global } = onPage()
      const w = mount(PosterView, { props: { layout: null, fileName: 'x.png' }, global })
      // the page is not shown yet
      expect(held.count).toBe(0)
      page.fire('show')
      // A repeated show must not hold twice; otherwise the single release on hide would leave the
      // count at 1.
      page.fire('show')
      expect(held.count).toBe(1)
      // covered or in the background: the app's indicators are its own again
      page.fire('hide')
      expect(held.count).toBe(0)
      page.fire('show')
      await w.setProps({ layout: layout(100) })
      painter.calls[0].settle(painted('blob:a', 200))
      await flushPromises()
      expect(held.count).toBe(0)
      // Once the picture is there, showing the page again has nothing to wait for, so the count
      // stays 0 and hiding releases nothing twice.
      page.fire('hide')
      page.fire('show')
      expect(held.count).toBe(0)
    })

    it.each([
      [
        'the painter gives up',
        async () => {
          painter.calls[0].settle({ ok: false, reason: 'no canvas' })
          await flushPromises()
        },
      ],
      ['the page closes first', async (w: ReturnType<typeof mount>) => w.unmount()],
    ])('lets it go when %s', async (_name, end) => {
      painter.calls.length = 0
      held.count = 0
      const { page, global } = onPage()
      // Shown before the component mounts, so the hold must come from the page's present state and
      // not from waiting for the next show event.
      page.fire('show')
      const w = mount(PosterView, { props: { layout: layout(100), fileName: 'x.png' }, global })
      expect(held.count).toBe(1)
      await end(w)
      expect(held.count).toBe(0)
    })

    it('holds at once in a page already in view (a poster popup), and not at all outside a page once done', async () => {
      painter.calls.length = 0
      held.count = 0
      // No page context is provided here, and the component then counts as in view from the moment
      // it mounts.
      const w = mount(PosterView, { props: { layout: layout(100), fileName: 'x.png' } })
      expect(held.count).toBe(1)
      painter.calls[0].settle(painted('blob:b', 200))
      await flushPromises()
      expect(held.count).toBe(0)
      // The hold ended with the paint, so unmounting must not release again; a second release
      // would show as -1.
      w.unmount()
      expect(held.count).toBe(0)
    })
  })
})
