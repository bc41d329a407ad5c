import { createLogger, defineConfig, type HtmlTagDescriptor, type Logger, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentInfo, ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { webManifest } from './src/manifest.ts'
import { ROUTES } from './src/protocol/pages.ts'
import { inlineFirstGets } from './scripts/inlineFirstGets.ts'

/**
 * Design units: 750rpx span the app's width. `30rpx` in any style becomes
 * `calc(30 * var(--rpx))`, and --rpx is set once on :root from the column width.
 */
function rpxUnits(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'lumora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(re, (_m, n) => `calc(${n} * var(--rpx))`)
    },
  }
}

/**
 * The design tokens are written once, in src/styles/tokens.css, and read at build time: a
 * `var(--lm-*)` in any style becomes the token's value, so the first load carries no table of
 * a hundred and more colours. The tokens that code or markup names at run time (inline
 * styles, the bar colours of the route table) stay defined on :root.
 */
function designTokens(): { postcssPlugin: string; Declaration: (decl: PostcssDeclaration) => void } {
  const src = fileURLToPath(new URL('./src', import.meta.url))
  const file = join(src, 'styles', 'tokens.css')
  const tokens = new Map([...readFileSync(file, 'utf8').matchAll(/(--lm-[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
  const resolve = (value: string, depth = 0): string =>
    depth > 8 ? value : value.replace(/var\((--lm-[\w-]+)\)/g, (m, name: string) => (tokens.has(name) ? resolve(tokens.get(name)!, depth + 1) : m))
  // names taken outside style blocks: these are looked up in the page, not in the build
  const atRunTime = new Set<string>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, name.name)
      if (name.isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(name.name) && !name.name.endsWith('.test.ts')) {
        const text = readFileSync(path, 'utf8').replace(/<style[\s\S]*?<\/style>/g, '')
        for (const m of text.matchAll(/--lm-[\w-]+/g)) atRunTime.add(m[0])
      }
    }
  }
  walk(src)
  return {
    postcssPlugin: 'lumora-tokens',
    Declaration(decl) {
      if (decl.source?.input.file === file && tokens.has(decl.prop) && !atRunTime.has(decl.prop)) decl.remove()
      else if (decl.value.includes('var(--lm-')) decl.value = resolve(decl.value)
    },
  }
}
type PostcssDeclaration = { prop: string; value: string; source?: { input: { file?: string } }; remove(): void }

/** Serves and emits the web app manifest from the one place that describes the app. */
function manifest(): Plugin {
  const body = () => JSON.stringify(webManifest(), null, 2)
  return {
    name: 'lumora-manifest',
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json')
        res.end(body())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: body() })
    },
  }
}

/**
 * Vant's resolver, importing each component from its own folder (vant/es/pull-refresh)
 * rather than from the kit's index: the same code, but the module graph then names only
 * what is used, which the chunk groups below walk.
 */
function vantFromItsFolder(): ComponentResolver {
  const base = VantResolver()
  return {
    type: 'component',
    resolve(name: string) {
      // the kit's resolver answers at once, with an import description or nothing
      const found = base.resolve(name) as ComponentInfo | undefined
      if (!found || !name.startsWith('Van') || found.from !== 'vant/es') return found
      return {
        ...found,
        from: `vant/es/${name
          .slice(3)
          .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
          .toLowerCase()}`,
      }
    },
  }
}

/**
 * Vant's icon stylesheet carries its whole font inline (about 25 KB gzip) and a remote
 * fallback. In its place, three faces of the same family, each with the icons it holds as
 * its unicode range, so a page loads only the faces of the icons it shows: the icons of the
 * home tab's first screen, inside the stylesheet (under a kilobyte, no request); the icons
 * the app names anywhere (8 KB); and, for any other, the whole font. The subsets are cut by
 * src/styles/fonts/make-subsets.sh from the names in vant-icon-subsets.json.
 */
function vantIconFont(): Plugin {
  const fonts = fileURLToPath(new URL('./src/styles/fonts/', import.meta.url))
  return {
    name: 'lumora-vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const css = readFileSync(id.split('?')[0], 'utf8')
      const code = Object.fromEntries([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], parseInt(m[2], 16)]))
      const subsets = JSON.parse(readFileSync(fonts + 'vant-icon-subsets.json', 'utf8')) as Record<'first' | 'app', string[]>
      const pointsOf = (names: string[]) =>
        names.map((n) => {
          if (code[n] === undefined) throw new Error(`lumora-vant-icon-font: no icon named ${n}`)
          return code[n]
        })
      const first = pointsOf(subsets.first)
      const app = pointsOf(subsets.app)
      const rest = Object.values(code).filter((p) => !first.includes(p) && !app.includes(p))
      const face = (file: string, points: number[]) =>
        `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url("/src/styles/fonts/${file}") format("woff2");unicode-range:${ranges(points)}}`
      const faces = face('vant-icon.woff2', rest) + face('vant-icon-app.woff2', app) + face('vant-icon-first.woff2', first)
      return css.replace(/@font-face\{[^}]*\}/, faces)
    },
  }
}

