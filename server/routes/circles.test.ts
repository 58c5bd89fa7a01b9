// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests } from '../core/testing'
import { findUser } from '../core/state'
import { findCircle, findPostRow } from './_community'

/**
 * One server for all tests here, yet they count on the seed being fresh each time: the audit test
 * takes two posts off the waiting list, and the paging test after it expects all 26 again.
 */
const s = serverForTheseTests()
const { get, post } = apiCalls(s)
/**
 * A function rather than a constant, so each call reads the state the server holds at that moment.
 */
const state = () => s.demo.state
/**
 * Signs the user in and binds the token to both calls. Use the plain `get` and `post` for a guest,
 * since they send no token unless given one.
 */
const as = async (userId: number) => {
  const token = await s.signIn(userId)
  return {
    get: (path: string, query: Record<string, string | number> = {}) => get(path, query, token),
    post: (path: string, body: Record<string, unknown>) => post(path, body, token),
  }
}
/**
 * Keeps the order of the rows, so comparing the result with `toEqual` checks the sorting too.
 */
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

// circle 4: locked and paid (9.90, owner 1, member 3); circle 31: members only, free (owner 22, member 3);
// circle 5: owner 5, with 26 posts waiting for review; circle 8: owner 7, no members
describe('circle/info and the right to enter', () => {
  // User id 0 stands for the guest. The last column is `can_i_visit`: 1 lets the viewer in, 2
  // keeps him out.
  it.each([
    ['a guest', 0, 2],
    ['a user who did not join', 2, 2],
    ['a member', 3, 1],
    ['the owner', 1, 1],
  ])('a locked circle to %s (user %s): can_i_visit %s', async (_name, userId, visit) => {
    const r = userId
      ? await (await as(userId)).get('circle/info', { circle_id: 4 })
      : await get('circle/info', { circle_id: 4 })
    // Join kind, price and owner are expected for every viewer, because someone kept outside still
    // has to see what joining costs.
    expect(r.data).toMatchObject({ id: 4, can_i_visit: visit, join_type: 1, price: '9.90', circle_user: { id: 1 } })
  })

  // User 1 does not own circle 5 and gets the settings as an administrator; user 2 is neither, so
  // the key must be missing altogether.
  it('only the owner (or an administrator) gets the settings', async () => {
    expect((await (await as(5)).get('circle/info', { circle_id: 5 })).data.setting).toMatchObject({
      join_price: '0.00',
      view_permission: 0,
    })
    expect((await (await as(2)).get('circle/info', { circle_id: 5 })).data).not.toHaveProperty('setting')
    expect((await (await as(1)).get('circle/info', { circle_id: 5 })).data).toHaveProperty('setting')
  })

  it('an unknown circle is refused', async () => {
    expect(await get('circle/info', { circle_id: 999 })).toMatchObject({ status: false, message: '圈子不存在' })
    expect(await get('circle/info', { circle_id: 'x' })).toMatchObject({ status: false })
  })

  // Type 3 asks for the posts waiting for review. Circle 5 itself is open to guests, so the 403
  // there concerns this list and not the circle.
  it('sends no post of a circle the viewer may not enter, and the pending ones only to the owner', async () => {
    expect(await (await as(2)).get('posts/byCircleId', { circle_id: 4, type: 0, page: 1 })).toMatchObject({
      status: false,
      code: 403,
    })
    // The member's list has to hold something, which proves that the 403 above comes from the
    // missing right and not from an empty circle.
    expect(
      (await (await as(3)).get('posts/byCircleId', { circle_id: 4, type: 0, page: 1 })).data.data.length,
    ).toBeGreaterThan(0)
    expect(await (await as(2)).get('posts/byCircleId', { circle_id: 5, type: 3, page: 1 })).toMatchObject({
      status: false,
      code: 403,
    })
    expect(await get('posts/byCircleId', { circle_id: 5, type: 3, page: 1 })).toMatchObject({
      status: false,
      code: 403,
    })
    expect((await (await as(5)).get('posts/byCircleId', { circle_id: 5, type: 3, page: 1 })).data).toMatchObject({
      current_page: 1,
      total: 26,
    })
    // pending posts are in no other list
    const all = (await get('posts/byCircleId', { circle_id: 5, type: 0, page: 1 })).data.data
    // The waiting posts used in these tests have ids from 7001 up, so an id below 7000 tells a
    // published post here.
    expect(all.every((p: { id: number }) => p.id < 7000)).toBe(true)
    expect(await get('posts/detail', { id: 7001 })).toMatchObject({ status: false })
  })
})

