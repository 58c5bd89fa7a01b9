// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'
import { maskBindText } from './hooks'
import { tokenMark } from './util'

describe('test hooks guard', () => {
  let on: TestServer
  let off: TestServer
  // The two servers differ in `hooks`, so the same call can be tried against mounted and unmounted
  // hooks.
  beforeAll(async () => {
    on = await testServer()
    off = await testServer({ hooks: false })
  })
  afterAll(async () => {
    await on.close()
    await off.close()
  })

  it.each([
    ['without the key', { key: null }, 403],
    ['with a wrong key', { key: 'x'.repeat(48) }, 403],
    ['from another machine, even with the key', { remoteAddress: '10.1.2.3' }, 403],
    ['from an IPv4-mapped loopback address', { remoteAddress: '::ffff:127.0.0.1' }, 200],
    ['with the key from this machine', {}, 200],
  ])('%s → HTTP %i', async (_name, opts, http) => {
    // Empty `opts` pass with 200, so the helper itself sends the right key from a loopback
    // address; each row changes one of the two.
    const res = await on.hook('POST', 'session', { userId: 2 }, opts)
    expect(res.http).toBe(http)
    if (http !== 200) expect(res.body).not.toHaveProperty('token')
  })

  it('are not there at all when off', async () => {
    expect(off.key).toBeNull()
    // 404 and not 403: with hooks off the route is not mounted, so no key is compared.
    const res = await off.hook('POST', 'session', { userId: 2 }, { key: 'anything' })
    expect(res.http).toBe(404)
  })

  it('list themselves, and refuse bad input with HTTP 400', async () => {
    const list = await on.hook('GET', 'hooks')
    expect(list.body.hooks).toEqual(
      expect.arrayContaining(['POST reset', 'POST config', 'POST pay', 'POST socket/inject']),
    )
    // User 999 is not seeded, so the hook calls `ctx.bad`, which becomes HTTP 400; a name missing
    // from the table is 404.
    expect((await on.hook('POST', 'session', { userId: 999 })).http).toBe(400)
    expect((await on.hook('POST', 'nope')).http).toBe(404)
  })
})

describe('bind texts in the bind list', () => {
  it('have the token value masked and the rest of the text kept exactly', () => {
    // The token is escaped here. It is unescaped before marking, so the mark is that of `abc"d`,
    // and the uneven spaces show that the text is not re-serialised.
    const raw = '{"mode":"bind","token":"abc\\"d", "played": "null", "device": "app"}'
    expect(maskBindText(raw)).toBe(`{"mode":"bind","token":"${tokenMark('abc"d')}", "played": "null", "device": "app"}`)
    expect(maskBindText('{"mode":"bind","token":"", "played": "7", "device": "app"}')).toBe(
      '{"mode":"bind","token":"", "played": "7", "device": "app"}',
    )
  })
})
