/*
 * Checks a circle's home page from its opening query to its lists, locked state, joining,
 * settings, reporting, publishing and sharing. open() cans the circle, its posts and its members,
 * then opens the page above a plain one; most tests read the requests sent as well as the screen.
 * The circle's record comes first and decides whether posts are asked for at all, so many tests
 * vary only that record. Two settings tests skip the screen and call the form functions of
 * circleHome directly.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, screenQueries } from '../../test/app'
import { answer, fail, ok, sentTo, type SentRequest } from '../../test/http'
import { topEntry, defineRoute } from '../../platform/router'
import { useStore } from '../../store'
import { cardPost } from '../../components/post/cards.fixtures'
import { circleRow } from '../../mixins/circle.fixtures'
import { modal, pressModal, settle, toastText } from '../../mixins/posts.fixtures'
import { settingBody, settingFormOf, settingProblem } from './circleHome'

/**
 * The signed-in user's id. The default circle belongs to someone else, so a test that needs the
 * owner passes a circle_user with this id.
 */
const ME = 7
const SIGNED_IN = { token: 'tok', userInfo: { id: ME, user_name: '我', user_avatar: '', is_official: 0 } }

/** Circle 5 as the server sends it, with two topics. */
const info = (over: Record<string, unknown> = {}) =>
  circleRow(5, {
    posts_count: 12,
    user_circle_count: 30,
    tags: [
      { id: 12, tags_name: '街舞' },
      { id: 13, tags_name: '练习' },
    ],
    ...over,
  })

/** Each list answers two posts of its own: type t, page p → ids t*100 + p*10 + 1, 2. */
function lists() {
  // Ids show which list and page a card came from: type 0 page 1 gives 11 and 12, type 1 page 2
  // gives 121 and 122. Page 3 and later are empty.
  answer('GET', 'posts/byCircleId', (req) => {
    const t = Number(req.query.type)
    const p = Number(req.query.page)
    const rows = p <= 2 ? [1, 2].map((i) => cardPost(t * 100 + p * 10 + i)) : []
    return ok({ data: rows, current_page: p, total: 4 })
  })
  answer(
    'GET',
    'circle/getCircleUserList',
    ok([
      { id: 55, user_name: '圈主5', user_avatar: '' },
      { id: 8, user_name: '成员', user_avatar: '' },
    ]),
  )
}

/**
 * The circle is either a fixed record or a function. A function runs for every request, so its
 * answer can be delayed, fail, or change between two requests of the same test.
 */
async function open(query: string, circle: unknown = info(), storage: Record<string, unknown> = SIGNED_IN) {
  answer('GET', 'circle/info', typeof circle === 'function' ? (circle as (r: SentRequest) => never) : ok(circle))
  lists()
  const below = hostRoute('contrib/test/circleHomeBelow', defineComponent({ render: () => h('div', 'below') }))
  const app = await mountApp({ url: below, storage })
  await app.open('/pages/circle/list?' + query)
  await settle()
  return { app, ...screenQueries(app) }
}

/**
 * Whole queries in the order sent, so a test can check both what was asked and that nothing more
 * was.
 */
const asked = () => sentTo('posts/byCircleId').map((r) => r.query)
/** The screen as the payment sheet sees its opener. */
const sheetOpener = (app: { top(): unknown }) =>
  app.top() as { onPaySheetResult(order: { type: number }, outcome: { kind: string }): boolean }
const cardIds = (app: { el(): HTMLElement }) =>
  [...app.el().querySelectorAll('[data-post-id]')].map((e) => Number(e.getAttribute('data-post-id')))

