/*
 * Mounts the circle square over canned HTTP answers and checks what it draws, what it sends and
 * where its taps lead. Answers must be registered before the request they serve, so tests call
 * `lists` before `open`, and add the answer to a join or a move just before the tap that sends it.
 * The first group covers browsing, joining and searching. The second opens the same screen with a
 * `post_id`, which turns the row buttons into moves of that post, and follows the change into the
 * post store.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, screenQueries } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { topEntry } from '../../platform/router'
import { useStore } from '../../store'
import { postById, takePost } from '../../store/posts'
import { circleRow } from '../../mixins/circle.fixtures'
import { modal, post, pressModal, settle, toastText } from '../../mixins/posts.fixtures'

const ROUTE = '/pages/circleClass/circleClass'
/**
 * The id 7 is also the owner of circle 5 in `lists`, which is what makes that row count as the
 * user's own. Passing an empty storage to `open` instead gives the signed-out screen.
 */
const SIGNED_IN = { token: 'tok', userInfo: { id: 7, user_name: '我', user_avatar: '' } }

/**
 * Registers the three reads used for browsing. Plates and circles by plate come back as bare
 * arrays, while the joined circles come in a paged shape with `data`, `current_page` and `total`.
 */
function lists() {
  answer(
    'GET',
    'posts/plate/list',
    ok([
      { id: 1, plate_name: '潮流' },
      { id: 2, plate_name: '生活' },
    ]),
  )
  // Answers by the plate asked for: -1 gives circles 1, 4 and 5, plate 2 gives the joined circle
  // 6, and other plates, such as 1, give an empty list. Query values arrive as strings, hence the
  // `Number`.
  answer('GET', 'posts/circle/byplateid', (req) => {
    const plate = Number(req.query.plate_id)
    if (plate === -1)
      return ok([
        circleRow(1, { posts_count: 12, user_circle_count: 30 }),
        circleRow(4, { join_type: 1, price: '9.90', can_i_visit: 2 }),
        circleRow(5, { circle_user: { id: 7 } }),
      ])
    if (plate === 2) return ok([circleRow(6, { is_follow_circle: true })])
    return ok([])
  })
  answer(
    'GET',
    'user/follow/CircleList',
    ok({ data: [circleRow(6, { is_follow_circle: true })], current_page: 1, total: 1 }),
  )
}

/**
 * Puts a plain screen below the square, so that going back after a move has a known route to land
 * on. The square is opened on top of it and settled before the test reads rows or requests.
 */
async function open(url = ROUTE, storage: Record<string, unknown> = SIGNED_IN) {
  const below = hostRoute('contrib/test/squareBelow', defineComponent({ render: () => h('div', 'below') }))
  const app = await mountApp({ url: below, storage })
  await app.open(url)
  await settle()
  return { app, ...screenQueries(app) }
}

const texts = (app: { el(): HTMLElement }, sel: string) =>
  [...app.el().querySelectorAll(sel)].map((e) => e.textContent?.trim())

