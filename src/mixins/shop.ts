// The shop action set: the shop tab's banners and recommended goods, categories and their goods, search, goods
// details and the posts about goods, the cart and its checks, the cart count, addresses, the lines to order, the
// order list, its counts, cancelling, deleting, refunds and paying an order again.
//
// Each method reads and writes fields of the screen that holds the set; the `this` type of a method names those
// fields. The lists keep their paging in paginators, which the list mixins (`recommendMixin`, `goodsListMixin`,
// `shopOrderListMixin`) give the screen together with the fields it reads.
//
// The set lives in its parts: shopLists, shopGoods, shopCart and shopOrders. Money is in whole cents (model/money).
import { defineComponent } from 'vue'
import { listMethods } from './shopLists'
import { goodsMethods } from './shopGoods'
import { cartMethods } from './shopCart'
import { orderMethods } from './shopOrders'

export {
  recommendMixin,
  goodsListMixin,
  type ShopHomeHost,
  type RecommendHost,
  type ClassifyHost,
  type GoodsListHost,
  type GoodsSearchHost,
} from './shopLists'
export {
  NO_GOODS,
  type ParamInfo,
  type GoodsDetailsHost,
  type GoodsPostsPreviewHost,
  type CartCountHost,
  type AddCartHost,
} from './shopGoods'
export type { CartHost, CheckAddsHost, OrderGoodsHost, AddressListHost, AddressFormHost } from './shopCart'
export {
  shopOrderListMixin,
  refundMessage,
  paymentRoute,
  type OrderListHost,
  type OrderTab,
  type OrderCountHost,
  type OrderActionHost,
  type RefundHost,
} from './shopOrders'

export const shopMethods = {
  ...listMethods,
  ...goodsMethods,
  ...cartMethods,
  ...orderMethods,
}

/** The shop action set as a mixin. */
export const shopMixin = defineComponent({
  methods: shopMethods,
})

export default shopMixin
