/**
 * The backend paths called outside the `api` table, each named once; beside the table,
 * which names its own. Those the first load calls stand apart (firstPaths.ts, homePaths.ts),
 * so it carries no others. A path that ends in "/" takes its value as the last
 * segment, percent-encoded.
 */
import { BANNER_LIST } from './firstPaths'

// ---- catalogue and player ------------------------------------------------------------
export const FEED = '/app/course/selectCourseDetailsList'
/**
 * This text is also the start of FEED ("selectCourse" and "selectCourseDetailsList"), so compare
 * whole paths: a prefix test for it would catch FEED calls too.
 */
export const HOT_DRAMAS = '/app/course/selectCourse'
export const THEMES = '/app/courseClassification/queryClassification'
export const KS_SERIES = '/app/course/getKsData'
export const REWARD_NOTIFY = '/app/course/courseNotify'
export const COLLECT_LIST = '/app/courseCollect/selectByUserId'
export const BATCH_COLLECT = '/app/courseCollect/batchInsertCourseCollect'
/**
 * The capital C of "CourseUser" counts, as does the capital L of "Login" further down: URL paths
 * are case-sensitive by standard, so lower case would be a different address.
 */
export const PURCHASED_DRAMAS = '/app/CourseUser/selectCourseUser'
/** the share banners: the banner list of class 5 */
export const SHARE_BANNERS = BANNER_LIST.slice(1) + '?classify=5'

// ---- gold beans and money payments ---------------------------------------------------
export const ORDER_CREATE = '/app/order/insertCourseOrders'
export const PAY_ORDERS = '/app/order/payOrders'
export const TOP_UP_PACKAGES = '/app/payClassify/selectPayClassifyList'
export const BEAN_BALANCE = '/app/moneyDetails/selectUserMoney'
export const IOS_TOP_UP_ORDER = '/app/ios/insertPayMoneyOrders'
export const IOS_RECEIPT = '/app/ios/isoPayApp'
export const EARNINGS_TO_BEANS = '/app/invite/inviteMoneyConvertUserMoney'
export const WX_TOP_UP = '/app/wxPay/payMoney'
export const ALI_TOP_UP = '/app/aliPay/payMoney'
export const DRAMA_PAY = '/api/front/pay/course'
export const VIP_PAY = '/api/front/pay/vip'
export const APPLE_PAY_NOTIFY = '/api/front/pay/applePayNotify'

// ---- account -------------------------------------------------------------------------
export const SIGN_IN = '/app/Login/registerCode'
/**
 * The value follows the closing slash at the call. Encoded, "a/b" becomes "a%2Fb" and stays one
 * segment; joined raw it would make two.
 */
export const SEND_SMS = '/app/Login/sendMsg/'
export const FORGET_PASSWORD = '/app/Login/forgetPwd'
export const WX_APP_LOGIN = '/app/Login/wxAppLogin'
export const APPLE_LOGIN = '/app/Login/appleLogin'
export const WX_BIND_MOBILE = '/app/Login/wxBindMobile'
export const IOS_BIND_MOBILE = '/app/Login/iosBindMobile'
export const BIND_MOBILE = '/app/Login/bindMobile'
export const UPDATE_USERS = '/app/user/updateUsers'
export const UPDATE_PHONE = '/app/user/updatePhone'
/**
 * Written without the leading slash, unlike the constants around it, and one "s" short of
 * UPDATE_USERS. Code that compares paths as text, such as the routes of the request fake, has to
 * use this exact spelling.
 */
export const UPDATE_PAYEE = 'app/user/updateUser'
export const INSERT_MESSAGE = '/app/message/insertMessage'

// ---- pictures ----------------------------------------------------------------------
export const PICTURE_UPLOAD = '/alioss/upload'

// ---- settings ------------------------------------------------------------------------
export const COMMON_TYPE = '/app/common/type/'
export const SYS_CONFIG = '/api/front/user/getSysConfig'

// ---- member centre -------------------------------------------------------------------
export const CARD_KEY_EXCHANGE = '/app/cardKey/exchange'
export const POINTS_INFO = '/app/integral/selectByUserId'
export const SIGN_IN_DAYS = '/app/integral/selectIntegralDay'
/**
 * Not the account's SIGN_IN: it stands under "/app/integral/" with the points and the day list.
 */
export const POINTS_SIGN_IN = '/app/integral/signIn'
export const FEEDBACK = '/api/front/user/feedback'
/**
 * Continues the FEEDBACK path, so a prefix test for FEEDBACK matches this one as well.
 */
export const FEEDBACK_HISTORY = '/api/front/user/feedback/history'

// ---- mall ----------------------------------------------------------------------------
export const PRODUCT_DETAIL = '/api/front/product/detail/'
export const REPLY_SUMMARY = '/api/front/reply/config/'
export const REPLY_LIST = '/api/front/reply/list/'
export const CART_LIST = '/api/front/cart/list'
export const CART_NUM = '/api/front/cart/num'
export const CART_DELETE = '/api/front/cart/delete'
export const PRE_ORDER_LOAD = '/api/front/order/load/pre/'
/**
 * A value of 12 gives "/api/front/order/detail/12". The request fake cuts a path only at "?", so
 * its route needs the 12 as well.
 */
export const ORDER_DETAIL = '/api/front/order/detail/'
export const ORDER_CANCEL = '/api/front/order/cancel'
export const ORDER_TAKE = '/api/front/order/take'
export const ORDER_DELETE = '/api/front/order/del'
export const ORDER_EXPRESS = '/api/front/order/express/'
/**
 * Takes a value at its end as ORDER_DETAIL does, while REFUND_REASON below is complete as it
 * stands.
 */
export const REFUND_APPLY_HEAD = '/api/front/order/apply/refund/'
export const REFUND_REASON = '/api/front/order/refund/reason'
