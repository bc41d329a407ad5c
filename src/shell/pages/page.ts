/**
 * The page model: each open page has a context holding its route, its query and the
 * handlers it registered (load, show, hide, unload, pull-down refresh, reach bottom,
 * page scroll, title-bar button). Pages and the components they hold register with the
 * functions below during setup.
 */
import { getCurrentInstance, inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import type { RouteDef } from '@/protocol/pages'
import type { Query } from './url'

/** How near the end of its content a page counts as scrolled to the bottom, in px. */
export const REACH_BOTTOM_PX = 50

export interface PageScrollEvent {
  scrollTop: number
}

export interface HookArgs {
  load: [Query]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [PageScrollEvent]
  navigationBarButtonTap: [{ text: string }]
}
export type HookName = keyof HookArgs
type Handler<N extends HookName> = (...args: HookArgs[N]) => void

export class PageContext {
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  /** the page's scroll container, once mounted */
  scroller: HTMLElement | null = null
  /**
   * where the page was last scrolled to, kept while it is off screen (its scroller reads 0
   * once it has been taken out of the document)
   */
  place = 0
  /** the place being brought back since the page came back on screen, until the user scrolls */
  restoring: number | null = null
  loaded = false
  visible = false
  /** set when the page is being closed, so its last deactivation is not a hide */
  closing = false
  unloaded = false
  private readonly handlers = new Map<HookName, Set<(...a: never[]) => void>>()

  constructor(
    readonly key: number,
    readonly route: RouteDef,
    readonly query: Query,
    readonly url: string,
  ) {
    this.title = ref(route.title)
  }

  get path(): string {
    return this.route.path
  }

  on<N extends HookName>(name: N, fn: Handler<N>): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(fn as (...a: never[]) => void)
    return () => set!.delete(fn as (...a: never[]) => void)
  }

  /** Drops what a released page holds: its handlers and its elements. */
  forget(): void {
    this.handlers.clear()
    this.scroller = null
    this.restoring = null
  }

  fire<N extends HookName>(name: N, ...args: HookArgs[N]): void {
    if (name === 'show') {
      if (this.visible || this.unloaded) return
      this.visible = true
    } else if (name === 'hide') {
      if (!this.visible) return
      this.visible = false
    } else if (name === 'unload') {
      if (this.unloaded) return
      this.unloaded = true
      this.visible = false
    } else if (name === 'load') {
      if (this.loaded) return
      this.loaded = true
    }
    for (const fn of [...(this.handlers.get(name) ?? [])]) {
      try {
        ;(fn as Handler<N>)(...args)
      } catch (e) {
        console.error(`[page ${this.path}] ${name} handler failed`, e)
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/**
 * Whether the end of a scroller's content is in view, or would be with the scroller at
 * `top`: a paged list there gets no scroll to ask for its next page.
 */
export function endInView(box: HTMLElement, top = box.scrollTop): boolean {
  if (!box.isConnected || box.clientHeight <= 0) return false
  return box.scrollHeight - box.clientHeight - top <= REACH_BOTTOM_PX
}

/** The context of the page that holds the calling component. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage() called outside a page')
  return ctx
}

function register<N extends HookName>(name: N, fn: Handler<N>): void {
  const ctx = usePage()
  const off = ctx.on(name, fn)
  // a component held by the page stops hearing the page when it goes away
  if (getCurrentInstance()) onUnmounted(off)
}

export const onLoad = (fn: Handler<'load'>) => register('load', fn)
export const onShow = (fn: Handler<'show'>) => register('show', fn)
export const onHide = (fn: Handler<'hide'>) => register('hide', fn)
export const onUnload = (fn: Handler<'unload'>) => register('unload', fn)
export const onPullDownRefresh = (fn: Handler<'pullDownRefresh'>) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: Handler<'reachBottom'>) => register('reachBottom', fn)
export const onPageScroll = (fn: Handler<'pageScroll'>) => register('pageScroll', fn)
export const onNavigationBarButtonTap = (fn: Handler<'navigationBarButtonTap'>) => register('navigationBarButtonTap', fn)

/** Ends the pull-down refresh of the calling page. */
export function usePullDown(): { stopPullDownRefresh: () => void } {
  const ctx = usePage()
  return { stopPullDownRefresh: () => void (ctx.refreshing.value = false) }
}

/** Sets the title-bar text of the calling page (and the document title while it is on top). */
export function useTitle(): { setNavigationBarTitle: (text: string) => void } {
  const ctx = usePage()
  return { setNavigationBarTitle: (text: string) => void (ctx.title.value = String(text ?? '')) }
}

/** Scrolls the calling page to a position. */
export function usePageScroll(): { pageScrollTo: (scrollTop: number, duration?: number) => void } {
  const ctx = usePage()
  return {
    pageScrollTo(scrollTop: number, duration = 300) {
      // the page's own scroll wins over a place being brought back
      ctx.restoring = null
      ctx.scroller?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
  }
}
