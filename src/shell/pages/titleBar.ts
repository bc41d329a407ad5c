/**
 * Components whose code loads on first need: the native title bar, with the first page that
 * shows one, since the tabs, the player and the details pages draw their own bar; and the
 * pull-down refresh, with the first page that has it (the player has neither). The page
 * loader waits for them beside the page's code.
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

const pullDown = lazyComponent(() => import('./pullDown').then((m) => m.default))
export const PullDown = pullDown.component
export const loadPullDown = pullDown.load
