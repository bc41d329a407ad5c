/*
 * Mounts listCell in a holder that keeps the value in a ref and checks the binding both ways:
 * typing reaches the ref, and a change to the ref reaches the input. The elements are looked up in
 * the document, so the holder is attached to it and the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import listCell from './listCell.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

function holder(initial: string) {
  const value = ref(initial)
  const Holder = defineComponent({
    setup: () => () =>
      h(listCell, {
        title: '收款人姓名',
        placeholder: '请输入支付宝收款人姓名',
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
      }),
  })
  const w = mount(Holder, { attachTo: document.body })
  return { w, value }
}

describe('listCell', () => {
  it('labels its input with the title and shows the placeholder', () => {
    holder('')
    const label = document.querySelector('label')!
    const input = document.querySelector('input')!
    expect(label.textContent).toBe('收款人姓名')
    // The matching id is what lets a tap on the title focus the input.
    expect(label.htmlFor).toBe(input.id)
    expect(input.type).toBe('text')
    expect(input.placeholder).toBe('请输入支付宝收款人姓名')
    expect(input.getAttribute('autocomplete')).toBe('off')
  })

  it('follows the page value and updates it on every keystroke', async () => {
    const { value } = holder('李四')
    const input = document.querySelector('input')!
    expect(input.value).toBe('李四')
    // Covers a shortened value, one with a space and an ampersand that must pass unchanged, and a
    // cleared field.
    for (const typed of ['李', '李 四&', '']) {
      input.value = typed
      // Setting `value` from script fires no event, so the input event is sent by hand.
      input.dispatchEvent(new Event('input'))
      await nextTick()
      expect(value.value).toBe(typed)
    }
    value.value = 'x@y.cn'
    await nextTick()
    expect(input.value).toBe('x@y.cn')
  })
})
