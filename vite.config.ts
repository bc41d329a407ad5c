import { createLogger, defineConfig, type Logger, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { webManifest } from './src/core/manifest.ts'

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
 * Vant's icon stylesheet carries its font inline (about 25 KB gzip) and a remote fallback.
 * Point it at our own copy of the font instead: it then loads only when an icon shows.
 */
function vantIconFont(): Plugin {
  return {
    name: 'lumora-vant-icon-font',
    enforce: 'pre',
    load(id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const css = readFileSync(id.split('?')[0], 'utf8')
      return css.replace(/src:url\(data:font\/woff2[^)]*\)[^;}]*/, 'src:url("/static/fonts/vant-icon.woff2") format("woff2")')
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

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? 3000}`

export default defineConfig({
  customLogger: redactingLogger(),
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    manifest(),
    vantIconFont(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxUnits()] } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: backend, changeOrigin: false } },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
})
