/*
 * Checks the poster layout as data, without drawing it: which texts appear and in what order, and
 * where the cover and the code picture sit. The code scene is checked along with them.
 */
import { describe, expect, it } from 'vitest'
import { goodsPosterLayout, goodsScene } from './goodsPoster'

const base = { image: '/g.svg', price: 59, otPrice: 99, storeName: 'T恤', userName: '小林', avatar: '/a.png', codeUrl: '/code.png' }
/**
 * Joins the runs of a composed text, so the sign and the amount compare as one "￥59.00".
 */
const texts = (l: ReturnType<typeof goodsPosterLayout>) =>
  l.elements.flatMap((e) => (e.type === 'text' ? [typeof e.text === 'string' ? e.text : e.text.map((s) => s.text).join('')] : []))

describe('goods poster', () => {
  it.each([
    ['with a former price', base, ['￥59.00', '￥99.00', 'T恤', '小林', '— 扫码查看 —']],
    ['without one', { ...base, otPrice: '' }, ['￥59.00', 'T恤', '小林', '— 扫码查看 —']],
  ])('draws its texts %s', (_n, input, want) => {
    expect(texts(goodsPosterLayout(input))).toEqual(want)
  })

  it('puts the cover as a 750 square and the code picture on the right', () => {
    const l = goodsPosterLayout(base)
    expect(l.elements[0]).toMatchObject({ type: 'image', width: 750, height: 750, src: '/g.svg' })
    expect(l.elements.find((e) => e.id === 'code')).toMatchObject({ src: '/code.png', x: 510 })
    expect(goodsScene('12')).toBe('id:12')
  })
})
