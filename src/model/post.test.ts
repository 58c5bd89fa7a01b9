/*
 * Feeds decodePost incomplete, mistyped and unsafe records and checks what is left of them. A
 * usable id is all a post needs to survive; each bad part falls back to its own empty value
 * without costing the rest of the post. Whether a bad entry is dropped or kept empty depends on
 * its kind, and the cases pin that down.
 */
import { describe, expect, it } from 'vitest'
import { decodePost, type Post } from './post'

/** What a post without any usable content field decodes to: every part a card reads, empty. */
const EMPTY = {
  user: { user_name: '', user_avatar: '', labels: [] },
  posts_content: '',
  posts_content_raw: '',
  images: [],
  video: null,
  audios: [],
  vote: null,
  goods: [],
  files: [],
  tags: [],
  circle: null,
  address: null,
  pay_obj: null,
  quote: null,
  is_ad: false,
}

describe('decoding a post', () => {
  // The unknown type 99 changes nothing, since the decoder compares type with 'ad' alone.
  it.each([
    ['only an id', { id: 31 }],
    [
      'fields of the wrong kind',
      {
        id: 32,
        user: 'x',
        images: 'nope',
        video: 7,
        vote: { options: 'no' },
        goods: [null, 3],
        files: {},
        tags: [{}],
        pay_obj: 'x',
        quote: 5,
        address: 9,
      },
    ],
    ['an unknown content kind', { id: 33, type: 99, widget: { a: 1 } }],
  ])('gives a post with %s every field, empty where nothing usable came', (_name, raw) => {
    // EMPTY lists part of a post, so toMatchObject is needed here; toEqual would fail on fields
    // such as like_count.
    expect(decodePost(raw)).toMatchObject({ id: raw.id, ...EMPTY })
  })

  it('keeps what is usable beside what is not', () => {
    const p = decodePost({
      id: 34,
      posts_content: '新内容',
      images: ['/statics/p1.svg', 3, { url: '/statics/p2.svg', width: '640', height: 'x' }],
      tags: [{}, { id: 3, tags_name: '海边' }],
    })
    expect(p?.posts_content).toBe('新内容')
    // The stray 3 keeps its place as a picture with an empty url, so the pictures after it don't
    // shift; the unreadable height 'x' becomes 0.
    expect(p?.images).toEqual([
      { url: '/statics/p1.svg', width: 0, height: 0 },
      { url: '', width: 0, height: 0 },
      { url: '/statics/p2.svg', width: 640, height: 0 },
    ])
    // A tag without a name is dropped whole, unlike a picture, because there would be nothing to
    // show for it.
    expect(p?.tags).toEqual([{ id: 3, tags_name: '海边' }])
  })

  it.each([
    [
      'a picture',
      { images: [{ url: 'javascript:alert(1)' }, { url: '//evil.example/a.png' }] },
      (p: Post) => p.images.map((i) => i.url),
      ['', ''],
    ],
    [
      'an avatar',
      { user: { id: 7, user_avatar: 'javascript:alert(1)', avatar_frame_url: 'data:image/png;base64,AA' } },
      (p: Post) => [p.user.user_avatar, p.user.avatar_frame_url],
      ['', ''],
    ],
    ['a video', { video: { url: 'javascript:alert(1)', cover: '/c.svg' } }, (p: Post) => p.video, null],
    [
      'an audio',
      { audios: [{ url: 'javascript:alert(1)' }, { url: '/statics/a1.wav' }] },
      (p: Post) => p.audios.map((a) => a.url),
      ['/statics/a1.wav'],
    ],
    ['a share picture', { share_img: '//evil.example/s.png' }, (p: Post) => p.share_img, ''],
    ['a goods picture', { goods: [{ id: 1, name: '衫', pic: 'javascript:x' }] }, (p: Post) => p.goods[0].pic, ''],
  ])('drops the hostile address of %s', (_name, fields, read: (p: Post) => unknown, want) => {
    // Pictures, avatars and goods stay with an empty address, while a video becomes null, even
    // with a good cover, and an audio leaves the list, as neither can play without its url. An
    // address starting with // is refused too, though it names no scheme.
    expect(read(decodePost({ id: 35, ...fields })!)).toEqual(want)
  })
})
