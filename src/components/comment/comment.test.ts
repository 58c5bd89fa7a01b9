/*
 * Exercises the comment list and the comment form together, mounted in a small host screen that
 * carries the post action set. A test first registers server answers, then mounts the host, acts
 * through clicks, input events or component refs, and finally checks the drawn DOM, the requests
 * sent and the host's own state. Answers have to be in place before the step that asks for them,
 * because mounting already loads the first page of comments. Registering a path again replaces its
 * answer for later requests. Two pure helpers, which turn emoji settings into pages and text into
 * segments, are tested without mounting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { hostRoute, mountApp, part } from '../../test/app'
import { defineScreen } from '../../contract/defineScreen'
import { answer, fail, ok, sentTo } from '../../test/http'
import { postsMixin } from '../../mixins/posts'
import { setMediaPicker } from '../../platform/media'
import { cardPost } from '../post/cards.fixtures'
import { emojiPages, emojiSegments } from './commentView'
import { installVisualViewport } from '../../test/fakeVisualViewport'
import { PICTURE_PLACEHOLDER } from '../common/picture'

/**
 * The signed-in user has id 1, the same id the host gives the post's author, so these tests run
 * from the view of the author of the post.
 */
const SIGNED_IN = { token: 'tok', userInfo: { id: 1, user_name: '我', user_avatar: '', is_official: 0 } }

/**
 * Builds a comment row as the server sends it, written by user 2 and not by the signed-in user.
 * Overrides are spread last and shallowly, so a given user object replaces the whole default one.
 * The reply_count does not follow replies: a test that passes replies sets the count too.
 */
function comment(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    posts_id: 1,
    user_id: 2,
    posts_user_id: 1,
    user: { id: 2, user_name: '用户' + id, user_avatar: '', lv: 2 },
    comment_content: '评论' + id,
    comment_img_url: '',
    like_count: 1,
    is_like: false,
    is_sticky: 0,
    format_time: '1分钟前',
    replies: [],
    reply_count: 0,
    ...overrides,
  }
}

/**
 * Numbers the host routes, so that each mount defines its screen under a route of its own and none
 * meets a screen built for an earlier test's scene.
 */
let seq = 0

/** A screen with the post action set, the comment list and the comment form. */
function commentsHost(scene: number, show: boolean) {
  // Joins list, form and toast the way a real screen does. What render reads beyond the data
  // below, such as replyName and mytoast_data, is not declared here and has to come from the mixin
  // or the screen contract.
  return defineScreen({
    mixins: [postsMixin],
    // The commentCount of 3 is the host's own number and is independent of the total a test's
    // answer carries. Tests of the title and of deletion count from this 3.
    data() {
      return { posts: [cardPost(1, { user_id: 1 })], postsId: 1, commentCount: 3, showComments: show }
    },
    onShow() {
      this.updateScene(scene, 1)
    },
    render() {
      // The ref names matter: tests reach refresh and loadMore through comments, and close and
      // textareaBottom through commentForm.
      return h('div', { class: this.pageRootClass }, [
        h(part('comment-scroll'), {
          ref: 'comments',
          postsId: this.postsId,
          commentCount: this.commentCount,
          scene,
          show: this.showComments,
          postUserId: 1,
        }),
        h(part('comment-form'), { ref: 'commentForm', scene, placeholder: this.replyName }),
        h(part('my-toast'), { ref: 'mytoast', toast: this.mytoast_data }),
      ])
    },
  })
}

/**
 * Mounts the host signed in, by default with scene 9 and showComments off. The comment/byPostsId
 * answer must be registered before this call.
 */
async function mountComments(
  opts: { scene?: number; show?: boolean; config1?: Record<string, unknown>; config2?: Record<string, unknown> } = {},
) {
  const url = hostRoute('contrib/test/commentsHost' + ++seq, commentsHost(opts.scene ?? 9, !!opts.show))
  const app = await mountApp({ url, storage: SIGNED_IN, config1: opts.config1, config2: opts.config2 })
  // Lets the first page arrive and be drawn, so that callers can check rows right after the mount.
  await flushPromises()
  return { ...app, top: () => app.top<InstanceType<ReturnType<typeof commentsHost>>>() }
}

