/*
 * Fills the demo shop: it paints product pictures to disk and inserts the rows that show them.
 * `seedShop` first has `catalogueRows` expand the constant catalogue into rows in memory, together
 * with the looks those rows name. `writeShopFiles` then paints those looks, and the tables follow
 * in an order that puts each row after the rows whose ids it holds. Ratings and carts are worked
 * out from the in-memory products and variants, not read back from the database. Product ids come
 * from a running count over `CATALOGUE`, so the order of its entries decides which product each
 * fixed id means.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Insertable } from 'kysely'
import { dataPaths } from '../config'
import { productPicture, type ProductShape } from '../media/productPictures'
import type { Rgb } from '../media/png'
import { batches } from './batches'
import type { Database } from './schema'
import { FIRST_USER, MINUTE, SECOND_USER, type SeedArea, type SeedTransaction } from './seed-area'
import { REMOTE_FREIGHT_RULE } from './migrations/013-host-rules'

// The shop: categories, products with variants and pictures, ratings, coupons, hot keywords, the demo
// users' carts, coupons and starred products. Ids are fixed and times count back from the seed's clock, so
// two seeds on one clock are identical.

type Rows<Table extends keyof Database> = Insertable<Database[Table]>[]

const DAY = 24 * 60 * MINUTE
/**
 * URL prefix stored in the rows. The same files go to disk under bare names, so the names built in
 * `lookFiles` must stay equal to the endings of `thumbOf` and `largeOf`.
 */
const SEED_FILES = '/files/seed'
/** Painted sizes: the list thumbnail (shown about 110 px wide, sharp on 2x screens) and the full-width carousel. */
const THUMB_SIZE = 240
const LARGE_SIZE = 480

/**
 * Positions matter twice: `COLOUR_TONES` points into this list, and `lookOf` wraps by its length.
 * Adding a seventh colour would repaint many products that have no colour attribute, as 8 % 6
 * gives tone 2 but 8 % 7 gives tone 1.
 */
const COLOURS: readonly Rgb[] = [
  [0x4b, 0x6b, 0x3a],
  [0xc2, 0x9a, 0x5b],
  [0x2f, 0x3b, 0x45],
  [0xb0, 0x3a, 0x2e],
  [0x2b, 0x5c, 0x8a],
  [0x7a, 0x5c, 0x3e],
]

/** The painted colour (index into COLOURS) of each colour a variant is sold in. */
const COLOUR_TONES: Record<string, number> = { 迷彩绿: 0, 军绿: 0, 沙漠黄: 1, 卡其: 1, 沙色: 1, 丛林黑: 2, 黑色: 2, 深灰: 2, 狼棕: 5 }

/** A look is a shape in one of the colours; every product picture is one of these, named after it. */
interface Look {
  shape: ProductShape
  /**
   * Zero-based index into `COLOURS`; the file name shows it plus one.
   */
  tone: number
}

/**
 * Takes any non-negative number as tone and wraps it into range, so a caller may pass a product's
 * sequence number: 8 becomes 8 % 6 = 2.
 */
const lookOf = (shape: ProductShape, tone: number): Look => ({ shape, tone: tone % COLOURS.length })
/**
 * Identifies a look both as file name and as key of the `painted` cache, so it has to carry
 * everything that tells two looks apart. A tshirt in tone 0 becomes `product-tshirt-1`.
 */
const lookName = ({ shape, tone }: Look) => `product-${shape}-${tone + 1}`
const thumbOf = (look: Look) => `${SEED_FILES}/${lookName(look)}-s.png`
const largeOf = (look: Look) => `${SEED_FILES}/${lookName(look)}.png`

/**
 * Used for the file on disk and for the address in `dicts`, which keeps the two in step.
 */
const SERVICE_PAGE = 'service-chat.html'

/** The local stand-in for the outside customer-service chat. */
const servicePage = () =>
  Buffer.from(
    [
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, initial-scale=1"><title>在线客服</title>',
      '<style>body{margin:0;font:15px/1.6 sans-serif;background:#f4f6f8;color:#333}p{margin:16px;padding:12px 14px;background:#fff;border-radius:8px}</style>',
      '</head><body><p>您好，欢迎来到戍羽商城，请问有什么可以帮您？</p><p>客服在线时间：每天 9:00-21:00</p></body></html>\n',
    ].join(''),
  )

