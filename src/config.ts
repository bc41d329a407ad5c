/**
 * Every build setting in one place. Values come from VITE_* variables at build time;
 * the defaults are those of the development and demo build. Each is read by its full name
 * (import.meta.env.VITE_…), so the build writes in its value and nothing else: a setting
 * absent or given as the empty text takes its default (`||`).
 */

/** Backend base address, ending in "/api". Same-origin in development and tests. */
export const APIHOST = (import.meta.env.VITE_APIHOST as string | undefined) || '/api'
/** Base address of the rewarded-video unlock call. */
export const APIHOST1 = (import.meta.env.VITE_APIHOST1 as string | undefined) || APIHOST
/** Kept for the backend's configuration; nothing reads it. */
export const APIHOST2 = (import.meta.env.VITE_APIHOST2 as string | undefined) || APIHOST

/** Base address of the web version (invitation and goods share links). */
export const WEB_BASE = (import.meta.env.VITE_WEB_BASE as string | undefined) || (typeof location === 'undefined' ? '' : location.origin)

/** Application key of the analytics service: 24 hexadecimal digits. */
export const ANALYTICS_KEY = (import.meta.env.VITE_ANALYTICS_KEY as string | undefined) || '5e1f0a7c9b3d2e4f6a8b0c1d'

/** WeChat application identifier (sharing, withdrawals). */
export const WX_APP_ID = (import.meta.env.VITE_WX_APP_ID as string | undefined) || 'wx0000demo0lumora'

/** Forces the platform ("ios" / "android") regardless of the user agent; empty: read the user agent. */
export const PLATFORM_OVERRIDE = (import.meta.env.VITE_PLATFORM as string | undefined) || ''

/** Request, upload and download time-out. */
export const NETWORK_TIMEOUT_MS = 60000

// A launch switch given as the empty text is the empty text (off, no box), not its default (`??`).

/** The launch switches written to the store at every launch. Defaults show every offer in the demo. */
export const LAUNCH_SWITCHES = {
  zhengbu: (import.meta.env.VITE_SWITCH_ZHENGBU as string | undefined) ?? '是',
  danbu: (import.meta.env.VITE_SWITCH_DANBU as string | undefined) ?? '是',
  syPaySel: (import.meta.env.VITE_SWITCH_SYPAYSEL as string | undefined) ?? '是',
  checkIosPay: (import.meta.env.VITE_SWITCH_CHECKIOSPAY as string | undefined) ?? '是',
  moneyTips: (import.meta.env.VITE_SWITCH_MONEYTIPS as string | undefined) ?? '金豆充值后即时到账，可用于解锁短剧剧集；充值金额不支持退款。',
  getMyMoney: (import.meta.env.VITE_SWITCH_GETMYMONEY as string | undefined) ?? '是',
  isGuanggaoKs: (import.meta.env.VITE_SWITCH_ISGUANGGAOKS as string | undefined) ?? '是',
  adUnitIdKs: (import.meta.env.VITE_SWITCH_ADUNITIDKS as string | undefined) ?? 'demo-ks-reward-unit',
  wxAppId: WX_APP_ID,
} as const

/** Decorative header picture of the home and followed-dramas tabs. */
export const HEADER_PICTURE = (import.meta.env.VITE_HEADER_PICTURE as string | undefined) || '/static/images/header-750.webp'
/** Its copies by width, for the browser to pick the one its box needs; none for a picture set by a setting. */
export const HEADER_PICTURE_SET =
  HEADER_PICTURE === '/static/images/header-750.webp' ? '/static/images/header-750.webp 750w, /static/images/header-1125.webp 1125w, /static/images/header-1500.webp 1500w' : ''

/**
 * Picture addresses that take the width their box needs (the backend sends that width or
 * the next one up): those starting with one of these, comma-separated; the width goes into
 * the query as written here, {w} standing for it.
 */
export const SIZED_PICTURES = ((import.meta.env.VITE_SIZED_PICTURES as string | undefined) || `${APIHOST}/media/covers/`).split(',')
export const PICTURE_WIDTH_QUERY = (import.meta.env.VITE_PICTURE_WIDTH_QUERY as string | undefined) || 'w={w}'
/** Top background picture of the sign-in pages. */
export const LOGIN_BACKGROUND = (import.meta.env.VITE_LOGIN_BACKGROUND as string | undefined) || '/static/images/login-bg.png'

