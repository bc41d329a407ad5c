/*
 * Mounts RegisterForm as the page `register` or `registerApp` and checks how common setting 3
 * shapes the invitation row and how the page name changes the texts. `opened` fakes the setting's
 * reply, provides a page context, fires `load` and waits until the reply has been handled, so a
 * case sees the settled form.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeRequest } from '@/test/fakeRequest'
import { PAGE_CONTEXT, PageContext } from '@/shell/pages/page'
import RegisterForm from './RegisterForm.vue'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))

async function opened(page: 'register' | 'registerApp', setting: unknown, query: Record<string, string> = {}) {
  fakeRequest({ '/app/common/type/3': () => ({ code: 0, msg: 'success', data: { value: setting, min: '' } }) })
  const ctx = new PageContext(1, { path: `/pages/login/${page}`, title: '' }, query, `/pages/login/${page}`)
  // The form is rendered inside a wrapper because `provide` reaches only descendants of the
  // component that calls it.
  const w = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT, ctx)
        return () => h(RegisterForm, { page })
      },
    }),
    { global: { stubs: { 'van-checkbox': true, 'van-popup': true } } },
  )
  // Load is fired after the mount, when the form's setup has run; the flush below lets the reply
  // for setting 3 arrive before a case looks at the row.
  ctx.fire('load', query)
  await flushPromises()
  return w
}

describe('the invitation row', () => {
  it.each([
    ['是', '请填写邀请码'],
    ['否', '请填写邀请码(选填)'],
  ])('shows a field while setting 3 is %s, placeholder "%s"', async (setting, placeholder) => {
    const w = await opened('registerApp', setting, { invitation: 'LM1503' })
    const field = w.find('input[aria-label="邀请码"]')
    expect(field.attributes('placeholder')).toBe(placeholder)
    // The value comes from the query's `invitation`, so an invited user does not have to type it.
    expect((field.element as HTMLInputElement).value).toBe('LM1503')
  })

  // Another text, the empty text and null are neither 是 nor 否: the row keeps its label but offers
  // no input.
  it.each([['其他'], [''], [null]])('shows its label and no field for the value %s', async (setting) => {
    const w = await opened('register', setting)
    expect(w.text()).toContain('邀请码')
    expect(w.find('input[aria-label="邀请码"]').exists()).toBe(false)
  })

  it('names its fields and button by page', async () => {
    const app = await opened('registerApp', '否')
    expect(app.find('input[aria-label="手机号"]').attributes('placeholder')).toBe('请输入手机号')
    expect(app.find('input[aria-label="设置密码"]').attributes('placeholder')).toBe('请设置新密码')
    expect(app.find('.lm-account__submit').text()).toBe('立即注册')
    const reg = await opened('register', '否')
    expect(reg.find('input[aria-label="手机号"]').attributes('placeholder')).toBe('请输入要注册的手机号')
    expect(reg.find('input[aria-label="密码"]').attributes('placeholder')).toBe('请输入密码')
    expect(reg.find('.lm-account__submit').text()).toBe('确定')
  })
})
