import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from '@/platform/picker'
import { getPlatform } from '@/platform/system'
import { fakeRequest, throws, type FakeRoute } from '@/test/fakeRequest'
import { navigateBack } from '@/shell/pages/nav'
import { setData } from '@/shell/store/store'
import { uploadPicture } from '@/shared/pictures/upload'
import { photoPromptOpen, unmountPhotoPrompt } from '@/shared/permission/photoPermission'
import { uiLog } from '@/test/fakeUi'
import { phoneRow, realNamePassed, useUserInfo } from './userinfo'

vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
vi.mock('@/platform/picker', () => ({ chooseImage: vi.fn() }))
vi.mock('@/shared/pictures/upload', () => ({ uploadPicture: vi.fn() }))
vi.mock('@/shell/pages/nav', () => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/platform/system', async (original) => ({ ...(await original<typeof import('@/platform/system')>()), getPlatform: vi.fn(() => 'web') }))

const USER = { userName: '尚未实名', phone: '13500001103', avatar: '' }
const SAVE = '/app/user/updateUsers'
let userinfo: FakeRoute
let frontUserInfo: FakeRoute
let save: FakeRoute
let backend: ReturnType<typeof fakeRequest>
const picture = new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' })

beforeEach(() => {
  vi.clearAllMocks()
  uiLog.reset()
  setData('token', 'tok')
  userinfo = () => ({ code: 0, msg: '', data: USER })
  frontUserInfo = () => ({ code: 0, msg: '', data: { authInfo: null } })
  save = () => ({ code: 0, msg: 'success' })
  backend = fakeRequest({ '/app/user/userinfo': (c) => userinfo(c), '/api/front/user/info': (c) => frontUserInfo(c), [SAVE]: (c) => save(c) })
})
afterEach(() => {
  vi.useRealTimers()
  unmountPhotoPrompt()
})

describe('profile rows', () => {
  it.each([
    ['', { text: '未绑定', bound: false }],
    ['13500001103', { text: '已绑定13500001103', bound: true }],
  ])('should show the phone %j as %j', (phone, row) => {
    expect(phoneRow(phone)).toEqual(row)
  })

  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 0 }, false],
    [{ status: 2 }, false],
    [null, false],
    [{}, false],
  ])('should read the real-name record %j as passed: %s', (authInfo, passed) => {
    expect(realNamePassed(authInfo)).toBe(passed)
  })
})