describe('posts/byCircleId', () => {
  // Type 0 is the list of all and type 2 the newest. Pinning is checked on the first, sorting on
  // the second.
  it('pins first in the list of all, sorts by likes with sort 1, filters by topic', async () => {
    const newest = (await get('posts/byCircleId', { circle_id: 1, type: 0, page: 1 })).data.data
    expect(newest[0]).toMatchObject({ id: 1, is_sticky: 1 })
    const liked = (await get('posts/byCircleId', { circle_id: 1, type: 2, page: 1, sort: 1 })).data.data
    const likes = liked.map((p: { like_count: number }) => p.like_count)
    // The copy matters: `sort` works in place, and sorting `likes` itself would compare the array
    // with itself and pass for every order.
    expect(likes).toEqual([...likes].sort((a: number, b: number) => b - a))
    // `tags` travels as JSON text in the query. The ids are sorted before comparing because this
    // check is about which posts match, not their order.
    const topic = (await get('posts/byCircleId', { circle_id: 1, type: 0, page: 1, tags: '[4]' })).data.data
    expect(ids(topic).sort((a, b) => a - b)).toEqual([6, 28])
    // Three ways a client can say "no topic": each must leave the list unfiltered, with all 10
    // posts of circle 1.
    for (const none of ['', 'null', '[]']) {
      expect((await get('posts/byCircleId', { circle_id: 1, type: 0, page: 1, tags: none })).data.total).toBe(10)
    }
  })

  // Post 6004 is both hot and recent and so stands in both lists; 6005 is recent only.
  it('featured holds the hot posts; newest the last seven days', async () => {
    const featured = (await get('posts/byCircleId', { circle_id: 32, type: 1, page: 1 })).data.data
    expect(ids(featured)).toEqual([6004])
    const newest = (await get('posts/byCircleId', { circle_id: 32, type: 2, page: 1 })).data.data
    expect(ids(newest)).toEqual([6004, 6005])
  })
})

