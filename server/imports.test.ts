import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The stand-in speaks the app's protocol but is not part of the app: of the app's code it
// reads only the protocol module and the page list's plain data, and the protocol module
// stands on nothing else (no browser, no Vue), so both sides can run it.
const repo = resolve(__dirname, '..')
const sources = (dir: string) =>
  readdirSync(join(repo, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => join(repo, dir, f))

const importsOf = (file: string) => [...readFileSync(file, 'utf8').matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"]([^'"]+)['"]/gm)].map((m) => m[1])

describe('what the stand-in imports', () => {
  it('takes nothing of the app but the protocol module and the page list', () => {
    const stray = sources('server').flatMap((file) =>
      importsOf(file)
        .filter((spec) => spec.startsWith('.'))
        .map((spec) => relative(repo, resolve(file, '..', spec)))
        .filter((target) => target.startsWith('src') && !target.startsWith(join('src', 'protocol')) && target !== join('src', 'pages'))
        .map((target) => `${relative(repo, file)} → ${target}`),
    )
    expect(stray).toEqual([])
  })

  it('finds the protocol module standing alone', () => {
    const outside = sources('src/protocol').flatMap((file) =>
      importsOf(file)
        .filter((spec) => !spec.startsWith('./'))
        .map((spec) => `${relative(repo, file)} → ${spec}`),
    )
    expect(outside).toEqual([])
  })

  it('has no circle between the routes of the sign-in and of the other accounts', () => {
    const targets = (file: string) =>
      importsOf(join(repo, file))
        .filter((s) => s.startsWith('.'))
        .map((s) => relative(repo, resolve(repo, file, '..', s)))
    expect(targets('server/routes/login.ts').includes(join('server', 'routes', 'account')) && targets('server/routes/account.ts').includes(join('server', 'routes', 'login'))).toBe(
      false,
    )
  })
})
