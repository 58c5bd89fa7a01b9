// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests, type Json } from '../core/testing'
import { saveUpload } from '../core/files'

/**
 * Exercises profile editing, follows and blocks, post lists, verification and site sections over
 * HTTP against one test server. Most tests sign in as a seeded user, send a change, then read it
 * back through another route, so they check what was stored as well as the answer. Review
 * decisions, which no user request makes here, go in through s.hook. Tests expect the seeded data
 * at their start: the block test ends user 2's follow of user 3, and a later test counts on that
 * follow again.
 */
const s = serverForTheseTests()

const { get, post } = apiCalls(s)

/**
 * A full, valid form holding user 2's details; over is spread last, so a test names just the
 * fields it changes. With user_id 0 the save goes to the signed-in account, as the first test
 * shows by getting id 2 back.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  user_id: 0,
  user_avatar: '/statics/demo/avatar-2.png',
  user_name: '小雨',
  user_introduce: '喜欢拍照，周末常去海边',
  user_birthday: '2003-09-02',
  gender: 2,
  user_background_maps: '/statics/demo/cover.jpg',
  user_labels: ['摄影', '旅行'],
  ...over,
})

describe('user/update/info', () => {
  it('applies changes at once and answers the new record', async () => {
    const token = await s.signIn(2)
    // In the answer, data.code 1 means everything was applied and 0 means some of it is held for
    // review; the outer code is 200 in both cases.
    const r = await post('user/update/info', profile({ user_name: '小雨同学', user_labels: ['摄影'] }), token)
    expect(r).toMatchObject({
      status: true,
      code: 200,
      data: { code: 1, user: { id: 2, user_name: '小雨同学', user_labels: ['摄影'] } },
    })
    expect((await get('user/info', {}, token)).data.user_name).toBe('小雨同学')
  })

  it('clears every label with -1', async () => {
    const token = await s.signIn(2)
    await post('user/update/info', profile({ user_labels: -1 }), token)
    expect((await get('user/info', {}, token)).data.user_labels).toEqual([])
  })

  it('holds public fields for review while review is on; the decision applies them', async () => {
    const token = await s.signIn(2)
    await s.hook('POST', 'profile/review', { on: true })
    // One request changes a reviewed field and an unreviewed one. The name must wait for the
    // decision while gender takes effect at once, which is why the read below gives the old name
    // beside gender 1.
    const r = await post('user/update/info', profile({ user_name: '新昵称', gender: 1 }), token)
    expect(r).toMatchObject({ status: true, code: 200, data: { code: 0 } })
    const now = (await get('user/info', {}, token)).data
    expect([now.user_name, now.gender]).toEqual(['小雨', 1])
    await s.hook('POST', 'profile/decide', { userId: 2, approve: true })
    expect((await get('user/info', {}, token)).data.user_name).toBe('新昵称')
  })

  it('refuses forbidden words with 200016, the tip and the hit words', async () => {
    const token = await s.signIn(2)
    const r = await post('user/update/info', profile({ user_name: '坏词小雨', user_introduce: '代开发票' }), token)
    expect(r).toMatchObject({ status: false, code: 200016 })
    expect(r.data.tip[0]).toBeTruthy()
    // Sorted so that the order in which the fields are searched doesn't matter. The hit is the
    // forbidden part alone: '坏词小雨' is reported as '坏词'.
    expect(r.data.hit_word.sort()).toEqual(['代开发票', '坏词'])
  })

  // Each row spoils one field of a form that is otherwise valid, so the message can come from that
  // field alone. The name is 21 characters long, one above the limit of 20.
  it.each([
    [{ user_name: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ user_avatar: 'javascript:alert(1)' }, '图片地址不正确'],
    [{ user_birthday: '2003/09/02' }, '生日格式不正确'],
    [{ gender: 5 }, '性别不正确'],
  ])('refuses %j', async (over, message) => {
    expect(await post('user/update/info', profile(over), await s.signIn(2))).toMatchObject({ status: false, message })
  })

  it('applies texts at once and holds a new picture for review, until the decision', async () => {
    const token = await s.signIn(2)
    // Review has not been switched on here, yet the new picture is held. The answer is data.code 0
    // because of the picture, even though the name sent with it is already in force.
    const r = await post('user/update/info', profile({ user_name: '小雨同学', user_avatar: '/files/new.png' }), token)
    expect(r).toMatchObject({ status: true, data: { code: 0 } })
    expect((await get('user/info', {}, token)).data).toMatchObject({
      user_name: '小雨同学',
      user_avatar: '/statics/demo/avatar-2.png',
    })
    await s.hook('POST', 'profile/decide', { userId: 2, approve: true })
    expect((await get('user/info', {}, token)).data.user_avatar).toBe('/files/new.png')
  })

  it('refuses a nickname with "违禁" with 200016', async () => {
    const r = await post('user/update/info', profile({ user_name: '违禁昵称' }), await s.signIn(2))
    expect(r).toMatchObject({ status: false, code: 200016, data: { hit_word: ['违禁'] } })
  })

  it("lets only an administrator save another user's profile", async () => {
    // User 2 is an ordinary user and user 1 an administrator. The same body is sent by both, so
    // the signed-in account alone decides; the administrator's answer carries the record of user
    // 3, not their own.
    expect(await post('user/update/info', profile({ user_id: 3, user_name: '改名' }), await s.signIn(2))).toMatchObject(
      { status: false, code: 403 },
    )
    const r = await post('user/update/info', profile({ user_id: 3, user_name: '改名' }), await s.signIn(1))
    expect(r).toMatchObject({ status: true, data: { code: 1, user: { id: 3, user_name: '改名' } } })
  })
})

describe('users and follows', () => {
  it("user/info/byUserId shows a public record with counters, isFollow and the viewer's actions", async () => {
    const viewer = await s.signIn(2)
    const r = (await get('user/info/byUserId', { user_id: 3 }, viewer)).data
    expect(r).toMatchObject({ id: 3, user_name: '橙子', isFollow: true, fansTotal: 4, followTotal: 2 })
    // toMatchObject ignores extra fields, so private ones that leak into the public record would
    // go unnoticed without these separate checks.
    expect(r).not.toHaveProperty('phone')
    expect(r).not.toHaveProperty('paycode')
    expect(r.actions.map((a: Json) => a.title)).toEqual(['举报', '拉黑'])
    const admin = (await get('user/info/byUserId', { user_id: 3 }, await s.signIn(1))).data
    expect(admin.actions.map((a: Json) => a.title)).toEqual(['举报', '拉黑', 'ta的钱包', '编辑ta的资料'])
    // A guest request: with no viewer there is no follow to report, and reporting is the one
    // action left. Array lengths must match in toMatchObject, so a second action would fail this.
    expect((await get('user/info/byUserId', { user_id: 3 })).data).toMatchObject({
      isFollow: false,
      actions: [{ title: '举报' }],
    })
    expect(await get('user/info/byUserId', { user_id: 999 })).toMatchObject({ status: false, message: '用户不存在' })
  })

  it('user/follow toggles, and the lists follow', async () => {
    const token = await s.signIn(5)
    expect(await post('user/follow', { posts_user_id: 6 }, token)).toMatchObject({ status: true, message: '关注成功' })
    // User 5 already follows user 2 in the seed, so the new follow makes the list 2 and 6, and the
    // second toggle must bring it back to 2 alone.
    expect((await get('user/followUser', { page: 1 }, token)).data.data.map((r: Json) => r.id).sort()).toEqual([2, 6])
    expect((await get('user/fansUser', { page: 1, user_id: 6 }, token)).data.data.map((r: Json) => r.id)).toEqual([5])
    expect(await post('user/follow', { posts_user_id: 6 }, token)).toMatchObject({
      status: true,
      message: '已取消关注',
    })
    expect((await get('user/followUser', { page: 1 }, token)).data.data.map((r: Json) => r.id)).toEqual([2])
    expect(await post('user/follow', { posts_user_id: 5 }, token)).toMatchObject({
      status: false,
      message: '不能关注自己',
    })
    expect(await post('user/follow', { posts_user_id: 999 }, token)).toMatchObject({ status: false })
  })

  it("user/black blocks and lets go with the same request; the viewer's menu and follows follow it", async () => {
    const token = await s.signIn(2)
    // Fetches the menu anew on every call, so each check sees the effect of the request just
    // before it.
    const titles = async () =>
      (await get('user/info/byUserId', { user_id: 3 }, token)).data.actions.map((a: Json) => a.title)
    expect(await post('user/black', { object_id: 3, action: 'black' }, token)).toMatchObject({
      status: true,
      message: '已拉黑',
    })
    expect(await titles()).toEqual(['举报', '取消拉黑'])
    // blocking ends the follow, and neither side may follow again while it stands
    expect((await get('user/info/byUserId', { user_id: 3 }, token)).data.isFollow).toBe(false)
    // The refusal depends on the side: the one who blocked is told to lift the block first, while
    // the blocked fan further down gets a message that doesn't mention a block.
    expect(await post('user/follow', { posts_user_id: 3 }, token)).toMatchObject({
      status: false,
      message: '你已拉黑对方，请先取消拉黑',
    })
    const fan = await s.signIn(22)
    expect(await post('user/follow', { posts_user_id: 2 }, fan)).toMatchObject({ status: true, message: '关注成功' })
    expect(await post('user/black', { object_id: 22, action: 'black' }, token)).toMatchObject({ status: true })
    // Blocking ends the blocker's own follow but leaves the fan's in place. The fan's next toggle
    // therefore still removes a follow, and only the one after it, which would create a new one,
    // is refused.
    expect(await post('user/follow', { posts_user_id: 2 }, fan)).toMatchObject({ status: true, message: '已取消关注' })
    expect(await post('user/follow', { posts_user_id: 2 }, fan)).toMatchObject({
      status: false,
      message: '对方设置了权限，暂时无法关注',
    })
    // The body is the same as for blocking: action 'black' works as a toggle, and there is no
    // separate action for letting go.
    expect(await post('user/black', { object_id: 3, action: 'black' }, token)).toMatchObject({
      status: true,
      message: '已解除',
    })
    expect(await titles()).toEqual(['举报', '拉黑'])
    // another viewer's menu never changed
    expect(
      (await get('user/info/byUserId', { user_id: 3 }, await s.signIn(5))).data.actions.map((a: Json) => a.title),
    ).toEqual(['举报', '拉黑'])
  })

  it.each([
    [{ object_id: 999, action: 'black' }, '用户不存在'],
    [{ object_id: 2, action: 'black' }, '不能拉黑自己'],
    [{ object_id: 3, action: 'x' }, '操作类型有误'],
  ])('user/black refuses %j', async (body, message) => {
    expect(await post('user/black', body, await s.signIn(2))).toMatchObject({ status: false, message })
    // This body is valid, so the refusal can only come from the missing sign-in; 503002 is the
    // code for that.
    expect((await post('user/black', { object_id: 3, action: 'black' })).code).toBe(503002)
  })

  it('marks mutual follows in both lists', async () => {
    const token = await s.signIn(2)
    const followed = (await get('user/followUser', { page: 1 }, token)).data.data
    // Turned into an id-to-flag map, the check ignores the order of rows but still fails on a
    // missing or extra user. User 23 is followed without following back; in the fans list below,
    // user 6 is the reverse.
    expect(Object.fromEntries(followed.map((r: Json) => [r.id, r.is_together_follow]))).toEqual({ 3: 1, 5: 1, 23: 0 })
    const fans = (await get('user/fansUser', { page: 1 }, token)).data.data
    expect(Object.fromEntries(fans.map((r: Json) => [r.id, r.is_together_follow]))).toEqual({ 3: 1, 5: 1, 6: 0 })
  })
})

describe('post lists', () => {
  it('user/posts pages the own posts by 6 and ends on an empty page', async () => {
    const token = await s.signIn(3)
    const one = (await get('user/posts', { type: 0, page: 1 }, token)).data
    const two = (await get('user/posts', { type: 0, page: 2 }, token)).data
    expect(one.data).toHaveLength(6)
    expect(one.data.every((p: Json) => p.user_id === 3 && p.user.id === 3)).toBe(true)
    // 13 posts of hers: the community's, her circle posts and her two videos
    expect(two.data).toHaveLength(6)
    // 13 posts at 6 a page make 6, 6 and 1, so page 4 is the first empty one, and it answers an
    // empty list instead of an error.
    expect((await get('user/posts', { type: 0, page: 3 }, token)).data.data).toHaveLength(1)
    expect((await get('user/posts', { type: 0, page: 4 }, token)).data.data).toEqual([])
  })

  it.each([
    [1, 'liked'],
    [2, 'collected'],
    [3, 'rewarded'],
  ])("user/posts type %i lists what the user %s, with the viewer's flags", async (type) => {
    const token = await s.signIn(2)
    const rows = (await get('user/posts', { type, page: 1 }, token)).data.data
    // Needed before the flag checks, since every() is true for an empty list. Type 3 has no flag
    // checked here, so for it this is the whole test.
    expect(rows.length).toBeGreaterThan(0)
    if (type === 1) expect(rows.every((p: Json) => p.is_like === true)).toBe(true)
    if (type === 2) expect(rows.every((p: Json) => p.is_collect === true)).toBe(true)
  })

  it('user/posts/byUserId is public and pages by 6', async () => {
    const rows = (await get('user/posts/byUserId', { user_id: 3, page: 1 })).data
    expect(rows.data).toHaveLength(6)
    expect(rows.total).toBeGreaterThan(6)
    expect(await get('user/posts/byUserId', { user_id: 999, page: 1 })).toMatchObject({ status: false })
  })

  it('posts/tags lists hot posts, most liked first; shop/goodsPostsList lists the posts that carry the goods', async () => {
    const hot = (await get('posts/tags', { page: 1 })).data.data
    expect(hot.length).toBeGreaterThan(0)
    const likes = hot.map((p: Json) => p.like_count)
    // sort() works in place, so it runs on a copy; sorting likes itself would compare the array
    // with itself and pass whatever the order was.
    expect([...likes].sort((a: number, b: number) => b - a)).toEqual(likes)
    const goods = (await get('shop/goodsPostsList', { gid: 1, page: 1 })).data.data
    expect(goods.length).toBeGreaterThan(0)
    expect(goods.every((p: Json) => p.goods.some((g: Json) => g.id === 1))).toBe(true)
    expect((await get('shop/goodsPostsList', { gid: 1, page: 9 })).data.data).toEqual([])
  })
})

describe('verification and sections', () => {
  it('user/authentication: none, submit, under review, then the decision', async () => {
    const token = await s.signIn(2)
    expect((await get('user/authentication', {}, token)).data).toBeNull()
    const form = { name: '小雨', contact_information: '13800000002', introduce: '摄影爱好者', identity_picture: '' }
    // The refused form must leave nothing behind: the complete one sent next is accepted, whereas
    // a stored application would have it answered as already under review.
    expect(await post('user/authentication', { ...form, name: '' }, token)).toMatchObject({
      status: false,
      message: '请填写名称',
    })
    expect(await post('user/authentication', form, token)).toMatchObject({ status: true })
    expect((await get('user/authentication', {}, token)).data).toMatchObject({ authentication_state: 0, name: '小雨' })
    expect(await post('user/authentication', form, token)).toMatchObject({
      status: false,
      message: '认证审核中，请耐心等待',
    })
    // The hook stands for the reviewer's decision. State 2 is a rejection, and its reason comes
    // back to the user as overrule_content.
    await s.hook('POST', 'authentication', { userId: 2, state: 2, reason: '图片不清晰' })
    expect((await get('user/authentication', {}, token)).data).toMatchObject({
      authentication_state: 2,
      overrule_content: '图片不清晰',
    })
  })

  it("the proof picture: only the user's own upload, taken out of the public files, and not handed out again", async () => {
    const token = await s.signIn(2)
    // Both files are put straight into the server's state, and the last argument is the owner:
    // user 2 for the first, user 3 for the second.
    const own = saveUpload(
      s.demo.state,
      { field: 'file', filename: 'a.png', type: 'image/png', data: Buffer.from('png') },
      2,
    )
    const other = saveUpload(
      s.demo.state,
      { field: 'file', filename: 'b.png', type: 'image/png', data: Buffer.from('png') },
      3,
    )
    const form = { name: '小雨', contact_information: '13800000002', introduce: '摄影爱好者' }
    // Three addresses that must not pass: another user's upload, a picture that is no upload at
    // all, and a full web address that merely ends in the path of the user's own file.
    for (const picture of [other.url, '/statics/demo/cover.jpg', 'https://example.com' + own.url]) {
      expect(await post('user/authentication', { ...form, identity_picture: picture }, token)).toMatchObject({
        status: false,
        message: '图片地址不正确',
      })
    }
    // The refused tries must leave the file public. It is the accepted form that withdraws it, so
    // the same address answers 200 here and 404 afterwards.
    expect((await s.app.inject({ method: 'GET', url: own.url })).statusCode).toBe(200)
    expect(await post('user/authentication', { ...form, identity_picture: own.url }, token)).toMatchObject({
      status: true,
    })
    expect((await s.app.inject({ method: 'GET', url: own.url })).statusCode).toBe(404)
    // The user learns that a picture is on record from has_identity_picture alone; its address
    // comes back empty.
    expect((await get('user/authentication', {}, token)).data).toMatchObject({
      authentication_state: 0,
      identity_picture: '',
      has_identity_picture: true,
    })
  })

  it('user/plate answers the sections of the current site', async () => {
    const token = await s.signIn(2)
    expect((await get('user/plate', {}, token)).data).toHaveLength(4)
    // Uses s.api directly to name a tenant, since the number of sections depends on the site: 4
    // without one and 5 for tenant '1'.
    expect((await s.api('GET', 'user/plate', { token, tenant: '1' })).body.data).toHaveLength(5)
    expect((await get('user/plate')).code).toBe(503002)
  })
})
