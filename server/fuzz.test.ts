/**
 * Every route of the stand-in, sent fields of the wrong type: whatever comes, the answer is
 * the envelope with a reason (or, for pictures and clips, a plain refusal), never a raw
 * framework error and never a handler fault.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app'

/**
 * One server and one token serve the whole file, so whatever an earlier probe wrote is still there
 * for the later ones.
 */
let app: FastifyInstance
let token = ''
beforeAll(async () => {
  // Swallows whatever is written to standard output while the server starts and the probes run; it
  // is not restored in this file.
  vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
  app = await buildServer({ test: true, logger: false })
  await app.ready()
  // Signs in through a test hook, so that the probes carry a real token and get past the sign-in
  // check into the handlers.
  token = ((await app.inject({ method: 'POST', url: '/api/__test/signin', payload: { phone: '13500001901' } })).json() as { token: string }).token
})
afterAll(() => app.close())

/** The registered routes (method and path), the test hooks and the static files left out. */
function routesOf(a: FastifyInstance): { method: string; url: string }[] {
  const out: { method: string; url: string }[] = []
  for (const line of a.printRoutes({ commonPrefix: false }).split('\n')) {
    // A printed line holding `/a/:id (GET, HEAD)` gives m[1] `/a/:id` and m[2] `GET, HEAD`; the
    // loop below then keeps one GET entry and drops HEAD.
    const m = /(\/\S*) \(([A-Z, ]+)\)/.exec(line)
    if (!m || m[1].startsWith('/api/__test/') || m[1].includes('*')) continue
    for (const method of m[2].split(', ')) if (method === 'GET' || method === 'POST') out.push({ method, url: m[1] })
  }
  return out
}

/** Every field name the handlers read, taken from their source: the fuzz reaches each of them. */
function fieldNames(): string[] {
  const names = new Set(['userId', 'id', 'page', 'limit', 'type', 'token', 'phone', 'password', 'code', 'msg'])
  // The directories are relative to the working directory, so the run has to start at the
  // repository root.
  const files = ['server', 'server/routes'].flatMap((dir) =>
    readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => join(dir, f)),
  )
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    // Finds reads such as `q.page`, but only on the variable names listed here; a handler that
    // calls its input something else adds no names through this pattern.
    for (const m of text.matchAll(/\b(?:b|q|body|query|params|f|d|input|fields)\.([A-Za-z_]\w*)/g)) names.add(m[1])
    // For `const { a, b: c } = body` this takes `a` and `b`: the part before the colon is the name
    // the client sends, the part after it a local one.
    for (const m of text.matchAll(/const \{([^}]+)\} = (?:b|q|body|query|req\.body|req\.query)\b/g)) for (const n of m[1].split(',')) names.add(n.split(':')[0].trim())
  }
  return [...names].filter((n) => /^[A-Za-z_]\w*$/.test(n))
}

/**
 * The first value makes `String(v)` throw, since neither toString nor valueOf is callable, so it
 * exposes handlers that convert input without looking at its type.
 */
const WRONG: [string, unknown][] = [
  ['an object with its own toString', { toString: 1, valueOf: 1 }],
  ['a list', ['1', '2']],
  ['a list of lists', [[{}], null]],
  ['a huge number', 1e308],
  ['a negative fraction', -1.5],
  ['true', true],
  ['null', null],
  ['a long text', 'x'.repeat(5000)],
]
/**
 * Each text is percent-encoded when used, so `%00` arrives as those three characters and not as a
 * NUL. `1e400` reads as Infinity through Number().
 */
const WRONG_TEXT = ['', '-1', '1e400', 'NaN', '%00', '../..', 'x'.repeat(3000)]

type Probe = { method: 'GET' | 'POST'; url: string; what: string; headers: Record<string, string>; payload?: string }

