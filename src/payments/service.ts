// The payment service: turning a server's payment parameters into a payment through the phone's WeChat Pay or
// Alipay, or into the browser payment page (`appPay`, `payOrder`); placing and paying shop orders; buying
// membership; and Apple in-app purchase with its restore. The payment action set (`mixins/pay`) puts these on
// screens under their names, and the payment sheet calls them here.
//
// The page state they touch: the store's `query_state_no`, the user record (`updateUserInfo`, `userUpdateTimes`),
// `forceUpdatePage`, storage "userInfo", and the calling page's `payPopup`, `payTitle` and `_iap`.
import { api } from '../utils/api'
import { CODE, request, updateUserInfo } from '../utils/util'
import { useStore } from '../store'
import { storage } from '../platform/storage'
import { isHttpUrl, openUrl } from '../platform/external'
import {
  getIapChannel,
  IAP_STATE,
  requestPayment,
  WX_ORDER_FIELDS,
  type IapChannel,
  type IapTransaction,
  type PaymentRequest,
  type WxAppOrder,
} from '../platform/payment'
import { showModal, showToast } from '../platform/ui'
import { redirectTo } from '../platform/router'
import { zunoLoading } from '../contract/loading'
import { log } from '../utils/log'
import type { PayParam } from '../model/pay'
import type { User } from '../model/user'
import { KIND, payMode } from './ways'

const WHERE = 'mixins/pay'

/** The shop order list, where a paid shop order ends. */
export const SHOP_ORDERS = '/pagesA/shop/order/order'

/** How a payment ended: paid (1), not paid (0, the user's cancellation included) or not known (-1, the browser page). */
export interface PayResult {
  status: 1 | 0 | -1
  msg: '支付成功' | '支付失败' | '未知'
  res?: unknown
}

export const unknownResult = (): PayResult => ({ status: -1, msg: '未知' })
export const failedResult = (res?: unknown): PayResult => ({ status: 0, msg: '支付失败', res })

/** The page fields the service may set: the place-order page's result popup and the in-app purchase channel. */
export interface PayPage {
  payPopup?: boolean
  payTitle?: string
  _iap?: IapChannel | null
}

function say(message: unknown, icon: 'none' | 'success' | 'error' = 'none'): void {
  showToast({ title: String(message ?? ''), icon, duration: 1500 })
}

/** What an error says, for the log and the "init" modal. */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string')
    return (e as { errMsg: string }).errMsg
  return String(e)
}

// ---- app payment ------------------------------------------------------------------------------------------------

/**
 * Pays by the provider's pay mode. In "app" mode the phone's payment service pays (WeChat Pay with the seven
 * fields, Alipay with `sdk`); in any other mode the browser payment page `direct` opens, its `query_state_no` is
 * left in the store for the foreground check, and the result is "未知" at once. A provider that is neither reaches
 * the payment service with an empty order (and comes back not paid). A browser payment without a usable address or
 * number is not paid, and nothing is stored.
 */
export function appPay(
  params: PayParam | null | undefined,
  provider: string,
  onOk?: (r: PayResult) => void,
  onFail?: (r: PayResult) => void,
): void {
  const p: PayParam = params && typeof params === 'object' ? params : {}
  let orderInfo: WxAppOrder | string = ''
  let browser = false
  if (provider === 'wxpay') {
    if (payMode('wxpay') === 'app')
      orderInfo = Object.fromEntries(WX_ORDER_FIELDS.map((k) => [k, p[k] ?? ''])) as unknown as WxAppOrder
    else browser = true
  } else if (provider === 'alipay') {
    if (payMode('alipay') === 'app') orderInfo = p.sdk ?? ''
    else browser = true
  }
  if (browser) {
    const direct = p.direct ?? ''
    const no = p.query_state_no ?? ''
    if (!isHttpUrl(direct) || !/^[A-Za-z0-9_-]{1,64}$/.test(no)) {
      log(WHERE, 'a browser payment without a usable page or number')
      onFail?.(failedResult())
      return
    }
    useStore().updateQueryStateNo(no)
    openUrl(direct)
    onOk?.(unknownResult())
    return
  }
  const req: PaymentRequest = { provider, orderInfo }
  requestPayment(req).then(
    (res) => {
      log(WHERE, 'requestPayment ok', res)
      onOk?.({ status: 1, msg: '支付成功', res })
    },
    (err) => {
      log(WHERE, 'requestPayment fail', err)
      onFail?.(failedResult(err))
    },
  )
}

