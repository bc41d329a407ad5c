/*
 * Checks the reader of numbered backend settings: which numbers make a path, how a reply is turned
 * into `value` and `min`, and that failures come back as results instead of rejections. The
 * backend is a fake that maps paths to replies, and its call list proves when nothing was sent.
 */
import { describe, expect, it } from 'vitest'
import { fakeRequest, ok, refused } from '@/test/fakeRequest'
import { TransportError } from '@/platform/http'
import { commonSettingPath, commonSettingValue, readCommonSetting } from './commonSetting'

describe('common setting reader', () => {
  // Null means no request may be made. The number becomes part of the path, so anything but plain
  // digits is refused: a sign, a point, a space, "../", a query, full-width digits, and even a
  // list whose text would read 155.
  it.each([
    [155, '/app/common/type/155'],
    ['919', '/app/common/type/919'],
    ['0', '/app/common/type/0'],
    ['', null],
    ['15a', null],
    ['../155', null],
    ['155?x=1', null],
    [' 155', null],
    ['１５５', null],
    [-1, null],
    [1.5, null],
    [null, null],
    [undefined, null],
    [['155'], null],
  ])('should give the path of %j as %j', (n, path) => {
    expect(commonSettingPath(n)).toBe(path)
  })

  it('should fetch nothing for a number that is not digits', async () => {
    const fake = fakeRequest({})
    const r = await readCommonSetting('155/../../x')
    // `answered: false` tells this apart from a refusal by the backend, which counts as answered.
    expect(r).toMatchObject({ ok: false, answered: false, value: '' })
    expect(fake.calls).toEqual([])
  })

  // A refusal keeps the data it carried, so callers must look at `ok` before using `value`.
  // Missing or wrongly shaped data gives empty strings, while the number 5 becomes "5". Rows may
  // leave fields out because the match is partial.
  it.each([
    ['a setting', ok({ value: '<p>协议</p>', min: '隐私政策' }), { ok: true, answered: true, value: '<p>协议</p>', min: '隐私政策' }],
    ['a refusal that still carries data', { code: 500, msg: '维护中', data: { value: 'x', min: 'y' } }, { ok: false, answered: true, value: 'x', min: 'y', msg: '维护中' }],
    ['a code as text', { code: '0', msg: '', data: { value: '否' } }, { ok: true, value: '否', min: '' }],
    ['no data', ok(undefined), { ok: true, value: '', min: '' }],
    ['data of the wrong kind', ok([1, 2]), { ok: true, value: '', min: '' }],
    ['a value that is an object', ok({ value: { a: 1 }, min: 5 }), { ok: true, value: '', min: '5' }],
  ])('should read %s', async (_what, env, expected) => {
    fakeRequest({ '/app/common/type/155': () => env })
    expect(await readCommonSetting(155)).toMatchObject(expected)
  })

  it('should answer a transport failure without rejecting', async () => {
    fakeRequest({
      '/app/common/type/2': () => {
        throw new TransportError('网络连接失败，请检查网络后重试')
      },
    })
    // Compared in full: both texts are empty and the message is the transport error's own.
    expect(await readCommonSetting(2)).toEqual({ ok: false, answered: false, value: '', min: '', msg: '网络连接失败，请检查网络后重试' })
  })

  it('should give the value only on code 0', async () => {
    fakeRequest({ '/app/common/type/3': () => ok({ value: '是' }), '/app/common/type/49': () => refused('x') })
    expect(await commonSettingValue(3)).toBe('是')
    // The short form drops the reason, so a refused setting looks the same to the caller as an
    // empty one.
    expect(await commonSettingValue(49)).toBe('')
  })
})
