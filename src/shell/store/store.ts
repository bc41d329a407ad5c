/**
 * Every key of the local store, named once. Pages read and write through these names,
 * so a misspelt key is a type error rather than a silent empty text.
 */
import { getStorageSync, getText, removeStorageSync, setStorageSync, type StoreValue } from '@/platform/storage'

export const StoreKey = {
  // account: written by the sign-in, registration and bind roads
  token: 'token',
  userId: 'userId',
  userName: 'userName',
  avatar: 'avatar',
  phone: 'phone',
  mobile: 'mobile',
  sex: 'sex',
  invitationCode: 'invitationCode',
  qdCode: 'qdCode',
  isVips: 'isVips',
  isWxIosPay: 'isWxIosPay',
  nonage: 'nonage',
  zhiFuBao: 'zhiFuBao',
  zhiFuBaoName: 'zhiFuBaoName',
  isVIP: 'isVIP',
  openId: 'openId',
  relation: 'relation',
  relation_id: 'relation_id',
  isInvitation: 'isInvitation',
  unionid: 'unionid',
  weixinOpenid: 'weixinOpenid',
  weixinToken: 'weixinToken',
  // captured before registration or by web sign-in roads; pages only read them
  invitation: 'invitation',
  qdCodeion: 'qdCodeion',
  inviterCode: 'inviterCode',
  openidnickname: 'openidnickname',
  openidheadimgurl: 'openidheadimgurl',
  appleId: 'appleId',
  // launch switches: written at every launch, read only
  zhengbu: 'zhengbu',
  danbu: 'danbu',
  syPaySel: 'syPaySel',
  checkIosPay: 'checkIosPay',
  moneyTips: 'moneyTips',
  getMyMoney: 'getMyMoney',
  isGuanggaoKs: 'isGuanggaoKs',
  adUnitIdKs: 'adUnitIdKs',
  wxAppId: 'wxAppId',
} as const

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey]

export const LAUNCH_SWITCH_KEYS = [
  StoreKey.zhengbu,
  StoreKey.danbu,
  StoreKey.syPaySel,
  StoreKey.checkIosPay,
  StoreKey.moneyTips,
  StoreKey.getMyMoney,
  StoreKey.isGuanggaoKs,
  StoreKey.adUnitIdKs,
  StoreKey.wxAppId,
] as const

/** Removed when the backend answers 401: the sign-in keys, but not the profile or the switches. */
export const CLEAR_ON_401: readonly StoreKeyName[] = [
  StoreKey.token,
  StoreKey.userId,
  StoreKey.phone,
  StoreKey.openId,
  StoreKey.userName,
  StoreKey.relation,
  StoreKey.relation_id,
  StoreKey.isInvitation,
  StoreKey.zhiFuBao,
  StoreKey.zhiFuBaoName,
]

/** Removed on sign-out, in this order: the account's keys with teen mode and the players' membership offer. */
export const SIGN_OUT_KEYS: readonly StoreKeyName[] = [
  StoreKey.token,
  StoreKey.userName,
  StoreKey.avatar,
  StoreKey.phone,
  StoreKey.invitationCode,
  StoreKey.sex,
  StoreKey.userId,
  StoreKey.openId,
  StoreKey.zhiFuBao,
  StoreKey.zhiFuBaoName,
  StoreKey.isVIP,
  StoreKey.nonage,
  StoreKey.isVips,
]

/** Removed after an account deletion request: as sign-out, but teen mode and "isVips" stay. */
export const DELETION_KEYS: readonly StoreKeyName[] = SIGN_OUT_KEYS.filter((k) => k !== StoreKey.nonage && k !== StoreKey.isVips)

export function getData(key: StoreKeyName): StoreValue {
  return getStorageSync(key)
}

/** The value as text: '' when missing, numbers and booleans written out. */
export function getDataText(key: StoreKeyName): string {
  return getText(key)
}

export function setData(key: StoreKeyName, value: StoreValue | null | undefined): void {
  setStorageSync(key, value)
}

export function removeData(key: StoreKeyName): void {
  removeStorageSync(key)
}

export function removeKeys(keys: readonly StoreKeyName[]): void {
  for (const k of keys) removeStorageSync(k)
}

/** Signed in means a non-empty token is stored. */
export function isSignedIn(): boolean {
  return getText(StoreKey.token) !== ''
}

/** A switch is on only when it reads exactly "是"; a missing switch reads as the empty text. */
export function switchOn(key: StoreKeyName): boolean {
  return getText(key) === '是'
}
