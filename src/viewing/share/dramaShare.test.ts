/*
 * Checks the share poster in two layers: the pure helpers for scene, labels, layout and file name,
 * then the page state that feeds them from backend answers. In the page tests a query goes into
 * onLoad, the faked answers and the stored user texts flow into the layout, and assertions read
 * pictures by id and texts by position. Default answers succeed, so each failure case overrides
 * just the one answer it is about, before loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/protocol/envelope'
import { setData, StoreKey } from '@/shell/store/store'
import type { ImageElement, PosterLayout, TextElement } from '@/platform/painter'
import { fakeRequest } from '@/test/fakeRequest'
import { COURSE_DETAILS } from '@/shell/request/firstPaths'

const selectCourseDetailsById = vi.fn<(arg: unknown) => Promise<Envelope>>()
const getinvite = vi.fn<(arg: unknown) => Promise<Envelope>>()
const getT = vi.fn<(path: string, params?: Record<string, unknown>) => Promise<Envelope>>()
const toast = vi.fn()
// The wrapper looks the spy up only when a toast is raised, so building the mocked module does not
// touch the constant before it is initialised.
vi.mock('@/platform/ui', () => ({ toast: (...a: unknown[]) => toast(...a) }))

const { createShare, dramaPosterLayout, dramaScene, labelsOf, posterFileName, APP_LOGO, CODE_PAGE, DRAMA_PATH } = await import('./dramaShare')

const drama = { courseId: 7, title: '逆光而行', titleImg: '/api/media/covers/7.jpg', courseLabel: '都市,甜宠' }
const ok = (data: unknown): Envelope => ({ code: 0, msg: 'success', data })

// the backend's answers, by path
beforeEach(() => {
  // The drama record is requested twice on the same path. Giving each request its own spy lets a
  // test fail one while the other still succeeds.
  fakeRequest({
    // the named operation through the kit, the plain GET of the poster's path through Request
    [COURSE_DETAILS]: (c) => (c.method === 'getT' ? getT(c.url, c.args!) : selectCourseDetailsById(c.args)),
    '/app/invite/getinvite': (c) => getinvite(c.args),
  })
})

const image = (l: PosterLayout, id: string) => l.elements.find((e): e is ImageElement => e.type === 'image' && e.id === id)!
/**
 * Texts come back in painting order: title, labels, user name, caption. Tests rely on those
 * positions, so reordering the layout's elements breaks them. A text made of several runs is
 * joined, which turns the three-part caption into one string.
 */
const texts = (l: PosterLayout) =>
  l.elements.filter((e): e is TextElement => e.type === 'text').map((e) => (typeof e.text === 'string' ? e.text : e.text.map((s) => s.text).join('')))

beforeEach(() => {
  selectCourseDetailsById.mockReset().mockResolvedValue(ok(drama))
  getT.mockReset().mockResolvedValue(ok(drama))
  getinvite.mockReset().mockResolvedValue(ok({ url: '/api/app/invite/code.png?x=1' }))
  toast.mockClear()
})

describe('dramaScene', () => {
  // Both ids must be digits from start to end, so an id holding "&q:x" cannot add a part of its
  // own to the scene. The invitation code is not checked, and an empty one still gives a scene.
  it.each([
    ['signed in', ['7', '7003', 'LM1001'], 'c:7&o:7003&q:LM1001'],
    ['signed out: ends in "&q:"', ['7', '7003', ''], 'c:7&o:7003&q:'],
    ['a drama id that is not digits', ['7a', '7003', 'LM1001'], null],
    ['an episode id that is not digits', ['7', '7003&q:x', 'LM1001'], null],
    ['no episode', ['7', '', 'LM1001'], null],
  ] as const)('%s', (_name, [id, ep, code], scene) => {
    expect(dramaScene(id, ep, code)).toBe(scene)
  })
})

describe('labelsOf', () => {
  // The empty text needs its own case, because splitting it at "," would give one blank label
  // instead of none.
  it.each([
    ['都市,甜宠', ['都市', '甜宠']],
    ['悬疑', ['悬疑']],
    ['', []],
    [null, []],
    [42, ['42']],
  ])('%j', (label, labels) => {
    expect(labelsOf(label)).toEqual(labels)
  })
})

