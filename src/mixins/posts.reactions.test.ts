/*
 * Drives the like, collect, vote, unfold, share, coin and audio methods of a mounted posts host
 * and checks the host's state, the toasts and the requests sent. A typical test mounts a host with
 * its own posts, registers the server's answer before calling the method, then reads the post back
 * from host.posts and the request from sentTo. Sound goes through a mocked player module that
 * records its players in one array. That array outlives a single test, so the audio tests empty it
 * before they index into it.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, dropNext, fail, ok, sentTo } from '../test/http'
import { mountPostsHost, post, settle, toastText } from './posts.fixtures'

/**
 * The mock's object also carries autoplay and onError; no assertion reads them, so they are not
 * typed here.
 */
interface FakePlayer {
  src: string
  play: ReturnType<typeof vi.fn>
  stop: ReturnType<typeof vi.fn>
  destroy: ReturnType<typeof vi.fn>
  /** plays the browser's part: the clip has played to its end */
  end(): void
}
/**
 * Holds the players in order of creation, so players[1] is the second clip started since the last
 * splice(0). Empty it in place: the mock pushes into this same array.
 */
const players: FakePlayer[] = []
// Vitest hoists this call above the declaration of players. That works because the factory touches
// the array only inside createPlayer, which runs later; reading it directly in the factory body
// would fail on an uninitialised const.
vi.mock('../platform/audio', () => ({
  createPlayer: (o: { src: string }) => {
    const ended: Array<() => void> = []
    const p = {
      src: o.src,
      autoplay: false,
      play: vi.fn(),
      stop: vi.fn(),
      destroy: vi.fn(),
      onError: vi.fn(),
      onEnded: (cb: () => void) => ended.push(cb),
      // Runs the callbacks even after stop or destroy, which lets a test make a replaced clip end
      // late.
      end: () => ended.forEach((cb) => cb()),
    }
    players.push(p)
    return p
  },
}))

/**
 * The as const keeps method and flag as literal types, so host[method] and host.posts[1][flag]
 * type-check. toastsRefusal records a real difference: a refused collect shows the server's
 * message, a refused like stays silent.
 */
const KINDS = [
  { method: 'taplikes', path: 'posts/like', flag: 'is_like', count: 'like_count', toastsRefusal: false },
  { method: 'tapCollect', path: 'posts/collect', flag: 'is_collect', count: 'collected_count', toastsRefusal: true },
] as const

type Outcome = 'taken' | 'refused' | 'transport failure' | 'no JSON'

/**
 * The final else stands for 'transport failure', so a new Outcome without its own branch would be
 * dropped in transport too.
 */
function answerWith(path: string, outcome: Outcome) {
  if (outcome === 'taken') answer('POST', path, ok(null, '好'))
  else if (outcome === 'refused') answer('POST', path, fail('操作太频繁'))
  else if (outcome === 'no JSON') answer('POST', path, () => new HttpResponse('<html>', { status: 200 }))
  else dropNext('POST', path)
}

