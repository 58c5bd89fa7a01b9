// Payments: what the payment sheet and the payment action set call. Every price comes from the server's own records
// (an order kind quotes it); the client's amounts are only compared. A payment through a provider (WeChat Pay,
// Alipay, Apple) is a payment intent with the server's own order number, settled once when the provider's
// confirmation arrives, however often it arrives. A payment from the balance or coins needs the payment password.
//
// Order kinds register themselves (`registerOrderKind`): 3 recharge, 4 paid post, 6 promotion and 7 reward in
// orderKinds.ts, and 5 the shop order in shopOrders.ts (which also places shop orders through WeChat Pay or Alipay,
// `app/shop/order`, and pays an unpaid one again, `app/shop/payment`).
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import { configFor, findUser, type State } from '../core/state'
import { signedIn, type Envelope, type Hooks, type Routes, type SignedInCtx } from '../core/table'
import { isPlainObject, sameText } from '../core/util'
import { checkPayPassword } from './paycode'
import { addCoinsRecord, addConsumption, addFinancialRecord, walletOf, yuan } from './wallet'

export type PayProvider = 'wxpay' | 'alipay'
/** How an order was paid. */
export type PaidBy = 'balance' | 'coins' | PayProvider | 'apple'

/** What an order kind says of an order: the amount due and what paying it does. */
export interface OrderQuote {
  /** what is due, in cents, worked out from the server's own records */
  amount: number
  /** the line the cashier and the records show */
  subject: string
  /** the balance movement a payment from the balance writes */
  spend: { type: number; name: string }
  /** only WeChat Pay and Alipay pay it (a recharge of the balance) */
  providersOnly?: boolean
  /** why the order can no longer be paid (bought meanwhile), or null */
  stale?(): string | null
  /** carries the paid order out (called once); answers what `balance_pay` hands back as `data` */
  settle(by: PaidBy, orderNo: string): unknown
}

export type Quote = OrderQuote | { refused: string; code?: number }
export type OrderKind = (ctx: SignedInCtx, order: Record<string, unknown>) => Quote

const kinds = new Map<number, OrderKind>()

/** Says how orders of a kind are priced and carried out (a later registration replaces an earlier one). */
export function registerOrderKind(kind: number, quote: OrderKind): void {
  kinds.set(kind, quote)
}

export function quoteOrder(ctx: SignedInCtx, order: Record<string, unknown>): Quote {
  const kind = Number(order.type)
  const quote = Number.isInteger(kind) ? kinds.get(kind) : undefined
  return quote ? quote(ctx, order) : { refused: '订单类型不正确' }
}

// ---- payment intents --------------------------------------------------------------------------------------------

export interface PayIntent {
  /** the server's order number; also the `query_state_no` of a browser payment */
  no: string
  /** the provider's reference (`prepayid`, `out_trade_no`) */
  ref: string
  /** the server's signature over the reference and the amount, which the provider's confirmation returns */
  sign: string
  /** opens the cashier page of a browser payment */
  cashier: string
  kind: number | 'members'
  userId: number
  amount: number
  subject: string
  provider: PayProvider | 'apple'
  mode: string
  /** the Apple product of an in-app purchase */
  productId?: string
  paid: boolean
  createdAt: number
  quote: OrderQuote
}

declare module '../core/state' {
  interface State {
    payIntents: Map<string, PayIntent>
    /** the key of the server's signatures (new at every reset) */
    payKey: Buffer
  }
}

export function onReset(state: State): void {
  state.payIntents = new Map()
  state.payKey = randomBytes(32)
  state.iapReceipts = new Map()
}

/** The payments seed (recharge amounts, promotion options, membership plans, the shop fixture). */
export function paymentsSeed(state: State): Record<string, unknown> {
  return isPlainObject(state.db.payments) ? state.db.payments : {}
}

export function newOrderNumber(): string {
  const d = new Date()
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `QV${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(randomInt(0, 1_000_000), 6)}`
}

