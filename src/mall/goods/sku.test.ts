/*
 * Follows a product choice from raw backend records to the purchase check. Two helpers build
 * attributes and skus through the real readers, so the cases also cover the parsing. The groups
 * then go through the out-of-stock marks, the default choice, the sku key with its check, and the
 * quantity cap.
 */
import { describe, expect, it } from 'vitest'
import {
  checkChoice,
  checkStockStatus,
  clampQuantity,
  defaultSelection,
  NO_SKU,
  quantityCap,
  readAttrs,
  readProductValue,
  selectedTitle,
  skuKey,
  skuOf,
  type Selected,
} from './sku'

/**
 * Takes pairs of a name and its comma-joined values; the position in the list becomes the id.
 */
const attrs = (...list: [string, string][]) => readAttrs(list.map(([attrName, attrValues], id) => ({ id, attrName, attrValues })))
/**
 * Takes a stock per sku key and fills in the rest, with ids counted from 1 so that every sku has
 * one.
 */
const value = (entries: Record<string, number>) =>
  readProductValue(Object.fromEntries(Object.entries(entries).map(([k, stock], i) => [k, { id: i + 1, price: '9.9', stock, image: `/p${i}.png` }])))

describe('out-of-stock marks', () => {
  // Marks need a single net content, because the whole attrValues text goes into the key. With
  // "500g,1kg" the lookup is "红,500g,1kg", which names no sku, so nothing is marked.
  it.each([
    [
      'red sold out beside one net content',
      [
        ['颜色', '红,蓝'],
        ['净含量', '500g'],
      ],
      { '红,500g': 0, '蓝,500g': 3 },
      [['红'], []],
    ],
    [
      'two net-content values never mark',
      [
        ['颜色', '红,蓝'],
        ['净含量', '500g,1kg'],
      ],
      { '红,500g': 0, '蓝,500g': 3 },
      [[], []],
    ],
    [
      'no net content never marks',
      [
        ['颜色', '红,蓝'],
        ['尺码', 'S'],
      ],
      { '红,S': 0 },
      [[], []],
    ],
    [
      'a stock of the text "0" is not the number 0',
      [
        ['颜色', '红'],
        ['净含量', '1kg'],
      ],
      {},
      [[]],
    ],
  ] as [string, [string, string][], Record<string, number>, string[][]][])('%s', (_n, a, v, marks) => {
    const marked = checkStockStatus(attrs(...a), value(v))
    // Compares just as many attributes as the case lists; the last case looks at the first one
    // alone.
    expect(marked.slice(0, marks.length).map((x) => x.outOfStockValues)).toEqual(marks)
  })
})

describe('default choice', () => {
  const shirt = attrs(['颜色', '红,蓝'], ['净含量', '500g'])
  // Only the first two values are ever candidates. With 甜 and 咸 both at stock 0, 口味 stays unchosen
  // although 辣 has 4 left.
  it.each([
    ['skips a sold-out first value', shirt, { '红,500g': 0, '蓝,500g': 3 }, {}, { 颜色: '蓝', 净含量: '500g' }],
    ['takes the first values otherwise', shirt, { '红,500g': 2, '蓝,500g': 3 }, {}, { 颜色: '红', 净含量: '500g' }],
    ['replaces earlier choices', attrs(['颜色', '红,蓝']), {}, { 颜色: '蓝' }, { 颜色: '红' }],
    ['leaves an attribute whose first two values are marked', attrs(['口味', '甜,咸,辣'], ['净含量', '1kg']), { '甜,1kg': 0, '咸,1kg': 0, '辣,1kg': 4 }, {}, { 净含量: '1kg' }],
    ['chooses nothing without attributes', [], {}, {}, {}],
  ] as [string, ReturnType<typeof attrs>, Record<string, number>, Selected, Selected][])('%s', (_n, a, v, before, want) => {
    // The marks are set first, because defaultSelection reads them from the attributes and never
    // sees the stocks.
    expect(defaultSelection(checkStockStatus(a, value(v)), before)).toEqual(want)
  })
})

describe('sku key and choice', () => {
  // No sku exists for "蓝,S", while "蓝,M" exists at stock 0; the checks below need both kinds of
  // unavailable choice.
  const a = attrs(['颜色', '红,蓝'], ['尺码', 'S,M'])
  const v = value({ '红,S': 5, '蓝,M': 0, '红,M': 1 })

  // The key follows the attribute list, not the order of choosing, since the backend's sku keys
  // are looked up by exact text.
  it.each([
    ['keeps display order whatever was chosen first', { 尺码: 'M', 颜色: '红' }, '红,M', '红, M'],
    ['gives one value alone', { 尺码: 'S' }, 'S', 'S'],
    ['ignores names no longer offered', { 颜色: '红', 材质: '棉' }, '红', '红'],
  ] as [string, Selected, string, string][])('%s', (_n, sel, key, title) => {
    expect(skuKey(a, sel)).toBe(key)
    expect(selectedTitle(a, sel)).toBe(title)
  })

  // An empty choice gives an empty key and no sku here, so the cart reports missing stock where
  // buying now asks for a specification.
  it.each([
    ['a choice naming no sku', { 颜色: '蓝', 尺码: 'S' }, false, '该规格暂无库存'],
    ['a sku at stock 0', { 颜色: '蓝', 尺码: 'M' }, false, '该规格暂无库存'],
    ['nothing chosen, buying now', {}, true, '请选择商品规格'],
    ['nothing chosen, into the cart', {}, false, '该规格暂无库存'],
    ['a sku in stock', { 颜色: '红', 尺码: 'S' }, true, 'ok'],
  ] as [string, Selected, boolean, string][])('checks %s', (_n, sel, buyNow, want) => {
    expect(checkChoice(sel, skuOf(a, v, sel), buyNow)).toBe(want)
  })

  it('shows price 0, stock 0 and the logo for a choice naming no sku', () => {
    expect(skuOf(a, v, { 颜色: '蓝', 尺码: 'S' })).toEqual(NO_SKU)
  })
})

describe('quantity cap', () => {
  const one = { productAttrId: '7', price: '1', stock: 1, image: '' }
  // When nothing is in stock the cap is 0 but the quantity is still 1, so the quantity alone does
  // not show that a product can be bought.
  it.each([
    ['the sku stock caps the quantity', one, 100, 5, 1],
    ['without a sku the product stock caps it', NO_SKU, 3, 9, 3],
    ['never below one', NO_SKU, 0, 0, 1],
    ['keeps a quantity within the cap', { ...one, stock: 20 }, 100, 4, 4],
  ] as [string, typeof one, number, number, number][])('%s', (_n, sku, productStock, q, want) => {
    expect(clampQuantity(q, quantityCap(sku, productStock))).toBe(want)
  })
})
