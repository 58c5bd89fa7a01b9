/*
 * Checks the pure functions behind the option sheet on two decoded goods: `tee`, which has every
 * combination but one sold out, and `bag`, which lacks one combination altogether. `tapAll`
 * replays taps through `choose` and `matchProduct`, feeding each result into the next tap as the
 * sheet's state would be. The choice it returns then serves the availability checks, while the
 * number box is tested on stock figures alone.
 */
import { describe, expect, it } from 'vitest'
import { decodeGoods, type Goods } from '../../../model/goods'
import { choose, clampNum, matchProduct, noProduct, numberBounds, optionAvailable, type Choice } from './variants'

// colour × size with "白,L" sold out, and "白,M" without a picture of its own
const tee = decodeGoods({
  id: 1,
  param: [
    { name: '颜色', value: [{ name: '黑' }, { name: '白' }] },
    { name: '尺码', value: [{ name: 'M' }, { name: 'L' }] },
  ],
  product: [
    { id: 11, pic: '/p/11.svg', price: '89.00', vip_price: '79.00', param_value: '黑,M', stock: 5 },
    { id: 12, pic: '/p/12.svg', price: '89.00', vip_price: '79.00', param_value: '黑,L', stock: 3 },
    { id: 13, pic: null, price: '89.00', vip_price: '79.00', param_value: '白,M', stock: 8 },
    { id: 14, pic: '', price: '89.00', vip_price: '79.00', param_value: '白,L', stock: 0 },
  ],
}) as Goods
// a bag without the combination "军绿,双肩"
const bag = decodeGoods({
  id: 2,
  param: [
    { name: '颜色', value: [{ name: '米白' }, { name: '军绿' }] },
    { name: '款式', value: [{ name: '单肩' }, { name: '双肩' }] },
  ],
  product: [
    { id: 21, param_value: '米白,单肩', stock: 2, price: 59 },
    { id: 22, param_value: '米白,双肩', stock: 2, price: 59 },
    { id: 23, param_value: '军绿,单肩', stock: 2, price: 59 },
  ],
}) as Goods

/** Taps options as [group, option] pairs in order; answers the chosen product's id and the choice. */
function tapAll(goods: Goods, taps: Array<[number, number]>) {
  // Starting from the goods' own groups is fine for fixtures shared between tests, because
  // `choose` returns new lists and leaves these as they are.
  let param = goods.param
  let product: Choice[] = []
  let info = noProduct()
  for (const [idx, idxs] of taps) {
    const next = choose(param, product, idx, idxs, param[idx]!.value[idxs]!.name)
    param = next.param
    product = next.product
    // The previous `info` goes back in because a partial choice keeps it, while a full choice
    // without a match drops it. On `bag`, 米白 then 双肩 gives product 22, and changing to 军绿 gives id
    // 0, not a leftover 22.
    info = matchProduct(goods.product, product, param.length, info)
  }
  return { info, product, param }
}

