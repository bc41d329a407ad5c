/**
 * The agreement pages: one common setting each, shown as rich text. Which setting a page
 * shows comes from its query (digits only, else nothing is fetched) or is the page's own.
 */
import { ref } from 'vue'
import { getPlatform, type Platform } from '@/platform/system'
import { checkAuditMode } from '@/shared/settings/auditMode'
import { COMMON_SETTING, readCommonSetting, settingNumber } from '@/shared/settings/commonSetting'

/** The settings shown by the pages that name no number in their query. */
export const PAGE_SETTING = {
  xieyi: COMMON_SETTING.userAgreement,
  offXieyi: COMMON_SETTING.deletionAgreement,
  payXieYi: COMMON_SETTING.payNotice,
} as const

/** The promotion agreement page's title by its query `type`. */
function promotionTitle(type: string): string {
  return type === String(COMMON_SETTING.membershipAgreement) ? '会员服务协议' : '服务商入驻规则协议'
}

interface PromotionPlan {
  title: string
  /** the setting to show, or null: nothing is fetched */
  setting: string | null
  /** the release record is asked first */
  askAudit: boolean
}

export function promotionPlan(type: string, platform: Platform): PromotionPlan {
  return { title: promotionTitle(type), setting: settingNumber(type), askAudit: platform !== 'android' }
}

export function useAgreement() {
  const html = ref('')

  /** Shows a setting; answers its title (`min`), '' when none came. */
  async function show(n: unknown): Promise<string> {
    const r = await readCommonSetting(n, { client: 'kit' })
    if (!r.answered) return ''
    html.value = r.value
    return r.min
  }

  /** The promotion agreement: its query's setting, or the audit agreement in audit mode. */
  async function showPromotion(type: string, setTitle: (t: string) => void, platform: Platform = getPlatform()): Promise<void> {
    const plan = promotionPlan(type, platform)
    // without a number there is nothing to show: the route's own title stays
    if (plan.setting === null) return
    setTitle(plan.title)
    let n: string | number = plan.setting
    if (plan.askAudit) {
      const audit = await checkAuditMode({ platform })
      // no reply at all: nothing is shown
      if (audit.failed) return
      if (audit.audit) n = COMMON_SETTING.auditAgreement
    }
    await show(n)
  }

  return { html, show, showPromotion }
}
