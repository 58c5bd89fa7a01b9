// What the payment sheet does once the user has chosen a pay way:
//
//   kind 5 (shop order) by WeChat Pay or Alipay    `appShopPliceOrder` (app/shop/order), ending on the order list
//   kinds 3, 4, 6, 7 by WeChat Pay or Alipay       POST `order` for the parameters, then `payOrder`
//   kinds 4, 5, 6, 7 by the balance or coins       the payment password, then POST `balance_pay`
//
// and, once paid, what each kind does on the screen that opened the sheet (its `onPaySheetResult` first, when it has
// one): 3 "充值成功" and the wallet again, 4 the unlocked post in place, 5 "支付成功！" and the order list, 6 the
// promotion again, 7 the post's rewarders again.
import { api } from '../utils/api'
import { CODE, request } from '../utils/util'
import { useStore } from '../store'
import { showToast } from '../platform/ui'
import { redirectTo } from '../platform/router'
import { formatCents, toCents } from '../mixins/postsPrice'
import { takeUnlockedPost } from '../mixins/postsPay'
import type { Post } from '../mixins/types/post'
import { appShopPliceOrder, payByProvider, SHOP_ORDERS, type PayResult } from './service'
import { coinName, coinsPayOn, KIND, payMode, paysInApp, PROVIDER_OF, WAY, type PayWayCode } from './ways'
import { isCancel, type PaymentProvider } from '../platform/payment'

// ---- the ways as the sheet shows them ----------------------------------------------------------------------------

export interface WayView {
  code: PayWayCode
  name: string
  desc: string
}

export function wayName(code: PayWayCode): string {
  return code === WAY.BALANCE
    ? '余额支付'
    : code === WAY.WECHAT
      ? '微信支付'
      : code === WAY.ALIPAY
        ? '支付宝支付'
        : coinName() + '支付'
}

function wayDesc(code: PayWayCode): string {
  if (code === WAY.BALANCE) return '使用账户余额支付，需输入支付密码'
  if (code === WAY.COINS) return '使用' + coinName() + '支付，需输入支付密码'
  return code === WAY.WECHAT ? '使用微信完成支付' : '使用支付宝完成支付'
}

/**
 * The ways the sheet offers, in the opener's order: known codes once each; coins only while coin payment is on;
 * WeChat Pay and Alipay only where they can pay (the browser page in a browser mode, else the phone's service);
 * a recharge never from the balance or coins.
 */
export function offeredWays(list: unknown, kind: number, providers: PaymentProvider[]): WayView[] {
  const codes = Array.isArray(list) ? list.map(Number) : []
  const out: WayView[] = []
  for (const c of codes) {
    if (c !== 0 && c !== 1 && c !== 2 && c !== 3) continue
    const code = c as PayWayCode
    if (out.some((w) => w.code === code)) continue
    if (code === WAY.COINS && !coinsPayOn()) continue
    if ((code === WAY.BALANCE || code === WAY.COINS) && kind === KIND.RECHARGE) continue
    const provider = PROVIDER_OF[code]
    if (provider && paysInApp(provider) && !providers.includes(provider)) continue
    out.push({ code, name: wayName(code), desc: wayDesc(code) })
  }
  return out
}

// ---- the order ----------------------------------------------------------------------------------------------------

/** The order record the opener hands the sheet: its kind in `type`, the kind's own fields beside it. */
export interface PaySheetOrder {
  type: number
  [field: string]: unknown
}

/** The sheet's options as read: the title line, the amount as a text with two decimals, the order. */
export interface SheetView {
  content: string
  price: string
  isVipPrice: boolean
  ways: unknown
  order: PaySheetOrder | null
}

const KINDS: number[] = Object.values(KIND)

export function readSheet(o: unknown): SheetView {
  const r = o && typeof o === 'object' ? (o as Record<string, unknown>) : {}
  const cents = toCents(r.price)
  const order = r.order && typeof r.order === 'object' ? (r.order as Record<string, unknown>) : null
  const kind = Number(order?.type)
  return {
    content: typeof r.content === 'string' || typeof r.content === 'number' ? String(r.content) : '',
    price: cents === null ? '' : formatCents(cents),
    isVipPrice: r.isVipPrice === true || Number(r.isVipPrice) === 1,
    ways: r.paywaylist,
    order: order && KINDS.includes(kind) ? ({ ...order, type: kind } as PaySheetOrder) : null,
  }
}

/** How a payment through the sheet ended. */
export type SheetOutcome =
  /** paid; `handled` when the service has done what follows (the shop order's list) */
  | { kind: 'paid'; data: unknown; handled?: boolean }
  /** the browser payment page is open; the foreground check settles it */
  | { kind: 'pending' }
  /** the payment service did not pay (`cancelled` when the user gave up) */
  | { kind: 'failed'; cancelled: boolean; message: string }
  /** the server refused (the order, the password, the balance); `code` its result code */
  | { kind: 'refused'; code: number; message: string }
  /** no answer: nothing happened */
  | { kind: 'lost' }
  /** the shop order was placed but not paid (it waits on the order list) */
  | { kind: 'placed'; result: PayResult }

