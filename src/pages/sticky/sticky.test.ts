/*
 * Runs the post detail page through loading, the reward video, likes, comments, deletion and a
 * paid unlock, against answers that each test sets up. serve registers what a normal page asks
 * for, open mounts it and waits until it shows either a post or the not-found block, and a test
 * then replaces single answers to steer the action it is about. Choices from the long-press menu
 * are not clicked but emitted as postfeedback on the mounted toast. The page's own state is read
 * through app.top where the DOM does not tell enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountApp, mountedToast } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { topEntry } from '../../platform/router'
import { cardPost } from '../../components/post/cards.fixtures'
import { fakePayment } from '../../payments/pay.fixtures'
import { registerPaymentAdapter } from '../../platform/payment'
import type Sticky from './sticky.vue'

type StickyScreen = InstanceType<typeof Sticky>

/**
 * Id 1 is what makes a post the user's own: the deletion test gives its post the same user_id to
 * get the delete entry.
 */
const ME = { id: 1, user_name: '我', user_avatar: '/statics/me.png', is_official: 0, coins: 3 }
const SIGNED_IN = { token: 'tok', userInfo: ME }
/**
 * One known code is enough: '[微笑]' is picked in the form and must come back as an image whose alt
 * is that code.
 */
const EMOJI = { emoji: { page_1: [{ alt: '[微笑]', emoji: '/statics/emoji/1.png' }], page_2: [], page_3: [] } }

/**
 * By default user 2 writes on post 1; overrides are spread last, so they win, and user is replaced
 * whole rather than merged.
 */
function comment(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    cid: id,
    posts_id: 1,
    user_id: 2,
    posts_user_id: 101,
    user: { id: 2, user_name: '小雨', user_avatar: '' },
    comment_content: '评论' + id,
    comment_img_url: '',
    like_count: 0,
    is_like: false,
    is_sticky: 0,
    format_time: '刚刚',
    replies: [],
    reply_count: 0,
    ...overrides,
  }
}

/** The answers a detail page asks for, with the post and its comments. */
function serve(post = cardPost(1), comments: unknown[] = [comment(11)]) {
  // Any id other than the served post's gets a 404, so a page that asks for the wrong post ends in
  // the not-found block.
  answer('GET', 'posts/detail', (req) =>
    Number(req.query.id) === post.id ? ok(post) : fail('内容不存在或已被删除', 404),
  )
  // Page 1 holds all the comments and later pages are empty, so further paging adds nothing.
  answer('GET', 'comment/byPostsId', (req) =>
    ok({
      data: Number(req.query.page) === 1 ? comments : [],
      current_page: Number(req.query.page),
      total: comments.length,
    }),
  )
  // Post 2 joins the list behind the shown post, so it sits at index 1 once the related posts have
  // loaded.
  answer(
    'GET',
    'posts/relevant',
    ok({ data: [cardPost(2, { images: [{ url: '/statics/p2.svg' }] })], current_page: 1, total: 1 }),
  )
  answer(
    'GET',
    'posts/getExceptionalList',
    ok({ data: [{ user: { id: 3, user_name: '橙子', user_avatar: '/statics/o.png' }, price: '5.00' }], total: 1 }),
  )
}

async function open(url = '/pages/sticky/sticky?id=1', extra: Record<string, unknown> = {}) {
  // extra is spread last and replaces whole keys: a test that passes config2 must repeat EMOJI,
  // and one that passes storage must repeat the token.
  const app = await mountApp({ url, storage: SIGNED_IN, config2: EMOJI, ...extra })
  // Either outcome ends the wait, so the same helper serves the tests that expect no post.
  await vi.waitFor(() => expect(app.el()?.querySelector('.sticky-missing, .post-content')).toBeTruthy())
  await flushPromises()
  return app
}

afterEach(() => {
  vi.useRealTimers()
})

