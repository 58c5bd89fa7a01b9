// The phone's payment services: WeChat Pay and Alipay app payment, and Apple in-app purchase. The browser has none
// of them; an adapter stands in, with the same interface:
//
//   a phone shell   registers the real services as window.__APP_SHELL__.providers.payment (a PaymentAdapter)
//   "simulated"     the demo and the tests: an overlay marked as a demonstration; the demo server's stand-in of the
//                   providers decides every outcome, never the client
//   "none"          a plain web deployment: no phone payment at all (the payment sheet hides the ways that need
//                   one; a browser payment page still works); a request is refused, never a faked success
//
// Which one: a registered adapter (a test), else the shell's, else the `payment` setting.
import { getShell } from './shell'
import { settings } from '../settings'
import type {
  IapChannel,
  PaymentAdapter,
  PaymentDone,
  PaymentError,
  PaymentProvider,
  PaymentRequest,
} from './paymentTypes'

export { WX_ORDER_FIELDS } from './paymentTypes'
export type {
  IapChannel,
  IapProduct,
  IapTransaction,
  PaymentAdapter,
  PaymentDone,
  PaymentError,
  PaymentProvider,
  PaymentRequest,
  WxAppOrder,
} from './paymentTypes'

export function isCancel(e: unknown): boolean {
  return /cancel/i.test(String((e as PaymentError | null)?.errMsg ?? ''))
}

/** The states of an in-app purchase transaction. */
export const IAP_STATE = { purchasing: 0, purchased: 1, failed: 2, restored: 3, deferred: 4 } as const

const none: PaymentAdapter = {
  name: 'none',
  getProviders: async () => [],
  requestPayment: async () => Promise.reject({ errMsg: 'requestPayment:fail 当前环境不支持' } satisfies PaymentError),
  getIapChannel: async () => null,
}

let registered: PaymentAdapter | null = null

/** Puts an adapter in place of the chosen one (a test); null goes back to the chosen one. */
export function registerPaymentAdapter(a: PaymentAdapter | null): void {
  registered = a
}

function shellAdapter(): PaymentAdapter | null {
  const a = (getShell().providers as { payment?: PaymentAdapter } | undefined)?.payment
  return a && typeof a.requestPayment === 'function' ? { ...a, name: 'native' } : null
}

/** The payment services in use. */
export async function paymentAdapter(): Promise<PaymentAdapter> {
  if (registered) return registered
  const shell = shellAdapter()
  if (shell) return shell
  if (settings.payment !== 'simulated') return none
  return (await import('./paymentSim')).simulatedPayment
}

export async function getProviders(): Promise<PaymentProvider[]> {
  try {
    return await (await paymentAdapter()).getProviders()
  } catch {
    return []
  }
}

export async function requestPayment(req: PaymentRequest): Promise<PaymentDone> {
  return (await paymentAdapter()).requestPayment(req)
}

export async function getIapChannel(): Promise<IapChannel | null> {
  return (await paymentAdapter()).getIapChannel()
}

export const payment = { getProviders, requestPayment, getIapChannel, registerPaymentAdapter, IAP_STATE }
