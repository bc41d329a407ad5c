/*
 * Tests the pure helpers of the address code: which message the save check gives first, how region
 * names are normalised and how the full address is joined.
 */
import { describe, expect, it } from 'vitest'
import { addressProblem, fullAddress, regionName } from './address'

/**
 * An address that passes every check. Each row spoils one field of it, except the first, which
 * spoils name and phone together to show that the name is reported first.
 */
const ok = { realName: '张三', phone: '13812345678', district: '天河区', detail: '1号' }

describe('saving an address checks in order', () => {
  it.each([
    ['an empty name first', { ...ok, realName: ' ', phone: '12' }, '姓名不能为空'],
    ['a phone beginning 12', { ...ok, phone: '12812345678' }, '请输入合法的手机号码'],
    ['a phone of 10 digits', { ...ok, phone: '1381234567' }, '请输入合法的手机号码'],
    ['a phone of 12 digits', { ...ok, phone: '138123456789' }, '请输入合法的手机号码'],
    ['no district, even with a detail', { ...ok, district: '' }, '请选择地址'],
    ['an empty detail', { ...ok, detail: '' }, '请输入详细地址'],
    ['a phone beginning 13', ok, null],
    ['a phone beginning 19', { ...ok, phone: '19912345678' }, null],
  ])('%s', (_n, f, want) => {
    expect(addressProblem(f)).toBe(want)
  })
})

describe('region names and the full address', () => {
  it('drops white space, lowers case and joins without separators', () => {
    expect(regionName(' 广东 省 ')).toBe('广东省')
    expect(regionName('Hong Kong')).toBe('hongkong')
    expect(fullAddress({ province: '广东省', city: '广州市', district: '天河区', detail: '天河路1号' })).toBe('广东省广州市天河区天河路1号')
  })
})
