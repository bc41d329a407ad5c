/**
 * Server banners by slot: 1 the home carousel, 2 the drama categories, 3 the home
 * notices, 5 the share banner. A category's `name` is a label: the dramas carrying it
 * are in the category.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { idOf } from '../catalog'
import { fail, ok } from '../envelope'

interface Banner {
  id: number
  name: string
  state: number
  imageUrl: string
  describes: string
  classify: number
  /** where a tap leads: an app route or a web page (carousel and notices) */
  url: string
  /** the text of a notice */
  title: string
}

const BannerSlot = { Carousel: 1, Categories: 2, Notices: 3, ShareBanner: 5 } as const

const banner = (b: Partial<Banner> & Pick<Banner, 'id' | 'name' | 'classify'>): Banner => ({
  state: 1,
  imageUrl: '',
  describes: '',
  url: '',
  title: '',
  ...b,
})

// one category out of use stands among the others, as a backend's list would have it
const CATEGORIES: [number, string, number][] = [
  [201, '都市', 1],
  [202, '古装', 1],
  [203, '甜宠', 1],
  [209, '旧分类', 0],
  [204, '逆袭', 1],
  [205, '悬疑', 1],
  [206, '家庭', 1],
  [207, '仙侠', 1],
  [208, '复仇', 1],
]

const SLOTS: Record<number, Banner[]> = {
  [BannerSlot.Carousel]: [
    banner({ id: 101, name: '新剧上线', classify: 1, imageUrl: '/api/media/banners/1.svg', url: '/pages/index/course/courseList?title=新剧上线' }),
    banner({ id: 102, name: '会员免费看', classify: 1, imageUrl: '/api/media/banners/2.svg', url: '/pages/me/vip/index' }),
    banner({ id: 103, name: '金豆充值', classify: 1, imageUrl: '/api/media/banners/3.svg', url: 'https://www.example.com/lumora/top-up' }),
  ],
  [BannerSlot.Categories]: CATEGORIES.map(([id, name, state]) => banner({ id, name, state, classify: 2, imageUrl: `/api/media/category/${id}.svg` })),
  [BannerSlot.Notices]: [
    banner({ id: 301, name: '上新', classify: 3, title: '本周上新：《豪门复仇记》《暗夜追凶》火热更新中', url: '/pages/index/course/allList?cateGoryId=208&current=7' }),
    banner({ id: 302, name: '公约', classify: 3, title: 'Lumora剧场社区公约已更新，点击查看', url: 'https://www.example.com/lumora/rules' }),
  ],
  [BannerSlot.ShareBanner]: [
    banner({
      id: 501,
      name: '分享',
      classify: 5,
      imageUrl: '/api/media/covers/1.jpg',
      describes: 'Lumora剧场：好剧追不停，邀你一起看！',
    }),
  ],
}

export function categoryById(id: number): Banner | undefined {
  return SLOTS[BannerSlot.Categories].find((b) => b.id === id)
}

export default function register(app: FastifyInstance): void {
  app.get('/app/banner/selectBannerList', async (req: FastifyRequest) => {
    const classify = idOf(((req.query ?? {}) as Record<string, unknown>).classify)
    if (classify === undefined) return fail('参数有误')
    return ok(req, SLOTS[classify] ?? [])
  })
}
