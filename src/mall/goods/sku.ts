/**
 * Choosing a product's attribute values and the sku they name. The sku key is the chosen
 * values in the attributes' display order joined by ","; the out-of-stock marks cover the
 * values whose sku, together with the single "净含量" value, has no stock.
 */
import { arr, num, rec, str } from '@/protocol/read'
import { LOGO } from '@/mall/mall'

export interface ProductAttr {
  id: number
  attrName: string
  attrValues: string
  outOfStockValues: string[]
}

interface SkuValue {
  id: string
  price: string
  stock: number
  image: string
}

export type ProductValue = Record<string, SkuValue>

/** attribute name → chosen value */
export type Selected = Record<string, string>

const NET_CONTENT = '净含量'

export function readAttrs(raw: unknown): ProductAttr[] {
  return arr(raw)
    .map(rec)
    .filter((a) => str(a.attrName) !== '')
    .map((a) => ({ id: num(a.id), attrName: str(a.attrName), attrValues: str(a.attrValues), outOfStockValues: [] }))
}

export function readProductValue(raw: unknown): ProductValue {
  const out: ProductValue = {}
  for (const [key, v] of Object.entries(rec(raw))) {
    const s = rec(v)
    out[key] = { id: str(s.id), price: str(s.price), stock: num(s.stock), image: str(s.image) }
  }
  return out
}

export const valuesOf = (a: ProductAttr): string[] => (a.attrValues === '' ? [] : a.attrValues.split(','))

/** The attributes with their out-of-stock values marked. */
export function checkStockStatus(attrs: ProductAttr[], value: ProductValue): ProductAttr[] {
  const net = attrs.find((a) => a.attrName === NET_CONTENT)
  return attrs.map((a) => ({
    ...a,
    outOfStockValues: net ? valuesOf(a).filter((v) => value[`${v},${net.attrValues}`]?.stock === 0) : [],
  }))
}

export function isValueOutOfStock(attrs: ProductAttr[], name: string, v: string): boolean {
  return attrs.some((a) => a.attrName === name && a.outOfStockValues.includes(v))
}

/** The choices in display order (names no longer offered are dropped). */
const chosen = (attrs: ProductAttr[], selected: Selected) => attrs.map((a) => selected[a.attrName]).filter((v): v is string => v !== undefined)

export const skuKey = (attrs: ProductAttr[], selected: Selected) => chosen(attrs, selected).join(',')
export const selectedTitle = (attrs: ProductAttr[], selected: Selected) => chosen(attrs, selected).join(', ')

/**
 * The default choice: per attribute its first value, or its second when the first is
 * out of stock; an attribute whose candidate is out of stock keeps what it had.
 */
export function defaultSelection(attrs: ProductAttr[], selected: Selected): Selected {
  const next = { ...selected }
  for (const a of attrs) {
    const values = valuesOf(a)
    const at = values.length && isValueOutOfStock(attrs, a.attrName, values[0]) ? 1 : 0
    const v = values[at]
    if (v !== undefined && !isValueOutOfStock(attrs, a.attrName, v)) next[a.attrName] = v
  }
  return next
}

interface SkuChoice {
  /** the sku id; '' when the choice names none */
  productAttrId: string
  price: string
  stock: number
  image: string
}

export const NO_SKU: SkuChoice = { productAttrId: '', price: '0', stock: 0, image: LOGO }

export function skuOf(attrs: ProductAttr[], value: ProductValue, selected: Selected): SkuChoice {
  const sku = value[skuKey(attrs, selected)]
  if (!sku) return NO_SKU
  return { productAttrId: sku.id, price: sku.price, stock: Math.max(0, Math.floor(sku.stock)), image: sku.image || LOGO }
}

/** Pieces one can take: the chosen sku's stock, else the product's. */
export function quantityCap(sku: SkuChoice, productStock: number): number {
  return sku.productAttrId ? sku.stock : Math.max(0, Math.floor(productStock))
}

/** A quantity within 1 … cap (1 when nothing can be taken). */
export function clampQuantity(q: number, cap: number): number {
  return Math.max(1, Math.min(Math.floor(q), cap))
}

type BuyCheck = 'ok' | '请选择商品规格' | '该规格暂无库存'

/** Whether the choice can go into the cart or be bought now. */
export function checkChoice(selected: Selected, sku: SkuChoice, forBuyNow: boolean): BuyCheck {
  if (forBuyNow && Object.keys(selected).length === 0) return '请选择商品规格'
  if (!sku.productAttrId || sku.stock < 1) return '该规格暂无库存'
  return 'ok'
}
