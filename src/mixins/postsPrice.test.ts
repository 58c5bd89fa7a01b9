/*
 * Checks the money helpers behind post prices and rewards with tables of inputs and expected
 * results. Prices and typed amounts come out as strings, parsed amounts as whole cents, and null
 * marks input that gives no usable amount.
 */
import { describe, expect, it } from 'vitest'
import { cleanAmountInput, formatCents, memberPrice, parseAmount, toCents } from './postsPrice'

describe('memberPrice: whole cents, rounded half up', () => {
  it.each([
    [9.9, 15, '8.42'],
    [12.5, 20, '10.00'],
    ['9.90', 15, '8.42'],
    [0.01, 50, '0.01'],
    [0.01, 51, '0.00'],
    [1.005, 0.5, '1.00'],
    // one rounding of the exact 0.9045, not 1.01 first and then 0.909
    [1.005, 10, '0.90'],
    ['1.005', 10, '0.90'],
    [2.675, 10, '2.41'],
    [100, 12.5, '87.50'],
    [19.9, 15, '16.92'],
    [5, 100, '0.00'],
    [5, 150, '0.00'],
  ])('%j at %j %% is %s', (price, discount, want) => {
    // 9.9 less 15 % is 8.415, so half up gives 8.42; a full discount gives '0.00', not null.
    expect(memberPrice(price, discount)).toBe(want)
  })

  it.each([
    [9.9, 0],
    [9.9, -5],
    [9.9, 'x'],
    [9.9, null],
    ['abc', 15],
    [-1, 15],
    [null, 15],
    [Number.NaN, 15],
  ])('applies no discount to %j at %j', (price, discount) => {
    // Null matters to payPost, whose `??` then falls back to the undiscounted price.
    expect(memberPrice(price, discount)).toBeNull()
  })
})

describe('cents', () => {
  it.each([
    [9.9, 990],
    ['9.9', 990],
    ['9.90', 990],
    [0.1 + 0.2, 30],
    ['12', 1200],
    ['1.005', 101],
    ['1.0049', 100],
    [' 3.5 ', 350],
    [1e21, null],
    [5e-7, 0],
    [1.5e-2, 2],
    ['1e3', null],
    ['-1', null],
    ['', null],
    [undefined, null],
    [Number.POSITIVE_INFINITY, null],
  ])('toCents(%j) is %j', (v, want) => {
    // Exponent form is read from a number (1.5e-2 gives 2) but refused in a string ('1e3').
    expect(toCents(v)).toBe(want)
  })

  it.each([
    [842, '8.42'],
    [1000, '10.00'],
    [5, '0.05'],
    [0, '0.00'],
  ])('formatCents(%i) is %s', (c, want) => {
    expect(formatCents(c)).toBe(want)
  })

  it.each([
    ['5', 500],
    ['5.5', 550],
    ['0.01', 1],
    [10, 1000],
    ['0', null],
    ['5.555', null],
    ['.5', null],
    ['abc', null],
    ['6000', null],
  ])('parseAmount(%j) is %j (at most 5000 yuan)', (text, want) => {
    // '5.555' fails the two-decimal pattern; '6000' is 600000 cents, above the cap.
    expect(parseAmount(text, 500_000)).toBe(want)
  })

  it.each([
    ['5.678元', '5.67'],
    ['1.2.3', '1.23'],
    ['.5', '0.5'],
    ['abc', ''],
    ['1234567890123', '123456789'],
  ])('cleanAmountInput(%j) is %j', (text, want) => {
    // Extra decimals are cut, not rounded, and later points dropped: '1.2.3' keeps '1', then joins
    // '23'.
    expect(cleanAmountInput(text)).toBe(want)
  })
})
