// Test fixtures of the shop action set: goods and line factories in the server's shape, a page of goods, and a
// small host screen that holds the set (with the list mixins a test names) on the page stack.
import { h, type ComponentOptionsMixin } from 'vue'
import { defineScreen } from '../contract/defineScreen'
import { mountApp, hostRoute } from '../test/app'
import { ok } from '../test/http'

/** A goods item as the server sends it. */
export const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: '商品' + id,
  pic: ['/statics/shop/goods-' + id + '-1.svg'],
  tag: ['新品'],
  intro: '简介' + id,
  price: '89.00',
  vip_price: '79.00',
  buys: 3,
  ...over,
})

export const goodsRows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => goods(from + i))

/** A page of a shop list; `data` '' is the empty text some pages come as. */
export const shopPage = (data: unknown[] | '', current_page = 1, total = Array.isArray(data) ? data.length : 0) =>
  ok({ data, current_page, total })

export const cartLine = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  product_id: id * 10,
  goods_id: id,
  goods_name: '商品' + id,
  goods_product: '黑,M',
  goods_pic: '/g.svg',
  num: 1,
  price: '9.90',
  vip_price: '8.80',
  is_check: 1,
  state: 0,
  ...over,
})

export const orderLine = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  order_id: 7,
  goods_id: 1,
  product_id: 11,
  pic: '/g.svg',
  name: '原创插画 T 恤',
  product: '黑,M',
  quantity: 2,
  recharge: '158.00',
  price: '89.00',
  vip_price: '79.00',
  state: 0,
  goods_type: 1,
  refund_deadline: 1,
  ...over,
})

export interface ShopHostOptions<M extends ComponentOptionsMixin = never> {
  /** the list mixins the screen adds beside the set */
  mixins?: M[]
  storage?: Record<string, unknown>
  config1?: Record<string, unknown>
}

/** A small screen that holds the shop set with the given fields (and a `calculateFun` that counts its calls). */
export async function host<F extends object, M extends ComponentOptionsMixin = never>(
  fields: F,
  opts: ShopHostOptions<M> = {},
) {
  const { shopMixin } = await import('./shop')
  const Host = defineScreen({
    name: 'ShopSetHost',
    mixins: [shopMixin, ...(opts.mixins ?? [])],
    data: () => ({ calculated: 0, ...fields }),
    methods: {
      calculateFun() {
        this.calculated++
      },
    },
    render: () => h('div', { class: 'shop-set-host' }),
  })
  const url = hostRoute('pages/test/shop-set', Host)
  const app = await mountApp({ url, storage: opts.storage, config1: opts.config1 })
  // the host's fields are the test's to read and set
  return { ...app, vm: app.top<InstanceType<typeof Host>>() }
}