describe('like and collect', () => {
  // Two kinds, four outcomes and two starting states give 16 cases.
  const cases = KINDS.flatMap((k) =>
    (['taken', 'refused', 'transport failure', 'no JSON'] as Outcome[]).flatMap((outcome) =>
      [false, true].map((before) => ({ ...k, outcome, before })),
    ),
  )

  it.each(cases)(
    '$method, $outcome, starting with $flag $before',
    async ({ method, path, flag, count, toastsRefusal, outcome, before }) => {
      const { host } = await mountPostsHost({ posts: [post(7), post(8, { [flag]: before, [count]: 5 })] })
      answerWith(path, outcome)
      // Left un-awaited on purpose: the next two checks must see the change before the answer has
      // been handled.
      const tap = host[method]({ post_id: 8, index: 1 })
      // the change shows at once
      expect(host.posts[1][flag]).toBe(!before)
      expect(host.posts[1][count]).toBe(before ? 4 : 6)
      await tap
      await settle()
      const kept = outcome === 'taken'
      // Only a taken answer keeps the change. Starting from true with a count of 5, the tap shows
      // false and 4; any of the three failures brings back true and 5.
      expect(host.posts[1][flag]).toBe(kept ? !before : before)
      expect(host.posts[1][count]).toBe(kept ? (before ? 4 : 6) : 5)
      expect(host.posts[0]).toMatchObject({ is_like: false, like_count: 5, is_collect: false, collected_count: 2 })
      expect(sentTo(path)).toHaveLength(1)
      expect(sentTo(path)[0].body).toEqual({ posts_id: 8 })
      expect(toastText().includes('操作太频繁')).toBe(outcome === 'refused' && toastsRefusal)
    },
  )

  it.each(KINDS)(
    '$method: a second tap while the first is in flight is refused and undone, the first stands',
    async ({ method, path, flag, count }) => {
      const { host } = await mountPostsHost({ posts: [post(8, { [count]: 5 })] })
      // The promise executor runs synchronously, so release is set before it is used; the
      // exclamation mark tells the compiler so.
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      answer('POST', path, async () => {
        await gate
        return ok(null)
      })
      const first = host[method]({ post_id: 8 })
      await new Promise((r) => setTimeout(r, 0))
      // This await finishes while the gate is still closed, so the second tap must settle without
      // waiting for the first answer; otherwise the test would hang here.
      await host[method]({ post_id: 8 })
      expect(toastText()).toContain('别急，慢一点')
      // Still the first tap's state. A second toggle left standing would read false and 5.
      expect(host.posts[0][flag]).toBe(true)
      expect(host.posts[0][count]).toBe(6)
      release()
      await first
      await settle()
      expect(sentTo(path)).toHaveLength(1)
      expect(host.posts[0]).toMatchObject({ [flag]: true, [count]: 6 })
    },
  )

  it('a post that is not in the list is still liked on the server and changes nothing here', async () => {
    const { host } = await mountPostsHost({ posts: [post(1)] })
    answer('POST', 'posts/like', fail('不存在'))
    await host.taplikes({ post_id: '99' })
    expect(sentTo('posts/like')[0].body).toEqual({ posts_id: '99' })
    expect(host.posts).toEqual([post(1)])
  })

  it('finds the post by value: a text id matches a number id', async () => {
    const { host } = await mountPostsHost({ posts: [post(3)] })
    answer('POST', 'posts/collect', ok(null))
    await host.tapCollect({ post_id: '3' })
    expect(host.posts[0]).toMatchObject({ is_collect: true, collected_count: 3 })
  })

  it.each([
    [1, true],
    ['1', true],
    ['0', false],
    ['false', false],
  ])('reads a flag the server sent as %j', async (flag, liked) => {
    // The texts '0' and 'false' are truthy in JavaScript, so a plain truth test would count them
    // as liked. With '0' the tap has to like the post, taking 9 to 10; with '1' it unlikes it,
    // giving 8.
    const { host } = await mountPostsHost({ posts: [post(3, { is_like: flag, like_count: 9 })] })
    answer('POST', 'posts/like', ok(null))
    await host.taplikes({ post_id: 3 })
    expect(host.posts[0]).toMatchObject({ is_like: !liked, like_count: liked ? 8 : 10 })
  })

  it('sends nothing without a post id', async () => {
    const { host } = await mountPostsHost({ posts: [post(3)] })
    await host.taplikes({})
    // The cast gets undefined past the type check; the call must resolve without throwing.
    await host.taplikes(undefined as never)
    expect(sentTo('posts/like')).toHaveLength(0)
  })
})

describe('votes', () => {
  // A function, so that each test gets its own options array and no count leaks from one vote into
  // the next.
  const poll = () => ({
    id: 4,
    title: '去哪儿',
    count: 3,
    my_option: 0,
    options: [
      { id: 1, content: '海边', count: 2 },
      { id: 2, content: '山里', count: 1 },
    ],
  })

  it('takes the counts the server answers and starts the bars', async () => {
    const { host } = await mountPostsHost({ posts: [post(6, { vote: poll() })] })
    answer(
      'POST',
      'user/vote',
      ok({
        ...poll(),
        count: 4,
        my_option: 2,
        options: [
          { id: 1, content: '海边', count: 2 },
          { id: 2, content: '山里', count: 2 },
        ],
      }),
    )
    await host.selectVote({ post_id: 6, option_id: 2 })
    // The caller passes only the post and the option; vote_id 4 is taken from the poll held in the
    // list.
    expect(sentTo('user/vote')[0].body).toEqual({ posts_id: 6, vote_id: 4, option_id: 2 })
    expect(host.posts[0].vote).toMatchObject({ count: 4, my_option: 2, voteAnimation: true })
  })

  it('counts locally when the answer carries no poll', async () => {
    const { host } = await mountPostsHost({ posts: [post(6, { vote: poll() })] })
    answer('POST', 'user/vote', ok(null))
    await host.selectVote({ post_id: 6, option_id: 1 })
    // Without a poll in the answer, the total goes from 3 to 4 and option 1 from 2 to 3, while
    // option 2 keeps its 1.
    expect(host.posts[0].vote).toMatchObject({
      count: 4,
      my_option: 1,
      voteAnimation: true,
      options: [
        { id: 1, count: 3 },
        { id: 2, count: 1 },
      ],
    })
  })

  // The last column is the number of requests expected: a refused vote does reach the server, a
  // repeated one is stopped before sending. Both leave the count at 3.
  it.each([
    ['a refused vote shows the reason', { my_option: 0 }, fail('投票已结束'), '投票已结束', 1],
    ['a second vote is not sent', { my_option: 1 }, ok(null), '你已经投过票了', 0],
  ])('%s', async (_name, mine, reply, toast, sends) => {
    const { host } = await mountPostsHost({ posts: [post(6, { vote: { ...poll(), ...mine } })] })
    answer('POST', 'user/vote', reply)
    await host.selectVote({ post_id: 6, option_id: 2 })
    await settle()
    expect(toastText()).toContain(toast)
    expect(sentTo('user/vote')).toHaveLength(sends)
    expect(host.posts[0].vote!.count).toBe(3)
  })

  it('ignores an option the poll does not have', async () => {
    const { host } = await mountPostsHost({ posts: [post(6, { vote: poll() })] })
    await host.selectVote({ post_id: 6, option_id: 9 })
    expect(sentTo('user/vote')).toHaveLength(0)
  })
})