// Painting never changes its result, so a process paints each look once.
const painted = new Map<string, [string, Buffer][]>()

/**
 * Returns the small and the large picture of a look as name and content. The array comes straight
 * from the cache and is shared by later seeds in the process, so callers must not change it.
 */
function lookFiles(look: Look): [string, Buffer][] {
  const name = lookName(look)
  let files = painted.get(name)
  if (!files) {
    const colour = COLOURS[look.tone]!
    files = [
      [`${name}-s.png`, productPicture(look.shape, colour, THUMB_SIZE)],
      [`${name}.png`, productPicture(look.shape, colour, LARGE_SIZE)],
    ]
    painted.set(name, files)
  }
  return files
}

/** Paints only the looks the rows name. */
async function writeShopFiles(dir: string, looks: Look[]): Promise<void> {
  // `looks` holds duplicates: a product's first colour is listed twice and larger scales repeat
  // whole looks. Keying by name leaves one entry each, so the parallel writes below never target
  // the same picture twice.
  const unique = [...new Map(looks.map((look) => [lookName(look), look])).values()]
  const files: [string, Buffer][] = [...unique.flatMap(lookFiles), [SERVICE_PAGE, servicePage()]]
  // With `recursive` this also succeeds when the directory is already there, and it has to finish
  // before the writes start.
  await mkdir(dir, { recursive: true })
  await Promise.all(files.map(([name, content]) => writeFile(join(dir, name), content)))
}

/** Records that tests and journeys reach for by id. */
export const SEED_SHOP = {
  /** 服饰, the first tab. */
  firstCate: 'pc01',
  /** A category without products. */
  emptyCate: 'pc07',
  /** Colour × size, twelve variants; one of them sold out. */
  shirt: 'p0001',
  shirtSoldOutSku: 'p0001-s12',
  /** Three colours, each its own picture. */
  cup: 'p0043',
  /** Every variant at stock 0. */
  soldOut: 'p0035',
  /** Taken off the shelf; in the first demo user's cart and favourites. */
  offShelf: 'p0042',
  /** Ratings with and without pictures, one with the shop's reply. */
  rated: 'p0001',
  /** A coupon that others took to its total. */
  usedUpCoupon: 'cp05',
  /** Expired; the first demo user holds it. */
  expiredCoupon: 'cp07',
  /** The first demo user holds it, unused. */
  heldCoupon: 'cp01',
} as const

/**
 * The order of `attrs` sets the order of the variants and so their ids: the last attribute varies
 * fastest, and it is the one `step` applies to.
 */
interface Variants {
  /** Attribute name → its values; the variants are every combination. */
  attrs: [string, string[]][]
  /** Extra cents per value of the last attribute (bigger sizes, heavier weights). */
  step?: number
}

interface ProductSpec {
  title: string
  shape: ProductShape
  /** Price in yuan. */
  price: number
  /**
   * Left out for a product sold in one form; it still gets a single variant, named 标准款, so that
   * carts have something to point at.
   */
  variants?: Variants
}

/**
 * Also fixes variant numbers: with three colours of four sizes the shirt's `-s12` is 丛林黑 / XXL.
 * Reordering or extending the sizes moves the ids that `SEED_SHOP` and the carts use.
 */
const SIZES = ['M', 'L', 'XL', 'XXL']

/**
 * Ids are handed out by position, across categories: 军旅服饰 takes p0001 to p0011, 户外装备 starts at
 * p0012, and the last book is p0062. Inserting or moving an entry shifts every later id, so
 * `SEED_SHOP`, the rated list and the carts would then mean other products. New entries are least
 * disruptive at the end of the last filled category.
 */
