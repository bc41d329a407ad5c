/**
 * Writes the page's own first script into the built page's head: the entry
 * src/shell/firstGets.ts, bundled apart into one classic script (an IIFE) with the app's
 * own settings, so that it asks for the page's first data with exactly the requests the
 * app makes, before any script file has arrived. It goes where index.html holds the
 * `<!-- first-gets: … -->` comment, ahead of every stylesheet (a script after one would
 * wait for it). The stand-in allows it by its hash (server/headers.ts).
 *
 * The development server serves the page without it: the entry asks for the same data.
 */
import { resolve } from 'node:path'
import { build, type Plugin, type ResolvedConfig, type UserConfig } from 'vite'

const PLACE = /<!--\s*first-gets:[\s\S]*?-->/

async function bundleInline(config: ResolvedConfig, user: UserConfig, entry: string): Promise<string> {
  const out = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    logLevel: 'warn',
    publicDir: false,
    // the app's own aliases and build-time values, so that it reads the settings as the app does
    resolve: { alias: user.resolve?.alias },
    define: user.define,
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      copyPublicDir: false,
      reportCompressedSize: false,
      modulePreload: false,
      lib: { entry: resolve(config.root, entry), formats: ['iife'], name: 'lumoraFirstGets', fileName: () => 'first-gets.js' },
    },
  })
  const outputs = Array.isArray(out) ? out : [out]
  const chunks = outputs.flatMap((o) => ('output' in o ? o.output : [])).filter((c) => c.type === 'chunk')
  if (chunks.length !== 1) throw new Error(`lumora-inline-first-gets: ${entry} must bundle into one script, got ${chunks.length}`)
  const code = chunks[0].code.trim()
  // a classic script in the page: no module syntax, and nothing that ends or bends the script element
  if (/import\.meta|<\/script|<!--|<script/i.test(code)) throw new Error(`lumora-inline-first-gets: ${entry} cannot go inline as it is bundled`)
  return code
}

export function inlineFirstGets(entry = 'src/shell/firstGets.ts'): Plugin {
  let user: UserConfig = {}
  let config: ResolvedConfig
  let code: Promise<string> | undefined
  return {
    name: 'lumora-inline-first-gets',
    apply: 'build',
    config(c) {
      user = c
    },
    configResolved(c) {
      config = c
    },
    buildStart() {
      code = undefined
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!PLACE.test(html)) throw new Error('lumora-inline-first-gets: index.html has no <!-- first-gets: … --> place for the script')
        code ??= bundleInline(config, user, entry)
        const script = await code
        return html.replace(PLACE, () => `<script>${script}</script>`)
      },
    },
  }
}
