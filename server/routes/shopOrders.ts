// Shop orders: placing one order per checkout, paying it, and every move of an order after that.
//
// A checkout is the user's checked cart lines, or the goods he is buying now; the client names its lines and the
// server takes them from its own cart, prices them from the catalogue (members' prices for a member) and holds their
// stock. Placing the order takes the lines out of the cart, so the same checkout never makes a second order: an
// order that was placed and not paid is paid again from the order list (`app/shop/payment`).
//
//   balance or coins        balance_pay with kind 5: the order is placed paid, at once
//   WeChat Pay or Alipay    app/shop/order (shop/order: the mini-program form): the order is placed unpaid and
//                           paid once the provider's confirmation arrives
//
// The states: 0 unpaid → 1 paid, waiting for shipment → 2 shipped → 3 received; 4 cancelled (unpaid only), 5 closed
// (every line refunded). Each move is checked here, and only the order's own user moves it.
import { randomBytes } from 'node:crypto'
import { findUser, type State, type User } from '../core/state'
import { signedIn, type Envelope, type HookCtx, type Hooks, type Routes, type SignedInCtx } from '../core/table'
import { clone, idOrNull, isPlainObject } from '../core/util'
import { paged } from './feed'
import {
  createIntent,
  isProvider,
  payMode,
  payParams,
  registerOrderKind,
  type OrderQuote,
  type PaidBy,
  type PayProvider,
  type PayIntent,
  type Quote,
} from './payments'
import { SPEND, ORDER_TYPE } from './orderKinds'
import { addressesOf, cartOf, isMember, productOf, productPic, text, type Address, type CartLine } from './shop'
import { addConsumption, addFinancialRecord, cents, walletOf, yuan } from './wallet'
import { stamp } from './users'

export interface OrderLine {
  id: number
  /** the order's id */
  order_id: number
  goods_id: number
  product_id: number
  pic: string
  name: string
  product: string
  quantity: number
  /** the unit prices in cents (quoted in a refund request) */
  price: number
  vip_price: number
  /** what the line cost, in cents */
  recharge: number
  /** 0 normal, 1 refund asked, 2 return with refund asked, 3 refunded */
  state: number
  /** 2 virtual goods with a delivery text, 3 downloadable goods, else physical goods */
  goods_type: number
  /** 0 no refund, 1 refund allowed, 2 the refund period is over */
  refund_deadline: number
  download_url: string
  paid_content: string
}

export interface Order {
  id: number
  /** the order number the user sees */
  order_id: string
  user_id: number
  status: number
  /** 1 unpaid, 2 paid */
  pay_status: number
  goods: OrderLine[]
  order_amount: number
  goods_amount: number
  discounts_amount: number
  adds_id: number
  adds_name: string
  adds_mobile: string
  address: string
  /** the buyer's remark for the seller */
  user_remark: string
  /** the seller's remark */
  remark: string
  pay_way: string
  express: string
  express_no: string
  created_at: string
  ship_at: string
  /** ms: newest first */
  time: number
  urged_at?: number
  deleted?: boolean
}

/** The tracking of one shipment, as `shop/kuaidi` answers it. */
export interface Shipment {
  com: string
  nu: string
  /** 0 on its way, 3 delivered */
  state: number
  data: { time: string; context: string }[]
}

interface SeedLine {
  goods_id: number
  product_id: number
  quantity: number
  state?: number
  refund_deadline?: number
  goods_type?: number
  download_url?: string
  paid_content?: string
}

interface SeedOrder {
  order_id: string
  user_id: number
  age_minutes: number
  status: number
  pay_status: number
  pay_way?: string
  express?: string
  express_no?: string
  ship_age_minutes?: number
  remark?: string
  adds: { id?: number; name: string; mobile: string; address: string }
  lines: SeedLine[]
}

interface SeedShipment {
  nu: string
  com: string
  state: number
  steps: { age_minutes: number; context: string }[]
}