/** Code points as a unicode-range: runs of neighbours as one range. */
function ranges(points: number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const out: string[] = []
  for (let i = 0; i < sorted.length; i++) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    const hex = (p: number) => p.toString(16).toUpperCase()
    out.push(j > i ? `U+${hex(sorted[i])}-${hex(sorted[j])}` : `U+${hex(sorted[i])}`)
    i = j
  }
  return out.join(',')
}

/**
 * The entry (main.ts) is small and loads the app's code (app.ts) itself. So that the app's
 * code does not wait for the entry to run, the page names it: a module preload of the app
 * chunk and of every chunk it imports, and its styles, all asked for with the page.
 *
 * It also writes, as a data block the entry reads (early.ts), the files of each page the
 * start-up may open at once (START_PAGES: the tabs and the pages a shared link opens), the
 * page's own chunk first, and those of the pages fetched while the app is idle.
 */
const START_PAGES = [
  '/pages/index/index',
  '/pages/video/video',
  '/pages/chasingDrama/chasingDrama',
  '/pages/shop/shop',
  '/pages/me/index',
  '/me/detail/detail',
  '/pages/video/videoDetails',
  '/shop/goods/goods',
]
// the player (a tap on a drama opens it) and the tab roots (a tap on the tab bar)
const IDLE_PAGES = ['/me/detail/detail', '/pages/index/index', '/pages/video/video', '/pages/chasingDrama/chasingDrama', '/pages/shop/shop', '/pages/me/index']
// and what any next page needs that the first load went without
const IDLE_MODULES = ['src/shell/pages/pageFiles.ts', 'src/shell/pages/TitleBar.vue', 'node_modules/vant/es/toast/index.mjs']

function startupPreloads(): Plugin {
  return {
    name: 'lumora-startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const norm = (id: string) => id.replaceAll('\\', '/')
        // the chunk a page's dynamic import lands on: the one whose facade is the page module
        const facadeOf = (rel: string) => chunks.find((c) => c.facadeModuleId && norm(c.facadeModuleId).endsWith('/' + rel))
        const entry = chunks.find((c) => c.isEntry)
        // a chunk and all it imports, without what the entry itself brings
        const closure = (start: Rollup.OutputChunk) => {
          const js = new Set<string>()
          const css = new Set<string>()
          const walk = (c: Rollup.OutputChunk) => {
            if (js.has(c.fileName) || c === entry) return
            js.add(c.fileName)
            for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
            for (const i of c.imports) {
              const next = bundle[i]
              if (next?.type === 'chunk') walk(next)
            }
          }
          walk(start)
          return { js: [...js], css: [...css] }
        }
        const app = chunks.find((c) => c.moduleIds.some((id) => norm(id).endsWith('/src/app.ts')))
        if (!app) throw new Error('lumora-startup-preloads: no chunk for src/app.ts')
        const first = closure(app)
        const tags: HtmlTagDescriptor[] = [
          ...first.css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
          ...first.js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' as const })),
        ]
        const pullDown = facadeOf(PULL_DOWN)
        if (!pullDown) throw new Error(`lumora-startup-preloads: no chunk for ${PULL_DOWN}`)
        const filesOf = (route: string) => {
          const page = facadeOf(`src/routes${route}.vue`)
          if (!page) throw new Error(`lumora-startup-preloads: no chunk for the page of ${route}`)
          const own = closure(page)
          // the page loader asks for the pull-down beside a page that has it
          const pull = ROUTES.find((r) => r.path === route)?.pullDown ? closure(pullDown) : { js: [], css: [] }
          const js = [...new Set([...own.js, ...pull.js])]
          const css = [...new Set([...own.css, ...pull.css])]
          return [...js.filter((f) => !first.js.includes(f)), ...css.filter((f) => !first.css.includes(f))].map((f) => '/' + f)
        }
        const filesOfModule = (rel: string) => {
          const c = chunks.find((x) => x.moduleIds.some((id) => norm(id).endsWith('/' + rel)))
          if (!c) throw new Error(`lumora-startup-preloads: no chunk for ${rel}`)
          const { js, css } = closure(c)
          return [...js, ...css].filter((f) => !first.js.includes(f) && !first.css.includes(f)).map((f) => '/' + f)
        }
        const files = {
          pages: Object.fromEntries(START_PAGES.map((r) => [r, filesOf(r)])),
          // the player's first, so that it arrives first
          idle: [...new Set([...IDLE_PAGES.flatMap(filesOf), ...IDLE_MODULES.flatMap(filesOfModule)])],
          tabs: IDLE_PAGES.slice(1),
        }
        tags.push({ tag: 'script', attrs: { type: 'application/json', id: 'lm-files' }, children: JSON.stringify(files), injectTo: 'head' })
        return tags
      },
    },
  }
}

/**
 * The dev server's logger, with query strings cut from every line: request addresses of the
 * sign-in forms carry a password or an SMS code in their query.
 */
