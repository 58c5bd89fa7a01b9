import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { topEntry } from '../../platform/router'
import { flushPromises } from '@vue/test-utils'
import { answer, ok, fail, sentTo, sharesReported } from '../../test/http'
import { KINDS, cardPost, mountCards } from './cards.fixtures'
import { AVATAR_PLACEHOLDER, PICTURE_PLACEHOLDER } from '../common/picture'
import { decodePost } from '../../model/post'

/**
 * Stored session handed to `mountCards` as `storage` by tests whose gesture needs a signed-in
 * viewer. The share link tests expect `from_user=1`, which matches the id here, so changing the id
 * means changing those patterns too.
 */
const SIGNED_IN = { token: 'tok', userInfo: { id: 1, user_name: '我', user_avatar: '', is_official: 0 } }

/**
 * The cast hides a possible null: when no post card has the id, the result is null at run time and
 * the next property access throws. Waterfall cards are found by their own `.product` selectors
 * instead.
 */
function card(el: HTMLElement, id: number): HTMLElement {
  return el.querySelector(`.post-card[data-post-id="${id}"]`) as HTMLElement
}

describe('post card parts: each content kind', () => {
  it.each(KINDS)('draws %s without breaking its neighbours', async (_kind, post) => {
    // Card 99 is a plain text post drawn after the one under test, so a kind that upsets the list
    // shows up as missing text there. The ids in `KINDS` run from 1 to 14 and cannot collide with
    // it.
    const app = await mountCards([post, cardPost(99)])
    const el = app.el()
    expect(card(el, post.id)).toBeTruthy()
    expect(card(el, 99).textContent).toContain('第99条笔记')
    expect(card(el, post.id).querySelector('.user-info-name')?.textContent).toBe('作者' + post.id)
  })

  it.each([
    [2, 'one', 1],
    [3, 'two', 2],
    [4, 'three', 3],
  ])('lays out post %i as %s picture(s)', async (id, layout, n) => {
    // Looks the post up by id because ids start at 1 and array positions at 0: post 3, the
    // two-picture one, sits at `KINDS[2]`.
    const post = KINDS.find(([, p]) => p.id === id)![1]
    const app = await mountCards([post])
    const pics = card(app.el(), id).querySelector('.post-content-pics-' + layout)!
    expect(pics.querySelectorAll('.post-content-pic')).toHaveLength(n)
  })

  it('puts four or more pictures into a swiper with its counter', async () => {
    // `KINDS[4]` is post 5 with nine pictures. This and the other fixed positions below depend on
    // the order of `KINDS`, so new kinds belong at its end.
    const app = await mountCards([KINDS[4][1]])
    const c = card(app.el(), 5)
    // The count is exact, so a swiper that drew extra copies of its slides would fail here as well
    // as one that dropped some.
    expect(c.querySelectorAll('.post-content-swiper .post-image')).toHaveLength(9)
    expect(c.querySelector('.post-content-counter')?.textContent).toBe('1/9')
  })

  it.each([
    [6, 'post-content-video-landscape'],
    [7, 'post-content-video-portrait'],
  ])('sizes the video of post %i by its orientation', async (id, cls) => {
    const app = await mountCards([KINDS.find(([, p]) => p.id === id)![1]])
    const c = card(app.el(), id)
    // The class follows from the stored width and height: 640 by 360 gives landscape, 360 by 640
    // gives portrait. No video has to load for this.
    expect(c.querySelector('.post-content-video')?.classList.contains(cls)).toBe(true)
    expect(c.querySelector('video')?.getAttribute('poster')).toMatch(/\/statics\/v\d\.svg/)
    expect(c.querySelector('.post-content-play')).toBeTruthy()
  })

  it('lists the audio, the goods, the files, the quoted post and the chips', async () => {
    // `slice(7)` drops posts 1 to 7 and mounts 8 to 14 together, which also checks that these
    // kinds can share one list.
    const app = await mountCards(KINDS.slice(7).map(([, p]) => p))
    const el = app.el()
    expect(card(el, 8).querySelector('.post-content-sound')?.textContent).toContain('老面馆探店')
    // The fixture's duration of 7 is drawn as minutes and two-digit seconds, hence 0:07.
    expect(card(el, 8).querySelector('.post-content-sound-time')?.textContent).toBe('0:07')
    expect(card(el, 10).querySelector('.post-content-goods-price')?.textContent).toBe('￥89.00')
    expect(card(el, 11).querySelector('.post-content-file')?.textContent).toContain('社区活动说明.txt')
    // 2048 bytes divided by 1024 gives 2, written with one decimal.
    expect(card(el, 11).querySelector('.post-content-file-size')?.textContent).toBe('2.0KB')
    // The quoted post is built by `cardPost(2, …)`, so its author is 作者2 while the card around it
    // belongs to 作者12.
    expect(card(el, 12).querySelector('.post-content-quote')?.textContent).toContain('@作者2')
    expect(card(el, 12).querySelector('.post-content-quote')?.textContent).toContain('海边照片')
    expect(card(el, 13).querySelector('.post-content-circle')?.textContent).toContain('光影摄影社')
  })

  it('shows the address and the topics once, in the chips row under the author', async () => {
    const both = cardPost(15, {
      address: { name: '南湖公园' },
      tags: [
        { id: 3, tags_name: '海边' },
        { id: 4, tags_name: '日落' },
      ],
    })
    const app = await mountCards([both, cardPost(99)])
    const c = card(app.el(), 15)
    const chips = c.querySelector('.user-info-chips')!
    // Compares the whole list, so order counts: the address comes first without a mark, then the
    // tags in their given order, each with a leading #.
    expect([...chips.querySelectorAll('.user-info-chip')].map((e) => e.textContent?.trim())).toEqual([
      '南湖公园',
      '#海边',
      '#日落',
    ])
    // Splitting on a text gives one piece more than its occurrences, so two pieces mean the
    // address stands exactly once in the whole card, not a second time below the content.
    expect(c.textContent!.split('南湖公园')).toHaveLength(2)
    expect(c.textContent!.split('#海边')).toHaveLength(2)
    // a post with neither has no chips row
    expect(card(app.el(), 99).querySelector('.user-info-chips')).toBeNull()
  })

  it('votes through the post action set, and the bars then show the shares with a tick on the choice', async () => {
    // `KINDS[8]` is post 9, whose `my_option` of 0 stands for no vote cast yet; that is why the
    // card first shows a total but no percentages.
    const app = await mountCards([KINDS[8][1]], { storage: SIGNED_IN })
    answer(
      'POST',
      'user/vote',
      ok({
        id: 1,
        title: '周末去哪儿',
        count: 5,
        my_option: 2,
        options: [
          { id: 1, content: '海边', count: 3 },
          { id: 2, content: '山里', count: 2 },
        ],
      }),
    )
    // A function rather than a stored element, so each assertion queries the DOM as it is after
    // the latest redraw.
    const c = () => card(app.el(), 9)
    expect(c().querySelector('.post-content-vote-info')?.textContent).toContain('4人参与')
    expect(c().querySelectorAll('.post-content-vote-percent')).toHaveLength(0)
    ;(c().querySelectorAll('.post-content-vote-option')[1] as HTMLElement).click()
    await flushPromises()
    // The second option was tapped, at position 1, and the request carries its id 2 rather than
    // its position.
    expect(sentTo('user/vote')[0].body).toMatchObject({ posts_id: 9, vote_id: 1, option_id: 2 })
    // The shares come from the server's answer, not from the fixture: 3 of 5 votes is 60% and 2 of
    // 5 is 40%.
    expect([...c().querySelectorAll('.post-content-vote-percent')].map((e) => e.textContent)).toEqual(['60%', '40%'])
    expect(c().querySelector('.post-content-vote-chosen .post-content-vote-tick')).toBeTruthy()
    expect(c().querySelector('.post-content-vote-info')?.textContent).toContain('5人参与')
  })

  it('folds a long text behind "全文" and unfolds it on a tap', async () => {
    // Seven characters repeated 40 times make 280, enough to cross the folding limit. Both the
    // content and its raw form are overridden so that they agree.
    const long = '很长的一段话。'.repeat(40)
    const app = await mountCards([cardPost(1, { posts_content: long, posts_content_raw: long })])
    const c = () => card(app.el(), 1)
    expect(c().querySelector('.post-content-folded')).toBeTruthy()
    ;(c().querySelector('.post-content-unfold') as HTMLElement).click()
    await flushPromises()
    expect(c().querySelector('.post-content-folded')).toBeNull()
    expect(c().querySelector('.post-content-unfold')?.textContent).toBe('收起')
    // The host keeps JSON copies of the posts it was given, so the flag has to be read from its
    // own list; the object passed to `mountCards` stays unchanged.
    expect(app.host().posts[0].unfold).toBe(true)
  })
})

