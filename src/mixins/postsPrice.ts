// Money of the post screens in whole cents: no float ever decides a shown price.

/** A price in yuan read exactly: its digits as one integer and the number of them after the point. */
interface ExactDecimal {
  digits: bigint
  scale: number
}

/**
 * A price in yuan (a number or a text such as "9.9") read digit by digit, and so is a number's shortest decimal form
 * (9.9 is 9.9, not 9.8999…). Null when it is no price.
 */
function exactDecimal(input: unknown): ExactDecimal | null {
  if (typeof input === 'number') {
    if (!Number.isFinite(input) || input < 0) return null
    const e = /^(\d+)(?:\.(\d*))?e([+-]\d+)$/i.exec(String(input))
    if (!e) return exactDecimal(String(input))
    const frac = e[2] ?? ''
    const scale = frac.length - Number(e[3])
    const digits = BigInt(e[1] + frac)
    return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 }
  }
  if (typeof input !== 'string') return null
  const m = /^\s*(\d+)(?:\.(\d*))?\s*$/.exec(input)
  if (!m) return null
  const frac = m[2] ?? ''
  return { digits: BigInt(m[1] + frac), scale: frac.length }
}

/** numerator / denominator rounded half up, as a number of cents (null when it is past the safe integers). */
function roundHalfUp(numerator: bigint, denominator: bigint): number | null {
  const n = Number((2n * numerator + denominator) / (2n * denominator))
  return Number.isSafeInteger(n) ? n : null
}

/** A price in yuan as whole cents, or null when it is no price; a third decimal rounds half up (the one rounding). */
export function toCents(input: unknown): number | null {
  const d = exactDecimal(input)
  return d ? roundHalfUp(d.digits * 100n, 10n ** BigInt(d.scale)) : null
}

/** Whole cents as a text with exactly two decimals: 842 → "8.42". */
export function formatCents(cents: number): string {
  const c = Math.max(0, Math.round(cents))
  return Math.floor(c / 100) + '.' + String(c % 100).padStart(2, '0')
}

/**
 * The members' price: price × (100 − discount) / 100 in whole cents, worked out from the exact price and rounded
 * half up once, as a text with two decimals (9.9 at 15 is "8.42", 12.5 at 20 is "10.00", 1.005 at 10 is "0.90").
 * Null when the price is not a price or the discount does not apply (0 or less, or not a number); a discount above
 * 100 counts as 100.
 */
export function memberPrice(price: unknown, discount: unknown): string | null {
  const p = exactDecimal(price)
  const d = Number(discount)
  if (p === null || !Number.isFinite(d) || d <= 0) return null
  // the discount in hundredths of a percent keeps a discount such as 12.5 exact
  const basis = BigInt(Math.round(Math.min(d, 100) * 100))
  const cents = roundHalfUp(p.digits * 100n * (10000n - basis), 10n ** BigInt(p.scale) * 10000n)
  return cents === null ? null : formatCents(cents)
}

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
  return whole + '.' + s.slice(dot + 1).replace(/\./g, '').slice(0, 2)
}
