/**
 * The mall's goods, reviews, carts, addresses and regions. Money is kept in integer fen
 * and leaves as 元; stock is kept per sku, and a product's stock is the sum of its skus'.
 */
import { onSeed } from './state'
import { seedDemoUser } from './users'
import { creditPoints } from './points'

/**
 * Categories are numbered from 1 by their position in CATEGORIES, and a product's `cid` refers to
 * that number, so reordering the table moves goods to another category.
 */
export interface MallCategory {
  id: number
  cate_name: string
  name: string
}

/**
 * The order of a product's attributes, and of the values in each, is display order. A sku key must
 * list its values in that same attribute order or it will not match a selection built from these.
 */
export interface Attr {
  id: number
  attrName: string
  values: string[]
}

/**
 * One buyable combination. The same object sits in its product's `skus` and in the global `skus`
 * map, so a stock change made through either is seen through both. Keep it shared: copying it on
 * one side would let the two counts drift apart.
 */
export interface Sku {
  id: number
  productId: number
  /** the values in attribute display order, joined by "," */
  key: string
  /**
   * Each sku has its own price, which may differ from the product's: the T-shirt is 5900 fen, but
   * its L skus are 6900.
   */
  priceFen: number
  /**
   * Zero means sold out. A combination that was never made has no sku at all, so the two cases
   * must be told apart by lookup, not by stock.
   */
  stock: number
  image: string
}

export interface Product {
  id: number
  cid: number
  storeName: string
  image: string
  sliderImage: string[]
  priceFen: number
  /** former price; null when there is none */
  otPriceFen: number | null
  /**
   * Changes after seeding: settling a refund in mallOrderFlow takes the refunded pieces off again,
   * never going below 0.
   */
  sales: number
  ficti: number
  content: string
  attrs: Attr[]
  skus: Sku[]
}

/**
 * Holds the sku as its key text rather than an id. The seed appends reviews, while a buyer's
 * review is put at the front of the list.
 */
export interface Review {
  productId: number
  /** 1 good, 2 medium, 3 poor */
  type: 1 | 2 | 3
  avatar: string
  nickname: string
  sku: string
  comment: string
  pics: string[]
  merchantReplyContent: string
}

export interface CartLine {
  id: number
  userId: number
  productId: number
  skuId: number
  cartNum: number
}

export interface Address {
  id: number
  userId: number
  realName: string
  phone: string
  province: string
  city: string
  district: string
  /**
   * The id of the district, not of the city: the seed stores the same number it passes to
   * `districtPath` for the three names.
   */
  cityId: number
  detail: string
  isDefault: boolean
}

/**
 * One node of a flat tree: provinces, cities and districts share one id sequence, and a province
 * has `parentId` 0.
 */
export interface Region {
  cityId: number
  parentId: number
  name: string
}

export const pic = (name: string) => `/api/media/goods/${name}.svg`

/**
 * These collections are exported as constants and other modules hold them directly, so a reseed
 * empties and refills them in place instead of assigning new ones.
 */
export const categories: MallCategory[] = []
export const products = new Map<number, Product>()
export const skus = new Map<number, Sku>()
export const reviews: Review[] = []
export const carts: CartLine[] = []
export const addresses: Address[] = []
export const regions: Region[] = []
/** each user's mall search words, newest first */
export const searchHistory = new Map<number, string[]>()

let nextCartId = 1
let nextAddressId = 1

/**
 * Returns the current number, then advances it, so the first id after a seed is 1. Ids of removed
 * lines are not handed out again until the next seed.
 */
export const newCartId = () => nextCartId++
export const newAddressId = () => nextAddressId++

/**
 * Computed on each call, so it follows sku stock with nothing to keep in step. The seeded T-shirt
 * gives 40 red + 41 blue + 40 black = 121; a product without skus gives 0.
 */
export const productStock = (p: Product) => p.skus.reduce((n, s) => n + s.stock, 0)

// --- demo data ----------------------------------------------------------------------------

const CATEGORIES: [string, string][] = [
  ['服饰', '服饰鞋包'],
  ['零食', '休闲零食'],
  ['家居', '家居日用'],
  ['美妆', '美妆个护'],
  ['周边', '剧集周边'],
]

interface Plain {
  cid: number
  name: string
  fen: number
  ot: number | null
  sales: number
  ficti: number
  attr?: [string, string[]]
}

