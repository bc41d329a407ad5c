/**
 * Lists the exports of src/ and server/ that no other file uses: `npx tsx scripts/unusedExports.ts`.
 * A name counts as used when a file that imports its module (tests, e2e, bench and scripts
 * included) names it. Default exports count as used when the module is imported at all.
 * Modules that stand in for a mocked one (src/test/fakeUi.ts) are left out: their names are
 * read through the module they replace. "(code unused)" marks a name its own file does not
 * use either, so the declaration itself can go.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import { readImports, ROOT, sourceFiles } from './imports.ts'

const STAND_INS = new Set(['src/test/fakeUi.ts'])

const files = [...sourceFiles(['src', 'server', 'scripts', 'bench', 'e2e']), 'vite.config.ts', 'vitest.config.ts', 'playwright.config.ts']
const text = new Map(files.map((f) => [f, readFileSync(join(ROOT, f), 'utf8')]))
const importers = new Map<string, Set<string>>()
for (const f of files) {
  for (const i of readImports(f)) {
    if (i.to === f) continue
    if (!importers.has(i.to)) importers.set(i.to, new Set())
    importers.get(i.to)!.add(f)
  }
}

/** The names a module exports, re-exports marked. */
function exportsOf(file: string): { name: string; reexport: boolean }[] {
  const source = ts.createSourceFile(file, text.get(file)!, ts.ScriptTarget.Latest, true)
  const names: { name: string; reexport: boolean }[] = []
  for (const st of source.statements) {
    if (ts.isExportDeclaration(st) && st.exportClause && ts.isNamedExports(st.exportClause)) {
      for (const e of st.exportClause.elements) names.push({ name: e.name.text, reexport: !!st.moduleSpecifier })
      continue
    }
    const mods = ts.canHaveModifiers(st) ? (ts.getModifiers(st) ?? []) : []
    if (!mods.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) continue
    if (mods.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)) continue
    if (ts.isVariableStatement(st)) {
      for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name)) names.push({ name: d.name.text, reexport: false })
    } else if (
      (ts.isFunctionDeclaration(st) || ts.isClassDeclaration(st) || ts.isInterfaceDeclaration(st) || ts.isTypeAliasDeclaration(st) || ts.isEnumDeclaration(st)) &&
      st.name
    ) {
      names.push({ name: st.name.text, reexport: false })
    }
  }
  return names
}

const word = (name: string) => new RegExp(`\\b${name.replace(/\$/g, '\\$')}\\b`, 'g')
let count = 0
for (const file of files) {
  if (!/^(src|server)\//.test(file) || !file.endsWith('.ts') || file.endsWith('.d.ts') || file.includes('.test.') || STAND_INS.has(file)) continue
  const users = [...(importers.get(file) ?? [])]
  for (const { name, reexport } of exportsOf(file)) {
    if (users.some((u) => word(name).test(text.get(u)!))) continue
    const own = text.get(file)!.match(word(name))?.length ?? 0
    console.log(`${file}  ${name}${reexport ? '  (re-export)' : own <= 1 ? '  (code unused)' : ''}`)
    count++
  }
}
console.log(`\n${count} exports that nothing else uses`)