export function createIntent(
  state: State,
  o: {
    kind: PayIntent['kind']
    userId: number
    quote: OrderQuote
    provider: PayIntent['provider']
    mode: string
    productId?: string
  },
): PayIntent {
  const ref = randomBytes(12).toString('hex')
  const intent: PayIntent = {
    no: newOrderNumber(),
    ref,
    sign: createHmac('sha256', state.payKey).update(`${ref}:${o.quote.amount}`).digest('hex'),
    cashier: randomBytes(16).toString('hex'),
    kind: o.kind,
    userId: o.userId,
    amount: o.quote.amount,
    subject: o.quote.subject,
    provider: o.provider,
    mode: o.mode,
    productId: o.productId,
    paid: false,
    createdAt: Date.now(),
    quote: o.quote,
  }
  state.payIntents.set(intent.no, intent)
  state.orders.set(intent.no, { query_state_no: intent.no, user_id: o.userId, pay_status: 1 })
  return intent
}

export function intentByRef(state: State, ref: unknown): PayIntent | null {
  if (typeof ref !== 'string' || !ref) return null
  for (const i of state.payIntents.values()) if (i.ref === ref) return i
  return null
}

export function sameSecret(a: unknown, b: string): boolean {
  return typeof a === 'string' && sameText(a, b)
}

/**
 * Settles a paid intent: its order is carried out the first time only. An order that can no longer take the money
 * (the post was bought meanwhile) gives it back to the balance.
 */
export function settleIntent(state: State, intent: PayIntent): { first: boolean } {
  if (intent.paid) return { first: false }
  intent.paid = true
  state.orders.set(intent.no, { query_state_no: intent.no, user_id: intent.userId, pay_status: 2 })
  const stale = intent.quote.stale?.()
  if (stale) {
    walletOf(state, intent.userId).balance += intent.amount
    addFinancialRecord(state, intent.userId, 3, '重复支付退款', intent.amount)
  } else {
    intent.quote.settle(intent.provider, intent.no)
  }
  return { first: true }
}

/** The payment parameters a provider's app payment, or the browser payment page, needs. */
export function payParams(intent: PayIntent, origin: string): Record<string, string> {
  if (intent.mode !== 'app') {
    return { direct: `${origin}/__sim/cashier?no=${intent.no}&t=${intent.cashier}`, query_state_no: intent.no }
  }
  if (intent.provider === 'wxpay') {
    return {
      appid: 'wx0demo0quorvex0',
      noncestr: randomBytes(8).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: intent.ref,
      timestamp: String(Math.floor(intent.createdAt / 1000)),
      sign: intent.sign,
    }
  }
  const biz = new URLSearchParams({
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    out_trade_no: intent.ref,
    total_amount: yuan(intent.amount),
    subject: intent.subject,
    sign: intent.sign,
  })
  return { sdk: biz.toString() }
}

// ---- the money of a balance or coin payment ---------------------------------------------------------------------

/** Coins of a price: one coin a yuan, a started yuan counts whole. */
export function coinsFor(amount: number): number {
  return Math.ceil(amount / 100)
}

/** What the payments read of configuration set 1, each value as the operator wrote it (checked where it is read). */
export interface PaymentSettings {
  app?: { coins?: { name?: unknown; pay?: unknown }; vip?: { discount?: unknown } }
}

export function set1Of(ctx: SignedInCtx): PaymentSettings {
  return (configFor(ctx.state, 1, ctx.tenant) ?? {}) as PaymentSettings
}

export function coinNameOf(ctx: SignedInCtx): string {
  const name = set1Of(ctx).app?.coins?.name
  return typeof name === 'string' && name ? name : '硬币'
}

function coinsPayOn(ctx: SignedInCtx): boolean {
  return Number(set1Of(ctx).app?.coins?.pay) === 1
}

/** The members' price of `amount` cents at `discount` percent, rounded half up; the amount when no discount is set. */
export function membersPrice(amount: number, discount: unknown): number {
  const d = Number(discount)
  if (!Number.isFinite(d) || d <= 0) return amount
  return Math.round((amount * (100 - Math.min(d, 100))) / 100)
}

const NO_PASSWORD = 200013

export function isProvider(v: unknown): v is PayProvider {
  return v === 'wxpay' || v === 'alipay'
}

export function payMode(ctx: SignedInCtx): string {
  const m = ctx.str('pay_type')
  return m && /^[a-z0-9_]{1,16}$/i.test(m) ? m : 'app'
}

