// The re-payment page's `params`: the JSON text the order list puts into its address, read safely. Only an order
// number and an amount that are what they say make an order to pay; anything else is no order.
import { toCents, yuan } from '@/model/money'

export type RepayProvider = 'wxpay' | 'alipay'

/** The order the page pays, sent to the server as it stands (`pay_type` is filled in on confirm). */
export interface RepayOrderInfo {
  provider: RepayProvider
  pay_type: string
  orderSn: string
  order_amount: string
}

const ORDER_NUMBER = /^[A-Za-z0-9_-]{1,64}$/

/** The order of `params` with WeChat Pay chosen (whatever `params` names), or null when it is no order. */
export function readRepayParams(text: unknown): RepayOrderInfo | null {
  if (typeof text !== 'string' || !text.trim() || text.length > 2000) return null
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const o = v as Record<string, unknown>
  const orderSn = typeof o.orderSn === 'string' || typeof o.orderSn === 'number' ? String(o.orderSn).trim() : ''
  const cents = toCents(o.order_amount)
  if (!ORDER_NUMBER.test(orderSn) || cents === null || cents <= 0) return null
  return {
    provider: 'wxpay',
    pay_type: typeof o.pay_type === 'string' ? o.pay_type : 'app',
    orderSn,
    order_amount: yuan(cents),
  }
}
