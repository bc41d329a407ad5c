/** Settings of the stand-in backend (environment variables with demo defaults). */
export const settings = {
  /** password of every demo account; written in the README */
  demoPassword: process.env.LUMORA_DEMO_PASSWORD || 'lumora123',
}
