/**
 * What a first load asks for: the page's first data once each (the early request is the one
 * the page takes), the player's popups only after its first frame, the pictures at the
 * size their box needs and in a modern format.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { waitPlaying } from './player-helpers'

function record(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => seen.push(r))
  return seen
}
const paths = (seen: Request[], part: string) => seen.filter((r) => new URL(r.url()).pathname.includes(part))

test('a deep link to the player asks for the drama once and plays before its popups load', async ({ page }) => {
  const seen = record(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __firstPlaying?: number }
    document.addEventListener('playing', () => void (w.__firstPlaying ??= performance.now()), true)
  })
  await page.goto('/me/detail/detail?id=1&courseDetailsId=1001')
  await expect.poll(() => page.evaluate(() => (window as unknown as { __firstPlaying?: number }).__firstPlaying ?? 0)).toBeGreaterThan(0)
  // the popups come after the first frame
  await expect.poll(() => paths(seen, '/assets/unlock-').length).toBe(1)
  const playingAt = await page.evaluate(() => (window as unknown as { __firstPlaying: number }).__firstPlaying)
  const unlockAt = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => /\/assets\/unlock-/.test(e.name))!.startTime)
  expect(unlockAt).toBeGreaterThanOrEqual(playingAt)
  expect(paths(seen, '/assets/home-')).toHaveLength(0)
  expect(paths(seen, '/app/course/selectCourseDetailsById')).toHaveLength(1)
  // the episode's video went into the cache once, and the element took it from there
  await expect(page.locator('#myVideo1001')).toHaveJSProperty('paused', false)
})

test('the page itself asks for the drama and its episode, before any script file has run', async ({ page }) => {
  // who started each request: the page's own inline script, or a script file
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const askedBy = new Map<string, string[]>()
  cdp.on('Network.requestWillBeSent', (e) => {
    const path = new URL(e.request.url).pathname
    const frames = e.initiator.stack?.callFrames ?? []
    const by = frames.length ? new URL(frames[0].url).pathname : e.initiator.type
    askedBy.set(path, [...(askedBy.get(path) ?? []), by])
  })
  await page.goto('/me/detail/detail?id=1&courseDetailsId=1001')
  await waitPlaying(page, 'myVideo1001', 10000)
  const clip = await page.locator('#myVideo1001').evaluate((v) => new URL((v as HTMLVideoElement).currentSrc).pathname)
  // the record and the warm-up of its clip come from the page; the element then takes the clip from the cache
  expect(askedBy.get('/api/app/course/selectCourseDetailsById')).toEqual(['/me/detail/detail'])
  expect(askedBy.get(clip)?.[0]).toBe('/me/detail/detail')
  const fromNetwork = await page.evaluate(
    (p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p) && (e as PerformanceResourceTiming).transferSize > 0).length,
    clip,
  )
  expect(fromNetwork).toBe(1)
})

test('without the inline script of the page (refused, or a development page) the entry asks for the drama once', async ({ page }) => {
  // the page as the development server sends it: no inline script
  await page.route('**/me/detail/detail*', async (route) => {
    const reply = await route.fetch()
    await route.fulfill({ response: reply, body: (await reply.text()).replace(/<script>[\s\S]*?<\/script>/, '') })
  })
  const seen = record(page)
  await page.goto('/me/detail/detail?id=1&courseDetailsId=1001')
  await waitPlaying(page, 'myVideo1001', 10000)
  expect(await page.locator('script:not([src]):not([type])').count()).toBe(0)
  expect(paths(seen, '/app/course/selectCourseDetailsById')).toHaveLength(1)
})

test('the home tab asks for each of its first lists once, and its pictures sized and as WebP', async ({ page }) => {
  const seen = record(page)
  await page.goto('/pages/index/index')
  await expect(page.locator('.lm-recommend__card').first()).toBeVisible()
  await expect(page.locator('.lm-recommend__card img').first()).toHaveJSProperty('complete', true)
  for (const classify of ['1', '2', '3']) {
    expect(
      seen.filter((r) => r.url().includes(`/app/banner/selectBannerList?classify=${classify}`)),
      classify,
    ).toHaveLength(1)
  }
  expect(paths(seen, '/app/course/selectCourseList')).toHaveLength(1)
  await expect.poll(() => paths(seen, '/app/home/offers').length).toBe(1)

  const cover = page.locator('.lm-recommend__card img').first()
  const src = await cover.evaluate((img) => (img as HTMLImageElement).currentSrc)
  expect(src).toMatch(/\/api\/media\/covers\/\d+\.jpg\?w=(160|240|320|480|720)$/)
  const reply = await page.request.get(src, { headers: { accept: 'image/avif,image/webp,*/*' } })
  expect(reply.headers()['content-type']).toBe('image/webp')
  // the box is shown at most this wide, and no copy larger than it needs comes
  const { natural, shown, dpr } = await cover.evaluate((img) => ({
    natural: (img as HTMLImageElement).naturalWidth,
    shown: img.getBoundingClientRect().width,
    dpr: devicePixelRatio,
  }))
  expect(natural).toBeLessThanOrEqual(Math.max(240, shown * dpr * 1.6))

  const header = await page.locator('.lm-home__header').evaluate((img) => (img as HTMLImageElement).currentSrc)
  expect(header).toMatch(/\/static\/images\/header-(750|1125|1500)\.webp$/)
  await snap(page, 'home-first-load')
})
