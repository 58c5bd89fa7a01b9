/*
 * Opens another user's home page in a mounted app and checks its header, posts, follow and chat
 * buttons, menu, paging, title bar and shares. serve registers the answers for the user and their
 * posts, then open mounts the app and opens the route; a test that needs a different answer
 * registers it after serve, where it takes precedence. Steps are taken by taps, by userBack or by
 * callHook, and their effect is read from the sent requests, the DOM, the page's fields and the
 * router. The helpers of userHome are also called directly where plain values are enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { hostRoute, lastToast, mountApp, screenQueries } from '../../test/app'
import { answer, fail, header, ok, sentTo } from '../../test/http'
import { callHook, routerState, startPullDownRefresh, topEntry, userBack } from '../../platform/router'
import { registerShare, type ShareRequest } from '../../platform/share'
import { cardPost } from '../../components/post/cards.fixtures'
import { barLook, canOpenChat, chatTarget, postShare } from './userHome'
import type UserHome from './user.vue'

type UserHomeScreen = InstanceType<typeof UserHome>

/**
 * Id 2 is the from_user of the shares expected below and marks the user's own page. Level 3 is
 * what the chat rule is measured against.
 */
const ME = { id: 2, user_name: '小雨', lv: 3, is_official: 0 }
const SIGNED_IN = { token: 't', userInfo: ME }
const SHARE = {
  share: {
    format: { app_share_post: '[author_name]：[post_content]', app_share_author: '[author_name] - [author_introduce]' },
  },
}

/** The viewed user as the server answers it. */
function viewed(id: number, over: Record<string, unknown> = {}) {
  // A complete record with isFollow false; over replaces single fields. The level 4 is
  // deliberately not that of ME, so a test can tell whose level counts.
  return {
    id,
    user_name: '橙子',
    user_avatar: '/statics/a3.png',
    user_introduce: '原创街头插画',
    user_labels: ['动漫', '穿搭'],
    lv: 4,
    gender: 1,
    is_member: 1,
    is_authentication: 1,
    followTotal: 2,
    fansTotal: 4,
    likeTotal: 40,
    isFollow: false,
    actions: [{ title: '举报' }, { title: '拉黑' }],
    ...over,
  }
}

/** Answers the user and their posts: `pages[n - 1]` rows on page n (none past the last). */
function serve(user: Record<string, unknown> = viewed(3), pages: number[] = [6, 3]) {
  answer('GET', 'user/info/byUserId', ok(user))
  answer('GET', 'user/posts/byUserId', (req) => {
    const p = Number(req.query.page)
    // A page number past the end of the array has no entry and becomes 0 rows, an empty but
    // successful answer.
    const n = pages[p - 1] ?? 0
    return ok({
      data: Array.from({ length: n }, (_, i) => cardPost(p * 10 + i, { user_id: Number(req.query.user_id) })),
      current_page: p,
      total: 9,
    })
  })
}

/**
 * opts.config1 is spread over SHARE, so the share formats stay unless a test passes its own share
 * key.
 */
async function open(
  query = '?id=3',
  opts: { storage?: Record<string, unknown>; config1?: Record<string, unknown> } = {},
) {
  const app = await mountApp({ storage: opts.storage ?? SIGNED_IN, config1: { ...SHARE, ...opts.config1 } })
  await app.open('/pages/user/user' + query)
  const { q, tap } = screenQueries(app)
  // Gives undefined when the element is missing and '' when it is there but empty; the two mean
  // different things in the checks below.
  const text = (sel: string) => q(sel)?.textContent?.trim()
  return { app, q, tap, text, vm: () => app.top<UserHomeScreen>() }
}

// The share handler outlives a test unless it is taken out here.
afterEach(() => registerShare(null))