describe('the circle square', () => {
  it('lists the plates (mine first when signed in) and the hottest circles, with their counts as text', async () => {
    lists()
    const { app } = await open()
    expect(texts(app, '.square-plate')).toEqual(['我的', '最火', '最新', '潮流', '生活'])
    // The screen reports itself to the store as scene 21 when it opens.
    expect(useStore().scene).toBe(21)
    // "我的" stands first, but the hottest circles show first
    expect(sentTo('posts/circle/byplateid').map((r) => r.query.plate_id)).toEqual(['-1'])
    expect(app.el().querySelector('.square-plate-on')!.textContent!.trim()).toBe('最火')
    // Joined circles are not asked for until their own entry is tapped, even though that entry
    // stands first.
    expect(sentTo('user/follow/CircleList')).toHaveLength(0)
  })

  it("signed out: no entry of one's own circles; the hottest first; a plate's circles on a tap", async () => {
    lists()
    const { app, tap } = await open(ROUTE, {})
    expect(texts(app, '.square-plate')).toEqual(['最火', '最新', '潮流', '生活'])
    expect(sentTo('posts/circle/byplateid')[0]!.query).toMatchObject({ plate_id: '-1' })
    expect(texts(app, '.circle-row-counts')[0]).toBe('12条笔记 · 30人讨论')
    await tap('[data-plate="2"]')
    // Index 1 is the request caused by the tap; index 0 belongs to the opening, which asked for
    // plate -1.
    expect(sentTo('posts/circle/byplateid')[1]!.query).toMatchObject({ plate_id: '2' })
    expect(texts(app, '.circle-row-title')).toEqual(['圈子6'])
    // Plate 1 has no circles in `lists`, so this tap reaches the empty state rather than a list.
    await tap('[data-plate="1"]')
    expect(texts(app, '.square-list')[0]).toContain('空')
  })

  it("the row buttons: join, the paid circle opens, one's own is marked; joined, quit", async () => {
    lists()
    const { app, q, tap } = await open()
    await tap('[data-plate="-1"]')
    // The three rows take three branches of `rowAction`: circle 1 is free and not joined, circle 4
    // has `join_type` 1 with a price of 9.90, and circle 5 belongs to user 7.
    expect(texts(app, '.circle-row-end')).toEqual(['加入', '付费加入', '圈主'])
    answer('POST', 'user/follow/circle', ok(null, 'ok'))
    await tap('[data-circle="1"] .square-action')
    expect(sentTo('user/follow/circle')[0]!.body).toEqual({ circle_id: 1, way: 'follow' })
    expect(toastText()).toBe('圈子加入成功')
    expect(q('[data-circle="1"] .square-action')!.textContent!.trim()).toBe('已加入')
    // The canned list still says 30, so 31 can only come from the screen adding one to the row
    // after the join.
    expect(texts(app, '.circle-row-counts')[0]).toBe('12条笔记 · 31人讨论')
    await tap('[data-circle="1"] .square-action')
    // The same button now quits, because the row was marked as joined by the first answer. Both
    // directions share one endpoint and differ only in `way`.
    expect(sentTo('user/follow/circle')[1]!.body).toEqual({ circle_id: 1, way: 'unfollow' })
    expect(toastText()).toContain('已退出该圈')
    await tap('[data-circle="4"] .square-action')
    // A paid circle is opened rather than joined in place. Its `can_i_visit` of 2 travels as
    // `civ`, since `circleTarget` builds `4&civ=2`.
    expect(topEntry()).toMatchObject({ route: 'pages/circle/list', query: { id: '4', civ: '2' } })
  })

  it('a refused join shows the message and leaves the row', async () => {
    lists()
    const { q, tap } = await open()
    await tap('[data-plate="-1"]')
    answer('POST', 'user/follow/circle', fail('该圈子仅限会员加入'))
    await tap('[data-circle="1"] .square-action')
    expect(toastText()).toBe('该圈子仅限会员加入')
    // The label must not change ahead of a successful answer, or a refused user would look like a
    // member.
    expect(q('[data-circle="1"] .square-action')!.textContent!.trim()).toBe('加入')
  })

  it('"我的" lists the circles one joined', async () => {
    lists()
    const { app, tap } = await open()
    // -2 is `MINE_PLATE`, an entry that exists only on the client, so its tap goes to the follow
    // list and not to the circles by plate.
    await tap('[data-plate="-2"]')
    expect(sentTo('user/follow/CircleList')[0]!.query).toEqual({ page: '1' })
    expect(texts(app, '.circle-row-title')).toEqual(['圈子6'])
    expect(texts(app, '.circle-row-end')).toEqual(['已加入'])
  })

  it('a tap on a row opens the circle with its right to enter', async () => {
    lists()
    const { tap } = await open(ROUTE, {})
    await tap('[data-circle="1"] .circle-row-main')
    expect(topEntry()).toMatchObject({ route: 'pages/circle/list', query: { id: '1', civ: '1' } })
  })

  it('focusShow=1 opens with the search focused; a search lists what it finds, an emptied box the plates again', async () => {
    lists()
    answer(
      'GET',
      'posts/circle/search',
      ok({ data: [circleRow(9, { circle_name: '<b>读书会</b>' })], current_page: 1, total: 1 }),
    )
    const { app, q } = await open(ROUTE + '?focusShow=1')
    const input = q('.square-search-input') as HTMLInputElement
    expect(document.activeElement).toBe(input)
    input.value = ' 读书 '
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // screen to notice the text. The submit that follows starts the search.
    input.dispatchEvent(new Event('input'))
    ;(q('.square-search') as HTMLFormElement).dispatchEvent(new Event('submit'))
    await settle()
    // The spaces around the keyword are trimmed before it is sent.
    expect(sentTo('posts/circle/search')[0]!.query).toEqual({ keyword: '读书', page: '1' })
    expect(q('.square-plates')).toBeNull()
    expect(texts(app, '.circle-row-title')).toEqual(['<b>读书会</b>'])
    // Together with the line above, this shows that the name is drawn as literal text: its tags
    // are readable and no `b` element is created.
    expect(app.el().querySelector('.circle-row-title b')).toBeNull()
    // Emptying the box is enough to bring the plates back; no second submit is needed.
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(q('.square-plates')).not.toBeNull()
  })

  it('focusShow=0 leaves the search alone', async () => {
    lists()
    const { q } = await open(ROUTE + '?focusShow=0')
    expect(document.activeElement).not.toBe(q('.square-search-input'))
  })

  it('the same screen stands at pages/tabbar_clone/circleClass/circleClass', async () => {
    lists()
    const { app } = await open('/pages/tabbar_clone/circleClass/circleClass?focusShow=0')
    expect(topEntry()?.route).toBe('pages/tabbar_clone/circleClass/circleClass')
    expect(texts(app, '.square-plate')).toEqual(['我的', '最火', '最新', '潮流', '生活'])
  })
})

