/*
 * Mounts the two card lists with records from one factory and checks what each shows and emits.
 * recommendVideo has label tags, a paid badge and a heading row that can be switched off in parts,
 * while videoList prints the label text whole and splits its cards into two columns. Taps hand the
 * tapped record back to the page, under a different event name in each list.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RecommendVideo from './recommendVideo.vue'
import VideoList from './videoList.vue'

// the icon's stylesheet is for the browser; Node cannot load CSS
vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * `extra` is spread last, so a test can override a default such as the labels or add a field such
 * as isPrice.
 */
const drama = (courseId: number, extra: Record<string, unknown> = {}) => ({
  courseId,
  title: `剧${courseId}`,
  titleImg: `/api/media/covers/${courseId}.jpg`,
  isOver: 1,
  courseDetailsCount: 20,
  courseLabel: '都市,逆袭,励志',
  ...extra,
})

describe('recommendVideo', () => {
  it('shows the first two labels as tags, the band and the paid badge', () => {
    const w = mount(RecommendVideo, { props: { list: [drama(1, { isPrice: 1 }), drama(2, { courseLabel: '' })] } })
    const cards = w.findAll('.lm-recommend__card')
    // The record carries three labels, and the third is cut.
    expect(cards[0].findAll('.lm-recommend__label').map((t) => t.text())).toEqual(['都市', '逆袭'])
    expect(cards[0].text()).toContain('共20集')
    expect(cards[0].text()).toContain('付费')
    // With no labels the container goes too, not just the tags, so no empty row is left on the
    // card.
    expect(cards[1].find('.lm-recommend__labels').exists()).toBe(false)
    expect(cards[1].text()).not.toContain('付费')
  })

  it('emits "video" with the tapped record and "more" with its typeId', async () => {
    const list = [drama(1), drama(2)]
    const w = mount(RecommendVideo, { props: { list, typeId: '2', title: '短剧剧集' } })
    expect(w.text()).toContain('短剧剧集')
    await w.findAll('.lm-recommend__card')[1].trigger('click')
    await w.find('.lm-recommend__more').trigger('click')
    // The outer array holds one entry per emission and the inner one its arguments, so this also
    // proves that tapping "more" emitted no second "video".
    expect(w.emitted('video')).toEqual([[list[1]]])
    expect(w.emitted('more')).toEqual([['2']])
  })

  // The hot icon comes and goes with the title, while "more" has its own switch and can stand
  // alone in the row.
  it.each([
    [{ isTitle: false, isMore: false }, false, false, false],
    [{ isTitle: true, isMore: false }, true, false, true],
    [{ isTitle: false, isMore: true }, false, true, false],
  ])('heading row with %j: title %p, more %p, hot icon %p', (flags, title, more, hot) => {
    const w = mount(RecommendVideo, { props: { list: [drama(1)], ...flags } })
    expect(w.find('.lm-recommend__title').exists()).toBe(title)
    expect(w.find('.lm-recommend__more').exists()).toBe(more)
    expect(w.find('.lm-recommend__hot').exists()).toBe(hot)
  })

  it('loads the first two rows at once and the rest when they come near', () => {
    const w = mount(RecommendVideo, { props: { list: Array.from({ length: 9 }, (_, i) => drama(i + 1)) } })
    // Six of the nine covers load at once, which is two rows of three cards.
    expect(w.findAll('img.lm-cover__img').map((i) => i.attributes('loading'))).toEqual([...Array(6).fill('eager'), ...Array(3).fill('lazy')])
  })
})

describe('videoList', () => {
  it('shows the whole label text, no paid badge, and emits "success"', async () => {
    const list = [drama(1, { isPrice: 1 }), drama(2), drama(3)]
    const w = mount(VideoList, { props: { list } })
    expect(w.find('.lm-video-list__label').text()).toBe('都市,逆袭,励志')
    // The first record is paid, so the badge is missing because this list doesn't draw one, not
    // for lack of data.
    expect(w.text()).not.toContain('付费')
    const [left, right] = w.findAll('.lm-video-list__column')
    // Cards are dealt in turn: the first and third go left and the second goes right, which is why
    // the tap on the right column below yields list[1].
    expect(left.findAll('.lm-video-list__name').map((n) => n.text())).toEqual(['剧1', '剧3'])
    expect(right.findAll('.lm-video-list__name').map((n) => n.text())).toEqual(['剧2'])
    await right.find('.lm-video-list__card').trigger('click')
    expect(w.emitted('success')).toEqual([[list[1]]])
  })

  it('follows appends to its list', async () => {
    const w = mount(VideoList, { props: { list: [drama(1), drama(2)] } })
    // A new array is passed, as when a page of results is joined to the old ones, and the columns
    // must be dealt again from it.
    await w.setProps({ list: [drama(1), drama(2), drama(3), drama(4)] })
    expect(w.findAll('.lm-video-list__card')).toHaveLength(4)
  })
})