describe('post card parts: the paid fold', () => {
  // The coin name comes from the site configuration. The third row below leaves the name out while
  // still configuring coins, and the tip then falls back to 硬币.
  const NAMED_COINS: Record<string, unknown> = { app: { coins: { name: '金币' } } }
  it.each([
    ['money', { pay_type: 1, price: 9.9, is_pay: 0, tip: '购买后可查看完整清单' }, '￥9.90', NAMED_COINS],
    ['coins', { pay_type: 2, price: 5, is_pay: 0 }, '5.00 金币', NAMED_COINS],
    [
      'coins of a site that names none',
      { pay_type: 2, price: 5, is_pay: 0 },
      '5.00 硬币',
      { app: { coins: { give_coin_open: 1 } } },
    ],
  ])(
    'folds the unpaid part of a post paid with %s and opens the paid-content popup',
    async (_kind, pay, price, config1: Record<string, unknown>) => {
      // `pay_type` 1 is drawn as money and 2 as coins, with two decimals in both cases: 9.9
      // becomes ￥9.90 and 5 becomes 5.00 followed by the coin name.
      const app = await mountCards([cardPost(7, { pay_obj: pay })], { config1 })
      const tip = card(app.el(), 7).querySelector('.post-content-paid-tip') as HTMLElement
      expect(tip.textContent).toContain(price)
      // Only the money row carries a `tip`, so the cast makes it optional and the check below is
      // skipped for the coin rows.
      const words = (pay as { tip?: string }).tip
      if (words) expect(tip.textContent).toContain(words)
      tip.click()
      await flushPromises()
      // The card itself holds no popup: the tap sets the flag and the post id on the host, and the
      // popup drawn from them is then searched in the whole body.
      expect(app.host().payContentPopup).toBe(true)
      expect(app.host().postsId).toBe(7)
      expect(document.body.textContent).toContain('立即解锁')
    },
  )

  it('shows a centred line where unpaid content stands when the post has no free text', async () => {
    const app = await mountCards([
      cardPost(8, { posts_content: '', posts_content_raw: '', pay_obj: { pay_type: 2, price: 5, is_pay: 0 } }),
    ])
    expect(card(app.el(), 8).querySelector('.post-content-paid-line')).toBeTruthy()
  })

  it('shows the paid part once bought', async () => {
    // The same post with `is_pay` 1: the tip gives way to the bought text, and the bought pictures
    // go into a block of their own, apart from the free ones.
    const app = await mountCards([
      cardPost(7, {
        pay_obj: {
          pay_type: 1,
          price: 9.9,
          is_pay: 1,
          content: '<p>完整清单</p>',
          images: [{ url: '/statics/p12.svg' }],
        },
      }),
    ])
    const c = card(app.el(), 7)
    expect(c.querySelector('.post-content-paid-tip')).toBeNull()
    expect(c.querySelector('.post-content-paid-part')?.textContent).toContain('完整清单')
    expect(c.querySelectorAll('.post-content-pics-paid .post-image')).toHaveLength(1)
  })
})

