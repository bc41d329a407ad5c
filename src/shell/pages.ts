/**
 * Where each route's page lives: /me/detail/detail → src/me/detail/detail.vue. Every page
 * is its own lazy chunk. A route without a page file (the title-only routes, and pages not
 * built yet) shows the empty page under its title.
 */
import type { Component } from 'vue'
import EmptyPage from './EmptyPage.vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/me/**/*.vue',
  '/src/shop/**/*.vue',
  '!/src/**/components/**',
  // the entry page, below, is not a lazy chunk
  '!/src/pages/index/index.vue',
])

// the entry page comes with the app's own code: the first screen then waits for one
// download fewer before it asks for its data
const entry = import.meta.glob<{ default: Component }>('/src/pages/index/index.vue', { eager: true })

export function pageLoader(path: string): Loader | undefined {
  const eager = entry[`/src${path}.vue`]
  if (eager) return () => Promise.resolve(eager)
  return modules[`/src${path}.vue`] as Loader | undefined
}

export function hasPage(path: string): boolean {
  return pageLoader(path) !== undefined
}

export async function loadPage(path: string): Promise<Component> {
  const loader = pageLoader(path)
  if (!loader) return EmptyPage
  return (await loader()).default
}
