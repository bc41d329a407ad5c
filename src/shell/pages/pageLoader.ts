/**
 * Where each route's page lives: /me/detail/detail → src/me/detail/detail.vue. Every page
 * is its own lazy chunk, the entry page too: a deep link to another page then loads none of
 * the home tab's code, and the start-up asks for the page of the address side by side with
 * the app's own code (early.ts). A route without a page file (the title-only routes, and
 * pages not built yet) shows the empty page under its title.
 */
import type { Component } from 'vue'
import { prefetchPageData, takeStartedPage } from './early'
import { findRoute, showsTitleBar } from './routes'
import { loadPullDown, loadTitleBar } from './titleBar'
import type { Query } from './url'

type Module = { default: Component }

let files: Promise<Record<string, () => Promise<Module>>> | undefined
function pageFiles(): Promise<Record<string, () => Promise<Module>>> {
  files ??= import('./pageFiles').then(
    (m) => m.PAGE_FILES,
    (e: unknown) => {
      files = undefined // asked again on the next navigation
      throw e
    },
  )
  return files
}

/** The page's component; what the page asks first sets off at once, beside its code. */
export async function loadPage(path: string, query: Query = {}): Promise<Component> {
  prefetchPageData(path, query)
  const parts = partsOf(path)
  parts.catch(() => undefined) // its failure is reported below, once
  const page = await pageComponent(path)
  await parts
  return page
}

/** The bar and the pull-down are there before the page opens, so the page never moves under them. */
function partsOf(path: string): Promise<unknown> {
  const route = findRoute(path)
  return Promise.all([route && showsTitleBar(route) ? loadTitleBar() : undefined, route?.pullDown ? loadPullDown() : undefined])
}

// pages whose code is in: opening one again waits for no module loader (a tab switch stays in step)
const ready = new Map<string, Component>()

async function pageComponent(path: string): Promise<Component> {
  const known = ready.get(path)
  if (known) return known
  const page = await loadComponent(path)
  ready.set(path, page)
  return page
}

async function loadComponent(path: string): Promise<Component> {
  const started = takeStartedPage(path)
  if (started) {
    try {
      return (await started).default
    } catch {
      // loaded again below
    }
  }
  const loader = (await pageFiles())[`/src/routes${path}.vue`]
  if (!loader) return (await import('./EmptyPage.vue')).default
  return (await loader()).default
}

/** Makes these pages' code ready, one at a time while the app is idle, so opening one waits for nothing. */
export async function readyPages(paths: readonly string[]): Promise<void> {
  const files = await pageFiles().catch(() => undefined)
  for (const path of paths) {
    const loader = files?.[`/src/routes${path}.vue`]
    if (!loader) continue
    await new Promise((resolve) => ('requestIdleCallback' in window ? requestIdleCallback(resolve, { timeout: 1000 }) : setTimeout(resolve, 50)))
    const [page] = await Promise.all([loader().catch(() => undefined), partsOf(path).catch(() => undefined)])
    if (page) ready.set(path, page.default)
  }
}