describe('post card parts: bad input', () => {
  it('shows a placeholder for a picture that fails to load and for an address it will not load', async () => {
    // Three pictures with three fates: the first has a loadable address and is drawn, while the
    // `javascript:` one and the empty one are replaced at once. That gives two placeholders before
    // any load error.
    const app = await mountCards([
      cardPost(2, { images: [{ url: '/statics/broken.svg' }, { url: 'javascript:alert(1)' }, { url: '' }] }),
    ])
    const c = card(app.el(), 2)
    expect(c.querySelectorAll('.post-image-placeholder')).toHaveLength(2)
    // Dispatching the event by hand stands for a failed load. It hits the first picture, so the
    // count rises from two to three.
    c.querySelector('.post-content img')!.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(c.querySelectorAll('.post-image-placeholder')).toHaveLength(3)
    expect(c.innerHTML).not.toContain('javascript:')
  })

  it.each([
    [
      'a missing avatar, with a default avatar configured',
      '',
      { img: { default_avatar: '/statics/demo/avatar.png' } },
      '/statics/demo/avatar.png',
    ],
    ['a missing avatar, without one configured', '', {}, AVATAR_PLACEHOLDER],
    [
      'an avatar from a refused address',
      'javascript:alert(1)',
      { img: { default_avatar: '/statics/demo/avatar.png' } },
      '/statics/demo/avatar.png',
    ],
  ])('shows the default person avatar for %s', async (_name, avatar, config1, want) => {
    // `cardPost` spreads its overrides shallowly, so this user takes the place of the fixture's
    // whole user object, with its level and gender, not just of the avatar.
    const app = await mountCards([cardPost(3, { user: { id: 7, user_name: '无头像', user_avatar: avatar } })], {
      config1,
    })
    await flushPromises()
    expect(card(app.el(), 3).querySelector('.user-info-avatar-img img')?.getAttribute('src')).toBe(want)
  })

  it('shows the person drawing for an avatar that fails to load, never the picture placeholder', async () => {
    const app = await mountCards([
      cardPost(3, { user: { id: 7, user_name: '坏头像', user_avatar: '/statics/gone.png' } }),
    ])
    const img = card(app.el(), 3).querySelector('.user-info-avatar-img img') as HTMLImageElement
    img.dispatchEvent(new Event('error'))
    // There is no wait between the event and this check, and the same element is read again: the
    // error handler has to swap the address in place, synchronously.
    expect(img.getAttribute('src')).toBe(AVATAR_PLACEHOLDER)
    expect(img.getAttribute('src')).not.toBe(PICTURE_PLACEHOLDER)
  })

  it('sanitises the content HTML: no script, no event attribute, no javascript link', async () => {
    // Carries one case of each thing to be removed, an event attribute, a script element and a
    // `javascript:` link, beside bold text that has to survive.
    const html =
      '好看<img src="/statics/x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a><b>加粗</b>'
    const app = await mountCards([cardPost(16, { posts_content: html })])
    const text = card(app.el(), 16).querySelector('.post-content-text')!
    expect(text.querySelector('script')).toBeNull()
    // The script's body is matched as well as its tag, because dropping only the tag would leave
    // `alert(2)` standing as visible text.
    expect(text.innerHTML).not.toMatch(/onerror|javascript:|alert\(2\)/)
    expect(text.querySelector('b')?.textContent).toBe('加粗')
  })

  it('draws a post that came with little more than its id, and keeps the list', async () => {
    // Nearly every field has the wrong type: text for the user and the pictures, a number for the
    // video, text for the vote options. Decoding must still yield a post, and the card then shows
    // the anonymous name and none of the picture, video or vote blocks.
    const bare = decodePost({
      id: 31,
      user: 'x',
      images: 'nope',
      video: 7,
      vote: { options: 'no' },
      type: 99,
      widget: { a: 1 },
    })!
    const app = await mountCards([bare, cardPost(99)])
    const el = app.el()
    expect(card(el, 31).querySelector('.user-info-name')?.textContent).toBe('匿名用户')
    expect(card(el, 31).querySelector('.post-content-pics, .post-content-video, .post-content-vote')).toBeNull()
    expect(card(el, 99).textContent).toContain('第99条笔记')
  })
})

