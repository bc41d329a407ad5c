/**
 * Reads the imports of every source file of src/ and server/ and checks them against the
 * layers of the tree. The layering test (src/layers.test.ts) asserts on what this finds and
 * scripts/importGraph.ts prints it, so both see the same graph.
 *
 * An import is any module specifier a file names: static `import` and `export … from`
 * (type-only ones too: a circle of types is still a circle to read), `import type`,
 * `typeof import('…')`, dynamic `import()` and `vi.mock` / `vi.doMock`. Specifiers with `@/`
 * and relative ones are resolved to files; package names are left out.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export type ImportKind = 'static' | 'type' | 'dynamic' | 'mock'

export interface Import {
  /** the importing file, relative to the project root with "/" */
  from: string
  /** the imported file, relative to the project root with "/" */
  to: string
  specifier: string
  kind: ImportKind
  line: number
}

const SOURCE = /\.(ts|vue)$/
const SKIP_DIRS = new Set(['node_modules', 'media', 'fonts'])

/** Every .ts and .vue file under the given folders (project-relative, "/"-separated). */
export function sourceFiles(folders: readonly string[] = ['src', 'server'], root = ROOT): string[] {
  const out: string[] = []
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name)
      if (statSync(full).isDirectory()) {
        if (!SKIP_DIRS.has(name)) walk(full)
      } else if (SOURCE.test(name)) out.push(toRel(full, root))
    }
  }
  for (const f of folders) if (existsSync(join(root, f))) walk(join(root, f))
  return out
}

function toRel(full: string, root: string): string {
  return relative(root, full).split(sep).join('/')
}

/** The script blocks of a single-file component, each with the line it starts on. */
function scriptBlocks(text: string): { code: string; line: number }[] {
  const blocks: { code: string; line: number }[] = []
  const re = /<script\b[^>]*>([\s\S]*?)<\/script>/g
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const start = m.index + m[0].indexOf('>') + 1
    blocks.push({ code: m[1], line: text.slice(0, start).split('\n').length - 1 })
  }
  return blocks
}

interface Specifier {
  specifier: string
  kind: ImportKind
  line: number
}

function isMockCall(expr: ts.LeftHandSideExpression): boolean {
  return ts.isPropertyAccessExpression(expr) && ts.isIdentifier(expr.expression) && expr.expression.text === 'vi' && (expr.name.text === 'mock' || expr.name.text === 'doMock')
}

/** The module specifiers named in one piece of TypeScript. */
export function readSpecifiers(code: string, fileName = 'x.ts', lineOffset = 0): Specifier[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: Specifier[] = []
  const add = (lit: ts.Node, kind: ImportKind): void => {
    if (!ts.isStringLiteralLike(lit)) return
    const line = source.getLineAndCharacterOfPosition(lit.getStart(source)).line + 1 + lineOffset
    found.push({ specifier: lit.text, kind, line })
  }
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)))
      add(node.moduleSpecifier, typeOnly ? 'type' : 'static')
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      add(node.moduleSpecifier, node.isTypeOnly ? 'type' : 'static')
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, 'static')
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument
      if (ts.isLiteralTypeNode(arg)) add(arg.literal, 'type')
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0], 'dynamic')
      else if (isMockCall(node.expression)) add(node.arguments[0], 'mock')
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

const EXTENSIONS = ['', '.ts', '.vue', '.d.ts', '/index.ts']

/**
 * The project file a specifier names, or null for a package (or anything outside the
 * project). A name that looks like ours but names no file is kept as written, so that the
 * graph shows it rather than hides it.
 */