// goods of one attribute (or none), each sku at the product's price
const PLAIN: Plain[] = [
  { cid: 1, name: '轻薄防晒外套 户外通勤', fen: 12900, ot: 19900, sales: 230, ficti: 40, attr: ['颜色', ['米白', '雾蓝']] },
  { cid: 1, name: '复古帆布鞋 百搭休闲', fen: 8900, ot: null, sales: 512, ficti: 0, attr: ['尺码', ['38', '39', '40', '41']] },
  { cid: 1, name: '大容量帆布托特包', fen: 4990, ot: 6990, sales: 88, ficti: 12, attr: ['颜色', ['原色', '黑色']] },
  { cid: 1, name: '纯棉休闲短袜 五双装', fen: 1990, ot: null, sales: 1300, ficti: 200, attr: ['颜色', ['混色']] },
  { cid: 1, name: '针织开衫 温柔慵懒风', fen: 15900, ot: 21900, sales: 64, ficti: 6, attr: ['尺码', ['S', 'M', 'L']] },
  { cid: 1, name: '渔夫帽 遮阳可折叠', fen: 3900, ot: null, sales: 410, ficti: 30, attr: ['颜色', ['卡其', '黑色']] },
  { cid: 1, name: '羊毛围巾 秋冬保暖', fen: 9900, ot: 12900, sales: 150, ficti: 10, attr: ['颜色', ['燕麦', '酒红']] },
  { cid: 1, name: '运动速干T恤', fen: 5900, ot: null, sales: 720, ficti: 80, attr: ['尺码', ['M', 'L', 'XL']] },
  { cid: 1, name: '简约双肩包 通勤电脑包', fen: 13900, ot: 16900, sales: 95, ficti: 5, attr: ['颜色', ['灰色', '黑色']] },
  { cid: 1, name: '真皮腰带 经典针扣', fen: 7900, ot: null, sales: 60, ficti: 0, attr: ['长度', ['110cm', '120cm']] },
  { cid: 1, name: '冰丝阔腿裤 垂感', fen: 6900, ot: 8900, sales: 330, ficti: 20, attr: ['尺码', ['S', 'M', 'L']] },
  { cid: 1, name: '家居拖鞋 软底静音', fen: 2590, ot: null, sales: 980, ficti: 100, attr: ['尺码', ['36-37', '38-39', '40-41']] },
  { cid: 2, name: '手工牛轧糖 礼盒装', fen: 990, ot: 1590, sales: 2100, ficti: 300, attr: ['口味', ['原味', '抹茶']] },
  { cid: 2, name: '冻干草莓脆 休闲零食', fen: 1290, ot: null, sales: 640, ficti: 60 },
  { cid: 2, name: '挂耳咖啡 精选拼配', fen: 500, ot: 800, sales: 1500, ficti: 0, attr: ['规格', ['单包']] },
  { cid: 3, name: '陶瓷马克杯 简约大容量', fen: 3900, ot: 4900, sales: 260, ficti: 25, attr: ['颜色', ['白色', '墨绿']] },
  { cid: 3, name: '香薰蜡烛 助眠', fen: 5900, ot: null, sales: 120, ficti: 0, attr: ['香型', ['雪松', '白茶']] },
  { cid: 3, name: '收纳盒 三件套', fen: 2990, ot: 3990, sales: 455, ficti: 45 },
  { cid: 4, name: '氨基酸洁面乳', fen: 6900, ot: 8900, sales: 800, ficti: 100, attr: ['规格', ['100g']] },
  { cid: 4, name: '保湿修护面霜', fen: 12900, ot: null, sales: 210, ficti: 15, attr: ['规格', ['50ml']] },
  { cid: 5, name: '剧集海报 限量签名版', fen: 1000, ot: null, sales: 42, ficti: 0, attr: ['款式', ['甲款', '乙款']] },
]

const DESCRIPTION = (name: string, image: string) => `<p>${name}，Lumora剧场精选好物。</p><p><img src="${image}" alt=""></p><p>7天无理由退换，品质保证。</p>`

const NAMES = ['小满', '阿柚', '林深', '橙子', '鹿鸣', '一一', '栗子', '南风']
const GOOD = ['质量很好，和描述一致', '物流很快，包装完好', '穿着舒服，会回购', '颜色正，尺码标准']
const MEDIUM = ['还行，一般般', '和预期差不多']
const POOR = ['有点色差，不太满意', '发货慢了']

/**
 * Clears first, then rebuilds with fixed numbering, so every reseed yields the same product and
 * sku ids. The T-shirt is product 1, the nuts are 2, and the PLAIN goods follow from 3 in table
 * order.
 */