// arrows, shapes, symbols, dingbats, emoji, vertical forms, curly quotes, the multiplication sign
const GLYPH = /[\u00D7\u201C\u201D\u2190-\u2BFF\uFE30-\uFE4F\u{1F000}-\u{1FAFF}]/u

describe('post card parts: icons', () => {
  it("draws every icon as SVG, never as a text glyph the phone's fonts may lack", async () => {
    // Laid over every kind so that each card also draws level, gender, verification, sticky and
    // address marks, the places where an icon is likely to be typed as a character.
    const marked = {
      user: { id: 5, user_name: '某人', user_avatar: '', lv: 3, gender: 2, is_authentication: 1 },
      is_sticky: 1,
      address: { name: '南湖公园' },
    }
    // Already decoded posts go through `cardPost` again, so the decoder has to accept its own
    // output. `marked` is spread last and wins over the fixture's user and address.
    const posts = [
      ...KINDS.map(([, p]) => cardPost(p.id, { ...p, ...marked })),
      cardPost(40, { ...marked, pay_obj: { pay_type: 1, price: '1.00', tip: '付费' }, is_buy: 0 }),
    ]
    const app = await mountCards(posts, { storage: SIGNED_IN })
    const waterfall = await mountCards(
      [
        cardPost(41, { video: { url: '/v.webm', cover: '/c.svg' }, can_i_visit: 2, user: marked.user }),
        cardPost(42, { can_i_visit: 2 }),
      ],
      { product: true },
    )
    for (const el of [app.el(), waterfall.el()]) {
      // `textContent` leaves out attributes and drawn paths, so just real characters are matched.
      // The SVG count below keeps an empty screen from passing.
      expect(el.textContent).not.toMatch(GLYPH)
      expect(el.querySelectorAll('svg').length).toBeGreaterThan(0)
    }
  })
})