declare module '../core/state' {
  interface State {
    shopOrders: {
      orders: Order[]
      shipments: Map<string, Shipment>
      seq: number
    }
  }
}

const ORDER_PAGE = 10
const MAX_LINES = 50
/** A second reminder to ship within this time gets a gentler answer. */
const URGE_AGAIN_MS = 10 * 60_000
const STATUS_TEXT = ['待付款', '待发货', '待收货', '已完成', '已取消', '已关闭']
const PAID_BY: Record<PaidBy, string> = {
  balance: '余额支付',
  coins: '硬币支付',
  wxpay: '微信支付',
  alipay: '支付宝支付',
  apple: 'Apple 支付',
}
const VIRTUAL = 2
const DOWNLOAD = 3

function seedOf(state: State): { orders: SeedOrder[]; shipments: SeedShipment[] } {
  const s = (state.db as unknown as Record<string, unknown>)['shop-orders']
  const o = isPlainObject(s) ? s : {}
  return {
    orders: Array.isArray(o.orders) ? (o.orders as SeedOrder[]) : [],
    shipments: Array.isArray(o.shipments) ? (o.shipments as SeedShipment[]) : [],
  }
}

export function onReset(state: State): void {
  state.shopOrders = { orders: [], shipments: new Map(), seq: 5000 }
  const seed = seedOf(state)
  for (const s of seed.shipments) {
    state.shopOrders.shipments.set(s.nu, {
      com: s.com,
      nu: s.nu,
      state: s.state,
      data: [...s.steps]
        .sort((a, b) => b.age_minutes - a.age_minutes)
        .map((x) => ({ time: stamp(x.age_minutes), context: x.context })),
    })
  }
  for (const o of seed.orders) {
    const member = isMember(findUser(state, o.user_id))
    const id = state.shopOrders.seq++
    const goods = o.lines.map((l) => {
      const found = productOf(state, l.product_id)
      const unit = (p: string | undefined) => cents(p) ?? 0
      const price = unit(found?.product.price)
      const vip = cents(found?.product.vip_price) ?? price
      return {
        id: state.shopOrders.seq++,
        order_id: id,
        goods_id: l.goods_id,
        product_id: l.product_id,
        pic: found ? productPic(found.goods, found.product) : '',
        name: found?.goods.name ?? '',
        product: found?.product.param_value ?? '',
        quantity: l.quantity,
        price,
        vip_price: vip,
        recharge: (member ? vip : price) * l.quantity,
        state: l.state ?? 0,
        goods_type: l.goods_type ?? found?.goods.goods_type ?? 1,
        refund_deadline: l.refund_deadline ?? 0,
        download_url: l.download_url ?? '',
        paid_content: l.paid_content ?? '',
      }
    })
    const normal = goods.reduce((n, l) => n + l.price * l.quantity, 0)
    const paid = goods.reduce((n, l) => n + l.recharge, 0)
    state.shopOrders.orders.push({
      id,
      order_id: o.order_id,
      user_id: o.user_id,
      status: o.status,
      pay_status: o.pay_status,
      goods,
      order_amount: paid,
      goods_amount: normal,
      discounts_amount: normal - paid,
      adds_id: o.adds.id ?? 0,
      adds_name: o.adds.name,
      adds_mobile: o.adds.mobile,
      address: o.adds.address,
      user_remark: '',
      remark: o.remark ?? '',
      pay_way: o.pay_way ?? '',
      express: o.express ?? '',
      express_no: o.express_no ?? '',
      created_at: stamp(o.age_minutes),
      ship_at: o.ship_age_minutes === undefined ? '' : stamp(o.ship_age_minutes),
      time: Date.now() - o.age_minutes * 60_000,
    })
  }
}

// ---- reading orders ---------------------------------------------------------------------------------------------

