/**
 * "分享海报": the invitation poster — the share banner behind a card with the invitation
 * code and a QR code of the invitation link. It is painted once the banner's answer has
 * come (or failed), so the first picture shown is the final one; without a banner the
 * card stands on white.
 */
import { computed, ref } from 'vue'
import type { PaintElement, PosterLayout } from '@/platform/painter'
import { PAINT } from '@/styles/paintColours'
import { loadShareBanner } from './banner'
import { storedInvitation } from './inviteLink'

const SHARE_TITLE_PICTURE = '/me/static/shareTitle.png'
export const POSTER_FILE = 'lumora-invite-poster.png'

interface InvitePoster {
  banner: string
  invitationCode: string
  link: string
}

// geometry in units of the poster's 750-unit width
const W = 750
const H = 1280
const CARD = { x: 30, y: 410, width: 676, height: 820, padding: 10 }
const FRAME = { x: CARD.x + CARD.padding, y: CARD.y + CARD.padding, width: CARD.width - 2 * CARD.padding, height: 786 }
const QR = { size: 434, padding: 28, border: 2, outer: 28 }
const ORANGE = PAINT.orange

/** The invitation poster as painter data. */
export function invitePosterLayout(p: InvitePoster): PosterLayout {
  const centreX = (w: number) => FRAME.x + (FRAME.width - w) / 2
  const row1 = FRAME.y + 30
  const title = { width: 288, height: 30 }
  const row2 = row1 + title.height + 30
  const code = { size: 50, line: 62 }
  const row3 = row2 + code.line + 30
  const box = QR.size + 2 * (QR.padding + QR.outer + QR.border)
  const row4 = row3 + box + 20
  const caption = { size: 24, line: 34 }
  const elements: PaintElement[] = [
    { type: 'image', id: 'banner', x: 0, y: 0, width: W, height: H, src: p.banner, fit: 'cover' },
    { type: 'rect', x: CARD.x, y: CARD.y, width: CARD.width, height: CARD.height, radius: 40, gradient: [PAINT.white, PAINT.cream97] },
    { type: 'rect', x: FRAME.x, y: FRAME.y, width: FRAME.width, height: FRAME.height, radius: 40, borderColor: ORANGE, borderWidth: 1 },
    { type: 'image', id: 'title', x: centreX(title.width), y: row1, width: title.width, height: title.height, src: SHARE_TITLE_PICTURE, fit: 'contain' },
    // "邀请码" over the title picture, 285 from the row's left edge and raised by 5
    { type: 'text', x: FRAME.x + 285, y: row1 + (title.height - 50) / 2 - 5, width: 200, text: '邀请码', size: 36, lineHeight: 50, bold: true, color: PAINT.text },
    { type: 'text', x: FRAME.x, y: row2, width: FRAME.width, text: p.invitationCode, size: code.size, lineHeight: code.line, bold: true, color: ORANGE, align: 'center' },
    { type: 'rect', x: centreX(box), y: row3, width: box, height: box, radius: 30, borderColor: PAINT.brown33, borderWidth: QR.border },
    {
      type: 'rect',
      x: centreX(box) + QR.border + QR.outer,
      y: row3 + QR.border + QR.outer,
      width: QR.size + 2 * QR.padding,
      height: QR.size + 2 * QR.padding,
      color: PAINT.white,
    },
    { type: 'qrcode', id: 'code', x: centreX(QR.size), y: row3 + QR.border + QR.outer + QR.padding, size: QR.size, text: p.link, color: PAINT.black, background: PAINT.white },
    { type: 'text', x: FRAME.x, y: row4, width: FRAME.width, text: '长按或扫描二维码进入', size: caption.size, lineHeight: caption.line, color: PAINT.text2, align: 'center' },
  ]
  return { width: W, height: H, background: PAINT.white, radius: 30, elements }
}

export function createInvitePoster() {
  const invitationCode = ref('')
  const qdCode = ref('')
  const link = ref('')
  const banner = ref('')
  const ready = ref(false)

  async function onLoad(): Promise<void> {
    const stored = storedInvitation()
    invitationCode.value = stored.invitationCode
    qdCode.value = stored.qdCode
    link.value = stored.link
    const found = await loadShareBanner()
    if (found) banner.value = found.imageUrl
    ready.value = true
  }

  const layout = computed<PosterLayout | null>(() => (ready.value ? invitePosterLayout({ banner: banner.value, invitationCode: invitationCode.value, link: link.value }) : null))

  return { invitationCode, qdCode, link, banner, ready, layout, onLoad }
}
