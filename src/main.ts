/**
 * The app entry, kept small so that it runs long before the rest has arrived: the page of
 * the address has its code and its first data set off at once, side by side with the app's
 * own code, and then the start-up steps run (app.ts).
 */
import { prefetchPageData, startPage, startPageCode } from './shell/early'

const start = startPage(location.pathname + location.search)
prefetchPageData(start.path, start.query)
startPageCode(start.path)

void import('./app')
