// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests, type Json } from '../core/testing'

/**
 * Drives the comment routes through HTTP-style calls against a seeded test server and checks
 * ordering, paging, permissions and counters. One server handle feeds the `get` and `post`
 * helpers, and a token from `signIn` decides who the viewer is; calls without one run as a
 * visitor. Tests write first and then read the list back, so they check stored state as well as
 * the answer. The expected numbers rest on seed rows and need each test to start from the seed:
 * four delete cases in a row each expect comment 1 to exist.
 */
const s = serverForTheseTests()

const { get, post } = apiCalls(s)

describe('comment/byPostsId', () => {
  it('lists the pinned comment first, then the newest, each with its first replies', async () => {
    const r = await get('comment/byPostsId', { posts_id: 1, page: 1 })
    expect(r.status).toBe(true)
    const rows = r.data.data
    expect(rows[0]).toMatchObject({ id: 5, is_sticky: 1 })
    // Comment 5 leads because it is pinned; 4 and 1 follow by time, newest first. Replies 2 and 3
    // are missing here because the list takes only rows without a `comment_id`.
    expect(rows.map((c: { id: number }) => c.id)).toEqual([5, 4, 1])
    const thread = rows.find((c: { id: number }) => c.id === 1)
    expect(thread.reply_count).toBe(2)
    expect(thread.replies.map((c: { id: number }) => c.id)).toEqual([2, 3])
    // "回复 <name>" only for a reply to someone other than the thread's author
    expect(thread.replies[0].reply_user).toBeNull()
    // Reply 3 answers user 3, while the thread was started by user 2, so the name is filled in.
    expect(thread.replies[1].reply_user).toMatchObject({ id: 3 })
  })

  it('shows a new comment at the top and a reply in its thread', async () => {
    const token = await s.signIn(5)
    const added = await post(
      'comment/add',
      {
        posts_id: 2,
        comment_content: '新评论[微笑]',
        comment_img_url: '',
        comment_id: '',
        reply_user_id: '',
        giveCoin: 0,
      },
      token,
    )
    expect(added.status).toBe(true)
    const first = (await get('comment/byPostsId', { posts_id: 2, page: 1 }, token)).data.data[0]
    expect(first).toMatchObject({ comment_content: '新评论[微笑]', user: { id: 5 }, reply_count: 0 })
    // The reply hangs on the new comment by its `comment_id`, so it shows up under `replies` and
    // not as a row of its own.
    await post(
      'comment/add',
      { posts_id: 2, comment_content: '回复一下', comment_id: first.id, reply_user_id: 5 },
      token,
    )
    const again = (await get('comment/byPostsId', { posts_id: 2, page: 1 }, token)).data.data[0]
    expect(again.replies.map((c: { comment_content: string }) => c.comment_content)).toEqual(['回复一下'])
  })

  it('pages ten at a time and answers an empty page at the end', async () => {
    const token = await s.signIn(5)
    for (let i = 0; i < 12; i++) await post('comment/add', { posts_id: 3, comment_content: '第' + i + '条' }, token)
    const p1 = (await get('comment/byPostsId', { posts_id: 3, page: 1 })).data
    const p2 = (await get('comment/byPostsId', { posts_id: 3, page: 2 })).data
    const p3 = (await get('comment/byPostsId', { posts_id: 3, page: 3 })).data
    // Post 3 has one seeded comment, so 12 more make 13: ten, three, then an empty page past the
    // end.
    expect([p1.data.length, p2.data.length, p3.data.length]).toEqual([10, 3, 0])
    expect(p1.total).toBe(13)
  })

  it('refuses an unknown post, and a post of a circle the viewer may not enter', async () => {
    expect((await get('comment/byPostsId', { posts_id: 9999, page: 1 })).status).toBe(false)
    const locked = (await import('node:fs')).readFileSync(new URL('../seed/community.json', import.meta.url), 'utf8')
    const seed = JSON.parse(locked)
    // The locked post is looked up in the seed by its circle's `is_lock`, so no id is fixed here.
    // The seed must hold such a post in a circle closed to user 5.
    const lockedCircles = new Set(
      seed.circles.filter((c: { is_lock: number }) => c.is_lock).map((c: { id: number }) => c.id),
    )
    const post = seed.posts.find((p: { circle_id: number }) => lockedCircles.has(p.circle_id))
    expect((await get('comment/byPostsId', { posts_id: post.id, page: 1 }, await s.signIn(5))).code).toBe(403)
  })
})

