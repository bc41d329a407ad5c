/** Feedback with pictures and its history, the messages, and the help corner. */
import { test, expect, snap, signIn, pageOf, toastText, noLoading, png, scrollTo, stays } from './fixtures'

/**
 * The account with existing data: the tests below count 41 feedback entries and 23 messages for
 * it, so a change to its seed breaks those numbers.
 */
const PAYING = '13500001601'
const FRESH = '13500001604'
/**
 * The full localStorage key, written directly by the first test. The test without the permission
 * leaves it unset and gets the explanation instead of the file chooser.
 */
const STORAGE_PERMISSION = 'lumora-os:permission:android.permission.READ_EXTERNAL_STORAGE'

test('feedback with pictures: checks, a failed upload adds nothing, one submission, then it heads the history', async ({ page, backend }) => {
  await signIn(page, backend.url, FRESH)
  await page.addInitScript((key) => localStorage.setItem(key, 'granted'), STORAGE_PERMISSION)
  const sends: string[] = []
  page.on('request', (r) => {
    // "endsWith" leaves out the history address, which continues after "feedback". The bodies are
    // kept, so both the number of submissions and their content can be checked.
    if (new URL(r.url()).pathname.endsWith('/api/front/user/feedback')) sends.push(r.postData() ?? '')
  })
  await page.goto('/pages/me/index')
  await pageOf(page, '/pages/me/index').getByRole('button', { name: '意见反馈' }).click()
  const fb = pageOf(page, '/me/feedback/index')
  // The form reports one missing thing at a time: first the text, then the contact, then the
  // pictures. Each submit below gets one check further, so the order of these steps follows the
  // order of the checks.
  await fb.getByRole('button', { name: '提交' }).click()
  await expect(toastText(page)).toHaveText('请输入反馈内容')

  // 120 characters go in and 100 stay, so the counter reads 100/100.
  await fb.getByLabel('反馈内容').fill('字'.repeat(120))
  await expect(fb.locator('.fb__count')).toHaveText('100/100')
  await fb.getByLabel('反馈内容').fill('播放到第3集时画面卡住')
  await fb.getByRole('button', { name: '提交' }).click()
  await expect(toastText(page)).toHaveText('请填写您的手机/QQ/微信')
  await fb.getByLabel('联系方式').fill('13500001604')
  await fb.getByRole('button', { name: '提交' }).click()
  await expect(toastText(page)).toHaveText('请上传图片')

  // three pictures, the second of which the stand-in refuses: two are added, the indicator ends
  await backend.fault('/alioss/upload', 'refuse', { count: 1, code: 500 })
  // The wait starts before the click that opens the chooser, otherwise the event could be missed.
  // The variable is used again for the second batch.
  let chooser = page.waitForEvent('filechooser')
  await fb.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([png('a.png'), png('b.png'), png('c.png')])
  // Two tiles from three files: the refused one leaves no empty tile, and it does not stop the
  // others.
  await expect(fb.locator('.picture-grid__img')).toHaveCount(2)
  await noLoading(page)
  await expect(fb.locator('.picture-grid__count')).toHaveText('2/6')
  await expect(toastText(page)).toHaveText('请求被拒绝')

  // six more picked with four places free: four are taken, and one toast names the limit
  let uploads = 0
  // Added only now, so the three uploads of the first batch are not counted.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/alioss/upload')) uploads++
  })
  chooser = page.waitForEvent('filechooser')
  await fb.getByRole('button', { name: '添加图片' }).click()
  // With 2 of 6 places taken, 4 of these 6 files fit, and the toast names the remaining 6 - 4 = 2.
  await (await chooser).setFiles(['d', 'e', 'f', 'g', 'h', 'i'].map((n) => png(n + '.png')))
  await expect(fb.locator('.picture-grid__img')).toHaveCount(6)
  await expect(toastText(page)).toHaveText('最多上传6张图片，多选的2张未添加')
  await snap(page, 'feedback-over-limit')
  await noLoading(page)
  // The two surplus files must not even be sent. The count is read after the loading has ended,
  // when the accepted uploads are through.
  expect(uploads).toBe(4)
  // At six pictures the add tile is gone from the page; deleting one brings it back and leaves
  // five.
  await expect(fb.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await fb.getByRole('button', { name: '删除图片6' }).click()
  await expect(fb.getByRole('button', { name: '添加图片' })).toBeVisible()
  await snap(page, 'feedback-form')

  // Two quick clicks must lead to one request, which the length of "sends" proves after the page
  // has changed.
  await fb.getByRole('button', { name: '提交' }).dblclick()
  await expect(toastText(page)).toHaveText('提交成功')
  await expect(page).toHaveURL(/\/pages\/me\/index/, { timeout: 5000 })
  expect(sends).toHaveLength(1)
  // 2 from the first batch, plus 4, minus the deleted one, gives 5 addresses. The refused picture
  // has none.
  expect(JSON.parse(sends[0]).urls).toHaveLength(5)

  await page.goto('/me/feedback/feedbackList')
  const first = pageOf(page, '/me/feedback/feedbackList').locator('.fh__card').first()
  await expect(first).toContainText('播放到第3集时画面卡住')
  await expect(first.getByText('待反馈')).toBeVisible()
  await expect(first.locator('.fh__pic')).toHaveCount(5)
})

