// The shop: the catalogue (categories, goods with their products and stock, banners, the notice line, the entry
// icons, recommended goods, goods by category, search, goods details by id or by affiliate keys), and each user's
// cart and addresses (the orders are in shopOrders.ts). Prices are always worked out here from the catalogue and the
// user's membership; what a client sends as a price is never used. Money is kept in cents and answered as yuan text
// with two decimals. A cart line keeps what its goods looked like when added, so a line whose goods left the
// catalogue still shows (sold out) instead of vanishing from the cart.
import type { State, User } from '../core/state'
import { signedIn, type Ctx, type Hooks, type Routes, type SignedInCtx } from '../core/table'
import { clone, idOrNull } from '../core/util'
import { paged } from './feed'
import { viewPost, visiblePosts } from './_community'
import { cents, yuan } from './wallet'

export interface Product {
  id: number
  pic: string | null
  price: string
  vip_price: string
  param_value: string
  stock: number
}

export interface CatalogueGoods {
  id: number
  category: number
  name: string
  pic: string[]
  tag: string[]
  intro: string
  price: string | number
  vip_price: string | number
  buys: number
  url: string
  content: string
  platform_icon: string
  service: { name: string; desc: string }[]
  param: { name: string; value: { name: string; state: boolean }[] }[]
  product: Product[]
  goods_type: number
  recommend?: boolean
  dtk_id?: string
  tk_goodsid?: string
  tk_platform?: number
}

export interface CartLine {
  id: number
  product_id: number
  goods_id: number
  num: number
  is_check: 0 | 1
  /** the goods as they were when added: what the line shows once they have left the catalogue */
  seen: { goods_name: string; goods_product: string; goods_pic: string; price: string; vip_price: string }
}

export interface Address {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  county: string
  adds: string
  is_check: 0 | 1
}

interface ShopSeed {
  categories: { id: number; name: string }[]
  banners: unknown[]
  notice: string
  navs: unknown[]
  goods: CatalogueGoods[]
  addresses: Record<string, Address[]>
}

declare module '../core/state' {
  interface State {
    shop: {
      goods: CatalogueGoods[]
      carts: Map<number, CartLine[]>
      /** the goods a user is buying now, apart from the cart */
      buyNow: Map<number, CartLine>
      addresses: Map<number, Address[]>
      seq: number
    }
  }
}

/** Goods lists come 10 a page. */
export const GOODS_PAGE = 10
/** Goods details shows this many posts about the goods. */
const GOODS_POSTS_PREVIEW = 3
/** The most pieces of one product a line may hold. */
export const MAX_NUM = 99

function seedOf(state: State): ShopSeed {
  const s = (state.db as unknown as { shop?: ShopSeed }).shop
  return s ?? { categories: [], banners: [], notice: '', navs: [], goods: [], addresses: {} }
}

export function onReset(state: State): void {
  const seed = seedOf(state)
  const addresses = new Map<number, Address[]>()
  for (const [uid, list] of Object.entries(seed.addresses ?? {})) addresses.set(Number(uid), clone(list))
  state.shop = { goods: clone(seed.goods ?? []), carts: new Map(), buyNow: new Map(), addresses, seq: 1000 }
}

// ---- the catalogue --------------------------------------------------------------------------------------------

export function goodsById(state: State, id: unknown): CatalogueGoods | null {
  const n = idOrNull(id)
  return n === null ? null : (state.shop.goods.find((g) => g.id === n) ?? null)
}

export function productOf(state: State, pid: unknown): { goods: CatalogueGoods; product: Product } | null {
  const n = idOrNull(pid)
  if (n === null) return null
  for (const goods of state.shop.goods) {
    const product = goods.product.find((p) => p.id === n)
    if (product) return { goods, product }
  }
  return null
}

export const isMember = (u: User | null) => !!u && Number((u as unknown as { is_member?: unknown }).is_member) === 1

