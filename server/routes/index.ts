/**
 * The path families of the stand-in backend, one module each. Modules name paths as the
 * app does below its base address ("/app/…", "/api/front/…"); they are mounted under "/api".
 */
import type { FastifyInstance } from 'fastify'
import login from './login'
import user from './user'
import banner from './banner'
import collectList from './collectList'
import course from './course'
import courseCollect from './courseCollect'
import courseStart from './courseStart'
import feed from './feed'
import order from './order'
import topUp from './topUp'
import sandbox from './sandbox'
import invite from './invite'
import common from './common'
import upload from './upload'
import account from './account'
import profile from './profile'
import catalogue from './catalogue'
import pay from './pay'
import integral from './integral'
import sysConfig from './sysConfig'
import mallGoods from './mallGoods'
import mallCart from './mallCart'
import mallAddress from './mallAddress'
import mallOrder from './mallOrder'
// team, income, withdrawals and service providers
import team from './team'
// rewarded videos and the partner platform's series
import rewardAds from './rewardAds'
import ksPlaylet from './ksPlaylet'
import mallOrderFlow from './mallOrderFlow'
import member from './member'

type RouteModule = (app: FastifyInstance) => void | Promise<void>

const modules: RouteModule[] = [
  login,
  user,
  course,
  courseCollect,
  banner,
  collectList,
  courseStart,
  feed,
  order,
  topUp,
  sandbox,
  invite,
  // settings and agreements
  common,
  // registration, binding, reset, phone change, WeChat and Apple sign-in
  account,
  // the member's profile, real name, teen mode, deletion and uploads
  profile,
  upload,
  // home tab, search, drama lists and the viewer's own lists
  catalogue,
  // money purchases of dramas and episodes
  pay,
  // points
  integral,
  // configuration
  sysConfig,
  // the mall: goods, cart, addresses, orders
  mallGoods,
  // cart
  mallCart,
  // addresses
  mallAddress,
  // mall orders
  mallOrder,
  // team, income, withdrawals and service providers
  team,
  // rewarded videos and the partner platform's series
  rewardAds,
  ksPlaylet,
  // orders after checkout: lists, details, receipt, refunds, after-sale, reviews, logistics
  mallOrderFlow,
  // the member centre: memberships, sign-in, messages, feedback, help
  member,
]

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      for (const register of modules) await register(api)
    },
    { prefix: '/api' },
  )
}