/** An order paid through WeChat Pay or Alipay: its intent and the parameters for the client. */
function providerOrder(ctx: SignedInCtx, order: Record<string, unknown>): Envelope {
  const provider = ctx.str('provider')
  if (!isProvider(provider)) return ctx.fail('请选择支付方式')
  const quote = quoteOrder(ctx, order)
  if ('refused' in quote) return ctx.fail(quote.refused, quote.code)
  const stale = quote.stale?.()
  if (stale) return ctx.fail(stale)
  const intent = createIntent(ctx.state, {
    kind: Number(order.type),
    userId: ctx.user.id,
    quote,
    provider,
    mode: payMode(ctx),
  })
  return ctx.ok(payParams(intent, ctx.origin))
}

// ---- membership -------------------------------------------------------------------------------------------------

export interface MembersPlan {
  id: number
  title: string
  price: string
  days: number
  product_id: string
}

export function membersPlans(state: State): MembersPlan[] {
  const list = paymentsSeed(state).members_plans
  return Array.isArray(list) ? (list.filter(isPlainObject) as unknown as MembersPlan[]) : []
}

function membershipQuote(ctx: SignedInCtx, plan: MembersPlan): OrderQuote {
  const state = ctx.state
  const userId = ctx.user.id
  const amount = Math.round(Number(plan.price) * 100)
  return {
    amount,
    subject: '开通' + plan.title,
    spend: { type: 12, name: '开通会员' },
    settle() {
      const u = findUser(state, userId)
      if (u) u.is_member = 1
      addConsumption(state, userId, { order_type: 8, title: '开通会员', details: plan.title, price: amount })
    },
  }
}

// ---- Apple in-app purchase ----------------------------------------------------------------------------------------

export interface IapReceipt {
  receipt: string
  transactionId: string
  productId: string
  /** the user whose order it paid, once acknowledged */
  acknowledgedBy: number | null
  /** the order it paid */
  orderNo: string | null
}

declare module '../core/state' {
  interface State {
    iapReceipts: Map<string, IapReceipt>
  }
}

export function issueReceipt(state: State, productId: string): IapReceipt {
  const r: IapReceipt = {
    receipt: randomBytes(24).toString('base64url'),
    transactionId: String(1000000000 + randomInt(0, 999_999_999)),
    productId,
    acknowledgedBy: null,
    orderNo: null,
  }
  state.iapReceipts.set(r.receipt, r)
  return r
}

function appleNotify(ctx: SignedInCtx): Envelope {
  const state = ctx.state
  const tx = isPlainObject(ctx.body.transaction) ? ctx.body.transaction : null
  const receipt = tx ? state.iapReceipts.get(String(tx.transactionReceipt ?? '')) : undefined
  if (!tx || !receipt || String(tx.transactionIdentifier ?? '') !== receipt.transactionId)
    return ctx.fail('无效的购买凭证')
  const uid = ctx.user.id
  if (receipt.acknowledgedBy !== null) {
    return receipt.acknowledgedBy === uid ? ctx.ok(null, '购买已确认') : ctx.fail('该购买凭证已被使用')
  }
  let intent: PayIntent | undefined
  if (Number(ctx.body.restore) === 1) {
    intent = [...state.payIntents.values()].find(
      (i) => i.provider === 'apple' && !i.paid && i.userId === uid && i.productId === receipt.productId,
    )
    if (!intent) return ctx.fail('没有需要恢复的购买')
  } else {
    intent = state.payIntents.get(String(ctx.body.orderId ?? ''))
    if (!intent || intent.provider !== 'apple' || intent.userId !== uid) return ctx.fail('订单不存在')
    if (intent.productId !== receipt.productId) return ctx.fail('购买的商品与订单不符')
    if (intent.paid) return ctx.fail('订单已支付')
  }
  receipt.acknowledgedBy = uid
  receipt.orderNo = intent.no
  settleIntent(state, intent)
  return ctx.ok(null, '购买成功')
}

// ---- routes -----------------------------------------------------------------------------------------------------

function refuseUrlSecrets(ctx: SignedInCtx): Envelope | null {
  return ctx.query.password !== undefined ? ctx.fail('支付密码不能放在链接中') : null
}

