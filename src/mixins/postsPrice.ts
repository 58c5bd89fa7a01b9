// Money of the post screens in whole cents: no float ever decides a shown price.

/**
 * A price in yuan (a number or a text such as "9.9") as whole cents, or null when it is no price. Texts are read
 * digit by digit, and so is a number's shortest decimal form (9.9 is 990, not 989.9999…); a third decimal rounds half
 * up.
 */
export function toCents(input: unknown): number | null {
  let value = input
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    const text = String(value)
    if (/e/i.test(text)) return Math.round(value * 100)
    value = text
  }
  if (typeof value !== 'string') return null
  const m = /^\s*(\d+)(?:\.(\d*))?\s*$/.exec(value)
  if (!m) return null
  const whole = Number(m[1])
  const frac = (m[2] ?? '').padEnd(3, '0')
  // the third decimal rounds half up
  const cents = whole * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return Number.isSafeInteger(cents) ? cents : null
}

/** Whole cents as a text with exactly two decimals: 842 → "8.42". */
export function formatCents(cents: number): string {
  const c = Math.max(0, Math.round(cents))
  return Math.floor(c / 100) + '.' + String(c % 100).padStart(2, '0')
}

/**
 * The members' price: price × (100 − discount) / 100 in whole cents, rounded half up, as a text with two decimals
 * (9.9 at 15 is "8.42", 12.5 at 20 is "10.00"). Null when the price is not a price or the discount does not apply
 * (0 or less, or not a number); a discount above 100 counts as 100.
 */
export function memberPrice(price: unknown, discount: unknown): string | null {
  const cents = toCents(price)
  const d = Number(discount)
  if (cents === null || !Number.isFinite(d) || d <= 0) return null
  // the discount in hundredths of a percent keeps a discount such as 12.5 exact
  const basis = Math.round(Math.min(d, 100) * 100)
  const scaled = cents * (10000 - basis)
  return formatCents(Math.floor((scaled + 5000) / 10000))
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
