/*
 * Checks how the feed's blocks fill with cards, using plain block records and no rendering. Counts
 * live in a record keyed by block key: `carryDrawn` rebuilds it when the blocks change,
 * `stepDrawn` advances it one frame at a time, and `drawnIds` and `partial` read it.
 */
import { describe, expect, it } from 'vitest'
import { carryDrawn, drawnIds, partial, stepDrawn, type StepBlock } from './feedSteps'

/** Blocks of the given post ids, 1000 px each from the top, drawn where `shown` says. */
function blocks(ids: number[][], shown: boolean[] = ids.map(() => true)): StepBlock[] {
  let start = 0
  return ids.map((posts, i) => {
    const b = {
      key: `${posts[0]}:${start}`,
      start,
      top: i * 1000,
      height: 1000,
      shown: shown[i],
      posts: posts.map((id) => ({ id })),
    }
    start += posts.length
    return b
  })
}

describe('the feed drawn in steps', () => {
  const NINE = [
    [1, 2, 3],
    [4, 5, 6],
    [7, 8, 9],
  ]
  const list = blocks(NINE, [true, true, false])

  it.each([
    ['a new list: its first card only', [], { '1:0': 1, '4:3': 0 }],
    ['a refreshed list: the cards that were on the page', [1, 2, 4], { '1:0': 2, '4:3': 1 }],
    ['a list with a new first post: that card', [2, 3], { '1:0': 1, '4:3': 0 }],
  ])('draws the first card of %s at once', (_name, onPage: number[], want) => {
    // The third block is not shown, so it gets no key at all. With 2 and 3 on the page the leading
    // run is 0, and only the block at start 0 is raised to 1.
    expect(carryDrawn(list, {}, new Set(onPage))).toEqual(want)
  })

  it.each([
    ['a block drawn before keeps its count', { '4:3': 2 }, [], 2],
    ['a new block starts with the cards that were on the page', {}, [4, 5], 2],
    ['only the leading ones of them', {}, [5, 6], 0],
  ])('%s', (_name, drawn: Record<string, number>, onPage: number[], want) => {
    // With 5 and 6 on the page the count stops at the missing 4, giving 0.
    expect(carryDrawn(list, drawn, new Set(onPage))['4:3']).toBe(want)
  })

  it('forgets the blocks no longer drawn, and knows which cards are on the page', () => {
    const hidden = blocks(NINE, [false, true, false])
    expect(carryDrawn(hidden, { '1:0': 3, '4:3': 1 }, new Set())).toEqual({ '4:3': 1 })
    expect([...drawnIds(list, { '1:0': 3, '4:3': 1 })]).toEqual([1, 2, 3, 4])
    expect(partial(list[1], { '4:3': 1 })).toBe(true)
    expect(partial(list[1], { '4:3': 3 })).toBe(false)
    expect(partial(list[2], {})).toBe(false)
  })

  it('adds one card a frame, to the block on the screen first, until every drawn block is whole', () => {
    const three = blocks([
      [1, 2],
      [3, 4],
      [5, 6],
    ])
    // the screen shows the third block: it comes first, then the nearer of the others
    let drawn: Record<string, number> | null = { '1:0': 0, '3:2': 0, '5:4': 0 }
    const steps: Record<string, number>[] = []
    // Each result feeds the next call, and null ends the loop once no block is waiting.
    while ((drawn = stepDrawn(three, drawn, 2100, 800))) steps.push(drawn)
    expect(steps.map((d) => [d['1:0'], d['3:2'], d['5:4']])).toEqual([
      [0, 0, 1],
      [0, 0, 2],
      [0, 1, 2],
      [0, 2, 2],
      [1, 2, 2],
      [2, 2, 2],
    ])
    // A step of 3 spills over: two cards complete the first block, the last one goes to the
    // second.
    expect(stepDrawn(three, { '1:0': 0, '3:2': 1, '5:4': 2 }, 0, 800, 3)).toEqual({ '1:0': 2, '3:2': 2, '5:4': 2 })
  })
})
