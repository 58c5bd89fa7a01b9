// Money of the post screens in whole cents: no float ever decides a shown price. The exact reading, the one
// rounding and the members' price live in model/money, which the shop shares.
import { toCents } from '../model/money'

export { toCents, formatCents, memberPrice } from '../model/money'

/**
 * A typed amount of money: digits with at most two decimals, above 0 and at most `maxCents`. Answers the amount in
 * whole cents, or null.
 */
export function parseAmount(text: unknown, maxCents = 10_000_000): number | null {
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return null
  const cents = toCents(s)
  if (cents === null || cents <= 0 || cents > maxCents) return null
  return cents
}

/** What the amount field may hold while the user types: digits and one point with at most two decimals. */
export function cleanAmountInput(text: unknown): string {
  const s = String(text ?? '').replace(/[^\d.]/g, '')
  const dot = s.indexOf('.')
  if (dot < 0) return s.slice(0, 9)
  const whole = s.slice(0, dot).slice(0, 9) || '0'
  return (
    whole +
    '.' +
    s
      .slice(dot + 1)
      .replace(/\./g, '')
      .slice(0, 2)
  )
}
