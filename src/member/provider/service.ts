/**
 * "服务商入驻": the application form, the pending application or the provider's data, as
 * the service-provider record says; the level popup for an upgrade; the confirm popup that
 * sends one application however often it is tapped.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { PHONE } from '@/protocol/patterns'
import { arr, num, rec, str, type Rec } from '@/protocol/read'
import { toast } from '@/platform/ui'
import { isSignedIn } from '@/shell/store/store'

export interface Level {
  id: number
  name: string
  num: string
}

export interface Sections {
  form: boolean
  pending: boolean
  provider: boolean
}

/** What the record shows: the form before any application, the pending one, the provider's data. */
export function sectionsOf(userStatus: number, status: number | null): Sections {
  return {
    form: userStatus === 0,
    pending: userStatus > 0 && status === 0,
    provider: (userStatus > 0 && status === 1) || status === 2,
  }
}

/** A level at or below the member's own cannot be chosen for an upgrade. */
export const levelGreyed = (level: Level, memberLevel: number): boolean => level.id <= memberLevel

export type ApplyRefusal = '请输入姓名' | '请输入正确的联系方式' | '请选择服务商等级' | '请先阅读并勾选协议'

/** The checks of both "报名申请" and "确定", in their order. */
export function checkApplication(name: string, phone: string, level: Level | undefined, agreed: boolean): ApplyRefusal | null {
  if (name.trim() === '') return '请输入姓名'
  if (!PHONE.test(phone)) return '请输入正确的联系方式'
  if (!level) return '请选择服务商等级'
  if (!agreed) return '请先阅读并勾选协议'
  return null
}

export function levelsOf(data: unknown): Level[] {
  return arr(rec(data).lists)
    .map((e) => rec(e))
    .filter((e) => Number.isFinite(num(e.id, NaN)))
    .map((e) => ({ id: num(e.id), name: str(e.name), num: str(e.num) }))
}

/** The review state: a number when the record has one, otherwise none. */
export function reviewState(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = num(v, NaN)
  return Number.isNaN(n) ? null : n
}

/**
 * A field after the record was asked again (on every show): what the member typed stays;
 * a field the member has not changed since the page last filled it takes the record's
 * value, unless the record has none (a member who has not applied has empty ones).
 */
export function refilled(shown: string, filledLast: string, fromRecord: string): string {
  if (shown !== filledLast) return shown
  return fromRecord === '' ? shown : fromRecord
}

export function createServicePage() {
  const levels = ref<Level[]>([])
  const chosen = ref<number | null>(null)
  const memberLevel = ref(0)
  const userStatus = ref(0)
  const status = ref<number | null>(null)
  const record = shallowRef<Rec>({})
  const form = reactive({ name: '', phone: '' })
  /** the values the page itself last put into the form */
  const filled = { name: '', phone: '' }
  const agreed = ref(false)
  const levelPopup = ref(false)
  const confirm = reactive({ open: false, title: '确认申请', message: '' })

  const sections = computed(() => sectionsOf(userStatus.value, status.value))
  const chosenLevel = computed(() => (chosen.value === null ? undefined : levels.value[chosen.value]))

  async function loadRecord(): Promise<void> {
    // signed out: the form, which meets the sign-in rules when sent
    if (!isSignedIn()) return
    try {
      const res = await api.agencyUserInfo()
      if (!codeIs(res, 0)) return
      const d = rec(res.data)
      record.value = d
      memberLevel.value = num(d.agencyLevelId, 0)
      userStatus.value = num(d.userStatus, 0)
      status.value = reviewState(d.status)
      form.name = filled.name = refilled(form.name, filled.name, str(d.applyName))
      form.phone = filled.phone = refilled(form.phone, filled.phone, str(d.applyPhone))
      // an approved provider applying for more does not tick the box again
      if (status.value !== null && status.value !== 0) agreed.value = true
    } catch {
      // silent: the page keeps what it had
    }
  }

  async function loadLevels(): Promise<void> {
    try {
      const res = await api.agencyLevel()
      if (codeIs(res, 0)) levels.value = levelsOf(res.data)
    } catch {
      // silent
    }
  }

  function choose(index: number, inPopup = false): void {
    const level = levels.value[index]
    if (!level || (inPopup && levelGreyed(level, memberLevel.value))) return
    chosen.value = index
  }

  /** "报名申请" and "确定": the checks, then the confirm popup. */
  function apply(): void {
    const refused = checkApplication(form.name, form.phone, chosenLevel.value, agreed.value)
    if (refused) {
      toast(refused)
      return
    }
    levelPopup.value = false
    confirm.message = '您即将申请 ' + chosenLevel.value!.name
    confirm.open = true
  }

  /** "确认申请": one application; the popup closes when its answer arrives. */
  const send = singleFlight(async (): Promise<void> => {
    const level = chosenLevel.value
    if (!level) return
    let res
    try {
      res = await api.agencyApply({ applyName: form.name, applyPhone: form.phone, agencyLevelId: level.id })
    } catch {
      confirm.open = false
      return // the sign-in rules or the transport told the user
    }
    confirm.open = false
    if (codeIs(res, 0)) {
      toast('已提交申请')
      await loadRecord()
    } else toast(res.msg)
  })

  return {
    levels,
    chosen,
    memberLevel,
    userStatus,
    status,
    record,
    form,
    agreed,
    levelPopup,
    confirm,
    sections,
    onShow: () => Promise.all([loadRecord(), loadLevels()]),
    choose,
    apply,
    send,
  }
}