/** An order as the client reads it: money in yuan, the state in words. */
export function orderView(o: Order) {
  const { time: _time, urged_at: _urged, deleted: _deleted, user_remark: _remark, ...rest } = o
  return {
    ...clone(rest),
    status_text: STATUS_TEXT[o.status] ?? '',
    order_amount: yuan(o.order_amount),
    goods_amount: yuan(o.goods_amount),
    discounts_amount: yuan(o.discounts_amount),
    has_virtual: o.goods.some((l) => l.goods_type === VIRTUAL) ? 1 : 0,
    goods: o.goods.map((l) => ({
      ...clone(l),
      price: yuan(l.price),
      vip_price: yuan(l.vip_price),
      recharge: yuan(l.recharge),
      // what is delivered shows only once it is paid for
      paid_content: o.pay_status === 2 ? l.paid_content : '',
      download_url: o.pay_status === 2 ? l.download_url : '',
    })),
  }
}

/** Which orders a tab lists: 0 all, 1 to pay, 2 to ship, 3 to receive, 4 done (received, cancelled, closed). */
function inTab(o: Order, type: number): boolean {
  if (type === 1) return o.status === 0 && o.pay_status === 1
  if (type === 2) return o.status === 1
  if (type === 3) return o.status === 2
  if (type === 4) return o.status >= 3
  return true
}

function ordersOf(state: State, userId: number): Order[] {
  return state.shopOrders.orders
    .filter((o) => o.user_id === userId && !o.deleted)
    .sort((a, b) => b.time - a.time || b.id - a.id)
}

/** One of the user's own orders by its id (`oid`), or by its number (`on`, `orderSn`); null for anyone else's. */
function ownOrder(state: State, userId: number, by: { id?: unknown; number?: unknown }): Order | null {
  const id = by.id === undefined ? null : idOrNull(by.id)
  const number = typeof by.number === 'string' ? by.number : null
  if (id === null && !number) return null
  return (
    state.shopOrders.orders.find(
      (o) =>
        o.user_id === userId &&
        !o.deleted &&
        (id === null || o.id === id) &&
        (number === null || o.order_id === number),
    ) ?? null
  )
}

const payable = (o: Order) => !o.deleted && o.status === 0 && o.pay_status === 1

// ---- placing an order -------------------------------------------------------------------------------------------

interface Checkout {
  userId: number
  member: boolean
  address: Address
  /** the goods bought now (else cart lines) */
  buyNow: boolean
  lines: {
    line: CartLine
    goods: NonNullable<ReturnType<typeof productOf>>['goods']
    product: NonNullable<ReturnType<typeof productOf>>['product']
  }[]
  goodsAmount: number
  orderAmount: number
  discounts: number
  remark: string
}

const CHANGED = '订单商品已变化，请返回重新结算'

/**
 * The checkout an order body names, from the server's own cart and catalogue: its address (the user's own), its
 * lines (checked cart lines, or the goods bought now, with the quantities the server holds), their stock and the
 * amounts. A total that is not the server's is refused, never charged.
 */
