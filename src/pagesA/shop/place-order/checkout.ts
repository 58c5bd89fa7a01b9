// What place order works out: the totals of the lines to be ordered, the pay ways the sheet offers and the order
// record the sheet pays (kind 5). Money in whole cents; the record carries yuan texts with two decimals, as the
// server reads them (which prices the order again from its own catalogue).
import type { CartLine } from '@/model/goods'
import { totals, yuan } from '@/model/money'
import { KIND, WAY, type PayWayCode } from '@/payments/ways'

/** The remark's longest length. */
export const REMARK_MAX = 200

export interface CheckoutTotals {
  amount: string
  vipAmount: string
  discountsAmount: string
}

/** Every line counts: the normal total, the members' total and the saving between them. */
export function checkoutTotals(lines: readonly CartLine[]): CheckoutTotals {
  const t = totals(lines)
  return { amount: yuan(t.amount), vipAmount: yuan(t.vipAmount), discountsAmount: yuan(t.discountsAmount) }
}

/** The balance, WeChat Pay and Alipay, and coins while coin payment is on. */
export function checkoutWays(coinsOn: boolean): PayWayCode[] {
  const ways: PayWayCode[] = [WAY.BALANCE, WAY.WECHAT, WAY.ALIPAY]
  return coinsOn ? [...ways, WAY.COINS] : ways
}

/** The remark as kept: at most 200 characters. */
export function cutRemark(text: unknown): string {
  return [...String(text ?? '')].slice(0, REMARK_MAX).join('')
}

/** The remark's length as the counter shows it. */
export function remarkLength(text: string): number {
  return [...text].length
}

/** A line as the order sends it: the cart line with its prices in yuan again. */
function lineOut(l: CartLine) {
  return {
    id: l.id,
    product_id: l.product_id,
    goods_id: l.goods_id,
    goods_name: l.goods_name,
    goods_product: l.goods_product,
    goods_pic: l.goods_pic,
    num: l.num,
    price: yuan(l.price),
    vip_price: yuan(l.vip_price),
    is_check: l.is_check ? 1 : 0,
    state: l.state,
  }
}

export interface ShopOrderRecord {
  type: typeof KIND.SHOP
  aid: number
  user_remark: string
  goods_amount: string
  discounts_amount: string | 0
  order_amount: string
  order_goods: ReturnType<typeof lineOut>[]
}

/** The sheet's order: the members' total and saving for a member, the normal total and no saving for others. */
export function shopOrderRecord(o: {
  aid: number
  remark: string
  lines: readonly CartLine[]
  member: boolean
  totals: CheckoutTotals
}): ShopOrderRecord {
  const t = o.totals
  return {
    type: KIND.SHOP,
    aid: o.aid,
    user_remark: o.remark,
    goods_amount: t.amount,
    discounts_amount: o.member ? t.discountsAmount : 0,
    order_amount: o.member ? t.vipAmount : t.amount,
    order_goods: o.lines.map(lineOut),
  }
}
