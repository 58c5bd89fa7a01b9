// The pay ways of the payment sheet and what decides them: the coin configuration, the pay modes of WeChat Pay and
// Alipay, and the phone's payment services.
import { cfg } from '../store/config'
import type { PaymentProvider } from '../platform/payment'

/** The pay ways (`paywaylist` codes). */
export const WAY = { BALANCE: 0, WECHAT: 1, ALIPAY: 2, COINS: 3 } as const
export type PayWayCode = (typeof WAY)[keyof typeof WAY]

/** The provider word of the phone's payment service, by pay way. */
export const PROVIDER_OF: Partial<Record<PayWayCode, 'wxpay' | 'alipay'>> = { 1: 'wxpay', 2: 'alipay' }

/** The order kinds. */
export const KIND = { RECHARGE: 3, PAID_POST: 4, SHOP: 5, PROMOTION: 6, REWARD: 7 } as const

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

export interface WayView {
  code: PayWayCode
  name: string
  desc: string
}

export function wayName(code: PayWayCode): string {
  return code === WAY.BALANCE ? '余额支付' : code === WAY.WECHAT ? '微信支付' : code === WAY.ALIPAY ? '支付宝支付' : coinName() + '支付'
}

function wayDesc(code: PayWayCode): string {
  if (code === WAY.BALANCE) return '使用账户余额支付，需输入支付密码'
  if (code === WAY.COINS) return '使用' + coinName() + '支付，需输入支付密码'
  return code === WAY.WECHAT ? '使用微信完成支付' : '使用支付宝完成支付'
}

/**
 * The ways the sheet offers, in the opener's order: known codes once each; coins only while coin payment is on;
 * WeChat Pay and Alipay only where they can pay (the browser page in a browser mode, else the phone's service);
 * a recharge never from the balance or coins.
 */
export function offeredWays(list: unknown, kind: number, providers: PaymentProvider[]): WayView[] {
  const codes = Array.isArray(list) ? list.map(Number) : []
  const out: WayView[] = []
  for (const c of codes) {
    if (c !== 0 && c !== 1 && c !== 2 && c !== 3) continue
    const code = c as PayWayCode
    if (out.some((w) => w.code === code)) continue
    if (code === WAY.COINS && !coinsPayOn()) continue
    if ((code === WAY.BALANCE || code === WAY.COINS) && kind === KIND.RECHARGE) continue
    const provider = PROVIDER_OF[code]
    if (provider && paysInApp(provider) && !providers.includes(provider)) continue
    out.push({ code, name: wayName(code), desc: wayDesc(code) })
  }
  return out
}
