/*
 * Drives NoticePopup through a holder that owns `show` and logs confirm and cancel in the order
 * they arrive. A test waits a tick for the popup to render, clicks or sends a key in the real
 * document, waits again, and then reads the flag or the log. The two are separate because a button
 * can report its event without closing the popup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import NoticePopup from './NoticePopup.vue'

afterEach(() => {
  // The tests here don't unmount their holders, so a dialog left in the body would be the first
  // one the next test finds.
  document.body.innerHTML = ''
})

/** A holder page binding `show` both ways, as pages place the popup. */
function holder(props: Record<string, unknown>, slot?: string) {
  const show = ref(true)
  const events: string[] = []
  const Holder = defineComponent({
    setup: () => () =>
      h(
        NoticePopup,
        {
          ...props,
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onConfirm: () => events.push('confirm'),
          onCancel: () => events.push('cancel'),
        },
        slot ? { default: () => h('p', { class: 'extra' }, slot) } : undefined,
      ),
  })
  // Attached to the document because the helpers below search there, not in the wrapper.
  const w = mount(Holder, { attachTo: document.body })
  return { w, show, events }
}

/**
 * Looked up afresh on each call, so a test doesn't act on an element from before a re-render.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!
const button = (text: string) => [...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('NoticePopup', () => {
  it('shows the title, the message, the holder content and one "确认" that closes', async () => {
    const { show, events } = holder({ title: '温馨提示', message: '第一行\n第二行' }, '附加')
    await nextTick()
    expect(dialog().getAttribute('aria-label')).toBe('温馨提示')
    expect(dialog().hasAttribute('aria-labelledby')).toBe(false)
    expect(dialog().textContent).toContain('温馨提示')
    expect(dialog().querySelector('.lm-notice__message')?.textContent).toBe('第一行\n第二行')
    expect(dialog().querySelector('.extra')?.textContent).toBe('附加')
    expect([...dialog().querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['确认'])
    button('确认').click()
    await nextTick()
    expect(events).toEqual(['confirm'])
    expect(show.value).toBe(false)
  })

  it('is named by its message when it has no title', async () => {
    holder({ message: '网络错误' })
    await nextTick()
    expect(dialog().getAttribute('aria-label')).toBe('网络错误')
  })

  // `staysOpen` is the opposite of closeOnConfirm: with false the confirm event is still logged,
  // but `show` remains true until the grey button is used.
  it.each([
    [true, false],
    [false, true],
  ])('two buttons: the action closes it when closeOnConfirm is %s; the grey one always closes', async (closeOnConfirm, staysOpen) => {
    const { show, events } = holder({ title: 't', cancelText: '取消', confirmText: '确定', closeOnConfirm })
    await nextTick()
    button('确定').click()
    await nextTick()
    expect(show.value).toBe(staysOpen)
    // Reopens the popup in the row where confirm closed it; in the other row the flag is already
    // true and nothing changes.
    show.value = true
    await nextTick()
    button('取消').click()
    await nextTick()
    expect(show.value).toBe(false)
    expect(events).toEqual(['confirm', 'cancel'])
  })

  it('Enter on the card acts as the action button, under the same rule', async () => {
    const { show, events } = holder({ title: 't', cancelText: '取消', closeOnConfirm: false })
    await nextTick()
    dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await nextTick()
    expect(events).toEqual(['confirm'])
    // Enter has emitted confirm without closing, which leaves the dialog open for the Escape step
    // below.
    expect(show.value).toBe(true)
    dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await nextTick()
    // Escape counts as cancel and closes even though closeOnConfirm is false, since that option
    // governs the action button alone.
    expect(events).toEqual(['confirm', 'cancel'])
    expect(show.value).toBe(false)
  })

  it.each([
    [false, true],
    [true, false],
  ])('a tap beside it closes it only with closeOnClickOverlay (%s)', async (closeOnClickOverlay, staysOpen) => {
    const { show, events } = holder({ title: 't', closeOnClickOverlay })
    await nextTick()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(show.value).toBe(staysOpen)
    // Closing by the overlay is neither a confirm nor a cancel, so a page that must know of it has
    // to watch `show`.
    expect(events).toEqual([])
  })
})
