/*
 * Checks when promptPopup opens again, given that the holder's flag and the popup's own visibility
 * can differ. Confirming turns the flag off, while an overlay tap hides the popup and leaves the
 * flag on. The promptPopup tests unmount at their end because the lookups search the whole
 * document; noLogin is checked separately by the route it opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import promptPopup from './promptPopup.vue'
import noLogin from './noLogin.vue'

vi.mock('@/shell/pages/nav', () => ({ navigateTo: vi.fn() }))
import { navigateTo } from '@/shell/pages/nav'

/** A holder page with a two-way flag, as pages place the popup. */
function holder(initial: boolean) {
  const isFlag = ref(initial)
  const Holder = defineComponent({
    setup: () => () => h(promptPopup, { isFlag: isFlag.value, 'onUpdate:isFlag': (v: boolean) => (isFlag.value = v), title: '提示', message: '内容' }),
  })
  const w = mount(Holder, { attachTo: document.body })
  return { w, isFlag }
}

const shown = () => document.querySelector('.lm-notice') as HTMLElement | null
/**
 * A closed popup may stay in the document with display "none", so finding the element is not
 * enough.
 */
const visible = () => !!shown() && shown()!.style.display !== 'none'

describe('promptPopup', () => {
  it('opens with the holder flag and "确认" turns the holder flag off', async () => {
    const { w, isFlag } = holder(true)
    await nextTick()
    expect(visible()).toBe(true)
    expect(shown()!.textContent).toContain('提示')
    ;(document.querySelector('.lm-notice__confirm') as HTMLButtonElement).click()
    await nextTick()
    expect(isFlag.value).toBe(false)
    isFlag.value = true
    await nextTick()
    expect(visible()).toBe(true)
    w.unmount()
  })

  it('closed another way, keeps the holder flag on, so setting it again does not reopen', async () => {
    const { w, isFlag } = holder(true)
    await nextTick()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    // Waits in real time so that the closing transition can finish before visibility is read.
    await new Promise((r) => setTimeout(r, 350))
    expect(isFlag.value).toBe(true)
    expect(visible()).toBe(false)
    // Writing true over true is no change to a ref, so Vue triggers no update.
    isFlag.value = true
    await nextTick()
    expect(visible()).toBe(false)
    isFlag.value = false
    // This tick lets the popup see false; without it both writes would merge into one update with
    // no change.
    await nextTick()
    isFlag.value = true
    await nextTick()
    expect(visible()).toBe(true)
    w.unmount()
  })
})

describe('noLogin', () => {
  it.each([['立即登录'], ['去看看']])('opens the sign-in page whatever its label (%s)', async (content) => {
    const w = mount(noLogin, { props: { content } })
    expect(w.text()).toBe(content)
    await w.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/loginPhone')
  })
})
