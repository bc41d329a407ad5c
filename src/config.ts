/**
 * Every build setting in one place. Values come from VITE_* variables at build time;
 * the defaults are those of the development and demo build. Each is read by its full name
 * (import.meta.env.VITE_…), so the build writes in its value and nothing else.
 */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

/** Backend base address, ending in "/api". Same-origin in development and tests. */
export const APIHOST = setting(import.meta.env.VITE_APIHOST, '/api')
/** Base address of the rewarded-video unlock call. */
export const APIHOST1 = setting(import.meta.env.VITE_APIHOST1, APIHOST)
/** Kept for the backend's configuration; nothing reads it. */
export const APIHOST2 = setting(import.meta.env.VITE_APIHOST2, APIHOST)

/** Base address of the web version (invitation and goods share links). */
export const WEB_BASE = setting(import.meta.env.VITE_WEB_BASE, typeof location === 'undefined' ? '' : location.origin)

/** Application key of the analytics service: 24 hexadecimal digits. */
export const ANALYTICS_KEY = setting(import.meta.env.VITE_ANALYTICS_KEY, '5e1f0a7c9b3d2e4f6a8b0c1d')

/** WeChat application identifier (sharing, withdrawals). */
export const WX_APP_ID = setting(import.meta.env.VITE_WX_APP_ID, 'wx0000demo0lumora')

/** Forces the platform ("ios" / "android") regardless of the user agent; empty: read the user agent. */
export const PLATFORM_OVERRIDE = setting(import.meta.env.VITE_PLATFORM, '')

/** Request, upload and download time-out. */
export const NETWORK_TIMEOUT_MS = 60000

/** A launch switch: a setting given as the empty text is the empty text (off, no box), not the default. */
function launchSwitch(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value
}

/** The launch switches written to the store at every launch. Defaults show every offer in the demo. */
export const LAUNCH_SWITCHES = {
  zhengbu: launchSwitch(import.meta.env.VITE_SWITCH_ZHENGBU, '是'),
  danbu: launchSwitch(import.meta.env.VITE_SWITCH_DANBU, '是'),
  syPaySel: launchSwitch(import.meta.env.VITE_SWITCH_SYPAYSEL, '是'),
  checkIosPay: launchSwitch(import.meta.env.VITE_SWITCH_CHECKIOSPAY, '是'),
  moneyTips: launchSwitch(import.meta.env.VITE_SWITCH_MONEYTIPS, '金豆充值后即时到账，可用于解锁短剧剧集；充值金额不支持退款。'),
  getMyMoney: launchSwitch(import.meta.env.VITE_SWITCH_GETMYMONEY, '是'),
  isGuanggaoKs: launchSwitch(import.meta.env.VITE_SWITCH_ISGUANGGAOKS, '是'),
  adUnitIdKs: launchSwitch(import.meta.env.VITE_SWITCH_ADUNITIDKS, 'demo-ks-reward-unit'),
  wxAppId: WX_APP_ID,
} as const

/** Decorative header picture of the home and followed-dramas tabs. */
export const HEADER_PICTURE = setting(import.meta.env.VITE_HEADER_PICTURE, '/static/images/header.png')
/** Top background picture of the sign-in pages. */
export const LOGIN_BACKGROUND = setting(import.meta.env.VITE_LOGIN_BACKGROUND, '/static/images/login-bg.png')

// accounts
/** Full-page background picture of the download page after registration. */
export const DOWNLOAD_BACKGROUND = setting(import.meta.env.VITE_DOWNLOAD_BACKGROUND, '/static/images/login-bg.png')
/** WeChat sign-in is offered on the account sign-in page (its large button). */
export const WECHAT_LOGIN_OPEN = setting(import.meta.env.VITE_WECHAT_LOGIN_OPEN, '1') === '1'

/** The operator named on the about page, and its internet content provider registration number. */
export const OPERATOR_NAME = setting(import.meta.env.VITE_OPERATOR_NAME, '杭州流明文化传媒有限公司')
export const OPERATOR_ICP = setting(import.meta.env.VITE_OPERATOR_ICP, '浙ICP备2026000000号-1A')

/** Pictures of the home tab's popups: the assistance offer, the new-user gift and the activity panel. */
export const ASSISTANCE_PICTURE = setting(import.meta.env.VITE_ASSISTANCE_PICTURE, '/static/images/index/assistance.svg')
export const NEW_USER_GIFT_PICTURE = setting(import.meta.env.VITE_NEW_USER_GIFT_PICTURE, '/static/images/index/gift.svg')
export const ACTIVITY_PICTURE = setting(import.meta.env.VITE_ACTIVITY_PICTURE, '/static/images/index/activity.svg')

// invitations and service providers
/** Header picture of the invitation page. */
export const INVITE_HEADER_PICTURE = setting(import.meta.env.VITE_INVITE_HEADER_PICTURE, '/static/images/me/invite-header.jpg')
/** Picture over the pending service-provider application. */
export const SERVICE_PENDING_PICTURE = setting(import.meta.env.VITE_SERVICE_PENDING_PICTURE, '/static/images/me/service-pending.png')

// rewarded videos and the partner platform
/** The runtime offers rewarded-video advertisements at all. */
export const ADS_OFFERED = setting(import.meta.env.VITE_ADS, '1') === '1'
/** Rewarded-video unit of the drama details page. */
export const AD_UNIT_ID = setting(import.meta.env.VITE_AD_UNIT_ID, 'demo-details-reward-unit')
/** The server-callback record handed to the advertising service with the details page's video. */
export const AD_CALLBACK_USER_ID = setting(import.meta.env.VITE_AD_CALLBACK_USER_ID, 'testuser')
export const AD_CALLBACK_EXTRA = setting(import.meta.env.VITE_AD_CALLBACK_EXTRA, 'testdata')
/**
 * Seconds the sandbox rewarded video runs before it counts as watched; not below the
 * stand-in network's minimum (LUMORA_AD_MIN_WATCH_MS, 3 s).
 */
export const AD_COUNTDOWN_S = Math.max(1, Math.floor(Number(setting(import.meta.env.VITE_AD_COUNTDOWN_S, '5')) || 5))
/** The partner platform's runtime offers its playlet component (our stand-in of it). */
export const PARTNER_PLAYLET = setting(import.meta.env.VITE_PARTNER_PLAYLET, '1') === '1'

// the member centre
/** The card-key tile of the member tab: "否" removes it (a switch of the launch switches' kind). */
export const KM_PAY_SEL = launchSwitch(import.meta.env.VITE_SWITCH_KMPAYSEL, '是')
/** Badge of the membership held without payment (level 2). */
export const VIP_GIFT_BADGE = setting(import.meta.env.VITE_VIP_GIFT_BADGE, '/static/images/me/tiyan.svg')
/** Badges of the service-provider levels 5, 6 and 7. */
export const AGENCY_BADGES: Readonly<Record<number, string>> = {
  5: setting(import.meta.env.VITE_AGENCY_BADGE_5, '/static/images/me/agency5.svg'),
  6: setting(import.meta.env.VITE_AGENCY_BADGE_6, '/static/images/me/agency6.svg'),
  7: setting(import.meta.env.VITE_AGENCY_BADGE_7, '/static/images/me/agency7.svg'),
}
