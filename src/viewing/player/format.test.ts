/*
 * Pins the exact texts for synopses, episode lines and speeds, mostly as tables of input and
 * wanted output, with missing values and numbers given as text among the inputs.
 */
import { describe, expect, it } from 'vitest'
import { episodeLine, plainText, shortText } from './format'
import { FEED_SPEEDS, PLAYER_SPEEDS, speedToast } from './speed'

describe('text shortening', () => {
  const of = (n: number) => '剧'.repeat(n)
  it.each([
    ['36 characters stay whole', of(36), of(36)],
    ['37 show 34 and "......"', of(37), of(34) + '......'],
    ['a short text stays', 'abc', 'abc'],
    ['no text shows nothing', undefined, ''],
    ['the empty text shows nothing', '', ''],
  ])('%s', (_name, text, want) => {
    expect(shortText(text)).toBe(want)
  })

  it('counts characters, not UTF-16 units', () => {
    // Each of these emoji takes two UTF-16 units, so `length` is 72, over the limit of 36, while
    // Array.from counts 36 characters and the text stays whole.
    const text = '😀'.repeat(36)
    expect(shortText(text)).toBe(text)
  })
})

describe('plain text of a synopsis', () => {
  it.each([
    ['<p>一场<strong>逆袭</strong></p><p>主演：某某</p>', '一场逆袭主演：某某'],
    ['<p>a</p>\n<p>b</p>', 'a b'],
    ['<img src=x onerror="window.__hit=1">无害', '无害'],
    ['纯文本', '纯文本'],
    [null, ''],
  ])('%j → %j', (html, want) => {
    expect(plainText(html)).toBe(want)
    // The img row's onerror would set this flag on the window if its handler ran during parsing.
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })
})

describe('the episode line', () => {
  it.each([
    [1, 30, '共30集'],
    [0, 60, '更新至60集'],
    ['1', '12', '共12集'],
    [undefined, undefined, '更新至0集'],
  ])('isOver %j, %j episodes → %s', (isOver, n, want) => {
    // Both arguments go through Number, so '1' counts as finished and an undefined count becomes
    // 0.
    expect(episodeLine(isOver, n)).toBe(want)
  })
})

describe('speeds', () => {
  it('the player offers five, the feed four without 2x, both toasting the plain rate', () => {
    expect(PLAYER_SPEEDS.map((s) => s.label)).toEqual(['0.5x', '1x', '1.25x', '1.5x', '2x'])
    expect(FEED_SPEEDS.map((s) => s.label)).toEqual(['0.5x', '1x', '1.25x', '1.5x'])
    expect(PLAYER_SPEEDS.map((s) => speedToast(s.rate))).toEqual(['已切换0.5倍播放', '已切换1倍播放', '已切换1.25倍播放', '已切换1.5倍播放', '已切换2倍播放'])
  })
})
