// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests } from '../core/testing'

/**
 * Sends search and history requests to a test server and checks both the answers and what they
 * leave behind. A search by a signed-in user also writes that user's history, so the lists read
 * later depend on the searches sent before. The expected histories start from the seeded rows, so
 * state must be fresh for each test. Requests without a token stand for a guest.
 */
const s = serverForTheseTests()
const { get, post } = apiCalls(s)

/**
 * Compares words without their ids, because searching a word again gives its history row a new id.
 */
const keywords = (r: { data: Array<{ keyword: string }> }) => r.data.map((h) => h.keyword)

describe('search', () => {
  type Row = Record<string, string>
  it.each([
    [1, '穿搭', (row: Row) => row.posts_content.includes('穿搭')],
    [2, '摄影', (row: Row) => row.circle_name.includes('摄影') || row.circle_introduce.includes('摄影')],
    [3, '小', (row: Row) => row.user_name.includes('小') || row.user_introduce.includes('小')],
  ])('finds kind %i by "%s", ten a page, each row matching', async (type, keyword, fits) => {
    const r = await get('index/search', { keyword, type, page: 1 })
    expect(r.status).toBe(true)
    expect(r.data.type).toBe(type)
    // An empty list would pass the `every` check below, so at least one row is required first.
    expect(r.data.data.length).toBeGreaterThan(0)
    expect(r.data.data.length).toBeLessThanOrEqual(10)
    expect(r.data.data.every(fits)).toBe(true)
  })

  it('counts each kind, and the counts match the lists', async () => {
    const counts = (await get('search/count', { keyword: '穿搭' })).data
    // With more than ten posts found, the total compared next cannot be just the length of one
    // page.
    expect(counts.posts).toBeGreaterThan(10)
    // Both requests come from a guest, so the same posts are visible to each; a signed-in viewer
    // could get other numbers.
    expect((await get('index/search', { keyword: '穿搭', type: 1, page: 1 })).data.total).toBe(counts.posts)
    expect((await get('index/search', { keyword: '穿搭', type: 2, page: 1 })).data.total).toBe(counts.circles)
  })

  // Blanks shrink to one space and are then trimmed to nothing, so the first two cases end alike.
  // The third is one character over the limit of 30.
  it.each([
    ['only blanks', '   '],
    ['nothing', ''],
    ['too long', 'x'.repeat(31)],
  ])('refuses a keyword of %s', async (_n, keyword) => {
    expect((await get('index/search', { keyword, type: 1, page: 1 })).status).toBe(false)
  })

  it('tells the viewer which circles they joined and which users they follow', async () => {
    const token = await s.signIn(2)
    const circle = (await get('index/search', { keyword: '穿搭研究所', type: 2, page: 1 }, token)).data.data[0]
    expect(circle).toMatchObject({ id: 1, is_follow_circle: true })
    // The same search without a token finds the same circle, so the flag must come from the viewer
    // and not from the circle.
    expect((await get('index/search', { keyword: '穿搭研究所', type: 2, page: 1 })).data.data[0].is_follow_circle).toBe(
      false,
    )
  })
})

describe('the search history', () => {
  it("keeps each signed-in user's keywords, newest first and once, and none for guests", async () => {
    const token = await s.signIn(2)
    expect(keywords(await get('search/my/list', {}, token))).toEqual(['摄影', '探店'])
    // The seeded [摄影, 探店] becomes [穿搭, 摄影, 探店]. The next search is trimmed to 探店, which drops the
    // old row and puts a new one on top: [探店, 穿搭, 摄影].
    await get('index/search', { keyword: '穿搭', type: 1, page: 1 }, token)
    await get('index/search', { keyword: '  探店 ', type: 1, page: 1 }, token)
    // later pages and other kinds of the same search add nothing new
    await get('index/search', { keyword: '探店', type: 2, page: 2 }, token)
    expect(keywords(await get('search/my/list', {}, token))).toEqual(['探店', '穿搭', '摄影'])
    expect(keywords(await get('search/my/list', {}, await s.signIn(3)))).toEqual([])
    expect((await get('search/my/list')).code).toBe(503002)
  })

  it("deletes one of the user's own keywords, refuses another user's, and deletes them all", async () => {
    const token = await s.signIn(2)
    const [first, second] = (await get('search/my/list', {}, token)).data
    const other = await s.signIn(3)
    // User 3's own history has no such id, so nothing is deleted; the owner's delete on the next
    // line succeeds because the row is still there.
    expect((await post('user/myDelSearch', { id: first.id }, other)).status).toBe(false)
    expect((await post('user/myDelSearch', { id: first.id }, token)).status).toBe(true)
    expect(keywords(await get('search/my/list', {}, token))).toEqual([second.keyword])
    expect((await post('user/myDelAllSearch', {}, token)).status).toBe(true)
    expect(keywords(await get('search/my/list', {}, token))).toEqual([])
  })

  it('lists the hot searches', async () => {
    // Just the first two are compared, so the seed may gain or change later entries.
    expect(keywords(await get('search/hot/list')).slice(0, 2)).toEqual(['穿搭', '街拍'])
  })
})
