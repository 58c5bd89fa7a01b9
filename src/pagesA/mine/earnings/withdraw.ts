// The recharge page's fixed amounts and its withdrawal rules: which amounts the withdrawable balance allows
// (compared in whole cents), the configured withdrawal type and fee.
import { toCents } from '../../../mixins/postsPrice'

export const RECHARGE_PRICES = [1, 6, 12, 28, 48, 78, 98, 128, 168, 198, 228, 298]
export const WITHDRAWAL_PRICES = [10, 50, 100, 200]

/** Whether `amount` yuan is above the withdrawable balance (a balance that is no amount allows nothing). */
export function aboveWithdrawable(amount: number, withdrawable: unknown): boolean {
  const have = toCents(withdrawable)
  const want = toCents(amount)
  return have === null || want === null || want > have
}

/** The withdrawal type of configuration set 2 (`app.withdrawal.type`): 1 WeChat, 2 Alipay, else a bank card (0). */
export function withdrawalType(app: unknown): number {
  const w = app && typeof app === 'object' ? (app as { withdrawal?: { type?: unknown } }).withdrawal : undefined
  const t = Number(w?.type)
  return Number.isFinite(t) ? t : 0
}

/** The fee percent shown in the withdrawal note: `app.withdrawal.platform_percent`, "10" when absent. */
export function withdrawalFee(app: unknown): string {
  const w =
    app && typeof app === 'object' ? (app as { withdrawal?: { platform_percent?: unknown } }).withdrawal : undefined
  const fee = w?.platform_percent
  return fee === undefined || fee === null || fee === '' ? '10' : String(fee)
}