const CATALOGUE: [string, ProductSpec[]][] = [
  [
    '军旅服饰',
    [
      { title: '夏季速干迷彩T恤 透气吸汗', shape: 'tshirt', price: 69, variants: { attrs: [['颜色', ['迷彩绿', '沙漠黄', '丛林黑']], ['尺码', SIZES]] } },
      { title: '战术工装裤 多口袋耐磨', shape: 'trousers', price: 139, variants: { attrs: [['颜色', ['军绿', '卡其']], ['尺码', SIZES]] } },
      { title: '户外防风软壳夹克', shape: 'jacket', price: 259 },
      { title: '纯棉军绿色圆领衫', shape: 'tshirt', price: 45 },
      { title: '加厚保暖抓绒衣', shape: 'fleece', price: 129 },
      { title: '作训帽 可调节帽围', shape: 'cap', price: 29 },
      { title: '战术手套 防滑耐磨', shape: 'gloves', price: 39 },
      { title: '羊毛军袜 三双装', shape: 'socks', price: 49 },
      { title: '高帮作训靴 减震防滑', shape: 'boot', price: 299, variants: { attrs: [['尺码', ['39', '40', '41', '42', '43', '44']]] } },
      { title: '防晒冰丝袖套', shape: 'sleeves', price: 19.9 },
      { title: '迷彩多功能头巾', shape: 'bandana', price: 15 },
    ],
  ],
  [
    '户外装备',
    [
      { title: '40L战术双肩背包 大容量', shape: 'backpack', price: 239, variants: { attrs: [['颜色', ['军绿', '狼棕', '黑色']]] } },
      { title: '多功能战术腰包', shape: 'waistbag', price: 59 },
      { title: '军用水壶 1L 带杯套', shape: 'flask', price: 48 },
      { title: '户外折叠工兵铲', shape: 'shovel', price: 88 },
      { title: '强光战术手电筒 可充电', shape: 'torch', price: 99 },
      { title: '便携式指北针 夜光', shape: 'compass', price: 35 },
      { title: '单人防雨帐篷', shape: 'tent', price: 329 },
      { title: '自动充气防潮垫', shape: 'mat', price: 119 },
      { title: '多功能野营炊具套装', shape: 'cookware', price: 158 },
      { title: '应急救生毯 五片装', shape: 'blanket', price: 25 },
    ],
  ],
  [
    '体能训练',
    [
      { title: '专业跳绳 计数款', shape: 'rope', price: 39 },
      { title: '可调节哑铃 家用健身', shape: 'dumbbell', price: 199, variants: { attrs: [['重量', ['10kg', '20kg', '30kg']]], step: 10000 } },
      { title: '弹力阻力带 五件套', shape: 'bands', price: 49 },
      { title: '俯卧撑支架 防滑', shape: 'bar', price: 29 },
      { title: '瑜伽垫 加厚10mm', shape: 'mat', price: 69 },
      { title: '负重沙袋绑腿 一对装', shape: 'waistbag', price: 79 },
      { title: '运动护膝 一对装', shape: 'kneepads', price: 59 },
      { title: '心率运动手环', shape: 'tracker', price: 189 },
      { title: '健腹轮 静音款', shape: 'wheel', price: 45 },
      { title: '引体向上门框单杠', shape: 'bar', price: 109 },
      { title: '速干运动毛巾', shape: 'blanket', price: 25 },
    ],
  ],
  [
    '军迷收藏',
    [
      { title: '1:72 歼击机合金模型', shape: 'plane', price: 268 },
      { title: '主战坦克拼装模型', shape: 'tank', price: 158 },
      { title: '航母 1:700 拼装模型', shape: 'ship', price: 399 },
      { title: '纪念徽章套装', shape: 'badge', price: 88 },
      { title: '老兵纪念搪瓷杯', shape: 'mug', price: 39 },
      { title: '军旅题材明信片 30张', shape: 'cards', price: 29 },
      { title: '八一军旗挂件', shape: 'pendant', price: 19 },
      { title: '铜质纪念币 礼盒装', shape: 'coin', price: 168 },
      { title: '军号造型钥匙扣', shape: 'pendant', price: 15 },
      { title: '复古军用挎包', shape: 'satchel', price: 99 },
    ],
  ],
  [
    '日用百货',
    [
      { title: '不锈钢保温杯 500ml', shape: 'flask', price: 79, variants: { attrs: [['颜色', ['军绿', '沙色', '深灰']]] } },
      { title: '军绿色帆布收纳箱', shape: 'crate', price: 59 },
      { title: '便携式洗漱包', shape: 'pouch', price: 39 },
      { title: '老式搪瓷脸盆', shape: 'basin', price: 35 },
      { title: '折叠晾衣架', shape: 'hanger', price: 29 },
      { title: '军被 豆腐块 标准款', shape: 'quilt', price: 199 },
      { title: '床单被罩三件套', shape: 'quilt', price: 149 },
      { title: '驱蚊喷雾 100ml', shape: 'spray', price: 26 },
      { title: '迷彩雨伞 自动款', shape: 'umbrella', price: 49 },
      { title: '牙刷牙膏旅行套装', shape: 'toothbrush', price: 19.9 },
    ],
  ],
  [
    '图书文具',
    [
      { title: '《新兵入伍指南》', shape: 'book', price: 36 },
      { title: '《体能训练图解》', shape: 'book', price: 42 },
      { title: '《军事理论基础》', shape: 'book', price: 48 },
      { title: '《老兵口述史》', shape: 'book', price: 58 },
      { title: '军旅笔记本 A5', shape: 'notebook', price: 18 },
      { title: '金属签字笔 三支装', shape: 'pens', price: 25 },
      { title: '《征兵政策问答》', shape: 'book', price: 28 },
      { title: '军事地图册', shape: 'map', price: 66 },
      { title: '迷彩笔袋', shape: 'pouch', price: 16 },
      { title: '《国防教育读本》', shape: 'book', price: 32 },
    ],
  ],
  ['礼品定制', []],
]