/** What a list shows of a goods item. */
function listView(g: CatalogueGoods) {
  return {
    id: g.id,
    name: g.name,
    pic: clone(g.pic),
    tag: clone(g.tag),
    intro: g.intro,
    vip_price: g.vip_price,
    price: g.price,
    buys: g.buys,
  }
}

function detailsView(g: CatalogueGoods) {
  return {
    ...listView(g),
    url: g.url,
    content: g.content,
    platform_icon: g.platform_icon,
    service: clone(g.service),
    param: clone(g.param),
    product: clone(g.product),
    goods_type: g.goods_type,
  }
}

function listOf(ctx: Ctx, rows: CatalogueGoods[]) {
  const page = Math.max(1, ctx.int('page') ?? 1)
  const p = paged(rows.map(listView), page, GOODS_PAGE)
  // an empty page comes as an empty text, as the shop's server sends it
  return ctx.ok(p.data.length ? p : { ...p, data: '' })
}

function inCategory(state: State, id: number): CatalogueGoods[] {
  const all = state.shop.goods.filter((g) => !g.dtk_id)
  if (id === -1) return [...all].sort((a, b) => b.id - a.id)
  if (id === 0) return [...all].sort((a, b) => b.buys - a.buys || a.id - b.id)
  return all.filter((g) => g.category === id)
}

function affiliate(state: State, ctx: Ctx): CatalogueGoods | null {
  const dtk = ctx.str('dtk_id')
  const tk = ctx.str('tk_goodsid')
  if (!dtk && !tk) return null
  return state.shop.goods.find((g) => g.dtk_id && ((dtk && g.dtk_id === dtk) || (tk && g.tk_goodsid === tk))) ?? null
}

// ---- the cart -------------------------------------------------------------------------------------------------

export function cartOf(state: State, userId: number): CartLine[] {
  let c = state.shop.carts.get(userId)
  if (!c) {
    c = []
    state.shop.carts.set(userId, c)
  }
  return c
}

/** A product's picture: its own, else its goods' cover. */
export function productPic(goods: CatalogueGoods, product: Product): string {
  return product.pic || goods.pic[0] || ''
}

/** What a line of a product shows of its goods and prices. */
function seenOf(goods: CatalogueGoods, product: Product): CartLine['seen'] {
  return {
    goods_name: goods.name,
    goods_product: product.param_value,
    goods_pic: productPic(goods, product),
    price: product.price,
    vip_price: product.vip_price,
  }
}

/** A new cart line of a product, with what its goods look like now. */
export function newLine(state: State, goods: CatalogueGoods, product: Product, num: number): CartLine {
  return {
    id: state.shop.seq++,
    product_id: product.id,
    goods_id: goods.id,
    num,
    is_check: 1,
    seen: seenOf(goods, product),
  }
}

/**
 * A cart line as the client reads it, priced from the catalogue; `state` 3 (sold out) when the product has no stock
 * or has left the catalogue, in which case the line shows what it showed when added.
 */
export function lineView(state: State, line: CartLine) {
  const found = productOf(state, line.product_id)
  return {
    id: line.id,
    product_id: line.product_id,
    goods_id: found ? found.goods.id : line.goods_id,
    ...(found ? seenOf(found.goods, found.product) : line.seen),
    num: line.num,
    is_check: line.is_check,
    state: found && found.product.stock > 0 ? 0 : 3,
  }
}

export type LineView = ReturnType<typeof lineView>

export function cartView(state: State, userId: number): LineView[] {
  return cartOf(state, userId).map((l) => lineView(state, l))
}

/** Why a line cannot be ordered now (its goods are gone, or sold out), or null. */
export function unavailable(state: State, line: CartLine): string | null {
  const found = productOf(state, line.product_id)
  if (!found) return '该商品已下架'
  return found.product.stock > 0 ? null : '该商品已售罄'
}

// ---- addresses ------------------------------------------------------------------------------------------------

export function addressesOf(state: State, userId: number): Address[] {
  let a = state.shop.addresses.get(userId)
  if (!a) {
    a = []
    state.shop.addresses.set(userId, a)
  }
  return a
}

