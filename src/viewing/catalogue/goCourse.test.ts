/*
 * Runs goCourse against a scripted backend and checks which player address it opens or which toast
 * it shows. Request answers come from getT, while navigation and toasts land in spies, so a test
 * reads the outcome from their calls. The token in the store decides the branch: without one the
 * card alone supplies the address, with one the backend's answer picks the episode.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setData, StoreKey } from '@/shell/store/store'
import { fakeRequest } from '@/test/fakeRequest'

const getT = vi.fn()
const navigateTo = vi.fn(async (_url: string) => {})
const toast = vi.fn()

// buildUrl stays the real one, so the expected addresses also check the query's order and
// encoding. The arrow reads navigateTo only when called, because vi.mock is hoisted above the
// constants.
vi.mock('@/shell/pages/nav', async () => ({ buildUrl: (await import('@/shell/pages/url')).buildUrl, navigateTo: (url: string) => navigateTo(url) }))
vi.mock('@/platform/ui', () => ({ toast: (...a: unknown[]) => toast(...a) }))

const { goCourse, playerUrl } = await import('./goCourse')

// the backend's answers, by path
beforeEach(() => {
  fakeRequest({
    'getT /app/course/selectCourseDetailsByCourseId': (c) => getT(c.url, c.args),
  })
})

const card = { courseId: 7, courseDetailsId: 7003, dyCourseId: 'dy7007', dyEpisodeId: 'dye7003' }

beforeEach(() => {
  // Drops the scripted answer, so each signed-in test must set its own; mockClear below forgets
  // only the calls.
  getT.mockReset()
  navigateTo.mockClear()
  toast.mockClear()
})

describe('goCourse', () => {
  it('signed out, opens the card’s own episode without asking', async () => {
    await goCourse(card)
    expect(getT).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('/me/detail/detail?id=7&courseDetailsId=7003&tt_album_id=dy7007&tt_episode_id=dye7003')
  })

  it('signed in, asks for the start episode and opens the player there', async () => {
    setData(StoreKey.token, 'tok')
    getT.mockResolvedValue({ code: 0, msg: 'success', data: { courseDetailsId: 7012, dyEpisodeId: 'dye7012' } })
    await goCourse(card)
    expect(getT).toHaveBeenCalledWith('/app/course/selectCourseDetailsByCourseId', { id: '7', token: 'tok' })
    // The album id still comes from the card, since only courseDetailsId and dyEpisodeId are taken
    // from the answer.
    expect(navigateTo).toHaveBeenCalledWith('/me/detail/detail?id=7&courseDetailsId=7012&tt_album_id=dy7007&tt_episode_id=dye7012')
  })

  it.each([
    ['"0" passes the loose test', '0', {}, true],
    ['"0" fails the strict test', '0', { strict: true }, false],
    ['0 passes the strict test', 0, { strict: true }, true],
    ['500 fails', 500, {}, false],
  ])('%s', async (_name, code, opts, opens) => {
    setData(StoreKey.token, 'tok')
    getT.mockResolvedValue({ code, msg: '短剧已下架', data: { courseDetailsId: 7001 } })
    await goCourse(card, opts)
    expect(navigateTo).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (!opens) expect(toast).toHaveBeenCalledWith('短剧已下架', { duration: 1500 })
  })

  it('shows a refusal for as long as the caller says', async () => {
    setData(StoreKey.token, 'tok')
    getT.mockResolvedValue({ code: 1, msg: 'no' })
    await goCourse(card, { strict: true, toastMs: 1000 })
    expect(toast).toHaveBeenCalledWith('no', { duration: 1000 })
  })

  it('does nothing on a transport failure', async () => {
    setData(StoreKey.token, 'tok')
    // The rejection must also release the module-wide asking flag, or every later goCourse call
    // would return early.
    getT.mockRejectedValue(new Error('offline'))
    await goCourse(card)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('opens the player once for a double tap', async () => {
    setData(StoreKey.token, 'tok')
    getT.mockResolvedValue({ code: 0, msg: '', data: { courseDetailsId: 7001 } })
    // The first call sets asking before its first await, so the second one finds it set and
    // returns.
    await Promise.all([goCourse(card), goCourse(card)])
    expect(getT).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('sends absent values as the empty text, never "undefined", and encodes the rest', async () => {
    await goCourse({ courseId: 3 })
    expect(navigateTo).toHaveBeenCalledWith('/me/detail/detail?id=3&courseDetailsId=&tt_album_id=&tt_episode_id=')
    // Unescaped, the & and = in the album id would start another parameter; the object is neither
    // text nor number, so it becomes empty.
    expect(playerUrl({ id: 3, courseDetailsId: null, tt_album_id: 'a&b=c', tt_episode_id: { x: 1 } })).toBe(
      '/me/detail/detail?id=3&courseDetailsId=&tt_album_id=a%26b%3Dc&tt_episode_id=',
    )
  })

  it('opens nothing for a record without a drama', async () => {
    await goCourse({ title: 'x' })
    await goCourse(null)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
