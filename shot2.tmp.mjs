/*
 * Probes whether Chromium can play an H.264 clip, by running a video element inside the app's own
 * page and printing how far playback got.
 */
import { chromium } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const p = await b.newPage()
await p.goto('http://127.0.0.1:4198/pages/index/index')
const r = await p.evaluate(async () => {
  // Muted, because browsers may refuse to start playback with sound without a user gesture.
  const v = document.createElement('video'); v.muted = true; v.playsInline = true
  v.src = '/api/media/clips/ep-05.mp4'; document.body.appendChild(v)
  const canH264 = v.canPlayType('video/mp4; codecs="avc1.42E01E"')
  try { await v.play() } catch (e) { return { canH264, err: String(e) } }
  // After a second of playback, a `currentTime` above 0 and a non-zero width show that frames were
  // really decoded.
  await new Promise(r => setTimeout(r, 1000))
  return { canH264, t: v.currentTime, w: v.videoWidth }
})
console.log(r); await b.close()
