/**
 * A token stored before the stand-in restarted names no one: the first call that carries
 * it is refused with 401, and the kit's rule signs the viewer out and opens sign-in.
 */
import { expect, signIn, snap, storeValue, test } from './fixtures'
import { CHASING_TAB } from './chasingDrama-helpers'

test('after a restart of the backend, the followed tab signs the viewer out and opens sign-in', async ({ page, backend }) => {
  await signIn(page, backend.url)
  // the restart: every token the backend knew is gone
  await backend.hook('/api/__test/reset')
  await page.goto(CHASING_TAB)
  await expect(page.getByText('验证失败，请重新登录')).toBeVisible()
  await expect(page.getByRole('heading', { name: '欢迎来到Lumora剧场' })).toBeVisible()
  await expect.poll(() => storeValue(page, 'token')).toBe('')
  await snap(page, 'stale-token-sign-in')
})
