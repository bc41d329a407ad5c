/*
 * Reads the import graph of the whole project once, as the module loads, and holds it against the
 * layer order. The first group tries the reader on small files in a temporary folder and the
 * circle finder on hand-made edges. The second group runs over the real graph and expects empty
 * lists, so a failing check shows the offending entries themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { crossSubsystemImports, importCircles, layerOf, readImports, readProject, serverBoundaryImports, topFolders, unresolvedImports, upwardImports } from '../scripts/imports'

// The layers, lowest first: protocol and config < platform < shell < ui < shared < the four
// subsystems < sandbox < routes < the app entry. Each imports only from below; the
// subsystems not from each other; the backend only the envelope readers and the manifest.
const imports = readProject()
/**
 * Both ends must lie in the same tree, so the circle checks below never follow an edge between the
 * app and the backend.
 */
const inSrc = imports.filter((i) => i.from.startsWith('src/') && i.to.startsWith('src/'))
const inServer = imports.filter((i) => i.from.startsWith('server/') && i.to.startsWith('server/'))

describe('the reader', () => {
  // Made while the tests are collected and shared by the whole group: files put by one test stay
  // there for the next until afterAll removes the folder.
  const root = mkdtempSync(join(tmpdir(), 'lumora-imports-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const put = (file: string, text: string): void => {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), text)
  }

  it('finds every kind of specifier, resolves ours and leaves packages out', () => {
    // Empty files are enough here, because only their paths matter as targets; `@/b` has to land
    // on src/b/index.ts.
    for (const f of ['src/a/x.ts', 'src/a/y.ts', 'src/a/Z.vue', 'src/b/index.ts', 'src/b/t.ts', 'src/b/m.ts', 'src/b/d.ts']) put(f, '')
    put(
      'src/a/w.test.ts',
      [
        "import { ref } from 'vue'",
        "import { x } from './x'",
        "import type { T } from '@/b/t'",
        "import { type U } from '../b/t.ts'",
        "export { y } from './y'",
        "import Z from './Z.vue'",
        "vi.mock('@/b/m', async (orig) => ({ ...(await orig<typeof import('@/b/d')>()) }))",
        "const lazy = () => import('@/b')",
      ].join('\n'),
    )
    expect(readImports('src/a/w.test.ts', root).map((i) => [i.to, i.kind, i.line])).toEqual([
      ['src/a/x.ts', 'static', 2],
      ['src/b/t.ts', 'type', 3],
      ['src/b/t.ts', 'type', 4],
      ['src/a/y.ts', 'static', 5],
      ['src/a/Z.vue', 'static', 6],
      ['src/b/m.ts', 'mock', 7],
      ['src/b/d.ts', 'type', 7],
      ['src/b/index.ts', 'dynamic', 8],
    ])
  })

  it('reads both script blocks of a component, with their lines', () => {
    put('src/c/P.vue', '<script lang="ts">\nimport \'@/a/x\'\n</script>\n<script setup lang="ts">\n\nimport Y from \'../a/y\'\n</script>\n<template><div/></template>')
    expect(readImports('src/c/P.vue', root).map((i) => `${i.to}:${i.line}`)).toEqual(['src/a/x.ts:2', 'src/a/y.ts:6'])
  })

  it('finds the circles, a file that imports itself included', () => {
    const edge = (from: string, to: string) => ({ from, to, specifier: to, kind: 'static' as const, line: 1 })
    // Neither d, which leads nowhere, nor f, which nothing imports, lies on a circle. A circle is
    // written with its first file repeated at the end.
    const circles = importCircles([edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('c', 'd'), edge('e', 'e'), edge('f', 'a')])
    expect(circles).toEqual([
      ['a', 'b', 'c', 'a'],
      ['e', 'e'],
    ])
  })
})

describe('the layers', () => {
  it('read a graph of the whole tree, every import naming a file that is there', () => {
    // The floor keeps the other checks meaningful: a graph read as empty would pass all those that
    // expect an empty list.
    expect(imports.length).toBeGreaterThan(1000)
    expect(unresolvedImports(imports)).toEqual([])
  })

  it('name every top folder and file of src/', () => {
    // Each name is tried as a folder with a made-up file in it; one without a layer would be
    // listed here.
    expect(topFolders().filter((f) => layerOf(`${f}/x.ts`) === undefined)).toEqual([])
  })

  it('the platform imports nothing above it', () => {
    const platform = upwardImports(inSrc).filter((line) => line.startsWith('src/platform/'))
    expect(platform).toEqual([])
  })

  it('no import runs upward', () => {
    expect(upwardImports(imports)).toEqual([])
  })

  it('viewing, account, member and mall do not import each other', () => {
    expect(crossSubsystemImports(imports)).toEqual([])
  })

  it('the backend reads nothing of the app but its envelope and its manifest, and the app nothing of the backend', () => {
    // Needs the full graph, since inSrc and inServer both drop the edges that cross between the
    // two trees.
    expect(serverBoundaryImports(imports)).toEqual([])
  })

  it('there are no import circles in src/', () => {
    expect(importCircles(inSrc)).toEqual([])
  })

  it('there are no import circles in server/', () => {
    expect(importCircles(inServer)).toEqual([])
  })
})
