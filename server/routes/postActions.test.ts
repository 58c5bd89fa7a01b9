// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverForTheseTests, type Json } from '../core/testing'
import { findUser } from '../core/state'
import { community, findPostRow, viewPost, visiblePosts } from './_community'

/**
 * Every expected number below is counted from the seeded data, not from what an earlier test left.
 * User 3, for example, ends one test at 460 + 5 coins and a later one at 463, which is 460 + 3, so
 * both need the seeded 460 to be back when they start.
 */
const s = serverForTheseTests()

/**
 * A function instead of a constant, so the state is looked up at the moment of each assertion and
 * nothing is captured while the module loads.
 */
const state = () => s.demo.state
/**
 * Signs the user in once and keeps the token in the closure, so calls through one result share a
 * session. The response is unwrapped to its body, which is why assertions read `status`, `code`
 * and `data` directly. Guest requests skip this helper and call `s.api` without a token.
 */
const as = async (userId: number) => {
  const token = await s.signIn(userId)
  return {
    post: async (path: string, body: Record<string, unknown>) =>
      (await s.api('POST', path, { token, body })).body as Json,
    get: async (path: string, query: Record<string, string | number>) =>
      (await s.api('GET', path, { token, query })).body as Json,
  }
}

describe('like and collect', () => {
  // Both routes run through one body: the row names the route, the counter it moves, and the flag
  // as it reads on and off. `as const` keeps the counter name a literal type, so it can index the
  // post row.
  it.each([
    ['posts/like', 'like_count', { is_like: true }, { is_like: false }],
    ['posts/collect', 'collected_count', { is_collect: true }, { is_collect: false }],
  ] as const)('%s toggles per user and moves the count', async (path, count, on, off) => {
    // Copied as a number before any request, so the checks are relative: `before + 1` after the
    // first call, `before` again after the second.
    const before = findPostRow(state(), 2)![count]
    const u = await as(5)
    expect(await u.post(path, { posts_id: 2 })).toMatchObject({ status: true, data: { ...on, [count]: before + 1 } })
    expect(viewPost(state(), findPostRow(state(), 2)!, findUser(state(), 5))).toMatchObject(on)
    // User 6 did nothing, so the flag must still read off for them; this catches a flag stored on
    // the post instead of per user.
    expect(viewPost(state(), findPostRow(state(), 2)!, findUser(state(), 6))).toMatchObject(off)
    // The same call again undoes the first. The id goes as the string '2' here, so text and
    // numeric ids must reach the same post.
    expect(await u.post(path, { posts_id: '2' })).toMatchObject({ status: true, data: { ...off, [count]: before } })
  })

  it('refuses the demo post that takes no likes, unknown posts, and guests', async () => {
    const u = await as(2)
    expect(await u.post('posts/like', { posts_id: 18 })).toMatchObject({ status: false, message: '该笔记暂不支持点赞' })
    expect(await u.post('posts/like', { posts_id: 9999 })).toMatchObject({ status: false })
    expect((await s.api('POST', 'posts/like', { body: { posts_id: 2 } })).body).toMatchObject({ code: 503002 })
  })
})

