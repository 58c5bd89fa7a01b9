/*
 * Checks toFix around its unit limits, where 19999 must be cut to 1.9w and not rounded to 2w, and
 * on unusable input, which reads 0.
 */
import { describe, expect, it } from 'vitest'
import { toFix } from './numbers'

describe('toFix', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [9999, '9999'],
    [10000, '1w'],
    [12345, '1.2w'],
    [19999, '1.9w'],
    [99_999_999, '9999.9w'],
    [350_000_000, '3.5亿'],
    ['320', '320'],
    [12.7, '12'],
    [-3, '0'],
    ['many', '0'],
    [null, '0'],
  ])('%s reads %s', (value, text) => {
    expect(toFix(value)).toBe(text)
  })
})
