// The cart's figures: which lines count for checkout, their totals at the normal and the members' price, the
// members' saving, the number on the settle button and the check-all mark. Money in whole cents (model/money).
import type { CartLine } from '@/model/goods'
import { lineCents, totals, unitFor, yuan } from '@/model/money'

/** The quantities a line's picker offers. */
export const NUM_MIN = 1
export const NUM_MAX = 99
export const NUM_RANGE: number[] = Array.from({ length: NUM_MAX - NUM_MIN + 1 }, (_, i) => NUM_MIN + i)

/** A line is drawn checked, and counts for checkout, only while it is checked and on sale (a sold-out one never is). */
export function countsForCheckout(line: Pick<CartLine, 'is_check' | 'state'>): boolean {
  return !!line.is_check && line.state === 0
}

export interface CartTotals {
  /** the checked lines at the normal price, two decimals */
  amount: string
  /** at the members' price */
  vipAmount: string
  /** what a member saves: the difference of the two */
  discountsAmount: string
  /** the pieces of the checked lines: the settle button's number */
  maxNum: number
  /** every line on sale is checked (false when none is on sale) */
  isAllRadio: boolean
}

export function cartTotals(lines: readonly CartLine[]): CartTotals {
  const chosen = lines.filter(countsForCheckout)
  const t = totals(chosen)
  const onSale = lines.filter((l) => l.state === 0)
  return {
    amount: yuan(t.amount),
    vipAmount: yuan(t.vipAmount),
    discountsAmount: yuan(t.discountsAmount),
    maxNum: chosen.reduce((n, l) => n + l.num, 0),
    isAllRadio: onSale.length > 0 && onSale.every((l) => l.is_check),
  }
}

/** What a line costs the user: its unit price for him (the members' price for a member) times its number. */
export function lineAmount(line: Pick<CartLine, 'price' | 'vip_price' | 'num'>, member: boolean): string {
  return yuan(lineCents(unitFor(line, member), line.num))
}

/** A quantity chosen on a line's picker, when it is one of the range. */
export function pickedNum(value: unknown): number | null {
  const n = Number(value)
  return Number.isInteger(n) && n >= NUM_MIN && n <= NUM_MAX ? n : null
}