describe('posts/pay', () => {
  it('withholds the paid part until bought, then answers the unlocked post and takes the coins', async () => {
    // Before the purchase the `content` key must be absent, not just empty, or the client would
    // receive the paid text along with the locked post.
    const before = viewPost(state(), findPostRow(state(), 8)!, findUser(state(), 2)) as Json
    expect(before.pay_obj).toMatchObject({ pay_type: 2, price: 5, is_pay: 0 })
    expect(before.pay_obj).not.toHaveProperty('content')
    const coins = findUser(state(), 2)!.coins
    const r = await (await as(2)).post('posts/pay', { post_id: 8, scene: 10 })
    expect(r).toMatchObject({
      status: true,
      code: 200,
      data: [{ id: 8, pay_obj: { is_pay: 1, content: expect.stringContaining('品牌名单') } }],
    })
    expect(findUser(state(), 2)!.coins).toBe(coins - 5)
    // The price of 5 moves whole from the buyer to the author, with nothing held back: 460 becomes
    // 465.
    expect(findUser(state(), 3)!.coins).toBe(460 + 5)
    // Index 0 is read for both users, so the newest coin record has to come first in the list.
    expect(state().coinsRecords.get(2)![0]).toMatchObject({ tip: '解锁付费笔记 -5' })
    expect(state().coinsRecords.get(3)![0]).toMatchObject({ tip: '付费笔记被解锁 +5' })
    // buying again costs nothing
    expect(await (await as(2)).post('posts/pay', { post_id: 8, scene: 10 })).toMatchObject({
      code: 200,
      message: '已购买',
    })
    // The repeat purchase still answers 200, so the code alone can't show that no money moved. The
    // unchanged balance and the single unlock record do.
    expect(findUser(state(), 2)!.coins).toBe(coins - 5)
    expect(
      state()
        .coinsRecords.get(2)!
        .filter((r) => r.tip.startsWith('解锁付费笔记')),
    ).toHaveLength(1)
  })

  it.each([
    ['coins short', 8, 8, 200011, '金币不足'],
    ['a money-priced post, which the payment sheet pays', 6, 7, 400, '请选择支付方式后支付'],
    ['nothing to buy', 2, 1, 400, '该笔记无需购买'],
  ])('%s → code %i', async (_name, userId, postId, code, message) => {
    expect(await (await as(userId)).post('posts/pay', { post_id: postId, scene: 9 })).toMatchObject({
      status: false,
      code,
      message,
    })
  })
})

describe('comment/add', () => {
  it('adds a comment and a reply that keeps its thread', async () => {
    const u = await as(5)
    // Empty strings for the parent comment and the replied user mean a top-level comment, and the
    // answer turns the empty parent into 0.
    const top = await u.post('comment/add', {
      posts_id: 2,
      comment_content: '好看',
      comment_img_url: '',
      comment_id: '',
      reply_user_id: '',
      giveCoin: 0,
    })
    expect(top).toMatchObject({
      status: true,
      data: { tip: '评论成功', comment: { comment_content: '好看', comment_id: 0 } },
    })
    // Comment 7 itself sits in the thread of comment 6. The new row must therefore keep two links:
    // 7 as the comment answered and 6 as the top of the thread.
    const reply = await u.post('comment/add', {
      posts_id: 2,
      comment_content: '补充一句',
      comment_id: 7,
      reply_user_id: 2,
      giveCoin: 0,
    })
    expect(reply.status).toBe(true)
    // Read from the stored comments, because `top_id` and `reply_user_id` are to be checked as
    // saved, not as answered.
    const row = community(state()).comments.find((c) => c.id === reply.data.comment.id)!
    expect(row).toMatchObject({ comment_id: 7, top_id: 6, reply_user_id: 2 })
    expect((viewPost(state(), findPostRow(state(), 2)!, null) as Json).comment_count).toBe(4)
  })

  // Rows give the user, the body and the part of the answer to match, some by code and some by
  // message. The body is spread after `posts_id: 6`, so a row could name another post. In the
  // zero-width row a plain `trim()` wouldn't be enough: it removes spaces and U+FEFF but leaves
  // U+200B to U+200D.
  it.each([
    ['the default nickname', 21, { comment_content: '大家好' }, { code: 200041 }],
    [
      'forbidden words',
      2,
      { comment_content: '这里有违禁词和刷单' },
      { code: 200016, data: { tip: ['内容包含违禁词'], hit_word: ['违禁词', '刷单'] } },
    ],
    ['no text and no picture', 2, { comment_content: '  ' }, { message: '请输入评论内容' }],
    [
      'a text of only zero-width characters',
      2,
      { comment_content: ' \u200B\u200C \u200D\uFEFF ' },
      { message: '请输入评论内容' },
    ],
    [
      'a picture from elsewhere',
      2,
      { comment_content: 'x', comment_img_url: 'javascript:alert(1)' },
      { message: '图片地址无效' },
    ],
    [
      'a reply to a comment of another post',
      2,
      { comment_content: 'x', comment_id: 1 },
      { message: '评论不存在或已删除' },
    ],
    ['more coins than the user has', 8, { comment_content: 'x', giveCoin: 5 }, { code: 200011 }],
    ['coins that are no whole number', 2, { comment_content: 'x', giveCoin: 1.5 }, { message: '赠送数量无效' }],
  ])('refuses %s', async (_name, userId, body, want) => {
    expect(await (await as(userId)).post('comment/add', { posts_id: 6, ...body })).toMatchObject({
      status: false,
      ...want,
    })
  })

  // Counterpart of the zero-width refusal above: the joiner may be ignored when deciding whether a
  // text is empty, but must survive in the saved text, since it can be part of what was written.
  it('keeps the zero-width joiners of a text that has letters', async () => {
    const r = await (await as(2)).post('comment/add', { posts_id: 6, comment_content: '好\u200D看' })
    expect(r).toMatchObject({ status: true, data: { comment: { comment_content: '好\u200D看' } } })
  })

  it('moves given coins to the author', async () => {
    await (await as(2)).post('comment/add', { posts_id: 6, comment_content: '送你', giveCoin: 3 })
    // 117 is the seeded 120 less the 3 given; the author's 463 is 460 plus the same 3.
    expect(findUser(state(), 2)!.coins).toBe(117)
    expect(findUser(state(), 3)!.coins).toBe(463)
  })
})

