// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { apiCalls, serverForTheseTests } from '../core/testing'

/**
 * Exercises the feed, post detail, related posts, reposting, reward coins and user search against
 * a seeded test server. `get` and `post` act as an app client, with a token when the viewer
 * matters, while `s.hook` reaches the test hooks that add rows or reset the state. Many tests
 * compare an answer before and after a write, or the same post for two viewers. Fixed ids refer to
 * seed rows, so changing the seed can move the expected values.
 */
const s = serverForTheseTests()

const { get, post } = apiCalls(s)

describe('index/posts', () => {
  it('pages the feed ten at a time, newest first, until an empty page', async () => {
    const first = await get('index/posts', { page: 1 })
    expect(first.status).toBe(true)
    expect(first.data.data).toHaveLength(10)
    expect(first.data.current_page).toBe(1)
    const ids: number[] = []
    // Stops at the first empty page; the limit of 19 pages keeps a broken feed from looping
    // forever. It covers 190 posts, so a larger seed would fail the comparison with `total` below.
    for (let page = 1; page < 20; page++) {
      const r = await get('index/posts', { page })
      if (!r.data.data.length) break
      ids.push(...r.data.data.map((p: { id: number }) => p.id))
    }
    // A post repeated on two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(first.data.total)
  })

  it('shows the viewer their own likes, and hides what they said they do not want to see', async () => {
    const token = await s.signIn(2)
    const before = (await get('index/posts', { page: 1 }, token)).data.data[0]
    await post('posts/like', { posts_id: before.id }, token)
    const after = (await get('index/posts', { page: 1 }, token)).data.data[0]
    // The like toggles, so the expected count depends on where it started: one less if the viewer
    // already liked the post, one more if not.
    expect(after).toMatchObject({
      id: before.id,
      is_like: !before.is_like,
      like_count: before.like_count + (before.is_like ? -1 : 1),
    })
    await post('posts/feedback', { posts_id: before.id, type: 1 }, token)
    const ids = (await get('index/posts', { page: 1 }, token)).data.data.map((p: { id: number }) => p.id)
    expect(ids).not.toContain(before.id)
  })

  it("sends a locked circle's posts to outsiders without their content", async () => {
    const rows = []
    for (let page = 1; page < 10; page++) rows.push(...(await get('index/posts', { page })).data.data)
    // `can_i_visit` 2 marks a circle this visitor may not enter; the feed still lists such posts
    // with their content blanked.
    const locked = rows.find((p) => p.circle?.can_i_visit === 2)
    expect(locked).toBeTruthy()
    expect(locked).toMatchObject({ posts_content: '', video: null, pay_obj: null })
    // The detail route refuses the same post outright instead of sending a blanked view.
    expect((await get('posts/detail', { id: locked.id })).status).toBe(false)
  })

  it("takes a test's own rows through the fixture hook, and refuses ids already taken", async () => {
    const fixture = JSON.parse(
      readFileSync(new URL('../../e2e/fixtures/hostile-community.json', import.meta.url), 'utf8'),
    )
    const { body } = await s.hook('POST', 'community/fixture', fixture)
    expect(body).toEqual({ posts: [901], comments: [] })
    const shown = (await get('posts/detail', { id: 901 })).data
    expect(shown).toMatchObject({ id: 901, user: { id: 901, user_name: 'x&userid=9' }, like_count: 1 })
    expect((await get('index/posts', { page: 1 })).data.data[0].id).toBe(901)
    // Post 2 exists in the seed, so its id is taken. The next call sends no id at all and is
    // refused by the same check.
    expect((await s.hook('POST', 'community/fixture', { posts: [{ id: 2, user_id: 2 }] })).http).toBe(400)
    expect((await s.hook('POST', 'community/fixture', { posts: [{ user_id: 2 }] })).http).toBe(400)
    // the seed itself holds none of these
    await s.hook('POST', 'reset')
    expect((await get('posts/detail', { id: 901 })).status).toBe(false)
  })

  it('grows by the fill hook', async () => {
    const { body } = await s.hook('POST', 'feed/fill', { count: 500 })
    // The hook answers the number of all undeleted posts, the seed's included, so 500 new ones
    // must give more than 500.
    expect(body.posts).toBeGreaterThan(500)
    // Page 50 holds rows 491 to 500, so a full page proves the filled posts really reach the feed.
    expect((await get('index/posts', { page: 50 })).data.data).toHaveLength(10)
  })
})