/** Opens the comment form from the bottom bar, writes the text and sends it. */
async function writeAndSend(app: Awaited<ReturnType<typeof open>>, text: string): Promise<HTMLTextAreaElement> {
  ;(app.el().querySelector('.comment-form-bar') as HTMLElement).click()
  await nextTick()
  const area = document.body.querySelector('.comment-form-textarea') as HTMLTextAreaElement
  // Setting value alone tells Vue nothing; the input event carries the text into the state, and
  // the tick after it lets the send button be enabled before the click.
  area.value = text
  area.dispatchEvent(new Event('input'))
  await nextTick()
  ;(document.body.querySelector('.comment-form-send') as HTMLElement).click()
  return area
}

/** The delete confirmation, once it shows. */
const deleteDialog = () =>
  [...document.body.querySelectorAll('.van-dialog')].find((d) => d.textContent?.includes('确定要删除这条内容吗')) as
    HTMLElement | undefined

describe('post detail: loading', () => {
  it('shows the post, its author, the statement, the rewarders, the comments and the related posts, on scene 9', async () => {
    serve()
    const app = await open('/pages/sticky/sticky?id=1', {
      config2: { ...EMOJI, page: { sticky: { statement: '本文仅代表作者观点' } } },
    })
    const el = app.el()
    expect(app.store.scene).toBe(9)
    expect(app.store.scene_id).toBe(1)
    expect(el.querySelector('.sticky-logo-name')?.textContent).toBe('作者1')
    expect(el.querySelector('.post-content-text')?.textContent).toContain('第1条笔记')
    expect(el.querySelector('.sticky-statement')?.textContent).toBe('本文仅代表作者观点')
    expect(el.querySelector('.sticky-reward-count')?.textContent).toBe('1人打赏了作者')
    expect(el.querySelector('.comment-list-item')?.textContent).toContain('评论11')
    expect(sentTo('posts/detail')[0].query).toEqual({ id: '1' })
    expect(sentTo('comment/byPostsId')[0].query).toEqual({ posts_id: '1', page: '1' })
    await vi.waitFor(() => expect(el.querySelector('.sticky-related .product')).toBeTruthy())
    // the shown post stays first; the related ones follow it in the list the action set works on
    expect(app.top<StickyScreen>().posts.map((p: { id: number }) => p.id)).toEqual([1, 2])
    expect(el.querySelector('.comment-form-detail .comment-form-smile')).toBeNull()
  })

  it.each([
    [
      'the server refuses',
      () => answer('GET', 'posts/detail', fail('内容不存在或已被删除', 404)),
      '内容不存在或已被删除',
    ],
    ['the answer has no post', () => answer('GET', 'posts/detail', ok(null)), '内容不存在或已被删除'],
    ['the post has no id', () => answer('GET', 'posts/detail', ok({ posts_content: 'x' })), '内容不存在或已被删除'],
  ])('shows the not-found block when %s', async (_name, setup, text) => {
    setup()
    const app = await open()
    expect(app.el().querySelector('.sticky-missing-text')?.textContent).toBe(text)
    expect(app.el().querySelector('.sticky-bottom')).toBeNull()
  })

  it.each([
    ['a transport failure', () => Response.error()],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
    ['an HTTP error', () => new Response('{}', { status: 502 })],
  ])('offers a retry after %s', async (_name, reply) => {
    answer('GET', 'posts/detail', reply)
    const app = await open()
    expect(app.el().querySelector('.sticky-missing-text')?.textContent).toBe('网络开小差了，请稍后再试')
    // Replaces the failing answer, so the retry button's second request can succeed without a new
    // mount.
    serve()
    ;(app.el().querySelector('.sticky-missing .van-button') as HTMLElement).click()
    await vi.waitFor(() => expect(app.el().querySelector('.post-content')).toBeTruthy())
  })

  it('takes a post id only when it is a number', async () => {
    serve()
    // %26 and %3D decode to & and =, so the id arrives as '1&x=2'; it must be turned down whole,
    // not cut to 1, and no request may leave.
    const app = await open('/pages/sticky/sticky?id=1%26x%3D2')
    expect(sentTo('posts/detail')).toHaveLength(0)
    expect(app.el().querySelector('.sticky-missing-text')?.textContent).toBe('内容不存在或已被删除')
  })
})