describe('choosing a product', () => {
  // Taps are [group, option] indexes and the last column is the expected product id. For 'size
  // then colour' the choice is L, 黑, and it still finds product 12, whose text is "黑,L", because
  // the values are tried in their different orders.
  it.each([
    [
      'colour then size',
      tee,
      [
        [0, 0],
        [1, 0],
      ],
      11,
    ],
    [
      'size then colour',
      tee,
      [
        [1, 1],
        [0, 0],
      ],
      12,
    ],
    ['one group only: no product yet', tee, [[0, 1]], 0],
    [
      'a changed group after a full choice',
      tee,
      [
        [0, 0],
        [1, 0],
        [0, 1],
      ],
      13,
    ],
    [
      'a sold-out combination is still the product chosen',
      tee,
      [
        [1, 1],
        [0, 1],
      ],
      14,
    ],
    [
      'a full choice without a product chooses none',
      bag,
      [
        [0, 0],
        [1, 1],
        [0, 1],
      ],
      0,
    ],
    [
      'back to a combination that has one',
      bag,
      [
        [0, 1],
        [1, 1],
        [1, 0],
      ],
      23,
    ],
  ] as const)('%s', (_what, goods, taps, want) => {
    // `as const` makes the taps readonly tuples, which the mutable parameter type refuses, hence
    // the cast.
    expect(tapAll(goods, taps as unknown as Array<[number, number]>).info.id).toBe(want)
  })

  it('marks one option per group and keeps the groups in the order first touched', () => {
    const { param, product } = tapAll(tee, [
      [1, 1],
      [0, 0],
      [1, 0],
    ])
    expect(param.map((g) => g.value.map((o) => o.state))).toEqual([
      [true, false],
      [true, false],
    ])
    // The second size tap replaces L by M in place rather than adding an entry, so size stays
    // ahead of colour.
    expect(product).toEqual([
      { indx: 1, value: 'M' },
      { indx: 0, value: '黑' },
    ])
    // the goods' own groups are not changed
    expect(tee.param[0]!.value.every((o) => !o.state)).toBe(true)
  })

  // Prices come out of decoding in hundredths, so "89.00" is expected as 8900.
  it.each([
    [
      'a product with its own picture',
      [
        [0, 0],
        [1, 0],
      ],
      { id: 11, pic: '/p/11.svg', price: 8900, vip_price: 7900, value: '黑,M', stock: 5 },
    ],
    [
      'a product without one carries no `pic`',
      [
        [0, 1],
        [1, 0],
      ],
      { id: 13, price: 8900, vip_price: 7900, value: '白,M', stock: 8 },
    ],
  ] as const)('%s', (_what, taps, want) => {
    expect(tapAll(tee, taps as unknown as Array<[number, number]>).info).toEqual(want)
  })

  // Columns are the taps, the group asked about, the option and the answer. After white, L leads
  // to "白,L" with stock 0, so it is false; with no taps, one value of two groups is too few to
  // decide, so it is true.
  it.each([
    // with black chosen every size has stock; with white, L is sold out
    [[[0, 0]], 1, 'L', true],
    [[[0, 1]], 1, 'L', false],
    [[[0, 1]], 1, 'M', true],
    // before any choice in the other groups every option may still lead somewhere
    [[], 1, 'L', true],
    // the bag has no "军绿,双肩"
    [[[1, 1]], 0, '军绿', false],
  ] as const)('after %j, option %s of group %i is available: %s', (taps, idx, value, want) => {
    // The 军绿 row is the one that belongs to `bag`; the others use `tee`.
    const goods = value === '军绿' ? bag : tee
    const { product } = tapAll(goods, taps as unknown as Array<[number, number]>)
    expect(optionAvailable(goods.product, product, idx, value, goods.param.length)).toBe(want)
  })
})

describe('the number box', () => {
  const info = (stock: number) => ({ ...noProduct(), id: 1, stock })
  // The less obvious rows: 'abc' is not a number and falls to the minimum 1, 2.6 rounds to 3,
  // stock 0 still allows 1, and stock 500 is capped at 99, so 120 becomes 99.
  it.each([
    [5, 3, 3],
    [5, 9, 5],
    [5, 0, 1],
    [5, -2, 1],
    [5, 'abc', 1],
    [5, 2.6, 3],
    [0, 4, 1],
    [500, 120, 99],
    [1, 1, 1],
  ])('stock %j: %j becomes %j', (stock, n, want) => {
    expect(clampNum(n, info(stock))).toBe(want)
  })

  it('goes from 1 to the stock, never below 1', () => {
    // `noProduct` has stock 1, so before a choice the box is fixed at 1.
    expect([numberBounds(info(5)), numberBounds(info(0)), numberBounds(noProduct())]).toEqual([
      { min: 1, max: 5 },
      { min: 1, max: 1 },
      { min: 1, max: 1 },
    ])
  })
})
