// What a payment service is asked and answers: the door (payment.ts) and the simulated services both speak it.

export type PaymentProvider = 'wxpay' | 'alipay' | 'appleiap'

/** The seven fields of a WeChat Pay app payment. */
export interface WxAppOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export const WX_ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

export interface PaymentRequest {
  provider: string
  /** WeChat Pay: the seven fields; Alipay: the signed order text; anything else: empty */
  orderInfo: WxAppOrder | string
}

/** What a finished payment reports (`errMsg` "requestPayment:ok"). */
export interface PaymentDone {
  errMsg: string
  [key: string]: unknown
}

/** What a payment that did not go through rejects with: "requestPayment:fail cancel" or "requestPayment:fail <reason>". */
export interface PaymentError {
  errMsg: string
}

export interface IapProduct {
  productid: string
  title: string
  price: string
  description: string
}

/** A transaction as the purchase service reports it (sent to the server as it is). */
export interface IapTransaction {
  transactionIdentifier: string
  transactionState: string | number
  transactionDate: string
  transactionReceipt: string
  payment: { productIdentifier: string; quantity: number }
  [key: string]: unknown
}

export interface IapChannel {
  requestOrder(productIds: string[]): Promise<IapProduct[]>
  /** resolves with the transaction (null when the service gives none), rejects when cancelled or failed */
  requestPayment(o: {
    productid: string
    manualFinishTransaction: boolean
    username: string
  }): Promise<IapTransaction | null>
  finishTransaction(tx: IapTransaction): Promise<void>
  restoreCompletedTransactions(o: { username: string }): Promise<IapTransaction[]>
}

export interface PaymentAdapter {
  /** "native" for a shell's, else "simulated" or "none" */
  name: string
  getProviders(): Promise<PaymentProvider[]>
  requestPayment(req: PaymentRequest): Promise<PaymentDone>
  getIapChannel(): Promise<IapChannel | null>
}
