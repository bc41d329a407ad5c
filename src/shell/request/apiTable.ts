/**
 * The `api` table's rows: the named backend operations with their method, path, success
 * code (the path's family's) and the way the one argument travels:
 *   query – GET, the argument's fields in the query
 *   json  – POST, the argument as a JSON body
 *   id    – GET, the argument itself as the last path segment (digits only)
 * It names their paths (those also called another way stand beside it, in paths.ts). Plain
 * data: a caller that needs an operation's path or success code reads it here.
 */
import { successCodeOf } from '@/protocol/envelope'
import { BANNER_LIST, COURSE_DETAILS, FRONT_USER_INFO } from './firstPaths'

export type ArgForm = 'query' | 'json' | 'id'

export interface ApiOperation {
  name: string
  method: 'GET' | 'POST'
  path: string
  success: 0 | 200
  arg: ArgForm
}

const row = (name: string, method: 'GET' | 'POST', path: string, arg?: ArgForm): ApiOperation => ({
  name,
  method,
  path,
  success: successCodeOf(path),
  arg: arg ?? (method === 'GET' ? 'query' : 'json'),
})

export const API_TABLE = [
  row('selectCourseDetailsById', 'GET', COURSE_DETAILS),
  row('payList', 'GET', '/app/pay/payList'),
  row('selectCourseTag', 'GET', '/app/course/selectCourseTag'),
  row('search', 'GET', '/app/course/search'),
  row('searchs', 'GET', '/app/course/searchs'),
  row('SearchList', 'GET', '/app/searchHistory/list'),
  row('SearchDet', 'POST', '/app/searchHistory/delete'),
  row('courseList', 'GET', '/app/course/selectCourseList'),
  row('bannerList', 'GET', BANNER_LIST),
  row('selectCourse', 'GET', '/app/courseUser/selectCourse'),
  row('getinvite', 'POST', '/app/invite/getinvite'),
  row('userinfo', 'GET', '/app/user/userinfo'),
  row('frontUserInfo', 'GET', FRONT_USER_INFO),
  row('realNameAuth', 'POST', '/api/front/user/realNameAuth'),
  row('usernonage', 'POST', '/api/front/user/nonage'),
  row('selectNewApp', 'GET', '/app/appVersion/selectNewApp'),
  row('vipUserInfo', 'GET', '/app/vip/userInfo'),
  row('vipLevel', 'GET', '/app/vip/level'),
  row('vipLevelRights', 'GET', '/app/vip/levelRights'),
  row('teamInfo', 'GET', '/app/team/info'),
  row('teamIncome', 'GET', '/app/team/income'),
  row('teamDetail', 'GET', '/app/team/detail'),
  row('withdrawApply', 'POST', '/app/withdraw/apply'),
  row('agencyLevel', 'GET', '/app/agency/level'),
  row('agencyUserInfo', 'GET', '/app/agency/userInfo'),
  row('agencyApply', 'POST', '/app/agency/apply'),
  row('message', 'GET', '/app/message/list'),
  row('help', 'GET', '/app/help/list'),
  row('categoryList', 'GET', '/api/front/product/category'),
  row('productsList', 'GET', '/api/front/product/list'),
  row('cartCount', 'GET', '/api/front/cart/count'),
  row('cartSave', 'POST', '/api/front/cart/save'),
  row('preOrder', 'POST', '/api/front/order/pre/order'),
  row('computedPrice', 'POST', '/api/front/order/computed/price'),
  row('orderCreate', 'POST', '/api/front/order/create'),
  row('payment', 'POST', '/api/front/order/payment'),
  row('addressList', 'GET', '/api/front/order/address/list'),
  row('addressDetail', 'GET', '/api/front/order/address/detail', 'id'),
  row('addressEdit', 'POST', '/api/front/order/address/edit'),
  row('addressDel', 'POST', '/api/front/order/address/del'),
  row('defaultSet', 'POST', '/api/front/order/address/default/set'),
  row('cityList', 'GET', '/api/front/order/address/city/list'),
  row('selectAppSearchProductNum', 'GET', '/app/searchProduct/history'),
  row('deleteAppSearchProduct', 'POST', '/app/searchProduct/delete'),
  row('orderData', 'GET', '/api/front/order/data'),
  row('getOrderList', 'GET', '/api/front/order/list'),
  row('orderRefund', 'POST', '/api/front/order/refund'),
  row('saleReason', 'GET', '/api/front/order/afterSale/reason'),
  row('proStatus', 'GET', '/api/front/order/afterSale/proStatus'),
  row('orderProduct', 'GET', '/api/front/order/product'),
  row('orderComment', 'POST', '/api/front/reply/comment'),
] as const satisfies readonly ApiOperation[]

export type ApiName = (typeof API_TABLE)[number]['name']

export function apiOperation(name: ApiName): ApiOperation {
  return API_TABLE.find((op) => op.name === name)!
}

/** The path of a table operation. */
export const apiPath = (name: ApiName): string => apiOperation(name).path