/** One look per colour the product is sold in. */
function colourLooks(spec: ProductSpec): Look[] {
  // Finds the colour attribute by its literal name, wherever it stands in `attrs`. A product
  // without one yields no looks, and the caller picks a look by sequence number instead.
  const colours = spec.variants?.attrs.find(([name]) => name === '颜色')?.[1] ?? []
  // A colour missing from `COLOUR_TONES` falls back to tone 0. The variant pictures in
  // `catalogueRows` use the same fallback, so the carousel and the variants agree.
  return colours.map((colour) => lookOf(spec.shape, COLOUR_TONES[colour] ?? 0))
}

const productId = (seq: number) => `p${String(seq).padStart(4, '0')}`

/**
 * Starts from one empty combination and multiplies it by each attribute in turn: three colours
 * give 3 entries, four sizes then give 12, ordered 迷彩绿 M, L, XL, XXL, then 沙漠黄 M and so on. An
 * attribute with no values would leave no combinations, and so a product without variants.
 */
function combinations(attrs: [string, string[]][]): Record<string, string>[] {
  return attrs.reduce<Record<string, string>[]>(
    (partial, [name, values]) => partial.flatMap((combo) => values.map((value) => ({ ...combo, [name]: value }))),
    [{}],
  )
}

function description(title: string, image: string): string {
  return [
    `<p><strong>${title}</strong></p>`,
    '<p>部队同款品质，做工扎实，经久耐用。适合日常训练、户外活动与收藏纪念。</p>',
    `<p><img src="${image}"></p>`,
    '<p>温馨提示：商品图片仅供参考，请以实物为准。收到商品后如有问题，请联系在线客服。</p>',
  ].join('')
}

interface CatalogueRows {
  /** Every look the rows show. */
  looks: Look[]
  cates: Rows<'product_cates'>
  products: Rows<'products'>
  skus: Rows<'product_skus'>
}

/**
 * `seq` runs on across categories and copies, so a second copy begins at p0063. Categories are
 * built once, and every copy puts its products into those same seven.
 */
