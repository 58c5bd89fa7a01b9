// The shop's records as the server sends them, decoded once where they arrive: goods and their products, the
// option groups, the shop tab's banners and entries, cart lines, addresses, orders and their lines.
// Prices come in as numbers or texts of yuan and are kept in whole cents (null when the server's figure is no
// price: a word, a negative figure, nothing), so no screen ever shows "NaN".
import { arr, first, flag, id, int, isRec, listOf, src, str, type Rec } from './decode'
import { toCents } from './money'
import { decodeList, decodePaged, type PagedList } from './reply'

/** A price in whole cents, or null when the server gave none that we can show. */
export type Cents = number | null

/** One purchasable variant of a goods item. */
export interface GoodsProduct {
  id: number
  /** the product's own picture ('' when it has none) */
  pic: string
  price: Cents
  vip_price: Cents
  /** the option values in the server's text form ("黑,M") */
  param_value: string
  stock: number
}

/** One option of an option group. */
export interface GoodsParamOption {
  name: string
  state: boolean
}

/** An option group ("颜色") and its options. */
export interface GoodsParam {
  name: string
  value: GoodsParamOption[]
}

/** A service promise of a goods item. */
export interface GoodsService {
  name: string
  desc: string
}

/** A goods item: the lists carry the first seven fields, goods details the rest as well. */
export interface Goods {
  id: number
  name: string
  /** usable picture addresses only; the first is the cover */
  pic: string[]
  tag: string[]
  intro: string
  vip_price: Cents
  price: Cents
  buys: number
  url: string
  /** the long description (HTML, shown only through the sanitiser) */
  content: string
  platform_icon: string
  service: GoodsService[]
  product: GoodsProduct[]
  /** the option groups of the sheet */
  param: GoodsParam[]
}

function texts(v: unknown): string[] {
  const list = Array.isArray(v)
    ? v
    : typeof v === 'string' && v.trim() && !v.trim().startsWith('[')
      ? v.split(',')
      : arr(v)
  return list.map((x) => str(x).trim()).filter(Boolean)
}

