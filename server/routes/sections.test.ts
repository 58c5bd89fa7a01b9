// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests } from '../core/testing'

/**
 * Checks how a user's home sections change through the add and delete routes, and that
 * `user/plate` and configuration set 1 give the same arrangement. A user without a stored
 * arrangement gets the configured one, and the first successful change stores a copy under that
 * user's id. The tests change user 2 and then expect the configured sections again, so state must
 * start fresh for each.
 */
const s = serverForTheseTests()
const { get, post } = apiCalls(s)

const ids = (list: Array<{ plate_id: number }>) => list.map((t) => t.plate_id)
/**
 * Reads the sections the way the home page configuration carries them; without a token it asks as
 * a guest.
 */
const set1Tabs = async (token?: string) => ids((await get('configData', { which: 1 }, token)).data.page.index.tab)

describe('home sections', () => {
  it('lists the plates, and starts every user on the configured sections', async () => {
    // Plates 3 and 4 are not among the configured sections, which leaves 3 free to add and 4 as a
    // plate that exists but cannot be deleted.
    expect((await get('posts/plate/list')).data.map((p: { id: number }) => p.id)).toEqual([1, 2, 3, 4])
    const token = await s.signIn(2)
    expect(ids((await get('user/plate', {}, token)).data)).toEqual([0, -1, 1, 2])
    expect(await set1Tabs(token)).toEqual([0, -1, 1, 2])
  })

  it('adds and removes plates for that user only, and answers the arrangement in set 1 too', async () => {
    const token = await s.signIn(2)
    const added = await post('user/plate/add', { plate_id: 3 }, token)
    expect(added.status).toBe(true)
    expect(ids(added.data)).toEqual([0, -1, 1, 2, 3])
    // The delete works on the arrangement stored by the add, so plate 3 stays while plate 1 goes.
    expect(ids((await post('user/plate/delete', { plate_id: 1 }, token)).data)).toEqual([0, -1, 2, 3])
    expect(ids((await get('user/plate', {}, token)).data)).toEqual([0, -1, 2, 3])
    expect(await set1Tabs(token)).toEqual([0, -1, 2, 3])
    // another user and a guest keep the configured ones
    expect(await set1Tabs(await s.signIn(3))).toEqual([0, -1, 1, 2])
    expect(await set1Tabs()).toEqual([0, -1, 1, 2])
  })

  it.each([
    ['add', 'a plate already there', { plate_id: 1 }, '已经添加过该分区了'],
    ['add', 'a plate that does not exist', { plate_id: 99 }, '分区不存在'],
    ['delete', 'the recommended section', { plate_id: 0 }, '该分区不能删除'],
    ['delete', 'the followed section', { plate_id: -1 }, '该分区不能删除'],
    ['delete', 'a plate not among them', { plate_id: 4 }, '分区不存在'],
  ])('refuses to %s %s', async (action, _what, body, message) => {
    const token = await s.signIn(2)
    const r = await post('user/plate/' + action, body, token)
    expect(r).toMatchObject({ status: false, message })
    // A refusal returns before anything is stored, so the arrangement must read as it did at the
    // start.
    expect(ids((await get('user/plate', {}, token)).data)).toEqual([0, -1, 1, 2])
  })

  it('asks guests to sign in', async () => {
    expect((await post('user/plate/add', { plate_id: 3 })).code).toBe(503002)
  })
})
