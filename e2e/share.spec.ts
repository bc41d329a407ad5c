/**
 * Sharing a drama as a poster: from the player or the feed to "/pages/video/share", the
 * loading view, the poster with its code, and "保存到相册" on Android (the permission
 * prompt and the system dialog), iOS and a desktop browser. The devices' own user agents
 * pick the platform (the default device is an Android phone).
 */
import { devices, type Download, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { bodiesTo, expect, settle, signIn, snap, stays, test } from './fixtures'
import { waitPlaying } from './player-helpers'

const GETINVITE = '/app/invite/getinvite'
// the drama poster: 750 units wide, 1422 high, painted at two pixels a unit
const POSTER = { width: 1500, height: 2844 }
// the code box's picture, in poster pixels
const CODE_BOX = { x: 2 * 539, y: 2 * 1151, size: 2 * 160 }

const poster = (page: Page) => page.locator('.lm-poster__picture')
const saveButton = (page: Page) => page.getByRole('button', { name: '保存到相册' })
/**
 * The app's own prompt has the role `dialog` and the system one `alertdialog`. The roles do not
 * match each other, so a test can tell which of the two is open.
 */
const prompt = (page: Page) => page.getByRole('dialog', { name: '温馨提示' })
const systemDialog = (page: Page) => page.getByRole('alertdialog')

const inviteBodies = (page: Page) => bodiesTo(page, GETINVITE)

/** Dark and light pixels in the code box of the shown poster (a code has both; an empty box only light). */
function codeBoxPixels(page: Page): Promise<{ dark: number; light: number }> {
  // The callback runs in the browser and cannot see this module's constants, which is why
  // `CODE_BOX` is handed over as an argument.
  return poster(page).evaluate((img: HTMLImageElement, box) => {
    const c = document.createElement('canvas')
    c.width = box.size
    c.height = box.size
    const ctx = c.getContext('2d')!
    // Copies the box one to one, without scaling: 320 by 320 pixels from (1078, 2302), which ends
    // at (1398, 2622), inside the 1500 by 2844 poster. Scaling would blend dark and light modules
    // into grey.
    ctx.drawImage(img, box.x, box.y, box.size, box.size, 0, 0, box.size, box.size)
    const { data } = ctx.getImageData(0, 0, box.size, box.size)
    let dark = 0
    let light = 0
    // Four bytes make a pixel: red, green, blue and alpha. Alpha is not read, so a fully
    // transparent pixel (0, 0, 0, 0) would count as dark.
    for (let i = 0; i < data.length; i += 4) {
      const lum = (data[i] + data[i + 1] + data[i + 2]) / 3
      // Averages from 80 to 200 count as neither, which keeps blurred edges out of both totals.
      // `dark` and `light` can therefore add up to less than the 102400 pixels of the box.
      if (lum < 80) dark++
      else if (lum > 200) light++
    }
    return { dark, light }
  }, CODE_BOX)
}

/**
 * The order matters: `evaluate` reads once and does not retry, so the picture has to be visible
 * and the loading text gone before its sizes are taken.
 */
async function expectPosterShown(page: Page): Promise<void> {
  await expect(poster(page)).toBeVisible()
  await expect(page.getByText('正在加载...')).toHaveCount(0)
  const size = await poster(page).evaluate((img: HTMLImageElement) => ({
    naturalWidth: img.naturalWidth,
    naturalHeight: img.naturalHeight,
    width: img.getBoundingClientRect().width,
    height: img.getBoundingClientRect().height,
    page: document.querySelector('.lm-share')!.getBoundingClientRect().width,
  }))
  // The natural size belongs to the picture itself and does not depend on how the page lays it
  // out; the rendered size is checked separately below.
  expect({ width: size.naturalWidth, height: size.naturalHeight }).toEqual(POSTER)
  // across the page, in the poster's own proportions
  expect(size.width).toBeGreaterThan(size.page * 0.9)
  // 2844 / 1500 is 1.896, and two digits of closeness allow a difference below 0.005, which leaves
  // room for fractional layout pixels but not for a stretched poster.
  expect(size.height / size.width).toBeCloseTo(POSTER.height / POSTER.width, 2)
}

async function savedPng(download: Download): Promise<{ name: string; width: number; height: number }> {
  // `path()` waits until the download has finished, so the file is complete when it is read.
  const bytes = readFileSync((await download.path())!)
  // A PNG starts with these eight bytes; another format under a .png name fails here, before its
  // bytes are misread as sizes.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The header chunk follows the signature: 8 bytes of signature, 4 of length and 4 of type put
  // the width at byte 16 and the height at byte 20, both big-endian.
  return { name: download.suggestedFilename(), width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** Records whether the app's loading toast was ever on screen (install before the first goto). */
async function watchLoadingToast(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs in every new document before the page's own scripts, so it catches a toast
  // from the very start. The flag begins again at false with each full load.
  await page.addInitScript(() => {
    const w = window as unknown as { __toastLoading: boolean }
    w.__toastLoading = false
    const look = () => {
      const t = document.querySelector<HTMLElement>('.van-toast--loading')
      // A toast that stays in the document while hidden does not count; it must be displayed and
      // have a height. The flag is never set back, so a toast that flashes between two reads is
      // still reported.
      if (t && getComputedStyle(t).display !== 'none' && t.getBoundingClientRect().height > 0) w.__toastLoading = true
    }
    // The observer sits on `document` because the body may not exist yet. Attributes are watched
    // as well as nodes, since a toast can appear through a change of style or class alone.
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
  return () => page.evaluate(() => (window as unknown as { __toastLoading: boolean }).__toastLoading)
}

// Each row gives a test name, an address and the calls to slow down with their delays in
// milliseconds. `as const` keeps the rows as tuples; without it the three values would share one
// union type when taken apart.
for (const [name, address, slow] of [
  [
    'a drama poster',
    '/pages/video/share?id=9&courseDetailsId=9002',
    [
      [GETINVITE, 2000],
      ['/app/course/selectCourseDetailsById', 1500],
    ],
  ],
  ['the invitation poster', '/me/invite/share', [['/app/banner/selectBannerList', 2000]]],
] as const) {
  test(`${name}, slow, shows one loading indicator: the page's flower, not the app's toast over it`, async ({ page, backend }) => {
    // the page's clock runs as the real one, and is moved on while the replies are slow
    await page.clock.install()
    await signIn(page, backend.url)
    const toastSeen = await watchLoadingToast(page)
    // The delays are in place before the navigation, since the page may make these calls while it
    // loads.
    for (const [path, ms] of slow) await backend.fault(path, 'delay', { ms })
    await page.goto(address)
    await expect(page.getByText('正在加载...')).toBeVisible()
    // past the moment the app's toast would come in for a slow call
    await page.clock.runFor(1000)
    await stays(toastSeen, false, 200)
    if (address.startsWith('/pages/video/share')) await snap(page, 'share-loading-slow')
    await expect(page.getByText('正在加载...')).toHaveCount(0, { timeout: 10000 })
    await expect(page.locator('.lm-poster__picture')).toBeVisible()
    // Read again at the end: the flag keeps what it saw, so this also covers the time between the
    // moved clock and the finished poster.
    expect(await toastSeen()).toBe(false)
    // `expectPosterShown` compares with the drama poster's dimensions, so the invitation row stops
    // at the visible picture.
    if (address.startsWith('/pages/video/share')) {
      await expectPosterShown(page)
      await snap(page, 'share-one-indicator')
    }
  })
}

test.describe('on an Android phone', () => {
  test('share from the player: the scene of the user, the loading view, the poster, then the permission before saving', async ({ page, backend }) => {
    await signIn(page, backend.url)
    const bodies = inviteBodies(page)
    // The delay keeps the loading view on screen long enough to be asserted and photographed.
    await backend.fault(GETINVITE, 'delay', { ms: 1200 })
    await page.goto('/me/detail/detail?id=9&courseDetailsId=9002')
    await waitPlaying(page, 'myVideo9002')
    await page.locator('#video1').getByRole('button', { name: '分享' }).click()
    await expect(page).toHaveURL(/\/pages\/video\/share\?id=9&courseDetailsId=9002$/)
    await expect(page.getByText('正在加载...')).toBeVisible()
    await snap(page, 'share-loading')

    await expectPosterShown(page)
    // The scene joins the drama's id, the episode's id and the signed-in user's code: `c:9`,
    // `o:9002`, `q:LM1001`. One element in the array also means the code was asked for once.
    expect(bodies).toEqual([{ invitationCode: 'c:9&o:9002&q:LM1001', page: 'pages/index/index' }])
    const code = await codeBoxPixels(page)
    // A fifth of the box is 20480 of 102400 pixels. Asking for that much of both kinds rules out a
    // blank box as well as a solid one.
    expect(code.dark).toBeGreaterThan(CODE_BOX.size * CODE_BOX.size * 0.2)
    expect(code.light).toBeGreaterThan(CODE_BOX.size * CODE_BOX.size * 0.2)
    await snap(page, 'share-poster')

    let downloads = 0
    // Counted from before the first tap, so a save that slips out at any step of the permission
    // dialogs is noticed.
    page.on('download', () => downloads++)
    await saveButton(page).click()
    await expect(prompt(page)).toBeVisible()
    await expect(prompt(page)).toContainText('我们将申请相机权限和相册权限以及存储权限')
    await expect(prompt(page)).toContainText('以便于您能使用保存图片功能.')
    // past the popup's opening transition
    await settle(page)
    await snap(page, 'share-permission-prompt')
    // a tap beside the prompt keeps it
    await page.mouse.click(10, 10)
    await expect(prompt(page)).toBeVisible()

    await prompt(page).getByRole('button', { name: '确定' }).click()
    await expect(prompt(page)).toBeHidden()
    await expect(systemDialog(page)).toContainText('Lumora剧场')
    await snap(page, 'share-system-dialog')
    await systemDialog(page).getByRole('button', { name: '允许' }).click()
    await expect(systemDialog(page)).toHaveCount(0)
    // the save waits for the user's next tap
    await stays(() => downloads, 0, 400)

    // The wait is set up before the tap because the download may begin at once.
    const download = page.waitForEvent('download')
    await saveButton(page).click()
    expect(await savedPng(await download)).toEqual({ name: 'lumora-drama-9.png', ...POSTER })
    await expect(page.locator('.van-toast')).toContainText('保存成功')
    // The permission given earlier is remembered: this second tap saves without asking again.
    await expect(prompt(page)).toBeHidden()
  })

  test('"拒绝" in the system dialog saves nothing and the next tap asks again; "取消" only closes', async ({ page }) => {
    await page.goto('/pages/video/share?id=3&courseDetailsId=3004')
    await expectPosterShown(page)
    let downloads = 0
    page.on('download', () => downloads++)

    await saveButton(page).click()
    await prompt(page).getByRole('button', { name: '取消' }).click()
    await expect(prompt(page)).toBeHidden()
    // Cancelling the app's own prompt must not lead on to the system dialog.
    await expect(systemDialog(page)).toHaveCount(0)

    await saveButton(page).click()
    await prompt(page).getByRole('button', { name: '确定' }).click()
    await systemDialog(page).getByRole('button', { name: '拒绝' }).click()
    await expect(systemDialog(page)).toHaveCount(0)
    // A refusal is not kept as an answer: the next tap starts again at the app's prompt and does
    // not fail silently.
    await saveButton(page).click()
    await expect(prompt(page)).toBeVisible()
    await stays(() => downloads, 0, 300)
  })

  test('signed out, the scene ends in "&q:"; a refused code leaves the code box empty', async ({ page, backend }) => {
    const bodies = inviteBodies(page)
    await backend.fault(GETINVITE, 'refuse')
    await page.goto('/pages/video/share?id=3&courseDetailsId=3004')
    // The failure is announced, yet the poster is still finished and shown; a missing code costs
    // the box, not the picture.
    await expect(page.locator('.van-toast')).toContainText('海报制作失败，图片下载失败')
    await expectPosterShown(page)
    expect(bodies).toEqual([{ invitationCode: 'c:3&o:3004&q:', page: 'pages/index/index' }])
    expect((await codeBoxPixels(page)).dark).toBe(0)
    await snap(page, 'share-no-code')
  })

  test('an episode id that is not digits asks for no code', async ({ page }) => {
    const bodies = inviteBodies(page)
    await page.goto('/pages/video/share?id=3&courseDetailsId=abc')
    await expectPosterShown(page)
    // Read after the poster is shown, when a request for the code would already have been made.
    // This differs from the refused code above, where one request does leave.
    expect(bodies).toEqual([])
    expect((await codeBoxPixels(page)).dark).toBe(0)
  })

  test("the feed's share opens a poster of that episode", async ({ page }) => {
    const bodies = inviteBodies(page)
    // The ids are taken from the same reply the feed is drawn from, so the test does not depend on
    // which drama comes first. The wait precedes the navigation so that this reply is not missed.
    const first = page.waitForResponse((r) => r.url().includes('/app/course/selectCourseDetailsList'))
    await page.goto('/pages/video/video')
    const item = ((await (await first).json()) as { data: { list: { courseId: number; courseDetailsId: number }[] } }).data.list[0]
    await waitPlaying(page, `myVideo${item.courseDetailsId}`)
    await page.locator('#video0').getByRole('button', { name: '分享' }).click()
    await expectPosterShown(page)
    expect(bodies).toEqual([{ invitationCode: `c:${item.courseId}&o:${item.courseDetailsId}&q:`, page: 'pages/index/index' }])
  })
})

test.describe('when a picture will not load', () => {
  // The browser itself logs a failed load for the 404 replies below; this pattern lets that
  // message through.
  test.use({ allowConsoleErrors: [/Failed to load resource/] })

  // The last value says whether the code should still be there. A failed code picture leaves no
  // dark pixel in the box, while a failed cover must not take the code with it.
  for (const [name, pattern, codeShown] of [
    ['the code picture', '**/api/app/invite/code.png?*', false],
    ['the cover', '**/api/media/covers/**', true],
  ] as const) {
    test(`${name}: the poster says so and is shown with that box empty`, async ({ page }) => {
      await page.route(pattern, (route) => route.fulfill({ status: 404, body: '' }))
      await page.goto('/pages/video/share?id=3&courseDetailsId=3004')
      await expect(page.locator('.van-toast')).toContainText('海报制作失败，图片下载失败')
      await expectPosterShown(page)
      expect((await codeBoxPixels(page)).dark > 0).toBe(codeShown)
    })
  }
})

test.describe('on an iPhone', () => {
  // Just the user agent is swapped, which is enough to change the platform; the screen stays that
  // of the default device.
  test.use({ userAgent: devices['iPhone 13'].userAgent })

  test('"保存到相册" saves at once, without the prompt', async ({ page }) => {
    await page.goto('/pages/video/share?id=9&courseDetailsId=9001')
    await expectPosterShown(page)
    const download = page.waitForEvent('download')
    await saveButton(page).click()
    expect((await savedPng(await download)).name).toBe('lumora-drama-9.png')
    await expect(page.locator('.van-toast')).toContainText('保存成功')
    await expect(prompt(page)).toHaveCount(0)
  })
})

test.describe('in a desktop browser', () => {
  test.use({ userAgent: devices['Desktop Chrome'].userAgent })

  test('"保存到相册" downloads the poster as a PNG', async ({ page, backend }) => {
    await signIn(page, backend.url, '13900139000')
    await page.goto('/pages/video/share?id=1&courseDetailsId=1001')
    await expectPosterShown(page)
    const download = page.waitForEvent('download')
    await saveButton(page).click()
    expect(await savedPng(await download)).toEqual({ name: 'lumora-drama-1.png', ...POSTER })
    await expect(page.locator('.van-toast')).toContainText('保存成功')
    await snap(page, 'share-saved')
  })
})

test('"扫码观看": the code leads to the home tab, which opens the drama at the episode shared, once', async ({ page, backend }) => {
  await signIn(page, backend.url)
  // Listening starts before the navigation, and the body is read as soon as the reply arrives. The
  // promise is awaited once the poster is shown.
  const code = page.waitForResponse((r) => r.url().includes(GETINVITE)).then(async (r) => ((await r.json()) as { data: { url: string } }).data.url)
  await page.goto('/pages/video/share?id=9&courseDetailsId=9002')
  await expectPosterShown(page)
  // the address the code holds, as the phone's camera would open it (in a browser of its own)
  const target = new URL(await code, backend.url).searchParams
  // `get` decodes the values, so the scene has to be encoded again: its own `&` would otherwise
  // split the query and leave `c:9` as the whole scene. The page name comes without a leading
  // slash.
  const scanned = `/${target.get('page')}?scene=${encodeURIComponent(target.get('scene')!)}`
  expect(scanned).toBe('/pages/index/index?scene=c%3A9%26o%3A9002%26q%3ALM1001')

  // `browser.newPage` opens a context of its own, without the sharer's token or storage. It takes
  // nothing from the test's settings, so the device and base address are passed in, and the test
  // has to close it itself.
  const viewer = await page
    .context()
    .browser()!
    .newPage({ ...devices['Pixel 7'], baseURL: backend.url })
  await viewer.goto(scanned)
  await expect(viewer).toHaveURL(/\/me\/detail\/detail\?id=9&courseDetailsId=9002/)
  await waitPlaying(viewer, 'myVideo9002', 10000)
  // back: the home tab, without the scene, and it stays there
  await viewer.goBack()
  await expect(viewer.locator('section[data-route="/pages/index/index"]')).toBeVisible()
  // The scene must be gone from the address, or the reload below would carry it again and reopen
  // the drama.
  await expect(viewer).toHaveURL(/\/pages\/index\/index$/)
  await viewer.reload()
  // The tab bar shows that the app is up again, so the missing drama page means something.
  await expect(viewer.locator('.lm-tabbar')).toBeVisible()
  await expect(viewer.locator('section[data-route="/me/detail/detail"]')).toHaveCount(0)
  await expect(viewer).toHaveURL(/\/pages\/index\/index$/)
  await viewer.close()
})

test('a malformed scene opens the home tab alone', async ({ page, backend }) => {
  await signIn(page, backend.url)
  // signed in, opening a drama first asks for its start episode, with the list's own request
  let asked = 0
  // The listener is added before the navigation so that a request made while the page loads is
  // counted.
  page.on('request', (r) => {
    if (r.url().includes('/app/course/selectCourseDetailsByCourseId')) asked++
  })
  // The scene decodes to `c:9&o:x`: the drama's id is a number but the episode's is not, and there
  // is no `q` part. The whole scene is dropped; drama 9 is not opened on the strength of its id
  // alone.
  await page.goto('/pages/index/index?scene=c%3A9%26o%3Ax')
  await expect(page.locator('.lm-recommend').first()).toBeVisible()
  await expect(page.locator('.lm-tabbar')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  expect(asked).toBe(0)
  await expect(page.locator('section[data-route="/me/detail/detail"]')).toHaveCount(0)
})
