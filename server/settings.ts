/** Settings of the stand-in backend (environment variables with demo defaults). */
import { randomBytes } from 'node:crypto'

/** A positive number from the environment, else the default. */
function positive(name: string, fallback: number): number {
  const v = Number(process.env[name])
  return Number.isFinite(v) && v > 0 ? v : fallback
}

/** A power of two from 2 to 2^20 from the environment, else the default. */
function powerOfTwo(name: string, fallback: number): number {
  const v = Number(process.env[name])
  return Number.isInteger(v) && v >= 2 && v <= 2 ** 20 && (v & (v - 1)) === 0 ? v : fallback
}

export const settings = {
  /** signs episode video addresses; without a setting, a fresh key per start */
  mediaKey: process.env.LUMORA_MEDIA_KEY || randomBytes(32).toString('hex'),
  /** password of every demo account; written in the README */
  demoPassword: process.env.LUMORA_DEMO_PASSWORD || 'lumora123',
  /**
   * The web version's public address, which poster codes lead to; empty: the address the
   * stand-in was started at (never the Host header of a request)
   */
  webBase: process.env.LUMORA_WEB_BASE || '',
  /** the home tab offers membership by assistance ("是" turns it on) */
  homeAssistance: process.env.LUMORA_HOME_ASSISTANCE === '是',
  /** the home tab shows the activity panel ("是" turns it on) */
  homeActivity: process.env.LUMORA_HOME_ACTIVITY === '是',
  // mall and help
  /** the customer-service e-mail the app shows */
  serviceEmail: process.env.LUMORA_SERVICE_EMAIL || 'service@lumora.example',
  /** how long a rewarded video must have been shown before its completion counts (ms) */
  adMinWatchMs: Number(process.env.LUMORA_AD_MIN_WATCH_MS || 3000),

  // --- where things are kept, and the limits that keep the stand-in whole ---------------
  /** the data folder (uploaded pictures); empty: a fresh temporary folder at each start */
  dataDir: process.env.LUMORA_DATA_DIR || '',
  /** pictures one member may upload within ten minutes */
  uploadsPerTenMinutes: positive('LUMORA_UPLOADS_PER_10_MIN', 30),
  /** what one member's uploaded pictures may add up to, in MB */
  uploadQuotaMb: positive('LUMORA_UPLOAD_QUOTA_MB', 200),
  /** JSON and form bodies above this many KB are refused unread (uploads have their own limit) */
  bodyLimitKb: positive('LUMORA_BODY_LIMIT_KB', 64),
  /**
   * scrypt's cost (N) for new password hashes; each hash keeps the cost it was made with.
   * Tests turn it down; 16384 is scrypt's own default
   */
  passwordCost: powerOfTwo('LUMORA_PASSWORD_COST', 16384),
  /** wrong passwords of one account within the window that lock its password (sign-in, teen mode) */
  passwordTries: positive('LUMORA_PASSWORD_TRIES', 10),
  /** the window of those tries, and how long the lock lasts, in minutes */
  passwordLockMinutes: positive('LUMORA_PASSWORD_LOCK_MIN', 15),
  /** code pictures one client may have drawn within a minute (a drawn code is then served from memory) */
  codesPerMinute: positive('LUMORA_CODES_PER_MIN', 30),
  /** code pictures kept drawn, the least recently asked for going first */
  codeCacheSize: positive('LUMORA_CODE_CACHE', 500),
  /** how long transient records live, in minutes: ad views, pre-orders, unpaid orders, SMS codes */
  transientMinutes: positive('LUMORA_TRANSIENT_MIN', 30),
  /** transient records of one kind that one member (or one signed-out client) may hold */
  transientPerUser: positive('LUMORA_TRANSIENT_PER_USER', 50),
  /** transient records of one kind held in all; past it the oldest go first */
  transientTotal: positive('LUMORA_TRANSIENT_TOTAL', 100_000),
  /**
   * Origins besides the app's own that pictures and video may come from (the CDN a real
   * backend names in `videoUrl` and picture addresses), separated by spaces or commas
   */
  mediaOrigins: process.env.LUMORA_MEDIA_ORIGINS || '',
}

export const MINUTE_MS = 60_000
