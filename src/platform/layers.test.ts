import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// The platform stands below the shell and the pages: nothing in it may import upwards.
const root = join(__dirname)
const sources = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
const upward = /from\s+['"](@\/(shell|components|pages|me|shop)\/|\.\.\/(shell|components|pages|me|shop)\/)/
// the stand-in of the partner's player is drawn with the app's own player parts, and nothing more
const partnerDraws = /from\s+['"]@\/components\/(player\/|RichText\.vue['"])/

describe('the platform layer', () => {
  it.each(sources)('%s imports nothing from the shell or the pages', (file) => {
    const lines = readFileSync(join(root, file), 'utf8').split('\n').filter((l) => upward.test(l) && !(file.startsWith('partner') && partnerDraws.test(l)))
    expect(lines).toEqual([])
  })
})
