/**
 * Real-name verification: a name and an identity-card number sent for the operator's
 * review; the review state; the verified data, masked, once passed. A loaded number is
 * only ever held masked, and no number is written to any log.
 */
import { computed, reactive } from 'vue'
import { toast } from '@/platform/ui'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { failureText } from '@/shell/request/kit'
import { num, rec, str } from '@/protocol/read'
import { isSignedIn } from '@/shell/store/store'

export const AGREEMENT_URL = '/me/setting/mimi?type=919'

/** 15 digits, 18 digits, or 17 digits and a check character "X"/"x". */
const ID_CARD_PATTERN = /^(?:\d{15}|\d{17}[\dXx])$/

export function isIdCard(s: string): boolean {
  return ID_CARD_PATTERN.test(s)
}

/** First six characters, eight asterisks, the last four; an empty number stays empty. */
export function maskIdCard(idCard: string): string {
  return idCard === '' ? '' : idCard.slice(0, 6) + '********' + idCard.slice(-4)
}

type ReviewStatus = 0 | 1 | 2

interface RealNameState {
  id: string | number
  realName: string
  idCard: string
  /** none until loaded */
  status: ReviewStatus | null
  exists: boolean
  checked: boolean
  /** the number failed the pattern */
  numberError: boolean
  confirmShow: boolean
}

interface RealNameView {
  headingNote: string
  subline: string
  shield: boolean
  /** the three read-only lines instead of the form */
  passed: boolean
  readonly: boolean
  button: '审核中' | '立即提交' | null
  agreementRow: boolean
}

export function realNameView(s: Pick<RealNameState, 'status' | 'exists'>): RealNameView {
  const passed = s.exists && s.status === 1
  return {
    headingNote: s.status === 2 ? '（审核未通过，请修改信息）' : s.status === 0 ? '（审核中）' : '',
    subline: passed ? '信息已加密，实时保障您的隐私安全' : '请仔细填写身份信息，认证通过不能再次修改',
    shield: passed,
    passed,
    readonly: s.status === 0,
    button: passed ? null : s.status === 0 ? '审核中' : '立即提交',
    agreementRow: !passed && s.status !== 0,
  }
}

/** The first reason the submission stops, in the order the member is told. */
export function submitCheck(s: Pick<RealNameState, 'checked' | 'idCard' | 'realName'>): 'agreement' | 'noNumber' | 'noName' | 'pattern' | null {
  if (!s.checked) return 'agreement'
  if (s.idCard === '') return 'noNumber'
  if (s.realName === '') return 'noName'
  if (!isIdCard(s.idCard)) return 'pattern'
  return null
}

const STOP_TOASTS = { agreement: '请先认真阅读并勾选协议', noNumber: '请输入身份证号码！', noName: '请输入真实姓名！' } as const

function statusOf(v: unknown): ReviewStatus | null {
  const n = num(v, -1)
  return n === 0 || n === 1 || n === 2 ? n : null
}

export function useRealName() {
  const state = reactive<RealNameState>({ id: '', realName: '', idCard: '', status: null, exists: false, checked: false, numberError: false, confirmShow: false })
  const view = computed(() => realNameView(state))
  // the record last taken into the fields: a reload that brings the same one keeps what was typed
  let taken = ''

  async function load(): Promise<void> {
    // signed out there is no record; a submission then meets the sign-in rules
    if (!isSignedIn()) return
    let env
    try {
      env = await api.frontUserInfo()
    } catch {
      return
    }
    if (!codeIs(env, 0)) return
    const a = rec(rec(env.data).authInfo)
    if (Object.keys(a).length === 0) {
      state.exists = false
      return
    }
    const idCard = maskIdCard(str(a.idCard))
    const status = statusOf(a.status)
    const id = typeof a.id === 'number' ? a.id : str(a.id)
    const key = JSON.stringify([id, status, str(a.realName), idCard])
    state.exists = true
    state.status = status
    state.id = id
    if (key === taken) return
    taken = key
    state.realName = str(a.realName)
    state.idCard = idCard
  }

  function submit(): void {
    if (view.value.button !== '立即提交') return
    const stop = submitCheck(state)
    if (stop === 'pattern') {
      state.numberError = true
      return
    }
    if (stop) {
      toast(STOP_TOASTS[stop], { icon: 'none' })
      return
    }
    state.numberError = false
    state.confirmShow = true
  }

  const confirm = singleFlight(async () => {
    state.confirmShow = false
    let env
    try {
      env = await api.realNameAuth({ id: state.id, idCard: state.idCard, realName: state.realName })
    } catch (e) {
      const why = failureText(e)
      if (why) toast(why, { icon: 'none' })
      return
    }
    if (codeIs(env, 0)) {
      toast('已提交认证！', { icon: 'none' })
      await load()
    } else toast(env.msg || '提交失败', { icon: 'none' })
  })

  return { state, view, load, submit, confirm }
}
