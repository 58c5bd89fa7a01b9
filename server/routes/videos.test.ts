// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests } from '../core/testing'

const s = serverForTheseTests()
const { get, post } = apiCalls(s)

type Row = { id: number; video: { url: string } | null; is_like: boolean; user: { id: number }; is_follow: boolean }
const ids = (r: { data: { data: Row[] } }) => r.data.data.map((p) => p.id)

describe('posts/video/slide', () => {
  // The counts hold only while user 2 can see 13 to 18 videos. With 14 the batches are 6, 6 and 2,
  // then the top six again; 12 would repeat within the third batch, and 19 would leave one for the
  // fourth.
  it('hands a session six videos at a time on the same page, every one a video, then brings them round again', async () => {
    const token = await s.signIn(2)
    const seen: number[][] = []
    for (let i = 0; i < 4; i++) seen.push(ids(await get('posts/video/slide', { firstVideo: 0, page: 1 }, token)))
    // The page is only echoed, never used as an offset, so this fifth request just takes the next
    // batch of the same run.
    expect((await get('posts/video/slide', { firstVideo: 0, page: 3 }, token)).data.current_page).toBe(3)
    const all = seen.slice(0, 3).flat()
    // at least twelve clips, none twice before the round is over
    expect(new Set(all).size).toBe(all.length)
    expect(all.length).toBeGreaterThanOrEqual(12)
    expect(seen[0]).toHaveLength(6)
    // the round is over: the videos come round again from the top
    expect(seen.flat().filter((id) => id === seen[0]![0])).toHaveLength(2)
  })

  it('starts with the video it was opened on; another session has its own round', async () => {
    const a = await s.signIn(2)
    const b = await s.signIn(3)
    // Post 205 has to be a video user 2 may see, otherwise the feed falls back to newest first.
    expect(ids(await get('posts/video/slide', { firstVideo: 205, page: 1 }, a))[0]).toBe(205)
    const other = await get('posts/video/slide', { firstVideo: 0, page: 1 }, b)
    expect(other.data.data).toHaveLength(6)
    expect(other.data.data.every((p: Row) => !!p.video?.url)).toBe(true)
  })

  it('shows the viewer their own likes and whom they follow', async () => {
    const token = await s.signIn(2)
    const [first] = (await get('posts/video/slide', { firstVideo: 203, page: 1 }, token)).data.data as Row[]
    await post('posts/like', { posts_id: first!.id }, token)
    await post('user/follow', { posts_user_id: first!.user.id }, token)
    // Runs are kept per token: the first token has already been served 203 and would get the next
    // videos, so this needs a new session.
    const [again] = (await get('posts/video/slide', { firstVideo: 203, page: 1 }, await s.signIn(2))).data.data as Row[]
    expect(again).toMatchObject({ id: 203, is_like: !first!.is_like, is_follow: !first!.is_follow })
  })

  it('a first video that is no video, or a bad page, still answers the feed', async () => {
    // Without a token these queries share the "guest" run, which starts over when firstVideo
    // changes; an unchanged one continues with the next batch.
    for (const query of [
      { firstVideo: 1, page: 1 },
      { firstVideo: 'x', page: 'y' },
      { firstVideo: -3, page: 0 },
    ]) {
      const r = await get('posts/video/slide', query as Record<string, string | number>)
      expect(r.status).toBe(true)
      expect(r.data.data.length).toBe(6)
      expect(r.data.data.every((p: Row) => !!p.video?.url)).toBe(true)
    }
  })
})
