/*
 * Loads the page at a given address in Chromium, echoes its console output and uncaught errors,
 * and saves a screenshot to the given path.
 */
import { chromium, devices } from '@playwright/test'
const [,, url, out, w] = process.argv
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
/**
 * Any non-empty third argument selects the 1200x800 desktop viewport; without one the page is
 * emulated on a phone.
 */
const ctx = await b.newContext(w ? { viewport: { width: 1200, height: 800 } } : { ...devices['Pixel 7'] })
const p = await ctx.newPage()
// Listeners go on before `goto`, so messages logged during the load are caught too.
p.on('console', m => console.log('console', m.type(), m.text()))
p.on('pageerror', e => console.log('pageerror', e.message))
await p.goto(url); await p.waitForTimeout(1500)
console.log('title:', await p.title(), 'url:', p.url())
await p.screenshot({ path: out })
await b.close()