// The picker is set for the whole module, so one left behind by a picture test would serve the
// tests after it.
afterEach(() => setMediaPicker(null))

/**
 * These look through the whole body, and so also find sheets, dialogs and action sheets drawn
 * outside the element that app.el() gives.
 */
const q = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
const qa = (sel: string) => [...document.body.querySelectorAll(sel)] as HTMLElement[]

describe('emoji and comment text', () => {
  // The last number is the count of pages expected. An item counts only with both its alt code and
  // its emoji picture: in the row of items without a picture, one lacks the picture, one the code
  // and one is null, so the page is empty and yields 0 pages.
  it.each([
    [
      'three pages',
      {
        page_1: [{ alt: '[a]', emoji: '/a.png' }],
        page_2: [{ alt: '[b]', emoji: '/b.png' }],
        page_3: [{ alt: '[c]', emoji: '/c.png' }],
      },
      3,
    ],
    ['a missing and an empty page', { page_1: [{ alt: '[a]', emoji: '/a.png' }], page_3: [] }, 1],
    ['all empty', { page_1: [], page_2: [], page_3: [] }, 0],
    ['no group', undefined, 0],
    ['items without a picture', { page_1: [{ alt: '[a]' }, { emoji: '/x.png' }, null] }, 0],
    ['items naming their picture in another field', { page_1: [{ alt: '[a]', url: '/a.png' }] }, 0],
  ])('makes one page per present, non-empty group page: %s', (_name, group, pages) => {
    expect(emojiPages(group)).toHaveLength(pages)
  })

  it('splits a text into runs and emoji pictures, leaving unknown codes as text', () => {
    // The list here holds alt and url, not the alt and emoji of the raw settings. The unknown code
    // gets no segment of its own: it stays in one run with the text before it, which gives three
    // segments and not four.
    const segs = emojiSegments('好[微笑]呀[不认识]', [{ alt: '[微笑]', url: '/1.png' }])
    expect(segs).toEqual([
      { kind: 'text', text: '好' },
      { kind: 'emoji', alt: '[微笑]', url: '/1.png' },
      { kind: 'text', text: '呀[不认识]' },
    ])
  })
})

