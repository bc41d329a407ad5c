/**
 * The app entry, kept small so that it runs long before the rest has arrived: the page of
 * the address has its code and its first data set off at once, side by side with the app's
 * own code, and then the start-up steps run (app.ts). The built page's inline script has
 * asked for that data already (firstGets.ts); what it started is taken, not asked again.
 */
import { prefetchStartPage, startPageCode } from './shell/pages/early'

startPageCode(prefetchStartPage().path)

void import('./app')
