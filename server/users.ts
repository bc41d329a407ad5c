/**
 * Demo users and sign-in tokens. The token names the user: a user id sent by the client
 * is never taken on trust.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { onSeed } from './state'
import { settings } from './settings'
import { fail } from './envelope'

export interface User {
  userId: number
  userName: string
  avatar: string
  phone: string
  invitationCode: string
  sex: number
  qdCode: string
  /** scrypt hash with its cost: "scrypt:N:r:p:salt:hash", salt and hash in hex */
  passwordHash: string
  nonage: number
}

export const users = new Map<number, User>()
const tokens = new Map<string, number>()

// hashed once per process, before the first seed, so that resets stay fast
const demoHash = await hashPasswordAsync(settings.demoPassword)

onSeed(() => {
  users.clear()
  tokens.clear()
  const demo: Omit<User, 'passwordHash' | 'nonage'>[] = [
    { userId: 1001, userName: '剧迷小林', avatar: '', phone: '13800138000', invitationCode: 'LM1001', sex: 1, qdCode: 'QD01' },
    { userId: 1002, userName: '追剧达人', avatar: '/api/media/avatar/1002.png', phone: '13900139000', invitationCode: 'LM1002', sex: 2, qdCode: '' },
    { userId: 1003, userName: '新用户', avatar: '', phone: '13700137000', invitationCode: 'LM1003', sex: 0, qdCode: '' },
  ]
  for (const u of demo) seedDemoUser(u)
})

type DemoUser = Omit<User, 'passwordHash' | 'nonage'> & Partial<Pick<User, 'nonage'>>

/**
 * Adds a demo user with the demo password. Feature modules call it from their own seed
 * (after this module's, which clears the users), each with ids and phones of its own.
 */
export function seedDemoUser(u: DemoUser): User {
  const user: User = { nonage: 0, ...u, passwordHash: demoHash }
  users.set(user.userId, user)
  return user
}

export function findUserByPhone(phone: string): User | undefined {
  for (const u of users.values()) if (u.phone === phone) return u
  return undefined
}

export function issueToken(userId: number): string {
  const token = randomBytes(24).toString('hex')
  tokens.set(token, userId)
  return token
}

function tokenOf(req: FastifyRequest): string {
  const h = req.headers.token
  if (typeof h === 'string' && h !== '') return h
  const q = (req.query as Record<string, unknown> | undefined)?.token
  return typeof q === 'string' ? q : ''
}

/** The user the request's token names, or undefined when signed out or unknown. */
export function userOf(req: FastifyRequest): User | undefined {
  const id = tokens.get(tokenOf(req))
  return id === undefined ? undefined : users.get(id)
}

/**
 * The signed-in user, or a 401 envelope sent on the reply. A `userId` the client sent
 * must be the token's own.
 */
export function requireUser(req: FastifyRequest, reply: FastifyReply): User | undefined {
  const user = userOf(req)
  if (!user) {
    void reply.send(fail('请先登录', 401))
    return undefined
  }
  const claimed = claimedUserId(req)
  if (claimed !== undefined && claimed !== String(user.userId)) {
    void reply.send(fail('用户信息不符', 403))
    return undefined
  }
  return user
}

/** The `userId` the client sent, as text; anything that is not a number or a text claims no one's id. */
function claimedUserId(req: FastifyRequest): string | undefined {
  for (const src of [req.query, req.body]) {
    if (src && typeof src === 'object' && !Array.isArray(src) && 'userId' in src) {
      const v = (src as Record<string, unknown>).userId
      if (v === undefined || v === null || v === '') continue
      return typeof v === 'string' || typeof v === 'number' ? String(v) : '?'
    }
  }
  return undefined
}

// --- password hashing off the event loop ------------------------------------------------
// scrypt takes tens of milliseconds; run on the thread pool, other requests go on meanwhile.

interface Cost {
  N: number
  r: number
  p: number
}

// the cost of hashes stored as "salt:hash", from before each hash named its own
const FORMER_COST: Cost = { N: 16384, r: 8, p: 1 }

function scryptAsync(password: string, salt: string, { N, r, p }: Cost): Promise<Buffer> {
  // scrypt needs about 128·N·r bytes; past its 32 MB default it must be allowed more
  const maxmem = Math.max(32 << 20, 256 * N * r * p)
  return new Promise((resolve, reject) => scrypt(password, salt, 32, { N, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key))))
}

/** A stored form of the password at the set cost, "scrypt:N:r:p:salt:hash". */
export async function hashPasswordAsync(password: string, salt = randomBytes(16).toString('hex')): Promise<string> {
  const cost: Cost = { N: settings.passwordCost, r: 8, p: 1 }
  return `scrypt:${cost.N}:${cost.r}:${cost.p}:${salt}:${(await scryptAsync(password, salt, cost)).toString('hex')}`
}

const HEX = /^(?:[0-9a-f]{2})+$/

/** The cost, salt and hash of a stored form, or undefined when it is not one. */
function parseStored(stored: string): { cost: Cost; salt: string; hash: string } | undefined {
  const parts = stored.split(':')
  if (parts.length === 2) return { cost: FORMER_COST, salt: parts[0], hash: parts[1] }
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = parts.slice(1, 4).map((x) => (/^[1-9]\d{0,7}$/.test(x) ? Number(x) : 0))
  // bounds that keep a stray stored form from asking for gigabytes
  if (!(N >= 2 && N <= 2 ** 20 && (N & (N - 1)) === 0 && r >= 1 && r <= 32 && p >= 1 && p <= 16)) return undefined
  return { cost: { N, r, p }, salt: parts[4], hash: parts[5] }
}

/** Whether the password matches its stored form, hashed at the cost the form names. */
export async function checkPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parsed = parseStored(stored)
  if (!parsed || !parsed.salt || !HEX.test(parsed.hash)) return false
  const a = Buffer.from(parsed.hash, 'hex')
  const b = await scryptAsync(password, parsed.salt, parsed.cost)
  return a.length === b.length && timingSafeEqual(a, b)
}

// --- tokens that name no one ------------------------------------------------------------

// the sign-in family takes a stale token as the signed-out caller it is; the providers'
// stand-ins check their own callers, and test hooks and media need none
const OPEN_TO_STALE_TOKENS = ['/api/app/Login/', '/api/sandbox/', '/api/__test/', '/api/media/']

/**
 * Route config of a path that reads the token only to fit what anyone may see to the
 * viewer (the feed, a drama's episodes): there an unknown token reads as signed out.
 */
export const SIGNED_OUT_ON_STALE_TOKEN = { signedOutOnStaleToken: true } as const

declare module 'fastify' {
  interface FastifyContextConfig {
    signedOutOnStaleToken?: boolean
  }
}

/**
 * Whether the request carries a token that names no user (from before a restart, or
 * signed out elsewhere) on a path that must refuse it: such calls answer 401, so the app
 * signs the viewer out instead of showing a signed-in screen whose actions fail.
 */
export function refusesStaleToken(req: FastifyRequest): boolean {
  const path = req.url.split('?')[0]
  if (!path.startsWith('/api/') || OPEN_TO_STALE_TOKENS.some((p) => path.startsWith(p))) return false
  if (req.routeOptions.config?.signedOutOnStaleToken) return false
  const token = tokenOf(req)
  return token !== '' && !tokens.has(token)
}
