/*
 * Tables of inputs and expected results for the pure helpers of the feedback pages: the form
 * check, the text limit, the status tag and the reading of a history entry. No backend or UI is
 * faked, since none of these helpers calls one.
 */
import { describe, expect, it } from 'vitest'
import { capText, charCount, feedbackCheck, readHistoryEntry, statusTag } from './feedback'

describe('feedback checks', () => {
  it.each([
    ['an empty form', { content: '', contactInfo: '', urls: [] }, '请输入反馈内容'],
    ['blank text with a picture', { content: '   ', contactInfo: 'qq', urls: ['/a.png'] }, '请输入反馈内容'],
    ['no contact', { content: '卡顿', contactInfo: ' ', urls: ['/a.png'] }, '请填写您的手机/QQ/微信'],
    ['no picture', { content: '卡顿', contactInfo: 'qq', urls: [] }, '请上传图片'],
    ['everything', { content: '卡顿', contactInfo: 'qq', urls: ['/a.png'] }, null],
  ])('%s gives %s', (_n, form, want) => expect(feedbackCheck(form)).toBe(want))
})

describe('text limit', () => {
  // An emoji here takes two UTF-16 units: 101 of them have a `length` of 202 but count as 101
  // characters, and the cut leaves 100 whole ones.
  it.each([
    ['a'.repeat(100), 100],
    ['a'.repeat(101), 100],
    ['😀'.repeat(101), 100],
  ])('caps by characters', (text, len) => expect(charCount(capText(text))).toBe(len))
})

describe('history entries', () => {
  it.each([
    [0, '待反馈'],
    [2, '已完结'],
    [-2, '审核未通过'],
    [1, null],
    [NaN, null],
  ])('status %s tags %s', (status, text) => expect(statusTag(status)?.text ?? null).toBe(text))

  it('should read an entry without urls or status as no pictures and no tag', () => {
    const e = readHistoryEntry({ id: 3, content: 'x' })
    expect(e.urls).toEqual([])
    // The missing status reads as NaN. Read as 0 it would be tagged '待反馈'.
    expect(statusTag(e.status)).toBeNull()
  })
})