describe('the user home page: opening', () => {
  it("shows the header and the user's posts, on scene 8 with the user's id", async () => {
    serve()
    const page = await open()
    // The id is the text '3' in the query, though the store holds it as the number 3 in scene_id.
    expect(sentTo('user/info/byUserId')[0]!.query).toEqual({ user_id: '3' })
    expect(sentTo('user/posts/byUserId')[0]!.query).toEqual({ page: '1', user_id: '3' })
    expect([page.app.store.scene, page.app.store.scene_id]).toEqual([8, 3])
    expect(page.text('.user-head-name')).toBe('橙子')
    expect(page.text('.user-head-uid')).toBe('UID：3')
    expect(page.text('.user-head-intro')).toBe('原创街头插画')
    expect([...page.app.el().querySelectorAll('.user-head-label')].map((e) => e.textContent)).toEqual(['动漫', '穿搭'])
    expect(page.q('.user-head-verified')).not.toBeNull()
    expect(page.q('.user-head-member')).not.toBeNull()
    expect(page.text('.user-mark-level')).toBe('Lv4')
    // Polled rather than read once, so the check passes as soon as all three numbers stand in the
    // header.
    await vi.waitFor(() =>
      expect([...page.app.el().querySelectorAll('.user-head-count-n')].map((e) => e.textContent)).toEqual([
        '2',
        '4',
        '40',
      ]),
    )
    await vi.waitFor(() => expect(page.vm().posts).toHaveLength(6))
    expect(page.app.el().querySelector('.post-card .post-content-text')?.textContent).toContain('第10条笔记')
    expect(page.text('.user-head-follow')).toBe('关注')
  })

  // The counterpart of the topic page's style, read here from page.mine.
  it('draws the waterfall in the mine style 1', async () => {
    serve(viewed(3), [2])
    const page = await open('?id=3', { config1: { page: { mine: { style: 1 } } } })
    await vi.waitFor(() => expect(page.app.el().querySelectorAll('.kov-water-flow .product')).toHaveLength(2))
    expect(page.q('.post-card')).toBeNull()
  })

  // The inviter '3' is already stored when the page opens, so it is the expected value wherever
  // the scene names none or an empty one. 'id==12' gives no usable number and leaves userId at 0.
  // In the last row the scene cannot be decoded, so the id 5 of the plain query is used and fph
  // stays false.
  it.each([
    ['a pair of id and inviter', encodeURIComponent('id=12&from_user=7'), 12, '7', true],
    ['one pair, no "&"', encodeURIComponent('id=12'), 12, '3', true],
    ['an empty inviter', encodeURIComponent('id=12&from_user='), 12, '3', true],
    ['"=" inside a value', encodeURIComponent('id=12&from_user=7&x=a=b'), 12, '7', true],
    ['an id with "=" inside', encodeURIComponent('id==12&from_user=7'), 0, '7', true],
    ['a broken encoding', encodeURIComponent('%E0%A4%A'), 5, '3', false],
  ])('a scene with %s: the user, the inviter and fph as it says', async (_name, scene, userId, inviter, fph) => {
    // viewed needs some id even in the row that expects 0; the 1 is never asked for there.
    serve(viewed(userId || 1))
    const page = await open('?id=5&scene=' + scene, { storage: { ...SIGNED_IN, form_user: '3' } })
    expect([page.vm().userId, page.app.store.form_user, page.vm().fph]).toEqual([userId, inviter, fph])
    if (userId) {
      expect(sentTo('user/info/byUserId')[0]!.query.user_id).toBe(String(userId))
      // the inviter goes out with the requests that follow
      expect(header(sentTo('user/posts/byUserId')[0]!, 'fromUser')).toBe(inviter)
    } else {
      // With userId 0 the page says that the user does not exist without asking the server.
      expect(page.text('.user-missing')).toBe('用户不存在')
      expect(sentTo('user/info/byUserId')).toHaveLength(0)
    }
  })

  it('opened from a shared code, back relaunches the home tab', async () => {
    serve(viewed(12))
    const page = await open('?scene=' + encodeURIComponent('id=12&from_user=7'))
    expect(page.q('.kov-nav-bar-home')).not.toBeNull()
    await userBack()
    // The whole stack is compared, not just its top: relaunching leaves the home tab as the single
    // entry, with the user page gone.
    expect(routerState.stack.map((e) => e.route)).toEqual(['pages/tabbar/index/index'])
  })

  it('back closes what is open first (the comment form, the comment list, the menu), then leaves', async () => {
    serve()
    const page = await open()
    const vm = page.vm()
    vm.showComments = true
    // commentFormShow is a number, with 0 for closed, unlike the two boolean flags beside it.
    vm.commentFormShow = 1
    vm.showMorePopup = true
    const steps: unknown[] = []
    // One back for each of the three open layers and a fourth that leaves. Every back closes a
    // single layer, as the recorded steps show.
    for (let i = 0; i < 4; i++) {
      await userBack()
      await page.app.flush()
      // Once the page has been left its flags say nothing more, so the route is recorded instead.
      steps.push(
        topEntry()?.route === 'pages/user/user'
          ? [vm.commentFormShow, vm.showComments, vm.showMorePopup]
          : topEntry()?.route,
      )
    }
    expect(steps).toEqual([[0, true, true], [0, false, true], [0, false, false], 'pages/tabbar/index/index'])
  })

  // The second record also has wrong types: labels and actions are text where the page expects
  // lists. Neither may break the drawing.
  it.each([
    ['missing fields', { id: 3 }],
    [
      'hostile text',
      viewed(3, {
        user_name: '<img src=x onerror=alert(1)>',
        user_introduce: '<script>alert(1)</script>',
        user_labels: '<b>x</b>',
        user_background_maps: 'javascript:alert(1)',
        actions: 'all',
      }),
    ],
  ])('a record with %s draws as text, without a crash', async (_name, record) => {
    serve(record as Record<string, unknown>)
    const page = await open()
    const head = page.q('.user-head')!
    expect(head.querySelector('script, img[src="x"], b')).toBeNull()
    // A missing name is expected as '', never as the word "undefined"; a name with markup is
    // expected letter for letter.
    expect(page.text('.user-head-name')).toBe(String((record as { user_name?: string }).user_name ?? ''))
    expect(page.text('.user-head-uid')).toBe('UID：3')
    // no entries offered: no more button
    expect(page.q('.user-head-more')).toBeNull()
  })

  // Each row holds a function and not a registered answer, because the answer has to be registered
  // inside the test, after serve.
  it.each([
    ['a refusal', () => answer('GET', 'user/info/byUserId', fail('用户不存在')), '用户不存在'],
    [
      'no JSON',
      () => answer('GET', 'user/info/byUserId', () => new HttpResponse('<html>', { status: 200 })),
      undefined,
    ],
    [
      'an HTTP error',
      () => answer('GET', 'user/info/byUserId', () => new HttpResponse('', { status: 502 })),
      undefined,
    ],
  ])('%s of the user leaves the header empty and the posts shown', async (_name, setup, toast) => {
    serve()
    // After serve, so that it overrides the user's answer and leaves the posts' answer as it is.
    setup()
    const page = await open()
    await vi.waitFor(() => expect(page.vm().posts).toHaveLength(6))
    // Without a record the page keeps its initial actions, a single report entry. A record that
    // does arrive replaces them, even when it offers none.
    expect([page.text('.user-head-name'), page.vm().userInfo.actions]).toEqual(['', [{ title: '举报' }]])
    if (toast) expect(lastToast()).toBe(toast)
  })
})

