/*
 * Exercises the stored session token, first directly through localStorage and then through a
 * mounted app. The helpers are checked for what they make of valid and malformed stored text. The
 * app tests then compare the store's token, the request header and the functions that ask only
 * when signed in, which must all agree on one stored value.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../test/app'
import { answer, header, ok, sent, sentTo } from '../test/http'
import { api } from '../utils/api'
import { getNewToken, loginNow, request, updateUserInfo } from '../utils/util'
import { getSysMessageCount } from '../utils/unread'
import { userPlate } from '../contract/tenant'
import { dropToken, keepToken, readToken, signedIn } from './session'

const me = { id: 2, user_name: '小雨', user_avatar: '' }

describe('the stored session token', () => {
  it.each([
    ['nothing stored', undefined, ''],
    ['a token', '"tok-7"', 'tok-7'],
    ['an empty text', '""', ''],
    ['a number planted in storage', '5', ''],
    ['an object planted in storage', '{"token":"x"}', ''],
    ['text that is no JSON', 'tok-raw', ''],
  ])('%s reads as %j', (_name, raw, want) => {
    // The text is written raw, so a valid token needs its own JSON quotes: '"tok-7"' reads as
    // tok-7, while bare tok-raw does not parse and reads as ''.
    if (raw !== undefined) localStorage.setItem('token', raw)
    expect([readToken(), signedIn()]).toEqual([want, want !== ''])
  })

  it('keeps and forgets the token', () => {
    expect(keepToken('tok-8')).toBe(true)
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('tok-8')
    dropToken()
    expect(localStorage.getItem('token')).toBeNull()
  })

  it.each([
    ['signed out', undefined, ''],
    ['a number planted in storage', 5, ''],
    ['signed in', 'tok-7', 'tok-7'],
  ])('%s: the store at start, the request header and every signed-in check agree', async (_name, stored, token) => {
    const { store } = await mountApp({ storage: stored === undefined ? {} : { token: stored } })
    expect(store.token).toBe(token)
    answer('GET', 'user/info', ok(me))
    answer('GET', 'user/plate', ok([]))
    answer('GET', 'massages/getSysMessageCount', ok(3))
    // Requests made while mounting are left out of the comparison by slicing from this count.
    const before = sent.length
    await request(api.userInfoUrl)
    updateUserInfo()
    await userPlate()
    await getSysMessageCount()
    // updateUserInfo is not awaited, so one timer turn lets its request be recorded.
    await new Promise((r) => setTimeout(r, 0))
    const asked = sent.slice(before).map((r) => r.path)
    expect(header(sentTo('user/info')[0]!, 'token')).toBe(token)
    // Signed in, user/info appears twice: once from the direct request and once from
    // updateUserInfo. Signed out, only the direct request goes.
    expect(asked).toEqual(
      token ? ['user/info', 'user/info', 'user/plate', 'massages/getSysMessageCount'] : ['user/info'],
    )
    expect(loginNow()).toBe(token ? 1 : 0)
  })

  // The first request still carries tok-old; its answer brings tok-new, which the second sends.
  // The third sends what was written straight to storage.
  it('is read at each request: a token renewed or changed in storage goes with the next one', async () => {
    await mountApp({ storage: { token: 'tok-old', userInfo: me } })
    answer('GET', 'user/info', (req) => ok(req.query.renew ? { ...me, token: 'tok-new' } : me))
    await getNewToken()
    await request(api.userInfoUrl)
    localStorage.setItem('token', JSON.stringify('tok-other-tab'))
    await request(api.userInfoUrl)
    expect(sentTo('user/info').map((r) => header(r, 'token'))).toEqual(['tok-old', 'tok-new', 'tok-other-tab'])
  })
})
