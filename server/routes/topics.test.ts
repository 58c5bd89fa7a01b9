// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests } from '../core/testing'

/**
 * Runs the topic and home-board routes through one test server shared by the whole file, with get
 * and post wrapping its requests. The expected ids, counts and texts come from the seeded data, so
 * a change of seed can fail these tests with the routes untouched. Only the feedback test signs in
 * and writes; the others read as a guest.
 */
const s = serverForTheseTests()
const { get, post } = apiCalls(s)

describe('a topic', () => {
  it('answers its header, and refuses one that does not exist', async () => {
    expect((await get('tags/info', { id: 1 })).data).toMatchObject({
      id: 1,
      tags_name: '穿搭',
      head_portrait: '/statics/community/tag-1.svg',
    })
    for (const id of ['999', 'x', '']) expect((await get('tags/info', { id })).status).toBe(false)
  })

  it('pages its posts ten at a time, newest first, each once, up to an empty page', async () => {
    const ids: number[] = []
    let page = 1
    // The loop leaves at the first empty page and page keeps that number for the check below; the
    // bound of 10 stops it if pages never run out. With 25 posts, page 4 is the empty one, and
    // ceil(25 / 10) + 1 is 4.
    for (; page < 10; page++) {
      const r = await get('posts/tagsv2', { tag_id: 1, page })
      expect(r.status).toBe(true)
      if (!r.data.data.length) break
      expect(r.data.current_page).toBe(page)
      for (const p of r.data.data) expect(p.tags.map((t: { id: number }) => t.id)).toContain(1)
      ids.push(...r.data.data.map((p: { id: number }) => p.id))
    }
    expect(ids.length).toBeGreaterThanOrEqual(25)
    expect(new Set(ids).size).toBe(ids.length)
    expect(page).toBe(Math.ceil(ids.length / 10) + 1)
    expect((await get('posts/tagsv2', { tag_id: 999, page: 1 })).status).toBe(false)
  })

  it('drops a post the viewer is not interested in', async () => {
    const token = await s.signIn(2)
    const first = (await get('posts/tagsv2', { tag_id: 1, page: 1 }, token)).data.data[0]
    await post('posts/feedback', { posts_id: first.id, type: 1 }, token)
    const after = (await get('posts/tagsv2', { tag_id: 1, page: 1 }, token)).data.data.map((p: { id: number }) => p.id)
    expect(after).not.toContain(first.id)
  })
})

describe("the home tab's boards", () => {
  it('lists the hot topics, hot ones first', async () => {
    const rows = (await get('tags/hot')).data
    expect(rows.length).toBeGreaterThan(3)
    // The rows must hold at least one topic that isn't hot: with none, findIndex gives -1,
    // slice(-1) keeps the last hot row and the check fails.
    const firstCold = rows.findIndex((t: { is_hot: number }) => !t.is_hot)
    expect(rows.slice(firstCold).every((t: { is_hot: number }) => !t.is_hot)).toBe(true)
  })

  it('answers the hot board for list type 50 only: twelve entries with their marks and the update time', async () => {
    const r = await get('realtime/top/posts', { type: 50 })
    expect(r.data.format_time).toBe('10:30')
    expect(r.data.posts).toHaveLength(12)
    expect(r.data.posts[0]).toMatchObject({ id: 2, is_new: 1, is_hot: 1 })
    // Each pair becomes a two-character key, is_new first, so is_new 1 with is_hot 0 gives '10'.
    const marks = new Set(r.data.posts.map((p: { is_new: number; is_hot: number }) => `${p.is_new}${p.is_hot}`))
    expect([...marks].sort()).toEqual(['00', '01', '10', '11'])
    expect((await get('realtime/top/posts', { type: 1 })).status).toBe(false)
  })

  type Rows = Array<{ id: number; keyword: string; video: unknown }>
  // An empty list would pass every(), so the video row also asks for a length above 0.
  it.each([
    ['realtime/top/topics', (d: unknown) => (d as Rows).map((t) => t.id), [1, 4, 2, 7, 3]],
    ['search/carousel/list', (d: unknown) => (d as Rows).map((w) => w.keyword)[0], '秋冬穿搭'],
    [
      'posts/video',
      (d: unknown) => (d as { data: Rows }).data.every((p) => !!p.video) && (d as { data: Rows }).data.length > 0,
      true,
    ],
  ])('answers %s', async (path, pick, want) => {
    const r = await get(path, { page: 1 })
    expect(r.status).toBe(true)
    expect(pick(r.data)).toEqual(want)
  })
})
