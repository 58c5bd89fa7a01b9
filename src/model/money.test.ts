/*
 * Runs tables of inputs and expected results through the cent arithmetic, then through the goods
 * decoder, whose prices also come out in cents. The money cases follow a price along its way:
 * toCents reads it, unitFor and lineCents price one line, totals sums the lines and yuan turns
 * cents back into text. Apart from toCents and memberPrice, which take yuan, amounts here are
 * already cents, so 990 is 9.90 yuan. Null stands for no usable amount and is kept apart from 0.
 */
import { describe, expect, it } from 'vitest'
import { lineCents, memberPrice, toCents, totals, unitFor, yuan } from './money'
import { decodeGoods } from './goods'

describe('money in whole cents', () => {
  it.each([
    // prices as numbers and as texts, the one half-up rounding of a third decimal
    [19.9, 1990],
    ['19.90', 1990],
    ['0.1', 10],
    [0.1 + 0.2, 30],
    ['4.35', 435],
    ['1.005', 101],
    ['1.0049', 100],
    // no price: words, negative figures, nothing, a figure past the safe integers
    ['面议', null],
    ['-5', null],
    [-5, null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [1e21, null],
  ])('toCents(%j) is %j', (v, want) => {
    // '1.005' is read as digits 1005 with scale 3, so 100.5 cents rounds up to 101, while '1.0049'
    // is 100.49 cents and stays 100. 1e21 parses, but its cents pass the safe integers, hence
    // null.
    expect(toCents(v)).toBe(want)
  })

  it.each([
    [1990, '19.90'],
    [5, '0.05'],
    [0, '0.00'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [-1, ''],
  ])('yuan(%j) is %j', (c, want) => {
    // -1 has to give an empty text: formatCents alone would clamp it to "0.00", which reads as a
    // free item.
    expect(yuan(c)).toBe(want)
  })

  it.each([
    [990, 3, 2970],
    [435, 0, 0],
    [null, 2, null],
    [990, 1.5, null],
    [990, -1, null],
    [990, '2', 1980],
  ])('lineCents(%j, %j) is %j', (unit, n, want) => {
    // A quantity of 0 is a real total of 0, not null; the text '2' passes because the quantity
    // goes through Number first.
    expect(lineCents(unit, n)).toBe(want)
  })

  it.each([
    // a member pays the members' price where there is one
    [true, { price: 990, vip_price: 880 }, 880],
    [false, { price: 990, vip_price: 880 }, 990],
    [true, { price: 990, vip_price: null }, 990],
    [false, { price: null, vip_price: 880 }, null],
  ])('unitFor(member %j, %j) is %j', (member, line, want) => {
    // The last row guards against falling back the wrong way: a non-member gets null, not the 880
    // that only members pay.
    expect(unitFor(line, member)).toBe(want)
  })

  it.each([
    [
      'two lines',
      [
        { price: 1990, vip_price: 990, num: 2 },
        { price: 10, vip_price: 5, num: 3 },
      ],
      { amount: 4010, vipAmount: 1995, discountsAmount: 2015 },
    ],
    // 0.1 + 0.2 in float is 0.30000000000000004; in cents it is 30
    [
      'no float drift',
      [
        { price: 10, vip_price: 10, num: 1 },
        { price: 20, vip_price: 20, num: 1 },
      ],
      { amount: 30, vipAmount: 30, discountsAmount: 0 },
    ],
    [
      "a line without a members' price",
      [{ price: 435, vip_price: null, num: 2 }],
      { amount: 870, vipAmount: 870, discountsAmount: 0 },
    ],
    [
      'a line without a price counts nothing',
      [
        { price: null, vip_price: 399, num: 2 },
        { price: 990, vip_price: 880, num: 1 },
      ],
      { amount: 990, vipAmount: 880, discountsAmount: 110 },
    ],
    ['no lines', [], { amount: 0, vipAmount: 0, discountsAmount: 0 }],
  ])('totals: %s', (_what, lines, want) => {
    // In the first case 2 × 1990 + 3 × 10 is 4010 and 2 × 990 + 3 × 5 is 1995, which leaves 2015
    // saved. A line without a normal price is left out of both sums, even though its 399 is
    // usable; counting it on one side would distort the saving.
    expect(totals(lines)).toEqual(want)
  })

  it.each([
    // the members' discount of the post screens rounds the same way
    [9.9, 15, '8.42'],
    ['19.90', 15, '16.92'],
    [0.05, 50, '0.03'],
    ['4.35', 10, '3.92'],
  ])('memberPrice(%j, %j) is %s', (price, discount, want) => {
    // Each row lands on exactly half a cent, so rounding down or through a float would show: 990 ×
    // 0.85 is 841.5, which becomes 842.
    expect(memberPrice(price, discount)).toBe(want)
  })
})

describe('goods as they arrive', () => {
  it.each([
    ['prices as texts', { price: '89.00', vip_price: '79' }, { price: 8900, vip_price: 7900 }],
    ["a negative members' price and a word", { price: '面议', vip_price: -5 }, { price: null, vip_price: null }],
    ['no pictures', { pic: null }, { pic: [] }],
    ['an unsafe picture dropped', { pic: ['javascript:alert(1)', '/ok.svg'] }, { pic: ['/ok.svg'] }],
    ['a hostile name kept as text', { name: '<img src=x onerror=alert(1)>' }, { name: '<img src=x onerror=alert(1)>' }],
    ['labels as one text', { tag: '新品,包邮' }, { tag: ['新品', '包邮'] }],
  ])('%s', (_what, fields, want) => {
    // The case's fields are spread last so they can replace the default name, and toMatchObject
    // compares just the fields the case names.
    expect(decodeGoods({ id: 1, name: 'x', ...fields })).toMatchObject(want)
  })

  it('drops goods without an id, and products without one', () => {
    expect(decodeGoods({ name: 'x' })).toBeNull()
    expect(
      decodeGoods({ id: 1, product: [{ param_value: '黑' }, { id: 2, param_value: '白', stock: -3, pic: null }] })
        ?.product,
    ).toEqual([{ id: 2, pic: '', price: null, vip_price: null, param_value: '白', stock: 0 }])
  })
})