describe('unfold, share, coins, audio', () => {
  it('unfolds and folds a long text', async () => {
    const { host } = await mountPostsHost({ posts: [post(1), post(2)] })
    host.unfoldTap({ post_id: 2 })
    expect(host.posts[1].unfold).toBe(true)
    // Here the post is found by index alone, whereas the call before found it by id alone.
    host.unfoldTap({ index: 1 })
    expect(host.posts[1].unfold).toBe(false)
  })

  it('opens the share panel on the tapped post', async () => {
    const { host } = await mountPostsHost({ posts: [post(1), post(2)] })
    host.tapShare({ post_id: 2, index: 1 })
    expect(host).toMatchObject({ showSharePopup: true, postsId: 2, postsIndex: 1 })
  })

  it.each([
    [1, true],
    [0, false],
  ])('give coins with give_coin_open %i opens the form with its coin chooser: %s', async (open, opens) => {
    const { host } = await mountPostsHost({
      posts: [post(1), post(2)],
      config1: { app: { coins: { give_coin_open: open } } },
    })
    await settle()
    host.tapGiveCoin({ post_id: 2, index: 1 })
    expect(host.giveCoinShow).toBe(opens)
    // commentFormShow is a number, not a boolean, and toBe would reject true or false.
    expect(host.commentFormShow).toBe(opens ? 1 : 0)
    if (opens) expect(host).toMatchObject({ postsId: 2, postsIndex: 1, commentId: '', replyName: '此时此刻想说~' })
  })

  it('plays one audio at a time; a second tap stops it; leaving the screen stops it', async () => {
    const { host, app } = await mountPostsHost({ posts: [post(1)] })
    players.splice(0)
    host.soundsPlayCall({ url: '/statics/a.wav' })
    expect(host.playingSound).toBe('/statics/a.wav')
    host.soundsPlayCall({ url: '/statics/b.wav' })
    expect(players[0].stop).toHaveBeenCalled()
    expect(players[1].play).toHaveBeenCalled()
    host.soundsPlayCall({ url: '/statics/b.wav' })
    expect(players[1].stop).toHaveBeenCalled()
    expect(host.playingSound).toBe('')
    host.soundsPlayCall({ url: 'javascript:alert(1)' })
    // Still two players: neither the stopping tap on b nor the script address created one, which
    // is why the next clip is players[2].
    expect(players).toHaveLength(2)
    host.soundsPlayCall({ url: '/statics/c.wav' })
    await app.open('/pages/common/login')
    expect(players[2].stop).toHaveBeenCalled()
    expect(host.playingSound).toBe('')
  })

  it('a clip that plays to its end is shown as stopped; a replaced clip ending later changes nothing', async () => {
    const { host } = await mountPostsHost({ posts: [post(1)] })
    players.splice(0)
    host.soundsPlayCall({ url: '/statics/a.wav' })
    players[0].end()
    expect(host.playingSound).toBe('')
    expect(players[0].destroy).toHaveBeenCalled()
    // the same clip plays again with a tap after it ended
    host.soundsPlayCall({ url: '/statics/a.wav' })
    expect(host.playingSound).toBe('/statics/a.wav')
    host.soundsPlayCall({ url: '/statics/b.wav' })
    // players[1] is the replayed a, already replaced by b. Its late end must not clear
    // playingSound, which now belongs to players[2].
    players[1].end()
    expect(host.playingSound).toBe('/statics/b.wav')
    players[2].end()
    expect(host.playingSound).toBe('')
  })
})
