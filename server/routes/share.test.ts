// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverForTheseTests, type Json } from '../core/testing'

/**
 * Reports shares as the client would and reads them back through the `shares` test hook. The list
 * lives in server state, so its order is the order of the reports and a reset empties it.
 */
const s = serverForTheseTests()
// Restores the environment even when a test fails halfway, so production mode cannot leak into the
// next one.
afterEach(() => vi.unstubAllEnvs())

/**
 * A complete report that the tests vary one or more fields at a time; it has no mini program, so
 * the stored card holds null there.
 */
const CARD = {
  target: 'timeline',
  kind: 'webpage',
  title: '小雨：看海',
  summary: '',
  link: 'http://127.0.0.1/#/pages/sticky/sticky?id=2&fph=1&from_user=5',
  picture: 'http://127.0.0.1/statics/community/p01.svg',
  outcome: 'ok',
  via: 'sheet',
}

const report = (body: unknown) => s.api('POST', '/__sim/share', { body })
const shares = async () => (await s.hook('GET', 'shares')).body.shares as Json[]

describe('the share stand-in', () => {
  it('keeps each reported share, oldest first, until a reset', async () => {
    expect((await report(CARD)).body).toMatchObject({ status: true })
    expect(
      (await report({ ...CARD, target: 'qq', kind: 'picture', outcome: 'cancel', via: 'system' })).body,
    ).toMatchObject({ status: true })
    const got = await shares()
    expect(got.map((c) => [c.target, c.kind, c.outcome, c.via])).toEqual([
      ['timeline', 'webpage', 'ok', 'sheet'],
      ['qq', 'picture', 'cancel', 'system'],
    ])
    // The time is set by the server on arrival, so its type is checked and not its value.
    expect(got[0]).toMatchObject({
      title: '小雨：看海',
      link: CARD.link,
      picture: CARD.picture,
      miniProgram: null,
      at: expect.any(Number),
    })
    await s.hook('POST', 'reset')
    expect(await shares()).toEqual([])
  })

  // In each case the target or the outcome is not a listed value, which is refused before a card
  // is built. An unknown kind or via would not be refused: those fall back to "webpage" and
  // "sheet".
  it.each([
    ['an unknown target', { ...CARD, target: 'facebook' }],
    ['no outcome', { ...CARD, outcome: undefined }],
    ['a body that is not a card', [1, 2]],
  ])('refuses %s and keeps nothing', async (_name, body) => {
    expect((await report(body)).body).toMatchObject({ status: false })
    expect(await shares()).toEqual([])
  })

  it('keeps the last 200 shares and cuts long texts', async () => {
    // Each report is awaited so they arrive in order. 205 reports are five over the limit, so
    // shares 0 to 4 are dropped, leaving 5 first and 204 last.
    for (let i = 0; i < 205; i++) await report({ ...CARD, title: 'share ' + i })
    const got = await shares()
    expect(got).toHaveLength(200)
    expect([got[0].title, got[199].title]).toEqual(['share 5', 'share 204'])
    await report({ ...CARD, summary: 'x'.repeat(5000) })
    // The list is full, so this report pushes out the oldest and is found at the end, its 5000
    // characters cut to 2000.
    expect((await shares()).at(-1).summary).toHaveLength(2000)
  })

  it('is off in production mode, and the hook needs the key', async () => {
    // The route reads NODE_ENV on each request, so the change works on a server that is already
    // running.
    vi.stubEnv('NODE_ENV', 'production')
    expect((await report(CARD)).body).toMatchObject({ status: false, code: 404 })
    // Production mode is lifted first, so the refusal below is down to the missing key.
    vi.unstubAllEnvs()
    expect((await s.hook('GET', 'shares', undefined, { key: null })).http).not.toBe(200)
  })
})
