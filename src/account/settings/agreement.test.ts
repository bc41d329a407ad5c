/*
 * Checks the agreement pages against a faked backend: the plan made from a query type and a
 * platform, then the composable that fetches a setting and shows it. The fake answers four
 * settings, each with its own number in the text, so the html tells which setting was fetched. The
 * audit check is mocked, because its reply decides between the planned setting and the audit one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkAuditMode } from '@/shared/settings/auditMode'
import { fakeRequest, type FakeRoute } from '@/test/fakeRequest'
import { promotionPlan, useAgreement } from './agreement'

// The bare mock resolves to nothing by itself, so a case that reaches the audit check has to give
// it a reply first.
vi.mock('@/shared/settings/auditMode', () => ({ checkAuditMode: vi.fn() }))

/**
 * `value` ends up in `html` and `min` is the title that `show` answers: 917 gives "<p>917</p>" and
 * "title 917".
 */
const setting = (n: string) => ({ code: 0, msg: '', data: { value: `<p>${n}</p>`, min: `title ${n}` } })
/** the agreement settings, each answering its own text */
const settings = (answer: (n: string) => ReturnType<FakeRoute> = setting) =>
  fakeRequest(Object.fromEntries(['917', '918', '922', '155'].map((n) => [`/app/common/type/${n}`, () => answer(n)])))

let backend: ReturnType<typeof fakeRequest>
beforeEach(() => {
  vi.clearAllMocks()
  backend = settings()
})

describe('promotion agreement', () => {
  // The plan skips the audit question on android only, so "web" asks as well. A type without a
  // usable number still gets a title and an `askAudit`, but its null setting stops the fetch.
  it.each([
    ['917', 'android', { title: '会员服务协议', setting: '917', askAudit: false }],
    ['918', 'android', { title: '服务商入驻规则协议', setting: '918', askAudit: false }],
    ['918', 'ios', { title: '服务商入驻规则协议', setting: '918', askAudit: true }],
    ['9x', 'ios', { title: '服务商入驻规则协议', setting: null, askAudit: true }],
    ['', 'web', { title: '服务商入驻规则协议', setting: null, askAudit: true }],
  ] as const)('should plan type %j on %s', (type, platform, plan) => {
    expect(promotionPlan(type, platform)).toEqual(plan)
  })

  // In audit mode 917 is swapped for 922. The title is set before the audit check runs, so it is
  // expected even in the row where the failed check leaves the html empty.
  it.each([
    ['Android', 'android', null, '<p>917</p>'],
    ['iOS in audit mode', 'ios', { audit: true, asked: true, failed: false }, '<p>922</p>'],
    ['iOS out of audit mode', 'ios', { audit: false, asked: true, failed: false }, '<p>917</p>'],
    ['iOS without a reply', 'ios', { audit: false, asked: true, failed: true }, ''],
  ] as const)('should show on %s', async (_what, platform, audit, html) => {
    if (audit) vi.mocked(checkAuditMode).mockResolvedValue(audit)
    const titles: string[] = []
    const a = useAgreement()
    await a.showPromotion('917', (t) => titles.push(t), platform)
    expect(a.html.value).toBe(html)
    expect(titles).toEqual(['会员服务协议'])
    expect(vi.mocked(checkAuditMode).mock.calls.length).toBe(platform === 'android' ? 0 : 1)
  })

  // One stray character makes the setting null, and `showPromotion` returns before it touches the
  // title, the audit check or the backend.
  it('should fetch nothing and keep the title for a type that is not digits', async () => {
    const titles: string[] = []
    await useAgreement().showPromotion('917;drop', (t) => titles.push(t), 'ios')
    expect(backend.calls).toEqual([])
    expect(checkAuditMode).not.toHaveBeenCalled()
    expect(titles).toEqual([])
  })
})

describe('agreement page', () => {
  it("should show a setting's text even when its code is not 0, and answer its title", async () => {
    settings(() => ({ code: 500, msg: '', data: { value: '<p>x</p>', min: '隐私政策' } }))
    const a = useAgreement()
    expect(await a.show('155')).toBe('隐私政策')
    expect(a.html.value).toBe('<p>x</p>')
  })

  it('should stay empty when the setting cannot be fetched', async () => {
    // The route itself throws here, so `html` keeps its initial empty string and the title comes
    // back empty.
    settings(() => {
      throw new Error('offline')
    })
    const a = useAgreement()
    expect(await a.show('155')).toBe('')
    expect(a.html.value).toBe('')
  })
})