/** `appPay` as a promise: resolves with a paid or not-known result, rejects with the not-paid one. */
export function payOrder(params: PayParam | null | undefined, provider = ''): Promise<PayResult> {
  log(WHERE, '支付参数：', params)
  return new Promise((resolve, reject) => appPay(params, provider, resolve, reject))
}

/** `appPay` that always resolves. */
export function settlePay(params: PayParam | null | undefined, provider: string): Promise<PayResult> {
  return new Promise((resolve) => appPay(params, provider, resolve, resolve))
}

// ---- membership ---------------------------------------------------------------------------------------------------

/** The user record again from the server, stored (storage "userInfo", the store) when it came; answers the reply. */
async function reloadUser() {
  const info = await request(api.userInfoUrl)
  if (info.status && info.data) {
    const store = useStore()
    storage.set('userInfo', info.data)
    store.updateUserInfo(info.data as User)
    store.userUpdateTimes(1)
  }
  return info
}

/** Buys membership: the order body carries `provider` (and the plan the server prices). */
export async function openMembershipAccount(body: Record<string, unknown>, done?: (r: unknown) => void): Promise<void> {
  let r
  try {
    r = await request(api.appOrderUrl, body, 'POST')
  } catch {
    return
  }
  if (!r.status) return say(r.message)
  let result: PayResult
  try {
    result = await payOrder(r.data, String(body.provider ?? ''))
  } catch (e) {
    say('取消支付')
    log(WHERE, 'membership not paid', errorText((e as PayResult)?.res ?? e))
    return
  }
  if (result.status !== 1) {
    done?.(result)
    return
  }
  say('开通成功！', 'success')
  let info
  try {
    info = await reloadUser()
  } catch {
    return
  }
  done?.(info)
}

// ---- shop orders --------------------------------------------------------------------------------------------------

/**
 * Places a shop order in the app and pays it. Paid: "支付成功！", the order list reloads and opens. The browser page:
 * nothing more here. Not paid: the result's text. Answers the result once the order was placed, else null.
 */
export async function appShopPliceOrder(
  body: Record<string, unknown>,
  provider: string,
  done?: (r: PayResult) => void,
): Promise<PayResult | null> {
  let r
  try {
    r = await request(api.appShopPliceOrderUrl, body, 'POST')
  } catch {
    return null
  } finally {
    zunoLoading(false)
  }
  if (r.code !== CODE.OK) {
    log(WHERE, 'shop order refused', r.code, r.message)
    say(r.message)
    return null
  }
  log(WHERE, '开始支付： payParam: ', r.data)
  const result = await settlePay(r.data, provider)
  if (result.status === 1) {
    say('支付成功！')
    useStore().forceUpdatePage()
    void redirectTo(SHOP_ORDERS)
    done?.(result)
  } else if (result.status === -1) {
    done?.(result)
  } else {
    say(result.msg)
    log(WHERE, 'shop order not paid', errorText(result.res))
  }
  return result
}

/** The mini-program form of placing and paying a shop order (this app pays with the app form; kept for its callers). */
export async function shopPliceOrder(page: PayPage, body: Record<string, unknown>): Promise<void> {
  let r
  try {
    r = await request(api.shopPliceOrderUrl, body, 'POST')
  } catch {
    return
  } finally {
    zunoLoading(false)
  }
  if (r.code !== CODE.OK || !r.data) return
  const d = r.data
  try {
    await requestPayment({
      provider: 'wxpay',
      orderInfo: {
        timeStamp: d.timeStamp,
        nonceStr: d.nonceStr,
        package: d.package,
        signType: d.signType,
        paySign: d.paySign,
      } as never,
    })
    page.payPopup = true
    page.payTitle = '支付成功'
    setTimeout(() => void redirectTo(SHOP_ORDERS), 300)
  } catch {
    page.payPopup = true
    page.payTitle = '支付失败'
  }
}

// ---- the sheet's orders through a provider --------------------------------------------------------------------------

/** How an order paid through a provider ended: refused by the server (with its text), or the payment's result. */
export type ProviderOutcome = { refused: string } | { result: PayResult }

/** An order of kind 3, 4, 6 or 7 paid through WeChat Pay or Alipay: `order` gives the parameters, then the payment. */
export async function payByProvider(
  order: Record<string, unknown>,
  provider: 'wxpay' | 'alipay',
): Promise<ProviderOutcome | null> {
  let r
  try {
    r = await request(api.orderUrl, { ...order, provider, pay_type: payMode(provider) }, 'POST')
  } catch {
    return null
  }
  if (!r.status || r.code !== CODE.OK || !r.data) return { refused: r.message || '支付失败' }
  return { result: await settlePay(r.data, provider) }
}