describe('post card parts: author row and actions', () => {
  it.each([
    [1, 1, '#C6C4C5', '男', '#75b9eb'],
    [3, 2, '#7BCDEF', '女', '#ff3ec9'],
    [6, 0, '#FF0000', '', ''],
  ])('marks level %i and gender %i', async (lv, gender, lvColor, label, genderColor) => {
    const app = await mountCards([
      cardPost(1, {
        user: {
          id: 5,
          user_name: '某人',
          user_avatar: '',
          lv,
          gender,
          is_authentication: 1,
          avatar_frame_url: '/statics/f.svg',
        },
      }),
    ])
    const c = card(app.el(), 1)
    const level = c.querySelector('.user-mark-level') as HTMLElement
    expect(level.textContent).toBe('Lv' + lv)
    expect(sameColor(level.style.background, lvColor)).toBe(true)
    const g = c.querySelector('.user-mark-gender') as HTMLElement | null
    // A missing mark counts as an empty label, which is what the row with gender 0 expects. For
    // the other rows a missing mark fails here, so the `if` guards below cannot hide it.
    expect(g?.getAttribute('aria-label') ?? '').toBe(label)
    if (g) expect(sameColor(g.style.color, genderColor)).toBe(true)
    if (g) expect(g.querySelector('svg')).toBeTruthy()
    expect(c.querySelector('.user-info-badge')).toBeTruthy()
    expect(c.querySelector('.user-info-frame')).toBeTruthy()
  })

  it('likes at once, colours the heart, and undoes it when the server refuses', async () => {
    const app = await mountCards([cardPost(1)], { storage: SIGNED_IN })
    // The refusal is registered before the tap, yet the card must show the like first and take it
    // back when this answer arrives.
    answer('POST', 'posts/like', fail('不行'))
    const like = () => card(app.el(), 1).querySelector('.post-footer-like') as HTMLElement
    like().click()
    // One tick lets Vue redraw but does not drain the request. Waiting with `flushPromises` here
    // would miss the liked state: the count goes from 5 to 6 and, after the refusal, back to 5.
    await nextTick()
    expect(like().getAttribute('aria-pressed')).toBe('true')
    expect(like().textContent).toContain('6')
    expect(sameColor(like().style.color, '#fc3a73')).toBe(true)
    await flushPromises()
    expect(sentTo('posts/like')[0].body).toEqual({ posts_id: 1 })
    expect(like().getAttribute('aria-pressed')).toBe('false')
    expect(like().textContent).toContain('5')
  })

  it('collects in gold and opens the comments and the share panel through the host', async () => {
    const app = await mountCards([cardPost(1, { is_collect: true, collected_count: 4 })], { storage: SIGNED_IN })
    const c = card(app.el(), 1)
    expect(sameColor((c.querySelector('.post-footer-collect') as HTMLElement).style.color, '#f2bf66')).toBe(true)
    ;(c.querySelector('.post-footer-comment') as HTMLElement).click()
    // Needs no wait because it reads the host's state, which the tap sets synchronously, and not
    // the DOM. The 3 is the `comment_count` that `cardPost` gives each post.
    expect(app.host()).toMatchObject({ showComments: true, postsId: 1, commentCount: 3 })
    ;(c.querySelector('[aria-label="分享"]') as HTMLElement).click()
    expect(app.host().showSharePopup).toBe(true)
  })

  it('hides rewarding in review mode and the coin item when giving coins is off', async () => {
    const app = await mountCards([cardPost(1)], { config1: { app: { mode: 'examine' } } })
    const c = card(app.el(), 1)
    expect(c.querySelector('[aria-label="打赏"]')).toBeNull()
    // Matches the start of the label, as the rest of it is the coin's name and can vary with the
    // configuration.
    expect(c.querySelector('.post-footer-left [aria-label^="投"]')).toBeNull()
  })

  // The two switches run in opposite directions: `is_reward` 0 shows rewarding and 1 hides it,
  // while `give_coin_open` 1 shows the coin item and 0 hides it. Each may also arrive as text, and
  // '0' is truthy in JavaScript, so a plain truth test would hide rewarding in the last row and
  // show coins in the second.
  it.each([
    ['on', { audit: { is_reward: 0 }, app: { coins: { give_coin_open: 1 } } }, true, true],
    ['off as text', { audit: { is_reward: '1' }, app: { coins: { give_coin_open: '0' } } }, false, false],
    [
      'on, with "0" as text for the reward switch',
      { audit: { is_reward: '0' }, app: { coins: { give_coin_open: '1' } } },
      true,
      true,
    ],
  ])('reads the reward and coin flags %s the way the action set does', async (_name, config1, reward, coin) => {
    const app = await mountCards([cardPost(1)], { config1 })
    const c = card(app.el(), 1)
    expect(!!c.querySelector('[aria-label="打赏"]')).toBe(reward)
    expect(!!c.querySelector('[aria-label="投硬币"]')).toBe(coin)
  })
})

