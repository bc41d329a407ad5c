/**
 * "分享好友": the member's invitation code, the invitation figures, and the share popup
 * whose "复制链接" copies the invitation link alone. Everything loads once, on load.
 */
import { reactive, ref } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { rec, str } from '@/protocol/read'
import { getDataText, isSignedIn, StoreKey } from '@/shell/store/store'
import { setClipboardData } from '@/platform/clipboard'
import { toast } from '@/platform/ui'
import { loadShareBanner } from './banner'
import { invitationLink, storedQdCode } from './inviteLink'

export function createInvitePage(clipboard: (text: string) => Promise<boolean> = setClipboardData) {
  const invitationCode = ref('')
  const qdCode = ref('')
  const link = ref('')
  const describes = ref('')
  /** the figures, as texts: empty until `frontUserInfo` answers */
  const figures = reactive({ inviteCount: '', totalBrokerage: '', withdrawAmount: '' })
  const popupOpen = ref(false)

  async function loadFigures(): Promise<void> {
    // signed out there are no figures to read
    if (!isSignedIn()) return
    try {
      const res = await api.frontUserInfo()
      if (!codeIs(res, 0)) {
        toast(res.msg, { duration: 1000 })
        return
      }
      const data = rec(res.data)
      figures.inviteCount = str(data.inviteCount)
      figures.totalBrokerage = str(data.totalBrokerage)
      figures.withdrawAmount = str(data.withdrawAmount)
    } catch {
      // the sign-in rules or the transport told the user already
    }
  }

  async function loadBanner(): Promise<void> {
    const banner = await loadShareBanner()
    if (banner) describes.value = banner.describes
  }

  /** In this order: the figures, the code, the banner, the channel code and the link. */
  function onLoad(): Promise<unknown> {
    const figuresAsked = loadFigures()
    invitationCode.value = getDataText(StoreKey.invitationCode)
    const bannerAsked = loadBanner()
    qdCode.value = storedQdCode()
    link.value = invitationLink(invitationCode.value, qdCode.value)
    return Promise.all([figuresAsked, bannerAsked])
  }

  /** "复制链接": closes the popup and copies the link without the share text. */
  async function copyLink(): Promise<void> {
    popupOpen.value = false
    if (await clipboard(link.value)) toast('复制成功', { duration: 1000 })
  }

  return { invitationCode, qdCode, link, describes, figures, popupOpen, onLoad, copyLink }
}
