/*
 * Mounts KitIcon and Vant's own Icon with the same name and extra class and compares the root
 * elements, so Vant itself supplies the expected values.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant/es/icon'
import KitIcon from './KitIcon.vue'

describe('KitIcon', () => {
  it.each(['search', 'volume-o', 'arrow'])("draws %s as the kit's icon does: the same element and classes", (name) => {
    const ours = mount(KitIcon, { props: { name }, attrs: { class: 'extra' } }).element as HTMLElement
    const kits = mount(Icon, { props: { name }, attrs: { class: 'extra' } }).element as HTMLElement
    expect(ours.tagName).toBe(kits.tagName)
    // Sorted because class order has no effect on styling.
    expect([...ours.classList].sort()).toEqual([...kits.classList].sort())
    expect(ours.textContent).toBe(kits.textContent)
  })
})
