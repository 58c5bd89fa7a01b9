// The payment action set: the payment service's methods on a screen, under their names. A screen that copies it
// (the recharge page, re-payment, membership) calls `this.appPay(…)`, `this.payOrder(…)` …; the page fields the
// service sets (`payPopup`, `payTitle`, the in-app purchase channel `_iap`) are the screen's own.
import { defineComponent } from 'vue'
import type { PayParam } from '../model/pay'
import {
  _apple_init,
  apple_payment,
  apple_restore,
  appPay,
  appShopPliceOrder,
  onRechargeEarningsInApp,
  onRechargeEarningsInWeixin,
  openExceptionalAccountApp,
  openExceptionalAccountWeixin,
  openMembershipAccount,
  payOrder,
  shopPliceOrder,
  type PayPage,
  type PayResult,
} from '../payments/service'

export type { PayResult } from '../payments/service'

export const payMethods = {
  appPay(
    params: PayParam | null | undefined,
    provider: string,
    onOk?: (r: PayResult) => void,
    onFail?: (r: PayResult) => void,
  ): void {
    appPay(params, provider, onOk, onFail)
  },
  payOrder(params: PayParam | null | undefined, provider = ''): Promise<PayResult> {
    return payOrder(params, provider)
  },
  openMembershipAccount(body: Record<string, unknown>, done?: (r: unknown) => void): Promise<void> {
    return openMembershipAccount(body, done)
  },
  appShopPliceOrder(
    body: Record<string, unknown>,
    provider: string,
    done?: (r: PayResult) => void,
  ): Promise<PayResult | null> {
    return appShopPliceOrder(body, provider, done)
  },
  shopPliceOrder(this: PayPage, body: Record<string, unknown>): Promise<void> {
    return shopPliceOrder(this, body)
  },
  apple_payment(this: PayPage, productId: string, arg?: unknown): Promise<void> {
    return apple_payment(this, productId, arg)
  },
  apple_restore(this: PayPage, arg?: unknown): Promise<void> {
    return apple_restore(this, arg)
  },
  _apple_init(this: PayPage, arg?: unknown) {
    return _apple_init(this, arg)
  },
  onRechargeEarningsInWeixin,
  onRechargeEarningsInApp,
  openExceptionalAccountWeixin,
  openExceptionalAccountApp,
}

export const payMixin = defineComponent({ methods: payMethods })

export default payMixin