describe('moving a post', () => {
  it('asks, moves the post into the chosen circle, and goes back; the post knows its new circle', async () => {
    lists()
    // The post has to be in the store before the move, because the last check reads it back
    // through `postById` to see its circle change from 1 to 5.
    takePost(post(3, { circle_id: 1, circle: { id: 1, circle_name: '圈子1' } }))
    const { app, tap } = await open(ROUTE + '?post_id=3')
    expect(texts(app, '.square-move-tip')).toEqual(['选择要把笔记移到的圈子'])
    expect(app.el().querySelector('.square-new')).toBeNull()
    await tap('[data-plate="-1"]')
    // `rowAction` tests `moving` before anything else, so the paid circle and the user's own
    // circle offer the move as well.
    expect(texts(app, '.circle-row-end')).toEqual(['移到这里', '移到这里', '移到这里'])
    answer('POST', 'posts/move', ok({ circle_id: 5 }, '已移动到「圈子5」'))
    await tap('[data-circle="5"] .square-action')
    expect(modal()).toMatchObject({ title: '移动笔记', message: '确定把这条笔记移到「圈子5」吗？', cancel: true })
    await pressModal('confirm')
    await settle()
    expect(sentTo('posts/move')[0]!.body).toEqual({ post_id: 3, circle_id: 5 })
    expect(toastText()).toContain('已移动到「圈子5」')
    expect(topEntry()?.route).toBe('contrib/test/squareBelow')
    // The answer's data holds only `circle_id`, yet the stored post must also carry the new
    // circle's name, so that screens showing the post do not keep the old one.
    expect(postById(3)).toMatchObject({ circle_id: 5, circle: { id: 5, circle_name: '圈子5' } })
  })

  it('a refusal shows the message and stays', async () => {
    lists()
    const { tap } = await open(ROUTE + '?post_id=3')
    await tap('[data-plate="-1"]')
    answer('POST', 'posts/move', fail('无权限操作'))
    await tap('[data-circle="5"] .square-action')
    await pressModal('confirm')
    await settle()
    expect(toastText()).toContain('无权限操作')
    // A refused move must not go back, so that the user can choose another circle.
    expect(topEntry()?.route).toBe('pages/circleClass/circleClass')
  })

  it('cancelling the question sends nothing', async () => {
    lists()
    const { tap } = await open(ROUTE + '?post_id=3')
    await tap('[data-plate="-1"]')
    await tap('[data-circle="1"] .square-action')
    await pressModal('cancel')
    await settle()
    // The request waits for the confirm button; the tap on the row only opens the question.
    expect(sentTo('posts/move')).toHaveLength(0)
  })
})