function seedGoods(): void {
  categories.length = 0
  products.clear()
  skus.clear()
  reviews.length = 0
  CATEGORIES.forEach(([cate, name], i) => categories.push({ id: i + 1, cate_name: cate, name }))
  // Runs on across all products: the T-shirt takes 1 to 8, the nuts 9 and 10, and the first plain
  // product starts at 11. Adding a sku early shifts all later ids.
  let skuId = 1
  // Completes a product from its short form: it fills in the description, falls back to the main
  // image as the only slider picture, and gives each sku its id and `productId`.
  const add = (p: Omit<Product, 'skus' | 'content' | 'sliderImage'> & { sliderImage?: string[] }, list: Omit<Sku, 'id' | 'productId'>[]) => {
    const product: Product = {
      ...p,
      sliderImage: p.sliderImage ?? [p.image],
      content: DESCRIPTION(p.storeName, p.image),
      skus: list.map((s) => ({ ...s, id: skuId++, productId: p.id })),
    }
    products.set(product.id, product)
    for (const s of product.skus) skus.set(s.id, s)
    return product
  }

  // colour × size: a sold-out sku, a one-piece sku and a combination never made
  const colours: [string, string][] = [
    ['红色', 'red'],
    ['蓝色', 'blue'],
    ['黑色', 'black'],
  ]
  const shirtSkus: Omit<Sku, 'id' | 'productId'>[] = []
  for (const [c, file] of colours)
    for (const size of ['S', 'M', 'L']) {
      if (c === '红色' && size === 'L') continue
      // Black L is sold out, blue S has a single piece, and the other combinations have 20.
      const stock = c === '黑色' && size === 'L' ? 0 : c === '蓝色' && size === 'S' ? 1 : 20
      shirtSkus.push({ key: `${c},${size}`, priceFen: size === 'L' ? 6900 : 5900, stock, image: pic(`shirt-${file}`) })
    }
  add(
    {
      id: 1,
      cid: 1,
      storeName: '纯棉印花T恤 宽松百搭 夏季新款',
      image: pic('shirt-red'),
      sliderImage: [pic('shirt-red'), pic('shirt-blue'), pic('shirt-black')],
      priceFen: 5900,
      otPriceFen: 9900,
      sales: 1200,
      ficti: 88,
      attrs: [
        { id: 1, attrName: '颜色', values: colours.map(([c]) => c) },
        { id: 2, attrName: '尺码', values: ['S', 'M', 'L'] },
      ],
    },
    shirtSkus,
  )
  // a net-content product whose first flavour is sold out
  add(
    {
      id: 2,
      cid: 2,
      storeName: '每日坚果 混合果仁 独立小包',
      image: pic('g2'),
      priceFen: 4990,
      otPriceFen: 5990,
      sales: 3400,
      ficti: 500,
      attrs: [
        { id: 3, attrName: '口味', values: ['原味', '盐焗'] },
        { id: 4, attrName: '净含量', values: ['500g'] },
      ],
    },
    [
      { key: '原味,500g', priceFen: 4990, stock: 0, image: pic('g2') },
      { key: '盐焗,500g', priceFen: 5290, stock: 50, image: pic('g12') },
    ],
  )
  // a cheap one: a cart of 2 × 9.90 and 1 × 5 comes to 24.80
  let id = 3
  // Attribute ids 1 to 4 are used by the two products above.
  let attrId = 5
  for (const g of PLAIN) {
    // Pictures follow the product id, so `id` may only advance at the end of the loop. Product 3
    // shows g3 and then g4; the modulo wraps the second picture back to g1 after g30.
    const image = pic(`g${id}`)
    // Goods without an attribute still get one attribute and one sku, so code that looks up a sku
    // needs no special case for them.
    const values = g.attr ? g.attr[1] : ['默认']
    add(
      {
        id,
        cid: g.cid,
        storeName: g.name,
        image,
        sliderImage: [image, pic(`g${(id % 30) + 1}`)],
        priceFen: g.fen,
        otPriceFen: g.ot,
        sales: g.sales,
        ficti: g.ficti,
        attrs: [{ id: attrId++, attrName: g.attr ? g.attr[0] : '规格', values }],
      },
      values.map((v) => ({ key: v, priceFen: g.fen, stock: 99, image })),
    )
    id++
  }

  // reviews of every type: 25 on the T-shirt, a few on the nuts
  for (let i = 0; i < 25; i++) {
    // Indexes 0 to 17 are good, 18 to 21 medium and 22 to 24 poor, which makes 18, 4 and 3
    // reviews.
    const type: 1 | 2 | 3 = i < 18 ? 1 : i < 22 ? 2 : 3
    const text = type === 1 ? GOOD : type === 2 ? MEDIUM : POOR
    reviews.push({
      productId: 1,
      type,
      avatar: '',
      nickname: NAMES[i % NAMES.length] + (i + 1),
      sku: shirtSkus[i % shirtSkus.length].key,
      comment: `${text[i % text.length]}。第${i + 1}条评价，面料柔软透气，日常穿着很合适，洗后不变形。`,
      pics: i % 3 === 0 ? [pic('shirt-blue'), pic('shirt-red')] : [],
      merchantReplyContent: i % 4 === 0 ? '感谢您的支持，期待再次光临！' : '',
    })
  }
  reviews.push(
    { productId: 2, type: 1, avatar: '', nickname: '栗子', sku: '盐焗,500g', comment: '很香，每天一包', pics: [pic('g12')], merchantReplyContent: '' },
    { productId: 2, type: 3, avatar: '', nickname: '南风', sku: '盐焗,500g', comment: '偏咸', pics: [], merchantReplyContent: '已反馈给工厂，感谢建议' },
  )
}