export function checkoutOf(state: State, user: User, order: Record<string, unknown>): Checkout | { refused: string } {
  const address = addressesOf(state, user.id).find((a) => a.id === idOrNull(order.aid))
  if (!address) return { refused: '请选择收货地址' }
  const rows = Array.isArray(order.order_goods) ? order.order_goods : []
  if (rows.length === 0 || rows.length > MAX_LINES) return { refused: '订单中没有商品' }
  const bought = state.shop.buyNow.get(user.id)
  const cart = cartOf(state, user.id)
  const lines: Checkout['lines'] = []
  let buyNow = false
  for (const row of rows) {
    const r = isPlainObject(row) ? row : {}
    const id = idOrNull(r.id)
    const line = bought && bought.id === id ? bought : cart.find((l) => l.id === id && l.is_check === 1)
    if (!line || lines.some((x) => x.line === line)) return { refused: CHANGED }
    if (line === bought) buyNow = true
    if (Number(r.num) !== line.num) return { refused: CHANGED }
    const found = productOf(state, line.product_id)
    if (!found) return { refused: '「' + line.seen.goods_name + '」已下架' }
    if (found.product.stock < line.num)
      return {
        refused:
          found.product.stock > 0
            ? '「' + found.goods.name + '」库存不足，仅剩 ' + found.product.stock + ' 件'
            : '「' + found.goods.name + '」已售罄',
      }
    if ((cents(found.product.price) ?? 0) <= 0) return { refused: '「' + found.goods.name + '」暂不支持购买' }
    lines.push({ line, ...found })
  }
  if (buyNow && lines.length > 1) return { refused: CHANGED }
  const member = isMember(user)
  let goodsAmount = 0
  let vipAmount = 0
  for (const { line, product } of lines) {
    const normal = cents(product.price) ?? 0
    goodsAmount += normal * line.num
    vipAmount += (cents(product.vip_price) ?? normal) * line.num
  }
  const orderAmount = member ? vipAmount : goodsAmount
  if (order.order_amount !== undefined && order.order_amount !== null && cents(order.order_amount) !== orderAmount)
    return { refused: '订单金额有误，请刷新后重试' }
  return {
    userId: user.id,
    member,
    address,
    buyNow,
    lines,
    goodsAmount,
    orderAmount,
    discounts: goodsAmount - orderAmount,
    remark: text(order.user_remark, 200),
  }
}

function orderNumber(state: State): string {
  const d = new Date()
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `SO${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(state.shopOrders.seq++ % 10000, 4)}`
}

/** Places the order of a checkout, unpaid: its stock is held and its lines leave the cart. */
export function placeOrder(state: State, c: Checkout): Order {
  const id = state.shopOrders.seq++
  const goods: OrderLine[] = c.lines.map(({ line, goods, product }) => {
    const price = cents(product.price) ?? 0
    const vip = cents(product.vip_price) ?? price
    const type = goods.goods_type === VIRTUAL || goods.goods_type === DOWNLOAD ? goods.goods_type : 1
    product.stock -= line.num
    return {
      id: state.shopOrders.seq++,
      order_id: id,
      goods_id: goods.id,
      product_id: product.id,
      pic: productPic(goods, product),
      name: goods.name,
      product: product.param_value,
      quantity: line.num,
      price,
      vip_price: vip,
      recharge: (c.member ? vip : price) * line.num,
      state: 0,
      goods_type: type,
      refund_deadline: type === 1 ? 1 : 0,
      download_url: '',
      paid_content: '',
    }
  })
  if (c.buyNow) state.shop.buyNow.delete(c.userId)
  else {
    const ordered = new Set(c.lines.map((l) => l.line))
    const cart = cartOf(state, c.userId)
    cart.splice(0, cart.length, ...cart.filter((l) => !ordered.has(l)))
  }
  const a = c.address
  const order: Order = {
    id,
    order_id: orderNumber(state),
    user_id: c.userId,
    status: 0,
    pay_status: 1,
    goods,
    order_amount: c.orderAmount,
    goods_amount: c.goodsAmount,
    discounts_amount: c.discounts,
    adds_id: a.id,
    adds_name: a.name,
    adds_mobile: a.mobile,
    address: [a.province, a.city, a.county, a.adds].filter(Boolean).join(' '),
    user_remark: c.remark,
    remark: '',
    pay_way: '',
    express: '',
    express_no: '',
    created_at: stamp(),
    ship_at: '',
    time: Date.now(),
  }
  state.shopOrders.orders.push(order)
  return order
}

