/**
 * Starts the stand-in backend.
 *   tsx server/main.ts [--test] [--static dist] [--port 3000]
 * PORT and LUMORA_TEST=1 do the same as --port and --test.
 */
import { buildServer } from './app'

const args = process.argv.slice(2)
const flag = (name: string) => args.includes(name)
const value = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

const staticDirArg = value('--static')
const port = Number(value('--port') ?? process.env.PORT ?? (staticDirArg ? 4173 : 3000))
const test = flag('--test') || process.env.LUMORA_TEST === '1'
const staticDir = staticDirArg

const where = `http://127.0.0.1:${port}`
// without the static build, the app is served elsewhere (the dev server): its address is the setting's
const app = await buildServer({ test, staticDir, logger: false, publicAddress: staticDir ? where : undefined })
await app.listen({ host: '127.0.0.1', port })
process.stdout.write(staticDir ? `Lumora剧场 is running at ${where}/${test ? ' (test mode)' : ''}\n` : `stand-in backend at ${where}/api\n`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)))
