/*
 * Pins what the member tab derives from given member data: the membership, provider and points
 * boxes, the order badges and links, and the tool grid. The functions are called directly with
 * plain values, and the configured badge pictures are replaced by short names that the
 * expectations can spell out.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so `./memberTab` already sees the replaced values;
// spreading the original keeps the other config exports.
vi.mock('@/config', async (orig) => ({ ...(await orig<object>()), VIP_GIFT_BADGE: 'gift.png', AGENCY_BADGES: { 5: 'a5.png', 6: 'a6.png', 7: 'a7.png' } }))

import { badgeText, membershipBox, orderCounts, orderEntryUrl, pointsBoxShown, providerBox, tiles, type VipInfo } from './memberTab'

const vip = (vipId: number, isPayVip: number, userType = 1, vipExpireDate = '2027-01-01 00:00:00'): VipInfo => ({ vipId, isPayVip, userType, vipExpireDate })

describe('membership box', () => {
  // 'END' differs from the member's own expiry date, so the text shows which one was used: the
  // paid rows take the argument, unpaid level 2 the member's date.
  it.each([
    ['ordinary', vip(1, 0), { badge: '/static/images/me/putong.png', text: '开通会员享福利', button: '立即开通' }],
    ['level 2 held without payment', vip(2, 0), { badge: 'gift.png', text: '到期时间：2027-01-01 00:00:00', button: '续费会员' }],
    ['paid monthly', vip(3, 1), { badge: '/static/images/me/vip.png', text: '到期时间：END', button: '续费会员' }],
    ['paid annual', vip(4, 1), { badge: '/static/images/me/nian.png', text: '到期时间：END', button: '续费会员' }],
    ['paid on level 2', vip(2, 1), { badge: '', text: '到期时间：END', button: '续费会员' }],
    ['monthly without payment', vip(3, 0), { badge: '', text: '', button: '续费会员' }],
  ])('should show %s', (_n, v, want) => {
    expect(membershipBox('tok', v, 'END')).toMatchObject(want)
  })

  it('should open the VIP centre with the state in the query', () => {
    expect(membershipBox('tok', vip(3, 1), '')!.url).toBe('/pages/me/vip/index?type=1&vipId=3')
  })

  // Both rows use a paid level 3 member, so only the empty token or user type 2 can make the box
  // disappear.
  it.each([
    ['signed out', '', vip(3, 1)],
    ['a service provider', 'tok', vip(3, 1, 2)],
  ])('should be absent when %s', (_n, token, v) => {
    expect(membershipBox(token, v, '')).toBeNull()
  })
})

describe('service-provider and points boxes', () => {
  // Level 3 has no entry in the replaced badge table: the picture is empty, but the box and its
  // text remain.
  it.each([
    [5, 'a5.png'],
    [6, 'a6.png'],
    [7, 'a7.png'],
    [3, ''],
  ])('should show level %i with badge %s', (agencyLevelId, badge) => {
    expect(providerBox(vip(1, 0, 2), { agencyLevelId, agencyLevelName: '城市服务商' })).toEqual({ badge, text: '尊享城市服务商特殊权益' })
  })
  it('should be absent for a member who is no provider', () => {
    expect(providerBox(vip(1, 0, 1), { agencyLevelId: 6, agencyLevelName: 'x' })).toBeNull()
  })
  // User type 2 hides the membership box but not this one, which follows the payment flag.
  it.each([
    [vip(3, 1), true],
    [vip(3, 1, 2), true],
    [vip(3, 0), false],
  ])('should show the points box by isPayVip (%o)', (v, shown) => expect(pointsBoxShown(v)).toBe(shown))
})

describe('badges and order entries', () => {
  // 99 is the last count shown exactly; zero and negative counts give no badge text.
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('should show %i as "%s"', (n, text) => expect(badgeText(n)).toBe(text))

  it.each([
    [0, '/shop/order/orderList?type=0'],
    [3, '/shop/order/orderList?type=3'],
    [4, '/shop/order/refundList'],
  ])('should open entry %i at %s', (i, url) => expect(orderEntryUrl(i)).toBe(url))

  // The fifth count is left out of the answer and reads as 0. 120 stays whole here, since
  // shortening to "99+" is left to `badgeText`.
  it('should read the counts in tab order and tolerate a malformed answer', () => {
    expect(orderCounts({ unPaidCount: 2, unShippedCount: '5', receivedCount: 0, evaluatedCount: 120 })).toEqual([2, 5, 0, 120, 0])
    expect(orderCounts('oops')).toEqual([0, 0, 0, 0, 0])
  })
})

describe('tool grid', () => {
  // Tiles without text become '·', so the blank ones can be compared as well.
  const texts = (audit: boolean, km: string) => tiles(audit, km).map((t) => t.text || '·')
  // Only '否' removes 卡密兑换; an empty setting keeps it. Under audit four tiles go and four blanks
  // follow, which keeps the grid at ten.
  it.each([
    [false, '是', ['地址管理', '卡密兑换', '分享好友', '我的团队', '联系客服', '实名认证', '服务商入驻', '常见问题', '意见反馈', '版权合作']],
    [false, '否', ['地址管理', '分享好友', '我的团队', '联系客服', '实名认证', '服务商入驻', '常见问题', '意见反馈', '版权合作']],
    [false, '', ['地址管理', '卡密兑换', '分享好友', '我的团队', '联系客服', '实名认证', '服务商入驻', '常见问题', '意见反馈', '版权合作']],
    [true, '是', ['地址管理', '联系客服', '实名认证', '常见问题', '意见反馈', '版权合作', '·', '·', '·', '·']],
  ])('audit %s, kmPaySel "%s"', (audit, km, want) => expect(texts(audit, km)).toEqual(want))

  it('should give the two e-mail tiles their titles', () => {
    const t = tiles(false, '是')
    expect(t.find((x) => x.text === '联系客服')!.action).toEqual({ kind: 'email', titlePop: 1 })
    expect(t.find((x) => x.text === '版权合作')!.action).toEqual({ kind: 'email', titlePop: 0 })
  })
})