describe('post detail: the reward video', () => {
  it('offers the reward video at once when opened with showreward=1, and pays after it ran', async () => {
    serve()
    answer('POST', 'user/reward_gift', ok({ coins: 8, every: 5 }, '获得5金币'))
    answer('GET', 'user/info', ok(ME))
    // Faked before opening, because the countdown starts with the page; 5000 ms then run it from 5
    // to the end without real waiting.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await open('/pages/sticky/sticky?id=1&showreward=1')
    await vi.waitFor(() => expect(document.body.querySelector('.sticky-video-count')).toBeTruthy())
    expect(document.body.querySelector('.sticky-video-count')?.textContent).toBe('5秒后可领取奖励')
    await vi.advanceTimersByTimeAsync(5000)
    ;(document.body.querySelector('.sticky-video-box .van-button') as HTMLElement).click()
    await flushPromises()
    expect(sentTo('user/reward_gift')[0].body).toEqual({ posts_id: 1 })
    expect(document.body.textContent).toContain('获得5金币')
    expect(app.top<StickyScreen>().rewardVideo.show).toBe(false)
  })

  it('does not offer it without showreward', async () => {
    serve()
    const app = await open()
    expect(app.top<StickyScreen>().rewardVideo.show).toBe(false)
  })
})

describe('post detail: actions', () => {
  it('likes from the bottom bar at once and undoes a refused like', async () => {
    serve()
    const app = await open()
    answer('POST', 'posts/like', fail('该笔记暂不支持点赞'))
    const like = () => app.el().querySelector('.sticky-bottom .post-footer-like') as HTMLElement
    like().click()
    // One tick renders the change but the refusal has not been handled yet, so 6 is the count
    // raised ahead of the answer; after the flush it falls back to 5.
    await nextTick()
    expect(like().textContent).toContain('6')
    await flushPromises()
    expect(like().textContent).toContain('5')
    expect(like().getAttribute('aria-pressed')).toBe('false')
  })

  it('sends a comment with an emoji, closes the form and shows the comment first with the count raised', async () => {
    const added = comment(12, { comment_content: '好看[微笑]', user: { id: 1, user_name: '我', user_avatar: '' } })
    serve(cardPost(1, { comment_count: 1 }))
    const app = await open()
    // The two handlers share this variable: adding puts the new comment in front, and the next
    // list request returns it, so a reload after sending shows it first.
    let list = [comment(11)]
    answer('GET', 'comment/byPostsId', () => ok({ data: list, current_page: 1, total: list.length }))
    answer('POST', 'comment/add', () => {
      list = [added, ...list]
      return ok({ tip: '评论成功' }, '评论成功')
    })
    ;(app.el().querySelector('.comment-form-bar') as HTMLElement).click()
    await nextTick()
    const send = document.body.querySelector('.comment-form-send') as HTMLButtonElement
    expect(send.disabled).toBe(true)
    const area = document.body.querySelector('.comment-form-textarea') as HTMLTextAreaElement
    area.value = '好看'
    area.dispatchEvent(new Event('input'))
    ;(document.body.querySelector('[aria-label="表情"]') as HTMLElement).click()
    await nextTick()
    ;(document.body.querySelector('.comment-form-emoji-cell') as HTMLElement).click()
    await nextTick()
    expect(area.value).toBe('好看[微笑]')
    expect(send.disabled).toBe(false)
    send.click()
    await flushPromises()
    // Empty comment_id and reply_user_id mark a comment on the post itself; a reply carries
    // numbers there, 11 and 2 in the next test.
    expect(sentTo('comment/add')[0].body).toMatchObject({
      posts_id: 1,
      comment_content: '好看[微笑]',
      comment_id: '',
      reply_user_id: '',
      giveCoin: 0,
    })
    await vi.waitFor(() => expect(app.el().querySelector('.comment-list-item')?.textContent).toContain('好看'))
    expect(app.el().querySelector('.comment-list-item .comment-list-emoji')?.getAttribute('alt')).toBe('[微笑]')
    // The count goes from 1 to 2 both on the page and in the post. postsId is -1 after the send:
    // the post's id with its sign turned, which is why the test of the related card's dialog
    // compares it by Math.abs.
    expect(app.top<StickyScreen>()).toMatchObject({ commentFormShow: 0, commentCount: 2, postsId: -1 })
    expect(app.top<StickyScreen>().posts[0].comment_count).toBe(2)
    expect((document.body.querySelector('.comment-form-textarea') as HTMLTextAreaElement).value).toBe('')
  })

  it('replies to a comment of the list', async () => {
    serve()
    const app = await open()
    answer('POST', 'comment/add', ok({ tip: '评论成功' }))
    ;(app.el().querySelector('.comment-list-main') as HTMLElement).click()
    await nextTick()
    // Both ids come from the tapped comment: commentId 11 is its own, replyUserId 2 its author's.
    expect(app.top<StickyScreen>()).toMatchObject({
      commentFormShow: 1,
      commentId: 11,
      replyUserId: 2,
      replyName: '回复 小雨',
    })
    const area = document.body.querySelector('.comment-form-textarea') as HTMLTextAreaElement
    expect(area.getAttribute('placeholder')).toBe('回复 小雨')
    area.value = '同意'
    area.dispatchEvent(new Event('input'))
    await nextTick()
    ;(document.body.querySelector('.comment-form-send') as HTMLElement).click()
    await flushPromises()
    expect(sentTo('comment/add')[0].body).toMatchObject({
      posts_id: 1,
      comment_content: '同意',
      comment_id: 11,
      reply_user_id: 2,
    })
  })

  it('shows the forbidden words in a modal and keeps the text', async () => {
    serve()
    const app = await open()
    // The modal shows the tip and the hit words, which appear joined by a space as '违禁 词二'.
    answer(
      'POST',
      'comment/add',
      fail('内容包含违禁词', 200016, { tip: ['内容包含违禁词'], hit_word: ['违禁', '词二'] }),
    )
    const area = await writeAndSend(app, '违禁 词二')
    await vi.waitFor(() => expect(document.body.querySelector('.kov-modal')?.textContent).toContain('违禁 词二'))
    expect(document.body.querySelector('.kov-modal')?.textContent).toContain('内容包含违禁词')
    // The text and the open form survive the refusal, so the words can be changed and sent again.
    expect(area.value).toBe('违禁 词二')
    expect(app.top<StickyScreen>().commentFormShow).toBe(1)
  })

  it.each([
    ['cancelled', '.van-dialog__cancel'],
    ['confirmed', '.van-dialog__confirm'],
  ])("a related card's delete dialog, %s, leaves the comments on the shown post", async (_name, button) => {
    serve()
    const app = await open()
    // The event below names post 2 by index 1, which exists only after the related posts have
    // joined the list.
    await vi.waitFor(() => expect(app.el().querySelector('.sticky-related .product')).toBeTruthy())
    answer('POST', 'posts/delete', ok(null, '删除成功'))
    answer('POST', 'comment/add', ok({ tip: '评论成功' }, '评论成功'))
    ;((await mountedToast()) as { $emit: (e: string, v: unknown) => void }).$emit('postfeedback', {
      posts_id: 2,
      scene: 9,
      index: 1,
      action: 'delete',
      report_type: '删除',
    })
    await vi.waitFor(() => expect(deleteDialog()).toBeTruthy())
    ;(deleteDialog()!.querySelector(button) as HTMLElement).click()
    await flushPromises()
    // Both rows share the body: only the confirmed one may send a deletion, and it must name post
    // 2 while the page stays on post 1.
    expect(sentTo('posts/delete').map((r) => r.body)).toEqual(button.endsWith('confirm') ? [{ posts_id: 2 }] : [])
    expect(topEntry()?.route).toBe('pages/sticky/sticky')
    expect(Math.abs(Number(app.top<StickyScreen>().postsId))).toBe(1)
    // A comment sent afterwards proves the target: had the dialog left postsId at 2, it would go
    // to the wrong post.
    await writeAndSend(app, '还是这篇')
    await flushPromises()
    expect(sentTo('comment/add')[0].body).toMatchObject({ posts_id: 1, comment_content: '还是这篇' })
    // the list never turned to the related post's comments
    expect(sentTo('comment/byPostsId').map((r) => r.query.posts_id)).not.toContain('2')
  })

  it('deletes the shown post from its long-press menu and goes back 300 ms later', async () => {
    const mine = cardPost(1, { user_id: 1, user: { id: 1, user_name: '我', user_avatar: '' } })
    serve(mine)
    answer('GET', 'index/posts', ok({ data: [], current_page: 1, total: 0 }))
    // Mounted without a url and then opened on top of home, unlike open(), because going back
    // needs a page below; index/posts is answered for that home page.
    const app = await mountApp({ storage: SIGNED_IN, config2: EMOJI })
    await app.open('/pages/sticky/sticky?id=1')
    await vi.waitFor(() => expect(app.el()?.querySelector('.post-content')).toBeTruthy())
    answer('POST', 'posts/delete', ok(null, '删除成功'))
    const menu = app.top<StickyScreen>().menu.map((m: { action: string }) => m.action)
    expect(menu).toContain('delete')
    expect(menu).not.toContain('feedback-notlike-1')
    ;((await mountedToast()) as { $emit: (e: string, v: unknown) => void }).$emit('postfeedback', {
      posts_id: 1,
      scene: 9,
      index: 0,
      action: 'delete',
      report_type: '删除',
    })
    await vi.waitFor(() => expect(deleteDialog()).toBeTruthy())
    // Faked only once the dialog is there and before the confirm, so the 300 ms pause is caught
    // but the dialog's own opening is not held up.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    ;(deleteDialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    // Advancing by 0 lets the deletion and its answer through without using up the pause, so the
    // detail page must still be on top below.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(sentTo('posts/delete')[0].body).toEqual({ posts_id: 1 })
    expect(topEntry()?.route).toBe('pages/sticky/sticky')
    await vi.advanceTimersByTimeAsync(300)
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/tabbar/index/index'))
  })
})

