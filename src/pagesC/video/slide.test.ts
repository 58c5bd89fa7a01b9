/*
 * Drives the video feed page through a mounted app and checks its requests, its three slots,
 * playback, toasts and the buttons beside a video. A numbered batch server supplies posts whose
 * ids tell which request they came from, and the open helper mounts the page signed in and waits
 * for its first result. Tests then either tap elements or call the page's own swipe method, and
 * compare the page's fields with the drawn slots. Answers must be registered before the action
 * that asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, screenQueries, lastToast } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { callHook, topEntry } from '../../platform/router'
import type VideoSlide from './slide.vue'

type Slide = InstanceType<typeof VideoSlide>

const URL = '/pagesC/video/slide'
const SIGNED_IN = { token: 'tok', userInfo: { id: 5, user_name: '阿青', user_avatar: '' } }

/** A video post as the server sends it. */
function clip(id: number, overrides: Record<string, unknown> = {}) {
  // The author is derived from the id, so posts three apart share one: ids 10 and 13 both give
  // user 101, while 11 gives 102. The follow test relies on this.
  return {
    id,
    user_id: 100 + (id % 3),
    user: { id: 100 + (id % 3), user_name: '作者' + (id % 3), user_avatar: '/statics/a.png', isFollow: false },
    posts_content: '第' + id + '条视频',
    posts_content_raw: '第' + id + '条视频',
    video: { url: '/statics/v' + id + '.webm', cover: '/statics/v' + id + '.svg', width: 360, height: 640 },
    like_count: 4,
    collected_count: 2,
    comment_count: 1,
    ...overrides,
  }
}

/**
 * Ids run on from `from`: batch(10, 6) holds 10 to 15.
 */
const batch = (from: number, n: number) => Array.from({ length: n }, (_, i) => clip(from + i))

/** Answers batch k (six videos, ids k*10 …) on the k-th request, whatever the page; `rows` for other answers. */
function server(rows?: (k: number) => unknown) {
  // The count belongs to one call of `server`, so the first request of a test gets ids from 10 and
  // the second from 20, even when both ask for the same page.
  let k = 0
  answer('GET', 'posts/video/slide', (req) => {
    k++
    // The default answer names the requested page as its current page; tests that need another
    // page number or a refusal pass `rows`.
    return rows ? (rows(k) as never) : ok({ data: batch(k * 10, 6), current_page: Number(req.query.page), total: 99 })
  })
}

/**
 * `arrange` takes the place of the default server and has to run before mounting, because the feed
 * sends its first request while it opens.
 */
async function open(query = '', arrange?: () => void) {
  if (arrange) arrange()
  else server()
  const app = await mountApp({ url: URL + query, storage: SIGNED_IN })
  // Waits for either a slot or a state block that is no longer busy, so that loaded, empty and
  // refused openings all get past this point.
  await vi.waitFor(() =>
    expect(app.el()?.querySelector('.video-slide-item, .video-slide-state:not([aria-busy])')).toBeTruthy(),
  )
  const vm = app.top<Slide>()
  return { app, vm, ...screenQueries(app) }
}

/**
 * Gives the post ids in the order of the slots, not in the order of the feed.
 */
const slots = (el: HTMLElement) =>
  [...el.querySelectorAll('.video-slide-item')].map((s) => Number((s as HTMLElement).dataset.id))
const asked = () => sentTo('posts/video/slide').map((r) => r.query)

// One test fakes the timers; without this reset the tests after it would wait on a clock that
// doesn't move by itself.
afterEach(() => vi.useRealTimers())