describe('useUserInfo', () => {
  it('should fill the page on load, each part only on code 0', async () => {
    frontUserInfo = () => ({ code: 0, msg: '', data: { authInfo: { status: 1 } } })
    const p = useUserInfo()
    await p.load()
    expect(p.state).toMatchObject({ userName: '尚未实名', phone: '13500001103', avatar: '', realName: true })

    userinfo = () => ({ code: 500, msg: '', data: USER })
    frontUserInfo = throws(new Error('offline'))
    const q = useUserInfo()
    await q.load()
    expect(q.state).toMatchObject({ userName: '', phone: '', realName: false })
  })

  it('should refresh the phone and the real-name rows when shown again, keeping the edits', async () => {
    const p = useUserInfo()
    await p.load()
    p.state.userName = '改过的'
    p.state.avatar = '/api/alioss/files/a.png'
    userinfo = () => ({ code: 0, msg: '', data: { ...USER, phone: '13600000000', userName: '旧的' } })
    frontUserInfo = () => ({ code: 0, msg: '', data: { authInfo: { status: 1 } } })
    await p.refreshRows()
    expect(p.state).toMatchObject({ userName: '改过的', avatar: '/api/alioss/files/a.png', phone: '13600000000', realName: true })
  })

  it('should take an uploaded picture as the avatar, the loading ended', async () => {
    vi.mocked(chooseImage).mockResolvedValue([picture])
    vi.mocked(uploadPicture).mockResolvedValue({ ok: true, url: '/api/alioss/files/b.png' })
    const p = useUserInfo()
    p.changeAvatar()
    await vi.waitFor(() => expect(p.state.avatar).toBe('/api/alioss/files/b.png'))
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    expect(uiLog.loadings).toEqual(['上传中...'])
    expect(uiLog.showing).toBeNull()
  })

  it.each([
    ['a refused upload', { ok: false, msg: '仅支持图片文件' }, ['仅支持图片文件']],
    ['a failed upload', { ok: false, msg: '上传失败' }, ['上传失败']],
  ] as const)('should keep the picture on %s and say why', async (_what, result, toasts) => {
    vi.mocked(chooseImage).mockResolvedValue([picture])
    vi.mocked(uploadPicture).mockResolvedValue(result)
    const p = useUserInfo()
    p.state.avatar = '/api/media/avatar/1002.png'
    p.changeAvatar()
    await vi.waitFor(() => expect(uiLog.texts).toEqual(toasts))
    expect(p.state.avatar).toBe('/api/media/avatar/1002.png')
    expect(uiLog.showing).toBe('toast')
  })

  it('should change nothing on a cancelled pick', async () => {
    vi.mocked(chooseImage).mockResolvedValue([])
    const p = useUserInfo()
    p.changeAvatar()
    await vi.waitFor(() => expect(chooseImage).toHaveBeenCalled())
    await Promise.resolve()
    expect(uploadPicture).not.toHaveBeenCalled()
    expect(uiLog.loadings).toEqual([])
  })

  it('should open the permission prompt on Android without the permission, and no picker', () => {
    vi.mocked(getPlatform).mockReturnValueOnce('android')
    const p = useUserInfo()
    p.changeAvatar()
    expect(photoPromptOpen.value).toBe(true)
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it.each([
    ['empty', '', false, ['用户名不能为空']],
    ['only spaces', '   ', true, []],
    ['a name', '新名字', true, []],
  ])('should answer "保存" with a nickname that is %s', (_what, userName, popup, toasts) => {
    const p = useUserInfo()
    p.state.userName = userName
    p.save()
    expect(p.state.saveShow).toBe(popup)
    expect(uiLog.texts).toEqual(toasts)
  })

  it('should save the nickname as typed with the avatar and the loaded phone, and go back after 1000 ms', async () => {
    vi.useFakeTimers()
    save = () => ({ code: 0, msg: 'success' })
    const p = useUserInfo()
    await p.load()
    p.state.userName = ' 空格 '
    p.state.saveShow = true
    await Promise.all([p.confirmSave(), p.confirmSave()])
    expect(backend.to(SAVE).map((c) => [c.method, c.url, c.args])).toEqual([['kitPost', SAVE, { userName: ' 空格 ', avatar: '', phone: '13500001103' }]])
    expect(p.state.saveShow).toBe(false)
    expect(uiLog.texts).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { code: 500, msg: '昵称应为1到20个字' }, '昵称应为1到20个字'],
    ['code 0 as text (the test is strict)', { code: '0', msg: 'success' }, 'success'],
  ])('should keep the page open on %s', async (_what, env, text) => {
    vi.useFakeTimers()
    save = () => env
    const p = useUserInfo()
    p.state.userName = '名字'
    await p.confirmSave()
    expect(uiLog.texts).toEqual([text])
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(p.state.userName).toBe('名字')
  })
})

describe('avatar taps', () => {
  it('should take no second picture while one is uploading', async () => {
    let finish: (r: { ok: true; url: string }) => void = () => {}
    vi.mocked(chooseImage).mockResolvedValue([picture])
    vi.mocked(uploadPicture).mockImplementation(() => new Promise((r) => (finish = r)))
    const p = useUserInfo()
    p.changeAvatar()
    await vi.waitFor(() => expect(uploadPicture).toHaveBeenCalledTimes(1))
    p.changeAvatar()
    await Promise.resolve()
    expect(chooseImage).toHaveBeenCalledTimes(1)
    finish({ ok: true, url: '/api/alioss/files/c.png' })
    await vi.waitFor(() => expect(p.state.avatar).toBe('/api/alioss/files/c.png'))
    p.changeAvatar()
    expect(chooseImage).toHaveBeenCalledTimes(2)
  })

  it('should let a new tap open the picker while an earlier pick never finished', () => {
    vi.mocked(chooseImage).mockReturnValue(new Promise(() => {}))
    const p = useUserInfo()
    p.changeAvatar()
    p.changeAvatar()
    expect(chooseImage).toHaveBeenCalledTimes(2)
  })
})
