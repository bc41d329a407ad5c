/*
 * Pins the pure helpers behind the VIP page, with no mocks or network. Levels are matched to cards
 * by name, and that fixed order is what the button, popup and rights cases index into.
 */
import { describe, expect, it } from 'vitest'
import { actionButton, confirmParts, levelsByName, rightsTable, type VipLevel } from './vip'

/**
 * The product id is derived from the level id, so id 3 carries 'p3'.
 */
const lv = (id: number, name: string, amount: number): VipLevel => ({ id, name, amount, imageUrl: '', applePayProductId: 'p' + id })
/**
 * Given as 4, 1, 3 but stored as 1, 3, 4, so an index here is a card number: LEVELS[1] is the
 * monthly level.
 */
const LEVELS = levelsByName([lv(4, '年度会员', 168), lv(1, '普通用户', 0), lv(3, '月度会员', 19.9)])

describe('levels by name', () => {
  it('should place the levels on their cards whatever the server order', () => {
    expect(LEVELS.map((l) => l?.id)).toEqual([1, 3, 4])
  })
  it('should leave a missing name empty', () => {
    // The trailing space in the second name makes it no match, because names are compared exactly.
    expect(levelsByName([lv(3, '月度会员', 1), lv(9, '月度会员 ', 2)]).map((l) => l?.id ?? null)).toEqual([null, 3, null])
  })
  it('should name and charge the level of the card shown', () => {
    expect(confirmParts(1, LEVELS[1])).toEqual({ amount: '19.9', kind: '月度' })
    expect(confirmParts(2, LEVELS[2])).toEqual({ amount: '168', kind: '年度' })
  })
  // An omitted price means the level's own amount; null means the store is still awaited, so the
  // popup must not fall back to 19.9.
  it('should name on iOS what the App Store product charges, and no amount before the store answers', () => {
    expect(confirmParts(1, LEVELS[1], 18)).toEqual({ amount: '18', kind: '月度' })
    expect(confirmParts(1, LEVELS[1], null)).toEqual({ amount: '', kind: '月度' })
  })
})

describe('action button', () => {
  // Card 1 sells nothing to an annual member, while an empty level name gets the same offer as an
  // ordinary one.
  it.each([
    [0, '年度会员', '注册即享', false],
    [0, '普通用户', '注册即享', false],
    [1, '年度会员', '已开通年度会员', false],
    [1, '月度会员', '续费', true],
    [1, '普通用户', '立即开通￥19.9元', true],
    [1, '', '立即开通￥19.9元', true],
    [2, '年度会员', '续费', true],
    [2, '月度会员', '立即开通￥168元', true],
    [2, '普通用户', '立即开通￥168元', true],
  ])('card %i with current level "%s" reads "%s"', (selected, vipName, text, buys) => {
    expect(actionButton(selected, vipName, LEVELS)).toEqual({ text, buys })
  })
})

describe('rights table', () => {
  const right = (name: string, cateName: string, vipLevelId: number, content: string) => ({ name, cateName, vipLevelId, content })
  it('should keep the first of equal names, let a later entry win its cell and ignore other categories and levels', () => {
    const rows = rightsTable([
      right('a', '邀请返现', 1, 'A1'),
      right('a', '邀请返现', 3, 'dropped: name seen'),
      right('b', '邀请返现', 3, 'B3'),
      right('c', '邀请返现', 3, 'C3 wins'),
      right('d', '分享奖励', 4, 'D4'),
      right('e', '其他', 4, 'ignored'),
      right('f', '积分奖励', 2, 'ignored'),
      'not an entry',
    ])
    // 'b' and 'c' have different names but share row 0, column 1, so 'C3 wins' overwrites 'B3'.
    expect(rows).toEqual([
      ['A1', 'C3 wins', ''],
      ['', '', ''],
      ['', '', ''],
      ['', '', ''],
      ['', '', 'D4'],
    ])
  })
})
