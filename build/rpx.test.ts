// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpx'

describe('rpx lengths', () => {
  // The second row holds several lengths in one value: each converts separately, keeping its sign
  // and decimals.
  it.each([
    ['24rpx', 'calc(24 * var(--rpx, 0.5px))'],
    ['0 30rpx -2.5rpx 1px', '0 calc(30 * var(--rpx, 0.5px)) calc(-2.5 * var(--rpx, 0.5px)) 1px'],
    ['10px', '10px'],
  ])('%s', (input, want) => expect(rpxToCalc(input)).toBe(want))
})