/** The order is paid: waiting for shipment, virtual goods delivered, a consumption record written. */
function markPaid(state: State, order: Order, by: PaidBy): void {
  order.status = 1
  order.pay_status = 2
  order.pay_way = PAID_BY[by]
  for (const l of order.goods) {
    if (l.goods_type === VIRTUAL)
      l.paid_content =
        '兑换码：' +
        randomBytes(6)
          .toString('hex')
          .toUpperCase()
          .replace(/(.{4})(?=.)/g, '$1-')
  }
  const details = order.goods.map((l) => `${l.name} ×${l.quantity}`).join('，')
  addConsumption(state, order.user_id, {
    order_type: ORDER_TYPE.shop,
    title: '商城订单',
    details,
    price: order.order_amount,
  })
}

/** What paying an order already placed means to the payments: its amount, and paying it only while it waits. */
function orderQuote(state: State, order: Order): OrderQuote {
  return {
    amount: order.order_amount,
    subject: 'SHOP购物',
    spend: SPEND.shop,
    stale: () => (payable(order) ? null : '该订单已支付或已关闭'),
    settle(by) {
      markPaid(state, order, by)
      return { order_number: order.order_id, id: order.id }
    },
  }
}

// kind 5 from the balance or coins: the checkout is priced first, and placed and paid only once the money is taken
registerOrderKind(5, (ctx: SignedInCtx, order: Record<string, unknown>): Quote => {
  const c = checkoutOf(ctx.state, ctx.user, order)
  if ('refused' in c) return c
  return {
    amount: c.orderAmount,
    subject: 'SHOP购物',
    spend: SPEND.shop,
    settle(by) {
      const placed = placeOrder(ctx.state, c)
      markPaid(ctx.state, placed, by)
      return { order_number: placed.order_id, id: placed.id }
    },
  }
})

/** The mini-program's payment fields of an intent. */
function miniParams(intent: PayIntent): Record<string, string> {
  return {
    timeStamp: String(Math.floor(intent.createdAt / 1000)),
    nonceStr: randomBytes(8).toString('hex'),
    package: 'prepay_id=' + intent.ref,
    signType: 'HMAC-SHA256',
    paySign: intent.sign,
  }
}

/** A payment of an order through a provider: its intent, and the parameters the app (or the mini-program) pays with. */
function payParamsOf(ctx: SignedInCtx, order: Order, provider: PayProvider, mini: boolean): Record<string, string> {
  const intent = createIntent(ctx.state, {
    kind: 5,
    userId: ctx.user.id,
    quote: orderQuote(ctx.state, order),
    provider,
    mode: mini ? 'mini' : payMode(ctx),
  })
  return mini ? miniParams(intent) : payParams(intent, ctx.origin)
}

/** Places the order of a checkout through a provider and answers the payment's parameters (the app's, or the mini-program's). */
function placeThroughProvider(ctx: SignedInCtx, mini: boolean): Envelope {
  const provider = mini ? 'wxpay' : ctx.str('provider')
  if (!isProvider(provider)) return ctx.fail('请选择支付方式')
  const c = checkoutOf(ctx.state, ctx.user, ctx.body)
  if ('refused' in c) return ctx.fail(c.refused)
  return ctx.ok(payParamsOf(ctx, placeOrder(ctx.state, c), provider, mini))
}

/** Pays an unpaid order again ({orderSn, order_amount}): fresh parameters for the same order. */
function payAgain(ctx: SignedInCtx, mini: boolean): Envelope {
  const provider = mini ? 'wxpay' : ctx.str('provider')
  if (!isProvider(provider)) return ctx.fail('请选择支付方式')
  const order = ownOrder(ctx.state, ctx.user.id, { number: ctx.str('orderSn') ?? '' })
  if (!order) return ctx.fail('订单不存在', NO_ORDER)
  if (!payable(order)) return ctx.fail('该订单已支付或已关闭', NOT_PAYABLE)
  const asked = ctx.body.order_amount
  if (asked !== undefined && asked !== null && cents(asked) !== order.order_amount)
    return ctx.fail('订单金额有误，请刷新后重试')
  return ctx.ok(payParamsOf(ctx, order, provider, mini))
}

