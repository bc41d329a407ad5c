import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// The platform stands below the shell and the pages: nothing in it may import upwards.
const root = join(__dirname)
const sources = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
const upward = /from\s+['"](@\/(shell|ui|shared|viewing|account|member|mall|sandbox|routes)\/|\.\.\/(shell|ui|shared|viewing|account|member|mall|sandbox|routes)\/)/

describe('the platform layer', () => {
  it.each(sources)('%s imports nothing from the shell, the sandbox or the pages', (file) => {
    const lines = readFileSync(join(root, file), 'utf8').split('\n').filter((l) => upward.test(l))
    expect(lines).toEqual([])
  })
})