function catalogueRows({ baseTime, scale }: SeedArea): CatalogueRows {
  const cates: Rows<'product_cates'> = CATALOGUE.map(([name], index) => ({ _id: `pc${String(index + 1).padStart(2, '0')}`, name, sort: 100 - index }))
  const looks: Look[] = []
  const products: Rows<'products'> = []
  const skus: Rows<'product_skus'> = []
  let seq = 0
  // A larger scale repeats the catalogue (for benchmarks); the first copy keeps the ids tests name.
  for (let copy = 0; copy < scale; copy += 1) {
    CATALOGUE.forEach(([, specs], cateIndex) => {
      specs.forEach((spec, index) => {
        seq += 1
        const _id = productId(seq)
        const coloured = colourLooks(spec)
        // Products without colours get a tone from `seq` to vary the list: p0003 takes tone 3. Its
        // second copy is p0065 and takes tone 5, so copies of one product can look different.
        const look = coloured[0] ?? lookOf(spec.shape, seq)
        looks.push(look, ...coloured)
        // Rounding is needed because yuan prices may have decimals: 19.9 * 100 is
        // 1989.9999999999998 in floating point, and the row needs 1990.
        const priceCents = Math.round(spec.price * 100)
        const combos = spec.variants ? combinations(spec.variants.attrs) : [{}]
        const soldOut = _id === SEED_SHOP.soldOut
        // The list price is 1.35 times the price, rounded to whole yuan: 6900 cents gives 9315 and
        // is stored as 9300. Every third product of a category keeps factor 1, so some show no
        // markdown. Sales and views are plain arithmetic on `seq` instead of random numbers, which
        // keeps repeated seeds equal. Each product is three days older than the one before it.
        products.push({
          _id,
          cate_id: cates[cateIndex]!._id,
          title: copy === 0 ? spec.title : `${spec.title} ${copy + 1}`,
          thumb: thumbOf(look),
          images: JSON.stringify((coloured.length > 0 ? coloured : [look]).map(largeOf)),
          market_price: Math.round((priceCents * (index % 3 === 2 ? 1 : 1.35)) / 100) * 100,
          freight_template: index % 4 === 3 ? REMOTE_FREIGHT_RULE : '',
          sales: (seq * 37) % 900,
          look_num: (seq * 113) % 5000,
          sku_data: spec.variants ? JSON.stringify(spec.variants.attrs.map(([name, values]) => ({ name, values }))) : '',
          content: description(spec.title, largeOf(look)),
          is_sales: _id === SEED_SHOP.offShelf ? 0 : 1,
          sort: 0,
          _add_time: baseTime - seq * 3 * DAY,
        })
        const lastAttr = spec.variants?.attrs.at(-1)
        combos.forEach((attrs, at) => {
          const skuId = `${_id}-s${at + 1}`
          // Position of this variant's value in the last attribute, which scales the surcharge:
          // the 30kg dumbbell has index 2 and costs 19900 + 2 * 10000 = 39900 cents. Without
          // attributes it is 0.
          const stepIndex = lastAttr ? lastAttr[1].indexOf(attrs[lastAttr[0]] ?? '') : 0
          // Variants of colour each show their own picture, painted in that colour.
          const colour = attrs['颜色']
          // Stock works out between 5 and 64, so zero appears just where `SEED_SHOP` asks for it;
          // p0001-s1 gets 5 + 7 = 12. A variant without attributes has an empty joined name and
          // takes 标准款. Variants without a colour store no picture of their own.
          skus.push({
            _id: skuId,
            product_id: _id,
            name: Object.values(attrs).join(' / ') || '标准款',
            attrs: JSON.stringify(attrs),
            price: priceCents + (spec.variants?.step ?? 0) * Math.max(0, stepIndex),
            stock: soldOut || skuId === SEED_SHOP.shirtSoldOutSku ? 0 : 5 + ((seq * 7 + at * 13) % 60),
            image: colour === undefined ? '' : thumbOf(lookOf(spec.shape, COLOUR_TONES[colour] ?? 0)),
            sort: at,
          })
        })
      })
    })
  }
  return { looks, cates, products, skus }
}

/**
 * Score and text belong together, so that a low score never carries praise.
 */
const RATING_TEXTS: [number, string][] = [
  [5, '质量很好，做工扎实，穿着很舒服，和描述一致。'],
  [5, '物流很快，包装完好，给战友也推荐了。'],
  [4, '整体不错，尺码略偏大，建议选小一号。'],
  [3, '一般吧，颜色和图片有点色差。'],
  [5, '老兵表示很有情怀，值得收藏！'],
  [2, '用了几天有点开线，希望改进。'],
]