describe("a circle's home page: the lists", () => {
  it('asks the circle first, then its first list; announces scene 6 with the circle', async () => {
    const { app, q } = await open('id=5')
    // An exact match: the circle is asked for by its id alone.
    expect(sentTo('circle/info')[0]!.query).toEqual({ circle_id: '5' })
    expect(asked()).toEqual([{ circle_id: '5', type: '0', page: '1', sort: '0' }])
    expect(q('.circle-head-name')!.textContent).toBe('圈子5')
    expect(cardIds(app)).toEqual([11, 12])
    expect(useStore()).toMatchObject({ scene: 6, scene_id: 5 })
  })

  it('switching lists asks each once; coming back shows what it held; reach-bottom pages the list on show', async () => {
    const { app, tap } = await open('id=5')
    await tap('[data-type="1"]')
    expect(asked().map((a) => a.type)).toEqual(['0', '1'])
    // The new list is read only after the app has drawn, otherwise the cards of the list before it
    // could still be on screen.
    await app.drawn()
    expect(cardIds(app)).toEqual([111, 112])
    const { callHook } = await import('../../platform/router')
    callHook(topEntry(), 'onReachBottom')
    await settle()
    expect(asked()[2]).toMatchObject({ type: '1', page: '2' })
    await app.drawn()
    expect(cardIds(app)).toEqual([111, 112, 121, 122])
    await tap('[data-type="0"]')
    // The three requests are type 0, type 1 and page 2 of type 1. Going back to type 0 adds none,
    // as that list kept its posts.
    expect(asked()).toHaveLength(3)
    await app.drawn()
    expect(cardIds(app)).toEqual([11, 12])
  })

  it("the pending list is only the owner's", async () => {
    const { app } = await open('id=5')
    expect([...app.el().querySelectorAll('.circle-home-tab')].map((t) => t.textContent?.trim())).toEqual([
      '全部',
      '精华',
      '最新',
    ])
    // Opens the page a second time with this user as owner. The checks go through owner.app, as
    // app still refers to the first mount.
    const owner = await open('id=5', info({ circle_user: { id: ME, user_name: '我' } }))
    expect([...owner.app.el().querySelectorAll('.circle-home-tab')].map((t) => t.textContent?.trim())).toEqual([
      '全部',
      '精华',
      '最新',
      '待审核',
    ])
  })

  it('a sort asks the list again from page 1 with it', async () => {
    const { app, q, tap } = await open('id=5')
    await tap('.circle-home-sort')
    expect([...app.el().querySelectorAll('.circle-home-sort-item')].map((t) => t.textContent?.trim())).toEqual([
      '最新发布',
      '最多点赞',
    ])
    await tap('.circle-home-sort-item:nth-child(2)')
    // The new sort starts over at page 1, because pages counted under the old order would not line
    // up with the new one.
    expect(asked()[1]).toEqual({ circle_id: '5', type: '0', page: '1', sort: '1' })
    expect(q('.circle-home-sort')!.textContent).toContain('最多点赞')
  })

  it('a topic chip sends tags=[12]; "全部" sends none again', async () => {
    const { tap } = await open('id=5')
    await tap('[data-topic="12"]')
    // The chosen topics travel as one JSON text, so a single topic is sent as "[12]" and not as
    // 12.
    expect(asked()[1]).toEqual({ circle_id: '5', type: '0', page: '1', sort: '0', tags: '[12]' })
    await tap('.circle-home-topic:first-child')
    // The exact match also proves that the tags key is gone, not sent as an empty list.
    expect(asked()[2]).toEqual({ circle_id: '5', type: '0', page: '1', sort: '0' })
  })

  // The circle's own list_style comes first: 2 is the waterfall and 1 the plain list, even when
  // the config says otherwise. With 0 the config's page.circle.style decides, and 1 there means
  // the waterfall.
  it.each([
    ['list_style 2', { list_style: 2 }, {}, true],
    ['list_style 0 with page.circle.style 1', { list_style: 0 }, { page: { circle: { style: 1 } } }, true],
    ['list_style 1', { list_style: 1 }, { page: { circle: { style: 1 } } }, false],
  ])('%s: the waterfall (%s)', async (_name, style, config1, waterfall) => {
    // Mounts the page directly instead of through open(), which has no way to pass a config1.
    answer('GET', 'circle/info', ok(info(style)))
    lists()
    const app = await mountApp({ url: '/pages/circle/list?id=5', storage: SIGNED_IN, config1 })
    await settle()
    expect(!!app.el().querySelector('.circle-home-waterfall .kov-water-item')).toBe(waterfall)
    expect(!!app.el().querySelector('.circle-home-list .post-card')).toBe(!waterfall)
  })
})