describe('dramaPosterLayout', () => {
  const base = { cover: '/c.jpg', title: '逆光而行', labels: ['都市', '甜宠'], avatar: '/a.png', userName: '剧迷小林', code: '/code.png' }

  it('should lay the cover, the texts and the code box out on a 750-unit poster', () => {
    const l = dramaPosterLayout(base)
    expect(l).toMatchObject({ width: 750, radius: 30, background: '#FFFFFF' })
    expect(image(l, 'cover')).toMatchObject({ x: 0, y: 0, width: 750, height: 1100, src: '/c.jpg', fit: 'cover' })
    expect(image(l, 'avatar')).toMatchObject({ width: 40, height: 40, circle: true, src: '/a.png' })
    expect(image(l, 'code')).toMatchObject({ width: 160, height: 160, src: '/code.png' })
    expect(texts(l)).toEqual(['逆光而行', '类型：都市,甜宠', '剧迷小林', '—扫码观看—'])
    // everything stands inside the poster, below the cover
    for (const el of l.elements.slice(1)) {
      expect(el.y).toBeGreaterThanOrEqual(1100)
      expect(el.x + ('width' in el ? el.width : 0)).toBeLessThanOrEqual(750)
    }
    // The code column decides the height. The content starts at 1130, the box is 160 + 2 × 21 =
    // 202 high, the caption starts at 1352 and ends at 1392, and 30 of padding gives 1422. The
    // left column ends earlier, at 1330.
    expect(l.height).toBe(1422)
  })

  it.each([
    ['no labels: "类型：" alone', { labels: [] }, '类型：'],
    ['one label', { labels: ['悬疑'] }, '类型：悬疑'],
  ])('%s', (_name, change, line) => {
    expect(texts(dramaPosterLayout({ ...base, ...change }))[1]).toBe(line)
  })

  it('should leave the code box empty without a code picture, the box itself still drawn', () => {
    const l = dramaPosterLayout({ ...base, code: '' })
    expect(image(l, 'code').src).toBe('')
    // The box is a separate rect, found here by its border colour, so it does not depend on the
    // code picture.
    expect(l.elements.some((e) => e.type === 'rect' && e.borderColor === '#CCCCCC')).toBe(true)
  })
})

