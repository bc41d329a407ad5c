/**
 * The VIP centre: the levels matched by name, the rights table, the action button and
 * the purchase on both roads (the pay-method sheet, or Apple on iOS).
 */
import { reactive } from 'vue'
import { WX_APP_ID } from '@/config'
import { createAppleQuotes, createPayMethods, guardPayment, payByApple, payBySheet, teenBlocked } from '@/shared/pay'
import { getPlatform } from '@/platform/system'
import { toast } from '@/platform/ui'
import { api } from '@/shell/request/api'
import { codeIs } from '@/protocol/envelope'
import { kitPost } from '@/shell/request/kit'
import { arr, num, rec, str } from '@/protocol/read'
import { isSignedIn } from '@/shell/store/store'
import { VIP_PAY } from '@/shell/request/paths'

export const LEVEL_NAMES = ['普通用户', '月度会员', '年度会员'] as const
export const RIGHT_CATEGORIES = ['邀请返现', '积分奖励', '平台观影', '消费奖励', '分享奖励'] as const
/** Columns of the rights table by `vipLevelId`. */
const COLUMN_OF: Record<number, number> = { 1: 0, 3: 1, 4: 2 }

export interface VipLevel {
  id: number
  name: string
  amount: number
  imageUrl: string
  applePayProductId: string
}

export const readLevel = (e: unknown): VipLevel => {
  const r = rec(e)
  return { id: num(r.id), name: str(r.name), amount: num(r.amount), imageUrl: str(r.imageUrl), applePayProductId: str(r.applePayProductId) }
}

/** The three levels by exact name (the card order), each null when missing from the list. */
export function levelsByName(list: VipLevel[]): (VipLevel | null)[] {
  return LEVEL_NAMES.map((name) => list.find((l) => l.name === name) ?? null)
}

/**
 * The rights table: one row per category, three cells (ordinary, monthly, annual) of
 * HTML. A right whose name came earlier is dropped; of two in one cell the later wins.
 */
export function rightsTable(entries: unknown[]): string[][] {
  const rows = RIGHT_CATEGORIES.map(() => ['', '', ''])
  const seen = new Set<string>()
  for (const e of entries) {
    const r = rec(e)
    const name = str(r.name)
    if (seen.has(name)) continue
    seen.add(name)
    const row = RIGHT_CATEGORIES.indexOf(str(r.cateName) as (typeof RIGHT_CATEGORIES)[number])
    const col = COLUMN_OF[num(r.vipLevelId)]
    if (row < 0 || col === undefined) continue
    rows[row][col] = str(r.content)
  }
  return rows
}

export interface ActionButton {
  text: string
  buys: boolean
}

/** The action button for the selected card and the member's current level name. */
export function actionButton(selected: number, vipName: string, levels: (VipLevel | null)[]): ActionButton {
  if (selected === 0) return { text: '注册即享', buys: false }
  const amount = levels[selected]?.amount
  const open = { text: '立即开通' + '￥' + (amount ?? '') + '元', buys: true }
  if (selected === 1) {
    if (vipName === '年度会员') return { text: '已开通年度会员', buys: false }
    if (vipName === '月度会员') return { text: '续费', buys: true }
    return open
  }
  return vipName === '年度会员' ? { text: '续费', buys: true } : open
}

/**
 * The confirm popup's message parts for the card shown. On iOS (`applePrice` given) the
 * amount is the App Store product's, which is what the Apple road charges; '' while the
 * store has not answered.
 */
export function confirmParts(selected: number, level: VipLevel | null, applePrice?: number | null): { amount: string; kind: string } {
  const kind = selected === 1 ? '月度' : '年度'
  if (applePrice !== undefined) return { amount: applePrice === null || !level ? '' : String(applePrice), kind }
  return { amount: level ? String(level.amount) : '', kind }
}

export const VIP_PAY_PATH = VIP_PAY
export const AGREE_FIRST = '请先勾选推广服务协议'
export const NO_IAP = '当前设备暂不支持应用内购买'
export const NO_LEVEL = '会员等级暂不可用，请稍后再试'