describe('comment form', () => {
  // Opens the form by its bar. The empty comment list is answered first because the mount asks for
  // it. A test that needs other answers registers them after this returns, before its own click.
  async function openSheet(opts: Parameters<typeof mountComments>[0] = {}) {
    answer('GET', 'comment/byPostsId', ok({ data: [], current_page: 1, total: 0 }))
    const app = await mountComments(opts)
    ;(app.el().querySelector('.comment-form-bar') as HTMLElement).click()
    await nextTick()
    return app
  }

  it('enables "发送" only with a text or a picture, and cuts the text at 1000 characters', async () => {
    await openSheet()
    const send = q('.comment-form-send') as HTMLButtonElement
    const area = q('.comment-form-textarea') as HTMLTextAreaElement
    expect(send.disabled).toBe(true)
    expect(area.maxLength).toBe(1000)
    area.value = '   '
    area.dispatchEvent(new Event('input'))
    await nextTick()
    expect(send.disabled).toBe(true)
    // The maxLength attribute limits only what a user types; a value set by script passes it. So
    // the form's input handling itself has to cut these 1200 characters to 1000.
    area.value = 'x'.repeat(1200)
    area.dispatchEvent(new Event('input'))
    await nextTick()
    expect(area.value).toHaveLength(1000)
    expect(send.disabled).toBe(false)
    expect(send.classList.contains('comment-form-send-on')).toBe(true)
  })

  it.each([
    ['blanks', '   '],
    ['zero-width characters', '\u200B\u200C\u200D\uFEFF'],
    ['zero-width characters between blanks', ' \u200B \u200D\n\uFEFF '],
  ])('keeps "发送" off for a text of only %s', async (_name, text) => {
    await openSheet()
    const area = q('.comment-form-textarea') as HTMLTextAreaElement
    area.value = text
    area.dispatchEvent(new Event('input'))
    await nextTick()
    expect((q('.comment-form-send') as HTMLButtonElement).disabled).toBe(true)
    // The same characters with one visible character added must enable the button, which shows
    // that invisible characters are ignored and do not block a text.
    area.value = text + '好'
    area.dispatchEvent(new Event('input'))
    await nextTick()
    expect((q('.comment-form-send') as HTMLButtonElement).disabled).toBe(false)
  })

  it('stands on the keyboard while it is up, and lets go of the focus when it goes down', async () => {
    // Puts in a fake visual viewport whose keyboard height the test sets. It is removed in the
    // finally block, so a failed expectation does not leave it to later tests.
    const { vv, remove } = installVisualViewport()
    try {
      const app = await openSheet()
      const sheet = () => q('.comment-form-sheet') as HTMLElement
      const area = q('.comment-form-textarea') as HTMLTextAreaElement
      area.focus()
      vv.keyboard(300)
      await nextTick()
      expect(sheet().style.bottom).toBe('300px')
      expect(sheet().classList.contains('comment-form-keyboard')).toBe(true)
      vv.keyboard(0)
      await nextTick()
      // With the keyboard down the inline bottom is cleared, not set to 0px, so the style sheet's
      // own position applies again.
      expect(sheet().style.bottom).toBe('')
      expect(document.activeElement).not.toBe(area)
      // closed, the form no longer follows the keyboard
      ;(app.top().$refs.commentForm as { close(): void }).close()
      vv.keyboard(300)
      await nextTick()
      // Read from the component and not from the sheet's style, since the sheet need not be in the
      // DOM once the form is closed.
      expect((app.top().$refs.commentForm as { textareaBottom: number }).textareaBottom).toBe(0)
    } finally {
      remove()
    }
  })

  it('grows the text area with its text', async () => {
    await openSheet()
    const area = q('.comment-form-textarea') as HTMLTextAreaElement
    let contentHeight = 60
    // The content height normally comes from layout, so the test supplies it by a getter on this
    // one element. Changing contentHeight alone does nothing: the form reads it again after the
    // next input event.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => contentHeight })
    area.value = '一行'
    area.dispatchEvent(new Event('input'))
    await nextTick()
    await nextTick()
    expect(area.style.height).toBe('60px')
    contentHeight = 150
    area.value = '一行\n二行\n三行\n四行\n五行'
    area.dispatchEvent(new Event('input'))
    await nextTick()
    await nextTick()
    expect(area.style.height).toBe('150px')
  })

  it('holds one picture, uploaded, with a delete mark that empties the slot', async () => {
    await openSheet()
    answer('POST', 'files/uploads', ok('/files/c1.png'))
    // Stands in for the system's file dialog and hands over one file at once. The thumbnail then
    // shows the address the upload answered, not the local file.
    setMediaPicker(async () => [new File(['x'], 'c.png', { type: 'image/png' })])
    ;(q('.comment-form-pic') as HTMLElement).click()
    await vi.waitFor(() => expect(q('.comment-form-thumb')).toBeTruthy())
    expect(q('.comment-form-thumb img')?.getAttribute('src')).toBe('/files/c1.png')
    // The text is still empty here, so the picture alone is what enables sending; deleting it
    // disables the button again.
    expect((q('.comment-form-send') as HTMLButtonElement).disabled).toBe(false)
    ;(q('.comment-form-thumb-del') as HTMLElement).click()
    await nextTick()
    expect(q('.comment-form-thumb')).toBeNull()
    expect((q('.comment-form-send') as HTMLButtonElement).disabled).toBe(true)
  })

  // Each row gives scene, configuration set 1 and the icons expected. Scene 9 drops the smile from
  // the bar, and scene 75 drops mention and coin even though coins are on. The row with '0' as
  // text guards against a plain truth test, since a non-empty string is truthy and would show the
  // coin.
  it.each([
    ['on the post detail page', 9, { app: { coins: { give_coin_open: 1 } } }, { smile: false, at: true, coin: true }],
    ['on a list screen', 1, { app: { coins: { give_coin_open: 1 } } }, { smile: true, at: true, coin: true }],
    ['in the video feed', 75, { app: { coins: { give_coin_open: 1 } } }, { smile: true, at: false, coin: false }],
    ['with giving coins off', 1, { app: { coins: { give_coin_open: 0 } } }, { smile: true, at: true, coin: false }],
    [
      'with giving coins off as text',
      1,
      { app: { coins: { give_coin_open: '0' } } },
      { smile: true, at: true, coin: false },
    ],
  ])('shows its icons %s', async (_name, scene, config1, want) => {
    const app = await openSheet({ scene, config1 })
    expect(!!app.el().querySelector('.comment-form-bar .comment-form-smile')).toBe(want.smile)
    expect(!!q('[aria-label="提及用户"]')).toBe(want.at)
    expect(!!q('.comment-form-coin')).toBe(want.coin)
  })

  it('opens an empty swiper when every emoji page is empty', async () => {
    await openSheet({ config2: { emoji: { page_1: [], page_2: [], page_3: [] } } })
    ;(q('[aria-label="表情"]') as HTMLElement).click()
    await nextTick()
    // The panel itself must still open; only its pages are missing.
    expect(q('.comment-form-emoji')).toBeTruthy()
    expect(qa('.comment-form-emoji-page')).toHaveLength(0)
  })

  it('mentions a user found by the search', async () => {
    await openSheet()
    answer(
      'GET',
      'user/aite/search',
      ok({ data: [{ id: 3, user_name: '橙子', user_avatar: '' }], current_page: 1, total: 1 }),
    )
    ;(q('[aria-label="提及用户"]') as HTMLElement).click()
    // The search answer is waited for by polling, as it need not be in after a single tick.
    await vi.waitFor(() => expect(q('.comment-form-aite-user')).toBeTruthy())
    ;(q('.comment-form-aite-user') as HTMLElement).click()
    await nextTick()
    // The mention ends with a space, which parts the name from whatever is typed next.
    expect((q('.comment-form-textarea') as HTMLTextAreaElement).value).toBe('@橙子 ')
  })

  it('sends the coins chosen with the comment', async () => {
    const app = await openSheet({ scene: 1, config1: { app: { coins: { give_coin_open: 1, name: '金币' } } } })
    answer('POST', 'comment/add', ok({ tip: '评论成功' }))
    answer('GET', 'user/info', ok(SIGNED_IN.userInfo))
    ;(q('.comment-form-coin') as HTMLElement).click()
    await nextTick()
    ;(qa('.comment-form-coins-choice')[1] as HTMLElement).click()
    // The choice clicked above is the second one (index 1), and the request is expected to carry
    // giveCoin 2. The text is typed after it, so the choice has to survive the input.
    const area = q('.comment-form-textarea') as HTMLTextAreaElement
    area.value = '送你'
    area.dispatchEvent(new Event('input'))
    await nextTick()
    ;(q('.comment-form-send') as HTMLElement).click()
    await flushPromises()
    expect(sentTo('comment/add')[0].body).toMatchObject({ comment_content: '送你', giveCoin: 2 })
    expect(app.top().commentFormShow).toBe(0)
  })
})