describe("a circle's home page: who may see the posts", () => {
  it('the server says 2 while the link says 1: locked, and no post is asked', async () => {
    // The two sources disagree on purpose. The link's civ is only a hint for the first paint, so
    // the record's can_i_visit 2 must win and keep the post list from being asked.
    const { q } = await open('id=5&civ=1', info({ can_i_visit: 2 }))
    expect(q('.circle-home-locked')!.textContent).toContain('加入圈子后才能查看内容')
    expect(sentTo('posts/byCircleId')).toHaveLength(0)
    expect(q('.circle-home-bar')).toBeNull()
  })

  it('the link says 2 while the server says 1: the locked state only until the circle came, then the posts', async () => {
    // Keeps the circle's answer back until release() is called, which makes the short moment
    // before the answer long enough to check.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    const { app, q } = await open('id=5&civ=2', async () => {
      await held
      return ok(info())
    })
    expect(q('.circle-home-locked')).not.toBeNull()
    // While the circle is unknown no posts are requested, so the hint never leads to a request
    // that the answer might forbid.
    expect(sentTo('posts/byCircleId')).toHaveLength(0)
    release()
    await settle()
    expect(q('.circle-home-locked')).toBeNull()
    expect(cardIds(app)).toEqual([11, 12])
  })

  it.each([
    ['a script', '<script>alert(1)</script>'],
    ['a query of its own', '1&id=9'],
    ['nothing', ''],
  ])('a hostile civ (%s) only paints; the server decides', async (_name, civ) => {
    // Encoding keeps "1&id=9" inside civ. Unencoded, it would split into a second id and test
    // something else.
    const { app } = await open('id=5&civ=' + encodeURIComponent(civ))
    expect(cardIds(app)).toEqual([11, 12])
    expect(sentTo('circle/info')[0]!.query).toEqual({ circle_id: '5' })
  })

  it('a paid join: the unlock popup, the payment sheet, "恭喜，圈子加入成功", and then the posts', async () => {
    let paid = false
    // Reads paid at each request: a locked circle with a price before the payment, a joined one
    // after it. The same endpoint can thus tell both halves of the story.
    const { app, tap } = await open('id=5', () =>
      ok(info(paid ? { is_follow_circle: true } : { can_i_visit: 2, join_type: 1, price: '9.90' })),
    )
    await tap('.circle-home-locked-pay')
    const popup = document.querySelector('.circle-unlock') as HTMLElement
    expect(popup.textContent).toContain('￥9.90')
    ;(popup.querySelector('.circle-unlock-pay') as HTMLElement).click()
    await settle()
    // the payment sheet of the payment service, with the circle's order
    const sheet = document.querySelector('.pay-sheet')
    expect(sheet?.querySelector('.pay-sheet-title')?.textContent).toBe('加入圈子')
    expect(sheet?.querySelector('.pay-sheet-price')?.textContent).toBe('￥9.90')
    // Opening the payment sheet must not join yet; the join is sent only once the sheet reports a
    // paid order.
    expect(sentTo('user/follow/circle')).toHaveLength(0)
    expect(sentTo('posts/byCircleId')).toHaveLength(0)
    // paid: the join is confirmed, then the circle and its posts
    paid = true
    // This answer, and paid above, must be set before the result is handed over, because the
    // result sets off the join and then a fresh request for the circle.
    answer('POST', 'user/follow/circle', ok(null, '你已是圈子成员'))
    expect(sheetOpener(app).onPaySheetResult({ type: 8 }, { kind: 'paid' })).toBe(true)
    await settle()
    // The way "follow-pay" sets a paid join apart from the plain "follow" of a free circle.
    expect(sentTo('user/follow/circle')[0]!.body).toEqual({ circle_id: 5, way: 'follow-pay' })
    expect(toastText()).toContain('恭喜，圈子加入成功')
    expect(cardIds(app)).toEqual([11, 12])
  })

  it('a payment that did not go through leaves the circle locked', async () => {
    const { app, q, tap } = await open('id=5', info({ can_i_visit: 2, join_type: 1, price: '9.90' }))
    await tap('.circle-home-locked-pay')
    ;(document.querySelector('.circle-unlock-pay') as HTMLElement).click()
    await settle()
    // The return value says whether the order was this screen's, not whether it was paid: a failed
    // order of type 8 still gives true, while a paid one of type 4 gives false.
    expect(sheetOpener(app).onPaySheetResult({ type: 8 }, { kind: 'failed' })).toBe(true)
    // another screen's order is not this screen's to finish
    expect(sheetOpener(app).onPaySheetResult({ type: 4 }, { kind: 'paid' })).toBe(false)
    await settle()
    // Neither result may join: the first was not paid, the second was for something else.
    expect(sentTo('user/follow/circle')).toHaveLength(0)
    expect(q('.circle-home-locked')).not.toBeNull()
    expect(sentTo('posts/byCircleId')).toHaveLength(0)
  })

  it('joining and quitting: the toasts, and the circle asked again', async () => {
    let member = false
    const { q, tap } = await open('id=5', () => ok(info({ is_follow_circle: member })))
    // Acts as the server's memory: member follows the last way sent, and the next circle/info
    // reports it. The button's new text therefore matches the state the server now holds.
    answer('POST', 'user/follow/circle', (req) => {
      member = req.body.way === 'follow'
      return ok(null)
    })
    await tap('.circle-head-join')
    expect(toastText()).toContain('圈子加入成功')
    expect(q('.circle-head-join')!.textContent!.trim()).toBe('已加入')
    // The same button now quits, and only after the dialog is confirmed; joining needed no such
    // step.
    await tap('.circle-head-join')
    expect(modal()).toMatchObject({ title: '退出圈子', message: '确定退出该圈子吗？' })
    await pressModal('confirm')
    await settle()
    expect(sentTo('user/follow/circle').map((r) => r.body.way)).toEqual(['follow', 'unfollow'])
    expect(toastText()).toContain('已退出该圈')
    // One request at opening, one after joining and one after quitting.
    expect(sentTo('circle/info')).toHaveLength(3)
  })
})

