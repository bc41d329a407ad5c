/*
 * Mounts AgreeRow in a small form that owns the checked flag and counts taps on the row's text,
 * then clicks each part of the row to see which of the two reacts. Navigation is mocked, so a link
 * tap is read back as a recorded call instead of changing the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import AgreeRow from './AgreeRow.vue'

// Vitest hoists this above the imports, so the import below it yields the mock.
vi.mock('@/shell/pages/nav', () => ({ navigateTo: vi.fn() }))
import { navigateTo } from '@/shell/pages/nav'

/** A form holding the mark, as the sign-in and registration pages do. */
function form(initial = false) {
  const checked = ref(initial)
  const taps = ref(0)
  const Form = defineComponent({
    setup: () => () =>
      h(AgreeRow, {
        modelValue: checked.value,
        'onUpdate:modelValue': (v: boolean) => (checked.value = v),
        onTapText: () => taps.value++,
        lead: '登录即表明同意',
        links: [
          { text: '《隐私政策》', to: '/me/setting/mimi?type=155' },
          { text: '《用户服务协议》', to: '/me/setting/xieyi' },
        ],
      }),
  })
  return { w: mount(Form), checked, taps }
}

describe('the agreement row', () => {
  it('reads as the lead, then the links joined by "和"', () => {
    const { w } = form()
    // Whitespace is stripped so that gaps between the rendered pieces don't decide the result.
    expect(w.text().replace(/\s+/g, '')).toBe('登录即表明同意《隐私政策》和《用户服务协议》')
  })

  it('a tap on the mark turns it on and off; a tap on a link opens its page and leaves the mark', async () => {
    const { w, checked, taps } = form()
    await w.find('.van-checkbox').trigger('click')
    expect(checked.value).toBe(true)
    const links = w.findAll('.lm-agree__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/me/setting/mimi?type=155'], ['/me/setting/xieyi']])
    expect(checked.value).toBe(true)
    // One tap on the mark and two on links have passed, and none of them may count as a tap on the
    // text.
    expect(taps.value).toBe(0)
    await w.find('.van-checkbox').trigger('click')
    expect(checked.value).toBe(false)
  })

  it('tells a tap on its own text, not on the mark or a link', async () => {
    const { w, checked, taps } = form()
    await w.find('.lm-agree').trigger('click')
    // This click also bubbles through the row, yet the total must be 2, one for each tap.
    await w.find('.lm-agree > span').trigger('click')
    await nextTick()
    expect(taps.value).toBe(2)
    expect(checked.value).toBe(false)
  })
})
