/*
 * Pins the three answers of ownTopicRefusal on both sides of its limits: null for blank text, an
 * empty string when allowed, a toast text when refused. Blank is decided before the count, and the
 * count before the length.
 */
import { describe, expect, it } from 'vitest'
import { ownTopicRefusal } from './tagRules'

describe("ownTopicRefusal: a topic of the user's own", () => {
  it.each([
    ['7 chosen, a short name', 7, '骑行', ''],
    ['8 chosen', 8, '骑行', '最多只能添加8个话题'],
    ['a name of 9 characters', 0, '一二三四五六七八九', ''],
    ['a name of 10 characters', 0, '一二三四五六七八九十', '话题应小于10个字'],
    ['9 characters with blanks around them', 0, '  一二三四五六七八九  ', ''],
    ['9 emoji (one character each)', 0, '😀😀😀😀😀😀😀😀😀', ''],
    ['8 chosen and a long name: the count speaks first', 8, '一二三四五六七八九十', '最多只能添加8个话题'],
    ['an empty text', 0, '', null],
    ['only blanks, with 8 chosen', 8, '   ', null],
  ])('%s', (_what, chosen, typed, refusal) => {
    expect(ownTopicRefusal(chosen, typed)).toBe(refusal)
  })
})