// ---- moving an order --------------------------------------------------------------------------------------------

function returnStock(state: State, order: Order): void {
  for (const l of order.goods) {
    const found = productOf(state, l.product_id)
    if (found) found.product.stock += l.quantity
  }
}

/** The line of a refund request: of the user's own order (`oid`, `on`), by its product (`opid`). */
function refundLine(ctx: SignedInCtx): { order: Order; line: OrderLine } | { refused: string } {
  const order = ownOrder(ctx.state, ctx.user.id, { id: ctx.str('oid'), number: ctx.str('on') })
  if (!order) return { refused: '订单不存在' }
  const line = order.goods.find((l) => l.product_id === idOrNull(ctx.str('opid')))
  if (!line) return { refused: '订单中没有这件商品' }
  if (order.pay_status !== 2) return { refused: '该订单尚未支付' }
  if (line.state !== 0) return { refused: '该商品已在退款中或已退款' }
  if (line.goods_type === VIRTUAL || line.goods_type === DOWNLOAD || line.refund_deadline === 0)
    return { refused: '该商品不支持退款' }
  if (line.refund_deadline !== 1) return { refused: '已超过退款期限' }
  return { order, line }
}

/** A refund before shipment (the line's state 1) or a return with refund after it (state 2), and their words. */
const REFUNDS = {
  refund: {
    status: 1,
    state: 1,
    shipped: '订单已发货，请申请退货退款',
    refused: '该订单不能申请退款',
    done: '退款申请提交成功',
  },
  return: {
    status: 2,
    state: 2,
    shipped: '订单未发货，请直接申请退款',
    refused: '该订单不能退货退款',
    done: '退货退款申请已提交',
  },
} as const

function askRefund(ctx: SignedInCtx, kind: keyof typeof REFUNDS): Envelope {
  const found = refundLine(ctx)
  if ('refused' in found) return ctx.fail(found.refused)
  const k = REFUNDS[kind]
  const other = REFUNDS[kind === 'refund' ? 'return' : 'refund']
  if (found.order.status !== k.status) return ctx.fail(found.order.status === other.status ? k.shipped : k.refused)
  found.line.state = k.state
  return ctx.ok(null, k.done)
}

/** Finishes the refund of a line: the money goes back to the balance; an order with every line refunded is closed. */
function finishRefund(state: State, order: Order, line: OrderLine): void {
  line.state = 3
  walletOf(state, order.user_id).balance += line.recharge
  addFinancialRecord(state, order.user_id, 3, '订单退款', line.recharge)
  if (order.goods.every((l) => l.state === 3)) order.status = 5
}

/** A shipment's tracking from the carrier's first scan on. */
function newShipment(com: string, nu: string, order: Order): Shipment {
  const city = order.address.split(' ')[1] ?? ''
  return {
    com,
    nu,
    state: 0,
    data: [
      { time: stamp(), context: '【杭州市】' + com + ' 已收取快件' },
      { time: stamp(), context: '快件已发出，下一站' + (city ? '【' + city + '】' : '收货城市') },
    ],
  }
}

function shipOrder(
  state: State,
  order: Order,
  com = '顺丰速运',
  nu = 'SF' + String(1400000000 + state.shopOrders.seq++),
): void {
  order.status = 2
  order.express = com
  order.express_no = nu
  order.ship_at = stamp()
  state.shopOrders.shipments.set(nu, newShipment(com, nu, order))
}

/** The codes of a re-payment that cannot be: no such order of the user's, and an order no longer waiting to be paid. */
export const NO_ORDER = 404
export const NOT_PAYABLE = 409

const TRACKING_NO = /^[A-Za-z0-9]{6,30}$/

// ---- the routes -------------------------------------------------------------------------------------------------

