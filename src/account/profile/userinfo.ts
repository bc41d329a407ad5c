/**
 * The profile: nickname and avatar to edit, the bound phone and the real-name state to
 * see. An uploaded avatar counts only once "保存" sends it.
 */
import { reactive } from 'vue'
import { CHANGE_AVATAR_LINE, guardPhotoAction } from '@/shared/permission/photoPermission'
import { chooseImage } from '@/platform/picker'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { singleFlight } from '@/shell/request/flight'
import { failureText, kitPost } from '@/shell/request/kit'
import { navigateBack } from '@/shell/pages/nav'
import { num, rec, str } from '@/protocol/read'
import { isSignedIn } from '@/shell/store/store'
import { uploadPicture } from '@/shared/pictures/upload'
import { UPDATE_USERS } from '@/shell/request/paths'

export const UPDATE_USERS_PATH = UPDATE_USERS
const NO_ICON = { icon: 'none' } as const
const BACK_DELAY_MS = 1000

interface ProfileState {
  userName: string
  phone: string
  avatar: string
  /** the real-name record has passed */
  realName: boolean
  saveShow: boolean
}

/** Passed only with a record whose `status` is 1. */
export function realNamePassed(authInfo: unknown): boolean {
  const a = rec(authInfo)
  return Object.keys(a).length > 0 && num(a.status, -1) === 1
}

/** The phone row: "已绑定" and the number, or "未绑定". */
export function phoneRow(phone: string): { text: string; bound: boolean } {
  return phone === '' ? { text: '未绑定', bound: false } : { text: '已绑定' + phone, bound: true }
}

async function settle<T>(p: Promise<T>): Promise<T | null> {
  try {
    return await p
  } catch (e) {
    const why = failureText(e)
    if (why) toast(why, NO_ICON)
    return null
  }
}

export function useUserInfo() {
  const state = reactive<ProfileState>({ userName: '', phone: '', avatar: '', realName: false, saveShow: false })

  async function loadUser(rows: 'all' | 'phone'): Promise<void> {
    // signed out there is no record to read; a save then meets the sign-in rules
    if (!isSignedIn()) return
    const env = await settle(api.userinfo())
    if (!env || !codeIs(env, 0)) return
    const d = rec(env.data)
    state.phone = str(d.phone)
    if (rows === 'phone') return
    state.userName = str(d.userName)
    state.avatar = str(d.avatar)
  }

  async function loadRealName(): Promise<void> {
    if (!isSignedIn()) return
    const env = await settle(api.frontUserInfo())
    if (!env || !codeIs(env, 0)) return
    const a = rec(env.data).authInfo
    if (Object.keys(rec(a)).length > 0) state.realName = realNamePassed(a)
  }

  /** On load: everything. */
  function load(): Promise<unknown> {
    return Promise.all([loadUser('all'), loadRealName()])
  }

  /** Shown again: the rows other pages change; the edits stay, and no stale phone is saved. */
  function refreshRows(): Promise<unknown> {
    return Promise.all([loadUser('phone'), loadRealName()])
  }

  // one upload at a time; a pick never reported as finished does not block the next one
  let uploading = false

  async function pickAndUpload(): Promise<void> {
    const [file] = await chooseImage({ count: 1, sourceType: ['album'] })
    if (!file || uploading) return
    uploading = true
    showLoading('上传中...')
    try {
      const r = await uploadPicture(file)
      // a toast takes the loading indicator's place; hiding it afterwards leaves the toast
      if (r.ok) state.avatar = r.url
      else toast(r.msg, NO_ICON)
    } finally {
      hideLoading()
      uploading = false
    }
  }

  function changeAvatar(): void {
    if (uploading) return
    guardPhotoAction(CHANGE_AVATAR_LINE, pickAndUpload)
  }

  function save(): void {
    if (state.userName === '') {
      toast('用户名不能为空', NO_ICON)
      return
    }
    state.saveShow = true
  }

  const confirmSave = singleFlight(async () => {
    state.saveShow = false
    const env = await settle(kitPost(UPDATE_USERS_PATH, { userName: state.userName, avatar: state.avatar, phone: state.phone }))
    if (!env) return
    if (codeIs(env, 0, true)) {
      toast('保存成功', NO_ICON)
      setTimeout(() => navigateBack(), BACK_DELAY_MS)
    } else toast(env.msg, NO_ICON)
  })

  return { state, load, refreshRows, changeAvatar, save, confirmSave }
}
