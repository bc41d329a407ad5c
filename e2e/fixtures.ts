/**
 * The shared end-to-end fixture. Each worker runs its own stand-in backend (test mode)
 * serving the production build; each test starts from the seed. A test fails on any
 * uncaught page error, unhandled rejection or console error, and on any console line
 * that holds the token, the demo password or an SMS code.
 */
import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { mkdirSync } from 'node:fs'
import { buildServer } from '../server/app'
import { settings } from '../server/settings'

export interface Backend {
  url: string
  /** POST a test hook */
  hook(path: string, body?: unknown): Promise<unknown>
  /** the last SMS code texted to a phone */
  smsCode(phone: string): Promise<string | null>
  /** faults for the next `count` replies of a path */
  fault(path: string, kind: 'delay' | 'http500' | 'nonjson' | 'textcode' | 'nodata' | 'code' | 'refuse', opts?: { count?: number; ms?: number; code?: number }): Promise<void>
}

interface TestFixtures {
  backend: Backend
  /** console errors matching these are expected by the test (e.g. a failed resource it injected) */
  allowConsoleErrors: RegExp[]
}

interface WorkerFixtures {
  server: { url: string; app: FastifyInstance }
}

const SCREENSHOTS = 'e2e/screenshots'

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const app = await buildServer({ test: true, staticDir: 'dist', logger: false })
      await app.listen({ host: '127.0.0.1', port: 0 })
      const addr = app.server.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      await use({ url: `http://127.0.0.1:${port}`, app })
      await app.close()
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ server }, use) => use(server.url),

  allowConsoleErrors: [[], { option: true }],

  backend: async ({ server }, use) => {
    const post = async (path: string, body?: unknown) => {
      const res = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      })
      return res.json()
    }
    await post('/api/__test/reset')
    await use({
      url: server.url,
      hook: post,
      async smsCode(phone) {
        const res = await fetch(`${server.url}/api/__test/sms?phone=${encodeURIComponent(phone)}`)
        const body = (await res.json()) as { data: string | null }
        return body.data
      },
      async fault(path, kind, opts = {}) {
        await post('/api/__test/fault', { path, kind, ...opts })
      },
    })
  },

  page: async ({ page, backend, allowConsoleErrors }, use, testInfo) => {
    const problems: string[] = []
    const lines: string[] = []
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
    page.on('console', (msg) => {
      const text = msg.text()
      lines.push(text)
      if (msg.type() === 'error' && !allowConsoleErrors.some((re) => re.test(text))) problems.push(`console error: ${text}`)
    })
    await use(page)

    // secrets must never reach the console
    const token = await page
      .evaluate(() => {
        try {
          const raw = localStorage.getItem('lumora:token')
          return raw ? (JSON.parse(raw) as string) : ''
        } catch {
          return ''
        }
      })
      .catch(() => '')
    const secrets = [settings.demoPassword, token].filter((s) => s && s.length >= 6)
    const phones = ['13800138000', '13900139000', '13700137000']
    // accounts: the phones the registration, bind, reset and change-phone roads text
    phones.push('13500001501', '13500001502', '13500001503', '13500001597', '13500001598', '13500001599')
    for (const phone of phones) {
      const code = await backend.smsCode(phone)
      if (code) secrets.push(code)
    }
    for (const line of lines) for (const s of secrets) if (line.includes(s)) problems.push(`secret in console: ${line}`)
    if (problems.length) testInfo.annotations.push({ type: 'problems', description: problems.join('\n') })
    expect(problems, 'page errors, console errors or secrets in the console').toEqual([])
  },
})

export { expect }
export * from './helpers'

/** Saves a key screen under e2e/screenshots/. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true })
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` })
}

/** The store value of a key as the app reads it. */
export async function storeValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('lumora:' + k)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }, key)
}

/** Writes store values before the app's scripts run (add before the first goto). */
export async function presetStore(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('lumora:preset')) return
    sessionStorage.setItem('lumora:preset', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem('lumora:' + k, JSON.stringify(val))
  }, values)
}

/** Signs a demo user in through the backend and stores what the sign-in page would store. */
export async function signIn(page: Page, backendUrl: string, phone = '13800138000'): Promise<string> {
  const res = await fetch(`${backendUrl}/api/__test/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  const body = (await res.json()) as { token: string; user: Record<string, string | number> }
  await presetStore(page, {
    token: body.token,
    userId: body.user.userId,
    userName: body.user.userName,
    phone: body.user.phone,
    invitationCode: body.user.invitationCode,
    isVips: '是',
  })
  return body.token
}
