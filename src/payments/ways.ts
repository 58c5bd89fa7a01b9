// The pay ways and order kinds of the payment sheet, and what decides the ways: the coin configuration and the pay
// modes of WeChat Pay and Alipay (the post action set reads these too; the sheet's own view of them is in sheet.ts).
import { cfg } from '../store/config'

/** The pay ways (`paywaylist` codes). */
export const WAY = { BALANCE: 0, WECHAT: 1, ALIPAY: 2, COINS: 3 } as const
export type PayWayCode = (typeof WAY)[keyof typeof WAY]

/** The provider word of the phone's payment service, by pay way. */
export const PROVIDER_OF: Partial<Record<PayWayCode, 'wxpay' | 'alipay'>> = { 1: 'wxpay', 2: 'alipay' }

/** The order kinds. */
export const KIND = { RECHARGE: 3, PAID_POST: 4, SHOP: 5, PROMOTION: 6, REWARD: 7, CIRCLE_JOIN: 8 } as const

export function coinName(): string {
  const name = cfg<unknown>('app.coins.name')
  return typeof name === 'string' && name ? name : '硬币'
}

/** Coins pay while `app.coins.pay` is 1; an absent `app.coins` is off. */
export function coinsPayOn(): boolean {
  const coins = cfg<Record<string, unknown> | undefined>('app.coins')
  return !!coins && typeof coins === 'object' && Number(coins.pay) === 1
}

/** The pay mode of a provider: `pay.wechat` or `pay.alipay`, "app" when absent or empty. */
export function payMode(provider: string): string {
  const key = provider === 'wxpay' ? 'pay.wechat' : provider === 'alipay' ? 'pay.alipay' : ''
  const v = key ? cfg<unknown>(key) : ''
  return typeof v === 'string' && v.trim() ? v.trim() : 'app'
}

/** Whether a provider pays through the phone's payment service ("app" mode) rather than the browser page. */
export function paysInApp(provider: string): boolean {
  return payMode(provider) === 'app'
}
