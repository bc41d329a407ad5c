/*
 * Mounts the partner series page with the partner component reported as not offered, and checks
 * that it draws only its back button. The series reply comes from a fake backend that also records
 * every call, so the test can compare the whole list of requests. Store keys are filled before
 * each test, the page context is provided from a wrapper, and the load event is fired by hand once
 * the page is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeRequest, ok } from '@/test/fakeRequest'
import { uiLog } from '@/test/fakeUi'
import { removeKeys, setData, StoreKey } from '@/shell/store/store'
import { PAGE_CONTEXT, PageContext } from '@/shell/pages/page'
import { SERIES_PATH } from '@/viewing/partner/ksPlaylet'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/shell/pages/stack', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
// The rest of the module stays real; only the check for the component is replaced. clearAllMocks
// wipes recorded calls but not a return value, so the false set in the test below outlasts it.
vi.mock('@/platform/partner', async (orig) => ({ ...(await orig<object>()), playletOffered: vi.fn(() => true) }))

// a series of four as the partner page reads it: 1 free, 2 paid, 3 and 4 locked
const episode = (n: number) => ({
  courseId: 32,
  courseDetailsId: 32000 + n,
  courseDetailsName: `第${n}集`,
  videoUrl: n <= 2 ? `/v/${n}.mp4` : '',
  ksEpisodeId: `kse${n}`,
  titleImg: `/c/${n}.jpg`,
  price: 8,
  advertising: n === 3 ? 1 : 0,
})
const backend = () =>
  fakeRequest({
    [SERIES_PATH]: () =>
      ok({
        course: { courseId: 32, title: '一念花开', details: '<p>简介</p>', isOver: 1, isCollect: 0, price: 60 },
        episodeIdList: ['kse1', 'kse2', 'kse3', 'kse4'],
        freeList: ['kse1'],
        payedList: ['kse2'],
        courseDetailsList: [1, 2, 3, 4].map(episode),
      }),
  })

beforeEach(() => {
  vi.clearAllMocks()
  uiLog.reset()
  removeKeys([StoreKey.token, StoreKey.userId, StoreKey.isGuanggaoKs, StoreKey.adUnitIdKs])
  setData(StoreKey.token, 'tok')
  setData(StoreKey.userId, 1001)
  setData(StoreKey.isGuanggaoKs, '是')
  setData(StoreKey.adUnitIdKs, 'unit-ks')
})

// imported here, not in the test: its first transform is slow on a busy machine
const { default: Page } = await import('./ksPlaylet.vue')

describe('the page in a runtime without the partner component', () => {
  it('stays blank but for its back control, and sends nothing but the series load', async () => {
    const { playletOffered } = await import('@/platform/partner')
    vi.mocked(playletOffered).mockReturnValue(false)
    const be = backend()
    const ctx = new PageContext(1, { path: '/me/ksPlaylet/ksPlaylet', title: '' }, { playletId: 'ks9032', playId: 'kse3' }, '/me/ksPlaylet/ksPlaylet')
    const w = mount(
      defineComponent({
        // provide reaches descendants only, so a parent component has to supply the context to the
        // page.
        setup() {
          provide(PAGE_CONTEXT, ctx)
          return () => h(Page)
        },
      }),
      { attachTo: document.body },
    )
    // Fired after mounting, when the page's setup has already run.
    ctx.fire('load', { playletId: 'ks9032', playId: 'kse3' })
    await flushPromises()
    await nextTick()
    // The full list is compared, so a second request of whatever kind fails the test.
    expect(be.calls.map((c) => c.path)).toEqual([SERIES_PATH])
    expect(document.querySelector('.lm-playlet')).toBeNull()
    expect(document.querySelector('.lm-ks')?.textContent?.trim()).toBe('')
    // The back button carries its name in aria-label alone, which is why the text above can be
    // empty.
    expect([...document.querySelectorAll('.lm-ks button')].map((b) => b.getAttribute('aria-label'))).toEqual(['返回'])
    w.unmount()
    document.body.innerHTML = ''
  })
})
