/*
 * Mounts the unlock dialog at fixed prices of 199 and 10 and checks which offers it renders for
 * the switch values in the store. Each row writes its switches, mounts, waits a tick and compares
 * the offer texts in order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/shell/pages/page'
import { removeKeys, setData, StoreKey } from '@/shell/store/store'
import UnlockDialog from './UnlockDialog.vue'

const SWITCHES = [StoreKey.zhengbu, StoreKey.danbu, StoreKey.isVips] as const

function open() {
  // A wrapper component has to provide the page context, because provide reaches only descendants
  // of the component whose setup calls it.
  const page = new PageContext(1, { path: '/me/detail/detail', title: '' }, {}, '/me/detail/detail')
  return mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT, page)
        return () => h(UnlockDialog, { show: true, dramaPrice: 199, episodePrice: 10 })
      },
    }),
    { attachTo: document.body },
  )
}

const offers = () => [...document.querySelectorAll('.lm-unlock__offer')].map((e) => e.textContent)

describe('the unlock dialog offers what the switches allow', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    // Switches left in the store would add offers to the next row, and the first row expects none.
    removeKeys(SWITCHES)
  })

  it.each([
    ['no switch stored', {}, []],
    ['every switch on', { zhengbu: '是', danbu: '是', isVips: '是' }, ['199金豆解锁整部视频', '10金豆解锁单集视频', '开通会员']],
    ['only the single episode', { danbu: '是' }, ['10金豆解锁单集视频']],
    ['a switch that is not "是"', { zhengbu: '否', danbu: '', isVips: '是' }, ['开通会员']],
  ] as const)('%s', async (_name, values, expected) => {
    for (const [k, v] of Object.entries(values)) setData(k as (typeof SWITCHES)[number], v)
    const w = open()
    await nextTick()
    expect(offers()).toEqual(expected)
    w.unmount()
  })
})