export const routes: Routes = {
  /** {...the checkout, provider, pay_type}: places the order and answers the parameters of WeChat Pay or Alipay. */
  'POST app/shop/order': signedIn((ctx) => placeThroughProvider(ctx, false)),

  /** The mini-program form of the same: the order placed, the mini-program's payment fields. */
  'POST shop/order': signedIn((ctx) => placeThroughProvider(ctx, true)),

  /** {provider, pay_type, orderSn, order_amount}: fresh parameters for one of the user's own unpaid orders. */
  'POST app/shop/payment': signedIn((ctx) => payAgain(ctx, false)),

  'POST shop/payment': signedIn((ctx) => payAgain(ctx, true)),

  /** {page, type}: the user's orders of a tab, newest first, 10 a page. */
  'GET shop/getOrderList': signedIn((ctx) => {
    const type = ctx.int('type') ?? 0
    const rows = ordersOf(ctx.state, ctx.user.id)
      .filter((o) => inTab(o, type))
      .map(orderView)
    const p = paged(rows, Math.max(1, ctx.int('page') ?? 1), ORDER_PAGE)
    return ctx.ok(p.data.length ? p : { ...p, data: '' })
  }),

  'GET shop/getOrderCount': signedIn((ctx) => {
    const mine = ordersOf(ctx.state, ctx.user.id)
    const count = (type: number) => mine.filter((o) => inTab(o, type)).length
    return ctx.ok({ payCount: count(1), deliverCount: count(2), closedCount: count(3) })
  }),

  /** {oid}: cancels one of the user's own unpaid orders; its stock goes back. */
  'GET shop/cancelOrder': signedIn((ctx) => {
    const o = ownOrder(ctx.state, ctx.user.id, { id: ctx.str('oid') })
    if (!o) return ctx.fail('订单不存在')
    if (!payable(o)) return ctx.fail('该订单不能取消')
    o.status = 4
    returnStock(ctx.state, o)
    return ctx.ok(null, '订单已取消')
  }),

  /** {oid}: deletes one of the user's own received, cancelled or closed orders. */
  'GET shop/delOrder': signedIn((ctx) => {
    const o = ownOrder(ctx.state, ctx.user.id, { id: ctx.str('oid') })
    if (!o) return ctx.fail('订单不存在')
    if (o.status < 3) return ctx.fail('该订单不能删除')
    o.deleted = true
    return ctx.ok(null, '删除成功')
  }),

  /** {on}: reminds the seller to ship a paid order. */
  'GET shop/pushDelivery': signedIn((ctx) => {
    const o = ownOrder(ctx.state, ctx.user.id, { number: ctx.str('on') ?? '' })
    if (!o) return ctx.fail('订单不存在')
    if (o.status !== 1 || o.pay_status !== 2) return ctx.fail('该订单无需催发货')
    const again = o.urged_at !== undefined && Date.now() - o.urged_at < URGE_AGAIN_MS
    o.urged_at = Date.now()
    return ctx.ok(null, again ? '已经提醒过商家了，请耐心等待' : '已提醒商家尽快发货')
  }),

  /** {oid}: the buyer has the goods of a shipped order. */
  'GET shop/confirmReceipt': signedIn((ctx) => {
    const o = ownOrder(ctx.state, ctx.user.id, { id: ctx.str('oid') })
    if (!o) return ctx.fail('订单不存在')
    if (o.status !== 2) return ctx.fail('该订单不能确认收货')
    o.status = 3
    const tracking = ctx.state.shopOrders.shipments.get(o.express_no)
    if (tracking && tracking.state !== 3) {
      tracking.state = 3
      tracking.data.push({ time: stamp(), context: '快件已签收，签收人：本人' })
    }
    return ctx.ok(null, '已确认收货')
  }),

  /** {opid, oid, on, title, message}: a refund of a line of a paid order not shipped yet. */
  'POST shop/orderRefund': signedIn((ctx) => askRefund(ctx, 'refund')),

  /** {opid, oid, on}: a return with refund of a line of a shipped order. */
  'GET shop/refundGoods': signedIn((ctx) => askRefund(ctx, 'return')),

  /** {oid, aid}: another of the user's own addresses for an order waiting for shipment. */
  'GET shop/orderAddress': signedIn((ctx) => {
    const o = ownOrder(ctx.state, ctx.user.id, { id: ctx.str('oid') })
    if (!o) return ctx.fail('订单不存在')
    if (o.status !== 1 || o.pay_status !== 2)
      return ctx.fail(o.status === 0 ? '订单尚未支付' : '订单已发货，不能修改收货地址')
    const a = addressesOf(ctx.state, ctx.user.id).find((x) => x.id === idOrNull(ctx.str('aid')))
    if (!a) return ctx.fail('收货地址不存在')
    Object.assign(o, {
      adds_id: a.id,
      adds_name: a.name,
      adds_mobile: a.mobile,
      address: [a.province, a.city, a.county, a.adds].filter(Boolean).join(' '),
    })
    return ctx.ok(orderView(o), '收货地址已修改')
  }),

  /** {no}: the tracking of a shipment of one of the user's own orders. */
  'GET shop/kuaidi': signedIn((ctx) => {
    const no = ctx.str('no') ?? ''
    if (!TRACKING_NO.test(no)) return ctx.fail('物流单号不正确')
    const mine = ordersOf(ctx.state, ctx.user.id).some((o) => o.express_no === no)
    const tracking = mine ? ctx.state.shopOrders.shipments.get(no) : undefined
    return tracking ? ctx.ok(clone({ ...tracking, data: [...tracking.data].reverse() })) : ctx.fail('暂无物流信息')
  }),
}

