/**
 * Components whose code loads on first need, and the native title bar as one: it loads
 * with the first page that shows one (pages.ts waits for it beside the page's code), since
 * the tabs, the player and the details pages draw their own bar.
 */
import { defineComponent, h, shallowRef, type Component } from 'vue'

interface LazyComponent {
  /** renders nothing until the code is in, then the loaded component with the same attributes and slots */
  component: Component
  /** loads it (once; a failed load is tried again by the next ask) */
  load(): Promise<Component>
}

export function lazyComponent(importer: () => Promise<Component>): LazyComponent {
  const loaded = shallowRef<Component>()
  let loading: Promise<Component> | undefined
  const load = () => {
    loading ??= importer().then(
      (c) => (loaded.value = c),
      (e: unknown) => {
        loading = undefined
        throw e
      },
    )
    return loading
  }
  const component = defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (!loaded.value) load().catch(() => undefined)
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null)
    },
  })
  return { component, load }
}

const titleBar = lazyComponent(() => import('./TitleBar.vue').then((m) => m.default))
export const TitleBar = titleBar.component
export const loadTitleBar = titleBar.load
