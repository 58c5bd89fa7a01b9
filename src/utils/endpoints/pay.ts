// The endpoint map of the payments: the payment sheet, recharges, the payment password, the promotion of a post.
import { decodePayParam, type PayParam } from '../../model/pay'
import { decodePromotion, type Promotion } from '../../model/promotion'
import { int, isRec, type Rec } from '../../model/decode'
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

/** The re-payment page's order: the provider and its pay mode, the order number and the amount due. */
export interface RepayOrder extends Rec {
  provider: string
  pay_type: string
  orderSn: string
  order_amount: string
}

export interface PayEndpoints {
  orderUrl: { req: ProviderOrder; res: PayParam }
  appShopPliceOrderUrl: { req: Rec; res: PayParam }
  shopPliceOrderUrl: { req: Rec; res: PayParam }
  appOrderUrl: { req: Rec; res: PayParam }
  commonBlancePayUrl: { req: BalancePay; res: unknown }
  appleNotifyUrl: {
    req: { orderId?: string; productid?: string; username: Id; transaction: unknown; restore: 0 | 1 }
    res: unknown
  }
  /** 0 asks whether a payment password is set (`status` 1), 1 sets it, 2 checks the old one and then changes it */
  paycodeSetUrl: { req: { type: 0 | 1 | 2; password: string }; res: { status: number } }
  /** the post, its heat or running promotion, and the promotion options to pay for */
  getPostsPpromotionUrl: { req: { post_id: Id }; res: Promotion }
  /** fresh payment parameters for an unpaid shop order */
  appShopPaymentUrl: { req: RepayOrder; res: PayParam }
  shopPaymentUrl: { req: RepayOrder; res: PayParam }
}

export const payDecoders: Decoders<PayEndpoints> = {
  orderUrl: decodePayParam,
  appShopPliceOrderUrl: decodePayParam,
  shopPliceOrderUrl: decodePayParam,
  appOrderUrl: decodePayParam,
  commonBlancePayUrl: (d) => d,
  appleNotifyUrl: (d) => d,
  paycodeSetUrl: (d) => ({ status: isRec(d) ? int(d.status) : 0 }),
  getPostsPpromotionUrl: decodePromotion,
  appShopPaymentUrl: decodePayParam,
  shopPaymentUrl: decodePayParam,
}
