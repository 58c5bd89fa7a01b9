// The endpoint map of the shop: goods, the cart, addresses, orders.
import {
  decodeAddress,
  decodeCartLine,
  decodeCategory,
  decodeCount,
  decodeGoods,
  decodeOrder,
  decodeOrderCount,
  decodeRows,
  decodeShopHome,
  decodeShopPage,
  decodeTracking,
  type Address,
  type CartLine,
  type Category,
  type Goods,
  type OrderCount,
  type ShopHome,
  type ShopOrder,
  type Tracking,
} from '../../model/goods'
import { decodePost, type Post } from '../../model/post'
import { isRec } from '../../model/decode'
import { rec, type Decoders, type Id, type Paging } from './shared'
import type { Rec } from '../../model/decode'

/** A page of a shop list (an empty page may have come as an empty text). */
export interface ShopPage<T> {
  /**
   * The rows have their final type here; goods, posts and orders share this page shape and differ
   * just in the row decoder given to decodeShopPage.
   */
  data: T[]
  current_page: number
  total: number
}

/** Goods details asks by goods id, or by the keys of an affiliate goods item. */
export interface GoodsDetailsQuery {
  /**
   * Each key is optional, so the compiler accepts an empty query. The caller has to fill either
   * the goods id or the affiliate keys.
   */
  id?: Id
  dtk_id?: Id
  tk_goodsid?: Id
  tk_platform?: Id
}

/** What adding to the cart sends (the server prices the line from its own catalogue). */
export interface AddCartForm {
  gid: Id
  pid: Id
  pname: string
  pvalue: string
  pic?: string
  /**
   * Prices travel as texts while stock and num are numbers, so a computed price has to be turned
   * into text before it is sent.
   */
  price: string
  vip_price: string
  stock: number
  num: number
  /**
   * The same form serves both cases, and this field alone says whether the goods go to the cart or
   * are bought.
   */
  action: 'cart' | 'buy'
}

/** An address as the form saves it: `aid` 0 for a new one, `is_check` 1 for the default. */
export type AddressForm = Omit<Address, 'id' | 'is_check'> & { aid: Id; is_check: 0 | 1 }

export interface RefundForm {
  opid: Id
  oid: Id
  on: string
  title: string
  message: string
}

/**
 * Bound once for the three goods lists, so recommendations, a category and a search give the same
 * page type.
 */
const goodsPage = (d: unknown) => decodeShopPage(d, decodeGoods)
/**
 * The order of the tests matters, as each handles one shape: an array is decoded directly, a
 * record through its `data`, and an empty text means no posts and gives []. Anything else, null
 * included, gives null, so "no posts" and "bad answer" stay apart.
 */
const postRows = (d: unknown) =>
  Array.isArray(d) ? decodeRows(d, decodePost) : isRec(d) ? decodeRows(d.data, decodePost) : d === '' ? [] : null