function probesOf(route: { method: string; url: string }, names: string[]): Probe[] {
  // Every parameter of a path takes the same wrong text. The empty one is sliced off, as it would
  // leave the segment blank, so a route with parameters gets six paths and any other just one. A
  // path yields 14 query probes, and on POST 24 bodies more: 38, or 228 for a POST route with
  // parameters.
  const paths = route.url.includes(':') ? WRONG_TEXT.slice(1).map((v) => route.url.replace(/:\w+/g, encodeURIComponent(v))) : [route.url]
  const out: Probe[] = []
  for (const url of paths) {
    for (const v of WRONG_TEXT) {
      // Sending a name twice, as in `page=-1&page=1`, makes the parser hand over a list where a
      // handler may expect a text.
      const query = names
        .filter((n) => n !== 'userId')
        .map((n) => `${n}=${encodeURIComponent(v)}&${n}=1`)
        .join('&')
      out.push({ method: route.method as Probe['method'], url: `${url}?${query}`, what: `query of repeated ${JSON.stringify(v.slice(0, 8))}`, headers: { token } })
      const single = names
        .filter((n) => n !== 'userId')
        .map((n) => `${n}=${encodeURIComponent(v)}`)
        .join('&')
      out.push({ method: route.method as Probe['method'], url: `${url}?${single}`, what: `query of ${JSON.stringify(v.slice(0, 8))}`, headers: { token } })
    }
    if (route.method !== 'POST') continue
    for (const [what, v] of WRONG) {
      const body = Object.fromEntries(names.map((n) => [n, v]))
      out.push({ method: 'POST', url, what: `JSON of ${what}`, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
      // without a claimed user id, which the sign-in check refuses before the handler looks further
      const { userId: _claimed, ...rest } = body
      out.push({ method: 'POST', url, what: `JSON of ${what} without userId`, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(rest) })
    }
    // Valid JSON that is no object, keys that touch the prototype, and a text cut short so that
    // parsing itself fails.
    for (const payload of ['[1,2]', '"text"', '12', 'null', '{"__proto__":{"x":1},"constructor":{"prototype":1}}', '{"a":']) {
      out.push({ method: 'POST', url, what: `JSON ${payload}`, headers: { token, 'content-type': 'application/json' }, payload })
    }
    out.push({
      method: 'POST',
      url,
      what: 'a form of lists',
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: names.map((n) => `${n}=1&${n}=2`).join('&'),
    })
    out.push({ method: 'POST', url, what: 'a body of an unknown type', headers: { token, 'content-type': 'application/x-unknown' }, payload: 'x' })
  }
  return out
}

describe('wrong types on every route', () => {
  it('answers each with the envelope and a reason, never a raw 500 or a handler fault', async () => {
    const routes = routesOf(app)
    // Guards against an empty pass: if the printed listing changed its form and nothing matched,
    // the loops below would find no fault.
    expect(routes.length).toBeGreaterThan(100)
    const names = fieldNames()
    // Faults are gathered instead of asserted one by one, so a single run names every failing
    // route and input.
    const faults: string[] = []
    for (const route of routes) {
      for (const p of probesOf(route, names)) {
        const r = await app.inject({ method: p.method, url: p.url, headers: p.headers, payload: p.payload })
        const where = `${route.method} ${route.url} with ${p.what}`
        if (r.statusCode >= 500) {
          faults.push(`${where}: HTTP ${r.statusCode}`)
          continue
        }
        // Replies that are not JSON, such as pictures, pass once their status is below 500.
        if (!String(r.headers['content-type'] ?? '').includes('json')) continue
        const body = r.json() as { code?: unknown; msg?: unknown }
        const envelope = (typeof body.code === 'number' || typeof body.code === 'string') && typeof body.msg === 'string' && body.msg !== ''
        // The branch below compares the whole message, so it must stay equal to the text the
        // server sends for a handler fault, or such faults would count as proper refusals.
        if (!envelope) faults.push(`${where}: ${r.body.slice(0, 80)}`)
        else if (body.msg === '服务器繁忙，请稍后再试') faults.push(`${where}: a handler fault`)
      }
    }
    expect(faults).toEqual([])
  }, 120_000)
})