describe('post detail: a paid post', () => {
  // The adapter is registered globally and the file's own afterEach resets only the timers.
  afterEach(() => registerPaymentAdapter(null))

  it('paid through the payment sheet with the balance and the password, its paid part shows at once', async () => {
    fakePayment()
    const locked = cardPost(7, { pay_obj: { pay_type: 1, price: 9.9, tip: '购买后可见', is_pay: 0 } })
    serve(locked)
    // Only this answer holds the paid content; posts/detail keeps serving the locked post, so a
    // paid part on the page must have come from the payment's reply.
    answer(
      'POST',
      'balance_pay',
      ok([{ ...locked, pay_obj: { pay_type: 1, price: 9.9, is_pay: 1, content: '完整清单' } }]),
    )
    const app = await open('/pages/sticky/sticky?id=7', {
      storage: { token: 'tok', userInfo: { ...ME, paycode: '1' } },
    })
    expect(app.el().querySelector('.post-content-paid-part')).toBeNull()
    ;(app.el().querySelector('.post-content-paid-tip, .post-content-paid-line') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.post-dialogs-pay .post-dialogs-confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet')).toBeTruthy())
    await flushPromises()
    ;(document.querySelector('.pay-sheet-confirm') as HTMLElement).click()
    await flushPromises()
    const pad = document.querySelector('.kov-pay-password')!
    // One key event per digit; no confirm follows, so the sixth digit itself sends the payment.
    for (const key of '246810') pad.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    await vi.waitFor(() => expect(app.el().querySelector('.post-content-paid-part')?.textContent).toContain('完整清单'))
    expect(sentTo('balance_pay')[0]!.body).toEqual({
      type: 4,
      post_id: 7,
      scene: 9,
      postsIndex: 0,
      pay_way: 0,
      password: '246810',
    })
    expect(app.el().querySelector('.post-content-paid-tip, .post-content-paid-line')).toBeNull()
  })
})