export interface ShopEndpoints {
  getShopBannerAndNavUrl: { req: Rec; res: ShopHome }
  getShopClassifyUrl: { req: Rec; res: Category[] }
  getShopIndexRecommendUrl: { req: Paging; res: ShopPage<Goods> }
  getShopClassifyGoodsListUrl: { req: Paging & { id: Id }; res: ShopPage<Goods> }
  getShopGoodsSearchUrl: { req: Paging & { keyword: string }; res: ShopPage<Goods> }
  getShopGoodsDetailsUrl: { req: GoodsDetailsQuery; res: Goods }
  shopTaokeParseUrl: { req: { dtk_id?: Id; tk_goodsid?: Id; tk_platform?: Id }; res: Goods }
  /**
   * A bare list of the goods' posts, with no page to ask for. getShopGoodsPostsListUrl is the
   * paged counterpart and decodes its rows with the same decodePost.
   */
  getShopGoodsPostsUrl: { req: { gid: Id }; res: Post[] }
  getShopGoodsPostsListUrl: { req: Paging & { gid: Id }; res: ShopPage<Post> }
  userCartCountUrl: { req: Rec; res: number }
  getShopAddCartUrl: { req: AddCartForm; res: unknown }
  getShopUserCartListUrl: { req: Rec; res: CartLine[] }
  getShopCheckCartGoodsUrl: { req: { pid: Id; check: Id | boolean }; res: unknown }
  getShopAllCheckCartGoodsUrl: { req: { is_check: Id | boolean }; res: unknown }
  getShopGetCheckAddsUrl: { req: { aid: Id }; res: Address }
  /**
   * gid is optional, so the request can be made without naming goods. The answer uses the cart's
   * line type in both cases.
   */
  getShopPliceOrderGoodsUrl: { req: { gid?: Id }; res: CartLine[] }
  getShopGetAddsListUrl: { req: Rec; res: Address[] }
  getShopSaveAddsUrl: { req: AddressForm; res: unknown }
  getShopDelAddsUrl: { req: { aid: Id }; res: unknown }
  getShopOrderListUrl: { req: Paging & { type: Id }; res: ShopPage<ShopOrder> }
  getShopOrderCountUrl: { req: Rec; res: OrderCount }
  getShopCancelOrderUrl: { req: { oid: Id }; res: unknown }
  getShopDelOrderUrl: { req: { oid: Id }; res: unknown }
  getShopOrderRefundUrl: { req: RefundForm; res: unknown }
  getShopSaveCartNumUrl: { req: { pid: Id; num: number }; res: unknown }
  getShopDelCartGoodsUrl: { req: { id: Id }; res: unknown }
  getShopPushDeliveryUrl: { req: { on: string }; res: unknown }
  getShopConfirmReceiptUrl: { req: { oid: Id }; res: unknown }
  getShopRefundGoodsUrl: { req: { opid: Id; oid: Id; on: string }; res: unknown }
  /**
   * The answer is an order of the same type as the rows of the order list, so a caller can replace
   * the row it holds with it.
   */
  shopOrderAddressUrl: { req: { oid: Id; aid: Id }; res: ShopOrder }
  getShopKuaidiUrl: { req: { no: string }; res: Tracking }
}

/**
 * A change to a model type shows up here as a compile error when a decoder no longer fits the
 * `res` declared above.
 */
export const shopDecoders: Decoders<ShopEndpoints> = {
  getShopBannerAndNavUrl: decodeShopHome,
  // The category list, like the cart and address lists below, goes through decodeRows and comes
  // out without page fields.
  getShopClassifyUrl: (d) => decodeRows(d, decodeCategory),
  getShopIndexRecommendUrl: goodsPage,
  getShopClassifyGoodsListUrl: goodsPage,
  getShopGoodsSearchUrl: goodsPage,
  getShopGoodsDetailsUrl: decodeGoods,
  shopTaokeParseUrl: decodeGoods,
  getShopGoodsPostsUrl: postRows,
  getShopGoodsPostsListUrl: (d) => decodeShopPage(d, decodePost),
  userCartCountUrl: decodeCount,
  // The cart and order actions of this table mostly pass their data through as it came. Don't read
  // fields from it without a check, and take success from the reply around it.
  getShopAddCartUrl: (d) => d,
  // Shares decodeCartLine with getShopPliceOrderGoodsUrl, so a change to that decoder affects both
  // the cart and the goods of an order.
  getShopUserCartListUrl: (d) => decodeRows(d, decodeCartLine),
  getShopCheckCartGoodsUrl: (d) => d,
  getShopAllCheckCartGoodsUrl: (d) => d,
  // no address yet: an empty record or nothing
  getShopGetCheckAddsUrl: (d) => decodeAddress(d),
  getShopPliceOrderGoodsUrl: (d) => decodeRows(d, decodeCartLine),
  // Uses the same decodeAddress as the single checked address above, so both give the same Address
  // type.
  getShopGetAddsListUrl: (d) => decodeRows(d, decodeAddress),
  getShopSaveAddsUrl: rec,
  getShopDelAddsUrl: (d) => d,
  // The page fields are kept, since the order list is requested page by page and by type.
  getShopOrderListUrl: (d) => decodeShopPage(d, decodeOrder),
  getShopOrderCountUrl: decodeOrderCount,
  getShopCancelOrderUrl: (d) => d,
  getShopDelOrderUrl: (d) => d,
  getShopOrderRefundUrl: (d) => d,
  getShopSaveCartNumUrl: (d) => d,
  getShopDelCartGoodsUrl: (d) => d,
  getShopPushDeliveryUrl: (d) => d,
  getShopConfirmReceiptUrl: (d) => d,
  getShopRefundGoodsUrl: (d) => d,
  shopOrderAddressUrl: decodeOrder,
  getShopKuaidiUrl: decodeTracking,
}
