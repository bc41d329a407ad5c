/**
 * `npm start`: the stand-in backend and the Vite dev server together. Prints the address.
 */
import { createServer } from 'vite'
import { buildServer } from '../server/app'

const backendPort = Number(process.env.BACKEND_PORT ?? 3000)
// Written back so that whatever reads the variable later in this process, the Vite config
// included, gets 3000 when none was set.
process.env.BACKEND_PORT = String(backendPort)
const appPort = Number(process.env.PORT ?? 5173)

const backend = await buildServer({ test: process.env.LUMORA_TEST === '1', publicAddress: `http://127.0.0.1:${appPort}` })
await backend.listen({ host: '127.0.0.1', port: backendPort })

const vite = await createServer({ server: { port: appPort, strictPort: false, host: '127.0.0.1' } })
await vite.listen()
/**
 * With strictPort off, Vite moves to another port when appPort is taken, so the address it reports
 * comes before the assumed one.
 */
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`
process.stdout.write(`\n  Lumora剧场 is running at ${address}\n  (stand-in backend on http://127.0.0.1:${backendPort}/api — press Ctrl+C to stop)\n\n`)

const stop = async () => {
  await vite.close()
  await backend.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
