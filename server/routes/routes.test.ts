// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverForTheseTests, type Json } from '../core/testing'

/**
 * Hooks change this server's state in the middle of a test, so the pay, update and unread tests
 * read the seeded value before they call one.
 */
const s = serverForTheseTests()

/**
 * `which` may be a string so that a malformed set such as 'x' can be sent too. The whole body is
 * returned because refusals are read from its `status`.
 */
const config = async (which: number | string, opts: { token?: string; tenant?: string } = {}) =>
  (await s.api('GET', 'configData', { query: { which }, ...opts })).body

describe('configData', () => {
  it('answers sets 1 to 4 and refuses others', async () => {
    const one = await config(1)
    expect(one).toMatchObject({ status: true, code: 200, message: '' })
    // Keys are sorted because their order does not matter, but the list is exact: an `admin` group
    // given to a caller without a token would fail here.
    expect(Object.keys(one.data as object).sort()).toEqual([
      'about',
      'app',
      'audit',
      'h5',
      'img',
      'page',
      'pay',
      'share',
      'user',
    ])
    expect((await config(2)).data).toMatchObject({ invite: { status: true, lv: 2, max_layer: 3 } })
    const emoji = ((await config(2)).data as Json).emoji
    expect(emoji.page_1).toHaveLength(16)
    // each item names its picture in `emoji`, as the emoji panel reads it
    for (const item of [...emoji.page_1, ...emoji.page_2]) expect(Object.keys(item).sort()).toEqual(['alt', 'emoji'])
    expect((await config(3)).data).toEqual({ theme: 'default' })
    expect((await config(4)).data).toEqual({ pets: {} })
    expect(await config(5)).toMatchObject({ status: false })
    expect(await config('x')).toMatchObject({ status: false })
  })

  it('points h5.app_url at this server', async () => {
    // The host and port are left open, as the address belongs to the running test server; the
    // scheme and path are fixed.
    expect(((await config(1)).data as Json).h5.app_url).toMatch(/^http:\/\/[^/]+\/statics\/demo\/h5\.html$/)
  })

  it('gives the admin group to administrator tokens only', async () => {
    // The key itself must be absent for users 2 and 4; an empty `admin` group would fail as well.
    expect((await config(1, { token: await s.signIn(2) })).data).not.toHaveProperty('admin')
    expect((await config(1, { token: await s.signIn(4) })).data).not.toHaveProperty('admin')
    const admin = (await config(1, { token: await s.signIn(1) })).data as Json
    expect(admin.admin.played.map((p: { id: number }) => p.id)).toEqual([7, 8])
  })

  // An empty tenant, the text 'null' and tenant 3 all get the default name and four sections.
  // Tenant 1 differs in both values, tenant 2 in the name alone.
  it.each([
    ['', 'Quorvex', 4],
    ['null', 'Quorvex', 4],
    ['1', '北城一中 · Quorvex', 5],
    ['2', '南湖大学 · Quorvex', 4],
    ['3', 'Quorvex', 4],
  ])('tenant %j → about.name %s with %i home sections', async (tenant, name, tabs) => {
    const data = (await config(1, { tenant })).data as Json
    expect(data.about.name).toBe(name)
    expect(data.page.index.tab).toHaveLength(tabs)
  })

  it('config hook: deep merge, null removes, tenant patches stay per tenant', async () => {
    // One patch covers three cases: null removes `coins`, a number sets `multi`, and an array
    // stands for the whole of `login_style`.
    await s.hook('POST', 'config', { which: 1, patch: { app: { coins: null, multi: 3 }, user: { login_style: [2] } } })
    const data = (await config(1)).data as Json
    expect(data.app).not.toHaveProperty('coins')
    expect(data.app.multi).toBe(3)
    // `mode` is not in the patch, so it survives only if `app` is merged key by key instead of
    // being replaced.
    expect(data.app.mode).toBe('normal')
    expect(data.user.login_style).toEqual([2])
    // The hook takes the tenant as a number and the request sends it as a string; both must reach
    // the same patch. Reading set 2 without a tenant afterwards shows that `invite` is still
    // there.
    await s.hook('POST', 'config', { which: 2, tenant: 1, patch: { invite: null } })
    expect((await config(2, { tenant: '1' })).data).not.toHaveProperty('invite')
    expect((await config(2)).data).toHaveProperty('invite')
  })
})

