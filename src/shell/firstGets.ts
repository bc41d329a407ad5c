/**
 * The page's own first script. The build bundles it apart and writes it into the page's
 * head (scripts/inlineFirstGets.ts), so the page's first data is asked for as soon as the
 * page is parsed, before any script file has arrived; the app's identical requests take
 * the replies (prefetchGet). Without it (the development server, a page whose script did
 * not run) the entry asks for them.
 */
import { prefetchStartPage } from './pages/early'

prefetchStartPage()
