/*
 * Mounts StageCell with an empty `src` throughout and reads the result by class name: the locked
 * cover, the standard controls and info box, the page's own slots, and the shade. Props decide
 * which standard parts are drawn, slots put the page's content in, and taps are read back as
 * emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import StageCell from './StageCell.vue'

/**
 * The `block` value prefixes some of the class names looked up below: 'lm-player' gives
 * `.lm-player__locked`, 'lm-feed' gives `.lm-feed__locked`.
 */
const base = { block: 'lm-player', videoId: 'myVideo7', cover: '/c.png' }
/**
 * A likeCount of 12000 is over the 10000 threshold and is expected as "1.2万" (12000 / 10000 with
 * one decimal).
 */
const controls = { liked: true, likeCount: 12000, followed: false }
const info = { labels: '都市,逆袭', title: '逆光而行', text: '简介', line: '第1集 · 共30集' }

describe('a cell of the player stage', () => {
  it('shows the cover, blurred or not, with what the page puts over it, for an episode without video', () => {
    const blurred = mount(StageCell, { props: { ...base, src: '' }, slots: { locked: () => h('button', { class: 'unlock' }, '解锁本集') } })
    const cover = blurred.find('.lm-player__locked')
    expect(cover.classes()).toContain('is-blurred')
    expect(cover.find('img').attributes('src')).toBe('/c.png')
    expect(cover.find('.unlock').exists()).toBe(true)
    expect(blurred.find('video').exists()).toBe(false)
    const plain = mount(StageCell, { props: { ...base, block: 'lm-feed', src: '', blurCover: false } })
    expect(plain.find('.lm-feed__locked').classes()).not.toContain('is-blurred')
  })

  it('draws the standard controls and info box and hands on their taps', async () => {
    const w = mount(StageCell, { props: { ...base, src: '', controls, info: { ...info, expandable: true } } })
    expect(w.find('.lm-stage-cell__side').text()).toContain('1.2万')
    expect(w.find('.lm-stage-cell__info').text()).toContain('逆光而行')
    const buttons = w.findAll('.lm-stage-cell__side button')
    // The order matters: button i in the side column must emit event i, so a reordered column
    // fails here.
    const events = ['like', 'follow', 'share', 'speed', 'details'] as const
    expect(buttons).toHaveLength(events.length)
    for (const [i, event] of events.entries()) {
      await buttons[i].trigger('click')
      // The second argument to expect is the failure message, naming the event that was missing.
      expect(w.emitted(event), event).toHaveLength(1)
    }
  })

  it("hides the overlays when told, and puts the page's own controls and bar in their places", async () => {
    const w = mount(StageCell, {
      props: { ...base, src: '', controls, info, overlays: false },
      slots: { side: () => h('div', { class: 'own-side' }), bar: () => h('div', { class: 'pill' }) },
    })
    expect(w.find('.lm-stage-cell__overlays').exists()).toBe(false)
    // Vue renders asynchronously, so the await is needed before the overlays can be found.
    await w.setProps({ overlays: true })
    expect(w.find('.own-side').exists()).toBe(true)
    // the page's side column stands in place of the standard one; the info box stays
    expect(w.find('.lm-stage-cell__side').exists()).toBe(false)
    expect(w.find('.lm-stage-cell__info').exists()).toBe(true)
    expect(w.find('.lm-stage-cell').classes()).toContain('has-bar')
    expect(w.find('.lm-player__bar .pill').exists()).toBe(true)
  })

  it('leaves out the shade when asked', () => {
    expect(
      mount(StageCell, { props: { ...base, src: '' } })
        .find('.lm-stage-cell__shade')
        .exists(),
    ).toBe(true)
    expect(
      mount(StageCell, { props: { ...base, src: '', shade: false } })
        .find('.lm-stage-cell__shade')
        .exists(),
    ).toBe(false)
  })
})