describe('posts/detail and posts/relevant', () => {
  it('answers one post as the viewer sees it, and refuses an unknown or deleted one', async () => {
    expect((await get('posts/detail', { id: 2 })).data).toMatchObject({ id: 2, user: { id: 2 } })
    // the circle carries its owner: the long-press menu offers the owner the moderation entries
    expect((await get('posts/detail', { id: 25 })).data).toMatchObject({ circle: { id: 6, user_id: 4 } })
    expect(await get('posts/detail', { id: 99999 })).toMatchObject({ status: false, message: '内容不存在或已被删除' })
    const author = await s.signIn(2)
    await post('posts/delete', { posts_id: 2 }, author)
    expect((await get('posts/detail', { id: 2 })).status).toBe(false)
  })

  it('tells the viewer whether they follow the author', async () => {
    const token = await s.signIn(5)
    const before = (await get('posts/detail', { id: 2 }, token)).data.is_follow
    expect(typeof before).toBe('boolean')
    await post('user/follow', { posts_user_id: 2 }, token)
    expect((await get('posts/detail', { id: 2 }, token)).data.is_follow).toBe(!before)
    // Without a session there is no viewer to follow anyone, so the flag is false whatever user 5
    // did.
    expect((await get('posts/detail', { id: 2 })).data.is_follow).toBe(false)
  })

  it('withholds the paid part until bought', async () => {
    const p = (await get('posts/detail', { id: 7 }, await s.signIn(6))).data
    // The buyer-to-be still gets `pay_obj` with `is_pay` 0, so the app can offer the purchase, but
    // the content key is absent.
    expect(p.pay_obj).toMatchObject({ is_pay: 0 })
    expect(p.pay_obj.content).toBeUndefined()
  })

  it('lists posts of the same circle or topics, never the post itself', async () => {
    const r = await get('posts/relevant', { id: 1, page: 1 })
    expect(r.status).toBe(true)
    expect(r.data.data.length).toBeGreaterThan(0)
    expect(r.data.data.map((p: { id: number }) => p.id)).not.toContain(1)
    // An unknown id gives an empty page here, unlike the detail route, which fails.
    expect((await get('posts/relevant', { id: 424242, page: 1 })).data.data).toEqual([])
  })
})

describe('posts/share', () => {
  it('reposts a post with text, quoting the original of a repost', async () => {
    const token = await s.signIn(5)
    const r = await post('posts/share', { posts_id: 12, content: '好看 <b>', img: '' }, token)
    expect(r).toMatchObject({ status: true, message: '转发成功' })
    // Post 12 is itself a repost of post 2, so the new row quotes 2 and chains never grow deeper
    // than one.
    expect(r.data.quote.id).toBe(2)
    expect(r.data.posts_content).toBe('好看 &lt;b&gt;')
    const feed = (await get('index/posts', { page: 1 }, token)).data.data
    expect(feed[0].id).toBe(r.data.id)
  })

  it.each([
    ['a forbidden word', { posts_id: 1, content: 'FORBIDDEN' }, 200016],
    ['an unknown post', { posts_id: 99999, content: 'x' }, 400],
    ['a picture from elsewhere', { posts_id: 1, content: 'x', img: 'javascript:alert(1)' }, 400],
  ])('refuses %s', async (_name, body, code) => {
    const token = await s.signIn(5)
    // The table rows are built before any test runs, so `FORBIDDEN` is a marker swapped here for a
    // real word read from the seed.
    const b = { ...body, content: body.content === 'FORBIDDEN' ? '这里有' + (await forbidden()) : body.content }
    const r = await post('posts/share', b, token)
    expect(r).toMatchObject({ status: false, code })
  })

  it('needs a session', async () => {
    expect((await post('posts/share', { posts_id: 1 })).code).toBe(503002)
  })
})

/**
 * Takes the first word of the seed's own list, so the test keeps working when that list changes,
 * as long as it is not empty.
 */
async function forbidden(): Promise<string> {
  const { readFileSync } = await import('node:fs')
  const seed = JSON.parse(readFileSync(new URL('../seed/community.json', import.meta.url), 'utf8'))
  return seed.forbidden_words[0]
}

describe('user/reward_gift and user/aite/search', () => {
  it('grants the configured coins per watched video, a few a day', async () => {
    const token = await s.signIn(5)
    const r = await post('user/reward_gift', { posts_id: 8 }, token)
    expect(r).toMatchObject({ status: true, data: { every: 5 } })
    // Nine more calls bring the day's total to ten, the daily limit, so the eleventh below is
    // refused. Calls without a `posts_id` count the same, since the handler does not read it.
    for (let i = 1; i < 10; i++) await post('user/reward_gift', {}, token)
    expect((await post('user/reward_gift', {}, token)).status).toBe(false)
  })

  it('finds users by name, not the searcher', async () => {
    const token = await s.signIn(2)
    const r = await get('user/aite/search', { keyword: '橙' }, token)
    expect(r.data.data.map((u: { user_name: string }) => u.user_name)).toEqual(['橙子'])
    // An empty keyword matches every name, so user 2 can be missing only because the searcher is
    // left out.
    const all = (await get('user/aite/search', { keyword: '' }, token)).data.data
    expect(all.some((u: { id: number }) => u.id === 2)).toBe(false)
  })
})
