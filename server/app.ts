/**
 * The stand-in backend: the protocol the app speaks, on loopback, with state in memory.
 * With `staticDir` it also serves the production build (and falls back to its index for
 * the app's routes), so one process is the whole system.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { registerTestHooks } from './testing'
import { registerRoutes } from './routes'

export interface ServerOptions {
  test?: boolean
  staticDir?: string
  logger?: boolean
}

const here = dirname(fileURLToPath(import.meta.url))
export const MEDIA_DIR = join(here, 'media')

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 12 * 1024 * 1024 })

  // form bodies (postT) arrive as application/x-www-form-urlencoded
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  // an empty or broken JSON body is an empty object, not a transport error
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, {})
    }
  })
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })

  if (opts.test) registerTestHooks(app)

  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/api/media/',
    decorateReply: true,
    maxAge: '1h',
    // the poster painter reads pictures into its canvas: they may be read from any origin
    setHeaders: (res) => void res.header('Access-Control-Allow-Origin', '*'),
  })
  await registerRoutes(app)

  if (opts.staticDir) {
    const root = resolve(opts.staticDir)
    if (!existsSync(join(root, 'index.html'))) throw new Error(`no build in ${root}: run "npm run build" first`)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      wildcard: true,
      setHeaders(res, path) {
        res.header('Cache-Control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (req.method === 'GET' && opts.staticDir && !path.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html', resolve(opts.staticDir))
    }
    return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
  })

  app.setErrorHandler((err, _req, reply) => {
    // a handler fault answers like a backend error, never with a stack
    void reply.code(200).send({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    if (opts.logger !== false) app.log.error(err)
  })

  return app
}
