/**
 * The gold-bean wallet pages: the top-up as a full page. One more holder of the top-up
 * controller (its state names are the ones the screens bind), plus what a page adds: the
 * agreement link, the official-account popup for a payment no in-app channel can take,
 * the picture preview, and the notice after a top-up.
 */
import { reactive } from 'vue'
import { createTopUp, type TopUpVariant } from '@/viewing/topUp/topUp'
import { COMMON_SETTING, commonSettingValue } from '@/shared/settings/commonSetting'
import { appleChannelReady } from '@/shared/pay/appleStore'
import { guardPayment } from '@/shared/pay/guard'
import { PAYING } from '@/shared/pay/launch'
import { loginGate } from '@/shell/request/loginGate'
import { navigateBack, navigateTo } from '@/shell/pages/nav'

/** The wallet's configuration of the top-up: balance after every top-up, "支付中..." while paying. */
export const WALLET_TOP_UP: Readonly<TopUpVariant> = {
  balanceGate: 'token',
  balanceAfter: 'every',
  appleProducts: 'packages',
  packageFailPrefix: '',
  payLoading: PAYING,
  sheetFailToast: '',
  earningsFailPrefix: '',
}

export const DETAILS_PAGE = '/me/wallet/mingxi'
export const PAY_NOTICE_PAGE = '/me/setting/payXieYi'
export const TOP_UP_DONE = '充值成功'

export interface WalletDeps {
  /** shows a picture full screen */
  preview: (url: string) => void
}

export function createWallet(deps: WalletDeps) {
  const page = reactive({
    showAccount: false,
    accountImg: '',
    isFlag: false,
    title: '',
    message: '',
  })
  const topUp = createTopUp(WALLET_TOP_UP, {
    onSuccess: () => {
      page.title = TOP_UP_DONE
      page.message = `当前剩余金豆${topUp.state.moneyNum}`
      page.isFlag = true
    },
  })
  const state = topUp.state

  async function loadAccountImg(): Promise<void> {
    if (page.accountImg) return
    page.accountImg = await commonSettingValue(COMMON_SETTING.officialAccountQr)
  }

  function onLoad(): void {
    void topUp.loadPackages()
    topUp.loadChannels()
  }

  // the balance may have changed elsewhere (an unlock, a top-up in the player)
  function onShow(): void {
    void topUp.loadBalance()
  }

  function goNav(url: string): void {
    void navigateTo(url)
  }

  function selectTypeClassify(index: number): void {
    topUp.selectPackage(index)
  }

  function radioGroupChange(index: unknown): void {
    if (typeof index === 'number') topUp.selectPackage(index)
  }

  function selectWay(channel: { id: number }): void {
    topUp.selectChannel(channel.id as never)
  }

  function goXieyi(): void {
    void navigateTo(PAY_NOTICE_PAGE)
  }

  /** Whether an in-app channel can take the payment the page would make. */
  async function inAppChannelReady(): Promise<boolean> {
    if (!state.openLists.some((c) => c.id === state.openWay)) return false
    if (state.openWay !== 3) return true
    return appleChannelReady()
  }

  /** "确认支付": signed out it opens the sign-in page; a payment no in-app channel can take shows the official account. */
  const pay = guardPayment(async (): Promise<void> => {
    if (!loginGate()) return
    if (state.checked && state.wallet.length && !(await inAppChannelReady())) {
      page.showAccount = true
      void loadAccountImg()
      return
    }
    await topUp.pay()
  })

  function prewImg(url: string): void {
    if (url) deps.preview(url)
  }

  /** "确认" of the notice after a top-up: back where the viewer came from. */
  function confirm(): void {
    page.isFlag = false
    void navigateBack()
  }

  return {
    page,
    state,
    topUp,
    onLoad,
    onShow,
    goNav,
    selectTypeClassify,
    radioGroupChange,
    selectWay,
    toggleChecked: () => topUp.toggleAgreement(),
    goXieyi,
    pay,
    prewImg,
    confirm,
  }
}

export type Wallet = ReturnType<typeof createWallet>
