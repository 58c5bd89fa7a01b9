/*
 * Checks both directions of share links: reading a packed `scene` query back into an id and an
 * inviter, and building the queries, paths and packed values that go out. Cases that touch the
 * store first await `mountApp`, whose seeded storage decides who is signed in and which inviter is
 * already known. The pair-splitting case needs no app, since it works on text alone.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../test/app'
import { storage } from '../platform/storage'
import { decodeSceneQuery, parseSceneText, sceneValue, sharePath, shareQuery } from './share'

describe('decodeSceneQuery', () => {
  // The last column is the inviter expected afterwards: '3' is the one seeded below, so it means
  // the link stored nothing. In the malformed row `%E4` starts an incomplete UTF-8 sequence,
  // decoding throws, and even the well-formed `from_user%3D5` is dropped.
  it.each([
    ['id and inviter', { scene: 'id%3D12%26from_user%3D5' }, { id: '12', fromScene: true }, '5'],
    ['already decoded once by the address', { scene: 'id=12&from_user=5' }, { id: '12', fromScene: true }, '5'],
    ['one pair', { scene: 'id%3D12' }, { id: '12', fromScene: true }, '3'],
    ['a value with "=" in it', { scene: 'id%3D12%26k%3Da%3Db' }, { id: '12', fromScene: true }, '3'],
    ['an inviter that is not digits', { scene: 'id=12&from_user=5%0D%0Ax' }, { id: '12', fromScene: true }, '3'],
    ['an empty inviter', { scene: 'id=12&from_user=' }, { id: '12', fromScene: true }, '3'],
    ["inviter 0 (a guest's link)", { scene: 'id=12&from_user=0' }, { id: '12', fromScene: true }, '3'],
    ['no scene: the plain id', { id: '12' }, { id: '12', fromScene: false }, '3'],
    [
      'a malformed encoding: the plain id',
      { scene: 'id%3D%E4%26from_user%3D5', id: '7' },
      { id: '7', fromScene: false },
      '3',
    ],
    ['a scene without an id: the plain id', { scene: 'from_user=5', id: '7' }, { id: '7', fromScene: true }, '5'],
    ['no query at all', null, { id: '', fromScene: false }, '3'],
  ])('%s', async (_name, query, expected, inviter) => {
    const { store } = await mountApp({ storage: { form_user: '3' } })
    const screen = { fph: false }
    const r = decodeSceneQuery(query as Record<string, unknown> | null, screen)
    expect({ id: r.id, fromScene: r.fromScene }).toEqual(expected)
    // `fph` turns true only once a scene has decoded, even one without an id.
    expect(screen.fph).toBe(expected.fromScene)
    expect(store.form_user).toBe(inviter)
    expect(storage.getOr('form_user', '')).toBe(inviter)
  })

  it('splits each pair at its first "="', () => {
    expect(parseSceneText('id=12&from_user=5&x=a=b&flag')).toEqual({ id: '12', from_user: '5', x: 'a=b', flag: '' })
    expect(parseSceneText('id=12')).toEqual({ id: '12' })
  })
})

describe('share links', () => {
  it('carry the object key, fph, the sharer and the tenant, every value encoded', async () => {
    const { store } = await mountApp({ storage: { token: 't', userInfo: { id: 5, user_name: 'a', user_avatar: '' } } })
    store.updateTenant({ tenant_id: 2, name: '南湖大学', short: '南大' })
    expect(shareQuery({ id: 12 })).toBe('id=12&fph=1&from_user=5&tenant=2')
    // The tenant set above is still current; only the option keeps it out.
    expect(shareQuery({ name: 'a&b=c 你' }, { tenant: false })).toBe('name=a%26b%3Dc%20%E4%BD%A0&fph=1&from_user=5')
    expect(sharePath('/pages/sticky/sticky', { id: 12 })).toBe('/pages/sticky/sticky?id=12&fph=1&from_user=5&tenant=2')
  })

  it('on the main site and for a guest leave out what they lack', async () => {
    await mountApp()
    expect(shareQuery({ id: 1 })).toBe('id=1&fph=1')
  })

  it('a packed scene decodes back to its pairs', async () => {
    await mountApp()
    const value = sceneValue({ id: 12, from_user: 5 })
    expect(value).toBe('id%3D12%26from_user%3D5')
    // Encoding the whole text turns "&" into %26 and "=" into %3D, so the pairs travel as one
    // value.
    expect(decodeSceneQuery({ scene: value }).pairs).toEqual({ id: '12', from_user: '5' })
  })
})
