// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests } from '../core/testing'

/**
 * Checks account deletion by its effect on sessions: after each attempt the tokens are tried on
 * user/info, which shows whether they still work.
 */
const s = serverForTheseTests()
const { get, post } = apiCalls(s)

describe('user/logoff', () => {
  it('accepts an account in the normal state and ends every one of its sessions', async () => {
    const token = await s.signIn(2)
    // A second session of the same user, since ending just the one that made the request would not
    // be enough.
    const other = await s.signIn(2)
    expect(await post('user/logoff', {}, token)).toMatchObject({ status: true, code: 200 })
    for (const t of [token, other]) expect(await get('user/info', {}, t)).toMatchObject({ status: false, code: 503002 })
    // another user's session is untouched
    expect(await get('user/info', {}, await s.signIn(3))).toMatchObject({ status: true, data: { id: 3 } })
  })

  it('refuses an account that is not in the normal state, which keeps its session', async () => {
    // User 9 is in the seed with a state other than normal, which the route refuses before it
    // touches any session.
    const token = await s.signIn(9)
    expect(await post('user/logoff', {}, token)).toMatchObject({ status: false, message: '黑名单用户不允许注销' })
    expect(await get('user/info', {}, token)).toMatchObject({ status: true, data: { id: 9 } })
  })

  it('needs a session, and deletes nobody while an administrator wears another identity', async () => {
    expect(await post('user/logoff', {})).toMatchObject({ status: false, code: 503002 })
    const admin = await s.signIn(1)
    // played carries the identity worn. The route refuses whenever one is set, and the
    // administrator's own session must survive.
    const worn = await s.api('POST', 'user/logoff', { body: {}, token: admin, played: '7' })
    expect(worn.body).toMatchObject({ status: false, message: '权限不足' })
    expect(await get('user/info', {}, admin)).toMatchObject({ status: true, data: { id: 1 } })
  })
})
