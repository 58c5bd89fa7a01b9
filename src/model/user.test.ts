/*
 * Feeds raw records to decodeViewedUser and compares the result with plain values or with
 * emptyViewedUser. Decoding runs decodeUser first, then lays the viewed-user fields over its
 * result. Because decodeUser carries unread fields along, toMatchObject is used to compare just
 * the listed ones.
 */
import { describe, expect, it } from 'vitest'
import { decodeViewedUser, emptyViewedUser } from './user'

describe('decoding a viewed user', () => {
  it('takes the header, the marks, the counters, the follow state and the menu entries the server offers', () => {
    // Numbers come both as text and as numbers, as do the marks. Six menu entries shrink to three:
    // the empty title, the record without a title and the second 拉黑 are dropped.
    const u = decodeViewedUser({
      id: '7',
      user_name: '橙子',
      user_avatar: '/statics/a.png',
      avatar_frame_url: '/statics/f.svg',
      user_introduce: '你好',
      user_background_maps: 'https://cdn.example/bg.jpg',
      user_labels: ['动漫', '穿搭', '动漫', ' '],
      lv: '4',
      gender: 1,
      is_official: 0,
      is_member: 1,
      is_authentication: '1',
      followTotal: 2,
      fansTotal: '3',
      likeTotal: 40,
      isFollow: true,
      actions: [{ title: '举报' }, { title: '拉黑' }, '取消拉黑', { title: '' }, { name: 'x' }, { title: '拉黑' }],
    })
    expect(u).toMatchObject({
      id: 7,
      user_name: '橙子',
      avatar_frame_url: '/statics/f.svg',
      user_background_maps: 'https://cdn.example/bg.jpg',
      user_labels: ['动漫', '穿搭'],
      lv: 4,
      gender: 1,
      is_member: true,
      is_authentication: true,
      followTotal: 2,
      fansTotal: 3,
      likeTotal: 40,
      isFollow: true,
      actions: [{ title: '举报' }, { title: '拉黑' }, { title: '取消拉黑' }],
    })
  })

  it.each([
    ['only an id', { id: 9 }],
    [
      'fields of the wrong kind',
      {
        id: 9,
        user_name: { x: 1 },
        user_introduce: ['a'],
        user_labels: 5,
        followTotal: 'many',
        isFollow: 'maybe',
        actions: 'all',
      },
    ],
    [
      'hostile addresses',
      {
        id: 9,
        user_avatar: 'javascript:alert(1)',
        user_background_maps: '//evil.example/x.png',
        avatar_frame_url: 'data:image/svg+xml,<svg/>',
      },
    ],
  ])('a record with %s gets every field, empty where nothing usable came', (_name, raw) => {
    // The empty record carries the report entry, but a decoded one takes its menu from the answer
    // alone, so `actions: []` must come after the spread to replace it.
    expect(decodeViewedUser(raw)).toMatchObject({ ...emptyViewedUser(9), actions: [] })
  })

  it('keeps hostile text as text, and reads labels sent as one text', () => {
    // The second comma is the full-width one; userLabels splits on both kinds. The name stays
    // unescaped here.
    const u = decodeViewedUser({ id: 9, user_name: '<img src=x onerror=alert(1)>', user_labels: '街舞,音乐，摄影' })
    expect([u?.user_name, u?.user_labels]).toEqual(['<img src=x onerror=alert(1)>', ['街舞', '音乐', '摄影']])
  })

  // Id 0 passes decodeUser, which accepts it, and is turned away by decodeViewedUser's own test of
  // `base.id`.
  it.each([null, 'x', [], { user_name: '无名' }, { id: 0 }, { id: -3 }])('%j is no viewed user', (raw) => {
    expect(decodeViewedUser(raw)).toBeNull()
  })

  it('a page before the answer shows empty texts, zeros and the report entry', () => {
    expect(emptyViewedUser(5)).toMatchObject({
      id: 5,
      user_name: '',
      isFollow: false,
      followTotal: 0,
      actions: [{ title: '举报' }],
    })
  })
})
