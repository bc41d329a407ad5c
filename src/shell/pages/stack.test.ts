/*
 * Drives the real page stack and page host through navigations, with the page loader and the
 * pull-down refresh replaced by stubs. The test pages write each handler call to a shared log and
 * count clicks, so a test can tell a page kept alive (count kept) from one opened anew (count back
 * at 0). A test calls start with an address, navigates, waits with settle, then reads the stack,
 * the log and the DOM. The stack is module state shared by the tests, so it must be reset after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload, usePage } from './page'

const log: string[] = []

/** A page that logs its handlers and keeps a counter, to see whether its state survives. */
function testPage(name: string) {
  return defineComponent({
    name: `T-${name}`,
    setup() {
      const ctx = usePage()
      const count = ref(0)
      // The context key in the line tells two open copies of the same page apart.
      onLoad((q) => log.push(`${name}#${ctx.key} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}#${ctx.key} show`))
      onHide(() => log.push(`${name}#${ctx.key} hide`))
      onUnload(() => log.push(`${name}#${ctx.key} unload`))
      onNavigationBarButtonTap((e) => log.push(`${name} tapped ${e.text}`))
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

/**
 * One component per path serves every opening of it; what differs between two copies is the
 * context and the setup state.
 */
const PAGES: Record<string, ReturnType<typeof testPage>> = {
  '/pages/index/index': testPage('home'),
  '/pages/video/video': testPage('feed'),
  '/pages/me/index': testPage('me'),
  '/me/detail/detail': testPage('player'),
  '/pages/video/share': testPage('share'),
  '/pages/login/loginPhone': testPage('login'),
  '/pages/me/userinfo': testPage('profile'),
}

vi.mock('./pageLoader', () => ({
  // PAGES is read when a page is asked for, not when the mock is set up, so it has its value by
  // then. A path without a test page gets an empty div.
  loadPage: async (path: string) => PAGES[path] ?? defineComponent({ render: () => h('div', { class: 'empty' }) }),
  hasPage: () => true,
}))

// the kit's pull-down refresh, as a plain wrapper
vi.mock('./pullDown', () => ({
  default: defineComponent(
    (_, { slots }) =>
      () =>
        h('div', slots.default?.()),
  ),
}))

/**
 * Evaluated here, after log and PAGES have their values; a static import would run before the
 * module's body.
 */
const stack = await import('./stack')
const { default: PageHost } = await import('./PageHost.vue')
const { buildUrl } = await import('./url')

let wrapper: VueWrapper

/**
 * The first flush lets pending promises finish, nextTick lets Vue render the result, and the
 * second flush takes in whatever that render started.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

async function start(url: string): Promise<void> {
  // The address must be in place before startStack, which reads location to choose the first page.
  history.replaceState(null, '', url)
  wrapper = mount(PageHost, { attachTo: document.body })
  await stack.startStack()
  await settle()
}

const top = () => stack.topPage.value!.ctx

beforeEach(() => {
  // Emptied in place, because the handlers of the test pages write to this same array.
  log.length = 0
})

afterEach(() => {
  wrapper?.unmount()
  // Also destroys the history listener; otherwise a later popstate would move the next test's
  // stack.
  stack.resetStackForTests()
})

describe('the page stack', () => {
  it('opens the page of the address with its query decoded once', async () => {
    // Decoding once turns "%2541" into "%41"; a second pass would give "A". The text "null" stays
    // a string.
    await start('/me/detail/detail?id=7&courseDetailsId=null&t=%2541%20b')
    expect(top().path).toBe('/me/detail/detail')
    expect(top().query).toEqual({ id: '7', courseDetailsId: 'null', t: '%41 b' })
    expect(log).toEqual([`player#${top().key} load {"id":"7","courseDetailsId":"null","t":"%41 b"}`, `player#${top().key} show`])
  })

  it('opens the entry page for an unknown address', async () => {
    await start('/nowhere')
    expect(top().path).toBe('/pages/index/index')
    expect(location.pathname).toBe('/pages/index/index')
  })

  it('push then back restores the page below with its state and shows it again', async () => {
    await start('/pages/index/index')
    await wrapper.find('.page-home').trigger('click')
    const homeKey = top().key
    log.length = 0
    // buildUrl keeps an undefined value as an empty parameter, so the page sees the key with "".
    await stack.navigateTo(buildUrl('/me/detail/detail', { id: 3, courseDetailsId: undefined }))
    await settle()
    const playerKey = top().key
    expect(top().query).toEqual({ id: '3', courseDetailsId: '' })
    expect(location.pathname + location.search).toBe('/me/detail/detail?id=3&courseDetailsId=')
    // An exact match, so the order counts too: the page below hides before the new one loads and
    // shows.
    expect(log).toEqual([`home#${homeKey} hide`, `player#${playerKey} load {"id":"3","courseDetailsId":""}`, `player#${playerKey} show`])

    log.length = 0
    await stack.navigateBack()
    await settle()
    expect(top().key).toBe(homeKey)
    expect(wrapper.find('.page-home').text()).toBe('home:1')
    expect(log).toContain(`player#${playerKey} unload`)
    expect(log).toContain(`home#${homeKey} show`)
    // A popped page is told of its unload alone, although it leaves the screen as well.
    expect(log).not.toContain(`player#${playerKey} hide`)
  })

  it('keeps each tab alive across switches and shows it again', async () => {
    await start('/pages/index/index')
    await wrapper.find('.page-home').trigger('click')
    await stack.switchTab('/pages/me/index')
    await settle()
    await wrapper.find('.page-me').trigger('click')
    await wrapper.find('.page-me').trigger('click')
    await stack.switchTab('/pages/index/index')
    await settle()
    expect(wrapper.find('.page-home').text()).toBe('home:1')
    await stack.switchTab('/pages/me/index')
    await settle()
    expect(wrapper.find('.page-me').text()).toBe('me:2')
    // "unload" contains "load", so this filter counts both: two lines mean each tab was loaded
    // once and neither was closed.
    expect(log.filter((l) => l.includes('load'))).toHaveLength(2)
    expect(log.filter((l) => l.startsWith('home') && l.endsWith('show'))).toHaveLength(2)
  })

  it('switching tab closes the pages pushed above the tab', async () => {
    await start('/pages/index/index')
    await stack.navigateTo('/me/detail/detail?id=1')
    await stack.navigateTo('/pages/video/share?id=1')
    await settle()
    await stack.switchTab('/pages/me/index')
    await settle()
    expect(stack.stack.map((p) => p.ctx.path)).toEqual(['/pages/me/index'])
    // The pages above the tab are closed from the top down, so share goes before player.
    expect(log.filter((l) => l.endsWith('unload')).map((l) => l.split('#')[0])).toEqual(['share', 'player'])
  })

  it('relaunch closes every page, tabs included, and a tab opened so gets its query', async () => {
    await start('/pages/index/index')
    await stack.switchTab('/pages/video/video')
    await stack.navigateTo('/me/detail/detail?id=1')
    await settle()
    log.length = 0
    // doRelaunch builds the page from the full address, so its query is kept; a tab first opened
    // by switchTab is built from its bare path.
    await stack.reLaunch('/pages/me/index?registerSuccessMsg=%E6%AC%A2%E8%BF%8E')
    await settle()
    expect(stack.stack).toHaveLength(1)
    expect(top().query).toEqual({ registerSuccessMsg: '欢迎' })
    expect(
      log
        .filter((l) => l.endsWith('unload'))
        .map((l) => l.split('#')[0])
        .sort(),
    ).toEqual(['feed', 'home', 'player'])
    // a tab closed by the relaunch starts afresh when switched to
    await stack.switchTab('/pages/index/index')
    await settle()
    expect(wrapper.find('.page-home').text()).toBe('home:0')
  })

  it('redirect replaces the top page', async () => {
    await start('/pages/index/index')
    await stack.navigateTo('/me/detail/detail?id=1')
    await settle()
    // Taken before the redirect, since afterwards top() is the new page.
    const first = top().key
    await stack.redirectTo('/pages/video/share?id=2')
    await settle()
    expect(stack.stack.map((p) => p.ctx.path)).toEqual(['/pages/index/index', '/pages/video/share'])
    expect(log).toContain(`player#${first} unload`)
  })

  it('holds one page twice and drops each copy alone', async () => {
    await start('/pages/index/index')
    await stack.navigateTo('/me/detail/detail?id=1')
    await stack.navigateTo('/me/detail/detail?id=2')
    await settle()
    await wrapper.find('.page-player').trigger('click')
    const second = top().key
    await stack.navigateBack()
    await settle()
    expect(top().query.id).toBe('1')
    // The click went to the second copy, so a 0 here shows that the first has its own state.
    expect(wrapper.find('.page-player').text()).toBe('player:0')
    expect(log).toContain(`player#${second} unload`)
  })

  it('sends a tab route opened by a push to its tab', async () => {
    await start('/me/detail/detail?id=1')
    // doPush finds a tab route and hands it to doSwitchTab, which closes the player instead of
    // leaving it underneath.
    await stack.navigateTo('/pages/me/index')
    await settle()
    expect(stack.stack.map((p) => p.ctx.path)).toEqual(['/pages/me/index'])
  })

  it('goes to the home tab on back from a page with nothing under it', async () => {
    await start('/me/detail/detail?id=1')
    // With one page in the stack doBack turns to backFromRoot, which closes the player and
    // switches to the entry tab.
    await stack.navigateBack()
    await settle()
    expect(stack.stack.map((p) => p.ctx.path)).toEqual(['/pages/index/index'])
    expect(log.some((l) => l.startsWith('player') && l.endsWith('unload'))).toBe(true)
  })

  it('hides and shows the top page with the document', async () => {
    await start('/pages/index/index')
    log.length = 0
    stack.followVisibility()
    // An own property on document hides the inherited getter; configurable lets the next step
    // define it again. The listener runs during dispatchEvent, so no settle is needed.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    expect(log.map((l) => l.split(' ')[1])).toEqual(['hide', 'show'])
  })

  it('runs navigations in the order asked and knows the one on its way', async () => {
    await start('/pages/index/index')
    const a = stack.navigateTo('/me/detail/detail?id=1')
    // The path is noted as pending as soon as navigateTo is called, so this holds before the page
    // has loaded.
    expect(stack.isShowingOrOpening('/me/detail/detail')).toBe(true)
    // Asked for while the first is still on its way; the queue starts it only after that one has
    // finished.
    const b = stack.navigateTo('/pages/video/share?id=1')
    await Promise.all([a, b])
    await settle()
    expect(stack.stack.map((p) => p.ctx.path)).toEqual(['/pages/index/index', '/me/detail/detail', '/pages/video/share'])
  })

  it('knows a sign-in page that stands in the stack, covered or not, until it is gone', async () => {
    await start('/pages/index/index')
    const login = '/pages/login/loginPhone'
    const opening = stack.navigateTo(login)
    expect(stack.isOpenOrOpening(login)).toBe(true)
    await opening
    await stack.navigateTo('/pages/video/share?id=1')
    await settle()
    // The two checks part here: share covers the sign-in page, so it is not showing, yet it still
    // stands in the stack.
    expect(stack.isShowingOrOpening(login)).toBe(false)
    expect(stack.isOpenOrOpening(login)).toBe(true)
    await stack.navigateBack(2)
    await settle()
    expect(stack.isOpenOrOpening(login)).toBe(false)
  })

  it('follows the title of the top page in the document title', async () => {
    await start('/pages/video/share?id=1')
    expect(document.title).toBe('分享短剧')
    top().title.value = ''
    // The document title follows the ref through a reaction, which needs a tick to run.
    await nextTick()
    expect(document.title).toBe('Lumora剧场')
  })

  it('delivers the title-bar button to the page', async () => {
    await start('/pages/me/userinfo')
    // the title bar loads on its own; on a busy machine after the page has settled
    await vi.waitFor(() => expect(wrapper.find('.lm-titlebar__button').exists()).toBe(true))
    const button = wrapper.find('.lm-titlebar__button')
    expect(button.text()).toBe('保存')
    await button.trigger('click')
    expect(log).toContain('profile tapped 保存')
  })

  it('keeps the ten upper pages alive and opens a deeper one again from its address on the way back', async () => {
    await start('/pages/index/index')
    const keys: number[] = []
    for (let i = 1; i <= 12; i++) {
      await stack.navigateTo(`/pages/video/share?id=${i}`)
      await settle()
      keys.push(top().key)
    }
    // the two deepest are released: unloaded once, and gone from KeepAlive
    expect(log.filter((l) => l.endsWith('unload'))).toEqual([`share#${keys[0]} unload`, `share#${keys[1]} unload`])
    // One tab root plus the ten upper pages; the released two no longer count, though they keep
    // their places in the stack.
    expect(stack.aliveNames.value).toHaveLength(1 + stack.ALIVE_PAGES)
    // every step is still there, with its address
    expect(stack.stack.map((p) => p.ctx.query.id ?? '')).toEqual(['', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])

    // back through the pages kept alive: the same pages, their state kept
    await stack.navigateBack()
    await settle()
    expect(top().key).toBe(keys[10])
    await wrapper.find('.page-share').trigger('click')
    // From id 11, eight steps back land on id 3, the deepest page still alive, whose key is
    // keys[2].
    await stack.navigateBack(8)
    await settle()
    expect(top().key).toBe(keys[2])
    log.length = 0
    // the pages under it were released: each is opened anew with its query
    await stack.navigateBack()
    await settle()
    const second = top().key
    expect(top().query).toEqual({ id: '2' })
    // Coming back to a released page builds a new context from the stored address: same query, new
    // key.
    expect(second).not.toBe(keys[1])
    expect(log).toEqual([`share#${keys[2]} unload`, `share#${second} load {"id":"2"}`, `share#${second} show`])
    await wrapper.find('.page-share').trigger('click')
    expect(wrapper.find('.page-share').text()).toBe('share:1')
    await stack.navigateBack()
    await settle()
    expect(top().query).toEqual({ id: '1' })
    // Id 2 was clicked to 1 just before, so the 0 shows that id 1 was opened on its own.
    expect(wrapper.find('.page-share').text()).toBe('share:0')
    await stack.navigateBack()
    await settle()
    expect(stack.stack.map((p) => p.ctx.path)).toEqual(['/pages/index/index'])
    expect(wrapper.find('.page-home').exists()).toBe(true)
  })

  it('releases a deep page only once, and a tab root never', async () => {
    await start('/pages/index/index')
    // Thirteen pushes: from the eleventh on, each makes one more page too deep, so ids 1 to 3 are
    // released.
    for (let i = 1; i <= stack.ALIVE_PAGES + 3; i++) await stack.navigateTo(`/pages/video/share?id=${i}`)
    await settle()
    const unloads = log.filter((l) => l.endsWith('unload'))
    expect(unloads).toHaveLength(3)
    // Page 1 is found too deep again on later pushes; the lines carry the page key, so three
    // different ones mean no page was unloaded twice.
    expect(new Set(unloads).size).toBe(3)
    // KeepAlive goes by component name, and the tab root's must stay listed however many pages lie
    // above it.
    expect(stack.aliveNames.value).toContain(`lm-page-${stack.stack[0].ctx.key}`)
    expect(log.some((l) => l.startsWith('home') && l.endsWith('unload'))).toBe(false)
  })
})