describe("a circle's home page: bad input", () => {
  // circleIdOf gives 0 for both, a text that is no number and a missing value. Without a positive
  // id there is nothing to ask for, so the page shows its own message.
  it.each([
    ['an id that is no id', 'id=abc'],
    ['no id', 'civ=1'],
  ])('%s: "圈子不存在" and nothing asked', async (_name, query) => {
    const { q } = await open(query)
    expect(q('.circle-home-missing-text')!.textContent).toBe('圈子不存在')
    expect(sentTo('circle/info')).toHaveLength(0)
  })

  it("an unknown circle: the server's word", async () => {
    const { q } = await open('id=999', () => fail('圈子不存在', 404))
    expect(q('.circle-home-missing-text')!.textContent).toBe('圈子不存在')
    expect(sentTo('posts/byCircleId')).toHaveLength(0)
  })

  it('a record with only its id draws what it can', async () => {
    const { q } = await open('id=5', { id: 5 })
    expect(q('.circle-head-name')!.textContent).toBe('未命名圈子')
    expect(q('.circle-head-counts')!.textContent).toContain('笔记')
  })

  it('hostile texts and pictures stay text and are not loaded', async () => {
    const { app, q } = await open(
      'id=5',
      info({
        circle_name: '<img src=x onerror=alert(1)>',
        circle_introduce: '<script>alert(2)</script>',
        head_portrait: 'javascript:alert(3)',
      }),
    )
    expect(q('.circle-head-name')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(q('.circle-head-intro')!.textContent).toBe('<script>alert(2)</script>')
    // The texts above are compared as text; this makes sure no element was built from them as
    // well.
    expect(app.el().querySelector('img[onerror], script')).toBeNull()
    expect(
      [...app.el().querySelectorAll<HTMLImageElement>('.circle-head img')].some((i) => i.src.startsWith('javascript')),
    ).toBe(false)
  })

  it('a dropped connection offers to try again', async () => {
    // Response.error() stands for a request that got no answer at all, unlike fail(), which is a
    // refusal by the server with its own message.
    const { q } = await open('id=5', () => Response.error())
    expect(q('.circle-home-missing-text')!.textContent).toContain('网络开小差了')
    expect(q('.circle-home-retry')).not.toBeNull()
  })
})

describe("a circle's home page: the owner's settings", () => {
  // The joining and publishing values differ in price, way of paying, share and permission, so a
  // mix-up between the two halves of a pair would show in the body sent.
  const mine = () =>
    info({
      circle_user: { id: ME, user_name: '我' },
      setting: {
        join_price: '0.00',
        join_price_type: 1,
        publish_price: '1.50',
        publish_price_type: 2,
        join_division: 10,
        publish_division: 0,
        duration: 0,
        view_permission: 0,
        publish_permission: 1,
      },
    })

  it('only the owner gets the settings button', async () => {
    const { q } = await open('id=5')
    expect(q('.circle-head-icon[aria-label="圈子设置"]')).toBeNull()
  })

  it('changes and saves them with admin/circle/setting', async () => {
    const { q, tap } = await open('id=5', mine())
    await tap('.circle-head-icon[aria-label="圈子设置"]')
    const sheet = document.querySelector('.circle-setting') as HTMLElement
    const price = sheet.querySelector('#circle-price-0') as HTMLInputElement
    // The form holds prices as text with two decimals, so a free circle shows "0.00" and not an
    // empty field.
    expect(price.value).toBe('0.00')
    price.value = '12.5'
    price.dispatchEvent(new Event('input'))
    ;(sheet.querySelectorAll('.kov-text-switch')[0] as HTMLElement).click()
    ;(
      sheet.querySelectorAll('.circle-setting-options')[0]!.querySelectorAll('.circle-setting-option')[1] as HTMLElement
    ).click()
    answer('POST', 'admin/circle/setting', ok(mine(), '设置已保存'))
    ;(sheet.querySelector('.circle-setting-sure') as HTMLElement).click()
    await settle()
    // Three values change: the price typed as 12.5 is sent as "12.50", the first switch turns
    // balance (1) into coins (2), and the second option of who may see is value 1. All others must
    // go out as they came.
    expect(sentTo('admin/circle/setting')[0]!.body).toEqual({
      circle_id: 5,
      join_price: '12.50',
      join_price_type: 2,
      publish_price: '1.50',
      publish_price_type: 2,
      join_division: 10,
      publish_division: 0,
      duration: 0,
      view_permission: 1,
      publish_permission: 1,
    })
    expect(toastText()).toContain('设置已保存')
    expect(q('.circle-head-name')).not.toBeNull()
  })

  it('a refusal says why and keeps the sheet', async () => {
    const { app, tap } = await open('id=5', mine())
    await tap('.circle-head-icon[aria-label="圈子设置"]')
    answer('POST', 'admin/circle/setting', fail('只有圈主可以修改圈子设置', 403))
    ;(document.querySelector('.circle-setting-sure') as HTMLElement).click()
    await settle()
    expect(toastText()).toContain('只有圈主可以修改圈子设置')
    // The sheet stays open after a refusal, so the owner can correct the values and save again.
    expect(app.top().settingShow).toBe(true)
  })

  it.each([
    ['a price of three decimals', { price: ['1.005', '0'] }, '请输入正确的价格（最多两位小数）'],
    ['a negative price', { price: ['-1', '0'] }, '请输入正确的价格（最多两位小数）'],
    ['a share above 100', { devision: ['101', '0'] }, '分成比例须为0到100的整数'],
    ['a duration of words', { duration: '永久' }, '有效期须为0到3650天'],
  ])('%s is refused before anything is sent', (_name, patch, toast) => {
    // settingFormOf(null) is a form that passes, so the patched value alone causes the toast.
    // "1.005" has one decimal too many, "-1" has a sign, "101" is a whole number but above 100,
    // and "永久" has no digits.
    expect(settingProblem({ ...settingFormOf(null), ...patch } as never)).toBe(toast)
  })

  it('the form of no settings sends zeros in the documented shape', () => {
    // Prices stay texts while shares and duration become numbers; the way of paying falls back to
    // 1, the balance, and both permissions to 0, everyone.
    expect(settingBody(settingFormOf(null), 5)).toEqual({
      circle_id: 5,
      join_price: '0.00',
      join_price_type: 1,
      publish_price: '0.00',
      publish_price_type: 1,
      join_division: 0,
      publish_division: 0,
      duration: 0,
      view_permission: 0,
      publish_permission: 0,
    })
  })
})

describe("a circle's home page: the rest", () => {
  it('the report entry opens the report form with type 4 and the circle', async () => {
    // Registers a bare page under the report route, so the navigation has a target and its query
    // can be read from the top entry.
    defineRoute('pages/common/report', defineComponent({ render: () => h('div') }))
    const { tap } = await open('id=5')
    await tap('.circle-home-bar-btn[aria-label="更多"]')
    ;(document.querySelector('.circle-side-report') as HTMLElement).click()
    await settle()
    expect(topEntry()).toMatchObject({ route: 'pages/common/report', query: { type: '4', object_id: '5' } })
  })

  it('publishing hands the circle to the post editor', async () => {
    const { tap } = await open('id=5', info({ is_follow_circle: true, is_publish_vip: 1 }))
    await tap('.circle-home-plus')
    // The post editor picks the circle up from storage, so the handover is checked there. Its
    // permission flags are stored as 1 or 0, the form selectedCircle gives them.
    expect(JSON.parse(localStorage.getItem('userSelectedCircle')!)).toMatchObject({
      id: 5,
      circle_name: '圈子5',
      is_publish_vip: 1,
    })
  })

  it('shares the circle with its id, fph, the sharer and the tenant', async () => {
    await open('id=5')
    const { callHook } = await import('../../platform/router')
    const [card] = callHook(topEntry(), 'onShareAppMessage') as Array<Record<string, string>>
    // from_user is the signed-in user's id, which credits the share to them. The path has no
    // leading slash, as it is built from CIRCLE_HOME_ROUTE.
    expect(card).toEqual({
      title: '圈子5',
      path: 'pages/circle/list?id=5&fph=1&from_user=7',
      imageUrl: '/statics/c5.png',
    })
  })
})
