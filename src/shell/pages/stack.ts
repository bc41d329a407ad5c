/**
 * The page stack. A reactive list of open pages, root first; the five tab pages are roots
 * and stay alive once opened. Push adds a page, redirect swaps the top, back pops, switch
 * tab shows a tab root, relaunch closes everything. Browser history mirrors the stack:
 * one history entry per page above the root, so the browser's back button is
 * navigateBack(1) and a reload reopens the top page with its query.
 *
 * Navigations run one at a time, in the order they were asked for, because opening a
 * page first loads its chunk.
 *
 * At most ALIVE_PAGES pages above the tab roots stay alive, as on a phone: a deeper page
 * is released (unloaded, its view dropped) but keeps its place in the stack with its
 * address, and is opened again from that address when the user comes back to it.
 */
import { computed, defineComponent, h, markRaw, provide, shallowReactive, type Component } from 'vue'
import { createWebHistory, type RouterHistory } from './history'
import { toast } from '@/platform/ui'
import { PageContext, PAGE_CONTEXT } from './page'
import type { RouteDef } from '@/protocol/pages'
import { ENTRY_PAGE, findRoute } from './routes'
import { loadPage } from './pageLoader'
import PageFrame from './PageFrame.vue'
import { parseUrl, urlOf, type Query } from './url'

export interface OpenPage {
  ctx: PageContext
  view: Component
  /** the page's own component, to open it again after it was released */
  component: Component
}

/** How many pages above the tab roots stay alive, the top one included. */
export const ALIVE_PAGES = 10

/** Open pages, root first; the last one is showing. */
export const stack = shallowReactive<OpenPage[]>([])
/** Tab roots kept alive, by path. */
const tabs = shallowReactive(new Map<string, OpenPage>())

export const topPage = computed<OpenPage | undefined>(() => stack[stack.length - 1])

/** The pages of the stack that are not tab roots and lie too deep to stay alive. */
function tooDeep(): OpenPage[] {
  const pages = stack.filter((p) => !p.ctx.route.tab)
  return pages.slice(0, Math.max(0, pages.length - ALIVE_PAGES))
}

/** Names of the page views that KeepAlive keeps: the tab roots and the upper pages. */
export const aliveNames = computed(() => {
  const names = new Set<string>()
  const released = new Set(tooDeep())
  for (const p of tabs.values()) names.add(viewName(p.ctx.key))
  for (const p of stack) if (!released.has(p)) names.add(viewName(p.ctx.key))
  return [...names]
})

let nextKey = 1
const viewName = (key: number) => `lm-page-${key}`

let history: RouterHistory | null = null
let chain: Promise<unknown> = Promise.resolve()
const pendingPaths: string[] = []

function enqueue<T>(path: string, op: () => Promise<T>): Promise<T> {
  pendingPaths.push(path)
  const run = chain.then(op).finally(() => {
    const i = pendingPaths.indexOf(path)
    if (i >= 0) pendingPaths.splice(i, 1)
  })
  chain = run.catch(() => undefined)
  return run
}

/** Whether a page of this path is showing or about to open. */
export function isShowingOrOpening(path: string): boolean {
  return topPage.value?.ctx.path === path || pendingPaths.includes(path)
}

async function createPage(url: string): Promise<OpenPage | null> {
  const { path, query, search } = parseUrl(url)
  const route = findRoute(path)
  if (!route) {
    toast('页面不存在')
    return null
  }
  let component: Component
  try {
    component = await loadPage(route.path, query)
  } catch {
    toast('页面加载失败，请检查网络后重试')
    return null
  }
  return openPage(route, component, query, urlOf(route.path, search))
}

function openPage(route: RouteDef, component: Component, query: Query, url: string): OpenPage {
  const ctx = new PageContext(nextKey++, route, query, url)
  const view = markRaw(
    defineComponent({
      name: viewName(ctx.key),
      setup() {
        provide(PAGE_CONTEXT, ctx)
        return () => h(PageFrame, { ctx, onBack: () => void navigateBack() }, { default: () => h(component) })
      },
    }),
  )
  return { ctx, view, component: markRaw(component) }
}

function close(pages: OpenPage[]): void {
  for (const p of pages) {
    p.ctx.closing = true
    if (p.ctx.route.tab) tabs.delete(p.ctx.path)
    // the view is unmounted once KeepAlive lets it go; unload runs now, in stack order
    p.ctx.fire('unload')
  }
}

/** Unloads the pages that now lie too deep; KeepAlive then lets their views go. */
function releaseDeep(): void {
  for (const p of tooDeep()) {
    if (p.ctx.unloaded) continue
    p.ctx.closing = true
    p.ctx.fire('unload')
    p.ctx.forget()
  }
}

/** A released page that the user comes back to is opened again from its address. */
function revive(p: OpenPage): OpenPage {
  return p.ctx.unloaded ? openPage(p.ctx.route, p.component, p.ctx.query, p.ctx.url) : p
}

// --- history ------------------------------------------------------------------------------