describe('the user home page: following, chat, UID', () => {
  it("follows and unfollows with the server's message; a refusal changes nothing", async () => {
    serve()
    // The server holds the state and flips it on each call. The request body names just the user,
    // so the button's text must come from is_follow in the answer.
    let on = false
    answer('POST', 'user/follow', () => {
      on = !on
      return on ? ok({ is_follow: true }, '关注成功') : ok({ is_follow: false }, '已取消关注')
    })
    const page = await open()
    await page.tap('.user-head-follow')
    expect(sentTo('user/follow')[0]!.body).toEqual({ posts_user_id: 3 })
    expect([page.text('.user-head-follow'), lastToast()]).toEqual(['已关注', '关注成功'])
    expect(page.q('.user-head-follow-on')).not.toBeNull()
    await page.tap('.user-head-follow')
    expect([page.text('.user-head-follow'), lastToast()]).toEqual(['关注', '已取消关注'])
    // From here on the server refuses. The button keeps the text it had, and the refusal's own
    // message is shown.
    answer('POST', 'user/follow', fail('对方设置了权限，暂时无法关注'))
    await page.tap('.user-head-follow')
    expect([page.text('.user-head-follow'), lastToast()]).toEqual(['关注', '对方设置了权限，暂时无法关注'])
  })

  it('keeps the chat for followed users: the others read the rule for 2500 ms', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so the awaits on requests
    // and rendering still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      serve()
      const page = await open()
      await page.tap('.user-head-chat')
      expect(lastToast()).toBe('因遵守互联网陌生人交友条例，聊天功能仅限关注用户可使用。')
      expect(topEntry()?.route).toBe('pages/user/user')
      // 2400 ms is just short of the 2500 ms the message stays, and the further 200 ms take the
      // clock to 2600 and past it.
      vi.advanceTimersByTime(2400)
      await flushPromises()
      expect(lastToast()).toBe('因遵守互联网陌生人交友条例，聊天功能仅限关注用户可使用。')
      vi.advanceTimersByTime(200)
      await vi.waitFor(() => expect(lastToast()).toBeUndefined())
    } finally {
      // In finally, so a failed check does not leave the following tests on the fake clock.
      vi.useRealTimers()
    }
  })

  it('opens the chat with a followed user, every value of its query encoded', async () => {
    // Unencoded, this name would put a second userid into the query. Encoded, it arrives whole as
    // the name, and userid remains 3.
    serve(viewed(3, { isFollow: true, user_name: 'x&userid=9' }))
    const page = await open()
    await page.tap('.user-head-chat')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/message/detail/detail'))
    expect(topEntry()?.query).toEqual({ userid: '3', name: 'x&userid=9' })
    expect(chatTarget(3, 'a b&c')).toBe('/pages/message/detail/detail?userid=3&name=a%20b%26c')
  })

  // No rule, or a rule without open_chat, opens the chat to level 0. Otherwise my level must reach
  // the value: 2 meets 2, but 2 does not meet 3.
  it.each([
    [undefined, 0, true],
    [{ permission: {} }, 0, true],
    [{ permission: { open_chat: 2 } }, 2, true],
    [{ permission: { open_chat: 3 } }, 2, false],
  ])('chat with the level rule %j and my level %i: %s', (lv, mine, can) => {
    expect(canOpenChat(lv, mine)).toBe(can)
  })

  it("hides the chat below the level that opens it, and follow and chat on one's own page", async () => {
    serve()
    // The rule asks for level 4. The viewed user has 4 and ME has 3, so the hidden button shows
    // that the viewer's level decides; the follow button is not affected by it.
    const low = await open('?id=3', { config1: { app: { lv: { permission: { open_chat: 4 } } } } })
    expect([low.q('.user-head-chat'), low.q('.user-head-follow')?.textContent]).toEqual([null, '关注'])
    // Id 2 is ME. No level rule is configured for this second opening, so here the chat is missing
    // because the page is one's own.
    serve(viewed(2))
    const own = await open('?id=2')
    expect([own.q('.user-head-chat'), own.q('.user-head-follow')]).toEqual([null, null])
  })

  it('copies the UID', async () => {
    serve()
    const page = await open()
    await page.tap('.user-head-copy')
    await vi.waitFor(() => expect(lastToast()).toBe('UID已复制'))
    // The bare number is copied, without the 'UID：' label that the header shows in front of it.
    expect(await navigator.clipboard.readText()).toBe('3')
  })

  it('shows the configured text of a badge', async () => {
    serve()
    const page = await open('?id=3', {
      config1: { user: { authentication_popup: '已通过官方身份认证', members_popup: '会员专属标识' } },
    })
    await page.tap('.user-head-verified')
    expect(document.body.querySelector('.user-badge-text')?.textContent).toBe('已通过官方身份认证')
    // Closes the first badge's text, so that the second tap starts from a closed popup.
    page.vm().imageShow = false
    await page.tap('.user-head-member')
    expect(document.body.querySelector('.user-badge-text')?.textContent).toBe('会员专属标识')
  })
})

