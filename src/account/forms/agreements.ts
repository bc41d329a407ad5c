import type { AgreeLink } from '@/ui/AgreeRow.vue'

/** The agreements an account form asks to accept: the privacy policy, then the user agreement under its title. */
export function accountAgreements(agreement = '《用户协议》'): AgreeLink[] {
  return [
    { text: '《隐私政策》', to: '/me/setting/mimi?type=155' },
    { text: agreement, to: '/me/setting/xieyi' },
  ]
}
