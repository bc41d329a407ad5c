/*
 * Covers the invitation from its link through the poster layout to the page that shows both
 * figures and banner. The link and the layout are pure and checked directly. The page tests run
 * over faked routes, with the codes put into the store first, because the link is built from
 * stored values. The toast mock is shared by the whole run, so a test that compares its calls must
 * reset it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setData, removeData, StoreKey } from '@/shell/store/store'
import { invitationLink, storedInvitation } from './inviteLink'
import { invitePosterLayout } from './invitePoster'
import type { QrElement, TextElement } from '@/platform/painter'

import { fakeRequest, heldReply, type FakeRoute } from '@/test/fakeRequest'

const toast = vi.fn()
// The arrow looks `toast` up when it is called. `vi.mock` is hoisted above the constant, so a
// factory that named `toast` directly could read it before it is set.
vi.mock('@/platform/ui', () => ({ toast: (...a: unknown[]) => toast(...a) }))

const BASE = 'https://web.lumora.example'

describe('the invitation link', () => {
  // Both parameters stay in the query even when empty. "&" and "=" must be escaped, or a code
  // holding them would split into further parameters.
  it.each([
    ['both codes', 'LM1701', 'QD17', '?invitation=LM1701&qdCode=QD17'],
    ['no channel code', 'LM1701', '', '?invitation=LM1701&qdCode='],
    ['no invitation code', '', 'QD17', '?invitation=&qdCode=QD17'],
    ['no codes at all', '', '', '?invitation=&qdCode='],
    ['"&" and a space', 'A&B C', 'q=1 &x', '?invitation=A%26B%20C&qdCode=q%3D1%20%26x'],
  ])('with %s', (_case, code, qd, query) => {
    expect(invitationLink(code, qd, BASE)).toBe(`${BASE}/pages/login/registerApp/${query}`)
  })

  it('reads back to the very codes through the query', () => {
    // An unescaped "#" would start the fragment, and `qdCode` would come back without its end.
    const url = new URL(invitationLink('A&B C', '渠道#1', BASE))
    expect([url.searchParams.get('invitation'), url.searchParams.get('qdCode')]).toEqual(['A&B C', '渠道#1'])
  })

  it('keeps one slash between the base and the page', () => {
    expect(invitationLink('X', '', BASE + '/')).toBe(`${BASE}/pages/login/registerApp/?invitation=X&qdCode=`)
  })

  it('takes the stored channel code only when it is a text', () => {
    setData(StoreKey.invitationCode, 'LM9')
    // A number on purpose: it must read as '' and not as '12'.
    setData(StoreKey.qdCode, 12)
    expect(storedInvitation()).toMatchObject({ invitationCode: 'LM9', qdCode: '' })
    setData(StoreKey.qdCode, 'QD9')
    expect(storedInvitation().link).toMatch(/\?invitation=LM9&qdCode=QD9$/)
    // Clears the store for later tests and at the same time gives the case where neither code is
    // stored.
    removeData(StoreKey.invitationCode)
    removeData(StoreKey.qdCode)
    expect(storedInvitation().link).toMatch(/\?invitation=&qdCode=$/)
  })
})

describe('the invitation poster', () => {
  // Built once for the tests of this block, which just read it.
  const layout = invitePosterLayout({ banner: '/b.jpg', invitationCode: 'LM1701', link: `${BASE}/pages/login/registerApp/?invitation=LM1701&qdCode=` })
  const byType = <T>(type: string) => layout.elements.filter((e) => e.type === type) as T[]

  it('puts the link itself into the QR code and the code under the title', () => {
    const [qr] = byType<QrElement>('qrcode')
    expect(qr.text).toBe(`${BASE}/pages/login/registerApp/?invitation=LM1701&qdCode=`)
    expect(qr.size).toBe(434)
    expect(byType<TextElement>('text').map((t) => t.text)).toEqual(['邀请码', 'LM1701', '长按或扫描二维码进入'])
  })

  it('keeps every row inside the card’s frame, the frame inside the card, the card inside the poster', () => {
    // The order of the elements matters here: the banner picture comes first, then the card, then
    // its frame, and the rows from index 3 on.
    const [, card, frame] = layout.elements as { x: number; y: number; width: number; height: number }[]
    expect([layout.width, layout.height]).toEqual([750, 1280])
    // The right edge is 30 + 676 = 706 of 750 and the bottom 410 + 820 = 1230 of 1280, so these
    // numbers also place the card inside the poster.
    expect(card).toMatchObject({ x: 30, y: 410, width: 676, height: 820 })
    const inside = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height
    expect(inside(frame, card)).toBe(true)
    for (const e of layout.elements.slice(3)) {
      // Elements state their extent differently: a QR code has one `size` for both sides, and a
      // text without a `height` is measured by its `lineHeight`.
      const box =
        'size' in e
          ? { x: e.x, y: e.y, width: e.size, height: e.size }
          : { x: e.x, y: e.y, width: (e as { width: number }).width, height: 'height' in e ? (e.height as number) : (e as TextElement).lineHeight! }
      // The frame is widened by 30 at the top and 1 on the right. The bottom stays exact, since
      // `y` - 30 plus `height` + 30 is the frame's own lower edge.
      expect(inside(box, { x: frame.x, y: frame.y - 30, width: frame.width + 1, height: frame.height + 30 })).toBe(true)
    }
  })

  it('stands on white without a banner', () => {
    const bare = invitePosterLayout({ banner: '', invitationCode: '', link: 'x' })
    expect(bare.background).toBe('#FFFFFF')
    // The picture element stays in place with an empty source, so the other elements keep their
    // indexes.
    expect(bare.elements[0]).toMatchObject({ type: 'image', src: '' })
  })
})

describe('the invitation page', () => {
  const FIGURES = '/api/front/user/info'
  let figures: FakeRoute
  let banner: FakeRoute
  let backend: ReturnType<typeof fakeRequest>
  beforeEach(() => {
    // The arrows read `figures` and `banner` at call time, which lets each test assign its replies
    // after this setup has run.
    backend = fakeRequest({ [FIGURES]: (c) => figures(c), 'app/banner/selectBannerList': (c) => banner(c) })
    setData(StoreKey.token, 'tok')
    setData(StoreKey.invitationCode, 'LM1701')
    removeData(StoreKey.qdCode)
  })

  it('asks the figures before the banner, builds the link, and shows only units until the answers', async () => {
    // Holds the figures' answer back, so the page can be examined while it is still waiting.
    const held = heldReply()
    figures = held.route
    banner = () => ({ code: 0, msg: '', data: [{ describes: '来看剧！', imageUrl: '' }] })
    const { createInvitePage } = await import('./invite')
    const page = createInvitePage(async () => true)
    const loaded = page.onLoad()
    // Both requests are already out while the figures are unanswered: the banner is asked second
    // but does not wait for the first reply.
    expect(backend.calls.map((c) => [c.method, c.url])).toEqual([
      ['kitGet', FIGURES],
      ['kitGet', 'app/banner/selectBannerList?classify=5'],
    ])
    expect(page.figures).toEqual({ inviteCount: '', totalBrokerage: '', withdrawAmount: '' })
    // The link needs no answer, as it comes from the stored codes; `qdCode` was removed in the
    // setup and so ends empty.
    expect(page.link.value).toMatch(/\?invitation=LM1701&qdCode=$/)
    held.reply({ code: 0, msg: '', data: { inviteCount: 8, totalBrokerage: 422.61, withdrawAmount: 100 } })
    await loaded
    // The numbers arrive as texts, 422.61 as '422.61', so that '' can stand for "not known yet".
    expect(page.figures).toEqual({ inviteCount: '8', totalBrokerage: '422.61', withdrawAmount: '100' })
    expect(page.describes.value).toBe('来看剧！')
  })

  it('tells each refusal for a second and leaves its part empty', async () => {
    toast.mockReset()
    figures = () => ({ code: 500, msg: '用户不存在' })
    banner = () => ({ code: 500, msg: '广告位不存在' })
    const { createInvitePage } = await import('./invite')
    const page = createInvitePage(async () => true)
    await page.onLoad()
    // The whole call list is compared, so it also proves that each refusal is told once, and that
    // the refused figures do not stop the banner's answer from being handled.
    expect(toast.mock.calls).toEqual([
      ['用户不存在', { duration: 1000 }],
      ['广告位不存在', { duration: 1000 }],
    ])
    expect(page.figures.inviteCount).toBe('')
    expect(page.describes.value).toBe('')
    expect(page.link.value).toMatch(/\?invitation=LM1701&qdCode=$/)
  })

  it('copies the link without the share text and closes the popup', async () => {
    figures = () => ({ code: 0, msg: '', data: {} })
    banner = () => ({ code: 0, msg: '', data: [{ describes: '来看剧！' }] })
    const copied: string[] = []
    const { createInvitePage } = await import('./invite')
    const page = createInvitePage(async (t) => (copied.push(t), true))
    await page.onLoad()
    page.popupOpen.value = true
    await page.copyLink()
    // One copy, equal to the bare link: the banner's text was loaded but must not be put in front
    // of it.
    expect(copied).toEqual([page.link.value])
    expect(page.popupOpen.value).toBe(false)
  })
})