export function resolveSpecifier(specifier: string, fromFile: string, root = ROOT): string | null {
  const bare = specifier.replace(/[?#].*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = join(root, 'src', bare.slice(2))
  else if (bare.startsWith('./') || bare.startsWith('../')) base = resolve(root, dirname(fromFile), bare)
  else if (bare.startsWith('/src/') || bare.startsWith('/server/')) base = join(root, bare)
  else return null
  for (const ext of EXTENSIONS) {
    const candidate = base + ext
    if (existsSync(candidate) && statSync(candidate).isFile()) return toRel(candidate, root)
  }
  return toRel(base, root)
}

/** Every import of one file, resolved; package imports are left out. */
export function readImports(file: string, root = ROOT): Import[] {
  const text = readFileSync(join(root, file), 'utf8')
  const blocks = file.endsWith('.vue') ? scriptBlocks(text) : [{ code: text, line: 0 }]
  const out: Import[] = []
  for (const block of blocks) {
    for (const s of readSpecifiers(block.code, file, block.line)) {
      const to = resolveSpecifier(s.specifier, file, root)
      if (to !== null) out.push({ from: file, to, specifier: s.specifier, kind: s.kind, line: s.line })
    }
  }
  return out
}

/** The imports of every source file of src/ and server/. */
export function readProject(root = ROOT): Import[] {
  return sourceFiles(['src', 'server'], root).flatMap((f) => readImports(f, root))
}

// ---------------------------------------------------------------------------------------
// The layers

/**
 * The layers of src/, lowest first. A file may import from its own layer and the layers
 * below it. The four subsystems share one layer and do not import each other. `test` holds
 * the test doubles of platform and shell services, so it sits just above the shell; `styles`
 * is plain CSS and fonts.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['protocol', 'config.ts', 'manifest.ts', 'styles'],
  ['platform'],
  ['shell'],
  ['test'],
  ['ui'],
  ['shared'],
  ['viewing', 'account', 'member', 'mall'],
  ['sandbox'],
  ['routes'],
  ['app.ts', 'main.ts', 'App.vue', 'globals.d.ts', 'env.d.ts', 'layers.test.ts'],
]

export const SUBSYSTEMS: readonly string[] = ['viewing', 'account', 'member', 'mall']

/** What server/ may import from src/: the envelope readers and the plain-data manifest. */
export const SERVER_MAY_IMPORT: readonly string[] = ['src/protocol/', 'src/manifest.ts']

/** The top folder of a file: "src/shell/pages/nav.ts" → "src/shell", "src/app.ts" → "src/app.ts". */
export function topFolder(file: string): string {
  const parts = file.split('/')
  return parts.length <= 2 ? file : `${parts[0]}/${parts[1]}`
}

/**
 * The layer of a file: its index in LAYERS for src/, -1 for server/ (which has no layers of
 * its own, only its rule on src/), and undefined for a src/ folder that no layer names.
 */
export function layerOf(file: string): number | undefined {
  if (file.startsWith('server/')) return -1
  const name = topFolder(file).replace(/^src\//, '')
  const i = LAYERS.findIndex((layer) => layer.includes(name))
  return i < 0 ? undefined : i
}

/** Every top folder and file of src/ and server/ that holds source, as topFolder gives it. */
export function topFolders(root = ROOT): string[] {
  return [...new Set(sourceFiles(['src', 'server'], root).map(topFolder))].sort()
}

const where = (i: Import): string => `${i.from}:${i.line} → ${i.specifier}${i.kind === 'static' ? '' : ` (${i.kind})`}`

/** Imports from a src/ layer into a higher one. */
export function upwardImports(imports: readonly Import[]): string[] {
  return imports
    .filter((i) => i.from.startsWith('src/') && i.to.startsWith('src/'))
    .filter((i) => {
      const a = layerOf(i.from)
      const b = layerOf(i.to)
      return a !== undefined && b !== undefined && b > a
    })
    .map(where)
}

/** Imports from one subsystem into another. */
export function crossSubsystemImports(imports: readonly Import[]): string[] {
  const sub = (f: string): string | undefined => SUBSYSTEMS.find((s) => f.startsWith(`src/${s}/`))
  return imports
    .filter((i) => {
      const a = sub(i.from)
      const b = sub(i.to)
      return a !== undefined && b !== undefined && a !== b
    })
    .map(where)
}

/** Imports from server/ into src/ beyond what it may read, and from src/ into server/. */
export function serverBoundaryImports(imports: readonly Import[]): string[] {
  return imports
    .filter(
      (i) =>
        (i.from.startsWith('server/') && i.to.startsWith('src/') && !SERVER_MAY_IMPORT.some((p) => i.to.startsWith(p))) ||
        (i.from.startsWith('src/') && i.to.startsWith('server/')),
    )
    .map(where)
}

/** Imports that name a project file that is not there. */
export function unresolvedImports(imports: readonly Import[], root = ROOT): string[] {
  return imports.filter((i) => !existsSync(join(root, i.to))).map(where)
}

/**
 * The import circles: each strongly connected set of files, as one circle through it
 * (file → … → the same file). A file that imports itself is a circle of one.
 */
export function importCircles(imports: readonly Import[]): string[][] {
  const edges = new Map<string, Set<string>>()
  for (const i of imports) {
    if (!edges.has(i.from)) edges.set(i.from, new Set())
    edges.get(i.from)!.add(i.to)
  }
  // Tarjan's strongly connected components, iterative so that a long chain cannot overflow
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const sets: string[][] = []
  for (const start of [...edges.keys()].sort()) {
    if (index.has(start)) continue
    const work: { node: string; next: string[] }[] = []
    const enter = (node: string): void => {
      index.set(node, counter)
      low.set(node, counter++)
      stack.push(node)
      onStack.add(node)
      work.push({ node, next: [...(edges.get(node) ?? [])].sort() })
    }
    enter(start)
    while (work.length > 0) {
      const top = work[work.length - 1]
      const child = top.next.shift()
      if (child !== undefined) {
        if (!index.has(child)) enter(child)
        else if (onStack.has(child)) low.set(top.node, Math.min(low.get(top.node)!, index.get(child)!))
        continue
      }
      work.pop()
      if (work.length > 0) {
        const parent = work[work.length - 1].node
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!))
      }
      if (low.get(top.node) === index.get(top.node)) {
        const set: string[] = []
        let n: string
        do {
          n = stack.pop()!
          onStack.delete(n)
          set.push(n)
        } while (n !== top.node)
        if (set.length > 1 || edges.get(top.node)?.has(top.node)) sets.push(set.sort())
      }
    }
  }
  return sets.map((set) => circleThrough(set, edges)).sort((a, b) => a[0].localeCompare(b[0]))
}

/** One circle inside a strongly connected set, from its first file back to it. */
function circleThrough(set: string[], edges: Map<string, Set<string>>): string[] {
  const inSet = new Set(set)
  const start = set[0]
  // breadth-first from start's successors back to start gives a shortest circle
  const prev = new Map<string, string>()
  const queue: string[] = [start]
  const seen = new Set<string>([start])
  while (queue.length > 0) {
    const n = queue.shift()!
    for (const m of [...(edges.get(n) ?? [])].sort()) {
      if (!inSet.has(m)) continue
      if (m === start) {
        const chain: string[] = []
        for (let c = n; c !== start; c = prev.get(c)!) chain.unshift(c)
        return [start, ...chain, start]
      }
      if (!seen.has(m)) {
        seen.add(m)
        prev.set(m, n)
        queue.push(m)
      }
    }
  }
  return [...set, start]
}

/** The folder a file counts under in the graph: src/'s top folders, server/ and server/routes/. */
export function graphFolder(file: string): string {
  if (file.startsWith('server/')) return file.startsWith('server/routes/') ? 'server/routes' : 'server'
  return topFolder(file)
}

/** Counts of imports between folders ("src/shell → src/platform" → n); those within one are left out. */
export function folderGraph(imports: readonly Import[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const i of imports) {
    const a = graphFolder(i.from)
    const b = graphFolder(i.to)
    if (a === b) continue
    const key = `${a} → ${b}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return new Map([...counts].sort(([a], [b]) => a.localeCompare(b)))
}
