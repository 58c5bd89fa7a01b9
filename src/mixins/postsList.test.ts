/*
 * Checks the list helpers on plain records, without a screen or store: id comparison, sign
 * removal, the reaction toggle, and finding or dropping posts.
 */
import { describe, expect, it } from 'vitest'
import { absId, findPostIndex, sameId, toggleReaction, withoutAuthor, withoutPost } from './postsList'
import type { Post } from './types/post'

const p = (id: number | string, user_id = 1) => ({ id, user_id }) as unknown as Post

describe('post list helpers', () => {
  // Loose equality alone would also match 0 with '', null with null and {} with its text; the
  // guards in `sameId` turn these into false.
  it.each([
    [5, '5', true],
    ['05', 5, true],
    [5, 6, false],
    [0, '', false],
    [null, null, false],
    [undefined, 0, false],
    [{}, '[object Object]', false],
  ])('sameId(%j, %j) is %s', (a, b, want) => {
    expect(sameId(a, b)).toBe(want)
  })

  it.each([
    [-12, 12],
    ['-12', 12],
    [12, 12],
    ['x', 0],
    [undefined, 0],
  ])('absId(%j) is %i', (v, want) => {
    expect(absId(v)).toBe(want)
  })

  it('a reaction applied twice gives back the values before', () => {
    const post = { ...p(1), is_like: false, like_count: 5 } as Post
    toggleReaction(post, 'is_like', 'like_count')
    expect(post).toMatchObject({ is_like: true, like_count: 6 })
    toggleReaction(post, 'is_like', 'like_count')
    expect(post).toMatchObject({ is_like: false, like_count: 5 })
  })

  it('finds the first post of an id and drops posts by id or author', () => {
    // Id 2 stands twice: `withoutPost` drops only the first, while `withoutAuthor` drops all three
    // posts of author 9. For the unknown id 7, `toBe` checks that the very same array comes back.
    const list = [p(1), p(2, 9), p('3'), p(2, 9), p(4, 9)]
    expect(findPostIndex(list, 3)).toBe(2)
    expect(findPostIndex(list, 7)).toBe(-1)
    expect(findPostIndex(null, 1)).toBe(-1)
    expect(withoutPost(list, 2).map((x) => x.id)).toEqual([1, '3', 2, 4])
    expect(withoutPost(list, 7)).toBe(list)
    expect(withoutAuthor(list, '9').map((x) => x.id)).toEqual([1, '3'])
  })
})
