/**
 * "分享短剧": the drama being watched as a poster with a code that leads to the app's home
 * tab. The poster is painted once both drama answers (and the code picture they lead to)
 * have arrived or failed, so the first picture shown is the final one.
 */
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/shell/request/api'
import { fetchCodePicture, POSTER_FAILED } from '@/shared/poster/codePicture'
import { codeIs } from '@/protocol/envelope'
import { rec, str, type Rec } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { getDataText, StoreKey } from '@/shell/store/store'
import type { Query } from '@/shell/pages/url'
import type { PosterLayout, PaintElement } from '@/platform/painter'
import { PAINT } from '@/styles/paintColours'
import { toast } from '@/platform/ui'
import { COURSE_DETAILS } from '@/shell/request/firstPaths'

export const DRAMA_PATH = COURSE_DETAILS
export const CODE_PAGE = 'pages/index/index'
export const APP_LOGO = '/static/images/logo.png'
export { POSTER_FAILED }

const DIGITS = /^\d+$/

/**
 * The drama's code scene: "c:" drama "&o:" episode "&q:" the sharer's invitation code.
 * Only digit ids make a scene; anything else asks for no code at all.
 */
export function dramaScene(courseId: string, courseDetailsId: string, invitationCode: string): string | null {
  if (!DIGITS.test(courseId) || !DIGITS.test(courseDetailsId)) return null
  return `c:${courseId}&o:${courseDetailsId}&q:${invitationCode}`
}

/** The drama's labels, split at ",". */
export function labelsOf(courseLabel: unknown): string[] {
  const text = str(courseLabel)
  return text === '' ? [] : text.split(',')
}

interface DramaPoster {
  cover: string
  title: string
  labels: string[]
  avatar: string
  userName: string
  /** the code picture; empty leaves the code box empty */
  code: string
}

// the poster's geometry, in units of its 750-unit width
const W = 750
const COVER_H = 1100
const PAD = 30
const LEFT_W = 450
const RIGHT_W = 200
const TITLE = { size: 36, line: 50, gap: 20 }
const LABEL = { size: 28, line: 40, under: 30 }
const AVATAR = 40
const CODE = { picture: 160, padding: 20, border: 1, under: 20 }
const GREY = PAINT.text2
const ORANGE = PAINT.orange

/** The drama poster as painter data. */
export function dramaPosterLayout(p: DramaPoster): PosterLayout {
  const top = COVER_H + PAD
  const leftX = PAD
  const titleY = top + TITLE.gap
  const labelY = titleY + TITLE.line + TITLE.gap
  const userY = labelY + LABEL.line + LABEL.under
  const box = CODE.picture + 2 * (CODE.padding + CODE.border)
  const rightX = W - PAD - RIGHT_W
  const boxX = rightX + (RIGHT_W - box) / 2
  const captionY = top + box + CODE.under
  const bottom = Math.max(userY + AVATAR, captionY + LABEL.line) + PAD

  const elements: PaintElement[] = [
    { type: 'image', id: 'cover', x: 0, y: 0, width: W, height: COVER_H, src: p.cover, fit: 'cover' },
    { type: 'text', x: leftX, y: titleY, width: LEFT_W, text: p.title, size: TITLE.size, lineHeight: TITLE.line, bold: true, color: PAINT.text },
    { type: 'text', x: leftX, y: labelY, width: LEFT_W, text: '类型：' + p.labels.join(','), size: LABEL.size, lineHeight: LABEL.line, color: GREY },
    { type: 'image', id: 'avatar', x: leftX, y: userY, width: AVATAR, height: AVATAR, src: p.avatar, circle: true },
    {
      type: 'text',
      x: leftX + AVATAR + 10,
      y: userY + (AVATAR - LABEL.line) / 2,
      width: LEFT_W - AVATAR - 10,
      text: p.userName,
      size: LABEL.size,
      lineHeight: LABEL.line,
      color: GREY,
    },
    { type: 'rect', x: boxX, y: top, width: box, height: box, color: PAINT.white, borderColor: PAINT.grey82, borderWidth: CODE.border },
    {
      type: 'image',
      id: 'code',
      x: boxX + CODE.border + CODE.padding,
      y: top + CODE.border + CODE.padding,
      width: CODE.picture,
      height: CODE.picture,
      src: p.code,
      fit: 'contain',
    },
    {
      type: 'text',
      x: rightX,
      y: captionY,
      width: RIGHT_W,
      size: LABEL.size,
      lineHeight: LABEL.line,
      align: 'center',
      text: [
        { text: '—', color: ORANGE, marginLeft: 10 },
        { text: '扫码观看', color: GREY, marginLeft: 10 },
        { text: '—', color: ORANGE, marginLeft: 10 },
      ],
    },
  ]
  return { width: W, height: bottom, background: PAINT.white, radius: 30, elements }
}

export function posterFileName(courseId: string): string {
  return `lumora-drama-${DIGITS.test(courseId) ? courseId : 'poster'}.png`
}

export function createShare() {
  const courseId = ref('')
  const courseDetailsId = ref('')
  const form = shallowRef<Rec>({})
  const courseLabel = ref<string[]>([])
  const userName = ref('')
  const avatar = ref('')
  const urls = ref('')
  /** both drama answers, and the code picture they lead to, have arrived or failed */
  const ready = ref(false)

  async function loadDrama(token: string): Promise<void> {
    try {
      const res = await api.selectCourseDetailsById({ id: courseId.value, token })
      const data = res.data
      if (!codeIs(res, 0) || data === undefined || data === null) return
      form.value = rec(data)
      userName.value = getDataText(StoreKey.userName)
      avatar.value = getDataText(StoreKey.avatar) || APP_LOGO
      courseLabel.value = labelsOf(form.value.courseLabel)
    } catch {
      // the kit's rules told the user already; the poster goes without the drama
    }
  }

  async function loadCode(token: string): Promise<void> {
    let found = false
    try {
      found = codeIs(await Request.getT(DRAMA_PATH, { id: courseId.value, token }), 0)
    } catch {
      return
    }
    if (!found) return
    const scene = dramaScene(courseId.value, courseDetailsId.value, getDataText(StoreKey.invitationCode))
    if (scene === null) return
    urls.value = await fetchCodePicture(scene, CODE_PAGE)
  }

  async function onLoad(query: Query): Promise<void> {
    courseId.value = query.id ?? ''
    courseDetailsId.value = query.courseDetailsId ?? ''
    const token = getDataText(StoreKey.token)
    await Promise.all([loadDrama(token), loadCode(token)])
    ready.value = true
  }

  const layout = computed<PosterLayout | null>(() =>
    ready.value
      ? dramaPosterLayout({
          cover: str(form.value.titleImg),
          title: str(form.value.title),
          labels: courseLabel.value,
          avatar: avatar.value,
          userName: userName.value,
          code: urls.value,
        })
      : null,
  )

  /** A picture that would not load leaves its box empty; the poster says so once. */
  function onPainted(failed: readonly string[]): void {
    if (failed.length) toast(POSTER_FAILED)
  }

  return {
    courseId,
    courseDetailsId,
    form,
    courseLabel,
    userName,
    avatar,
    urls,
    ready,
    layout,
    onLoad,
    onPainted,
    fileName: computed(() => posterFileName(courseId.value)),
  }
}