function hookOrder(ctx: HookCtx): Order {
  const byNumber = typeof ctx.body.order_id === 'string' ? ctx.body.order_id : null
  const id = idOrNull(ctx.body.id)
  const o = ctx.state.shopOrders.orders.find(
    (x) => !x.deleted && ((byNumber !== null && x.order_id === byNumber) || (id !== null && x.id === id)),
  )
  return o ?? ctx.bad('no such order')
}

export const hooks: Hooks = {
  /** ?userId=: that user's orders as the client reads them (the deleted ones too, marked). */
  'GET shop/orders': (ctx) => {
    const uid = idOrNull(ctx.query.userId)
    const rows = ctx.state.shopOrders.orders.filter((o) => o.user_id === uid).sort((a, b) => b.time - a.time)
    return { orders: rows.map((o) => ({ ...orderView(o), user_remark: o.user_remark, deleted: !!o.deleted })) }
  },

  /** {id | order_id, express?, express_no?}: the seller ships a paid order → {express, express_no}. */
  'POST shop/order/ship': (ctx) => {
    const o = hookOrder(ctx)
    if (o.status !== 1 || o.pay_status !== 2) return ctx.bad('only a paid order waiting for shipment ships')
    const no = typeof ctx.body.express_no === 'string' ? ctx.body.express_no : undefined
    if (no !== undefined && !TRACKING_NO.test(no)) return ctx.bad('express_no: letters and digits, 6 to 30')
    shipOrder(ctx.state, o, typeof ctx.body.express === 'string' && ctx.body.express ? ctx.body.express : undefined, no)
    return { express: o.express, express_no: o.express_no }
  },

  /** {id | order_id, line?}: the seller finishes the refunds asked for (of one line) → the order. */
  'POST shop/order/refund': (ctx) => {
    const o = hookOrder(ctx)
    const lineId = ctx.body.line === undefined ? null : idOrNull(ctx.body.line)
    const lines = o.goods.filter((l) => (l.state === 1 || l.state === 2) && (lineId === null || l.id === lineId))
    if (lines.length === 0) return ctx.bad('no refund waits on that order')
    for (const l of lines) finishRefund(ctx.state, o, l)
    return orderView(o)
  },
}