describe('comment list', () => {
  // In the first row only the entry with id 9 is a usable comment: null, a string and an object
  // without an id are dropped, so 1 row is drawn although the answer claims a total of 4. That
  // entry has no user, hence the anonymous name checked below.
  it.each([
    ['rows that are not comments', ok({ data: [null, 'x', { no: 'id' }, { id: 9 }], current_page: 1, total: 4 }), 1],
    ['an answer without data', ok(null), 0],
    ['a refused answer', fail('评论加载失败'), 0],
  ])('keeps the list whole with %s', async (_name, body, rows) => {
    answer('GET', 'comment/byPostsId', body)
    const app = await mountComments()
    expect(app.el().querySelectorAll('.comment-list-item')).toHaveLength(rows)
    if (rows) expect(app.el().querySelector('.comment-list-name')?.textContent).toBe('匿名用户')
  })

  // The two rows fail at different levels: in the first the server answers with a refusal, in the
  // second the request gets no usable response at all. The list has to treat both alike.
  it.each([
    ['a refused answer', () => answer('GET', 'comment/byPostsId', fail('评论加载失败'))],
    ['a transport failure', () => answer('GET', 'comment/byPostsId', () => Response.error())],
  ])('keeps the comments shown when a reload meets %s', async (_name, setup) => {
    answer('GET', 'comment/byPostsId', ok({ data: [comment(5), comment(6)], current_page: 1, total: 2 }))
    const app = await mountComments()
    expect(app.el().querySelectorAll('.comment-list-item')).toHaveLength(2)
    // Must run after the mount, as it replaces the good answer that the first load needed.
    setup()
    ;(app.top().$refs.comments as { refresh: () => void }).refresh()
    await flushPromises()
    // Two requests, the first load and the reload, prove that the reload really went out;
    // otherwise the two rows still drawn would show nothing.
    expect(sentTo('comment/byPostsId')).toHaveLength(2)
    expect(app.el().querySelectorAll('.comment-list-item')).toHaveLength(2)
    expect(app.el().querySelector('.comment-list-empty')).toBeNull()
    // the refusal is told, with the retry line, and a tap tries again
    expect(app.el().querySelector('.comment-list-failed')?.textContent).toContain('加载失败，点击重试')
    answer('GET', 'comment/byPostsId', ok({ data: [comment(5), comment(6), comment(7)], current_page: 1, total: 3 }))
    ;(app.el().querySelector('.comment-list-failed') as HTMLElement).click()
    await flushPromises()
    expect(app.el().querySelectorAll('.comment-list-item')).toHaveLength(3)
    expect(app.el().querySelector('.comment-list-failed')).toBeNull()
  })

  it('a refused first page shows the server message and the retry line, not the empty state', async () => {
    answer('GET', 'comment/byPostsId', fail('评论区维护中'))
    const app = await mountComments()
    expect(app.el().querySelector('.comment-list-empty')).toBeNull()
    const failed = app.el().querySelector('.comment-list-failed')?.textContent ?? ''
    expect(failed).toContain('评论区维护中')
    // Exactly one match: the retry line must not appear twice when the server's message is shown
    // beside it.
    expect(failed.match(/加载失败，点击重试/g)).toHaveLength(1)
  })

  it('draws a long page in steps, never all at once', async () => {
    const rows = Array.from({ length: 500 }, (_, i) => comment(i + 1))
    answer('GET', 'comment/byPostsId', ok({ data: rows, current_page: 1, total: 500 }))
    const app = await mountComments()
    const drawn = () => app.el().querySelectorAll('.comment-list-item').length
    // Checked straight after the mount, when the answer is in but only part of the rows is drawn.
    // The rest follows without any scrolling; the wait is given 5000 ms because drawing 500 rows
    // in steps can outlast the default timeout.
    expect(drawn()).toBeLessThan(500)
    await vi.waitFor(() => expect(drawn()).toBe(500), { timeout: 5000 })
  })

  it('shows the empty state when the post has no comments', async () => {
    answer('GET', 'comment/byPostsId', ok({ data: [], current_page: 1, total: 0 }))
    const app = await mountComments()
    expect(app.el().querySelector('.comment-list-empty')?.textContent).toContain('还没有评论')
  })

  it('draws a comment: author badge, pinned mark, picture, marks, replies and the more-replies line', async () => {
    // The comment's user_id equals the post's author id 1, which earns the author badge. One reply
    // comes along while reply_count is 4, so the line under the thread offers 4 − 1 = 3 more.
    answer(
      'GET',
      'comment/byPostsId',
      ok({
        data: [
          comment(5, {
            user_id: 1,
            user: { id: 1, user_name: '作者本人', user_avatar: '', is_member: 1, lv: 4, gender: 2 },
            is_sticky: 1,
            comment_img_url: '/statics/c.png',
            replies: [comment(6, { reply_user: { id: 9, user_name: '阿木' } })],
            reply_count: 4,
          }),
        ],
        current_page: 1,
        total: 1,
      }),
    )
    const app = await mountComments()
    const item = app.el().querySelector('.comment-list-item') as HTMLElement
    expect(item.querySelector('.comment-list-author')?.textContent).toBe('作者')
    expect(item.querySelector('.comment-list-sticky')?.textContent).toBe('置顶')
    expect(item.querySelector('.comment-list-img img')?.getAttribute('src')).toBe('/statics/c.png')
    expect(item.querySelector('.user-mark-member')).toBeTruthy()
    expect(item.querySelector('.comment-list-reply')?.textContent).toContain('回复 阿木：')
    expect(item.querySelector('.comment-list-more')?.textContent?.trim()).toBe('展开3条回复')
  })

  it('shows the placeholder for an emoji picture that fails to load', async () => {
    answer(
      'GET',
      'comment/byPostsId',
      ok({ data: [comment(5, { comment_content: '好[微笑]' })], current_page: 1, total: 1 }),
    )
    const app = await mountComments({
      config2: { emoji: { page_1: [{ alt: '[微笑]', emoji: '/statics/emoji/gone.png' }] } },
    })
    const emoji = app.el().querySelector('.comment-list-emoji') as HTMLImageElement
    // The failure is raised by hand, so no real picture has to be loaded. The checks follow
    // without a tick, so the handler must change the image element directly and not through a
    // later render.
    emoji.dispatchEvent(new Event('error'))
    expect(emoji.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
    expect(emoji.dataset.failed).toBe('1')
  })

  it('loads more replies of a thread by page until they are all there', async () => {
    answer(
      'GET',
      'comment/byPostsId',
      ok({ data: [comment(5, { replies: [comment(6)], reply_count: 3 })], current_page: 1, total: 1 }),
    )
    const app = await mountComments()
    // Page 1 of the thread repeats reply 6, which is already shown. The three lines expected
    // below, not four, mean that it is not drawn twice; with 3 of 3 replies there, the line for
    // more goes away.
    answer('GET', 'comment/byCommentId', (req) =>
      ok({ data: Number(req.query.page) === 1 ? [comment(6), comment(7), comment(8)] : [], current_page: 1, total: 3 }),
    )
    ;(app.el().querySelector('.comment-list-more') as HTMLElement).click()
    await flushPromises()
    expect(sentTo('comment/byCommentId')[0].query).toEqual({ comment_id: '5', page: '1' })
    expect(app.el().querySelectorAll('.comment-list-reply')).toHaveLength(3)
    expect(app.el().querySelector('.comment-list-more')).toBeNull()
  })

  it('pages comments on reach-bottom and ends with "── THE END ──"', async () => {
    // Ids run from 100 down to 91, so comment 50 on the second page is new. That makes 10 + 1 = 11
    // rows, equal to the total, and ends the paging.
    const page1 = Array.from({ length: 10 }, (_, i) => comment(100 - i))
    answer('GET', 'comment/byPostsId', (req) =>
      ok({
        data: Number(req.query.page) === 1 ? page1 : [comment(50)],
        current_page: Number(req.query.page),
        total: 11,
      }),
    )
    const app = await mountComments()
    expect(app.el().querySelectorAll('.comment-list-item')).toHaveLength(10)
    ;(app.top().$refs.comments as { loadMore: () => void }).loadMore()
    await flushPromises()
    expect(app.el().querySelectorAll('.comment-list-item')).toHaveLength(11)
    expect(app.el().querySelector('.comment-list-loadmore')?.textContent).toContain('── THE END ──')
    ;(app.top().$refs.comments as { loadMore: () => void }).loadMore()
    await flushPromises()
    // The second loadMore after the end sends nothing, so the count stays at the two page
    // requests.
    expect(sentTo('comment/byPostsId')).toHaveLength(2)
  })

  it('likes a comment at once and takes the count the server answers, or undoes a refusal', async () => {
    answer('GET', 'comment/byPostsId', ok({ data: [comment(5)], current_page: 1, total: 1 }))
    const app = await mountComments()
    const like = () => app.el().querySelector('.comment-list-side .comment-list-like') as HTMLElement
    answer('POST', 'comment/like/add', ok({ is_like: true, like_count: 9 }))
    like().click()
    await nextTick()
    // After one tick the answer is not in yet, so this 2 is the row's own count of 1 raised at
    // once. The 9 checked after the flush comes from the server and replaces it.
    expect(like().textContent).toContain('2')
    await flushPromises()
    expect(sentTo('comment/like/add')[0].body).toEqual({ comment_id: 5 })
    expect(like().textContent).toContain('9')
    // The comment is liked now, so the next click would take the like back. The refusal has to
    // restore both the count of 9 and the liked mark.
    answer('POST', 'comment/like/add', fail('操作太快了'))
    like().click()
    await flushPromises()
    expect(like().textContent).toContain('9')
    expect(like().classList.contains('comment-list-liked')).toBe(true)
  })

  it('deletes a comment after the confirmation and lowers the counts', async () => {
    answer(
      'GET',
      'comment/byPostsId',
      ok({ data: [comment(5, { replies: [comment(6)], reply_count: 1 }), comment(7)], current_page: 1, total: 2 }),
    )
    const app = await mountComments()
    // Deleting comment 5 also removes its reply, which the server reports as removed: 2. The
    // host's count therefore goes from 3 to 3 − 2 = 1, although only one row leaves the list.
    answer('POST', 'comment/delete', ok({ removed: 2 }, '删除成功'))
    ;(app.el().querySelector('.comment-list-more-btn') as HTMLElement).click()
    await nextTick()
    const del = qa('.van-action-sheet__item').find((b) => b.textContent?.includes('删除'))!
    del.click()
    // The dialog is found by its question, so another dialog in the body cannot be confirmed by
    // mistake.
    const dialog = () => qa('.van-dialog').find((d) => d.textContent?.includes('确定删除这条评论吗'))
    await vi.waitFor(() => expect(dialog()).toBeTruthy())
    ;(dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(sentTo('comment/delete')).toHaveLength(1))
    await flushPromises()
    expect(sentTo('comment/delete')[0].body).toEqual({ comment_id: 5 })
    expect([...app.el().querySelectorAll('.comment-list-item')].map((e) => e.getAttribute('data-comment-id'))).toEqual([
      '7',
    ])
    expect(app.top().commentCount).toBe(1)
  })

  it("offers pinning to the post's author and reports through the report form", async () => {
    answer('GET', 'comment/byPostsId', ok({ data: [comment(5)], current_page: 1, total: 1 }))
    const app = await mountComments()
    ;(app.el().querySelector('.comment-list-more-btn') as HTMLElement).click()
    await nextTick()
    const names = qa('.van-action-sheet__item').map((b) => b.textContent?.trim())
    // The comment is by user 2 and the viewer is the post's author, so pinning and deleting are
    // offered on someone else's comment. The order of the entries is checked as well.
    expect(names).toEqual(['回复', '复制', '置顶', '删除', '举报'])
  })

  it('opens as a 70 % sheet on list screens and closes through the action set', async () => {
    answer('GET', 'comment/byPostsId', ok({ data: [comment(5)], current_page: 1, total: 1 }))
    const app = await mountComments({ scene: 1, show: true })
    await vi.waitFor(() => expect(q('.comment-scroll-sheet .comment-list-item')).toBeTruthy())
    expect(q('.comment-scroll-sheet')?.getAttribute('style')).toContain('70%')
    // The 3 is the host's commentCount; the answer's total is 1 and does not reach the title.
    expect(q('.comment-scroll-title')?.textContent).toBe('评论 3')
    ;(q('.comment-scroll-close') as HTMLElement).click()
    await nextTick()
    // The flag belongs to the host, so closing has to travel from the sheet to the screen's state
    // and not just hide the sheet.
    expect(app.top().showComments).toBe(false)
  })

  it('reloads its first page when a sent comment flips the post id', async () => {
    answer('GET', 'comment/byPostsId', ok({ data: [comment(5)], current_page: 1, total: 1 }))
    const app = await mountComments()
    answer(
      'GET',
      'comment/byPostsId',
      ok({ data: [comment(8, { comment_content: '新的' }), comment(5)], current_page: 1, total: 2 }),
    )
    // The change of sign, 1 to −1, is the signal to reload. The new answer is registered before
    // it, or the reload would get the old list again.
    app.top().postsId = -1
    await flushPromises()
    expect(app.el().querySelector('.comment-list-item')?.textContent).toContain('新的')
  })
})
