/*
 * Checks the picture grid's arithmetic and its upload run without a component or a backend.
 * `freeCount` and `takePicks` are tested as tables of numbers, while `uploadInOrder` runs against
 * a fake upload whose answers are looked up by file name.
 */
import { describe, expect, it, vi } from 'vitest'
import { freeCount, overLimitText, takePicks, uploadInOrder } from './pictureGrid'
import type { UploadResult } from './upload'

const file = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('freeCount', () => {
  // Both inputs are clamped: 7 held of 6 would give -1 and becomes 0, and -1 held counts as 0
  // held, which leaves all 6.
  it.each([
    [0, 6, 6],
    [2, 6, 4],
    [5, 6, 1],
    [6, 6, 0],
    [7, 6, 0],
    [0, 0, 0],
    [-1, 6, 6],
  ])('holding %i of %i leaves room for %i', (held, max, free) => {
    expect(freeCount(held, max)).toBe(free)
  })
})

describe('a pick beyond the free places', () => {
  // Five picks with 4 places keep the first four and report 5 - 4 = 1 left out.
  it.each([
    [['a', 'b', 'c'], 4, ['a', 'b', 'c'], 0],
    [['a', 'b', 'c', 'd', 'e'], 4, ['a', 'b', 'c', 'd'], 1],
    [['a', 'b'], 0, [], 2],
    [[], 6, [], 0],
  ])('%j with %i free: takes %j, leaves %i', (picked, free, taken, dropped) => {
    expect(takePicks(picked, free)).toEqual({ taken, dropped })
  })

  it('says the limit and what was left out', () => {
    expect(overLimitText(6, 3)).toBe('最多上传6张图片，多选的3张未添加')
  })
})

describe('uploadInOrder', () => {
  function runWith(answers: Record<string, UploadResult | 'throw'>, start: string[] = [], max = 6) {
    const list = [...start]
    const failed: string[] = []
    const order: string[] = []
    const upload = vi.fn(async (f: File) => {
      order.push(f.name)
      const a = answers[f.name]
      if (a === 'throw') throw new Error('boom')
      return a
    })
    return {
      list,
      failed,
      order,
      upload,
      // Room is worked out from the live list on each call, so every address that `added` pushes
      // takes one place away from the files still waiting.
      go: (files: File[]) => uploadInOrder(files, () => max - list.length, { upload, added: (u) => list.push(u), failed: (m) => failed.push(m) }),
    }
  }

  it('should append addresses in the order picked, after the pictures already held', async () => {
    const r = runWith({ a: { ok: true, url: '/u/a' }, b: { ok: true, url: '/u/b' }, c: { ok: true, url: '/u/c' } }, ['/u/1', '/u/2'])
    await r.go([file('a'), file('b'), file('c')])
    expect(r.list).toEqual(['/u/1', '/u/2', '/u/a', '/u/b', '/u/c'])
    expect(r.order).toEqual(['a', 'b', 'c'])
  })

  // Both rows must reach `failed` exactly once without ending the loop. The thrown one carries no
  // reason of its own, so the run supplies the general text.
  it.each([
    ['a refused upload', { ok: false, msg: '图片过大' } as const, '图片过大'],
    ['a thrown upload', 'throw' as const, '上传失败'],
  ])('should add nothing for %s and go on with the next', async (_name, answer, msg) => {
    const r = runWith({ a: answer, b: { ok: true, url: '/u/b' } })
    const added = await r.go([file('a'), file('b')])
    expect(added).toEqual(['/u/b'])
    expect(r.list).toEqual(['/u/b'])
    expect(r.failed).toEqual([msg])
  })

  it('should never fill the grid past its limit', async () => {
    // Five of 6 places are held. After "a" the room is 0, so the loop stops before "b" is sent:
    // one upload, six pictures.
    const r = runWith({ a: { ok: true, url: '/u/a' }, b: { ok: true, url: '/u/b' } }, ['1', '2', '3', '4', '5'])
    await r.go([file('a'), file('b')])
    expect(r.list).toHaveLength(6)
    expect(r.upload).toHaveBeenCalledTimes(1)
  })
})