describe('moderation: the author, the circle owner or an administrator', () => {
  // post 25: author 2, in circle 6 whose owner is 4
  it.each([
    ['the author', 2, true],
    ['the circle owner', 4, true],
    ['an administrator', 1, true],
    ['anyone else', 5, false],
  ])('%s may pin', async (_name, userId, allowed) => {
    const r = await (await as(userId)).post('posts/sticky', { posts_id: 25, scene: 9 })
    expect(r.status).toBe(allowed)
    // The row is checked as well as the answer, so a refusal that had already written the pin
    // would fail. The refused case relies on the post being unpinned in the seed.
    expect(findPostRow(state(), 25)!.is_sticky).toBe(allowed ? 1 : 0)
    if (!allowed) expect(r.message).toBe('无权限操作')
  })

  it('swaps the review state, toggles the picture mark, moves and deletes', async () => {
    // The steps share one post and depend on their order. Review goes from 1 to 2 and back to 1,
    // the move leaves circle 3 in the row, and deletion comes last because the final checks need
    // the post gone. User 2 is the author, so the right to act doesn't hang on the circle and
    // outlasts the move.
    const u = await as(2)
    expect(await u.post('posts/examine', { posts_id: 25 })).toMatchObject({ status: true, data: { is_examine: 2 } })
    expect(await u.post('posts/examine', { posts_id: 25 })).toMatchObject({ data: { is_examine: 1 } })
    expect(await u.post('posts/blur', { posts_id: 25 })).toMatchObject({ data: { is_blur: 1 } })
    expect(await u.post('posts/move', { post_id: 25, circle_id: 3 })).toMatchObject({ status: true })
    expect(findPostRow(state(), 25)!.circle_id).toBe(3)
    expect(await u.post('posts/move', { post_id: 25, circle_id: 99 })).toMatchObject({
      status: false,
      message: '圈子不存在',
    })
    expect(await u.post('posts/delete', { posts_id: 25 })).toMatchObject({ status: true, message: '删除成功' })
    expect(visiblePosts(state(), null).some((p) => p.id === 25)).toBe(false)
    expect(await u.post('posts/like', { posts_id: 25 })).toMatchObject({ status: false })
  })
})

