// The endpoint map of the payments: the payment sheet, recharges, the payment password.
import { decodePayParam, type PayParam } from '../../model/pay'
import type { Rec } from '../../model/decode'
import type { Decoders, Id } from './shared'

/** What a payment from the balance or coins sends: the sheet's order, the pay way and the payment password. */
export interface BalancePay extends Rec {
  type: number
  pay_way: number
  password: string
}

/** An order paid through WeChat Pay or Alipay: the sheet's order with the provider and its pay mode. */
export interface ProviderOrder extends Rec {
  provider: string
  pay_type: string
}

export interface PayEndpoints {
  orderUrl: { req: ProviderOrder; res: PayParam }
  appShopPliceOrderUrl: { req: Rec; res: PayParam }
  shopPliceOrderUrl: { req: Rec; res: PayParam }
  appOrderUrl: { req: Rec; res: PayParam }
  commonBlancePayUrl: { req: BalancePay; res: unknown }
  appleNotifyUrl: { req: { orderId?: string; productid?: string; username: Id; transaction: unknown; restore: 0 | 1 }; res: unknown }
}

export const payDecoders: Decoders<PayEndpoints> = {
  orderUrl: decodePayParam,
  appShopPliceOrderUrl: decodePayParam,
  shopPliceOrderUrl: decodePayParam,
  appOrderUrl: decodePayParam,
  commonBlancePayUrl: (d) => d,
  appleNotifyUrl: (d) => d,
}
