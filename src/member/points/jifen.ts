/**
 * Points and the daily sign-in: the sign-in state read from its answer, and the points
 * page's loading and sign-in.
 */
import { reactive } from 'vue'
import { loadPointsInfo } from '@/shared/points'
import { toast } from '@/platform/ui'
import { codeIs } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { loginGate } from '@/shell/request/loginGate'
import { num, rec } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { StoreKey, getDataText } from '@/shell/store/store'
import { POINTS_SIGN_IN, SIGN_IN_DAYS } from '@/shell/request/paths'

export const SIGN_IN_STATE_PATH = SIGN_IN_DAYS
export const SIGN_IN_PATH = POINTS_SIGN_IN

interface SignInState {
  /** points today's sign-in gives */
  reward: number
  /** days signed in a row */
  streak: number
  signedToday: boolean
}

const dayOf = (r: unknown): number | null => {
  if (r === null || r === undefined || typeof r !== 'object') return null
  return Math.max(0, Math.floor(num(rec(r).day)))
}

/**
 * The state from an answer's `data`. Every answer starts from streak 0, not signed, so
 * a state kept from before midnight never lingers: today's record wins, else yesterday's.
 */
export function signInStateOf(data: unknown): SignInState {
  const d = rec(data)
  const today = dayOf(d.nowIntegral)
  const yesterday = dayOf(d.yesterdayIntegral)
  let streak = 0
  let signedToday = false
  if (today !== null) {
    streak = today
    signedToday = true
  }
  if (yesterday !== null && streak === 0) streak = yesterday
  return { reward: Math.max(0, Math.floor(num(d.integral))), streak, signedToday }
}

type Loaded<T> = { ok: true; value: T } | { ok: false; msg: string }

/** The sign-in state; a refusal gives `msg`, a transport failure rejects. */
export async function loadSignInState(userId: string): Promise<Loaded<SignInState>> {
  const env = await Request.getT(SIGN_IN_STATE_PATH, { userId })
  return codeIs(env, 0) ? { ok: true, value: signInStateOf(env.data) } : { ok: false, msg: env.msg }
}

export function usePointsPage() {
  const state = reactive({ balance: 0, rules: '', reward: 0, streak: 0, signedToday: false })

  async function loadInfo(): Promise<void> {
    try {
      const info = await loadPointsInfo()
      if (info) {
        state.balance = info.integralNum
        state.rules = info.description
      } else state.balance = 0
    } catch {
      // transport failure: nothing shown
    }
  }

  async function loadState(): Promise<void> {
    // signed out there is no one's sign-in to ask about
    if (getDataText(StoreKey.token) === '') {
      Object.assign(state, { streak: 0, signedToday: false })
      return
    }
    try {
      const r = await loadSignInState(getDataText(StoreKey.userId))
      if (r.ok) Object.assign(state, r.value)
      else toast(r.msg)
    } catch {
      // transport failure: nothing shown
    }
  }

  const reload = () => Promise.all([loadInfo(), loadState()])

  const signIn = singleFlight(async () => {
    if (!loginGate()) return
    let env
    try {
      env = await Request.getT(SIGN_IN_PATH)
    } catch {
      return
    }
    if (codeIs(env, 0)) {
      toast('今日已签到', { icon: 'success' })
      await Promise.all([loadState(), loadInfo()])
    } else toast(env.msg)
  })

  return { state, reload, signIn }
}