describe('posts/feedback', () => {
  it('hides a post, then says 200010 for the same feedback', async () => {
    const u = await as(5)
    expect(await u.post('posts/feedback', { posts_id: 2, type: 1 })).toMatchObject({
      status: true,
      code: 200,
      data: { post_user_id: 2 },
    })
    expect(visiblePosts(state(), findUser(state(), 5)).some((p) => p.id === 2)).toBe(false)
    expect(visiblePosts(state(), findUser(state(), 5)).some((p) => p.id === 4)).toBe(true)
    // Repeated feedback is not an error: `status` stays true and only the code tells it apart from
    // the first time.
    expect(await u.post('posts/feedback', { posts_id: 2, type: 1 })).toMatchObject({ status: true, code: 200010 })
  })

  it('hides every post of an author for type 2', async () => {
    // Only one post id is sent; with type 2 the author is taken from that post, and everything by
    // user 2 disappears for this viewer.
    await (await as(5)).post('posts/feedback', { posts_id: 2, type: 2 })
    expect(visiblePosts(state(), findUser(state(), 5)).filter((p) => p.user_id === 2)).toEqual([])
  })

  it("answers 200010 for the demo post, and refuses one's own post", async () => {
    expect(await (await as(5)).post('posts/feedback', { posts_id: 17, type: 1 })).toMatchObject({
      status: true,
      code: 200010,
    })
    expect(await (await as(2)).post('posts/feedback', { posts_id: 2, type: 1 })).toMatchObject({ status: false })
  })
})

describe('topics', () => {
  it('adds an own topic once and answers the existing one by name', async () => {
    const u = await as(2)
    const first = await u.post('tags/add', { tags_name: '城市骑行' })
    expect(first).toMatchObject({ status: true, data: { id: expect.any(Number), tags_name: '城市骑行' } })
    // Surrounding spaces don't make a new topic: the padded name must give back the first id.
    expect((await u.post('tags/add', { tags_name: ' 城市骑行 ' })).data.id).toBe(first.data.id)
    expect((await u.post('tags/add', { tags_name: '穿搭' })).data).toEqual({ id: 1, tags_name: '穿搭' })
  })

  // The second name has exactly ten characters and is refused, so nine is the longest allowed.
  // `%j` prints the name in quotes, which keeps the empty one visible in the test title.
  it.each([
    ['', '请输入话题名称'],
    ['十个字的话题名称一二', '话题应小于10个字'],
  ])('refuses %j', async (name, message) => {
    expect(await (await as(2)).post('tags/add', { tags_name: name })).toMatchObject({ status: false, message })
  })

  it('recommends topics by heat and filters by the typed text', async () => {
    const all = (await s.api('GET', 'tags/recommend', { query: { page: 1 } })).body as Json
    expect(all.data.total).toBe(15)
    expect(all.data.data[0].tags_name).toBe('穿搭')
    const some = (await s.api('GET', 'tags/recommend', { query: { keyword: '摄影' } })).body as Json
    expect(some.data.data.map((t: { tags_name: string }) => t.tags_name)).toEqual(['摄影日记'])
  })
})

describe('rewarders and votes', () => {
  it("lists a post's rewarders newest first", async () => {
    const r = (await s.api('GET', 'posts/getExceptionalList', { query: { posts_id: 1 } })).body as Json
    expect(r.data.total).toBe(2)
    expect(r.data.data.map((x: Json) => x.user.id)).toEqual([5, 2])
  })

  it('takes one vote per user and answers the counts', async () => {
    const u = await as(2)
    // The answered counts already include this vote: 2 + 2 + 0 gives the total of 4.
    const r = await u.post('user/vote', { posts_id: 6, vote_id: 1, option_id: 2 })
    expect(r).toMatchObject({
      status: true,
      data: {
        count: 4,
        my_option: 2,
        options: [
          { id: 1, count: 2 },
          { id: 2, count: 2 },
          { id: 3, count: 0 },
        ],
      },
    })
    // A different option is sent this time, so the refusal also shows that a vote can't be changed
    // afterwards.
    expect(await u.post('user/vote', { posts_id: 6, vote_id: 1, option_id: 1 })).toMatchObject({
      status: false,
      message: '你已经投过票了',
    })
    expect(await u.post('user/vote', { posts_id: 6, vote_id: 1, option_id: 9 })).toMatchObject({ status: false })
  })
})
