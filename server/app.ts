/**
 * The stand-in backend: the protocol the app speaks, on loopback, with state in memory.
 * With `staticDir` it also serves the production build (and falls back to its index for
 * the app's routes), so one process is the whole system.
 */
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { existsSync, readFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { registerTestHooks } from './testing'
import { registerRoutes } from './routes'
import { MEDIA_DIR, registerMedia } from './media'
import { inlineScriptHashes, isDocument, pagePreloads, securityHeaders } from './headers'
import { refusesStaleToken } from './users'
import { fail } from './envelope'
import { settings } from './settings'
import { sweepIfDue } from './state'
import { UPLOAD_ROUTE } from './routes/upload'
import { openUploads } from './uploads'
import { DEFAULT_PUBLIC_ADDRESS } from './routes/invite'
import { compressJson } from './compression'

interface ServerOptions {
  test?: boolean
  staticDir?: string
  logger?: boolean
  /** the address the app is reached at, which poster codes lead to unless a setting names one */
  publicAddress?: string
}

const TOO_LARGE = () => fail('请求内容过大', 413)

export { MEDIA_DIR }

/** The build's page as the precompressed copies beside it (scripts/precompress.ts), best first. */
function compressedPage(root: string): { encoding: string; body: Buffer }[] {
  return (['br', 'gzip'] as const).flatMap((encoding) => {
    const file = join(root, `index.html.${encoding === 'br' ? 'br' : 'gz'}`)
    return existsSync(file) ? [{ encoding, body: readFileSync(file) }] : []
  })
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  // sign-in forms and receipts travel in the query, and the token in a header: a logged
  // request names its method and path only
  const logger = opts.logger ? { serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) } } : false
  // a JSON or form body is read whole before its handler runs: past the limit it is refused unread
  const bodyLimit = Math.round(settings.bodyLimitKb * 1024)
  const app = Fastify({
    logger,
    bodyLimit,
    // an address the router cannot take (a path segment too long, a broken encoding) is a wrong parameter too
    frameworkErrors: (_err, _req, reply: FastifyReply) => void reply.code(200).send(fail('参数有误')),
  })
  app.decorate('publicAddress', opts.publicAddress ?? DEFAULT_PUBLIC_ADDRESS)
  const staticRoot = opts.staticDir ? resolve(opts.staticDir) : undefined
  if (staticRoot && !existsSync(join(staticRoot, 'index.html'))) throw new Error(`no build in ${staticRoot}: run "npm run build" first`)
  // the page's own inline scripts (its first data asked before any script file arrives) run by their hashes
  const page = staticRoot ? readFileSync(join(staticRoot, 'index.html'), 'utf8') : ''
  const headers = securityHeaders(inlineScriptHashes(page))
  // the page's first scripts and styles, announced with its reply
  const preloads = pagePreloads(page)
  const closeUploads = openUploads()
  app.addHook('onClose', async () => closeUploads())
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(headers.other)
    sweepIfDue()
    // only the upload takes a large body (multipart, with limits of its own); the declared size is enough to refuse
    const declared = Number(req.headers['content-length'] ?? 0)
    if (declared > bodyLimit && req.routeOptions.url !== UPLOAD_ROUTE) return reply.code(413).send(TOO_LARGE())
    if (refusesStaleToken(req)) return reply.send(fail('请先登录', 401))
  })
  // a page gets the full policy; whether a reply is one is known once its type is
  app.addHook('onSend', async (_req, reply, payload) => {
    if (isDocument(reply.getHeader('content-type'))) reply.headers(headers.document)
    return payload
  })

  // set before any route, so that every route (the /api family among them) answers by it
  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, _req, reply) => {
    // a path the static files refuse ("..", "//", ".") names nothing that is there
    if (err.code === 'FST_STATIC_FORBIDDEN_PATH') return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    // a body past the limit, also one sent without its size
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.statusCode === 413) return reply.code(413).send(TOO_LARGE())
    // a request the framework cannot take as sent (its content type, its encoding, its form)
    const refusedAsSent = err.code?.startsWith('FST_') && err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500
    if (refusedAsSent) return reply.code(200).send(fail('参数有误'))
    // a handler fault answers like a backend error, never with a stack
    void reply.code(200).send({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    if (opts.logger !== false) app.log.error(err)
  })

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
  // after every hook that rewrites a reply: the bytes sent are the last word
  compressJson(app)

  // pictures only: an episode's clip goes out through its signed route alone
  await registerMedia(app)
  await registerRoutes(app)

  if (staticRoot) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      wildcard: true,
      setHeaders(res, path) {
        res.header('Cache-Control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
        if (preloads && /^index\.html(?:\.(?:br|gz))?$/.test(basename(path)) && dirname(path) === staticRoot) res.header('Link', preloads)
      },
    })
  }

  const appPage = staticRoot ? compressedPage(staticRoot) : undefined
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (req.method === 'GET' && staticRoot && !path.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(path)) {
      // a deep link gets the app's page compressed, as the site's root does
      const accepted = String(req.headers['accept-encoding'] ?? '')
      const coded = appPage?.find((p) => new RegExp(`\\b${p.encoding}\\b`).test(accepted))
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding')
      if (preloads) reply.header('Link', preloads)
      if (coded) return reply.header('Content-Encoding', coded.encoding).send(coded.body)
      // the media files' cache rule must not reach the app's page
      return reply.sendFile('index.html', staticRoot, { cacheControl: false })
    }
    return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
  })

  return app
}
