/*
 * Pins down how malformed server answers become defaults, an empty envelope, fewer rows or null.
 * The status table sends each value through both the field reader and the envelope decoder, so the
 * two must agree on what counts as yes. The page cases pass `decodePost` as row decoder, testing
 * paging and row decoding together.
 */
import { describe, expect, it } from 'vitest'
import { flag, shownText, src } from './decode'
import { decodeEnvelope, decodePaged } from './reply'
import { decodePost } from './post'

describe('reading answers', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    [null, false],
    [undefined, false],
    ['', false],
    [2, false],
    ['yes', false],
    [{}, false],
  ])('status %j reads as %s', (v, want) => {
    expect(flag(v)).toBe(want)
    expect(decodeEnvelope({ status: v, code: 200, message: '', data: null }).status).toBe(want)
  })

  it('cuts a long server message to a shown length with an ellipsis', () => {
    const env = decodeEnvelope({ status: false, code: 400, message: '错'.repeat(100_000), data: null })
    // 200 kept characters plus the ellipsis make 201.
    expect(env.message).toHaveLength(201)
    expect(env.message.endsWith('…')).toBe(true)
    expect(shownText('短消息')).toBe('短消息')
  })

  it('gives an empty envelope for a body that is no object', () => {
    expect(decodeEnvelope('<html>')).toEqual({ status: false, code: 0, message: '', data: null })
  })

  // 42 is first read as the text "42", which matches no accepted address form, so it ends up empty
  // like null.
  it.each([
    ['javascript:alert(1)', ''],
    ['//evil.example/x.png', ''],
    ['data:image/png;base64,AA', ''],
    ['/files/a.png', '/files/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [42, ''],
    [null, ''],
  ])('a picture address %j is kept as %j', (v, want) => {
    expect(src(v)).toBe(want)
  })

  it('drops rows without a usable id and defaults the missing fields of the rest', () => {
    // Only the last row survives: its id "7" is read as the number 7, while "many" is no number
    // and gives 0.
    const page = decodePaged(
      {
        data: [
          { id: 0 },
          { posts_content: 'x' },
          'nonsense',
          { id: '7', is_like: '0', like_count: 'many', images: 'x' },
        ],
        current_page: '2',
        total: 9,
      },
      decodePost,
    )
    expect(page?.current_page).toBe(2)
    expect(page?.data).toHaveLength(1)
    expect(page?.data[0]).toMatchObject({
      id: 7,
      is_like: false,
      like_count: 0,
      images: [],
      user: { id: 0, user_name: '' },
      circle: null,
      quote: null,
    })
  })

  // Each case is wrapped in its own array because `it.each` spreads rows into arguments; `[[1,
  // 2]]` passes the list itself.
  it.each([[null], ['text'], [[1, 2]], [{ data: 'rows' }]])('a page answer %j holds no list', (data) => {
    expect(decodePaged(data, decodePost)).toBeNull()
  })
})