describe('joining', () => {
  it('join, then quit: the member lists follow', async () => {
    const u = await as(2)
    expect(await u.post('user/follow/circle', { circle_id: 8, way: 'follow' })).toMatchObject({ status: true })
    // Checked in the stored circle first, then through the two answers that list a user's circles,
    // so a stale list would show up.
    expect(findCircle(state(), 8)!.followers).toContain(2)
    const joined = (await u.get('circle/nearlyAndfollow')).data.follow
    // Circle 8 starts without members, so the count of 2 is the owner plus the user who just
    // joined.
    expect(joined.find((c: { id: number }) => c.id === 8)).toMatchObject({
      circle_follow_count: 2,
      circle_posts_count: 3,
    })
    expect(ids((await u.get('user/follow/CircleList', { page: 1 })).data.data)).toContain(8)
    expect(await u.post('user/follow/circle', { circle_id: 8, way: 'unfollow' })).toMatchObject({ status: true })
    expect(findCircle(state(), 8)!.followers).not.toContain(2)
  })

  it("a paid circle is joined through the payment sheet (order kind 8): the price from the balance, the owner's share", async () => {
    // Sets the payment password that the `balance_pay` calls below must repeat.
    await s.hook('POST', 'paycode', { userId: 2, password: '246810' })
    const u = await as(2)
    // The plain way never joins a circle with a price, and `follow-pay` only succeeds once a
    // payment went through.
    expect(await u.post('user/follow/circle', { circle_id: 4, way: 'follow' })).toMatchObject({
      status: false,
      message: '该圈子需付费加入',
    })
    // no payment yet: the paid join is refused and nothing is taken
    expect(await u.post('user/follow/circle', { circle_id: 4, way: 'follow-pay' })).toMatchObject({
      status: false,
      message: '请先完成支付',
    })
    // Written straight into the state to give the owner a share of 50 percent. Wallets count in
    // hundredths: the price 9.90 takes 990 from user 2, and half of it, 495, goes to user 1.
    findCircle(state(), 4)!.join_division = 50
    const before = state().wallets.get(2)!.balance
    const owner = state().wallets.get(1)!.balance
    // The payment itself makes the user a member: its answer already carries `is_follow_circle`
    // true and the right to enter.
    const paid = await u.post('balance_pay', { type: 8, circle_id: 4, pay_way: 0, password: '246810' })
    expect(paid).toMatchObject({ status: true, data: { id: 4, is_follow_circle: true, can_i_visit: 1 } })
    expect(state().wallets.get(2)!.balance).toBe(before - 990)
    expect(state().wallets.get(1)!.balance).toBe(owner + 495)
    // The client may still send `follow-pay` after the sheet closes, so for a paid member this has
    // to succeed.
    expect(await u.post('user/follow/circle', { circle_id: 4, way: 'follow-pay' })).toMatchObject({ status: true })
    // paying again is refused
    expect(await u.post('balance_pay', { type: 8, circle_id: 4, pay_way: 0, password: '246810' })).toMatchObject({
      status: false,
      message: '你已是圈子成员',
    })
    // Still one price below the start: the refused second payment took nothing.
    expect(state().wallets.get(2)!.balance).toBe(before - 990)
  })

  // Each order comes with the right password, so the refusal can only be due to the circle or the
  // way of paying.
  it.each([
    ['coins for a circle priced in money', { circle_id: 4, pay_way: 3 }, '该圈子不支持金币支付'],
    ['a free circle', { circle_id: 8, pay_way: 0 }, '该圈子无需付费'],
    ['an unknown circle', { circle_id: 999, pay_way: 0 }, '圈子不存在'],
  ])('the sheet refuses %s', async (_name, order, message) => {
    await s.hook('POST', 'paycode', { userId: 2, password: '246810' })
    expect(await (await as(2)).post('balance_pay', { type: 8, ...order, password: '246810' })).toMatchObject({
      status: false,
      message,
    })
  })

  // Columns after the name: user, circle, way, expected code. Circle 8 is free, which makes
  // `follow-pay` wrong there, and the owner of circle 5 can't leave his own circle.
  it.each([
    ['the owner quitting', 5, 5, 'unfollow', 400],
    ['a free circle paid for', 2, 8, 'follow-pay', 400],
    ['an unknown way', 2, 8, 'jump', 400],
    ['an unknown circle', 2, 999, 'follow', 404],
  ])('refuses %s', async (_name, userId, circleId, way, code) => {
    expect(await (await as(userId)).post('user/follow/circle', { circle_id: circleId, way })).toMatchObject({
      status: false,
      code,
    })
  })

  it('asks a guest to sign in', async () => {
    expect(await post('user/follow/circle', { circle_id: 8, way: 'follow' })).toMatchObject({ code: 503002 })
  })

  // The circle is free, so a plain follow is enough; the same user goes from 2 to 1 by membership
  // alone.
  it('a members-only circle opens to whoever joins it', async () => {
    const u = await as(2)
    expect((await u.get('circle/info', { circle_id: 31 })).data.can_i_visit).toBe(2)
    await u.post('user/follow/circle', { circle_id: 31, way: 'follow' })
    expect((await u.get('circle/info', { circle_id: 31 })).data.can_i_visit).toBe(1)
  })
})

describe('circle/nearlyAndfollow', () => {
  // Unlike the follow call, which answers a guest with 503002, this one must succeed so that the
  // page can be shown signed out.
  it('a guest gets two empty lists, without being asked to sign in', async () => {
    expect(await get('circle/nearlyAndfollow')).toMatchObject({ status: true, data: { nearly: [], follow: [] } })
  })

  it('the circles opened lately come first, each once', async () => {
    const u = await as(2)
    // The seed already gives user 2 a history of circles 6 and 1, newest first.
    expect((await u.get('circle/nearlyAndfollow')).data.nearly.map((e: { target_id: number }) => e.target_id)).toEqual([
      6, 1,
    ])
    // Reading `circle/info` is what records a visit, so these two run one after the other. Opening
    // 3 and then 1 turns 6, 1 into 1, 3, 6: circle 1 moves to the front instead of appearing
    // twice.
    await u.get('circle/info', { circle_id: 3 })
    await u.get('circle/info', { circle_id: 1 })
    const nearly = (await u.get('circle/nearlyAndfollow')).data.nearly
    expect(nearly.map((e: { target_id: number }) => e.target_id)).toEqual([1, 3, 6])
    // `toEqual` fixes the whole entry; an additional field with a value would fail here, unlike
    // with `toMatchObject`.
    expect(nearly[0]).toEqual({ img: '/statics/community/circle-1.svg', name: '穿搭研究所', type: 2, target_id: 1 })
  })
})