describe('the user home page: the more menu', () => {
  // The entries exist in the DOM while the menu is open; for a closed menu this returns an empty
  // list.
  const entries = (page: Awaited<ReturnType<typeof open>>) =>
    [...page.app.el().querySelectorAll('.user-more-item')].map((e) => e.textContent?.trim())
  // Opens the menu itself, so it must be called with the menu closed. The title is compared whole,
  // because '拉黑' is also part of '取消拉黑'. If no entry matches, the click on undefined throws and
  // fails the test.
  const choose = async (page: Awaited<ReturnType<typeof open>>, title: string) => {
    await page.tap('.user-head-more')
    ;(
      [...page.app.el().querySelectorAll('.user-more-item')].find((e) => e.textContent?.trim() === title) as HTMLElement
    ).click()
    await page.app.flush()
  }

  it('lists what the server offers, and its report entry opens the report form for the user', async () => {
    serve()
    const page = await open()
    await page.tap('.user-head-more')
    expect(entries(page)).toEqual(['举报', '拉黑'])
    await page.tap('.user-more-mask')
    expect(entries(page)).toEqual([])
    await choose(page, '举报')
    // Choosing an entry also closes the menu, before the report form is on top.
    expect(page.q('.user-more')).toBeNull()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/common/report'))
    // Route queries are text, hence '3' for the number 3.
    expect(topEntry()?.query).toEqual({ type: '2', object_id: '3' })
  })

  it('blocks and lets go, the menu showing what the reloaded user offers; a refusal changes nothing', async () => {
    serve()
    const page = await open()
    // Registered after open: the page has loaded with '拉黑' on offer, and the changed entries can
    // only come from the reload that follows a successful block.
    answer('POST', 'user/black', ok({ is_black: true }, '已拉黑'))
    answer('GET', 'user/info/byUserId', ok(viewed(3, { actions: [{ title: '举报' }, { title: '取消拉黑' }] })))
    await choose(page, '拉黑')
    await vi.waitFor(() => expect(lastToast()).toBe('已拉黑'))
    expect(sentTo('user/black')[0]!.body).toEqual({ object_id: 3, action: 'black' })
    await vi.waitFor(() => expect(sentTo('user/info/byUserId')).toHaveLength(2))
    await page.tap('.user-head-more')
    expect(entries(page)).toEqual(['举报', '取消拉黑'])
    // The menu is still open from the check above, so the entry is clicked directly; choose would
    // tap the menu button a second time.
    answer('POST', 'user/black', fail('操作太频繁'))
    ;(
      [...page.app.el().querySelectorAll('.user-more-item')].find(
        (e) => e.textContent?.trim() === '取消拉黑',
      ) as HTMLElement
    ).click()
    await vi.waitFor(() => expect(lastToast()).toBe('操作太频繁'))
    // '取消拉黑' sends the same action 'black' as '拉黑' did; which way it goes is told by the answer.
    expect(sentTo('user/black')[1]!.body).toEqual({ object_id: 3, action: 'black' })
    // Still two reads of the user, the opening and the reload after the block. The refused request
    // does not cause a third.
    expect(sentTo('user/info/byUserId')).toHaveLength(2)
  })

  it("opens the administrator's entries the server offers, with the user's id", async () => {
    // The test looks at the route and its query alone, so an empty div is enough for both pages.
    const Stand = defineComponent({ name: 'StandIn', render: () => h('div') })
    hostRoute('pagesA/mine/earnings/earnings', Stand)
    hostRoute('pagesA/mine/editmine/editmine', Stand)
    serve(viewed(3, { actions: [{ title: '举报' }, { title: 'ta的钱包' }, { title: '编辑ta的资料' }] }))
    const page = await open()
    await choose(page, 'ta的钱包')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/mine/earnings/earnings'))
    expect(topEntry()?.query).toEqual({ uid: '3' })
    // Back to the user page first, as choose needs its menu button on screen.
    await userBack()
    await choose(page, '编辑ta的资料')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/mine/editmine/editmine'))
    expect(topEntry()?.query).toEqual({ uid: '3' })
  })
})