function redactingLogger(): Logger {
  const logger = createLogger()
  const redact = (msg: string) => msg.replace(/(\/[^\s?"']*)\?[^\s"']*/g, '$1?…')
  for (const level of ['info', 'warn', 'warnOnce', 'error'] as const) {
    const log = logger[level].bind(logger)
    logger[level] = (msg, opts) => log(redact(msg), opts)
  }
  return logger
}

/**
 * The first scripts as a few files rather than thirty: what the entry runs before the app
 * (early: main.ts and what it imports), and what the app's start-up imports (app-vue: Vue's
 * core; app: the rest of Vue, the kit's core parts, the shell). Pages split as usual and
 * stand on these. Fewer, larger files compress better and travel in fewer round trips; the
 * largest of them arrives last, so the start-up's two big ones are of about the same size.
 */
type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }
const root = fileURLToPath(new URL('.', import.meta.url))
function staticClosure(from: string, ctx: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) walk(next)
  }
  walk(from)
  return seen
}
/** A chunk group of the modules `pick` chooses from the static import closures of modules. */
function moduleGroup(name: string, priority: number, pick: (closure: (entry: string) => Set<string>) => Set<string>) {
  let picked: Set<string> | undefined
  let graph: ModuleGraph | undefined
  return {
    debugName: name,
    name: (id: string, ctx: ModuleGraph) => {
      if (graph !== ctx) [graph, picked] = [ctx, pick((entry) => staticClosure(root + entry, ctx))]
      return picked!.has(id) ? name : null
    },
    priority,
  }
}
const HOME = 'src/routes/pages/index/index.vue'
const PLAYER = 'src/routes/me/detail/detail.vue'
const HOME_POPUPS = 'src/viewing/home/homePopups.vue'
const PULL_DOWN = 'src/shell/pages/pullDown.ts'
// what the player loads after its first frame (extras.ts)
const PLAYER_EXTRAS = [
  'src/viewing/unlock/unlock.ts',
  'src/viewing/unlock/UnlockDialog.vue',
  'src/viewing/topUp/TopUpPopup.vue',
  'src/viewing/player/SpeedPopup.vue',
  'src/viewing/player/EpisodePicker.vue',
]
const without = (set: Set<string>, ...rel: string[]) => new Set([...set].filter((m) => !rel.some((r) => m === root + r)))
/**
 * Beyond those, the parts the home tab shares with the player's popups (the kit's icon on
 * the tab's first screen; the kit's popup and overlay for the tab's own popups, which load
 * with the first one raised), and the home tab's and the player's own parts, each as one
 * file: most first loads open one of the two, and on a phone network every request is a
 * round trip and a connection. A page module itself stays the file its import names, with
 * its default export.
 */
const CHUNK_GROUPS = [
  moduleGroup('early', 20, (c) => c('src/main.ts')),
  // Vue's core (with its reactivity and shared helpers) apart from the rest of the first
  // scripts: two files of about the same size travel side by side and arrive sooner than one
  // of twice the size (the first paint waits for the last of them)
  { name: 'app-vue', test: /[\\/]node_modules[\\/]@vue[\\/]runtime-core[\\/]/, priority: 15 },
  // with what the home tab and the player's first frame share (a few small modules)
  moduleGroup('app', 10, (c) => {
    const player = c(PLAYER)
    const shared = [...c(HOME)].filter((m) => player.has(m))
    return without(new Set([...c('src/app.ts'), ...shared]), 'src/app.ts', HOME, PLAYER)
  }),
  // what the home tab's first screen shares with the player's popups (the kit's icon)
  moduleGroup('popup', 7, (c) => {
    const popups = new Set(PLAYER_EXTRAS.flatMap((e) => [...c(e)]))
    return without(new Set([...[...c(HOME)].filter((m) => popups.has(m)), ...c(PULL_DOWN)]), HOME, PLAYER, PULL_DOWN)
  }),
  // and what the home tab's popups share with the player's (the kit's popup and overlay)
  moduleGroup('popups', 6, (c) => {
    const popups = new Set(PLAYER_EXTRAS.flatMap((e) => [...c(e)]))
    return new Set([...c(HOME_POPUPS)].filter((m) => popups.has(m)))
  }),
  moduleGroup('home', 5, (c) => without(c(HOME), HOME)),
  moduleGroup('player', 5, (c) => without(c(PLAYER), PLAYER)),
]

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? 3000}`

export default defineConfig({
  customLogger: redactingLogger(),
  plugins: [vue(), Components({ dirs: [], resolvers: [vantFromItsFolder()], dts: 'components.d.ts' }), manifest(), vantIconFont(), startupPreloads(), inlineFirstGets()],
  // no component of the app or of the kit is written with the options API
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [designTokens(), rpxUnits()] } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: backend, changeOrigin: false } },
  },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    modulePreload: {
      polyfill: false,
      // the page itself names the early and app files (startupPreloads): no list repeats them
      resolveDependencies: (_file, deps) => deps.filter((d) => !/^assets\/(early|app|rolldown-runtime)-[\w-]+\.(js|css)$/.test(d)),
    },
    rollupOptions: {
      output: { codeSplitting: { groups: CHUNK_GROUPS } },
      // the kit defines each component with these at its top level: one nobody renders can go
      treeshake: { manualPureFunctions: ['createNamespace', 'defineComponent', 'withInstall', 'makeStringProp', 'makeNumericProp'] },
    },
  },
})
