/**
 * The app's pages: every route with its title-bar settings, fixed for the life of the app.
 * Plain data, apart from the shell: the page registry is built on it, and the stand-in
 * backend reads the addresses (the pages a code picture may lead to).
 */
export interface TitleButton {
  text: string
  color: string
  fontSize: string
  /** design units */
  width: number
}

export interface RouteDef {
  path: string
  /** '' leaves the bar without a title until the page sets one */
  title: string
  customBar?: boolean
  pullDown?: boolean
  whiteTitle?: boolean
  /** a CSS colour, a design token */
  barColor?: string
  button?: TitleButton
  transparentBar?: boolean
  /** no title bar, no bounce, no scroll bar */
  bare?: boolean
  noBounce?: boolean
  native?: boolean
  tab?: boolean
}

type Flags = Omit<RouteDef, 'path' | 'title'>
const r = (path: string, title: string, flags: Flags = {}): RouteDef => ({ path, title, ...flags })

export const ROUTES: readonly RouteDef[] = [
  r('/pages/index/index', 'Lumora剧场', { tab: true, customBar: true, pullDown: true }),
  r('/pages/me/erweimaRegister', '短剧', { customBar: true, whiteTitle: true }),
  r('/pages/index/search/index', '搜索', { pullDown: true }),
  r('/pages/index/course/courseList', '资源列表', { pullDown: true }),
  r('/pages/index/course/orderDet', '确认订单'),
  r('/pages/index/webView', '网页'),
  r('/pages/learn/index', '学习', { pullDown: true, bare: true }),
  r('/pages/me/index', '我的', { tab: true, customBar: true, whiteTitle: true }),
  r('/pages/me/userinfo', '编辑个人资料', { button: { text: '保存', color: 'var(--lm-orange)', fontSize: '14px', width: 120 } }),
  r('/pages/me/vip/index', '会员中心', { customBar: true, whiteTitle: true }),
  r('/pages/me/service', '服务商入驻', { customBar: true }),
  r('/pages/me/realame', ''),
  r('/pages/login/login', '登录'),
  r('/pages/login/registerApp', '注册'),
  r('/pages/login/loginPhone', '登录'),
  r('/pages/login/bind', '绑定手机号'),
  r('/pages/login/register', ''),
  r('/pages/login/forgetPwd', ''),
  r('/pages/chasingDrama/chasingDrama', '追剧', { tab: true, customBar: true }),
  r('/pages/video/video', '推荐', { tab: true, native: true, customBar: true, barColor: 'var(--lm-black)' }),
  r('/pages/login/appEq', '注册成功'),
  r('/pages/login/iosmobile', '手机号绑定'),
  r('/pages/login/wxmobile', '手机号绑定'),
  r('/pages/login/phonebind', '手机号绑定'),
  r('/pages/index/course/allList', '全部剧集', { customBar: true }),
  r('/pages/shop/shop', '商城', { tab: true, customBar: true }),
  r('/pages/video/videoDetails', '详情介绍', { customBar: true, transparentBar: true }),
  r('/pages/video/share', '分享短剧'),
  r('/me/feedback/index', '意见反馈'),
  r('/me/feedback/feedbackList', '反馈历史'),
  r('/me/feedbackIndex/feedbackIndex', '常见问题'),
  r('/me/helpDetail/helpDetail', '帮助详情'),
  r('/me/message/index', '最新消息'),
  r('/me/course/index', '我的课程', { pullDown: true }),
  r('/me/invite/index', '分享好友', { customBar: true, transparentBar: true }),
  r('/me/invite/inviteDet', '我的团队', { whiteTitle: true, barColor: 'var(--lm-orange)' }),
  r('/me/invite/cashDetail', '提现'),
  r('/me/invite/zhifubao', '提现账号'),
  r('/me/invite/cashList', '提现记录', { pullDown: true }),
  r('/me/invite/submitCash', '提现申请'),
  r('/me/invite/moneyList', '钱包明细'),
  r('/me/integral/index', '我的积分'),
  r('/me/collect/index', '我的收藏', { pullDown: true }),
  r('/me/setting/index', '设置'),
  r('/me/setting/kefu', '客服'),
  r('/me/integral/inviteDet', '我的钱包'),
  r('/me/setting/xieyi', '用户协议'),
  r('/me/setting/mimi', ''),
  r('/me/setting/about', '关于我们'),
  r('/me/setting/bind', ''),
  r('/me/detail/detail', '', { native: true, customBar: true, barColor: 'var(--lm-black)', noBounce: true }),
  r('/me/wallet/wallet', '金豆充值'),
  r('/me/wallet/mingxi', '金豆明细', { pullDown: true }),
  r('/me/jilu/jilu', '最近观看', { pullDown: true }),
  r('/me/jilu/histor', '已购买短剧', { pullDown: true }),
  r('/me/jifen/jifen', '我的积分', { customBar: true, whiteTitle: true }),
  r('/me/jifen/jifenList', '积分明细'),
  r('/me/jifen/duihuan', '积分兑换'),
  r('/me/jilu/myLove', '我的喜欢', { pullDown: true }),
  r('/me/payOrder/payOrder', '下单'),
  r('/me/setting/logOff', '注销账号'),
  r('/me/setting/offXieyi', '用户注销协议'),
  r('/me/juqing/juqing', '剧情介绍', { pullDown: true }),
  r('/me/wallpaper/wallpaper', '壁纸', { pullDown: true }),
  r('/me/assistance/assistance', '助力领会员', { whiteTitle: true, barColor: 'var(--lm-red-53)' }),
  r('/me/setting/payXieYi', '付费须知说明'),
  r('/me/wallet/wallets', '充值', { customBar: true }),
  r('/me/ksPlaylet/ksPlaylet', '', { customBar: true }),
  r('/me/setting/tuiguang', '推广服务协议'),
  r('/me/invite/share', '分享海报'),
  r('/shop/shopCar/shopCar', '购物车', { customBar: true, pullDown: true }),
  r('/shop/goods/goods', '商品详情', { customBar: true }),
  r('/shop/goods/reviewList', '全部评价'),
  r('/shop/submitOrder/submitOrder', '提交订单', { customBar: true }),
  r('/shop/address/addressList', '地址管理'),
  r('/shop/address/addressAdd', '编辑地址'),
  r('/shop/order/orderList', '商城订单', { customBar: true, whiteTitle: true, barColor: 'var(--lm-orange)' }),
  r('/shop/order/refundList', '退款/售后'),
  r('/shop/order/orderDetails', '订单详情', { customBar: true }),
  r('/shop/order/requestRefund', '申请退款'),
  r('/shop/order/logistics', '物流详情'),
  r('/shop/order/afterSale', '申请售后'),
  r('/shop/order/evaluation', '发表评价'),
  r('/shop/order/refundDetails', '订单详情', { customBar: true }),
  r('/shop/order/express', '填写物流信息'),
  r('/shop/search/search', '搜索', { pullDown: true }),
]