function pictures(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' && !v.trim().startsWith('[') ? [v] : arr(v)
  return list.map((x) => src(isRec(x) ? first(x, 'url', 'img', 'pic') : x)).filter(Boolean)
}

export function decodeProduct(v: unknown): GoodsProduct | null {
  if (!isRec(v)) return null
  const pid = id(v.id)
  if (!pid) return null
  return {
    id: pid,
    pic: src(v.pic),
    price: toCents(v.price),
    vip_price: toCents(v.vip_price),
    param_value: str(v.param_value),
    stock: Math.max(0, int(v.stock)),
  }
}

function decodeOption(v: unknown): GoodsParamOption | null {
  const name = isRec(v) ? str(first(v, 'name', 'value')) : str(v)
  return name ? { name, state: false } : null
}

export function decodeParam(v: unknown): GoodsParam | null {
  if (!isRec(v)) return null
  const value = listOf(first(v, 'value', 'values', 'list'), decodeOption)
  return value.length ? { name: str(first(v, 'name', 'title')), value } : null
}

function decodeService(v: unknown): GoodsService | null {
  if (typeof v === 'string') return v ? { name: v, desc: '' } : null
  if (!isRec(v)) return null
  const name = str(first(v, 'name', 'title'))
  return name ? { name, desc: str(first(v, 'desc', 'content', 'intro')) } : null
}

export function decodeGoods(v: unknown): Goods | null {
  if (!isRec(v)) return null
  const gid = id(v.id)
  if (!gid) return null
  return {
    id: gid,
    name: str(v.name),
    pic: pictures(v.pic),
    tag: texts(v.tag),
    intro: str(v.intro),
    vip_price: toCents(v.vip_price),
    price: toCents(v.price),
    buys: Math.max(0, int(v.buys)),
    url: str(v.url),
    content: str(v.content),
    platform_icon: src(v.platform_icon),
    service: listOf(v.service, decodeService),
    product: listOf(v.product, decodeProduct),
    param: listOf(v.param, decodeParam),
  }
}

/** An empty goods record: what goods details shows until its goods arrive. */
export function emptyGoods(): Goods {
  return {
    id: 0,
    name: '',
    pic: [],
    tag: [],
    intro: '',
    vip_price: null,
    price: null,
    buys: 0,
    url: '',
    content: '',
    platform_icon: '',
    service: [],
    product: [],
    param: [],
  }
}

// ---- the shop tab ---------------------------------------------------------------------------------------------

/** A banner or an entry icon: a picture, a name, and the navigation code and target it opens. */
export interface ShopEntry {
  img: string
  name: string
  target_type: number
  target_id: string
}

export interface ShopHome {
  banners: ShopEntry[]
  /** the shop notice's line ('' for none) */
  notice: string
  navs: ShopEntry[]
}

export function decodeEntry(v: unknown): ShopEntry | null {
  if (!isRec(v)) return null
  const img = src(first(v, 'img', 'image', 'pic', 'icon'))
  const name = str(first(v, 'name', 'title'))
  if (!img && !name) return null
  return {
    img,
    name,
    target_type: int(first(v, 'target_type', 'type')),
    target_id: str(first(v, 'target_id', 'target')),
  }
}

export function decodeShopHome(v: unknown): ShopHome | null {
  if (!isRec(v)) return null
  const n = v.notice
  return {
    banners: listOf(v.banners, decodeEntry),
    notice: isRec(n) ? str(first(n, 'content', 'title', 'text')) : str(n),
    navs: listOf(v.navs, decodeEntry),
  }
}

/** A goods category tab. */
export interface Category {
  id: number
  name: string
}

export function decodeCategory(v: unknown): Category | null {
  if (!isRec(v)) return null
  const cid = id(v.id)
  const name = str(v.name)
  return cid && name ? { id: cid, name } : null
}

// ---- the cart, addresses, orders ------------------------------------------------------------------------------

export interface CartLine {
  id: number
  product_id: number
  goods_id: number
  goods_name: string
  goods_product: string
  goods_pic: string
  num: number
  price: Cents
  vip_price: Cents
  is_check: boolean
  /** 0 on sale, 3 sold out */
  state: number
  /** the line is swiped open (client only; false when the list is loaded) */
  isTouchMove: boolean
}

export function decodeCartLine(v: unknown): CartLine | null {
  if (!isRec(v)) return null
  const lid = id(v.id)
  if (!lid) return null
  return {
    id: lid,
    product_id: id(v.product_id),
    goods_id: id(v.goods_id),
    goods_name: str(v.goods_name),
    goods_product: str(v.goods_product),
    goods_pic: src(v.goods_pic),
    num: Math.max(0, int(v.num)),
    price: toCents(v.price),
    vip_price: toCents(v.vip_price),
    is_check: flag(v.is_check),
    state: int(v.state),
    isTouchMove: false,
  }
}

export interface Address {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  county: string
  adds: string
  /** the default address */
  is_check: boolean
}

export function decodeAddress(v: unknown): Address | null {
  if (!isRec(v)) return null
  const aid = id(v.id)
  if (!aid) return null
  return {
    id: aid,
    name: str(v.name),
    mobile: str(v.mobile),
    province: str(v.province),
    city: str(v.city),
    county: str(v.county),
    adds: str(v.adds),
    is_check: flag(v.is_check),
  }
}

export interface ShopOrderLine {
  id: number
  /** the order's id */
  order_id: number
  goods_id: number
  product_id: number
  pic: string
  name: string
  product: string
  quantity: number
  recharge: Cents
  price: Cents
  vip_price: Cents
  /** 0 normal, 1 refund in progress, 2 return with refund in progress, 3 refunded */
  state: number
  /** 2 virtual goods with a delivery text, 3 downloadable goods, other values physical goods */
  goods_type: number
  download_url: string
  paid_content: string
  refund_deadline: number
  /** chosen in the show-off popup (client only) */
  is_check: boolean
}

export function decodeOrderLine(v: unknown): ShopOrderLine | null {
  if (!isRec(v)) return null
  const lid = id(v.id)
  if (!lid) return null
  return {
    id: lid,
    order_id: id(v.order_id),
    goods_id: id(v.goods_id),
    product_id: id(v.product_id),
    pic: src(v.pic),
    name: str(v.name),
    product: str(v.product),
    quantity: Math.max(0, int(v.quantity)),
    recharge: toCents(v.recharge),
    price: toCents(v.price),
    vip_price: toCents(v.vip_price),
    state: int(v.state),
    goods_type: int(v.goods_type),
    download_url: str(v.download_url),
    paid_content: str(v.paid_content),
    refund_deadline: int(v.refund_deadline),
    is_check: false,
  }
}

export interface ShopOrder {
  id: number
  /** the order number shown to the user */
  order_id: string
  status: number
  status_text: string
  /** 1 unpaid, 2 paid */
  pay_status: number
  goods: ShopOrderLine[]
  order_amount: Cents
  goods_amount: Cents
  discounts_amount: Cents
  has_virtual: boolean
  express: string
  express_no: string
  adds_id: number
  adds_name: string
  adds_mobile: string
  address: string
  remark: string
  pay_way: string
  created_at: string
  ship_at: string
}

export function decodeOrder(v: unknown): ShopOrder | null {
  if (!isRec(v)) return null
  const oid = id(v.id)
  if (!oid) return null
  const o: Rec = v
  return {
    id: oid,
    order_id: str(o.order_id),
    status: int(o.status),
    status_text: str(o.status_text),
    pay_status: int(o.pay_status),
    goods: listOf(o.goods, decodeOrderLine),
    order_amount: toCents(o.order_amount),
    goods_amount: toCents(o.goods_amount),
    discounts_amount: toCents(o.discounts_amount),
    has_virtual: flag(o.has_virtual),
    express: str(o.express),
    express_no: str(o.express_no),
    adds_id: id(o.adds_id),
    adds_name: str(o.adds_name),
    adds_mobile: str(o.adds_mobile),
    address: str(o.address),
    remark: str(o.remark),
    pay_way: str(o.pay_way),
    created_at: str(o.created_at),
    ship_at: str(o.ship_at),
  }
}

/** The order list's tab badges. */
export interface OrderCount {
  payCount: number
  deliverCount: number
  closedCount: number
}

export function decodeOrderCount(v: unknown): OrderCount | null {
  if (!isRec(v)) return null
  const n = (x: unknown) => Math.max(0, int(x))
  return { payCount: n(v.payCount), deliverCount: n(v.deliverCount), closedCount: n(v.closedCount) }
}

/** A page of a shop list: an empty page may come as an empty text instead of an empty list. */
export function decodeShopPage<T>(v: unknown, row: (x: unknown) => T | null): PagedList<T> | null {
  if (v === '') return { data: [], current_page: 0, total: 0 }
  return decodePaged(isRec(v) && v.data === '' ? { ...v, data: [] } : v, row)
}

/** A plain list of rows (an empty text counts as an empty list). */
export function decodeRows<T>(v: unknown, row: (x: unknown) => T | null): T[] | null {
  return v === '' ? [] : decodeList(v, row)
}

/** The count of cart lines: a number, or a record with `count`/`num`. */
export function decodeCount(v: unknown): number | null {
  const n = isRec(v) ? int(first(v, 'count', 'num', 'total'), -1) : int(v, -1)
  return n >= 0 ? n : null
}

/** One step of a shipment's tracking. */
export interface TrackingStep {
  time: string
  context: string
}

/** The tracking of a shipment: the carrier, the number, its state (3 delivered) and its steps, newest first. */
export interface Tracking {
  com: string
  nu: string
  state: number
  data: TrackingStep[]
}

function decodeStep(v: unknown): TrackingStep | null {
  if (!isRec(v)) return null
  const context = str(first(v, 'context', 'desc', 'status'))
  return context ? { time: str(first(v, 'time', 'ftime')), context } : null
}

export function decodeTracking(v: unknown): Tracking | null {
  if (!isRec(v)) return null
  return { com: str(v.com), nu: str(v.nu), state: int(v.state), data: listOf(v.data, decodeStep) }
}
