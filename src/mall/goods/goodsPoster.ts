/** The goods share poster: the cover, the price, the name, the sharer and the code picture. */
import type { PosterLayout } from '@/platform/painter'
import { PAINT } from '@/styles/paintColours'
import { hasOtPrice } from '@/mall/shop/goodsBrowser'
import { yuanText } from '@/mall/mall'

interface GoodsPosterInput {
  image: string
  price: unknown
  otPrice: unknown
  storeName: string
  userName: string
  avatar: string
  codeUrl: string
}

/** The code scene of a product: "id:" and its id (digits only). */
export const goodsScene = (id: string) => `id:${id}`
/**
 * Has no leading slash, unlike the path goodsUrl builds for the same page.
 */
export const GOODS_PAGE = 'shop/goods/goods'

/**
 * Lays the poster out at fixed coordinates on a 750 × 1080 canvas. The cover fills the top square,
 * and the texts and the code picture share the area below it.
 */
export function goodsPosterLayout(p: GoodsPosterInput): PosterLayout {
  // Two runs of one text element, so the sign can be smaller than the amount beside it.
  const priceLine = [
    { text: '￥', size: 30, color: PAINT.red51, bold: true },
    { text: yuanText(p.price), size: 44, color: PAINT.red51, bold: true },
  ]
  const elements: PosterLayout['elements'] = [
    { type: 'image', x: 0, y: 0, width: 750, height: 750, src: p.image },
    { type: 'text', x: 30, y: 780, width: 440, text: priceLine, size: 44 },
  ]
  // Pushed only when there is a former price to strike through. The elements below have fixed y
  // values, so leaving it out moves nothing.
  if (hasOtPrice(p.otPrice)) elements.push({ type: 'text', x: 30, y: 846, width: 440, text: `￥${yuanText(p.otPrice)}`, size: 26, color: PAINT.grey63, strike: true })
  // The bordered 220 square starts at 500, 780 and the 200 code picture at 510, 790, leaving a
  // margin of 10 on each side.
  elements.push(
    { type: 'text', x: 30, y: 890, width: 440, text: p.storeName, size: 28, color: PAINT.text, maxLines: 2 },
    { type: 'image', x: 30, y: 984, width: 64, height: 64, src: p.avatar, circle: true },
    { type: 'text', x: 110, y: 1000, width: 360, text: p.userName, size: 26, color: PAINT.grey36 },
    { type: 'rect', x: 500, y: 780, width: 220, height: 220, color: PAINT.white, borderColor: PAINT.grey91, borderWidth: 2 },
    { id: 'code', type: 'image', x: 510, y: 790, width: 200, height: 200, src: p.codeUrl, fit: 'contain' },
    { type: 'text', x: 500, y: 1014, width: 220, text: '— 扫码查看 —', size: 24, color: PAINT.grey63, align: 'center' },
  )
  return { width: 750, height: 1080, background: PAINT.white, elements }
}
