// Money in whole cents: prices arrive as numbers or texts of yuan, are read digit by digit (never through float
// arithmetic), rounded half up once, summed as integers and shown with two decimals.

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

/** Cents shown with two decimals, or an empty text for no price (never "NaN"). */
export function yuan(cents: number | null | undefined): string {
  return typeof cents === 'number' && Number.isFinite(cents) && cents >= 0 ? formatCents(cents) : ''
}

/** A unit price times a quantity, in cents (null when either is unusable). */
export function lineCents(unit: number | null, quantity: unknown): number | null {
  const n = Number(quantity)
  if (unit === null || !Number.isInteger(n) || n < 0) return null
  const total = unit * n
  return Number.isSafeInteger(total) ? total : null
}

/** What a line costs: the members' price for a member when the line has one, else the normal price. */
export function unitFor(line: { price: number | null; vip_price: number | null }, member: boolean): number | null {
  return member && line.vip_price !== null ? line.vip_price : line.price
}

export interface Totals {
  /** at the normal price */
  amount: number
  /** at the members' price (the normal one where a line has none) */
  vipAmount: number
  /** what a member saves: amount − vipAmount, never below 0 */
  discountsAmount: number
}

/** The totals of lines in cents; lines without a usable price or quantity count nothing. */
export function totals(lines: ReadonlyArray<{ price: number | null; vip_price: number | null; num: unknown }>): Totals {
  let amount = 0
  let vipAmount = 0
  for (const l of lines) {
    const normal = lineCents(l.price, l.num)
    const member = lineCents(unitFor(l, true), l.num)
    if (normal === null || member === null) continue
    amount += normal
    vipAmount += member
  }
  return { amount, vipAmount, discountsAmount: Math.max(0, amount - vipAmount) }
}
