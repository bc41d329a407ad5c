/** Settings of the stand-in backend (environment variables with demo defaults). */
import { randomBytes } from 'node:crypto'

export const settings = {
  /** signs episode video addresses; without a setting, a fresh key per start */
  mediaKey: process.env.LUMORA_MEDIA_KEY || randomBytes(32).toString('hex'),
  /** password of every demo account; written in the README */
  demoPassword: process.env.LUMORA_DEMO_PASSWORD || 'lumora123',
  /** the web version's address that poster codes lead to; empty: the address the app was reached at */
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
}
