/**
 * `npm run bench`: measures the budgets on the production build, served with the stand-in
 * backend, in the system Chromium. Prints each figure beside its budget and writes
 * bench/results/latest.json. Figures, not pass/fail: the exit code is 0 unless a bench broke.
 *   npm run bench [-- name …]   runs only the benches whose file name matches
 */
import { chromium } from '@playwright/test'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServer } from '../server/app'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { within, type Bench, type Figure } from './harness'

/**
 * Each argument is a substring test on the file name, and a file runs if it matches at least one;
 * with no arguments every bench runs.
 */
const only = process.argv.slice(2)
const chromiumPath = findChromium()
if (!chromiumPath) {
  process.stderr.write('npm run bench needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH\n')
  process.exit(2)
}
// The build is skipped only if the variable is exactly '1' and dist/index.html exists. A failed
// build exits with 1 before the server or browser starts.
if (process.env.LUMORA_SKIP_BUILD !== '1' || !existsSync('dist/index.html')) {
  if (spawnSync('npm', ['run', 'build', '--silent'], { stdio: 'inherit' }).status !== 0) process.exit(1)
}

const app = await buildServer({ test: true, staticDir: 'dist', logger: false })
// pages a bench sets against the app (a bare video page), served like the app's own page
const benchPages = new Map<string, string>()
// Registered before listen, because the server takes no new routes once it is listening. The map
// is read on each request, so a page that a bench adds later is still found.
app.get<{ Params: { name: string } }>('/bench/page/:name', (req, reply) => {
  const html = benchPages.get(req.params.name)
  if (html === undefined) return reply.code(404).send('no such bench page')
  return reply.type('text/html').header('Cache-Control', 'no-store').send(html)
})
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) })
const addr = app.server.address()
/**
 * Without PORT the server binds port 0 and the system picks a free one, so the real number has to
 * be read back from the socket.
 */
const baseURL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
/**
 * The extra flag gives pages a global gc(), so a bench can force a collection before it reads
 * memory.
 */
const browser = await chromium.launch({ executablePath: chromiumPath, args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'] })

const hook = async (path: string, body?: unknown) => {
  const res = await fetch(baseURL + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  return res.json()
}

const dir = 'bench'
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()

const results: { bench: string; figures: Figure[]; error?: string }[] = []
let broken = false
for (const file of files) {
  // A relative specifier would resolve against this module, so the path is made absolute from the
  // working directory, which must be the project root.
  const mod = (await import(pathToFileURL(join(process.cwd(), dir, file)).href)) as { default: Bench }
  const bench = mod.default
  process.stdout.write(`\n▶ ${bench.title}\n`)
  try {
    // Inside the try, so a failed reset counts against this bench alone and the loop moves on to
    // the next.
    await hook('/api/__test/reset')
    const servePage = (name: string, html: string) => {
      benchPages.set(name, html)
      return `${baseURL}/bench/page/${encodeURIComponent(name)}`
    }
    const figures = await bench.run({ baseURL, browser, chromiumPath, hook, servePage })
    for (const f of figures) {
      // A figure for which within gives undefined gets a blank mark instead of a tick or cross.
      const ok = within(f)
      const mark = ok === undefined ? ' ' : ok ? '✓' : '✗'
      const budget = f.budget ? `  (budget ${f.budget.better === 'lower' ? '≤' : '≥'} ${f.budget.limit} ${f.unit})` : ''
      process.stdout.write(`  ${mark} ${f.name}: ${f.value} ${f.unit}${budget}${f.note ? `  — ${f.note}` : ''}\n`)
    }
    results.push({ bench: file, figures })
  } catch (e) {
    // Only a throw sets this; a figure over its budget prints ✗ and leaves the exit code at 0.
    broken = true
    const msg = e instanceof Error ? e.message : String(e)
    process.stdout.write(`  ! failed: ${msg}\n`)
    results.push({ bench: file, figures: [], error: msg })
  }
}

await browser.close()
await app.close()
mkdirSync('bench/results', { recursive: true })
writeFileSync('bench/results/latest.json', JSON.stringify({ at: new Date().toISOString(), results }, null, 2))
process.exit(broken ? 1 : 0)