describe('app endpoints', () => {
  it("pay status: unknown order refused, known order follows the pay hook, another user's order refused", async () => {
    const token = await s.signIn(2)
    // `as` defaults to user 2's token, and one call passes user 3's to ask for an order that is
    // not theirs.
    const status = async (no: string, as = token) =>
      (await s.api('POST', 'app/pay/status', { body: { query_state_no: no }, token: as })).body
    expect(await status('NOPE')).toMatchObject({ status: false, code: 400, message: '订单不存在' })
    // Another user's order gets the same message as an unknown one, so the answer does not reveal
    // that the order exists.
    expect(await status('QV2024060100012', await s.signIn(3))).toMatchObject({ status: false, message: '订单不存在' })
    expect(await status('QV2024060100012')).toMatchObject({ code: 200, data: { pay_status: 1 } })
    await s.hook('POST', 'pay', { query_state_no: 'QV2024060100012', pay_status: 2 })
    expect(await status('QV2024060100012')).toMatchObject({ code: 200, data: { pay_status: 2 } })
  })

  it('update: none by default; the update hook offers one to older versions only', async () => {
    // `version_code` stays 102 in every call, so the differing answers for 1.0.2 and 1.1.0 must
    // come from `version_name`.
    const check = async (version_name: string) =>
      (await s.api('GET', 'app/update', { query: { version_name, version_code: 102, platform: 'android' } })).body.data
    expect(await check('1.0.2')).toMatchObject({ update: 0 })
    await s.hook('POST', 'update', {
      version: '1.1.0',
      notes: '修复了一些问题',
      url: 'https://example.com/q.apk',
      force: true,
    })
    // The hook was given `force: true`, but the app receives the number 1; the exact comparison
    // would fail on a boolean.
    expect(await check('1.0.2')).toEqual({
      update: 1,
      version: '1.1.0',
      notes: '修复了一些问题',
      url: 'https://example.com/q.apk',
      force: 1,
    })
    expect(await check('1.1.0')).toMatchObject({ update: 0 })
  })
})

describe('account endpoints', () => {
  it('user/info needs a session and gives the own record', async () => {
    expect((await s.api('GET', 'user/info')).body).toMatchObject({ status: false, code: 503002 })
    const data = (await s.api('GET', 'user/info', { token: await s.signIn(2) })).body.data as Json
    expect(data).toMatchObject({ id: 2, user_name: '小雨', lv: 3, coins: 120, is_played: false })
    // The user's record must not carry the session token out with it.
    expect(data).not.toHaveProperty('token')
    expect(data.leftPanel).toHaveLength(10)
  })

  it('unread count: the seeded unread messages and notices, then set by the unread hook', async () => {
    const token = await s.signIn(2)
    const count = async () => (await s.api('GET', 'massages/getSysMessageCount', { token })).body.data
    // The 4 comes from the seed data of user 2, so changing the seeded messages or notices means
    // changing it here.
    expect(await count()).toBe(4)
    await s.hook('POST', 'unread', { userId: 2, count: 0 })
    expect(await count()).toBe(0)
  })

  it('computer sign-in: /wx_login confirms a live scene once; the poll then gets a session once', async () => {
    // The two values serve the two sides: the signed-in user confirms with `scene`, while the
    // computer polls with `unique` and sends no token.
    const { scene, unique } = (await s.hook('POST', 'pc-login')).body
    const token = await s.signIn(3)
    const poll = async () => (await s.api('GET', 'interval/mplogin', { query: { unique } })).body
    expect(await poll()).toMatchObject({ status: false })
    // A bad token is refused without using up the scene, since the confirmation right after it
    // still succeeds with the same one.
    expect((await s.api('GET', '/wx_login', { query: { token: 'bad', scene } })).body).toMatchObject({
      status: false,
      message: '二维码已失效',
    })
    expect((await s.api('GET', '/wx_login', { query: { token, scene } })).body).toMatchObject({
      status: true,
      message: '已确认登录',
    })
    expect((await s.api('GET', '/wx_login', { query: { token, scene } })).body).toMatchObject({ status: false })
    const answer = await poll()
    expect(answer).toMatchObject({ status: true, data: { user: { id: 3 } } })
    // The computer gets a session token of its own, not a copy of the one that confirmed the
    // sign-in.
    expect((answer.data as Json).token).not.toBe(token)
    // Handing over the session spends `unique`, so a repeated poll cannot obtain a second one.
    expect(await poll()).toMatchObject({ status: false, message: '二维码已失效' })
  })
})
