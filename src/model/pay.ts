// The payment answers: the payment parameters of an order (`PayParam`) in the forms the providers and the browser
// payment page need, and the answer of a balance or coin payment. Only texts are kept; a field of another kind is
// dropped, so a payment with a missing field is refused where it is used, never sent half-made.
import { isRec, str } from './decode'

/** The fields a payment-parameter answer may carry, all texts. */
export const PAY_PARAM_FIELDS = [
  // WeChat Pay app payment
  'appid',
  'noncestr',
  'package',
  'partnerid',
  'prepayid',
  'timestamp',
  'sign',
  // Alipay app payment
  'sdk',
  // the browser payment page
  'direct',
  'query_state_no',
  // the mini-program form
  'timeStamp',
  'nonceStr',
  'signType',
  'paySign',
  // an Apple order
  'orderId',
] as const

export type PayParamField = (typeof PAY_PARAM_FIELDS)[number]

export type PayParam = Partial<Record<PayParamField, string>>

export function decodePayParam(v: unknown): PayParam | null {
  if (!isRec(v)) return null
  const out: PayParam = {}
  for (const k of PAY_PARAM_FIELDS) {
    const s = str(v[k])
    if (s) out[k] = s
  }
  return out
}