/**
 * Ids come from position in this tree, and the seeded addresses use 4 and 8 as literals. Inserting
 * a place before those would silently move them, so append new provinces at the end.
 */
const REGION_TREE: [string, [string, string[]][]][] = [
  [
    '广东省',
    [
      ['广州市', ['天河区', '越秀区', '海珠区']],
      ['深圳市', ['南山区', '福田区']],
    ],
  ],
  [
    '浙江省',
    [
      ['杭州市', ['西湖区', '滨江区']],
      ['宁波市', ['鄞州区']],
    ],
  ],
  [
    '四川省',
    [
      ['成都市', ['武侯区', '锦江区', '高新区']],
      ['绵阳市', ['涪城区', '游仙区']],
    ],
  ],
]

/**
 * Numbers the tree depth first, a parent before its children: 广东省 is 1, 广州市 2, its districts 3 to
 * 5, 深圳市 6, its districts 7 and 8, and 浙江省 9.
 */
function seedRegions(): void {
  regions.length = 0
  let id = 1
  for (const [province, cities] of REGION_TREE) {
    const pid = id++
    regions.push({ cityId: pid, parentId: 0, name: province })
    for (const [city, districts] of cities) {
      const cid = id++
      regions.push({ cityId: cid, parentId: pid, name: city })
      for (const d of districts) regions.push({ cityId: id++, parentId: cid, name: d })
    }
  }
}

export const regionOf = (cityId: number) => regions.find((r) => r.cityId === cityId)
/**
 * Passing 0 lists the provinces; a district or an unknown id gives an empty list.
 */
export const childrenOf = (parentId: number) => regions.filter((r) => r.parentId === parentId)

/** A district's three names, or undefined for an id that is no district. */
export function districtPath(cityId: number): { province: string; city: string; district: string } | undefined {
  // Walks up two parents. For 8 it finds 福田区, 深圳市 and 广东省. Starting from a city, the second step
  // looks up id 0, which no region has, so the result is undefined; a province fails one step
  // earlier.
  const d = regionOf(cityId)
  const c = d && regionOf(d.parentId)
  const p = c && regionOf(c.parentId)
  if (!d || !c || !p || p.parentId !== 0) return undefined
  return { province: p.name, city: c.name, district: d.name }
}

/** Demo buyers: 1801 with two addresses and 1000 points, 1802 with nothing, 1803 with points only. */
export const MALL_USERS = { stocked: 1801, bare: 1802, newBuyer: 1803 } as const

// The order seeding in mallOrderFlow reads the products, skus and regions filled here, so this
// callback has to run before that one.
onSeed(() => {
  seedGoods()
  seedRegions()
  carts.length = 0
  addresses.length = 0
  searchHistory.clear()
  nextCartId = 1
  // Must be reset before the addresses below are added, so that they get ids 1 and 2 on every
  // seed.
  nextAddressId = 1
  seedDemoUser({ userId: 1801, userName: '购物达人', avatar: '', phone: '13500001801', invitationCode: 'LM1801', sex: 2, qdCode: '' })
  seedDemoUser({ userId: 1802, userName: '逛逛', avatar: '', phone: '13500001802', invitationCode: 'LM1802', sex: 1, qdCode: '' })
  seedDemoUser({ userId: 1803, userName: '新买家', avatar: '', phone: '13500001803', invitationCode: 'LM1803', sex: 0, qdCode: '' })
  // The `!` holds only because `seedRegions` has already run and 4 and 8 are both districts.
  const home = districtPath(4)!
  const office = districtPath(8)!
  addresses.push(
    { id: newAddressId(), userId: 1801, realName: '张小满', phone: '13800001111', ...home, cityId: 4, detail: '天河路100号', isDefault: false },
    { id: newAddressId(), userId: 1801, realName: '张小满', phone: '13800001111', ...office, cityId: 8, detail: '科技园1栋', isDefault: true },
  )
  creditPoints(1801, 1000, '签到奖励')
  creditPoints(1803, 800, '签到奖励')
  searchHistory.set(1801, ['T恤', '坚果', '马克杯'])
})