describe('share page', () => {
  const load = async (query: Record<string, string>) => {
    const share = createShare()
    // onLoad resolves only after both requests have settled and ready is set, so the layout is not
    // null from here on.
    await share.onLoad(query)
    return share
  }

  it("should ask for the drama twice with the token and the code with the user's scene", async () => {
    setData(StoreKey.token, 'tk')
    setData(StoreKey.invitationCode, 'LM1001')
    setData(StoreKey.userName, '剧迷小林')
    setData(StoreKey.avatar, '/api/media/avatar/1002.png')
    const share = await load({ id: '7', courseDetailsId: '7003' })
    expect(selectCourseDetailsById).toHaveBeenCalledWith({ id: '7', token: 'tk' })
    expect(getT).toHaveBeenCalledWith(DRAMA_PATH, { id: '7', token: 'tk' })
    expect(getinvite).toHaveBeenCalledWith({ invitationCode: 'c:7&o:7003&q:LM1001', page: CODE_PAGE })
    const l = share.layout.value!
    expect(image(l, 'code').src).toBe('/api/app/invite/code.png?x=1')
    expect(image(l, 'avatar').src).toBe('/api/media/avatar/1002.png')
    expect(texts(l).slice(0, 3)).toEqual(['逆光而行', '类型：都市,甜宠', '剧迷小林'])
    expect(toast).not.toHaveBeenCalled()
    expect(share.fileName.value).toBe('lumora-drama-7.png')
  })

  it('signed out: the scene ends in "&q:", the logo stands in for the avatar and the name is empty', async () => {
    const share = await load({ id: '7', courseDetailsId: '7003' })
    expect(selectCourseDetailsById).toHaveBeenCalledWith({ id: '7', token: '' })
    expect(getinvite).toHaveBeenCalledWith({ invitationCode: 'c:7&o:7003&q:', page: CODE_PAGE })
    // The logo replaces a missing avatar only once the drama record has been accepted; a failed
    // record leaves the avatar empty.
    expect(image(share.layout.value!, 'avatar').src).toBe(APP_LOGO)
    expect(texts(share.layout.value!)[2]).toBe('')
  })

  it('should hold the layout back until every answer has arrived', async () => {
    let answer!: (e: Envelope) => void
    getinvite.mockReturnValue(new Promise((r) => (answer = r)))
    const share = createShare()
    const loading = share.onLoad({ id: '7', courseDetailsId: '7003' })
    // A timer turn lets the queued promise callbacks run first, so the unanswered getinvite is
    // what holds the layout back.
    await new Promise((r) => setTimeout(r, 0))
    expect(share.layout.value).toBeNull()
    answer(ok({ url: '/q.png' }))
    await loading
    expect(image(share.layout.value!, 'code').src).toBe('/q.png')
  })

  // The last column is the number of toasts expected. A failed path request ends the code loading
  // silently before getinvite, while a failure of getinvite itself tells the user once. The text
  // "0" counts as a refusal here, unlike in the path request.
  it.each([
    ['getinvite refused', () => getinvite.mockResolvedValue({ code: 500, msg: '参数有误' }), 1],
    ['getinvite answering the text "0"', () => getinvite.mockResolvedValue({ code: '0', msg: '', data: { url: '/q.png' } }), 1],
    ['getinvite without an address', () => getinvite.mockResolvedValue(ok({})), 1],
    ['getinvite failing to transfer', () => getinvite.mockRejectedValue(new Error('offline')), 1],
    ['the path request refused: no code asked', () => getT.mockResolvedValue({ code: 500, msg: 'x' }), 0],
    ['the path request failing to transfer: no code asked', () => getT.mockRejectedValue(new Error('offline')), 0],
  ])('%s: the code box stays empty', async (_name, arrange, toasts) => {
    arrange()
    const share = await load({ id: '7', courseDetailsId: '7003' })
    expect(image(share.layout.value!, 'code').src).toBe('')
    // With 0 toasts this compares against an empty list, so the same line also proves silence.
    expect(toast.mock.calls).toEqual(Array(toasts).fill(['海报制作失败，图片下载失败']))
  })

  it('should take the path request\'s text code "0" as found', async () => {
    getT.mockResolvedValue({ code: '0', msg: '', data: drama })
    await load({ id: '7', courseDetailsId: '7003' })
    // Being asked for a code at all is the proof, since getinvite is reached only after the path
    // request counts as found.
    expect(getinvite).toHaveBeenCalledOnce()
  })

  it.each([
    ['refused', () => selectCourseDetailsById.mockResolvedValue({ code: 500, msg: '短剧不存在或已下架' })],
    ['without data', () => selectCourseDetailsById.mockResolvedValue({ code: 0, msg: '' })],
    ['failing to transfer', () => selectCourseDetailsById.mockRejectedValue(new Error('offline'))],
  ])('the drama record %s leaves the cover and the texts empty', async (_name, arrange) => {
    arrange()
    setData(StoreKey.userName, '剧迷小林')
    const share = await load({ id: '7', courseDetailsId: '7003' })
    const l = share.layout.value!
    expect(image(l, 'cover').src).toBe('')
    expect(image(l, 'avatar').src).toBe('')
    // The name stays empty although one is stored, because the stored texts are copied only after
    // the record is accepted. The label prefix is part of the layout and remains.
    expect(texts(l).slice(0, 3)).toEqual(['', '类型：', ''])
  })

  it('should say so once when a picture of the poster would not load', async () => {
    const share = await load({ id: '7', courseDetailsId: '7003' })
    share.onPainted([])
    expect(toast).not.toHaveBeenCalled()
    // The toast goes out once per call, however many ids the failed list holds.
    share.onPainted(['code'])
    expect(toast.mock.calls).toEqual([['海报制作失败，图片下载失败']])
  })

  // An id that is not all digits is replaced by a fixed word, so its characters do not reach the
  // file name.
  it.each([
    ['7', 'lumora-drama-7.png'],
    ['../x', 'lumora-drama-poster.png'],
  ])('file name for %j', (id, name) => {
    expect(posterFileName(id)).toBe(name)
  })
})
