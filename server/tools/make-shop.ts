// Draws the shop's pictures into server/statics/shop/ and writes its seed server/seed/shop.json (run once; the
// results are kept in git):
//
//   npx tsx server/tools/make-shop.ts
//
// Pictures are SVG shapes written as text; the catalogue is made from a few word lists with a deterministic random
// source, so a redraw gives the same files. Nothing is fetched.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

/**
 * Resolved against this module's own URL, so the target stays the same whatever directory the
 * command is run from.
 */
const OUT = fileURLToPath(new URL('../statics/shop/', import.meta.url))
/**
 * The seed goes to another folder than the pictures. The mkdirSync further down makes only OUT, so
 * server/seed must already exist.
 */
const SEED = fileURLToPath(new URL('../seed/shop.json', import.meta.url))

/**
 * Each pair is a strong colour for shapes and a pale one for grounds. Callers index it modulo its
 * length, so any non-negative number finds a pair, and reordering the rows recolours the pictures.
 */
const PALETTES: [string, string][] = [
  ['#FF6B57', '#FFE3DD'],
  ['#4D7CFF', '#DDE6FF'],
  ['#22C3A6', '#DFFAF4'],
  ['#FFB020', '#FFF3DD'],
  ['#7C4DFF', '#EEE6FF'],
  ['#2F3A56', '#E3E8F2'],
  ['#FF4D8D', '#FFE3F0'],
  ['#12A5A5', '#E0F7F7'],
]

/**
 * A linear congruential generator modulo 2^32. The state stays below 2^32, so state times 1664525
 * stays below 2^53 and is exact in a double; a much larger multiplier would lose low digits.
 * Results lie in [0, 1). Each call returns its own closure, so streams with different seeds don't
 * disturb each other.
 */
function rng(seed: number): () => number {
  let s = (seed * 2654435761) % 4294967296
  return () => {
    s = (s * 1664525 + 1013904223) % 4294967296
    return s / 4294967296
  }
}

/**
 * The viewBox equals the pixel size, so coordinates in body are pixels of the finished picture.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`

/** A goods picture: a soft ground, a product-like shape (a box, a bottle, a shirt) and a shadow. */
function goodsPicture(id: number, n: number): string {
  // With n from 1 to 3, id * 7 + n is different for every picture, so no two share a stream of
  // dots.
  const r = rng(id * 7 + n)
  const [a, light] = PALETTES[(id + n) % PALETTES.length]!
  // Three consecutive values of n hit all three remainders, so an item's three pictures show each
  // shape once. For id 1, n = 1, 2, 3 gives kinds 2, 0, 1: shirt, box, bottle.
  const kind = (id + n) % 3
  const shape =
    kind === 0
      ? `<rect x="140" y="150" width="320" height="300" rx="28" fill="${a}"/><rect x="140" y="150" width="320" height="70" rx="28" fill="#fff" opacity="0.35"/>`
      : kind === 1
        ? `<rect x="240" y="110" width="120" height="60" rx="12" fill="${a}" opacity="0.7"/><rect x="190" y="160" width="220" height="300" rx="60" fill="${a}"/>`
        : `<path d="M180 170 L250 130 Q300 170 350 130 L420 170 L470 250 L420 280 L420 460 L180 460 L180 280 L130 250 Z" fill="${a}"/>`
  // Each dot takes three draws in the order x, y, radius. Swapping them changes the output for the
  // same seed. The ranges keep the dots in the upper part, with y between 30 and 150.
  const dots = Array.from(
    { length: 5 },
    () => `<circle cx="${40 + r() * 520}" cy="${30 + r() * 120}" r="${4 + r() * 10}" fill="${a}" opacity="0.25"/>`,
  ).join('')
  // Later elements paint over earlier ones: the ground must come first, and the shape last so that
  // it covers any dot it meets.
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${light}"/>${dots}<ellipse cx="300" cy="500" rx="200" ry="24" fill="#000" opacity="0.08"/>${shape}`,
  )
}

