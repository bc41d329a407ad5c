/*
 * Mounts PhoneCodeRows with a hand-made sender and checks the attributes of its two inputs, the
 * read-only number, the absent code row and the events it hands to its parent. The cases go
 * through `rows`, which lays a case's own props over empty texts and a fresh sender. No message is
 * sent: `sendMsg` is a mock whose calls are counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { SmsSender } from '@/account/sms/useSmsSender'
import PhoneCodeRows from './PhoneCodeRows.vue'

function sender(): SmsSender {
  return {
    sendTime: '获取验证码',
    count: 60,
    sending: false,
    waiting: false,
    title: '',
    message: '',
    isFlag: false,
    sendMsg: vi.fn(async () => {}),
    closePopup: vi.fn(),
    stop: vi.fn(),
  }
}

/**
 * `props` is spread last, so `{ sender: null }` replaces the default sender.
 */
function rows(props: Record<string, unknown> = {}) {
  return mount(PhoneCodeRows, { props: { mobile: '', code: '', sender: sender(), ...props } })
}

describe('the phone and code rows', () => {
  it.each([
    [{}, '请输入手机号', undefined],
    [{ mobilePlaceholder: '请输入要注册的手机号', codeEnterkeyhint: 'next' }, '请输入要注册的手机号', 'next'],
    [{ codeEnterkeyhint: 'go' }, '请输入手机号', 'go'],
  ])('with %o: phone placeholder "%s", confirm key %s', (props, placeholder, hint) => {
    const w = rows(props)
    const phone = w.get('input[aria-label="手机号"]')
    expect(phone.attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric', maxlength: '11', autocomplete: 'tel', placeholder })
    const code = w.get('input[aria-label="验证码"]')
    expect(code.attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', maxlength: '6', autocomplete: 'one-time-code', placeholder: '请输入验证码' })
    // `attributes` gives undefined for an attribute that is not rendered, so the first case
    // requires that no enterkeyhint appears without `codeEnterkeyhint`.
    expect(code.attributes('enterkeyhint')).toBe(hint)
  })

  it('shows a verified number as it is, not to be typed', () => {
    const w = rows({ mobile: '13500001101', readonlyMobile: true })
    const phone = w.get('input[aria-label="手机号"]')
    expect((phone.element as HTMLInputElement).value).toBe('13500001101')
    // Only the presence is checked, since a boolean attribute carries no useful text.
    expect(phone.attributes('readonly')).toBeDefined()
    expect(phone.attributes('maxlength')).toBeUndefined()
  })

  it('has no code row without a sender', () => {
    const w = rows({ sender: null })
    expect(w.find('input[aria-label="验证码"]').exists()).toBe(false)
    expect(w.find('.lm-sms-send').exists()).toBe(false)
  })

  it('hands typing back and the confirm key of the code field only to the form', async () => {
    const s = sender()
    const w = rows({ sender: s })
    await w.get('input[aria-label="手机号"]').setValue('135')
    await w.get('input[aria-label="验证码"]').setValue('1234')
    // `emitted` holds one argument list per event, so [['135']] means exactly one event with the
    // text '135'.
    expect(w.emitted('update:mobile')).toEqual([['135']])
    expect(w.emitted('update:code')).toEqual([['1234']])
    await w.get('input[aria-label="手机号"]').trigger('keydown', { key: 'Enter' })
    // Enter in the phone field comes first, while no confirm has been emitted; the single one
    // counted below must then come from the code field.
    expect(w.emitted('confirm')).toBeUndefined()
    await w.get('input[aria-label="验证码"]').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('confirm')).toHaveLength(1)
    await w.get('.lm-sms-send').trigger('click')
    expect(s.sendMsg).toHaveBeenCalledOnce()
  })
})
