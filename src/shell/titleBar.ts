/**
 * The native title bar, loaded with the first page that shows one (pages.ts waits for it
 * beside the page's code): the tabs, the player and the details pages draw their own bar, so
 * a first load of one of them goes without it.
 */
import { defineAsyncComponent, type Component } from 'vue'

let loading: Promise<Component> | undefined

export function loadTitleBar(): Promise<Component> {
  loading ??= import('./TitleBar.vue').then(
    (m) => m.default,
    (e: unknown) => {
      loading = undefined // asked again by the next page with a bar
      throw e
    },
  )
  return loading
}

export const TitleBar = defineAsyncComponent(loadTitleBar)
