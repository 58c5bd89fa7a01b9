/*
 * Checks how takePost shares author objects between posts: records are unwrapped with toRaw and
 * compared by identity, so an equal copy of the author does not pass.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { takePost } from './posts'
import { post } from '../mixins/posts.fixtures'

/**
 * The author id is 7 in each post, so whether a record is shared turns on the remaining fields.
 */
const by = (author: Record<string, unknown>) => (id: number) =>
  takePost(post(id, { user_id: 7, user: { id: 7, user_name: '阿青', user_avatar: '/a.png', ...author } }))

describe('the post store: authors', () => {
  it('gives the posts of one author one record while the server sends the same fields', () => {
    const [a, b] = [1, 2].map(by({}))
    expect(toRaw(b.user)).toBe(toRaw(a.user))
    expect(b.user.user_name).toBe('阿青')
  })

  it.each([
    ['another name', { user_name: '小树' }],
    ['another level', { lv: 3 }],
    ['another follow state', { isFollow: true }],
    ['other honour pictures', { labels: [{ img: '/l.png' }] }],
  ])('keeps a record of its own for an author with %s', (_name, changed) => {
    const a = by({})(1)
    const b = by(changed)(2)
    expect(toRaw(b.user)).not.toBe(toRaw(a.user))
    // the newer record is the one later posts share
    expect(toRaw(by(changed)(3).user)).toBe(toRaw(b.user))
  })

  // The repeat brings a fresh author object, which takePost must swap for the held one before
  // copying fields into post 2.
  it('takes the shared record when a post arrives again', () => {
    const a = by({})(1)
    const b = by({})(2)
    by({})(2)
    expect(toRaw(b.user)).toBe(toRaw(a.user))
  })
})