export function useVipCentre() {
  const methods = createPayMethods()
  const quotes = createAppleQuotes()
  const state = reactive({
    selected: 0,
    levelList: [] as VipLevel[],
    levels: [null, null, null] as (VipLevel | null)[],
    rights: RIGHT_CATEGORIES.map(() => ['', '', '']),
    avatar: '',
    userName: '',
    vipInfo: { vipName: '', vipLogoUrl: '' } as { vipName: string; vipLogoUrl: string },
    checked: false,
    confirmShow: false,
    platform: '' as string,
  })

  async function quiet<T>(p: () => Promise<T>): Promise<T | undefined> {
    try {
      return await p()
    } catch {
      return undefined
    }
  }

  async function loadUser(): Promise<void> {
    const env = await quiet(() => api.userinfo())
    if (env && codeIs(env, 0) && env.data) {
      const d = rec(env.data)
      state.avatar = str(d.avatar)
      state.userName = str(d.userName)
    }
  }

  async function loadVipInfo(): Promise<void> {
    const env = await quiet(() => api.vipUserInfo())
    if (env && codeIs(env, 0)) {
      const d = rec(env.data)
      state.vipInfo = { vipName: str(d.vipName), vipLogoUrl: str(d.vipLogoUrl) }
    }
  }

  function onLoad(): void {
    void methods.load()
    state.platform = getPlatform()
  }

  function onShow(): void {
    // signed out the member's own records are not asked for; the levels and rights are public
    if (isSignedIn()) {
      void loadUser()
      void loadVipInfo()
    }
    void quiet(() => api.vipLevel()).then((env) => {
      if (!env || !codeIs(env, 0)) return
      state.levelList = arr(rec(env.data).lists).map(readLevel)
      state.levels = levelsByName(state.levelList)
    })
    void quiet(() => api.vipLevelRights({ limit: 99 })).then((env) => {
      if (env && codeIs(env, 0)) state.rights = rightsTable(arr(rec(env.data).lists))
    })
  }

  const button = () => actionButton(state.selected, state.vipInfo.vipName, state.levels)
  /** The level the popup names and charges: the card shown, matched by name. */
  const chosenLevel = () => state.levels[state.selected] ?? null

  function tapAction(): void {
    if (!button().buys) return
    if (!state.checked) {
      toast(AGREE_FIRST)
      return
    }
    state.confirmShow = true
    const product = chosenLevel()?.applePayProductId
    if (state.platform === 'ios' && product) void quotes.ask(product)
  }

  /** What the confirm popup names for the card shown. */
  const confirmText = () => {
    const level = chosenLevel()
    const ios = state.platform === 'ios'
    return confirmParts(state.selected, level, ios ? quotes.priceOf(level?.applePayProductId ?? '') : undefined)
  }

  const reloadMember = () => Promise.all([loadUser(), loadVipInfo()])

  const send = (level: VipLevel, payType: number) => () => kitPost(VIP_PAY_PATH, { appId: WX_APP_ID, payType, amount: level.amount, id: level.id })

  const buyByApple = guardPayment(async () => {
    const level = chosenLevel()
    if (!level || !level.applePayProductId) {
      toast(NO_LEVEL)
      return
    }
    // teen mode stops it with the confirm popup still open
    const outcome = await payByApple({
      send: send(level, 3),
      productId: level.applePayProductId,
      noticeDelay: 1000,
      loadingDelay: 500,
      failPrefix: 'vip',
      onStart: () => (state.confirmShow = false),
    })
    if (outcome === 'unavailable') toast(NO_IAP)
    if (outcome === 'credited') {
      await reloadMember()
      state.confirmShow = false
    }
  })

  const buyBySheet = guardPayment(async () => {
    methods.state.payShow = false
    state.confirmShow = false
    const level = chosenLevel()
    if (!level) {
      toast(NO_LEVEL)
      return
    }
    if (teenBlocked()) return
    const payType = methods.chosenPayType()
    if (payType === null) return
    const outcome = await payBySheet({ payType, send: send(level, payType), failPrefix: 'vip', teenCheck: false })
    if (outcome === 'paid') setTimeout(() => void reloadMember(), 1000)
  })

  /** "确定" of the confirm popup. */
  function confirm(): void {
    if (state.platform === 'ios') void buyByApple()
    else methods.state.payShow = true
  }

  return { state, methods, onLoad, onShow, button, chosenLevel, confirmText, tapAction, confirm, buyBySheet, buyByApple }
}