describe('circle lists', () => {
  it("plates, a plate's circles, the hottest and newest, and the search", async () => {
    expect((await get('posts/plate/list')).data.map((p: { plate_name: string }) => p.plate_name)).toEqual([
      '潮流',
      '生活',
      '兴趣',
      '运动',
    ])
    expect(ids((await get('posts/circle/byplateid', { plate_id: 4 })).data)).toEqual([5, 8])
    // 0 and -1 are no plates: they ask for the two ranked lists across plates, told apart here by
    // their first circle.
    expect((await get('posts/circle/byplateid', { plate_id: 0 })).data[0].id).toBe(45)
    expect((await get('posts/circle/byplateid', { plate_id: -1 })).data[0].id).toBe(6)
    expect(ids((await get('posts/circle/search', { keyword: '摄影' })).data.data)).toEqual([2])
    // A blank keyword finds nothing, rather than matching every circle.
    expect((await get('posts/circle/search', { keyword: ' ' })).data.data).toEqual([])
  })
})

describe('posts/add/circle', () => {
  // A complete, valid form. Id 0 creates a circle, and another id edits that one; the refusal
  // cases below each spoil a single field.
  const form = {
    id: 0,
    circle_name: '夜跑团',
    circle_introduce: '一起跑步',
    head_portrait: '/statics/community/circle-1.svg',
    background_maps: '/statics/community/circle-cover-1.svg',
    plate_id: 4,
  }

  it('a new circle waits for review: listed to nobody else until then', async () => {
    const u = await as(2)
    expect(await u.post('posts/add/circle', form)).toMatchObject({ status: true, code: 200 })
    // Found by name because the server chooses the id.
    const made = state().community.circles.find((c) => c.circle_name === '夜跑团')!
    expect(made).toMatchObject({ user_id: 2, review: 0 })
    expect(ids((await get('posts/circle/byplateid', { plate_id: 4 })).data)).not.toContain(made.id)
    // Until the review a guest is refused as if the circle did not exist, while its creator can
    // already open it.
    expect(await get('circle/info', { circle_id: made.id })).toMatchObject({ status: false })
    expect((await u.get('circle/info', { circle_id: made.id })).status).toBe(true)
  })

  it.each([
    ['a name of blanks', { circle_name: '  ' }, 400, '请输入圈子名称'],
    ['no avatar', { head_portrait: '' }, 400, '请上传圈子头像'],
    ['a foreign picture address', { background_maps: 'javascript:alert(1)' }, 400, '请上传圈子封面'],
    ['an unknown plate', { plate_id: 99 }, 400, '请选择圈子分类'],
    ['a name taken', { circle_name: '穿搭研究所' }, 400, '圈子名称已存在'],
  ])('refuses %s', async (_name, patch, code, message) => {
    expect(await (await as(2)).post('posts/add/circle', { ...form, ...patch })).toMatchObject({
      status: false,
      code,
      message,
    })
  })

  it('answers forbidden words with 200016 and the words found', async () => {
    // Taken from the state so that the test does not depend on a particular word; the list needs
    // at least one entry.
    const word = state().community.forbiddenWords[0]!
    const r = await (await as(2)).post('posts/add/circle', { ...form, circle_introduce: '这里有' + word })
    expect(r).toMatchObject({ status: false, code: 200016, data: { tip: ['圈子信息包含违禁词'], hit_word: [word] } })
  })

  // The refused edit comes from a user who does not own circle 5. The owner's edit shows in the
  // stored circle right after the call, without a new review.
  it("an edit: only the owner's, applied at once", async () => {
    expect(await (await as(2)).post('posts/add/circle', { ...form, id: 5, circle_name: '街舞' })).toMatchObject({
      status: false,
      code: 403,
    })
    expect(await (await as(5)).post('posts/add/circle', { ...form, id: 5, circle_name: '街舞不停2' })).toMatchObject({
      status: true,
    })
    expect(findCircle(state(), 5)).toMatchObject({ circle_name: '街舞不停2', plate_id: 4 })
  })
})