describe('the user home page: paging and refresh', () => {
  // Six rows leave the list open and three end it. isLastPage changes what is drawn at the bottom
  // but does not stop the requests: two more reaches ask pages 3 and 4, both empty, and the nine
  // posts stay.
  it('a short page ends the list, yet reaching the bottom again asks the next page', async () => {
    serve(viewed(3), [6, 3])
    const page = await open()
    await vi.waitFor(() => expect(page.vm().posts).toHaveLength(6))
    expect(page.vm().isLastPage).toBe(false)
    callHook(topEntry(), 'onReachBottom')
    await flushPromises()
    await vi.waitFor(() => expect(page.vm().posts).toHaveLength(9))
    expect([page.vm().isLastPage, page.text('.list-status-end')]).toEqual([true, '── THE END ──'])
    callHook(topEntry(), 'onReachBottom')
    // Flushed between the two reaches so that they are handled one after the other, as the page
    // numbers 3 and 4 below require.
    await flushPromises()
    callHook(topEntry(), 'onReachBottom')
    await flushPromises()
    expect(sentTo('user/posts/byUserId').map((r) => r.query.page)).toEqual(['1', '2', '3', '4'])
    expect([page.vm().isLastPage, page.vm().posts.length]).toEqual([true, 9])
  })

  it('a pull-down reads the user and page 1 again, from an empty list', async () => {
    serve(viewed(3), [6, 3])
    const page = await open()
    await vi.waitFor(() => expect(page.vm().posts).toHaveLength(6))
    callHook(topEntry(), 'onReachBottom')
    await flushPromises()
    startPullDownRefresh()
    // Read without an await after the pull, so this is the state before any answer: the list is
    // already empty, the loading flag is set and the platform's refresh indicator has been ended.
    expect([page.vm().posts.length, page.vm().topicload, topEntry()?.refreshing]).toEqual([0, true, false])
    await vi.waitFor(() => expect(page.vm().posts).toHaveLength(6))
    // Page 2 had been asked before the pull; the refresh goes back to 1 instead of going on to 3.
    expect(sentTo('user/posts/byUserId').map((r) => r.query.page)).toEqual(['1', '2', '1'])
    expect(sentTo('user/info/byUserId')).toHaveLength(2)
  })
})

