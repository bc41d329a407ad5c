/*
 * Runs `savePoster` through its three outcomes with injected album functions, and checks for each
 * the returned value, the single toast and what reached the album.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', () => import('@/test/fakeUi'))
import { uiLog } from '@/test/fakeUi'
import { savePoster, type SaveDeps } from './poster'

beforeEach(() => uiLog.reset())

const ok = async (path: string) => ({ path, width: 1, height: 1, type: 'png' })
const fail = async () => {
  throw new Error('x')
}

describe('savePoster', () => {
  it.each([
    ["saves the picture information's path", ok, async () => {}, 'saved', { text: '保存成功', opts: { icon: 'success' } }],
    ['save refused', ok, fail, 'failed', { text: '保存失败', opts: {} }],
    ['no picture information', fail, async () => {}, 'noinfo', { text: '获取图片信息失败', opts: {} }],
  ] as const)('%s', async (_name, info, save, outcome, shown) => {
    const saved: [string, string][] = []
    const deps: SaveDeps = {
      getImageInfo: info,
      saveImageToPhotosAlbum: async (p, n) => {
        // Recorded before `save` runs, so a refused save still leaves its pair in the list; just
        // "noinfo" leaves it empty, because the run ends before the album is called.
        saved.push([p, n])
        await save()
      },
    }
    await expect(savePoster('blob:poster', 'lumora-drama-7.png', deps)).resolves.toBe(outcome)
    expect(uiLog.toasts).toEqual([shown])
    expect(saved).toEqual(outcome === 'noinfo' ? [] : [['blob:poster', 'lumora-drama-7.png']])
  })
})
