/**
 * The `api` table's rows: the named backend operations with their method, path, success
 * code and the way the one argument travels:
 *   query – GET, the argument's fields in the query
 *   json  – POST, the argument as a JSON body
 *   id    – GET, the argument itself as the last path segment (digits only)
 * It names their paths (the two the start-up's first GETs call stand in firstPaths.ts). Plain
 * data: a caller that needs an operation's path or success code reads it here.
 */
import { BANNER_LIST, COURSE_DETAILS } from './firstPaths'

export type ArgForm = 'query' | 'json' | 'id'

export interface ApiOperation {
  name: string
  method: 'GET' | 'POST'
  path: string
  success: 0 | 200
  arg: ArgForm
}

// each success code is its path's family's (successCodeOf), written out so the first load
// need not work it out
const row = (name: string, method: 'GET' | 'POST', path: string, success: 0 | 200, arg?: ArgForm): ApiOperation => ({
  name,
  method,
  path,
  success,
  arg: arg ?? (method === 'GET' ? 'query' : 'json'),
})

export const API_TABLE = [
  row('selectCourseDetailsById', 'GET', COURSE_DETAILS, 0),
  row('payList', 'GET', '/app/pay/payList', 0),
  row('selectCourseTag', 'GET', '/app/course/selectCourseTag', 0),
  row('search', 'GET', '/app/course/search', 0),
  row('searchs', 'GET', '/app/course/searchs', 0),
  row('SearchList', 'GET', '/app/searchHistory/list', 0),
  row('SearchDet', 'POST', '/app/searchHistory/delete', 0),
  row('courseList', 'GET', '/app/course/selectCourseList', 0),
  row('bannerList', 'GET', BANNER_LIST, 0),
  row('selectCourse', 'GET', '/app/courseUser/selectCourse', 0),
  row('getinvite', 'POST', '/app/invite/getinvite', 0),
  row('userinfo', 'GET', '/app/user/userinfo', 0),
  row('frontUserInfo', 'GET', '/api/front/user/info', 0),
  row('realNameAuth', 'POST', '/api/front/user/realNameAuth', 0),
  row('usernonage', 'POST', '/api/front/user/nonage', 0),
  row('selectNewApp', 'GET', '/app/appVersion/selectNewApp', 0),
  row('vipUserInfo', 'GET', '/app/vip/userInfo', 0),
  row('vipLevel', 'GET', '/app/vip/level', 0),
  row('vipLevelRights', 'GET', '/app/vip/levelRights', 0),
  row('teamInfo', 'GET', '/app/team/info', 0),
  row('teamIncome', 'GET', '/app/team/income', 0),
  row('teamDetail', 'GET', '/app/team/detail', 0),
  row('withdrawApply', 'POST', '/app/withdraw/apply', 0),
  row('agencyLevel', 'GET', '/app/agency/level', 0),
  row('agencyUserInfo', 'GET', '/app/agency/userInfo', 0),
  row('agencyApply', 'POST', '/app/agency/apply', 0),
  row('message', 'GET', '/app/message/list', 0),
  row('help', 'GET', '/app/help/list', 0),
  row('categoryList', 'GET', '/api/front/product/category', 200),
  row('productsList', 'GET', '/api/front/product/list', 200),
  row('cartCount', 'GET', '/api/front/cart/count', 200),
  row('cartSave', 'POST', '/api/front/cart/save', 200),
  row('preOrder', 'POST', '/api/front/order/pre/order', 200),
  row('computedPrice', 'POST', '/api/front/order/computed/price', 200),
  row('orderCreate', 'POST', '/api/front/order/create', 200),
  row('payment', 'POST', '/api/front/order/payment', 200),
  row('addressList', 'GET', '/api/front/order/address/list', 200),
  row('addressDetail', 'GET', '/api/front/order/address/detail', 200, 'id'),
  row('addressEdit', 'POST', '/api/front/order/address/edit', 200),
  row('addressDel', 'POST', '/api/front/order/address/del', 200),
  row('defaultSet', 'POST', '/api/front/order/address/default/set', 200),
  row('cityList', 'GET', '/api/front/order/address/city/list', 200),
  row('selectAppSearchProductNum', 'GET', '/app/searchProduct/history', 0),
  row('deleteAppSearchProduct', 'POST', '/app/searchProduct/delete', 0),
  row('orderData', 'GET', '/api/front/order/data', 200),
  row('getOrderList', 'GET', '/api/front/order/list', 200),
  row('orderRefund', 'POST', '/api/front/order/refund', 200),
  row('saleReason', 'GET', '/api/front/order/afterSale/reason', 200),
  row('proStatus', 'GET', '/api/front/order/afterSale/proStatus', 200),
  row('orderProduct', 'GET', '/api/front/order/product', 200),
  row('orderComment', 'POST', '/api/front/reply/comment', 200),
] as const satisfies readonly ApiOperation[]

export type ApiName = (typeof API_TABLE)[number]['name']

export function apiOperation(name: ApiName): ApiOperation {
  return API_TABLE.find((op) => op.name === name)!
}

/** The path of a table operation. */
export const apiPath = (name: ApiName): string => apiOperation(name).path