describe('the user home page: the title bar and sharing', () => {
  // The bar's strength is scroll / 55 up to 1, so 11 px gives 0.2 and 22 px gives 0.4, written
  // with three decimals in the background. The text is white at 0.2 and has its theme colour by
  // 0.4: black on a light bar, white on a dark one.
  it.each([
    [0, false, 0, '#ffffff', 'transparent'],
    [11, false, 0.2, '#ffffff', 'rgba(255,255,255,0.200)'],
    [22, false, 0.4, 'rgb(0,0,0)', 'rgba(255,255,255,0.400)'],
    [200, false, 1, 'rgb(0,0,0)', 'rgba(255,255,255,1.000)'],
    [200, true, 1, 'rgb(255,255,255)', 'rgba(25,25,30,1.000)'],
  ])('at %i px (dark %s) the bar is drawn %s with text %s over %s', (top, dark, trans, front, background) => {
    expect(barLook(top, dark)).toMatchObject({ navbarTrans: trans, front, background })
  })

  it('fades the bar in as the page scrolls', async () => {
    serve()
    const page = await open()
    callHook(topEntry(), 'onPageScroll', { scrollTop: 30 })
    await page.app.flush()
    // 30 / 55 is a long fraction, so the expected value is computed in the same way instead of
    // being written out rounded.
    expect((page.q('.user-bar-title') as HTMLElement).style.opacity).toBe(String(30 / 55))
    // The DOM writes colours with spaces after the commas, unlike the string barLook returns, and
    // the match stops before the alpha value.
    expect((page.q('.user-bar') as HTMLElement).style.background).toContain('rgba(255, 255, 255')
  })

  it('shares the user to a friend and to the timeline', async () => {
    const shared: ShareRequest[] = []
    registerShare(async (req) => {
      shared.push(req)
      return { outcome: 'ok', via: 'provider', errMsg: 'share:ok' }
    })
    serve()
    const page = await open()
    // Matches a part of the label, so the wording in front of the target's name does not matter.
    const pick = async (name: string) => {
      await page.tap('.user-bar-share')
      ;(
        [...document.body.querySelectorAll('.van-action-sheet__item')].find((e) =>
          e.textContent?.includes(name),
        ) as HTMLElement
      ).click()
      await page.app.flush()
    }
    await pick('微信好友')
    await pick('朋友圈')
    await vi.waitFor(() => expect(shared).toHaveLength(2))
    expect(shared[0]).toMatchObject({ target: 'friend', title: '橙子 - 原创街头插画' })
    // The link is a hash route carrying the viewed user's id 3, and from_user=2 names ME, the one
    // who shares.
    expect(shared[0]!.link).toMatch(/\/#\/pages\/user\/user\?id=3&fph=1&from_user=2$/)
    expect(shared[1]).toMatchObject({ target: 'timeline', title: '橙子 - 原创街头插画' })
    expect(shared[1]!.link).toMatch(/\/#\/pages\/user\/user\?id=3&fph=1&from_user=2$/)
    expect(shared[1]!.picture).toMatch(/\/statics\/a3\.png$/)
  })

  it("answers the platform's share: the post of its share button, else the user", async () => {
    serve()
    const page = await open()
    // The post must be loaded before it can be shared: its title is taken from the page's own
    // list.
    await vi.waitFor(() => expect(page.vm().posts).toHaveLength(6))
    // As on the tag page, a negative postsId stands for the post with the positive id, here the
    // second post of page 1.
    page.vm().postsId = -11
    expect(callHook(topEntry(), 'onShareAppMessage', { from: 'button' })[0]).toMatchObject({
      title: '作者11：第11条笔记',
      path: '/pages/sticky/sticky?id=11&fph=1&from_user=2',
    })
    // Any pending postsId is ignored when the share does not come from a button: it is still -11
    // here, yet the user is shared.
    expect(callHook(topEntry(), 'onShareAppMessage', { from: 'menu' })[0]).toEqual({
      title: '橙子 - 原创街头插画',
      path: 'pages/user/user?id=3&fph=1&from_user=2',
      imageUrl: '',
    })
    // The timeline takes a query without a route and shows the avatar, whereas the message above
    // has a path and an empty picture.
    expect(callHook(topEntry(), 'onShareTimeline')[0]).toEqual({
      title: '橙子 - 原创街头插画',
      query: 'id=3&fph=1&from_user=2',
      imageUrl: '/statics/a3.png',
    })
  })

  it('a post share without its post keeps the format and has no picture; tags leave the title', () => {
    const p = cardPost(5, { posts_content_raw: '<b>海边</b>的照片', share_img: '/statics/s5.png' })
    // The last two arguments become from_user and tenant. A null tenant is left out of the path,
    // as the second call shows.
    expect(postShare([p], -5, '[author_name]：[post_content]', 2, 1)).toEqual({
      title: '作者5：海边的照片',
      path: '/pages/sticky/sticky?id=5&fph=1&from_user=2&tenant=1',
      imageUrl: '/statics/s5.png',
    })
    // Post 6 is not in the list, so there is nothing to fill the format with: its bracketed words
    // stay as they are, and the path still leads to id 6.
    expect(postShare([p], 6, '[author_name]：[post_content]', 2, null)).toEqual({
      title: '[author_name]：[post_content]',
      path: '/pages/sticky/sticky?id=6&fph=1&from_user=2',
      imageUrl: '',
    })
  })
})