test('without the storage permission the add tile explains first', async ({ page, backend }) => {
  await signIn(page, backend.url, FRESH)
  let chooserOpened = false
  // Set up before the click, so a chooser that opened ahead of the explanation would be noticed.
  page.on('filechooser', () => (chooserOpened = true))
  await page.goto('/me/feedback/index')
  await pageOf(page, '/me/feedback/index').getByRole('button', { name: '添加图片' }).click()
  await expect(page.getByRole('dialog', { name: '温馨提示' }).getByText('以便于您能使用上传图片功能.')).toBeVisible()
  expect(chooserOpened).toBe(false)
})

test.describe('a history answer that never arrives', () => {
  // The aborted request makes the browser log this error, and the shared page fixture fails a test
  // on any console error it was not told to expect. The exception applies to this group only.
  test.use({ allowConsoleErrors: [/Failed to load resource/] })
  test('opens 网络错误 and ends the loading', async ({ page, backend }) => {
    await signIn(page, backend.url, PAYING)
    // Registered before the navigation, so already the first history request is cut off.
    await page.route('**/api/front/user/feedback/history', (r) => r.abort('connectionfailed'))
    await page.goto('/me/feedback/feedbackList')
    const notice = page.getByRole('dialog', { name: '网络错误' })
    await expect(notice).toContainText('请检查网络连接')
    await notice.getByRole('button', { name: '确认' }).click()
    await expect(notice).toBeHidden()
    await noLoading(page)
  })
})

test('the history pages by 20, shows replies and pictures, and says when it has no more', async ({ page, backend }) => {
  await signIn(page, backend.url, PAYING)
  await page.goto('/me/feedback/feedbackList')
  const list = pageOf(page, '/me/feedback/feedbackList')
  const cards = list.locator('.fh__card')
  await expect(cards).toHaveCount(20)
  await expect(list.getByText('审核未通过').first()).toBeVisible()
  await expect(list.getByText('感谢反馈，问题已修复。').first()).toBeVisible()
  await snap(page, 'feedback-history')
  const body = list.locator('.lm-page__body')
  // Goes to the top first, so that the move to the end is a real scroll even when the list already
  // stands there. Without it, a repeated call might cause no scroll and load nothing.
  const bottom = async () => {
    await scrollTo(body, 0)
    await scrollTo(body, 'end')
  }
  await bottom()
  await expect(cards).toHaveCount(40)
  await bottom()
  // The third page holds a single entry: 20 + 20 + 1 = 41. The next scroll to the end brings the
  // toast.
  await expect(cards).toHaveCount(41)
  await bottom()
  await expect(toastText(page)).toHaveText('已经没有更多记录了哟！')

  await list.locator('.fh__pic').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('23 messages load as 10, 10 and 3, and nothing is asked past the end', async ({ page, backend }) => {
  await signIn(page, backend.url, PAYING)
  const asked: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Noted as page and state, so "2/5" is page 2 with state 5.
    if (u.pathname.endsWith('/app/message/list')) asked.push(u.searchParams.get('page') + '/' + u.searchParams.get('state'))
  })
  await page.goto('/pages/me/index')
  await pageOf(page, '/pages/me/index').getByRole('button', { name: '消息' }).click()
  const msg = pageOf(page, '/me/message/index')
  const items = msg.locator('.msg__item')
  await expect(items).toHaveCount(10)
  const body = msg.locator('.lm-page__body')
  // 23 stands twice on purpose: the second time the list is already complete, and another scroll
  // to the end must add nothing.
  for (const want of [20, 23, 23]) {
    await scrollTo(body, 0)
    await scrollTo(body, 'end')
    await expect(items).toHaveCount(want)
  }
  // The list of requests has to stay like this for 300 ms, which gives a late request for page 4
  // time to show up.
  await stays(() => asked, ['1/5', '2/5', '3/5'], 300)
  await expect(msg.getByText('注销申请')).toHaveCount(0)
  await noLoading(page)
  await snap(page, 'messages')
})

