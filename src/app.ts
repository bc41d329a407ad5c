/**
 * The start-up steps, in their fixed order. main.ts loads this module once the page of the
 * address and its first data are on their way.
 */
import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import './styles/base.css'
import { ANALYTICS_KEY, APIHOST } from './config'
import { startAnalytics } from './platform/analytics'
import { formatNumber } from './shell/format'
import { Request } from './shell/request'
import { queue } from './shell/queue'
import { api } from './shell/api'
import { applyGlobals, installService, registerComponent, registerFilter } from './shell/globals'
import { ReplyRefused, setupKit } from './shell/kit'
import { followVisibility, isOpenOrOpening, navigateTo, startStack } from './shell/stack'
import { prefetchIdleFiles } from './shell/early'

/** After the page's load, when the main thread has time to spare. */
function whenIdle(fn: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 500))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

export function startApp(): void {
  // 1. analytics, with the app's key and its four options
  startAnalytics(ANALYTICS_KEY, { useOpenid: true, autoGetOpenid: true, debug: true, uploadUserInfo: true })

  // 2. the number filter for the views
  registerFilter('formatNumber', formatNumber as (v: unknown) => unknown)

  // 3. the request and store-and-message services on every page
  installService('$Request', Request)
  installService('$queue', queue)

  // 4. the global prompt popup (the control kit's components are imported where used)
  registerComponent('promptPopup', defineAsyncComponent(() => import('./components/promptPopup.vue')))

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
    // once the first page is in, the likely next one travels at the lowest priority
    whenIdle(prefetchIdleFiles)
  })
}