/** The balance recharge and the reward in the app form (the WeChat mini-program forms are the same here). */
export function onRechargeEarningsInApp(amount: unknown, provider: 'wxpay' | 'alipay' = 'wxpay') {
  return payByProvider({ type: KIND.RECHARGE, recharge: amount }, provider)
}
export const onRechargeEarningsInWeixin = (amount: unknown) => onRechargeEarningsInApp(amount, 'wxpay')
export function openExceptionalAccountApp(order: Record<string, unknown>, provider: 'wxpay' | 'alipay' = 'wxpay') {
  return payByProvider({ ...order, type: KIND.REWARD }, provider)
}
export const openExceptionalAccountWeixin = (order: Record<string, unknown>) =>
  openExceptionalAccountApp(order, 'wxpay')

// ---- Apple in-app purchase ------------------------------------------------------------------------------------------

/** Prepares the page's in-app purchase channel `_iap` (and the products the argument names). */
export async function _apple_init(page: PayPage, arg?: unknown): Promise<IapChannel> {
  const channel = page._iap ?? (await getIapChannel())
  if (!channel) throw new Error('当前环境不支持 Apple 支付')
  page._iap = channel
  const ids = Array.isArray(arg) ? arg.map(String).filter(Boolean) : typeof arg === 'string' && arg ? [arg] : []
  if (ids.length) await channel.requestOrder(ids)
  return channel
}

function signedInId(): string | null {
  const store = useStore()
  return store.token ? String(store.userInfo?.id ?? '') : null
}

/** Buys a product by Apple in-app purchase; the transaction stays open until the server has acknowledged it. */
export async function apple_payment(page: PayPage, productId: string, arg?: unknown): Promise<void> {
  const username = signedInId()
  if (username === null) return
  zunoLoading(true)
  let iap: IapChannel
  try {
    iap = await _apple_init(page, arg)
  } catch (e) {
    zunoLoading(false)
    log(WHERE, 'in-app purchase not ready', errorText(e))
    void showModal({ title: 'init', content: errorText(e), showCancel: false })
    return
  }
  let r
  try {
    r = await request(api.appOrderUrl, { provider: 'apple', pay_type: 'app', parame: { productId } }, 'POST')
  } catch {
    return
  }
  if (!r.status) return say(r.message)
  let orderId: string
  let pending: Promise<IapTransaction | null>
  try {
    orderId = r.data?.orderId ?? ''
    if (!orderId) throw new Error('订单号缺失')
    pending = iap.requestPayment({ productid: productId, manualFinishTransaction: true, username })
  } catch (e) {
    zunoLoading(false)
    log(WHERE, 'in-app purchase did not start', errorText(e))
    void showModal({ title: 'init', content: errorText(e), showCancel: false })
    return
  }
  let tx: IapTransaction | null
  try {
    tx = await pending
  } catch (e) {
    setTimeout(() => zunoLoading(false), 3000)
    log(WHERE, 'requestPayment fail: ' + [productId, orderId, String(arg ?? ''), errorText(e)].join(':'))
    return
  }
  if (!tx) {
    zunoLoading(false)
    return say('支付失败')
  }
  log(WHERE, 'in-app transaction', tx)
  let n
  try {
    n = await request(
      api.appleNotifyUrl,
      { orderId, productid: productId, username, transaction: tx, restore: 0 },
      'POST',
    )
  } catch {
    return
  }
  if (n.status) {
    await iap.finishTransaction(tx)
    zunoLoading(false)
    updateUserInfo()
  } else {
    zunoLoading(false)
    log(WHERE, 'purchase not acknowledged', n.code, n.message)
    say(n.message)
  }
}

/** Offers the completed purchases to the server again; each one it acknowledges is finished. */
export async function apple_restore(page: PayPage, arg?: unknown): Promise<void> {
  const username = signedInId()
  if (username === null) return
  let list: IapTransaction[]
  try {
    const iap = await _apple_init(page, arg)
    list = await iap.restoreCompletedTransactions({ username })
  } catch (e) {
    log(WHERE, 'restore failed', errorText(e))
    return
  }
  const iap = page._iap!
  for (const tx of Array.isArray(list) ? list : []) {
    const state = Number(tx?.transactionState)
    if (state === IAP_STATE.purchased) {
      let n
      try {
        n = await request(api.appleNotifyUrl, { restore: 1, username, transaction: tx }, 'POST')
      } catch {
        continue
      }
      if (n.status) await iap.finishTransaction(tx)
      else {
        log(WHERE, 'restore not acknowledged', n.code, n.message)
        say(n.message)
      }
    } else if (state === IAP_STATE.failed) {
      await iap.finishTransaction(tx)
    }
  }
  updateUserInfo()
}