test('no messages: 暂无消息', async ({ page, backend }) => {
  await signIn(page, backend.url, FRESH)
  await page.goto('/me/message/index')
  await expect(pageOf(page, '/me/message/index').getByText('暂无消息')).toBeVisible()
})

test('help: classes open and close, an article shows without running its script, 复制邮箱 copies', async ({ page, backend }) => {
  await signIn(page, backend.url, FRESH)
  await page.goto('/me/feedbackIndex/feedbackIndex')
  const faq = pageOf(page, '/me/feedbackIndex/feedbackIndex')
  const head = faq.getByRole('button', { name: '观看问题' })
  await expect(head).toHaveAttribute('aria-expanded', 'false')
  // Counts elements instead of testing visibility: the questions of a closed class are not in the
  // page at all.
  await expect(faq.getByRole('button', { name: '视频播放卡顿怎么办？' })).toHaveCount(0)
  await head.click()
  // Opening the second class must leave the first one open, since the article clicked near the end
  // belongs to the first.
  await faq.getByRole('button', { name: '会员与支付' }).click()
  await expect(faq.getByRole('button', { name: '会员有哪些权益？' })).toBeVisible()
  await snap(page, 'faq')
  await faq.getByRole('button', { name: '会员与支付' }).click()
  await expect(faq.getByRole('button', { name: '会员有哪些权益？' })).toHaveCount(0)

  await faq.getByRole('button', { name: '联系客服' }).click()
  const mail = page.getByRole('dialog', { name: '联系客服邮箱' })
  await expect(mail.getByRole('textbox')).toHaveValue(/@/)
  // Granted before the copy, because the test reads the clipboard back to prove that the toast
  // tells the truth.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await mail.getByRole('button', { name: '复制邮箱' }).click()
  await expect(toastText(page)).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/@/)
  await mail.getByRole('button', { name: '关闭' }).click()

  await faq.getByRole('button', { name: '视频播放卡顿怎么办？' }).click()
  const article = pageOf(page, '/me/helpDetail/helpDetail')
  await expect(article.getByText('请检查网络连接')).toBeVisible()
  // Checked in two ways: no script element is left in the article, and the mark its script would
  // have set on the window is missing.
  expect(await article.locator('script').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __helpScriptRan?: number }).__helpScriptRan)).toBeUndefined()

  // "%2F" decodes to a slash, so the id arrives as "1/..". The page must answer with its message
  // for an unknown question and not show the article of id 1.
  await page.goto('/me/helpDetail/helpDetail?title=x&helpWordId=1%2F..')
  await expect(pageOf(page, '/me/helpDetail/helpDetail').getByText('该问题不存在或已下线')).toBeVisible()
})

test('the assistance page draws the invitation code', async ({ page, backend }) => {
  await signIn(page, backend.url, PAYING)
  await page.goto('/me/assistance/assistance')
  const as = pageOf(page, '/me/assistance/assistance')
  // The picture's data sits in the "src" itself as a PNG, so this passes only once the code has
  // been drawn.
  await expect(as.getByRole('img', { name: '邀请二维码' })).toHaveAttribute('src', /^data:image\/png/)
  await expect(as.getByText('会员免费领')).toBeVisible()
})
