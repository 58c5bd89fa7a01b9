/*
 * Checks the pure slot arithmetic of the video feed without a page: which posts fill the three
 * slots, how a reported slot turns into a step, and which query values count as a video id. Tables
 * cover single steps, while loops feed each returned state into the next swipe, as a running feed
 * would. The last loop also joins both halves by filling the slots from the state a swipe
 * produced.
 */
import { describe, expect, it } from 'vitest'
import { fillSlots, firstVideoOf, startState, swipeTo, type SlideState } from './slots'

const posts = (n: number) => Array.from({ length: n }, (_, i) => 'p' + i)
const at = (o: Partial<SlideState> = {}): SlideState => ({ ...startState(), ...o })

describe('filling the slots', () => {
  // The columns are the number of posts, the index of the post on screen, its slot, and the three
  // slots in slot order. In the last row p3 follows p2, and its slot is (2 + 1) % 3 = 0.
  it.each([
    ['one post fills all three', 1, 0, 0, ['p0', 'p0', 'p0']],
    ['two posts: both neighbours are the other', 2, 0, 0, ['p0', 'p1', 'p1']],
    ['post 0 on slot 0: the last before it, post 1 after it', 5, 0, 0, ['p0', 'p1', 'p4']],
    ['the last post on slot 1: post 0 after it', 5, 4, 1, ['p3', 'p4', 'p0']],
    ['a middle post on slot 2: the slot after wraps to 0', 5, 2, 2, ['p3', 'p1', 'p2']],
  ])('%s', (_, n, i, display, want) => {
    expect(fillSlots(posts(n), i, display)).toEqual(want)
  })

  it('no posts: no slots', () => {
    expect(fillSlots([], 0, 0)).toEqual([])
  })
})

describe('a swipe', () => {
  it.each([
    // [what, state before, reported slot, posts loaded, moved, state after (display, origin, num), more]
    ['forward from slot 0 to 1', at(), 1, 20, 'forward', [1, 1, 1], false],
    [
      'forward from slot 2 wraps to 0',
      at({ displayIndex: 2, originIndex: 2, num: 2 }),
      0,
      20,
      'forward',
      [0, 3, 3],
      false,
    ],
    ['back from slot 0 wraps to 2', at({ originIndex: 3, num: 3 }), 2, 20, 'backward', [2, 2, 2], false],
    ['back from slot 1 to 0', at({ displayIndex: 1, originIndex: 1, num: 1 }), 0, 20, 'backward', [0, 0, 0], false],
    [
      'forward from the last post shows post 0',
      at({ displayIndex: 1, originIndex: 5, num: 5 }),
      2,
      6,
      'forward',
      [2, 0, 6],
      true,
    ],
    ['back from post 0 shows the last, num stays 0', at(), 2, 6, 'backward', [2, 5, 0], false],
    [
      'the same slot again changes nothing',
      at({ displayIndex: 1, originIndex: 1, num: 1 }),
      1,
      20,
      null,
      [1, 1, 1],
      false,
    ],
    ['no posts: nothing moves', at(), 1, 0, null, [0, 0, 0], false],
    ['with one post the feed still moves on', at(), 1, 1, 'forward', [1, 0, 1], true],
  ])('%s', (_, before, t, n, moved, [display, origin, num], more) => {
    const r = swipeTo(before as SlideState, t as number, n as number)
    expect(r.moved).toBe(moved)
    expect([r.state.displayIndex, r.state.originIndex, r.state.num]).toEqual([display, origin, num])
    // The reported slot is recorded even when nothing moves, as with no posts loaded.
    expect(r.state.changeIndex).toBe(t)
    expect(r.more).toBe(more)
  })

  it.each([
    // forward swipes from the start with this many posts loaded: the first swipe that asks for more
    [6, 1],
    [10, 5],
    [12, 7],
  ])('with %i posts the %ith forward swipe asks for more (five or fewer ahead)', (n, first) => {
    let s = startState()
    const asked: number[] = []
    for (let k = 1; k <= first; k++) {
      const r = swipeTo(s, (s.displayIndex + 1) % 3, n)
      if (r.more) asked.push(k)
      s = r.state
    }
    // The loop ends at the expected swipe, so a request on an earlier one would come first in the
    // list and fail the check. With 10 posts, swipe four gives 4 + 5 = 9, still short, and swipe
    // five gives 10.
    expect(asked[0]).toBe(first)
  })

  it('back from the first video and forward again asks for more only when num + 5 reaches the posts', () => {
    let s = startState()
    // Adding 2 modulo 3 names the slot before the current one. Three such steps from post 0 of 8
    // lead to post 5 while `num` stays at 0.
    for (let k = 0; k < 3; k++) s = swipeTo(s, (s.displayIndex + 2) % 3, 8).state
    expect(s.num).toBe(0)
    const more: boolean[] = []
    for (let k = 0; k < 3; k++) {
      const r = swipeTo(s, (s.displayIndex + 1) % 3, 8)
      more.push(r.more)
      s = r.state
    }
    // The decision follows `num` and not the post's index: the sums are 6, 7 and 8 against 8
    // posts, although the viewer passes posts 6 and 7 on the way back to post 0.
    expect(more).toEqual([false, false, true])
  })

  it('slots filled after every swipe show the post the viewer is at', () => {
    const list = posts(7)
    let s = startState()
    const seen: string[] = []
    for (let k = 0; k < 9; k++) {
      s = swipeTo(s, (s.displayIndex + 1) % 3, list.length).state
      seen.push(fillSlots(list, s.originIndex, s.displayIndex)[s.displayIndex]!)
    }
    // Nine steps over seven posts pass the end once: the seventh step wraps to p0.
    expect(seen).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p0', 'p1', 'p2'])
  })
})

describe('the first video of the query', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    [3, 3],
    ['0', 0],
    ['-4', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('%j gives %i', (v, want) => {
    // The whole text must be a number, so "12abc" and "1.5" give 0 where parseInt would give 12
    // and 1; outer spaces are trimmed first.
    expect(firstVideoOf(v)).toBe(want)
  })
})
