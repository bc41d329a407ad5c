/** Writes .gz and .br beside each text asset of the build, served as they are by `npm run serve`. */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const root = process.argv[2] ?? 'dist'
const text = /\.(js|css|html|svg|json|webmanifest|txt)$/

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

for (const file of walk(root)) {
  if (!text.test(file)) continue
  const data = readFileSync(file)
  if (data.length < 1024) continue
  writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
  writeFileSync(file + '.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
}
