/** Server banners by slot: 2 the drama categories, 5 the share banner. */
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
}

const SLOTS: Record<number, Banner[]> = {
  2: [
    ['都市', 1],
    ['古装', 1],
    ['甜宠', 1],
    ['逆袭', 1],
    ['悬疑', 1],
    ['家庭', 1],
    ['仙侠', 1],
    ['旧分类', 0],
  ].map(([name, state], i) => ({ id: 201 + i, name: String(name), state: Number(state), imageUrl: '', describes: '', classify: 2 })),
  5: [
    {
      id: 501,
      name: '分享',
      state: 1,
      imageUrl: '/api/media/covers/1.jpg',
      describes: 'Lumora剧场：好剧追不停，邀你一起看！',
      classify: 5,
    },
  ],
}

export default function register(app: FastifyInstance): void {
  app.get('/app/banner/selectBannerList', async (req: FastifyRequest) => {
    const classify = idOf(((req.query ?? {}) as Record<string, unknown>).classify)
    if (classify === undefined) return fail('参数有误')
    return ok(req, SLOTS[classify] ?? [])
  })
}
