import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { PaintResult, PosterLayout } from '@/platform/painter'

const painter = vi.hoisted(() => ({ calls: [] as { layout: unknown; settle: (r: PaintResult) => void }[] }))
vi.mock('@/platform/painter', () => ({
  paint: (layout: unknown) => new Promise<PaintResult>((settle) => painter.calls.push({ layout, settle })),
}))
const saves = vi.hoisted(() => [] as [string, string][])
vi.mock('./poster', () => ({ savePosterGuarded: (p: string, n: string) => saves.push([p, n]) }))

import PosterView from './PosterView.vue'

const layout = (height: number): PosterLayout => ({ width: 750, height, elements: [] })
const painted = (url: string, height: number): PaintResult => ({ ok: true, url, width: 1500, height, blob: new Blob(), failed: [] })

describe('PosterView', () => {
  it('should show the loading view until the painter reports, then the picture and save it', async () => {
    painter.calls.length = 0
    const w = mount(PosterView, { props: { layout: null, fileName: 'lumora-drama-3.png' } })
    expect(w.text()).toContain('正在加载...')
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

  it('should keep the newest layout\'s picture when an older paint reports late', async () => {
    painter.calls.length = 0
    const w = mount(PosterView, { props: { layout: layout(100), fileName: 'x.png' } })
    await w.setProps({ layout: layout(200) })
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
    expect(w.emitted('failed')).toEqual([['no canvas']])
  })
})