function historyGo(delta: number): Promise<void> {
  const h = history
  if (!h || delta === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      window.removeEventListener('popstate', done)
      resolve()
    }
    const timer = setTimeout(done, 600)
    window.addEventListener('popstate', done)
    h.go(delta, false)
  })
}

/** Brings the browser history back to one entry for the root, then names it. */
async function historyCollapse(url: string, depthAbove: number): Promise<void> {
  if (!history) return
  if (depthAbove > 0) await historyGo(-depthAbove)
  history.replace(url)
}

// --- operations ---------------------------------------------------------------------------

async function doPush(url: string, writeHistory: boolean): Promise<void> {
  const page = await createPage(url)
  if (!page) return
  if (page.ctx.route.tab) return doSwitchTab(page.ctx.url)
  stack.push(page)
  releaseDeep()
  if (writeHistory) history?.push(page.ctx.url)
}

async function doRedirect(url: string): Promise<void> {
  const page = await createPage(url)
  if (!page) return
  if (page.ctx.route.tab) return doSwitchTab(page.ctx.url)
  const old = stack.pop()
  if (old) close([old])
  stack.push(page)
  history?.replace(page.ctx.url)
}

async function doSwitchTab(url: string): Promise<void> {
  const { path } = parseUrl(url)
  const route = findRoute(path)
  if (!route?.tab) return doPush(url, true)
  const above = stack.length - 1
  let root = tabs.get(route.path)
  if (!root) {
    // a tab opened by switching gets no query
    const created = await createPage(route.path)
    if (!created) return
    root = created
    tabs.set(route.path, root)
  }
  close(stack.filter((p) => !p.ctx.route.tab).reverse())
  stack.splice(0, stack.length, root)
  await historyCollapse(root.ctx.url, Math.max(0, above))
}

async function doRelaunch(url: string): Promise<void> {
  const page = await createPage(url)
  if (!page) return
  const above = stack.length - 1
  const all = new Set<OpenPage>([...stack, ...tabs.values()])
  close([...all].reverse())
  tabs.clear()
  if (page.ctx.route.tab) tabs.set(page.ctx.path, page)
  stack.splice(0, stack.length, page)
  await historyCollapse(page.ctx.url, Math.max(0, above))
}

/** Back from the root: a page with nothing under it gives way to the home tab. */
async function backFromRoot(): Promise<void> {
  const top = topPage.value
  if (top?.ctx.path === ENTRY_PAGE) {
    history?.replace(top.ctx.url)
    return
  }
  if (top && !top.ctx.route.tab) close([top])
  await doSwitchTab(ENTRY_PAGE)
}

async function doBack(delta: number, writeHistory: boolean): Promise<void> {
  const under = stack.length - 1
  if (under <= 0) return backFromRoot()
  const k = Math.min(Math.max(1, Math.floor(delta) || 1), under)
  const landing = stack.length - 1 - k
  // one step: the pages above go and the page below shows, opened again if it was released
  const shown = revive(stack[landing])
  close(stack.splice(landing + 1, k).reverse())
  if (shown !== stack[landing]) stack.splice(landing, 1, shown)
  if (writeHistory) await historyGo(-k)
}

// --- public navigation ----------------------------------------------------------------------

export function navigateTo(url: string): Promise<void> {
  return enqueue(parseUrl(url).path, () => doPush(url, true))
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(parseUrl(url).path, () => doRedirect(url))
}

export function switchTab(url: string): Promise<void> {
  return enqueue(parseUrl(url).path, () => doSwitchTab(url))
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(parseUrl(url).path, () => doRelaunch(url))
}

export function navigateBack(delta = 1): Promise<void> {
  return enqueue('', () => doBack(delta, true))
}

/** Opens the page of the current address (or the entry page) and follows the browser's history. */
export function startStack(): Promise<void> {
  history = createWebHistory()
  history.listen((to, _from, info) => {
    if (info.delta < 0) void enqueue('', () => doBack(-info.delta, false))
    else if (info.delta > 0) void enqueue(parseUrl(to).path, () => doPush(to, false))
  })
  const here = location.pathname + location.search
  const { path } = parseUrl(here)
  const start = findRoute(path) ? here : ENTRY_PAGE
  return enqueue(path, () => doRelaunch(start))
}

/** Document visibility hides and shows the top page. */
export function followVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    const top = topPage.value
    if (!top) return
    top.ctx.fire(document.visibilityState === 'hidden' ? 'hide' : 'show')
  })
}

/** For tests: forget every page without running handlers. */
export function resetStackForTests(): void {
  stack.splice(0, stack.length)
  tabs.clear()
  chain = Promise.resolve()
  pendingPaths.length = 0
  // an earlier start's history listener would go on moving this stack
  history?.destroy()
  history = null
}

/** Whether a page of this path stands anywhere in the stack or is about to open. */
export function isOpenOrOpening(path: string): boolean {
  return stack.some((p) => p.ctx.path === path) || pendingPaths.includes(path)
}