describe('the waterfall card', () => {
  // Each row names a selector for the part that marks its kind. The circle row has a picture too,
  // so the lock has to appear even where a cover could be drawn.
  it.each([
    [
      'a picture post',
      cardPost(2, { images: [{ url: '/statics/p1.svg', width: 1000, height: 1000 }] }),
      '.product-cover-wrap',
    ],
    [
      'a video post',
      cardPost(6, { video: { url: '/v.webm', cover: '/statics/c.svg', width: 1, height: 1 } }),
      '.product-video-mark',
    ],
    ['a post without a picture', cardPost(1), '.product-quote-block'],
    [
      'a post of a circle the viewer may not enter',
      cardPost(3, {
        images: [{ url: '/statics/p1.svg' }],
        circle: { id: 4, circle_name: '会员专享圈', can_i_visit: 2 },
      }),
      '.product-lock',
    ],
    ['an advertisement', cardPost(9, { is_ad: 1, ad: { img: '/statics/ad.png' } }), '.product-ad-mark'],
  ])('draws %s', async (_name, post, selector) => {
    const app = await mountCards([post], { product: true })
    expect(app.el().querySelector(selector)).toBeTruthy()
  })

  it('likes from its heart and opens the post on a tap', async () => {
    const app = await mountCards([cardPost(2, { images: [{ url: '/statics/p1.svg' }] })], {
      product: true,
      storage: SIGNED_IN,
    })
    answer('POST', 'posts/like', ok(null))
    ;(app.el().querySelector('.product-like') as HTMLElement).click()
    await flushPromises()
    expect(sentTo('posts/like')).toHaveLength(1)
    expect(app.el().querySelector('.product-like')?.getAttribute('aria-pressed')).toBe('true')
    // Only the route and query are checked after the tap, so a refused detail request is enough
    // here.
    answer('GET', 'posts/detail', fail('x'))
    ;(app.el().querySelector('.product') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/sticky/sticky'))
    // Query values are text: the numeric post id 2 arrives as '2'.
    expect(topEntry()?.query).toEqual({ id: '2' })
  })
})

/** A drawn colour (hex or rgb, as the DOM reports it) equals a hex colour. */
function sameColor(drawn: string, hex: string): boolean {
  // Expects six hex digits after the #. For #fc3a73 the shifts and masks give 252, 58 and 115, so
  // `rgb(252, 58, 115)` is accepted too.
  const n = parseInt(hex.slice(1), 16)
  const rgb = `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
  const d = drawn.toLowerCase().trim()
  // The rgb form is compared as text, spaces included, so `rgba(…)`, a colour name or a
  // three-digit hex counts as different.
  return d === hex.toLowerCase() || d === rgb
}

describe('the share sheet', () => {
  it("copies the post's share link, titled by the configured format", async () => {
    // The markup in the raw content is there to be stripped: the copied title reads 海边照片 without
    // tags.
    const app = await mountCards([cardPost(4, { posts_content_raw: '海边<b>照片</b>' })], {
      storage: SIGNED_IN,
      config1: { share: { format: { app_share_post: '[author_name]：[post_content]' } } },
    })
    const copied: string[] = []
    // `void` drops the number that `push` returns, so the promise resolves to nothing, as the
    // browser's `writeText` does.
    const clip = { writeText: async (t: string) => void copied.push(t) }
    // `navigator.clipboard` is a read-only accessor in browsers, so it is replaced by defining the
    // property; `configurable` allows it to be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: clip, configurable: true })
    ;(card(app.el(), 4).querySelector('[aria-label="分享"]') as HTMLElement).click()
    await vi.waitFor(() => expect(document.body.querySelector('.post-share-target')).toBeTruthy())
    const labels = [...document.body.querySelectorAll('.post-share-target-label')].map((e) => e.textContent)
    // Pins the order of the targets. The tests of this group tap by position and depend on it: 1
    // is 朋友圈, 2 is QQ, 5 copies the link and 6 reposts.
    expect(labels).toEqual(['微信好友', '朋友圈', 'QQ', '微博', '生成海报', '复制链接', '转发'])
    ;([...document.body.querySelectorAll('.post-share-target')] as HTMLElement[])[5].click()
    await flushPromises()
    expect(copied[0]).toMatch(/^作者4：海边照片 .*#\/pages\/sticky\/sticky\?id=4&fph=1&from_user=1$/)
    expect(app.host().showSharePopup).toBe(false)
  })

  it("shares to 朋友圈 through the system share sheet with the post's card", async () => {
    const app = await mountCards([cardPost(4, { share_img: '/statics/s4.png' })], { storage: SIGNED_IN })
    const shared: ShareData[] = []
    // A resolved promise means the system sheet finished, which the report below records as `ok`
    // through `system`.
    Object.defineProperty(navigator, 'share', {
      value: async (d: ShareData) => void shared.push(d),
      configurable: true,
      writable: true,
    })
    try {
      ;(card(app.el(), 4).querySelector('[aria-label="分享"]') as HTMLElement).click()
      await vi.waitFor(() => expect(document.body.querySelector('.post-share-target')).toBeTruthy())
      ;([...document.body.querySelectorAll('.post-share-target')] as HTMLElement[])[1].click()
      await vi.waitFor(() => expect(app.host().showSharePopup).toBe(false))
      // The system sheet receives title, text and link but no picture; the post's `share_img`
      // appears only in the reported share.
      expect(shared).toEqual([
        {
          title: '第4条笔记',
          text: '第4条笔记',
          url: expect.stringMatching(/#\/pages\/sticky\/sticky\?id=4&fph=1&from_user=1$/),
        },
      ])
      // The report may land after the panel has closed, so it gets its own wait. The length check
      // counts on the list being empty when the test starts.
      await vi.waitFor(() => expect(sharesReported).toHaveLength(1))
      expect(sharesReported[0]).toMatchObject({
        target: 'timeline',
        picture: expect.stringMatching(/\/statics\/s4\.png$/),
        outcome: 'ok',
        via: 'system',
      })
    } finally {
      // Runs even when an assertion fails. The next test needs `navigator.share` to be undefined;
      // with the stub left in place the share would go through the system path and no card would
      // appear.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true, writable: true })
    }
  })

  it('without a system share sheet shows the card with a copy button; cancelling keeps the panel open', async () => {
    const app = await mountCards([cardPost(4)], { storage: SIGNED_IN })
    ;(card(app.el(), 4).querySelector('[aria-label="分享"]') as HTMLElement).click()
    await vi.waitFor(() => expect(document.body.querySelector('.post-share-target')).toBeTruthy())
    ;([...document.body.querySelectorAll('.post-share-target')] as HTMLElement[])[2].click()
    await vi.waitFor(() => expect(document.body.querySelector('.kov-share-sheet-head')?.textContent).toBe('分享到QQ'))
    expect(document.body.querySelector('.kov-share-sheet-title')?.textContent).toBe('第4条笔记')
    ;(document.body.querySelector('.kov-share-sheet-cancel') as HTMLElement).click()
    // A cancelled share is reported too, with its target, but unlike a finished one it leaves the
    // panel open for another choice.
    await vi.waitFor(() => expect(sharesReported.map((r) => [r.target, r.outcome])).toEqual([['qq', 'cancel']]))
    expect(app.host().showSharePopup).toBe(true)
  })

  it('reposts with a text from the repost form', async () => {
    const app = await mountCards([cardPost(4)], { storage: SIGNED_IN })
    answer('POST', 'posts/share', ok({ id: 50 }, '转发成功'))
    ;(card(app.el(), 4).querySelector('[aria-label="分享"]') as HTMLElement).click()
    await vi.waitFor(() => expect(document.body.querySelector('.post-share-target')).toBeTruthy())
    ;([...document.body.querySelectorAll('.post-share-target')] as HTMLElement[])[6].click()
    await nextTick()
    const area = document.body.querySelector('.post-share-text') as HTMLTextAreaElement
    area.value = '推荐给大家'
    // Setting `value` from script fires no event, so the input event is sent by hand for the form
    // to take up the text.
    area.dispatchEvent(new Event('input'))
    ;(document.body.querySelector('.post-share-send') as HTMLElement).click()
    await flushPromises()
    // `toEqual` fixes the whole body: `img` is sent even though the form was given no picture.
    expect(sentTo('posts/share')[0].body).toEqual({ posts_id: 4, content: '推荐给大家', img: '' })
    expect(document.body.textContent).toContain('转发成功')
    expect(app.host().showSharePopup).toBe(false)
  })
})

describe('rewarding from the card', () => {
  it('opens the reward sheet with the rewarders and hands the confirmed amount to the payment sheet', async () => {
    const app = await mountCards([cardPost(4)], { storage: SIGNED_IN })
    answer(
      'GET',
      'posts/getExceptionalList',
      ok({ data: [{ user: { id: 3, user_name: '橙子', user_avatar: '/statics/o.png' }, price: '5.00' }], total: 1 }),
    )
    ;(card(app.el(), 4).querySelector('[aria-label="打赏"]') as HTMLElement).click()
    await flushPromises()
    expect(document.body.querySelector('.post-dialogs-rewarders-count')?.textContent).toBe('1人已打赏')
    ;([...document.body.querySelectorAll('.post-dialogs-preset')] as HTMLElement[])[1].click()
    await nextTick()
    // The second preset stores its amount as text, and the confirmation dialog below is recognised
    // by that same amount.
    expect(app.host().rewardPrice).toBe('5')
    ;(document.body.querySelector('.post-dialogs-reward .post-dialogs-confirm') as HTMLElement).click()
    await nextTick()
    // Found by its text, since other dialogs may be in the body at the same time, and queried anew
    // on each call because it appears only after the confirm tap.
    const dialog = () =>
      [...document.body.querySelectorAll('.van-dialog')].find((d) => d.textContent?.includes('确定打赏作者 ￥5')) as
        HTMLElement | undefined
    await vi.waitFor(() => expect(dialog()).toBeTruthy())
    ;(dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await nextTick()
    // Both reward flags must be down before the payment sheet takes over; that sheet is drawn by
    // the host's toast part, inside the screen rather than in the body.
    expect(app.host()).toMatchObject({ rewardPopup: false, rewardDialog: false })
    await vi.waitFor(() => expect(app.el().querySelector('.my-toast-payway')?.textContent).toContain('打赏作者'))
  })
})

describe("the parts' wiring", () => {
  it('on a screen without the post action set, the cards draw, taps act on nothing and the card opens its post', async () => {
    // The viewer is signed in, so the lack of requests below comes from the missing action set and
    // not from a sign-in check.
    const app = await mountCards(
      [
        cardPost(1, { vote: { id: 1, title: '去哪儿', count: 1, options: [{ id: 1, content: '海边', count: 1 }] } }),
        cardPost(2),
      ],
      { withoutSet: true, storage: SIGNED_IN },
    )
    const c = card(app.el(), 1)
    for (const sel of [
      '.post-footer-like',
      '.post-footer-collect',
      '.post-footer-comment',
      '[aria-label="分享"]',
      '.post-content-vote-option',
    ])
      (c.querySelector(sel) as HTMLElement).click()
    // Waits before asserting that nothing was sent, so that a request leaving late would still be
    // counted.
    await flushPromises()
    expect(sentTo('posts/like')).toHaveLength(0)
    expect(sentTo('user/vote')).toHaveLength(0)
    expect(c.querySelector('.post-footer-like')?.getAttribute('aria-pressed')).toBe('false')
    // The host mounts the dialogs part with or without the set; without it the part has to draw
    // nothing.
    expect(app.el().querySelector('.post-dialogs')).toBeNull()
    // the comment form's bar opens its own sheet, with no host to send to
    ;(app.el().querySelector('.comment-form-bar') as HTMLElement).click()
    await nextTick()
    expect(document.body.querySelector('.comment-form-textarea')).toBeTruthy()
    answer('GET', 'posts/detail', fail('x'))
    ;(c.querySelector('.post-content') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/sticky/sticky'))
    expect(topEntry()?.query).toEqual({ id: '1' })
  })

  it('a waterfall card on a screen without the set opens its post and likes nothing', async () => {
    const app = await mountCards([cardPost(2, { images: [{ url: '/statics/p1.svg' }] })], {
      product: true,
      withoutSet: true,
      storage: SIGNED_IN,
    })
    ;(app.el().querySelector('.product-like') as HTMLElement).click()
    await flushPromises()
    expect(sentTo('posts/like')).toHaveLength(0)
    answer('GET', 'posts/detail', fail('x'))
    ;(app.el().querySelector('.product') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.query).toEqual({ id: '2' }))
  })

  it("a listener bound on a card takes the gesture before the host's action, and navigation before the screen", async () => {
    const taken: unknown[][] = []
    // `mountCards` spreads these onto each card as props, so every key must be the `on…` form of
    // an event the card emits.
    const on = {
      onTaplikes: (...a: unknown[]) => taken.push(['taplikes', ...a]),
      onTapComments: (...a: unknown[]) => taken.push(['tapComments', ...a]),
      onToSliderUrl: (...a: unknown[]) => taken.push(['toSliderUrl', ...a]),
      // The open event passes the whole post; keeping just its id makes the comparison below
      // short.
      onOpen: (...a: unknown[]) => taken.push(['open', (a[0] as { id: number }).id]),
    }
    const app = await mountCards([cardPost(3, { tags: [{ id: 8, tags_name: '海边' }] })], { storage: SIGNED_IN, on })
    const c = card(app.el(), 3)
    ;(c.querySelector('.post-footer-like') as HTMLElement).click()
    ;(c.querySelector('.post-footer-comment') as HTMLElement).click()
    ;(c.querySelector('.user-info-tag') as HTMLElement).click()
    ;(c.querySelector('.post-content') as HTMLElement).click()
    await flushPromises()
    // One list for all four listeners checks the order of the gestures as well as their payloads.
    // The index is the card's place in the host's list.
    expect(taken).toEqual([
      ['taplikes', { post_id: 3, index: 0 }],
      ['tapComments', { post_id: 3, comment_count: 3, index: 0 }],
      ['toSliderUrl', 6, '/pages/tags/tags?id=8'],
      ['open', 3],
    ])
    expect(sentTo('posts/like')).toHaveLength(0)
    // The host must be untouched: comments closed, and the like flag and count as in the fixture,
    // which shows that the listener replaced the host's action rather than running beside it.
    expect(app.host()).toMatchObject({ showComments: false, posts: [{ is_like: false, like_count: 5 }] })
    // The host route ends in a running number, so only its fixed part is matched. Still being on
    // it shows that neither the tag nor the content tap navigated.
    expect(topEntry()?.route).toMatch(/cardsHost/)
  })
})