describe('user/auditPosts', () => {
  // Type 1 passes a post and type 2 rejects it, which needs a reason.
  it('the owner passes one (published) and rejects one with a reason (kept)', async () => {
    const owner = await as(5)
    expect(await owner.post('user/auditPosts', { id: 7001, type: 1, reject_msg: '' })).toMatchObject({ status: true })
    expect(findPostRow(state(), 7001)!.circle_audit).toBe(1)
    expect(ids((await get('posts/byCircleId', { circle_id: 5, type: 0, page: 1 })).data.data)).toContain(7001)
    expect(await owner.post('user/auditPosts', { id: 7002, type: 2, reject_msg: '' })).toMatchObject({
      status: false,
      message: '请填写驳回原因！',
    })
    // The refused calls must leave 7002 waiting, or the valid rejection that follows could not
    // succeed.
    expect(await owner.post('user/auditPosts', { id: 7002, type: 2, reject_msg: 'x'.repeat(301) })).toMatchObject({
      status: false,
    })
    expect(await owner.post('user/auditPosts', { id: 7002, type: 2, reject_msg: ' 与圈子无关 ' })).toMatchObject({
      status: true,
    })
    // The reason is stored without the blanks around it, and the rejected post stays in the state
    // with audit value 2.
    expect(findPostRow(state(), 7002)).toMatchObject({ circle_audit: 2, reject_msg: '与圈子无关' })
    // Both decisions take a post off the waiting list: 26 less one passed and one rejected is 24.
    expect((await owner.get('posts/byCircleId', { circle_id: 5, type: 3, page: 1 })).data.total).toBe(24)
  })

  it.each([
    ['another user', 2, 7003, 403],
    ['a post not waiting', 5, 3, 404],
  ])('refuses %s', async (_name, userId, id, code) => {
    expect(await (await as(userId)).post('user/auditPosts', { id, type: 1, reject_msg: '' })).toMatchObject({
      status: false,
      code,
    })
  })

  it('the pending list comes in pages of ten', async () => {
    const owner = await as(5)
    // These calls only read, so they can run together; `Promise.all` keeps the answers in page
    // order.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => owner.get('posts/byCircleId', { circle_id: 5, type: 3, page })),
    )
    // 26 posts fill two pages and leave 6 on the third. A page past the end is an empty list, not
    // an error.
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 6, 0])
  })
})

describe('admin/circle/setting', () => {
  // Valid as it stands, and meant for circle 5, which is free before this. Prices travel as
  // decimal text, shares as whole percents.
  const setting = {
    circle_id: 5,
    join_price: '12.50',
    join_price_type: 1,
    publish_price: '0',
    publish_price_type: 2,
    join_division: 30,
    publish_division: 0,
    duration: 30,
    view_permission: 1,
    publish_permission: 1,
  }

  it("the owner's settings are kept and change the circle's rules", async () => {
    const r = await (await as(5)).post('admin/circle/setting', setting)
    expect(r).toMatchObject({
      status: true,
      data: {
        join_type: 1,
        price: '12.50',
        setting: { join_price: '12.50', join_division: 30, duration: 30, view_permission: 1 },
      },
    })
    // User 6 has not joined, so `view_permission` 1 now keeps him out of a circle that was open
    // before.
    expect((await (await as(6)).get('circle/info', { circle_id: 5 })).data).toMatchObject({
      can_i_visit: 2,
      is_publish_follow: 1,
    })
    // The new price also closes the free way in, just as for circle 4.
    expect(await (await as(6)).post('user/follow/circle', { circle_id: 5, way: 'follow' })).toMatchObject({
      status: false,
      message: '该圈子需付费加入',
    })
  })

  // The first row changes no field, so only the user can be the reason for its 403. The others are
  // sent by the owner with one bad value each.
  it.each([
    ['another user', 2, {}, 403],
    ['a negative price', 5, { join_price: '-1' }, 400],
    ['three decimals', 5, { join_price: '1.005' }, 400],
    ['a share above 100', 5, { join_division: 101 }, 400],
    ['an unknown option', 5, { view_permission: 4 }, 400],
    ['an unknown pay kind', 5, { publish_price_type: 3 }, 400],
    ['a duration of text', 5, { duration: 'forever' }, 400],
  ])('refuses %s', async (_name, userId, patch, code) => {
    expect(await (await as(userId)).post('admin/circle/setting', { ...setting, ...patch })).toMatchObject({
      status: false,
      code,
    })
    // A refused form must not be stored even in part: the price is still the 0 it started with.
    expect(findCircle(state(), 5)!.price).toBe(0)
  })

  it('an administrator may change them', async () => {
    expect(await (await as(1)).post('admin/circle/setting', setting)).toMatchObject({ status: true })
    // User 1 does not own circle 5; this pins down that the success above rests on his
    // administrator's grade.
    expect(findUser(state(), 1)!.is_official).toBe(2)
  })
})