describe('the video feed', () => {
  it("starts at the query's video, commits scene 75 itself and runs no load step of the contract", async () => {
    const { app, vm } = await open('?id=12&fph=1')
    expect(asked()).toEqual([{ firstVideo: '12', page: '1' }])
    expect([app.store.scene, app.store.scene_id]).toEqual([75, 0])
    // The query carries fph=1, yet the field stays false, which shows that the usual load step
    // didn't read the query into it.
    expect(vm.fph).toBe(false)
    // slot 0 shows the first video, the slot after it the second, the slot before it the last
    expect(slots(app.el())).toEqual([10, 11, 15])
    // Three slots are drawn but just one holds a video element; the neighbours do without a
    // player.
    expect(app.el().querySelectorAll('video')).toHaveLength(1)
  })

  it.each([['?id=0'], ['?id=-3'], ['?id=abc'], ['']])('opened with "%s" asks from the first video', async (query) => {
    await open(query)
    expect(asked()[0]).toEqual({ firstVideo: '0', page: '1' })
  })

  it('an empty first answer shows the empty state, never empty slots', async () => {
    const { app, q } = await open('', () => server(() => ok({ data: [], current_page: 1, total: 0 })))
    expect(q('.video-slide-swipe')).toBeNull()
    expect(q('.video-slide-empty')?.textContent).toContain('暂无视频')
    expect(app.top<Slide>().displaySwiperList).toEqual([])
  })

  it('a refused first answer says why and offers a retry that loads the videos', async () => {
    // The flag is read when each request arrives, so turning it off before the tap changes the
    // answer to the retry without registering a new one.
    let refuse = true
    const { app, q, tap } = await open('', () =>
      server((k) => (refuse ? fail('视频服务维护中') : ok({ data: batch(k * 10, 6), current_page: 1, total: 6 }))),
    )
    expect(lastToast()).toBe('视频服务维护中')
    expect(q('.video-slide-state')?.textContent).toContain('加载失败，点击重试')
    refuse = false
    await tap('.video-slide-state')
    await vi.waitFor(() => expect(slots(app.el())).toHaveLength(3))
  })

  it('asks the same page again while five or fewer lie ahead, one request at a time, and appends what comes', async () => {
    // Starts as an empty function and becomes the real release when the second request is being
    // answered. The flush before `release()` matters: called too early, it would do nothing and
    // the request would hang.
    let release: () => void = () => undefined
    const { app, vm } = await open('', () =>
      server(async (k) => {
        // Holds back the second answer so that a swipe can happen while the request is still under
        // way.
        if (k === 2) await new Promise<void>((r) => (release = r))
        // The page named here is 3 whatever was asked, so the later check can tell that the feed
        // takes its next page from the answer and doesn't count up by itself.
        return ok({ data: batch(k * 10, 6), current_page: 3, total: 99 })
      }),
    )
    // six loaded: the first forward swipe leaves five ahead; a second swipe while it is asked sends nothing more
    vm.changeSwiper(1)
    vm.changeSwiper(2)
    await app.flush()
    expect(asked()).toHaveLength(2)
    release()
    await vi.waitFor(() => expect(vm.posts).toHaveLength(12))
    // twelve loaded: the seventh step forward leaves five ahead, and asks the page the last answer named
    for (let k = 3; k <= 7; k++) vm.changeSwiper(k % 3)
    await vi.waitFor(() => expect(asked()).toHaveLength(3))
    expect(asked()[2]).toEqual({ firstVideo: '0', page: '3' })
    expect(vm.num).toBe(7)
  })

  it('a refused later answer shows its message; the slots keep what they show', async () => {
    const { app, vm } = await open('', () =>
      server((k) => (k === 1 ? ok({ data: batch(10, 6), current_page: 1, total: 6 }) : fail('稍后再试'))),
    )
    // With six posts loaded, one step forward already asks for more, which brings the refused
    // second answer.
    vm.changeSwiper(1)
    await vi.waitFor(() => expect(lastToast()).toBe('稍后再试'))
    expect(vm.posts).toHaveLength(6)
    // Slot 1 now shows video 11 with 10 before it and 12 after it; the refusal must not disturb
    // this.
    expect(slots(app.el())).toEqual([10, 11, 12])
  })

  it('swipes either way wrap round the loaded videos and every swipe resumes playback', async () => {
    const { app, vm } = await open('', () => server(() => ok({ data: batch(10, 2), current_page: 1, total: 2 })))
    // Pausing first gives the check meaning: `playon` can be true again after the swipe only if
    // the swipe resumed playback.
    vm.videoClick()
    expect(vm.playon).toBe(false)
    vm.changeSwiper(2)
    await app.flush()
    expect(vm.playon).toBe(true)
    // Slot 2 lies before slot 0, so this was a step back from the first of two videos to the last,
    // index 1. The count of forward steps stays at 0 and doesn't go negative.
    expect([vm.displayIndex, vm.originIndex, vm.num]).toEqual([2, 1, 0])
    vm.changeSwiper(0)
    vm.changeSwiper(1)
    await app.flush()
    // From slot 2 the reports 0 and 1 are two steps forward: the index wraps from 1 to 0 and then
    // reaches 1, while the count climbs to 2.
    expect([vm.displayIndex, vm.originIndex, vm.num]).toEqual([1, 1, 2])
    // With two videos, both neighbours of video 11 are video 10.
    expect(vm.displaySwiperList.map((p: { id: number }) => p.id)).toEqual([10, 11, 10])
  })

  it('a tap pauses and plays, the play mark shows while paused', async () => {
    const { app, q, tap } = await open()
    expect(q('.video-slide-play')).toBeNull()
    await tap('.video-slide-stage-on')
    expect(app.top<Slide>().playon).toBe(false)
    expect(q('.video-slide-play')).not.toBeNull()
    await tap('.video-slide-stage-on')
    expect(app.top<Slide>().playon).toBe(true)
  })

  it('the disc mutes and unmutes with "静音" and "播放" for 1000 ms', async () => {
    const { app, q, tap } = await open()
    // the toast now on the page (a closed one fades out)
    const shown = () => {
      // Takes the last toast in the document, since an earlier one may still be there while it
      // fades.
      const t = [...document.querySelectorAll('.kov-toast')].pop() as HTMLElement | undefined
      // A hidden toast, or one with a leave class from its closing transition, counts as gone.
      return t && t.style.display !== 'none' && !t.className.includes('leave') ? [t.textContent?.trim()] : []
    }
    // Faked after the page has opened, so the waiting during opening runs on real time. From here
    // the test moves the clock itself and can check both sides of the limit: still shown after 999
    // ms, gone after one more.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap('.video-slide-item[data-slot="0"] .video-slide-disc')
    expect([app.top<Slide>().videomuted, shown()]).toEqual([true, ['静音']])
    expect((q('video') as HTMLVideoElement).muted).toBe(true)
    await tap('.video-slide-item[data-slot="0"] .video-slide-disc')
    expect([app.top<Slide>().videomuted, shown()]).toEqual([false, ['播放']])
    expect((q('video') as HTMLVideoElement).muted).toBe(false)
    vi.advanceTimersByTime(999)
    await app.flush()
    expect(shown()).toEqual(['播放'])
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(shown()).toEqual([])
  })

  it('a video that fails shows its cover and a retry; swiping goes on', async () => {
    const { app, vm, q, tap } = await open()
    // The error event is sent by hand, as a broken video would raise it. The slot must then fall
    // back to the cover of video 10, the post it shows.
    q('video')!.dispatchEvent(new Event('error'))
    await app.flush()
    expect(q('.video-slide-failed')?.textContent).toContain('视频加载失败')
    expect((q('.video-slide-item[data-slot="0"] .video-slide-poster') as HTMLImageElement).getAttribute('src')).toBe(
      '/statics/v10.svg',
    )
    await tap('.video-slide-retry')
    expect(q('.video-slide-failed')).toBeNull()
    expect(q('video')).not.toBeNull()
    // The swipe must move the player into slot 1, so an earlier failure doesn't hold up the feed.
    vm.changeSwiper(1)
    await app.flush()
    expect(q('.video-slide-item[data-slot="1"] video')).not.toBeNull()
  })

  // The last two columns say how each button is checked. Sharing sends no request, so its popup
  // flag and the chosen post are read from the page; like and collect are judged by the request
  // they send, and their flag check is trivially true.
  it.each([
    ['share', '.video-slide-share', (vm: Slide) => vm.showSharePopup, null],
    ['like', '.video-slide-like', () => true, 'posts/like'],
    ['collect', '.video-slide-collect', () => true, 'posts/collect'],
  ])('the %s button acts on the video on screen', async (_, sel, opened, path) => {
    const { app, vm, tap } = await open()
    // Registered after opening but before the tap, since the tap is what sends the request.
    if (path) answer('POST', path, ok(null))
    await tap('.video-slide-item[data-slot="0"] ' + sel)
    expect(opened(vm)).toBe(true)
    if (path) await vi.waitFor(() => expect(sentTo(path)[0]!.body).toEqual({ posts_id: 10 }))
    else expect([app.top<Slide>().postsId, app.top<Slide>().postsIndex]).toEqual([10, 0])
  })

  it('a like shows at once on the video and is undone when refused', async () => {
    const { app, q, tap } = await open()
    answer('POST', 'posts/like', fail('点赞失败'))
    await tap('.video-slide-item[data-slot="0"] .video-slide-like')
    await vi.waitFor(() => expect(sentTo('posts/like')).toHaveLength(1))
    // The wait above ends once the request has been sent; the flush lets the refusal arrive and
    // the undo be drawn. The expected count 4 and the unpressed state are the values the post
    // started with.
    await app.flush()
    expect(q('.video-slide-item[data-slot="0"] .video-slide-like')?.getAttribute('aria-pressed')).toBe('false')
    expect(q('.video-slide-item[data-slot="0"] .video-slide-like .video-slide-count')?.textContent).toBe('4')
  })

  it("the comment button opens the comment sheet over the video with that post's comments", async () => {
    const { app, vm, tap } = await open()
    answer('GET', 'comment/byPostsId', ok({ data: [], current_page: 1, total: 0 }))
    await tap('.video-slide-item[data-slot="0"] .video-slide-comment')
    // The count 1 comes from the post's own comment_count, not from the comment answer, whose
    // total is 0.
    expect([vm.commentPopupShow, vm.showComments, vm.postsId, vm.commentCount]).toEqual([true, true, 10, 1])
    await vi.waitFor(() => expect(sentTo('comment/byPostsId')[0]?.query.posts_id).toBe('10'))
    // the back button closes the sheet first
    expect(callHook(topEntry(), 'onBackPress', {})).toContain(true)
    await app.flush()
    expect([vm.commentPopupShow, vm.showComments]).toEqual([false, false])
  })

  it('the follow badge follows the author: every video of the author drops its badge', async () => {
    const { app, tap, q } = await open()
    answer('POST', 'user/follow', ok(null, '关注成功'))
    await tap('.video-slide-item[data-slot="0"] .video-slide-follow')
    // Video 10 belongs to author 100 + 10 % 3 = 101, so the request names the author and not the
    // post.
    await vi.waitFor(() => expect(sentTo('user/follow')[0]?.body).toEqual({ posts_user_id: 101 }))
    await vi.waitFor(() => expect(q('.video-slide-item[data-slot="0"] .video-slide-follow')).toBeNull())
    expect(lastToast()).toBe('关注成功')
    // video 13 has the same author
    expect(app.top<Slide>().posts.find((p) => p.id === 13)?.user.isFollow).toBe(true)
    // Video 11 belongs to author 102 and must stay unfollowed, which shows that the change is
    // matched by author.
    expect(app.top<Slide>().posts.find((p) => p.id === 11)?.user.isFollow).toBe(false)
  })

  it('shares the feed with the first video, the sharer and the tenant', async () => {
    await open('?id=12')
    const config = { share: { format: { app_share_right: '来看看' } }, img: { default_share: '/statics/share.png' } }
    const store = (await import('../../store')).useStore()
    // The share texts are put in after the page has opened, so the hooks must read the
    // configuration when they are called. Spreading the old configuration keeps its other entries.
    store.config = { ...store.config, ...config }
    const [friend] = callHook(topEntry(), 'onShareAppMessage', {})
    expect(friend).toEqual({
      title: '来看看',
      path: '/pagesC/video/slide?id=12&from_user=5',
      imageUrl: '/statics/share.png',
    })
    const [timeline] = callHook(topEntry(), 'onShareTimeline', {})
    // The timeline share has a query in place of a path and leaves out the video id; 5 is the
    // signed-in user in both.
    expect(timeline).toEqual({ title: '来看看', query: 'fph=1&from_user=5', imageUrl: '/statics/share.png' })
  })

  it('posts without a video in an answer are left out', async () => {
    const { app } = await open('', () =>
      server(() => ok({ data: [clip(1, { video: null }), clip(2), { id: 'x' }, 'junk'], current_page: 1, total: 4 })),
    )
    // The null video, the record without a video and the plain string are dropped. Video 2 remains
    // alone, and a single post fills all three slots.
    expect(slots(app.el())).toEqual([2, 2, 2])
  })
})