function ratingRows({ baseTime, memberIds }: SeedArea, { products, skus }: CatalogueRows): Rows<'ratings'> {
  const raters = [FIRST_USER, SECOND_USER, ...memberIds]
  // Ids from the first copy of the catalogue, which exist at any scale of one or more.
  const rated = ['p0001', 'p0002', 'p0009', 'p0012', 'p0023', 'p0043', 'p0045', 'p0054']
  return rated.flatMap((product, productIndex) => {
    // Six equals the number of rating texts, so the shirt shows each text once, half of them with
    // pictures. The others get one to three: p0002 has two, p0009 three, p0012 one.
    const count = product === SEED_SHOP.rated ? 6 : 1 + (productIndex % 3)
    const variants = skus.filter((sku) => sku.product_id === product)
    // A buyer's photos show what came: the product's own pictures.
    const photos = JSON.parse(products.find((row) => row._id === product)?.images ?? '[]') as string[]
    return Array.from({ length: count }, (_, index) => {
      // Starting at the product's own position keeps neighbouring products from opening with the
      // same text: p0002 begins with the second entry.
      const [rating, content] = RATING_TEXTS[(productIndex + index) % RATING_TEXTS.length]!
      const withPictures = index % 2 === 0
      // The variant name stays empty when there was nothing to choose. Times start one day before
      // the seed's clock and go back from there, so no rating lies in the future.
      return {
        _id: `r${String(productIndex + 1).padStart(2, '0')}${String(index + 1).padStart(2, '0')}`,
        product_id: product,
        user_id: raters[(productIndex + index) % raters.length]!,
        order_id: null,
        sku_name: variants.length > 1 ? (variants[index % variants.length]?.name ?? '') : '',
        rating,
        content,
        images: JSON.stringify(withPictures ? photos : []),
        reply: index === 0 ? '感谢您的支持，欢迎再次光临！' : '',
        _add_time: baseTime - (productIndex * 5 + index + 1) * DAY,
      }
    })
  })
}

function couponRows({ baseTime, memberIds }: SeedArea): Rows<'coupons'> {
  const valid = baseTime + 180 * DAY
  // `off` and `from` are in yuan and are stored as cents: 10 off from 99 becomes 1000 and 9900.
  const coupon = (_id: string, title: string, off: number, from: number, total: number, received: number, end_time: number, sort: number) => ({
    _id,
    title,
    coupon_money: off * 100,
    total_money: from * 100,
    total,
    received,
    end_time,
    shown: 1,
    sort,
    _add_time: baseTime - 40 * DAY,
  })
  // `received` has to match the rows `userCouponRows` creates: one holder each for cp01 and cp07,
  // and every member for cp05, whose total is that same number and is therefore used up.
  return [
    coupon('cp01', '新人专享券', 10, 99, 10000, 1, valid, 90),
    coupon('cp02', '满减优惠券', 30, 199, 5000, 0, valid, 80),
    coupon('cp03', '装备节专享券', 80, 500, 2000, 0, valid, 70),
    coupon('cp04', '大额礼包券', 1000, 5000, 100, 0, valid, 60),
    coupon('cp05', '限量秒杀券', 20, 50, memberIds.length, memberIds.length, valid, 50),
    coupon('cp06', '图书文具券', 5, 30, 3000, 0, valid, 40),
    coupon('cp07', '元旦专享券', 15, 100, 1000, 1, baseTime - 3 * DAY, 30),
  ]
}