function fromResult(result: PayResult): SheetOutcome {
  if (result.status === 1) return { kind: 'paid', data: null }
  if (result.status === -1) return { kind: 'pending' }
  const cancelled = isCancel(result.res)
  return { kind: 'failed', cancelled, message: cancelled ? '已取消支付' : '支付失败' }
}

/** Pays the order through WeChat Pay or Alipay (way 1 or 2). */
export async function payThroughProvider(order: PaySheetOrder, way: PayWayCode): Promise<SheetOutcome> {
  const provider = PROVIDER_OF[way]
  if (!provider) return { kind: 'refused', code: 0, message: '支付方式不正确' }
  if (order.type === KIND.SHOP) {
    const result = await appShopPliceOrder({ ...order, provider, pay_type: payMode(provider) }, provider)
    if (!result) return { kind: 'lost' }
    return result.status === 1 ? { kind: 'paid', data: null, handled: true } : { kind: 'placed', result }
  }
  const out = await payByProvider(order, provider)
  if (!out) return { kind: 'lost' }
  if ('refused' in out) return { kind: 'refused', code: 0, message: out.refused }
  return fromResult(out.result)
}

/** Pays the order from the balance (way 0) or coins (way 3) with the payment password, sent in the body only. */
export async function payFromBalance(order: PaySheetOrder, way: PayWayCode, password: string): Promise<SheetOutcome> {
  if (way !== WAY.BALANCE && way !== WAY.COINS) return { kind: 'refused', code: 0, message: '支付方式不正确' }
  if (!/^\d{6}$/.test(password)) return { kind: 'refused', code: 0, message: '支付密码为6位数字' }
  let r
  try {
    r = await request(api.commonBlancePayUrl, { ...order, pay_way: way, password }, 'POST')
  } catch {
    return { kind: 'lost' }
  }
  if (r.status && r.code === CODE.OK) return { kind: 'paid', data: r.data }
  return { kind: 'refused', code: r.code, message: r.message || '支付失败' }
}

/** What the screen that opened the sheet may offer it. */
export interface SheetOpener {
  /** called first when an order is paid; true: the screen has done what follows itself */
  onPaySheetResult?(order: PaySheetOrder, outcome: SheetOutcome): boolean | void
  posts?: Post[]
  myFinancial?(): unknown
  getPostsPpromotion?(): unknown
  getExceptionalList?(postId?: unknown): unknown
  /** the place-order page: its submit button and the result popup */
  showCheckoutOrder?: boolean
  payPopup?: boolean
  payTitle?: string
}

const say = (title: string) => showToast({ title, icon: 'none', duration: 1500 })

/** The bought post again (a payment through a provider answers no post): [the unlocked post], or null. */
async function boughtPost(postId: number): Promise<unknown> {
  try {
    const r = await request(api.postsDetailUrl, { id: postId })
    return r.status && r.data ? [r.data] : null
  } catch {
    return null
  }
}

/** What follows a paid order on the opener. */
export async function afterPaid(
  opener: SheetOpener | null,
  order: PaySheetOrder,
  outcome: SheetOutcome & { kind: 'paid' },
): Promise<void> {
  if (opener && typeof opener.onPaySheetResult === 'function' && opener.onPaySheetResult(order, outcome) === true)
    return
  if (outcome.handled) return
  switch (order.type) {
    case KIND.RECHARGE:
      say('充值成功')
      if (typeof opener?.myFinancial === 'function') void opener.myFinancial()
      break
    case KIND.PAID_POST: {
      const postId = Math.abs(Number(order.post_id)) || 0
      // the post store's record changes in place: every list that holds the post shows it bought
      takeUnlockedPost(opener?.posts, postId, outcome.data ?? (await boughtPost(postId)))
      say('购买成功')
      break
    }
    case KIND.SHOP:
      say('支付成功！')
      useStore().forceUpdatePage()
      void redirectTo(SHOP_ORDERS)
      break
    case KIND.PROMOTION:
      say('支付成功')
      if (typeof opener?.getPostsPpromotion === 'function') void opener.getPostsPpromotion()
      break
    case KIND.REWARD:
      say('打赏成功')
      if (typeof opener?.getExceptionalList === 'function') void opener.getExceptionalList(order.post_id)
      break
  }
}

/**
 * A shop order that was placed and not paid waits on the order list: the place-order page shows its result popup
 * (the browser page: a neutral title) and its submit button goes, so the order is never placed twice.
 */
export function afterPlaced(opener: SheetOpener | null, outcome: SheetOutcome): void {
  if (!opener || (outcome.kind !== 'placed' && outcome.kind !== 'pending')) return
  const title = outcome.kind === 'pending' || outcome.result.status === -1 ? '等待支付结果' : '支付失败'
  if ('showCheckoutOrder' in opener) opener.showCheckoutOrder = false
  if ('payPopup' in opener) {
    opener.payTitle = title
    opener.payPopup = true
  }
}