const PHONE = /^1[3-9]\d{9}$/

/** A text field as kept: control characters dropped, trimmed, at most `max` characters. */
export function text(v: unknown, max: number): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is dropped here
  const s = typeof v === 'string' ? v.replace(/[\u0000-\u001f\u007f]/g, ' ') : typeof v === 'number' ? String(v) : ''
  return [...s.trim()].slice(0, max).join('')
}

// ---- the routes -----------------------------------------------------------------------------------------------

export const routes: Routes = {
  'GET shop/bannerAndNav': (ctx) => {
    const seed = seedOf(ctx.state)
    return ctx.ok({ banners: clone(seed.banners), notice: seed.notice, navs: clone(seed.navs) })
  },

  'GET shop/classify': (ctx) => ctx.ok(clone(seedOf(ctx.state).categories)),

  /** {page}: the recommended goods, 10 a page. */
  'GET shop/indexRecommend': (ctx) =>
    listOf(
      ctx,
      ctx.state.shop.goods.filter((g) => g.recommend),
    ),

  /** {id, page}: -1 the newest goods, 0 the best sellers, else a category's goods. */
  'GET shop/classifyGoodsList': (ctx) => {
    const id = Number(ctx.str('id') ?? '-1')
    if (!Number.isInteger(id) || id < -1) return ctx.fail('分类不存在')
    return listOf(ctx, inCategory(ctx.state, id))
  },

  /** {keyword, page}: goods whose name, description or labels hold the word. */
  'GET shop/goodsSearch': (ctx) => {
    const word = (ctx.str('keyword') ?? '').trim().toLowerCase().slice(0, 50)
    if (!word) return listOf(ctx, [])
    const rows = ctx.state.shop.goods.filter(
      (g) => !g.dtk_id && [g.name, g.intro, ...g.tag].some((t) => String(t).toLowerCase().includes(word)),
    )
    return listOf(ctx, rows)
  },

  /** {id} or {dtk_id, tk_goodsid, tk_platform}: one goods item with its products and option groups. */
  'GET shop/goodsDetails': (ctx) => {
    const g = ctx.str('id') ? goodsById(ctx.state, ctx.str('id')) : affiliate(ctx.state, ctx)
    return g ? ctx.ok(detailsView(g)) : ctx.fail('商品不存在或已下架', 404)
  },

  /** {dtk_id, tk_goodsid, tk_platform}: the affiliate goods item those keys name. */
  'GET shop/taoke/parse': (ctx) => {
    const g = affiliate(ctx.state, ctx)
    return g ? ctx.ok(detailsView(g)) : ctx.fail('未找到该商品', 404)
  },

  /** {gid}: the newest three reviewed posts that carry the goods item, for the preview on goods details. */
  'GET shop/goodsPosts': (ctx) => {
    const gid = idOrNull(ctx.str('gid'))
    if (gid === null) return ctx.fail('商品不存在')
    const rows = visiblePosts(ctx.state, ctx.user)
      .filter((p) => p.is_examine === 1 && p.goods.some((g) => Number(g.id) === gid))
      .slice(0, GOODS_POSTS_PREVIEW)
      .map((p) => viewPost(ctx.state, p, ctx.user))
    return ctx.ok(rows)
  },

  'GET shop/userCartCount': signedIn((ctx) => ctx.ok(cartView(ctx.state, ctx.user.id).length)),

  /**
   * {gid, pid, num, action}: "cart" adds `num` to the product's line (or makes one); "buy" keeps the product as the
   * goods bought now. Stock is checked; prices come from the catalogue.
   */
  'POST shop/addCart': signedIn((ctx: SignedInCtx) => {
    const found = productOf(ctx.state, ctx.body.pid)
    if (!found || found.goods.id !== idOrNull(ctx.body.gid)) return ctx.fail('请选择规格！')
    const num = Number(ctx.body.num)
    if (!Number.isInteger(num) || num < 1 || num > MAX_NUM) return ctx.fail('购买数量不正确')
    const { product } = found
    if (product.stock <= 0) return ctx.fail('该规格暂时没有库存啦！')
    const action = ctx.body.action === 'buy' ? 'buy' : 'cart'
    if (action === 'buy') {
      if (num > product.stock) return ctx.fail('库存不足，仅剩 ' + product.stock + ' 件')
      ctx.state.shop.buyNow.set(ctx.user.id, newLine(ctx.state, found.goods, product, num))
      return ctx.ok(null)
    }
    const cart = cartOf(ctx.state, ctx.user.id)
    const line = cart.find((l) => l.product_id === product.id)
    const total = (line?.num ?? 0) + num
    if (total > product.stock) return ctx.fail('库存不足，仅剩 ' + product.stock + ' 件')
    if (line) line.num = total
    else cart.unshift(newLine(ctx.state, found.goods, product, num))
    return ctx.ok(null, '已加入购物袋')
  }),

  'GET shop/userCartList': signedIn((ctx) => ctx.ok(cartView(ctx.state, ctx.user.id))),

  /** {pid, check}: checks or unchecks the line of a product; a sold-out line or one whose goods are gone is not checked. */
  'GET shop/checkCartGoods': signedIn((ctx) => {
    const line = cartOf(ctx.state, ctx.user.id).find((l) => l.product_id === idOrNull(ctx.str('pid')))
    if (!line) return ctx.fail('购物袋里没有这件商品')
    const on = ['1', 'true'].includes(ctx.str('check') ?? '')
    if (on) {
      const why = unavailable(ctx.state, line)
      if (why) return ctx.fail(why)
    }
    line.is_check = on ? 1 : 0
    return ctx.ok(null)
  }),

  /** {is_check}: checks every line that can be ordered, or unchecks every line. */
  'GET shop/allCheckCartGoods': signedIn((ctx) => {
    const on = ['1', 'true'].includes(ctx.str('is_check') ?? '')
    for (const l of cartOf(ctx.state, ctx.user.id)) l.is_check = on && !unavailable(ctx.state, l) ? 1 : 0
    return ctx.ok(null)
  }),

  /** {pid, num}: a line's quantity, from 1 to 99 and within the stock. */
  'GET shop/saveCartNum': signedIn((ctx) => {
    const line = cartOf(ctx.state, ctx.user.id).find((l) => l.product_id === idOrNull(ctx.str('pid')))
    if (!line) return ctx.fail('购物袋里没有这件商品')
    const num = ctx.int('num')
    if (num === undefined || String(num) !== (ctx.str('num') ?? '').trim() || num < 1 || num > MAX_NUM)
      return ctx.fail('购买数量需在 1 到 ' + MAX_NUM + ' 件之间')
    const found = productOf(ctx.state, line.product_id)
    if (!found) return ctx.fail('该商品已下架')
    if (num > found.product.stock)
      return ctx.fail(
        found.product.stock > 0 ? '库存不足，仅剩 ' + found.product.stock + ' 件' : '该规格暂时没有库存啦！',
      )
    line.num = num
    return ctx.ok(null)
  }),

  /** {id}: removes a line of the user's own cart. */
  'GET shop/delCartGoods': signedIn((ctx) => {
    const cart = cartOf(ctx.state, ctx.user.id)
    const i = cart.findIndex((l) => l.id === idOrNull(ctx.str('id')))
    if (i < 0) return ctx.fail('购物袋里没有这件商品')
    cart.splice(i, 1)
    return ctx.ok(null, '删除成功')
  }),

  /** {gid}: the goods bought now; without it the checked cart lines that can be ordered. */
  'GET shop/pliceOrderGoods': signedIn((ctx) => {
    const gid = idOrNull(ctx.str('gid'))
    if (gid !== null) {
      const line = ctx.state.shop.buyNow.get(ctx.user.id)
      const view = line && line.goods_id === gid ? lineView(ctx.state, line) : null
      return ctx.ok(view ? [view] : [])
    }
    return ctx.ok(cartView(ctx.state, ctx.user.id).filter((l) => l.is_check === 1 && l.state === 0))
  }),

  'GET shop/getAddsList': signedIn((ctx) => ctx.ok(clone(addressesOf(ctx.state, ctx.user.id)))),

  /** {aid}: that address when it is the user's own, else the default one (else the first, else nothing). */
  'GET shop/getCheckAdds': signedIn((ctx) => {
    const list = addressesOf(ctx.state, ctx.user.id)
    const aid = idOrNull(ctx.str('aid'))
    const pick = list.find((a) => a.id === aid) ?? list.find((a) => a.is_check === 1) ?? list[0]
    return ctx.ok(pick ? clone(pick) : {})
  }),

  /** {aid (0 new), name, mobile, province, city, county, adds, is_check}: saves one of the user's own addresses. */
  'POST shop/saveAdds': signedIn((ctx) => {
    const b = ctx.body
    const name = text(b.name, 20)
    const mobile = text(b.mobile, 20)
    const [province, city, county, adds] = [
      text(b.province, 20),
      text(b.city, 20),
      text(b.county, 20),
      text(b.adds, 100),
    ]
    if (!name) return ctx.fail('请填写收货人')
    if (!PHONE.test(mobile)) return ctx.fail('手机号不正确')
    if (!province || !city) return ctx.fail('请选择收货地区')
    if (!adds) return ctx.fail('请填写详细地址')
    const list = addressesOf(ctx.state, ctx.user.id)
    const aid = idOrNull(b.aid)
    let row = aid === null ? undefined : list.find((a) => a.id === aid)
    if (aid !== null && !row) return ctx.fail('地址不存在')
    const isCheck = Number(b.is_check) === 1 || list.length === 0 ? 1 : 0
    if (isCheck) for (const a of list) a.is_check = 0
    if (!row) {
      row = { id: ctx.state.shop.seq++, name, mobile, province, city, county, adds, is_check: isCheck }
      list.push(row)
    } else Object.assign(row, { name, mobile, province, city, county, adds, is_check: isCheck })
    return ctx.ok(clone(row), '保存成功')
  }),

  /** {aid}: deletes one of the user's own addresses. */
  'GET shop/delAdds': signedIn((ctx) => {
    const list = addressesOf(ctx.state, ctx.user.id)
    const i = list.findIndex((a) => a.id === idOrNull(ctx.str('aid')))
    if (i < 0) return ctx.fail('地址不存在')
    list.splice(i, 1)
    return ctx.ok(null, '删除成功')
  }),
}