describe('comment/byCommentId', () => {
  it("pages a thread's replies oldest first", async () => {
    const token = await s.signIn(5)
    // Eleven replies join the seeded 2 and 3, which makes 13. The seeded ones are older and so
    // stay at the front of page one.
    for (let i = 0; i < 11; i++)
      await post('comment/add', { posts_id: 1, comment_content: 'r' + i, comment_id: 1, reply_user_id: 2 }, token)
    const p1 = (await get('comment/byCommentId', { comment_id: 1, page: 1 })).data
    const p2 = (await get('comment/byCommentId', { comment_id: 1, page: 2 })).data
    expect(p1.data.slice(0, 2).map((c: { id: number }) => c.id)).toEqual([2, 3])
    expect(p1.data).toHaveLength(10)
    expect(p2.data).toHaveLength(3)
    expect(p1.total).toBe(13)
  })
})

describe('comment/like/add, comment/delete, comment/sticky', () => {
  it('toggles a like per user and moves the count', async () => {
    const token = await s.signIn(5)
    expect((await post('comment/like/add', { comment_id: 1 }, token)).data).toEqual({ is_like: true, like_count: 7 })
    // Read with the same token, because `is_like` is worked out per viewer and would be false for
    // a visitor.
    expect(
      (await get('comment/byPostsId', { posts_id: 1, page: 1 }, token)).data.data.find((c: Json) => c.id === 1).is_like,
    ).toBe(true)
    // The same call again takes the like back, so the count returns from 7 to the seeded 6.
    expect((await post('comment/like/add', { comment_id: 1 }, token)).data).toEqual({ is_like: false, like_count: 6 })
  })

  // Comment 1 was written by user 2 under a post of user 3; user 5 has no claim to either and is
  // refused.
  it.each([
    ["the comment's author", 2, true],
    ["the post's author", 3, true],
    ['an administrator', 1, true],
    ['someone else', 5, false],
  ])('lets %s delete a comment (and its replies)', async (_who, userId, allowed) => {
    const token = await s.signIn(userId)
    const r = await post('comment/delete', { comment_id: 1 }, token)
    expect(r.status).toBe(allowed)
    if (allowed) {
      // Three rows go: comment 1 and its replies 2 and 3. Deleting a reply would remove just that
      // one.
      expect(r.data).toEqual({ removed: 3 })
      const ids = (await get('comment/byPostsId', { posts_id: 1, page: 1 })).data.data.map((c: { id: number }) => c.id)
      expect(ids).not.toContain(1)
      expect((await get('posts/detail', { id: 1 })).data.comment_count).toBe(2)
    }
  })

  it("pins one comment at a time, for the post's author only", async () => {
    expect((await post('comment/sticky', { comment_id: 4 }, await s.signIn(5))).status).toBe(false)
    const author = await s.signIn(3)
    expect(await post('comment/sticky', { comment_id: 4 }, author)).toMatchObject({ status: true, message: '置顶成功' })
    const rows = (await get('comment/byPostsId', { posts_id: 1, page: 1 })).data.data
    // Comment 5 was pinned in the seed. Pinning 4 first clears the pins of the whole post, so 5
    // loses its place.
    expect(rows.filter((c: { is_sticky: number }) => c.is_sticky).map((c: { id: number }) => c.id)).toEqual([4])
    // Sent as the post's author, so the permission check passes and the refusal comes from comment
    // 2 being a reply.
    expect((await post('comment/sticky', { comment_id: 2 }, author)).status).toBe(false)
  })
})
