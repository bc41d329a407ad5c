/**
 * Prints the import graph of src/ and server/ by folder (how many imports go from each top
 * folder to each other), then the import circles, the upward imports, the imports between
 * subsystems and those across the backend's boundary. `npx tsx scripts/importGraph.ts`
 */
import { crossSubsystemImports, folderGraph, importCircles, LAYERS, readProject, serverBoundaryImports, unresolvedImports, upwardImports } from './imports.ts'

const imports = readProject()

console.log(`Layers, lowest first: ${LAYERS.map((l) => l.join(' ')).join(' < ')}`)
console.log(`\n${imports.length} imports between files of src/ and server/. By folder:`)
const graph = folderGraph(imports)
const width = Math.max(...[...graph.keys()].map((k) => k.length))
for (const [edge, n] of graph) console.log(`  ${edge.padEnd(width)}  ${String(n).padStart(4)}`)

function section(title: string, lines: readonly string[]): void {
  console.log(`\n${title}: ${lines.length === 0 ? 'none' : lines.length}`)
  for (const l of lines) console.log(`  ${l}`)
}

const circles = importCircles(imports)
section(
  'Circles',
  circles.map((c) => c.join(' → ')),
)
section('Upward imports', upwardImports(imports))
section('Imports between subsystems', crossSubsystemImports(imports))
section('Across the backend boundary', serverBoundaryImports(imports))
section('Naming no file', unresolvedImports(imports))