export const hooks: Hooks = {
  /** {id, stock?, price?, vip_price?}: changes a product of the catalogue (stock, prices in yuan). */
  'POST shop/product': (ctx) => {
    const found = productOf(ctx.state, ctx.body.id)
    if (!found) return ctx.bad('no such product')
    const p = found.product
    if (ctx.body.stock !== undefined) p.stock = Math.max(0, Number(ctx.body.stock) || 0)
    for (const k of ['price', 'vip_price'] as const) {
      const c = cents(ctx.body[k])
      if (ctx.body[k] !== undefined && c !== null && c >= 0) p[k] = yuan(c)
    }
    return clone(p)
  },
  /** {id}: takes goods off the catalogue (the carts keep their lines, shown sold out). */
  'POST shop/goods/remove': (ctx) => {
    const i = ctx.state.shop.goods.findIndex((g) => g.id === idOrNull(ctx.body.id))
    if (i < 0) return ctx.bad('no such goods')
    ctx.state.shop.goods.splice(i, 1)
    return { ok: true }
  },
  /** {userId}: the user's cart as the client would read it. */
  'GET shop/cart': (ctx) => {
    const uid = idOrNull(ctx.query.userId)
    return {
      lines: uid === null ? [] : cartView(ctx.state, uid),
      buyNow: uid === null ? null : (ctx.state.shop.buyNow.get(uid) ?? null),
    }
  },
}