// accounts
/** Full-page background picture of the download page after registration. */
export const DOWNLOAD_BACKGROUND = (import.meta.env.VITE_DOWNLOAD_BACKGROUND as string | undefined) || '/static/images/login-bg.png'
/** WeChat sign-in is offered on the account sign-in page (its large button). */
export const WECHAT_LOGIN_OPEN = ((import.meta.env.VITE_WECHAT_LOGIN_OPEN as string | undefined) || '1') === '1'

/** The operator named on the about page, and its internet content provider registration number. */
export const OPERATOR_NAME = (import.meta.env.VITE_OPERATOR_NAME as string | undefined) || '杭州流明文化传媒有限公司'
export const OPERATOR_ICP = (import.meta.env.VITE_OPERATOR_ICP as string | undefined) || '浙ICP备2026000000号-1A'

/** Pictures of the home tab's popups: the assistance offer, the new-user gift and the activity panel. */
export const ASSISTANCE_PICTURE = (import.meta.env.VITE_ASSISTANCE_PICTURE as string | undefined) || '/static/images/index/assistance.svg'
export const NEW_USER_GIFT_PICTURE = (import.meta.env.VITE_NEW_USER_GIFT_PICTURE as string | undefined) || '/static/images/index/gift.svg'
export const ACTIVITY_PICTURE = (import.meta.env.VITE_ACTIVITY_PICTURE as string | undefined) || '/static/images/index/activity.svg'

// invitations and service providers
/** Header picture of the invitation page. */
export const INVITE_HEADER_PICTURE = (import.meta.env.VITE_INVITE_HEADER_PICTURE as string | undefined) || '/static/images/me/invite-header.jpg'
/** Picture over the pending service-provider application. */
export const SERVICE_PENDING_PICTURE = (import.meta.env.VITE_SERVICE_PENDING_PICTURE as string | undefined) || '/static/images/me/service-pending.png'

// rewarded videos and the partner platform
/** The runtime offers rewarded-video advertisements at all. */
export const ADS_OFFERED = ((import.meta.env.VITE_ADS as string | undefined) || '1') === '1'
/** Rewarded-video unit of the drama details page. */
export const AD_UNIT_ID = (import.meta.env.VITE_AD_UNIT_ID as string | undefined) || 'demo-details-reward-unit'
/** The server-callback record handed to the advertising service with the details page's video. */
export const AD_CALLBACK_USER_ID = (import.meta.env.VITE_AD_CALLBACK_USER_ID as string | undefined) || 'testuser'
export const AD_CALLBACK_EXTRA = (import.meta.env.VITE_AD_CALLBACK_EXTRA as string | undefined) || 'testdata'
/**
 * Seconds the sandbox rewarded video runs before it counts as watched; not below the
 * stand-in network's minimum (LUMORA_AD_MIN_WATCH_MS, 3 s).
 */
export const AD_COUNTDOWN_S = Math.max(1, Math.floor(Number((import.meta.env.VITE_AD_COUNTDOWN_S as string | undefined) || '5') || 5))
/** The partner platform's runtime offers its playlet component (our stand-in of it). */
export const PARTNER_PLAYLET = ((import.meta.env.VITE_PARTNER_PLAYLET as string | undefined) || '1') === '1'

// the member centre
/** The card-key tile of the member tab: "否" removes it (a switch of the launch switches' kind). */
export const KM_PAY_SEL = (import.meta.env.VITE_SWITCH_KMPAYSEL as string | undefined) ?? '是'
/** Badge of the membership held without payment (level 2). */
export const VIP_GIFT_BADGE = (import.meta.env.VITE_VIP_GIFT_BADGE as string | undefined) || '/static/images/me/tiyan.svg'
/** Badges of the service-provider levels 5, 6 and 7. */
export const AGENCY_BADGES: Readonly<Record<number, string>> = {
  5: (import.meta.env.VITE_AGENCY_BADGE_5 as string | undefined) || '/static/images/me/agency5.svg',
  6: (import.meta.env.VITE_AGENCY_BADGE_6 as string | undefined) || '/static/images/me/agency6.svg',
  7: (import.meta.env.VITE_AGENCY_BADGE_7 as string | undefined) || '/static/images/me/agency7.svg',
}
