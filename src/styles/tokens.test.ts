import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PAINT, PAINT_TOKENS } from './paintColours'

// Every colour the app shows is a design token of src/styles/tokens.css. Outside it, only
// the places that cannot read a CSS variable hold colour values.
const SRC = join(__dirname, '..')
const TOKENS_FILE = 'styles/tokens.css'
const NOT_CSS: Record<string, string> = {
  'styles/paintColours.ts': 'a canvas paints with colour values',
  'manifest.ts': 'the web app manifest is JSON, read by the browser and the build',
}
// being moved onto the kit's components; their colours go over to tokens with that move
const COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b|\b(?:rgba?|hsla?)\([^)]*\)/g

/** colour literals in a text: hex colours (not entities such as &#123; nor names like a#b) and colour functions */
export function colourLiterals(text: string): string[] {
  return [...text.matchAll(COLOUR)].filter((m) => !(m[0].startsWith('#') && /[\w&-]/.test(text[m.index - 1] ?? ''))).map((m) => m[0])
}

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) sources(p, out)
    else if (/\.(vue|ts|css)$/.test(name) && !name.endsWith('.test.ts')) out.push(relative(SRC, p).split('\\').join('/'))
  }
  return out
}

const files = sources(SRC)
const read = (f: string): string => readFileSync(join(SRC, f), 'utf8')
const tokensCss = read(TOKENS_FILE)
const defined = new Map([...tokensCss.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))

describe('colour literals', () => {
  it('are told apart from what merely looks like one', () => {
    expect(colourLiterals('a { color: #fff; border: 1px solid #FF8B33cc; background: rgba(0, 0, 0, 0.5) }')).toEqual(['#fff', '#FF8B33cc', 'rgba(0, 0, 0, 0.5)'])
    expect(colourLiterals("&#123; url('/a#fade') #app .x#bad hsl(30 100% 50%)")).toEqual(['hsl(30 100% 50%)'])
    expect(colourLiterals('#12345 #1234567 #ab')).toEqual([])
  })

  it('stand nowhere outside the tokens file, bar the places that cannot read a variable', () => {
    const found = files.filter((f) => f !== TOKENS_FILE && !(f in NOT_CSS)).flatMap((f) => colourLiterals(read(f)).map((c) => `${f}: ${c}`))
    expect(found).toEqual([])
  })
})

describe('the tokens', () => {
  it('define every custom property the app takes', () => {
    const all = files.map(read).join('\n')
    const used = new Set([...all.matchAll(/var\((--lm-[\w-]+)/g)].map((m) => m[1]))
    // a component may set one of its own, as --lm-x: … or '--lm-x': …
    const setLocally = new Set([...all.replace(tokensCss, '').matchAll(/(--lm-[\w-]+)['"]?\s*:/g)].map((m) => m[1]))
    const missing = [...used].filter((t) => !defined.has(t) && !setLocally.has(t))
    expect(missing).toEqual([])
  })

  it('name each colour once', () => {
    const values = [...defined].filter(([, v]) => colourLiterals(v).length === 1 && colourLiterals(v)[0] === v).map(([, v]) => v.toLowerCase())
    expect(values.length).toBeGreaterThan(0)
    expect(values.filter((v, i) => values.indexOf(v) !== i)).toEqual([])
  })

  it('hold the values the canvas paints with', () => {
    const norm = (c: string) => {
      const h = c.toLowerCase().slice(1)
      return h.length === 3 ? [...h].map((d) => d + d).join('') : h
    }
    for (const [key, token] of Object.entries(PAINT_TOKENS)) {
      expect(defined.get(token), token).toBeDefined()
      expect(norm(defined.get(token)!), `${key} paints ${token}`).toBe(norm(PAINT[key as keyof typeof PAINT]))
    }
  })

  it('theme the kit with the brand colour', () => {
    expect(defined.get('--van-primary-color')).toBe('var(--lm-orange)')
    expect(defined.get('--lm-orange')).toBe('#ff8b33')
  })
})