export const routes: Routes = {
  /** {...order of kind 3, 4, 6 or 7, provider, pay_type}: the payment parameters of WeChat Pay or Alipay. */
  'POST order': signedIn((ctx) => {
    if (Number(ctx.body.type) === 5) return ctx.fail('订单类型不正确')
    return providerOrder(ctx, ctx.body)
  }),

  /**
   * {...order, pay_way 0 (balance) or 3 (coins), password}: pays at once. Refused without the right payment
   * password; 200012 when the balance is short, 200011 when the coins are.
   */
  'POST balance_pay': signedIn((ctx) => {
    const refused = refuseUrlSecrets(ctx)
    if (refused) return refused
    const way = ctx.int('pay_way')
    if (way !== 0 && way !== 3) return ctx.fail('支付方式不正确')
    const coinName = coinNameOf(ctx)
    if (way === 3 && !coinsPayOn(ctx)) return ctx.fail(coinName + '支付暂未开放')
    const quote = quoteOrder(ctx, ctx.body)
    if ('refused' in quote) return ctx.fail(quote.refused, quote.code)
    if (quote.providersOnly) return ctx.fail('请使用微信或支付宝支付')
    const stale = quote.stale?.()
    if (stale) return ctx.fail(stale)
    const state = ctx.state
    const uid = ctx.user.id
    const check = checkPayPassword(state, uid, ctx.body.password)
    if (!check.ok) return ctx.fail(check.message, check.reason === 'none' ? NO_PASSWORD : 400)
    if (way === 0) {
      const w = walletOf(state, uid)
      if (w.balance < quote.amount) return ctx.fail('余额不足，请先充值', 200012)
      w.balance -= quote.amount
      w.withdrawable = Math.min(w.withdrawable, w.balance)
      addFinancialRecord(state, uid, quote.spend.type, quote.spend.name, -quote.amount)
    } else {
      const coins = coinsFor(quote.amount)
      if ((Number(ctx.user.coins) || 0) < coins) return ctx.fail(coinName + '不足', 200011)
      ctx.user.coins = (Number(ctx.user.coins) || 0) - coins
      addCoinsRecord(state, uid, `${quote.spend.name} -${coins}`)
    }
    const no = newOrderNumber()
    const data = quote.settle(way === 0 ? 'balance' : 'coins', no)
    return ctx.ok(data ?? { order_number: no }, '支付成功')
  }),

  /**
   * Membership: {provider wxpay or alipay, pay_type, members_id} → the payment parameters; Apple: {provider "apple",
   * pay_type "app", parame: {productId}} → {orderId}, paid once the purchase is acknowledged.
   */
  'POST app/order': signedIn((ctx) => {
    const provider = ctx.str('provider')
    const plans = membersPlans(ctx.state)
    if (provider === 'apple') {
      const parame = isPlainObject(ctx.body.parame) ? ctx.body.parame : {}
      const plan = plans.find((p) => p.product_id === parame.productId)
      if (!plan) return ctx.fail('商品不存在')
      const intent = createIntent(ctx.state, {
        kind: 'members',
        userId: ctx.user.id,
        quote: membershipQuote(ctx, plan),
        provider: 'apple',
        mode: 'app',
        productId: plan.product_id,
      })
      return ctx.ok({ orderId: intent.no })
    }
    if (!isProvider(provider)) return ctx.fail('请选择支付方式')
    const plan = plans.find((p) => p.id === ctx.int('members_id'))
    if (!plan) return ctx.fail('会员套餐不存在')
    const intent = createIntent(ctx.state, {
      kind: 'members',
      userId: ctx.user.id,
      quote: membershipQuote(ctx, plan),
      provider,
      mode: payMode(ctx),
    })
    return ctx.ok(payParams(intent, ctx.origin))
  }),

  /**
   * {orderId, productid, transaction, restore 0} acknowledges a purchase; {restore 1, transaction} a restored one.
   * The receipt is looked up on the server; the user is the session's, whatever `username` says.
   */
  'POST app/apple/notify/app': signedIn(appleNotify),
}

export const hooks: Hooks = {
  /** ?userId=: the payment intents (newest first), without their secrets. */
  'GET pay/intents': (ctx) => {
    const uid = Number(ctx.query.userId) || null
    return {
      intents: [...ctx.state.payIntents.values()]
        .filter((i) => uid === null || i.userId === uid)
        .reverse()
        .map((i) => ({
          no: i.no,
          kind: i.kind,
          userId: i.userId,
          amount: yuan(i.amount),
          subject: i.subject,
          provider: i.provider,
          mode: i.mode,
          paid: i.paid,
        })),
    }
  },
}