function userCouponRows({ baseTime, memberIds }: SeedArea): Rows<'user_coupons'> {
  // `index` gives both the id and the minute offset, so it must be unique over all holders. The
  // first user takes 0 and 1, and members continue from 2. Coupons were taken 20 days ago, when
  // cp07, which ended three days ago, was still valid.
  const held = (user_id: string, coupon_id: string, index: number) => ({
    _id: `uc${String(index + 1).padStart(6, '0')}`,
    user_id,
    coupon_id,
    _add_time: baseTime - 20 * DAY + index * MINUTE,
    used_time: null,
    order_id: null,
  })
  return [
    held(FIRST_USER, SEED_SHOP.heldCoupon, 0),
    held(FIRST_USER, SEED_SHOP.expiredCoupon, 1),
    ...memberIds.map((member, index) => held(member, SEED_SHOP.usedUpCoupon, index + 2)),
  ]
}

function cartRows({ baseTime, memberIds }: SeedArea, skus: Rows<'product_skus'>): Rows<'cart'> {
  // The product id is looked up from the variant so that the two cannot disagree. An unknown
  // variant id makes the lookup throw here, before any cart row is inserted.
  const line = (user_id: string, sku_id: string, number: number, index: number) => ({
    _id: `ct${String(index + 1).padStart(6, '0')}`,
    user_id,
    product_id: skus.find((sku) => sku._id === sku_id)!.product_id,
    sku_id,
    number,
    checked: 1,
    _add_time: baseTime - 2 * DAY + index * MINUTE,
  })
  // Members cycle through the first variants of p0001 to p0060, within the 62 products of a single
  // copy, in quantities of one to three. Their `index` starts at 4, after the four fixed lines.
  return [
    line(FIRST_USER, 'p0001-s2', 2, 0),
    line(FIRST_USER, `${SEED_SHOP.cup}-s1`, 1, 1),
    line(FIRST_USER, `${SEED_SHOP.offShelf}-s1`, 1, 2),
    line(SECOND_USER, 'p0012-s1', 1, 3),
    ...memberIds.map((member, index) => line(member, `${productId((index % 60) + 1)}-s1`, 1 + (index % 3), index + 4)),
  ]
}

/**
 * Each word with the search count stored beside it.
 */
const HOT_KEYWORDS: [string, number][] = [
  ['迷彩', 320],
  ['背包', 260],
  ['保温杯', 210],
  ['作训靴', 180],
  ['模型', 150],
  ['跳绳', 120],
  ['纪念', 90],
]

/** The shop's demo rows and pictures, and the customer-service address product detail opens. */
export async function seedShop(trx: SeedTransaction, area: SeedArea): Promise<void> {
  const catalogue = catalogueRows(area)
  const { looks, cates, products, skus } = catalogue
  await writeShopFiles(dataPaths(area.dataDir).seedPictures, looks)
  await trx.insertInto('product_cates').values(cates).execute()
  // Tables that grow with the scale or the number of members are inserted in batches, one after
  // another. Categories, coupons, keywords and favourites have a fixed handful of rows and go in
  // with one statement.
  for (const batch of batches(products)) await trx.insertInto('products').values(batch).execute()
  for (const batch of batches(skus)) await trx.insertInto('product_skus').values(batch).execute()
  for (const batch of batches(ratingRows(area, catalogue))) await trx.insertInto('ratings').values(batch).execute()
  await trx.insertInto('coupons').values(couponRows(area)).execute()
  for (const batch of batches(userCouponRows(area))) await trx.insertInto('user_coupons').values(batch).execute()
  for (const batch of batches(cartRows(area, skus))) await trx.insertInto('cart').values(batch).execute()
  await trx
    .insertInto('search_keywords')
    .values(HOT_KEYWORDS.map(([name, times]) => ({ name, times, shown: 1, update_time: area.baseTime - DAY })))
    .execute()
  await trx
    .insertInto('favorites')
    .values([SEED_SHOP.shirt, SEED_SHOP.offShelf].map((star_id, index) => ({ _id: `fg${String(index + 1).padStart(6, '0')}`, user_id: FIRST_USER, type: 'good', star_id, _add_time: area.baseTime - 5 * DAY + index * MINUTE })))
    .execute()
  // If a row with this code is already there it is kept, so an address set earlier survives the
  // seeding.
  await trx
    .insertInto('dicts')
    .values({ code: 'aliyun-custom', value: `${SEED_FILES}/${SERVICE_PAGE}`, name: '商品详情“客服”打开的在线客服页面地址' })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute()
}