function banner(n: number): string {
  // Steps of 3 through eight palettes don't repeat until the ninth banner. Banners 1, 2 and 3 get
  // rows 3, 6 and 1.
  const [a, light] = PALETTES[(n * 3) % PALETTES.length]!
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/><circle cx="600" cy="150" r="110" fill="#fff" opacity="0.3"/><rect x="60" y="110" width="320" height="36" rx="18" fill="#fff" opacity="0.8"/><rect x="60" y="166" width="220" height="24" rx="12" fill="#fff" opacity="0.6"/>`,
  )
}

/**
 * n = 8 wraps round to the first palette, so icons 1 to 8 use each palette once.
 */
function navIcon(n: number): string {
  const [a, light] = PALETTES[n % PALETTES.length]!
  return svg(
    96,
    96,
    `<rect width="96" height="96" rx="24" fill="${light}"/><circle cx="48" cy="48" r="22" fill="${a}"/><rect x="38" y="38" width="20" height="20" rx="4" fill="#fff" opacity="0.8"/>`,
  )
}

// ---- the catalogue --------------------------------------------------------------------------------------------

const CATEGORIES = [
  { id: 1, name: '潮服' },
  { id: 2, name: '鞋包' },
  { id: 3, name: '数码' },
  { id: 4, name: '虚拟商品' },
  { id: 5, name: '家居' },
]

/**
 * Keyed by category id: each id in CATEGORIES needs an entry here, because the lookups below
 * assume one exists. A group is a name with its choices; an empty groups list leads to one single
 * product without choices.
 */
const WORDS: Record<number, { nouns: string[]; intro: string; groups: [string, string[]][] }> = {
  1: {
    nouns: ['连帽卫衣', '工装外套', '印花短袖', '宽松长裤', '针织开衫', '棒球夹克'],
    intro: '宽松版型，纯棉面料，日常百搭',
    groups: [
      ['颜色', ['黑', '白', '灰']],
      ['尺码', ['M', 'L', 'XL']],
    ],
  },
  2: {
    nouns: ['帆布鞋', '老爹鞋', '斜挎包', '双肩包', '托特包', '运动鞋'],
    intro: '轻便耐磨，通勤出游都合适',
    groups: [
      ['颜色', ['米白', '黑']],
      ['尺码', ['38', '40', '42']],
    ],
  },
  3: {
    nouns: ['蓝牙耳机', '机械键盘', '充电宝', '智能手环', '桌面音箱', '数据线'],
    intro: '续航持久，小巧好收纳',
    groups: [['颜色', ['曜石黑', '月光白']]],
  },
  4: {
    nouns: ['会员月卡', '壁纸合集', '滤镜包', '表情包', '课程兑换码', '字体包'],
    intro: '付款后在订单详情查看',
    groups: [],
  },
  5: {
    nouns: ['香薰蜡烛', '马克杯', '抱枕', '桌面收纳盒', '小夜灯', '地毯'],
    intro: '给房间一点小心思',
    groups: [['款式', ['简约', '复古']]],
  },
}
const ADJECTIVES = ['街头', '复古', '原创', '极简', '联名', '限定', '轻潮', '城市', '夏日', '冬季', '撞色']
const TAGS = ['新品', '热卖', '包邮', '限时', '会员专享']

/**
 * Prices are decimal strings such as "89.00". param_value holds the chosen values joined by
 * commas, in group order, and is empty when there are no groups.
 */
type Product = { id: number; pic: string | null; price: string; vip_price: string; param_value: string; stock: number }
/**
 * Only id and product are typed; the other fields are unknown, which lets the special items below
 * carry values of an unusual type.
 */
type Goods = Record<string, unknown> & { id: number; product: Product[] }

/**
 * Shared by all goods, so product ids depend on the order in which goods are built. Adding an item
 * or a choice early in the catalogue renumbers the products after it.
 */
let productSeq = 1
/**
 * n must not exceed 3, the number of pictures written per item at the end.
 */
const pics = (id: number, n: number) => Array.from({ length: n }, (_, i) => `/statics/shop/goods-${id}-${i + 1}.svg`)
/**
 * Takes whole, non-negative cents. The padding keeps two decimals: 990 becomes "9.90" and 5
 * becomes "0.05".
 */
const money = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

function combos(groups: [string, string[]][]): string[][] {
  // Starts from one empty combination and extends each one by each value of the next group, so the
  // last group varies fastest: 黑/白 with M/L gives 黑,M then 黑,L then 白,M then 白,L. Starting from an
  // empty list would give nothing at all.
  return groups.reduce<string[][]>((acc, [, values]) => acc.flatMap((a) => values.map((v) => [...a, v])), [[]])
}

/**
 * Makes one product per combination of choices. The strings in opts must equal the joined value
 * exactly, as in '白,M'; one that matches nothing has no effect and raises no error.
 */
function makeProducts(
  id: number,
  groups: [string, string[]][],
  price: number,
  vip: number,
  r: () => number,
  opts: { drop?: string; soldOut?: string; noPic?: string; stock?: Record<string, number> } = {},
): Product[] {
  const list = groups.length ? combos(groups) : [[]]
  // Dropping comes before numbering, so a dropped combination uses up neither an id nor a random
  // draw. soldOut wins over a listed stock; values without a listed stock get 3 to 32.
  return list
    .map((values) => values.join(','))
    .filter((value) => value !== opts.drop)
    .map((value) => ({
      id: productSeq++,
      pic: value === opts.noPic ? null : `/statics/shop/goods-${id}-1.svg`,
      price: money(price),
      vip_price: money(vip),
      param_value: value,
      stock: value === opts.soldOut ? 0 : (opts.stock?.[value] ?? 3 + Math.floor(r() * 30)),
    }))
}

/**
 * Keeps the groups in the order that combos uses, so one name from each group, joined by commas,
 * spells a product's param_value.
 */
const param = (groups: [string, string[]][]) =>
  groups.map(([name, values]) => ({ name, value: values.map((v) => ({ name: v, state: false })) }))

const SERVICE = [
  { name: '正品保障', desc: '官方直供，假一赔十' },
  { name: '七天无理由退货', desc: '签收后七天内可申请' },
  { name: '极速发货', desc: '付款后 48 小时内发货' },
]

function content(name: string): string {
  return `<p>${name}，设计团队原创出品。</p><p><img src="/statics/shop/goods-detail.svg"></p><p>面料舒适，做工扎实，适合日常穿搭与通勤。</p>`
}

/**
 * Builds an item from its category's words and its id; prices are in cents. Fields in extra
 * replace the defaults, except groups, which shapes both param and product. productOpts goes on to
 * makeProducts.
 */
function goods(
  id: number,
  category: number,
  name: string,
  price: number,
  vip: number,
  extra: Partial<Goods> = {},
  productOpts = {},
): Goods {
  const r = rng(id)
  const w = WORDS[category]!
  // An empty list in extra counts as given, so groups: [] makes an item without choices even where
  // its category has some.
  const groups = (extra.groups as [string, string[]][] | undefined) ?? w.groups
  // Removed so that the spread below doesn't write raw groups into the seed. This changes the
  // caller's object, so pass a fresh one each time.
  delete extra.groups
  // buys takes the first draw and the stocks the following ones, so field order matters here.
  // extra is spread last to win over the defaults, but it reaches only this level: products keep
  // the prices passed as arguments.
  return {
    id,
    category,
    name,
    pic: pics(id, 2 + (id % 2)),
    tag: [TAGS[id % TAGS.length]!, ...(id % 3 === 0 ? [TAGS[(id + 2) % TAGS.length]!] : [])],
    intro: w.intro,
    price: money(price),
    vip_price: money(vip),
    buys: Math.floor(r() * 900),
    url: '',
    content: content(name),
    platform_icon: '',
    service: SERVICE,
    param: param(groups),
    product: makeProducts(id, groups, price, vip, r, productOpts),
    goods_type: category === 4 ? 2 : 1,
    recommend: id % 5 !== 0 && id <= 40,
    ...extra,
  }
}

/**
 * The ids run from 1 without gaps, in list order, because the generated items continue from the
 * length of this list.
 */
const catalogue: Goods[] = [
  // two groups, a product without its own picture and a sold-out one
  goods(
    1,
    1,
    '原创插画 T 恤',
    8900,
    7900,
    {
      groups: [
        ['颜色', ['黑', '白']],
        ['尺码', ['M', 'L']],
      ],
      pic: ['/statics/community/goods-1.svg', ...pics(1, 2)],
    },
    { noPic: '白,M', soldOut: '白,L', stock: { '黑,M': 5, '黑,L': 3, '白,M': 8 } },
  ),
  // a combination without a product
  goods(
    2,
    2,
    '街头帆布包',
    5900,
    5200,
    {
      groups: [
        ['颜色', ['米白', '军绿']],
        ['款式', ['单肩', '双肩']],
      ],
      pic: ['/statics/community/goods-2.svg', ...pics(2, 2)],
    },
    { drop: '军绿,双肩' },
  ),
  // one group only
  goods(3, 3, '无线降噪耳机', 43500, 39900, { groups: [['颜色', ['曜石黑', '月光白']]] }),
  // a single product without groups
  goods(4, 5, '手作陶瓷马克杯', 990, 880, { groups: [] }),
  // prices that test the rounding
  goods(5, 5, '一分钱体验贴纸', 10, 5, { groups: [] }),
  goods(6, 3, '磁吸数据线', 435, 399, { groups: [['长度', ['1米', '2米']]] }),
]

/**
 * Starts at 7 and ends at 63, the id the first hand-written item after the loop uses.
 */
let id = catalogue.length + 1
for (let round = 0; id <= 62; round++) {
  for (const cat of CATEGORIES) {
    // The outer condition is tested only between rounds of five, so this check stops the last
    // round at 62.
    if (id > 62) break
    const w = WORDS[cat.id]!
    const r = rng(id * 13)
    const name = ADJECTIVES[(id + round) % ADJECTIVES.length]! + w.nouns[(id + round) % w.nouns.length]!
    // Whole yuan from 19 to 398 in cents, with 90 cents added about half the time.
    const price = (19 + Math.floor(r() * 380)) * 100 + (r() < 0.5 ? 90 : 0)
    // Rounded because money expects whole cents: 1990 * 0.85 = 1691.5 becomes 1692.
    const vip = Math.round(price * 0.85)
    catalogue.push(goods(id, cat.id, name, price, vip))
    id++
  }
}

// an affiliate goods item, opened by its keys
catalogue.push(
  goods(63, 3, '联名款智能手表（好物推荐）', 129900, 119900, {
    groups: [],
    dtk_id: 'dtk1001',
    tk_goodsid: 'tk77',
    tk_platform: 1,
    url: 'https://example.com/goods/77',
    platform_icon: '/statics/shop/platform.svg',
    recommend: false,
  }),
)
// bad input the screens must survive: markup in the name and the description, no pictures, prices that are no prices
catalogue.push(
  goods(64, 5, '<img src=x onerror=alert(1)>"盲盒"&<b>惊喜</b>', 2900, 2500, {
    pic: [],
    content:
      '<p>安全测试</p><script>alert(1)</script><img src="x" onerror="alert(2)"><a href="javascript:alert(3)">点我</a>',
    recommend: false,
  }),
)
// The text price and the negative number replace only the item's own fields; its single product is
// still built from 0 and says "0.00".
catalogue.push(
  goods(65, 5, '价格待定的神秘好物', 0, 0, {
    price: '面议',
    vip_price: -5,
    pic: ['javascript:alert(1)'],
    groups: [],
    recommend: false,
  }),
)

/**
 * Picture names must match the files written below: three banners and eight nav icons. Links to a
 * category carry ids from CATEGORIES, so renumbering those means editing the links too.
 */
const seed = {
  categories: CATEGORIES,
  banners: [
    { img: '/statics/shop/banner-1.svg', name: '原创插画 T 恤', target_type: 3, target_id: '1' },
    {
      img: '/statics/shop/banner-2.svg',
      name: '数码好物',
      target_type: 6,
      target_id: '/pagesA/shop/goods-classify/goods-classify?id=3',
    },
    { img: '/statics/shop/banner-3.svg', name: '商城公告', target_type: 6, target_id: '/pages/common/clause?id=-1' },
  ],
  notice: '新人首单立减 5 元，全场满 99 元包邮，点击查看商城公告',
  navs: [
    {
      img: '/statics/shop/nav-1.svg',
      name: '上新',
      target_type: 6,
      target_id: '/pagesA/shop/goods-classify/goods-classify?id=-1',
    },
    {
      img: '/statics/shop/nav-2.svg',
      name: '热销榜单',
      target_type: 6,
      target_id: '/pagesA/shop/goods-classify/goods-classify?id=0',
    },
    {
      img: '/statics/shop/nav-3.svg',
      name: '潮服',
      target_type: 6,
      target_id: '/pagesA/shop/goods-classify/goods-classify?id=1',
    },
    {
      img: '/statics/shop/nav-4.svg',
      name: '鞋包',
      target_type: 6,
      target_id: '/pagesA/shop/goods-classify/goods-classify?id=2',
    },
    {
      img: '/statics/shop/nav-5.svg',
      name: '数码',
      target_type: 6,
      target_id: '/pagesA/shop/goods-classify/goods-classify?id=3',
    },
    {
      img: '/statics/shop/nav-6.svg',
      name: '搜索',
      target_type: 6,
      target_id: '/pagesA/shop/goods-classify/goods-classify?id=-1&focusShow=1',
    },
    { img: '/statics/shop/nav-7.svg', name: '购物袋', target_type: 6, target_id: '/pagesA/shop/cart/cart' },
    { img: '/statics/shop/nav-8.svg', name: '我的订单', target_type: 6, target_id: '/pagesA/shop/order/order' },
  ],
  goods: catalogue,
  // posts that show goods: the community's post 10 carries goods 1 and 2
  addresses: {
    '5': [
      {
        id: 1,
        name: '阿青',
        mobile: '13800005555',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        adds: '文三路 100 号',
        is_check: 1,
      },
    ],
  },
}

mkdirSync(OUT, { recursive: true })
for (const g of catalogue) {
  // Three files per item, even where its pic list names fewer; products always point at number 1.
  for (let n = 1; n <= 3; n++) writeFileSync(join(OUT, `goods-${g.id}-${n}.svg`), goodsPicture(g.id, n))
}
// 99 lies outside the catalogue's ids and serves only to choose the colours and shape. content()
// links to this file name.
writeFileSync(join(OUT, 'goods-detail.svg'), goodsPicture(99, 1))
// 9 wraps to the same palette as 1, so this picture equals nav-1.svg.
writeFileSync(join(OUT, 'platform.svg'), navIcon(9))
for (let n = 1; n <= 3; n++) writeFileSync(join(OUT, `banner-${n}.svg`), banner(n))
for (let n = 1; n <= 8; n++) writeFileSync(join(OUT, `nav-${n}.svg`), navIcon(n))
// Replaces the whole seed, so edits made by hand in the JSON are lost on the next run.
writeFileSync(SEED, JSON.stringify(seed, null, 1) + '\n')
// productSeq holds the next free id, hence the minus one.
console.log(`shop: ${catalogue.length} goods, ${productSeq - 1} products`)
