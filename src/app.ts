/**
 * The start-up steps, in their fixed order, run as this module loads: main.ts loads it once
 * the page of the address and its first data are on their way.
 */
import { createApp } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { ANALYTICS_KEY, APIHOST } from './config'
import { startAnalytics } from './platform/analytics'
import { formatNumber } from './shell/format'
import { Request } from './shell/request/request'
import { queue } from './shell/request/queue'
import { api } from './shell/request/api'
import { applyGlobals, installService, registerComponent, registerFilter } from './shell/request/globals'
import { ReplyRefused, setupKit } from './shell/request/kit'
import { followVisibility, isOpenOrOpening, navigateTo, startStack, topPage } from './shell/pages/stack'
import { ENTRY_PAGE } from './shell/pages/routes'
import { prefetchIdleFiles } from './shell/pages/early'
import { readyPages } from './shell/pages/pageLoader'
import { lazyComponent } from './shell/pages/titleBar'
import { registerPresenters } from './platform/presenters'

/**
 * Once the page has loaded and the network has been quiet for a second (the first screen's
 * pictures and data are in), when the main thread has time to spare.
 */
function whenIdle(fn: () => void): void {
  const QUIET_MS = 1000
  let timer: ReturnType<typeof setTimeout> | undefined
  let watch: PerformanceObserver | undefined
  const quiet = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      watch?.disconnect()
      if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 3000 })
      else fn()
    }, QUIET_MS)
  }
  const start = () => {
    if ('PerformanceObserver' in window) {
      watch = new PerformanceObserver(quiet)
      watch.observe({ type: 'resource' })
    }
    quiet()
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

function startApp(): void {
  // before any step: what the platform services show is drawn by the sandbox, loaded on first use
  registerPresenters(() => import('./sandbox/presenters'))

  // 1. analytics, with the app's key and its four options
  startAnalytics(ANALYTICS_KEY, { useOpenid: true, autoGetOpenid: true, debug: true, uploadUserInfo: true })

  // 2. the number filter for the views
  registerFilter('formatNumber', formatNumber as (v: unknown) => unknown)

  // 3. the request and store-and-message services on every page
  installService('$Request', Request)
  installService('$queue', queue)

  // 4. the global prompt popup (the control kit's components are imported where used)
  registerComponent('promptPopup', lazyComponent(() => import('./ui/promptPopup.vue').then((m) => m.default)).component)

  // 5. the root app object, from the app component
  const app = createApp(App)
  applyGlobals(app)

  // 6. the kit client: base address, loading delay, token header and reply rules
  setupKit({
    baseURL: APIHOST,
    loadingDelay: 800,
    openLogin: (url) => void navigateTo(url),
    loginShowing: () => isOpenOrOpening('/pages/login/loginPhone'),
  })
  // a reply taken by the rules settles its call; callers without a handler need not see it
  window.addEventListener('unhandledrejection', (e) => {
    if (e.reason instanceof ReplyRefused) e.preventDefault()
  })

  // 7. the operation table
  installService('$api', api)
  applyGlobals(app)

  // 8. mount, and open the entry page (or the page of the address)
  app.mount('#app')
  followVisibility()
  void startStack().then(() => {
    requestAnimationFrame(() => document.getElementById('splash')?.remove())
    // on another tab, the home tab's code comes at once: the tab bar's first button opens it
    const first = topPage.value?.ctx.route
    if (first?.tab && first.path !== ENTRY_PAGE) void readyPages([ENTRY_PAGE])
    // once the first page is in, the likely next ones travel at the lowest priority, and
    // the tab roots are made ready so a tap on the tab bar opens one at once
    whenIdle(() => void prefetchIdleFiles().then(readyPages))
  })
}

startApp()
